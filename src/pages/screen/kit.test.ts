/*
 * Checks the display filters and the upload helpers by plain calls, without mounting a page. Only
 * `reqCheckServer` needs the test app, because it sends a request through a page object and then
 * opens another window.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { bindPage } from '@/composables/usePage'
import { createPageRuntime } from '@/platform/page'
import { carouselModeFilter, numberFixedFilter, screenModeFilter, weekDayFilter, weekFilter } from './kit'
import { base64ToBlob, getUrlParam, reqCheckServer, toBase64, uploadImg } from './upload'

// The rows pair accepted values with near misses: numbers and numeric strings both work, while
// `w8`, 0 and 4 fall outside the tables. `constructor` must give no text although every plain
// object inherits that name.
describe('display filters', () => {
  it.each([
    [weekFilter, 'w1', '周一'],
    [weekFilter, 'w7', '周日'],
    [weekFilter, 'w8', ''],
    [weekDayFilter, 3, '星期三'],
    [weekDayFilter, '7', '星期日'],
    [weekDayFilter, 0, ''],
    [screenModeFilter, ['pickup', 'propaganda'], '接校模式&宣传模式'],
    [screenModeFilter, ['pickup', 'party'], '接校模式&'],
    [screenModeFilter, 'party', ''],
    [screenModeFilter, 'constructor', ''],
    [carouselModeFilter, '2', '监控'],
    [carouselModeFilter, 3, '网页'],
    [carouselModeFilter, 4, ''],
  ])('%o(%o) → %o', (filter, value, text) => {
    expect((filter as (v: unknown) => string)(value)).toBe(text)
  })

  it.each([
    [0, 2, 0],
    ['', 2, 0],
    [3.14159, 2, '3.14'],
    ['2', 1, '2.0'],
  ])('numberFixedFilter(%o, %o) → %o', (value, digits, out) => {
    // `toBe` keeps the number 0 apart from the text `0.00`: false-like input comes back as a
    // number, anything else as text.
    expect(numberFixedFilter(value, digits)).toBe(out)
  })
})

describe('upload script helpers', () => {
  it.each([
    ['https://a.example/p?x=%E4%BD%A0', 'x', '你'],
    ['https://a.example/p?x=%2541', 'x', '%41'],
    ['https://a.example/p?x=%E0%A4%A', 'x', '\ufffd%A'],
    ['https://a.example/p?x=100%', 'x', '100%'],
    ['https://a.example/p?y=1', 'x', null],
    ['not an address', 'x', null],
  ])('getUrlParam of %s', (href, name, value) => {
    // Decoding happens once, so `%2541` gives `%41` and not `A`. Malformed escapes must not throw.
    expect(getUrlParam(name, href)).toBe(value)
  })

  it('Base64 both ways, and what is not Base64 or not bytes', async () => {
    expect(toBase64('Man')).toBe('TWFu')
    expect(toBase64('Ma')).toBe('TWE=')
    // The character doesn't fit in one byte, so the answer is null instead of an exception.
    expect(toBase64('你')).toBeNull()
    // `TWFu` is `Man`, so the doubled text must decode to `ManMan`.
    const blob = base64ToBlob('TWFuTWFu', 'text/plain', 3)!
    expect(blob.type).toBe('text/plain')
    expect(await blob.text()).toBe('ManMan')
    expect(base64ToBlob('***')).toBeNull()
  })

  it('uploadImg hands each picture on without its PNG prefix, and needs a list and a token', () => {
    const seen: string[][] = []
    const one = (name: string, data: string, token: string) => void seen.push([name, data, token])
    // An empty list and an empty token are both refused, and `seen` shows later that neither call
    // handed on a picture.
    expect(uploadImg([], 't', one)).toBeNull()
    expect(uploadImg([{ name: 'a', data: 'data:image/png;base64,QUFB' }], '', one)).toBeNull()
    expect(uploadImg([{ name: 'a', data: 'data:image/png;base64,QUFB' }, { name: 'b', data: 'QkJC' }], 'tok', one)).toEqual({ done: 0, total: 2 })
    expect(seen).toEqual([['a', 'QUFB', 'tok'], ['b', 'QkJC', 'tok']])
  })
})

describe('reqCheckServer', () => {
  it('posts to the configured endpoint and moves only to a page of the app, whatever the query says', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // The address names its own targets for posting and jumping; the assertions below show that
    // neither is used.
    history.replaceState(null, '', '/?post_url=https://evil.example/steal&jump_url=https://evil.example/')
    const page = bindPage(createPageRuntime({ kind: 'window', winName: 'screen_C', url: 'html/screen/x', pageParam: {} }))
    expect(await reqCheckServer(page, { score: 1 }, { endpoint: 'writeHomeworkListSummary', jumpPage: 'https://evil.example/', jumpName: 'x_C' })).toBe(false)
    expect(await reqCheckServer(page, null, { endpoint: 'writeHomeworkListSummary', jumpPage: 'html/home/memo_history', jumpName: 'memo_history_C' })).toBe(false)
    // Both refusals, for an outside page and for null data, happen before any request is sent.
    expect(app.server.log()).toEqual([])
    expect(await reqCheckServer(page, { score: 1 }, { endpoint: 'getMemorandumList', jumpPage: 'html/home/memo_history', jumpName: 'memo_history_C' })).toBe(true)
    expect(app.server.requests('getMemorandumList')).toEqual([{ param: '{"score":1}' }])
    await app.settle()
    expect(app.top()).toBe('memo_history_C')
  })
})
