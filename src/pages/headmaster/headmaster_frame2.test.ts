/*
 * Tests the staff performance tab: the formatting of cells and the first date range as plain
 * functions, then the tab's loading in a mounted app. `performanceTab` opens it and returns
 * helpers that change the family or the sort order and wait for the reply. The request log,
 * reduced to type and order, shows what was asked, while the table header shows which family's
 * rows are actually on screen; the two may differ after a failure.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { cellText, firstRange } from './headmaster_frame2'

async function performanceTab(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', prepare })
  await app.advance(500)
  await app.tap('人员绩效')
  const frame = () => app.el('headmaster_main_C', 'headmaster_frame2')!
  const tabs = () => [...frame().querySelectorAll('[role="tab"]')].map(words)
  const marked = () => words(frame().querySelector('[aria-selected="true"]'))
  // One text per request, such as "new_sign D1", so a whole sequence of loads can be compared at
  // once.
  const sent = () => app.server.requests('getCrStatisticsData').map((r) => `${r.type} ${r.order}`)
  const sort = async (order: string) => {
    const select = frame().querySelector('select')!
    select.value = order
    select.dispatchEvent(new Event('change'))
    await app.advance(500)
  }
  const tab = async (text: string) => {
    await app.tap(text, frame())
    await app.advance(500)
  }
  const header = () => words(frame().querySelector('thead'))
  return { app, frame, tabs, marked, sent, sort, tab, header }
}

const rows = (list: unknown) => ({ status: 200, body: { code: 200, desc: '', data: { list } } })

describe('cells', () => {
  // Yuan cells are fen divided by 100, so 150 shows ￥1.5 and "1250000" shows ￥12500. An empty
  // value shows nothing, without a stray sign or percent mark.
  it.each([
    ['yuan', 150, '￥1.5'],
    ['yuan', '1250000', '￥12500'],
    ['yuan', undefined, ''],
    ['rate', 83, '83%'],
    ['rate', '', ''],
    ['plain', '4', '4'],
    ['plain', null, ''],
  ] as const)('%s %j shows %j', (kind, value, shown) => {
    expect(cellText(kind, value)).toBe(shown)
  })

  // Months count from 0 in `Date`, so 11 is December. On 1 January yesterday lies in the old year,
  // and the range becomes the whole of December 2025.
  it('starts on this month up to yesterday, and on the month before on the first', () => {
    expect(firstRange(new Date(2026, 11, 28))).toEqual({ begin_day: '2026-12-01', end_day: '2026-12-27' })
    expect(firstRange(new Date(2026, 0, 1))).toEqual({ begin_day: '2025-12-01', end_day: '2025-12-31' })
  })
})

describe('staff performance tab', () => {
  it('loads 新签 by amount at start; each family keeps its last sort choice', async () => {
    const { frame, tabs, marked, sent, sort, tab, header } = await performanceTab()
    expect(tabs()).toEqual(['新签', '续费', '带班', '作业', '小结', '退结'])
    expect(marked()).toBe('新签')
    expect(header()).toBe('销售 新签金额 新签人数 上门量')
    await sort('C1')
    await tab('退结')
    expect(header()).toBe('班主任 退费 人数 退费流失 人数 退费 金额 结课 人数 流失率')
    await sort('K1')
    await tab('新签')
    await tab('退结')
    // Coming back to a family sends its own last order: 新签 asks for C1 again and 退结 for K1, not
    // their first orders D1 and L1_M1.
    expect(sent()).toEqual(['new_sign D1', 'new_sign C1', 'refund L1_M1', 'refund K1', 'new_sign C1', 'refund K1'])
    expect(frame().querySelector('select')!.value).toBe('K1')
  })

  it('without the lead mode shows the four class-teacher families and starts on the first of them', async () => {
    const { tabs, marked, sent } = await performanceTab((a) => {
      // Set before the app loads, since the switch decides both the tabs and the family loaded
      // first.
      a.standin.state.shops[0].switch.LEAD_METHOD = '0'
    })
    expect(tabs()).toEqual(['带班', '作业', '小结', '退结'])
    expect(marked()).toBe('带班')
    expect(sent()).toEqual(['take_classes G15_G16'])
  })

  it('sends the picked dates on "查询", and the rows show in the order received with their units', async () => {
    // 乙 comes first with the smaller amount, 150 against 90000 fen, so a sort done in the page
    // would be noticed.
    const { app, frame } = await performanceTab((a) => a.server.override('getCrStatisticsData', rows([{ name: '乙', D1: 150, C1: 2, B2_B8: 3 }, { name: '甲', D1: '90000', C1: 1, B2_B8: 0 }])))
    expect([...frame().querySelectorAll('tbody tr')].map(words)).toEqual(['乙 ￥1.5 2 3', '甲 ￥900 1 0'])
    const { begin_time, end_time } = app.server.requests('getCrStatisticsData')[0]
    frame().querySelector<HTMLElement>('[data-day="begin"]')!.click()
    await app.settle()
    await app.tap('05日')
    await app.tap('确定')
    await app.advance(500)
    // A picked date loads nothing until "查询".
    expect(app.server.requests('getCrStatisticsData')).toHaveLength(1)
    await app.tap('查询', frame())
    // The first eight characters keep the year, month and dash, so "2026-12-01" becomes
    // "2026-12-05"; the end day is unchanged.
    expect(app.server.requests('getCrStatisticsData')[1]).toEqual({ type: 'new_sign', order: 'D1', begin_time: `${begin_time.slice(0, 8)}05`, end_time })
  })

  it('an empty list shows the empty state without a header; a failed load keeps the rows', async () => {
    const { app, frame, tab, header } = await performanceTab()
    expect(frame().querySelectorAll('tbody tr').length).toBeGreaterThan(0)
    const before = header()
    app.server.fault('getCrStatisticsData', { status: 500 })
    await tab('带班')
    // The tab tapped is 带班, but the header stays with the rows of 新签, which are still the ones
    // shown.
    expect(header()).toBe(before)
    app.server.fault('getCrStatisticsData', null)
    app.server.override('getCrStatisticsData', rows([]))
    await tab('作业')
    expect(frame().querySelector('table')).toBeNull()
    expect(frame().querySelector('.van-empty')).not.toBeNull()
  })

  it('latest request wins: a slow reply for a family no longer chosen is dropped', async () => {
    const { app, frame, tab, header } = await performanceTab()
    app.server.fault('getCrStatisticsData', { delayMs: 2000 })
    await app.tap('续费', frame())
    // Cleared before the second tab is tapped, so just the 续费 reply is slow and arrives last; its
    // header must not replace that of 带班.
    app.server.fault('getCrStatisticsData', null)
    await tab('带班')
    await app.advance(2500)
    expect(header()).toBe('班主任 日均 在读人数 日均 到校人数 日均 到校率 日均提交 小结数')
  })
})
