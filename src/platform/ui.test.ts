/*
 * Opens the toasts and dialogs in a real document, works them by clicking buttons found by their
 * text, and checks both what is drawn and what the returned promise resolves to. Open dialogs and
 * the toast history outlive a test, so `afterEach` clears them. Tests that wait for a toast to end
 * or a dialog to leave turn on fake timers first and then call `settle`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { actionSheet, alert, clearToastHistory, closeAllDialogs, confirmDialog, hasOpenDialog, loadDialogs, noticeDialog, openDateWheel, toast, toastHistory } from './ui'

// Vant's dialog pieces load with the first dialog; here they are loaded before.
beforeAll(() => loadDialogs())

afterEach(() => {
  closeAllDialogs()
  clearToastHistory()
  vi.useRealTimers()
})

/**
 * Includes dialogs that are answered but still leaving; `visibleDialogs` drops those already
 * hidden by `display: none`.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
const visibleDialogs = () => dialogs().filter((d) => d.style.display !== 'none')

/**
 * Matches the whole trimmed text and clicks the first hit in document order, so dialogs open
 * together need different labels. Wheel rows are found through their button role.
 */
function tap(text: string, root: ParentNode = document.body): void {
  const el = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button "${text}" in ${document.body.innerHTML}`)
  el.click()
}

/** Let the leave animation end (or its fallback fire) so the dialog is unmounted. */
async function settle(): Promise<void> {
  // The first flush lets the closing start and set its timers, the clock then runs past them, and
  // the second flush carries out the unmounting. Fake timers must be on already.
  await flushPromises()
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

const selectedWheel = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent)
const wheelColumn = (i: number) => [...document.querySelectorAll('.van-picker-column')[i].querySelectorAll('li')].map((e) => e.textContent)

describe('toast', () => {
  it('shows 2,000 ms at the bottom by default, records the text, and is removed afterwards', async () => {
    // Must come before `toast`, or its timer would run on the real clock.
    vi.useFakeTimers()
    toast('保存成功')
    await nextTick()
    const el = document.querySelector<HTMLElement>('[role="status"]')!
    expect(el.textContent).toBe('保存成功')
    expect(el.classList).toContain('van-toast--bottom')
    expect(toastHistory).toEqual(['保存成功'])
    // One millisecond short of the end and then the last one: together they pin the duration to
    // exactly 2,000 ms.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(el.style.display).not.toBe('none')
    vi.advanceTimersByTime(1)
    await settle()
    expect(document.querySelector('[role="status"]')).toBeNull()
  })

  it('honours duration and position, and a new toast replaces the one showing', async () => {
    vi.useFakeTimers()
    toast('第一条', { duration: 5000, position: 'top' })
    toast('<b>第二条</b>', { duration: 500, position: 'middle' })
    await nextTick()
    const shown = [...document.querySelectorAll<HTMLElement>('[role="status"]')]
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toBe('<b>第二条</b>')
    expect(shown[0].querySelector('b')).toBeNull()
    expect(shown[0].classList).toContain('van-toast--middle')
    expect(toastHistory).toEqual(['第一条', '<b>第二条</b>'])
    // 500 ms plus the 1,000 ms in `settle` is far below the first toast's 5,000 ms, so an empty
    // page shows that the first one is not waiting underneath.
    vi.advanceTimersByTime(500)
    await settle()
    expect(document.querySelector('[role="status"]')).toBeNull()
  })
})

// The left button ends as 'cancel' and gives 1, the right one as 'confirm' and gives 2. The answer
// comes as soon as the button is tapped, so the removal is checked only after `settle`.
describe('confirmDialog', () => {
  it.each([
    ['取消', 1],
    ['确认', 2],
  ] as const)('"%s" resolves %i and the dialog is removed', async (button, expected) => {
    vi.useFakeTimers()
    const answer = confirmDialog({ title: '确认离开吗?', msg: '未保存的内容将丢失', buttons: ['取消', '确认'], width: 300 })
    await nextTick()
    const [box] = dialogs()
    expect(box.style.width).toBe('300px')
    expect(box.textContent).toContain('确认离开吗?')
    expect(box.textContent).toContain('未保存的内容将丢失')
    tap(button)
    expect(await answer).toBe(expected)
    await settle()
    expect(dialogs()).toHaveLength(0)
    expect(hasOpenDialog()).toBe(false)
  })

  it('binds its texts as text', async () => {
    // Nobody answers this one; `afterEach` closes it.
    void confirmDialog({ title: '<i>标题</i>', msg: '<img src=x onerror=alert(1)>' })
    await nextTick()
    const [box] = dialogs()
    expect(box.querySelector('i, img')).toBeNull()
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('keeps two open dialogs apart: each answers its own caller', async () => {
    const first = confirmDialog({ title: '第一个', buttons: ['否', '是'] })
    const second = confirmDialog({ title: '第二个', buttons: ['不要', '要'] })
    await nextTick()
    expect(visibleDialogs()).toHaveLength(2)
    // Answered in the reverse order of opening, with the left button here and the right one below,
    // so a mixed-up resolver would show as a wrong number or a promise that never settles.
    tap('不要')
    expect(await second).toBe(1)
    tap('是')
    expect(await first).toBe(2)
  })
})

describe('alert and noticeDialog', () => {
  // `alert` passes no cancel text, and that is what hides the second button.
  it('alert has the single button "确定" and resolves on it', async () => {
    const done = vi.fn()
    void alert({ title: '提示', msg: '网络错误' }).then(done)
    await nextTick()
    const buttons = [...dialogs()[0].querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(['确定'])
    tap('确定')
    await flushPromises()
    expect(done).toHaveBeenCalledOnce()
  })

  // With true the title is drawn in a `b` element; with false there is none and the box gets the
  // plain-title class instead. The height of 165 is what brings in the sized class, whose rules
  // sit in a style element in the head.
  it.each([true, false])('draws the fixed box (boldTitle %s)', async (boldTitle) => {
    void noticeDialog({ title: '说明', msg: '仅显示学员', buttonText: '我知道了~', width: 280, height: 165, boldTitle })
    await nextTick()
    const [box] = dialogs()
    expect(box.style.width).toBe('280px')
    expect(box.style.height).toBe('165px')
    const header = box.querySelector('.van-dialog__header')!
    expect(header.textContent).toBe('说明')
    expect(!!header.querySelector('b')).toBe(boldTitle)
    expect(box.classList.contains('zd-dialog--plain-title')).toBe(!boldTitle)
    expect(document.head.querySelector('style[data-zd="ui"]')?.textContent).toContain('.zd-dialog--sized')
  })
})

// Vant counts the buttons from 0 and the sheet adds 1: '相册' is at index 1 and gives 2, which
// leaves 0 free for cancel.
describe('actionSheet', () => {
  it.each([
    ['相册', 2],
    ['取消', 0],
  ] as const)('"%s" resolves %i', async (text, expected) => {
    vi.useFakeTimers()
    const answer = actionSheet({ title: '选择图片', buttons: ['拍照', '相册'] })
    await nextTick()
    expect(dialogs()[0].textContent).toContain('选择图片')
    tap(text)
    expect(await answer).toBe(expected)
    await settle()
    expect(hasOpenDialog()).toBe(false)
  })

  it('a tap on the dim background counts as cancel', async () => {
    const answer = actionSheet({ buttons: ['拍照'] })
    await nextTick()
    // The overlay has no select or cancel event of its own; it reports through `update:show` with
    // false, which the sheet turns into 0.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await answer).toBe(0)
  })
})

describe('openDateWheel', () => {
  // Date months count from 0, so 4 is May, whereas the `month` in values and results counts from
  // 1.
  const min = new Date(2000, 4, 1, 12, 30, 8)
  const max = new Date(2050, 4, 1, 12, 30, 8)

  it('confirms the start value with its title, buttons and row height', async () => {
    const r = openDateWheel({ kind: 'dateHour', value: { year: 2024, month: 3, day: 5, hour: 14 }, title: '选择时间', min, max, rowHeight: 40, okText: '确定', cancelText: '取消' })
    await nextTick()
    expect(dialogs()[0].querySelector('.van-picker__title')!.textContent).toBe('选择时间')
    expect(document.querySelector<HTMLElement>('.van-picker-column__item')!.style.height).toBe('40px')
    expect(selectedWheel()).toEqual(['2024年', '03月', '05日', '14时'])
    tap('确定')
    // The result holds plain numbers, not the padded texts of the wheel.
    expect(await r).toEqual({ eventType: 'ok', year: 2024, month: 3, day: 5, hour: 14 })
  })

  // The day is cut to the length of the month at each change: 31 becomes 29 in February 2024, then
  // 28 once the year is 2023. The 'date' kind has no hour wheel and reports hour 0.
  it('follows the month: 31 January becomes 29 February in a leap year and 28 in another', async () => {
    const r = openDateWheel({ kind: 'date', value: { year: 2024, month: 1, day: 31 }, title: 't', min, max })
    await nextTick()
    tap('02月')
    await flushPromises()
    expect(selectedWheel()).toEqual(['2024年', '02月', '29日'])
    expect(wheelColumn(2)).toHaveLength(29)
    tap('2023年')
    await flushPromises()
    expect(selectedWheel()).toEqual(['2023年', '02月', '28日'])
    tap('确定')
    expect(await r).toEqual({ eventType: 'ok', year: 2023, month: 2, day: 28, hour: 0 })
  })

  it('clamps columns and start to the limits, whole hours inside them', async () => {
    const r = openDateWheel({ kind: 'dateHour', value: { year: 1999, month: 1, day: 1, hour: 0 }, title: 't', min, max })
    await nextTick()
    // 12:00 on the first day is before 12:30:08, so the first hour is 13.
    expect(selectedWheel()).toEqual(['2000年', '05月', '01日', '13时'])
    expect(wheelColumn(0)[0]).toBe('2000年')
    expect(wheelColumn(0).at(-1)).toBe('2050年')
    expect(wheelColumn(1)[0]).toBe('05月')
    expect(wheelColumn(3)[0]).toBe('13时')
    // In the last year the months must stop at the limit's own month, May.
    tap('2050年')
    await flushPromises()
    expect(wheelColumn(1).at(-1)).toBe('05月')
    tap('取消')
    // A cancelled wheel reports no date at all, not even the one it stood on.
    expect(await r).toEqual({ eventType: 'cancle' })
  })

  it('starts at today without a value', async () => {
    // Only `Date` is faked, so rendering and promises keep their real timers. Month 6 is July,
    // hence '07月' below.
    vi.useFakeTimers({ now: new Date(2031, 6, 9, 8, 15), toFake: ['Date'] })
    const r = openDateWheel({ kind: 'dateHour', title: 't', min, max })
    await nextTick()
    expect(selectedWheel()).toEqual(['2031年', '07月', '09日', '08时'])
    // Closing from outside takes the dialog out of the document at once, with no leave animation
    // to wait for.
    closeAllDialogs()
    expect(dialogs()).toHaveLength(0)
    void r
  })

  // 2023 is no leap year, so 29 February does not exist; the second case swaps the limits. Both
  // must come as a rejected promise and leave no dialog open.
  it.each([
    ['an impossible day', { value: { year: 2023, month: 2, day: 29 }, min, max }],
    ['an empty range', { min: max, max: min }],
  ])('rejects %s', async (_, opts) => {
    await expect(openDateWheel({ kind: 'date', title: 't', ...opts })).rejects.toThrow(RangeError)
    expect(hasOpenDialog()).toBe(false)
  })
})
