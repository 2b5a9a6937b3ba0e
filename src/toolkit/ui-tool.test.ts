/*
 * Checks the app's question, notice and date-wheel boxes through the DOM they draw, and the two
 * pure functions that turn a field's text into a wheel position and back. A dialog test starts the
 * call, waits a tick for the box to be drawn, reads it with `openBox`, answers with `tap`, then
 * looks at what the callback received. The promise of a box is awaited only after the tap, since
 * it stays pending until the box is answered. Tests that wait for a box to leave run on fake
 * timers, and all share one document.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeAllDialogs, hasOpenDialog, loadDialogs } from '@/platform/ui'
import { formatWheelResult, openCalendarBroadcast, parseStartValue, UI_TOOL } from './ui-tool'

// Vant's dialog pieces load with the first dialog; here they are loaded before.
beforeAll(() => loadDialogs())

// A box left open, as in the title-only test, would otherwise be the first one the next test's
// `openBox` or `tap` finds.
afterEach(() => {
  closeAllDialogs()
  vi.useRealTimers()
})

/**
 * A closed box may still be in the document with `display: none`, so being present is not enough
 * to count as open.
 */
const openBox = (): HTMLElement | undefined => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.style.display !== 'none')

/**
 * Searches the whole document for an exact trimmed text and clicks the first match, so the same
 * helper serves dialog buttons and wheel options. The page's HTML in the error shows what was
 * drawn instead.
 */
function tap(text: string): void {
  const el = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button "${text}" in ${document.body.innerHTML}`)
  el.click()
}

/** Let the leave animation end so the box is removed. */
async function settle(): Promise<void> {
  // The first flush lets the closing start and set its timers, the advance runs them, and the last
  // flush delivers what they trigger. Needs `vi.useFakeTimers()` earlier in the test.
  await flushPromises()
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

const buttons = (box: HTMLElement) => [...box.querySelectorAll('button')].map((b) => b.textContent)
const selectedWheel = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent)

describe('UI_TOOL.confirm', () => {
  // The third row cancels without a no-callback: null expects neither spy to run, and the box must
  // still close.
  it.each([
    ['确认', true, 'yes'],
    ['取消', true, 'no'],
    ['取消', false, null],
  ] as const)('"%s" (no-callback given: %s) calls %s and closes', async (button, withNo, called) => {
    vi.useFakeTimers()
    const yes = vi.fn()
    const no = vi.fn()
    UI_TOOL.confirm(yes, '确认离开吗?', '离开后内容不保存', withNo ? no : undefined)
    await nextTick()
    const box = openBox()!
    expect(box.style.width).toBe('300px')
    expect(buttons(box)).toEqual(['取消', '确认'])
    expect(box.querySelector('.van-dialog__confirm')!.textContent).toBe('确认')
    tap(button)
    await flushPromises()
    // Checked before `settle`: the answer's callback runs without waiting for the leave animation,
    // unlike the one of `evaluation`.
    expect(yes).toHaveBeenCalledTimes(called === 'yes' ? 1 : 0)
    expect(no).toHaveBeenCalledTimes(called === 'no' ? 1 : 0)
    await settle()
    expect(hasOpenDialog()).toBe(false)
  })

  it('without a message shows only the title, set lower in the box', async () => {
    UI_TOOL.confirm(() => {}, '确认退出应用吗?')
    await nextTick()
    const box = openBox()!
    const header = box.querySelector('.van-dialog__header')!
    expect(header.textContent).toBe('确认退出应用吗?')
    expect(header.classList).toContain('van-dialog__header--isolated')
    expect(box.querySelector('.van-dialog__message')).toBeNull()
  })
})

describe('notice boxes', () => {
  it('evaluation: 300 wide, bold title, "我知道了", calls back once closed', async () => {
    vi.useFakeTimers()
    // Three states: null while the callback has not run, then whether a box was still open when it
    // did.
    let openWhenCalled: boolean | null = null
    UI_TOOL.evaluation('发现新版本', '1. 修复已知问题', () => {
      openWhenCalled = hasOpenDialog()
    })
    await nextTick()
    const box = openBox()!
    expect(box.style.width).toBe('300px')
    expect(box.querySelector('.van-dialog__header b')!.textContent).toBe('发现新版本')
    expect(box.querySelector('.van-dialog__message')!.textContent).toBe('1. 修复已知问题')
    expect(buttons(box)).toEqual(['我知道了'])
    tap('我知道了')
    await flushPromises()
    // Time has not advanced, so the box is still leaving and the callback must wait.
    expect(openWhenCalled).toBeNull()
    await settle()
    expect(openWhenCalled).toBe(false)
  })

  it.each([
    ['defaults', [undefined, undefined], '150px', '说明'],
    ['given height and title', [170, '考勤说明'], '170px', '考勤说明'],
  ] as const)('scence with %s', async (_, [height, title], css, shownTitle) => {
    vi.useFakeTimers()
    // The two leading spaces belong to the text and must reach the box untrimmed.
    const msg = '  仅显示含有当前扣费方式课时的学员'
    UI_TOOL.scence(msg, height, title)
    await nextTick()
    const box = openBox()!
    expect(box.style.width).toBe('280px')
    expect(box.style.height).toBe(css)
    expect(box.querySelector('.van-dialog__header')!.textContent).toBe(shownTitle)
    expect(box.querySelector('.van-dialog__message')!.textContent).toBe(msg)
    tap('我知道了~')
    await settle()
    expect(hasOpenDialog()).toBe(false)
  })
})

describe('date wheel texts', () => {
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['2024-03-05', { year: 2024, month: 3, day: 5, hour: 0 }],
    ['2024-3-5', { year: 2024, month: 3, day: 5, hour: 0 }],
    ['2024-03-05 14:30:00', { year: 2024, month: 3, day: 5, hour: 14 }],
    ['2024-03-05 09:15', { year: 2024, month: 3, day: 5, hour: 9 }],
  ])('parseStartValue(%j)', (text, expected) => {
    expect(parseStartValue(text)).toEqual(expected)
  })

  // "2024-03-05 14" has no colon, so it is taken for a day alone and becomes "2024-03-05 14
  // 00:00:00", which the pattern refuses. "14:30" has one and fails for want of a date.
  it.each(['明天', '2024-03', '14:30', '2024-03-05 14'])('parseStartValue rejects %j', (text) => {
    expect(() => parseStartValue(text)).toThrow(RangeError)
  })

  it.each([
    [{ year: 2024, month: 3, day: 5, hour: 9 }, 'dateHour', '2024-03-05 09:00:00'],
    [{ year: 2024, month: 11, day: 25, hour: 14 }, 'dateHour', '2024-11-25 14:00:00'],
    [{ year: 2024, month: 12, day: 1, hour: 0 }, 'dateHour', '2024-12-01 00:00:00'],
    [{ year: 2024, month: 3, day: 5, hour: 9 }, 'date', '2024-03-05'],
  ] as const)('formatWheelResult(%j, %s) is %s', (r, kind, text) => {
    expect(formatWheelResult(r, kind)).toBe(text)
  })
})

describe('UI_TOOL.openCalendar', () => {
  it.each([
    ['date', '2024-03-05', '2024-03-05'],
    ['dateHour', '2024-03-05 14:30:00', '2024-03-05 14:00:00'],
  ] as const)('%s: "%s" confirmed at once gives "%s"', async (kind, current, expected) => {
    const cb = vi.fn()
    const done = UI_TOOL.openCalendar(cb, current, kind)
    await nextTick()
    expect(openBox()!.querySelector('.van-picker__title')!.textContent).toBe('选择时间')
    expect(document.querySelector<HTMLElement>('.van-picker-column__item')!.style.height).toBe('40px')
    tap('确定')
    await done
    // Comparing the whole call list proves one call with one argument.
    expect(cb.mock.calls).toEqual([[expected]])
  })

  it('the fifth of March at 9 o\'clock gives two-digit month, day and hour', async () => {
    const cb = vi.fn()
    const done = UI_TOOL.openCalendar(cb, '2024-07-20 18:00:00', 'dateHour')
    await nextTick()
    for (const option of ['03月', '05日', '09时']) {
      tap(option)
      await flushPromises()
    }
    expect(selectedWheel()).toEqual(['2024年', '03月', '05日', '09时'])
    tap('确定')
    await done
    expect(cb.mock.calls).toEqual([['2024-03-05 09:00:00']])
  })

  // 1990 lies before the range, so the wheel starts at its first day. December is picked while the
  // year is 2000, where it exists; moving to 2050 must then pull the month back from 12 to 05.
  it('date kind defaults, and the wheel ends at the limits 2000-05-01 and 2050-05-01', async () => {
    const cb = vi.fn()
    const done = UI_TOOL.openCalendar(cb, '1990-01-01')
    await nextTick()
    expect(selectedWheel()).toEqual(['2000年', '05月', '01日'])
    tap('12月')
    await flushPromises()
    tap('2050年')
    await flushPromises()
    expect(selectedWheel()).toEqual(['2050年', '05月', '01日'])
    tap('确定')
    await done
    expect(cb.mock.calls).toEqual([['2050-05-01']])
  })

  it('cancel leaves the field unchanged', async () => {
    vi.useFakeTimers()
    const field = { value: '2024-03-05' }
    const done = UI_TOOL.openCalendar((v) => (field.value = v), field.value)
    await nextTick()
    // Moves the wheel first, so the test shows that a changed choice is dropped too.
    tap('07日')
    await flushPromises()
    tap('取消')
    await done
    await settle()
    expect(field.value).toBe('2024-03-05')
    expect(hasOpenDialog()).toBe(false)
  })

  it('shows an unreadable start value in a plain alert instead of a wheel', async () => {
    const cb = vi.fn()
    // Can be awaited before any tap: the parse error is caught, and the alert is opened without
    // waiting for its answer.
    await UI_TOOL.openCalendar(cb, '下周一')
    await nextTick()
    const box = openBox()!
    expect(box.querySelector('.van-picker')).toBeNull()
    expect(box.textContent).toContain('下周一')
    expect(buttons(box)).toEqual(['确定'])
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('openCalendarBroadcast', () => {
  it('broadcasts update_select_date with page type, select type and the result', async () => {
    const send = vi.fn()
    const done = openCalendarBroadcast('data_center', 'date', 'begin', '2024-03-05', send)
    await nextTick()
    tap('确定')
    await done
    expect(send.mock.calls).toEqual([['update_select_date', { page_type: 'data_center', select_type: 'begin', result_date: '2024-03-05' }]])
  })

  it('sends nothing on cancel', async () => {
    const send = vi.fn()
    // The empty start text parses to undefined, which opens the wheel without a given date instead
    // of raising the alert.
    const done = openCalendarBroadcast('data_center', 'dateHour', 'end', '', send)
    await nextTick()
    tap('取消')
    await done
    expect(send).not.toHaveBeenCalled()
  })
})
