/*
 * Pins down the loose value rules of the formatters with tables of input and expected result,
 * mostly one table or group per rule: equality, emptiness, integer reading, ordering, membership,
 * then texts, money and dates. The first table runs the same awkward inputs through several
 * formatters at once, so that their differing ideas of "nothing" stand side by side. Checks mostly
 * use `toBe`, which tells 0 from '0' and accepts NaN for NaN, so the type of a result counts as
 * much as its value. No state passes between tests, and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  addZero,
  arrLength,
  array,
  backstatus,
  comparison,
  contain,
  counttotal,
  datetime,
  decodeHTML,
  decodeHtml,
  defaultVal,
  defaulturl,
  empty,
  emptyValue,
  eq,
  equalByValue,
  formatters,
  getElemtByIndex,
  getOrderStatus,
  gt,
  gte,
  inRange,
  inSet,
  inText,
  isEmptyValue,
  lengthIsOne,
  lt,
  lte,
  moneyValue,
  neq,
  priceValue,
  readInt,
  telHref,
  textSubstring,
  timesubstr,
  tofixednum,
} from './formatters'

/**
 * Builds the expected date text from local date parts without calling the formatters, so the date
 * checks hold in whatever time zone the tests run.
 */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const epoch = localText(new Date(0))
/**
 * A fresh symbol is identical to nothing else, so a result equal to it can only be the fallback
 * itself and not a value that looks like it.
 */
const F = Symbol('fallback')

describe('edge table of the most used formatters', () => {
  // Null and missing take the `defaultVal` fallback, while '', 0 and '0' count as empty yet are
  // kept by it. The text '0' has length 1, but the number 0 has length 0 because it is neither a
  // text nor a list.
  it.each([
    // input,    empty, emptyValue, defaultVal, arrLength, gt 0,  priceValue, datetime, backstatus
    ['null', null, true, '暂无', F, 0, false, '', '', '未知状态'],
    ['missing', undefined, true, '暂无', F, 0, false, '', '', '未知状态'],
    ['empty text', '', true, '暂无', '', 0, false, '', '', '未知状态'],
    ['number 0', 0, true, '暂无', 0, 0, false, 0, epoch, '未知状态'],
    ['text 0', '0', true, '暂无', '0', 1, false, 0, epoch, '未知状态'],
    ['text abc', 'abc', false, 'abc', 'abc', 3, false, '', '', '未知状态'],
  ])('%s', (_, input, isEmpty, shown, fallbackOrValue, length, above0, price, date, status) => {
    expect(empty(input)).toBe(isEmpty)
    expect(emptyValue(input)).toBe(shown)
    expect(defaultVal(input, F)).toBe(fallbackOrValue)
    expect(arrLength(input)).toBe(length)
    // False for two different reasons: 0 and '0' are not above 0, while null, missing, '' and
    // 'abc' read as NaN, which ends the comparison before it is made.
    expect(gt(input, 0)).toBe(above0)
    expect(priceValue(input)).toBe(price)
    expect(datetime(input)).toBe(date)
    expect(backstatus(input)).toBe(status)
  })
})

describe('equal by value', () => {
  // Two texts are compared as they stand, so '01' differs from '1'; texts, numbers and booleans of
  // different types are compared as numbers, so '01' equals 1. A list is joined first: [] becomes
  // '' and then 0, and [1, 2] becomes '1,2'. Null and missing equal only each other.
  it.each([
    ['1', 1, true],
    ['01', 1, true],
    ['01', '1', false],
    ['', 0, true],
    ['', false, true],
    ['  ', 0, true],
    [null, 0, false],
    [null, '', false],
    [null, undefined, true],
    [undefined, false, false],
    ['abc', 0, false],
    [true, '1', true],
    [false, 0, true],
    [true, false, false],
    [NaN, NaN, false],
    [[1, 2], '1,2', true],
    [[], 0, true],
    [['a'], ['a'], true],
    [1.5, '1.5', true],
  ])('eq(%j, %j) is %s', (a, b, expected) => {
    expect(eq(a, b)).toBe(expected)
    // The sides are swapped as well, because the rule must not depend on which side the template
    // writes first.
    expect(eq(b, a)).toBe(expected)
    expect(neq(a, b)).toBe(!expected)
  })

  it('objects are equal only to themselves', () => {
    const o = { a: 1 }
    expect(equalByValue(o, o)).toBe(true)
    expect(equalByValue(o, { a: 1 })).toBe(false)
    expect(equalByValue(o, '[object Object]')).toBe(false)
  })
})

describe('emptiness', () => {
  // Lists are judged by their joined text: [0] gives '0', which is zero and so empty, while [0, 0]
  // further down gives '0,0', which is no number and so not empty.
  it.each([0, '0', '00', '0.0', '0.00', ' ', '\t', false, [], [0], [''], {}, null, undefined])(
    '%j is empty',
    (v) => expect(isEmptyValue(v)).toBe(true),
  )
  it.each([NaN, true, 1, -1, '0a', 'a', ' 1', [0, 0], ['x'], { a: 0 }])('%j is not empty', (v) =>
    expect(isEmptyValue(v)).toBe(false),
  )
})

describe('reading as an integer', () => {
  // Numbers are cut toward zero (-2.7 gives -2, not -3). Booleans give NaN here, although equality
  // counts true as 1.
  it.each([
    [62.5, 62],
    [-2.7, -2],
    ['62.5%', 62],
    ['07', 7],
    ['  -3x', -3],
    ['', NaN],
    ['x1', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [false, NaN],
  ])('%j reads %s', (v, n) => expect(readInt(v)).toBe(n))
})

describe('ordering', () => {
  it('reads non-number sides as integers and keeps number sides', () => {
    expect(gt('62.5%', '50%')).toBe(true)
    expect(gt('50.9', 50)).toBe(false) // "50.9" reads as 50
    expect(gt(50.5, 50)).toBe(true) // a number side is not cut
    expect(gte('50', 50)).toBe(true)
    // The number side keeps its fraction: 2.5 is above 2. Cut to 2, it would pass.
    expect(lte(2.5, '2')).toBe(false)
    expect(lt(-1, '0')).toBe(true)
  })

  // With an unreadable side `gte` is false just as `lt` is, so neither can stand in for the
  // negation of the other.
  it.each([gt, gte, lt, lte])('%o is false whenever a side is not a number', (f) => {
    expect(f(undefined, 0)).toBe(false)
    expect(f(0, undefined)).toBe(false)
    expect(f('abc', 1)).toBe(false)
    expect(f(NaN, NaN)).toBe(false)
  })
})

describe('in', () => {
  // A set with a comma is split and matches only whole text parts, so the number 12 and the text
  // '12,13' both fail. A set without a comma is searched as plain text, which is why 1 is found in
  // '12' and '' in '5'.
  it.each([
    ['12', '12,13', true],
    [12, '12,13', false],
    ['1', '12,13', false],
    ['12,13', '12,13', false],
    ['5', '5', true],
    ['', '5', true],
    [5, '5', true],
    [1, '12', true],
    [null, '5', false],
    [1, [1, 2], true],
    ['1', [1, 2], false],
    [1, 5, false],
  ])('in(%j, %j) is %s', (v, set, expected) => {
    expect(inSet(v, set)).toBe(expected)
    expect(formatters.in(v, set)).toBe(expected)
  })

  it('the page variant searches a text set whole, commas included', () => {
    expect(inText(1, '11,12')).toBe(true)
    expect(inText('1,1', '11,12')).toBe(true) // across the comma
    expect(inText('12,11', '11,12')).toBe(false)
    expect(inText(null, '11,12')).toBe(false)
    expect(inText('1', [1])).toBe(false)
  })
})

describe('texts', () => {
  const hundred = '字'.repeat(100)
  // The limit itself still fits: 100 characters stay whole and the 101st brings the dots. In a
  // text such as '1 3' the second number is an end position, not a count, so 'abcdef' gives 'bc'.
  it.each([
    [hundred, 100, hundred],
    [`${hundred}字`, 100, `${hundred}...`],
    ['abcdef', 3, 'abc...'],
    ['abcdef', '1 3', 'bc'],
    ['学员档案', '0 2', '学员'],
    ['abcdef', '3', 'abcdef'],
    ['abcdef', null, 'abcdef'],
    ['', 2, ''],
    [12345, 2, 12345],
    [null, 2, null],
  ])('textSubstring(%j, %j)', (v, n, expected) => expect(textSubstring(v, n)).toBe(expected))

  const stamp = '2020-10-29 08:05:09'
  // With two numbers the second is a count: 5 and 5 give '10-29'. A count past the end stops at
  // the last character, as with 10 and 18. A first number of 0 gives '' whatever the second is.
  it.each([
    [4, undefined, '2020'],
    [5, undefined, '2020-'],
    [5, 5, '10-29'],
    [10, undefined, '2020-10-29'],
    [16, undefined, '2020-10-29 08:05'],
    [11, 5, '08:05'],
    [10, 18, ' 08:05:09'],
    ['5', '5', '10-29'],
    [0, 5, ''],
    [0, undefined, ''],
    ['x', 5, ''],
  ])('timesubstr(stamp, %j, %j)', (a, b, expected) => expect(timesubstr(stamp, a, b)).toBe(expected))

  it('timesubstr shows a time of day as hour:minute and passes non-texts through', () => {
    expect(timesubstr('08:05:09', 5, undefined)).toBe('08:05')
    expect(timesubstr(20201029, 4, undefined)).toBe(20201029)
  })

  it('counts characters, not code units, and lists by element', () => {
    expect(arrLength('学员')).toBe(2)
    expect(arrLength([1, 2, 3])).toBe(3)
    expect(arrLength({ length: 4 })).toBe(0)
    expect(lengthIsOne('学')).toBe(true)
    expect(lengthIsOne(['a', 'b'])).toBe(false)
    expect(lengthIsOne(null)).toBe(null)
  })

  it('array parses JSON pictures and feeds the chain to arrLength and gt', () => {
    const pictures = '["a.png","b.png","c.png","d.png"]'
    expect(gt(arrLength(array(pictures)), 3)).toBe(true)
    expect(array('not json')).toBe(null)
    expect(array('')).toBe(null)
  })
})

describe('decoding', () => {
  it('decodes every entity in one pass', () => {
    expect(decodeHTML('&lt;b&gt;Tom &amp; Jerry&#39;s &quot;x&quot;&nbsp;!')).toBe(
      '<b>Tom & Jerry\'s "x"\u00a0!',
    )
    expect(decodeHTML('&amp;lt;')).toBe('&lt;')
    expect(decodeHTML('&amp;amp;')).toBe('&amp;')
    expect(decodeHTML('')).toBe('')
  })

  it('the formatter makes a plain blank of &nbsp; and nothing of a false-like value', () => {
    expect(decodeHtml('a&nbsp;b&amp;lt;')).toBe('a b&lt;')
    expect(decodeHtml(null)).toBe('')
    // The false-like check comes before the conversion to text, so 0 shows as nothing and not as
    // '0'.
    expect(decodeHtml(0)).toBe('')
  })
})

describe('money and numbers', () => {
  it.each([
    [199, 1.99],
    [200, 2],
    [250, 2.5],
    ['199.6', 1.99],
    ['0', 0],
    [-150, -1.5],
  ])('priceValue(%j) is %s', (v, expected) => expect(priceValue(v)).toBe(expected))

  it.each([
    [1234, '12.3'],
    [35, '0.4'],
    ['1250.5', '12.5'],
    [0, '0.0'],
    ['abc', ''],
  ])('moneyValue(%j) is %s', (v, expected) => expect(moneyValue(v)).toBe(expected))

  it('telHref adds a non-zero second amount with two decimals', () => {
    expect(telHref(30, 12)).toBe('42.00')
    // Both amounts are cut to integers before adding: 30 + 12, not 30.9 + 12.
    expect(telHref('30.9', '12')).toBe('42.00')
    expect(telHref(30, 0)).toBe(30)
    expect(telHref('30', 'x')).toBe(30)
    expect(telHref('x', 12)).toBe('')
  })

  it('counttotal sums the integers read', () => {
    expect(counttotal('3', 4.9)).toBe(7)
    expect(counttotal('x', 4)).toBe('x')
  })

  it('tofixednum keeps false-like values and values that are not numbers', () => {
    expect(tofixednum('3.14159', 2)).toBe('3.14')
    expect(tofixednum(2, '1')).toBe('2.0')
    // Zero is returned before any rounding, so it stays the number 0 and does not become '0.00'.
    expect(tofixednum(0, 2)).toBe(0)
    expect(tofixednum('abc', 2)).toBe('abc')
  })
})

describe('dates and statuses', () => {
  it('datetime shows Unix seconds in local time with two-digit parts', () => {
    const seconds = 1603929909 // a moment in late October 2020
    expect(datetime(seconds)).toBe(localText(new Date(seconds * 1000)))
    expect(datetime(`${seconds}.7`)).toBe(localText(new Date(seconds * 1000)))
    expect(datetime(seconds)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Far beyond the range a Date can hold, so the date is invalid and the text empty.
    expect(datetime(1e20)).toBe('')
  })

  it.each([
    [100, '校长待审核'],
    [101, 'cc退费审核'],
    [102, '财务待审核'],
    [105, '待区域总监审核'],
    [2, '审核通过'],
    [3, '审核失败'],
    [4, '确认打款'],
    [1, '未知状态'],
    [104, '未知状态'],
    ['101', '未知状态'],
  ])('getOrderStatus(%j) is %s', (code, text) => expect(getOrderStatus(code)).toBe(text))

  it('backstatus reads the code as an integer first', () => {
    expect(backstatus('101')).toBe('cc退费审核')
    expect(backstatus('2.0')).toBe('审核通过')
  })

  it.each([
    [5, '05'],
    [0, '00'],
    [10, 10],
    [59, 59],
  ])('addZero(%s) is %j', (n, expected) => expect(addZero(n)).toBe(expected))
})

describe('defaultVal', () => {
  // NaN takes the fallback here, although the emptiness rule does not count it as empty.
  it.each([
    [null, 'F'],
    [undefined, 'F'],
    [NaN, 'F'],
    ['', ''],
    [0, 0],
    [false, false],
  ])('defaultVal(%s) is %j', (v, expected) => expect(defaultVal(v, 'F')).toBe(expected))
})

describe('formatters no screen uses', () => {
  it('inRange is strict, numeric for numbers and textual for texts', () => {
    expect(inRange(5, '1,10')).toBe(true)
    expect(inRange(10, '1,10')).toBe(false)
    expect(inRange('b', 'a,c')).toBe(true)
    expect(inRange('5', '1,10')).toBe(false) // as texts "5" > "10"
    expect(inRange(5, '1,5,10')).toBe(false)
  })

  it('getElemtByIndex gives "0" past the end', () => {
    expect(getElemtByIndex(['a', 'b'], 1)).toBe('b')
    // The index '2' is read as 2, which equals the length and so lies just past the last element.
    expect(getElemtByIndex(['a', 'b'], '2')).toBe('0')
    expect(getElemtByIndex(null, 0)).toBe(null)
  })

  it('and / or', () => {
    expect(formatters.and(0, 'x')).toBe(0)
    expect(formatters.and('a', 'x')).toBe('x')
    expect(formatters.or('', 'x')).toBe('x')
    expect(formatters.or('a', 'x')).toBe('a')
  })

  it('defaulturl', () => {
    expect(defaulturl('head', 1)).toBe('head_nan.png')
    expect(defaulturl('head', '2')).toBe('head_nv.png')
    expect(defaulturl('head', 3)).toBe('head.jpg')
  })

  it('contain: list membership, or a text the argument does not contain', () => {
    expect(contain([1, 2], 2)).toBe(true)
    expect(contain([1, 2], '2')).toBe(false)
    // The text case runs opposite to the list case: 'ab' occurs in 'xaby', so the answer is false.
    expect(contain('ab', 'xaby')).toBe(false)
    expect(contain('ab', 'xy')).toBe(true)
    expect(contain(5, 5)).toBe(false)
  })

  it('comparison matches colon-separated parts by value', () => {
    expect(comparison(2, '1:2:3')).toBe(true)
    expect(comparison('4', '1:2:3')).toBe(false)
    // A false-like value gives no result before the parts are looked at, even though '0' is among
    // them.
    expect(comparison(0, '0:1')).toBe(undefined)
    expect(comparison(1, 1)).toBe(undefined)
  })

  it('filtermoney', () => {
    expect(formatters.filtermoney('12.5')).toBe(12.5)
    expect(formatters.filtermoney(null)).toBe(0)
  })
})
