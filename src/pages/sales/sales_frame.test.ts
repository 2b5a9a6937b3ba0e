import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { closeWin, findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { workMonths } from '../../../standin/data/workbench'
import { salesGap, salesSums, salesValue } from './sales-frame'
import { differenceText, seriesOf } from './history/sales-history'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const charts = vi.hoisted(() => ({ options: [] as Record<string, unknown>[] }))
vi.mock('@/toolkit/echarts-loader', () => ({
  loadCharts: async () => ({
    // Stores a copy of the options tagged with the element's data-chart name, since both charts
    // write into the same array.
    init: (el: HTMLElement) => ({ setOption: (o: Record<string, unknown>) => charts.options.push({ ...o, el: el.dataset.chart }), getDom: () => el, dispose: () => {} }),
  }),
}))
// Swapping in a new array works because the mock reads charts.options at the moment of the call,
// not when it is set up.
beforeEach(() => {
  charts.options = []
})

type Drawn = { el: string; series: { data: number[] }[]; yAxis: { minInterval?: number } }
/**
 * Returns the options of one chart in the order they were set, so comparing with a one-element
 * list also proves that it was drawn just once.
 */
const drawn = (which: string) => (charts.options as Drawn[]).filter((o) => o.el === which)

async function salesApp(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'sales', prepare })
  await app.advance(500)
  return app
}

/**
 * Replies for the calendar, the figures or the board's first load belong in prepare: those
 * requests have already gone out when this returns, and a later override would miss them.
 */
async function dataTab(prepare?: (app: TestApp) => void) {
  const app = await salesApp(prepare)
  await app.tap('数据中心')
  await app.advance(500)
  // frame and widths are functions so that a call after a tap reads the current DOM rather than
  // elements that may have been replaced.
  const frame = () => app.el('sales_main_C', 'sales_frame1')!
  const widths = () => [...frame().querySelectorAll<HTMLElement>('.zd-rank__bar')].map((b) => b.style.width)
  return { app, frame, widths }
}

const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })
const row = (v: unknown, befor = '1') => ({ avatar: '', teacher_name: '甲', shop_name: '望京校区', current_ranking: '2', befor_ranking: befor, ranking_value: v })

describe('sales figures', () => {
  // A non-zero amount today switches to two decimals: 100 + 20 gives '120.00'. With 0 or nothing
  // today the earlier amount is printed as it is, '100' or '100.5'. Counts are added as numbers
  // even when one comes as text: 2 + '1' is 3.
  it.each([
    [{ before: { price: 100, count: 2 }, today: { price: 20, count: '1' } }, '120.00', '3'],
    [{ before: { price: 100, count: 2 }, today: { price: 0, count: 0 } }, '100', '2'],
    [{ before: { price: '100.5' } }, '100.5', '0'],
    [{}, '0', '0'],
  ])('%j sums to %s yuan and %s children', (f, amount, count) => {
    expect(salesSums(f)).toEqual({ amount, count })
  })

  // Money arrives in fen, so 150050 becomes 1500.5 without a trailing zero. For head counts only
  // the gap gets the unit 人.
  it.each([
    ['money', 150050, '￥1500.5', '￥1500.5'],
    ['count', 4, '4', '4人'],
    ['count', '', '', ''],
  ] as const)('%s %j shows %j, gap %j', (sort, v, shown, gap) => {
    expect(salesValue(sort, v)).toBe(shown)
    expect(salesGap(sort, v)).toBe(gap)
  })

  // The sign is set apart from the absolute value: -150 gives '-' and 1.5. Zero, also as text,
  // carries no sign, and an absent value gives no text.
  it.each([
    [-150, '-1.5'],
    [500, '+5'],
    ['0', '0'],
    [undefined, ''],
  ])('a difference of %j fen shows %j', (fen, text) => {
    expect(differenceText(fen)).toBe(text)
  })

  // Characters 4 and 5 of '202403' make the label 03月. A value that is not a number stays in the
  // series as 0, so the points keep matching their months; data without a list gives no points.
  it('history points: yuan from fen, labelled with the month digits', () => {
    const data = { list: [{ create_month: '202403', ranking_value: 12345 }, { create_month: '202404', ranking_value: 'x' }] }
    expect(seriesOf(data, true)).toEqual([{ label: '03月', value: 123.45 }, { label: '04月', value: 0 }])
    expect(seriesOf(data, false)[0]).toEqual({ label: '03月', value: 12345 })
    expect(seriesOf(null, false)).toEqual([])
  })
})

describe('sales workbench', () => {
  it('shows the counters, fades empty tiles, and reloads on a new lead', async () => {
    const app = await salesApp()
    const frame = app.el('sales_main_C', 'sales_frame0')!
    expect(app.server.requests('getData')).toEqual([{ type: 'salesperson' }])
    expect(words(frame.querySelector('[data-count="flow_children_2"]'))).toBe('2 预约上门 今日1')
    expect(frame.querySelector('[data-count="order_audit_count"]')!.classList).toContain('zd-sales__cell--zero')
    expect(frame.querySelector('[data-count="audit_fail_count"]')!.classList).not.toContain('zd-sales__cell--zero')
    await app.tap('新Leads')
    expect(findWindow('potential_customer_C')!.pageParam).toEqual({ roleType: 'sales', classification: 'already_allocated', type: 'no_return_visit', index: 0 })
    sendEvent('add_potential_customer')
    await app.settle()
    // Two in total: the load on opening and the one set off by the event.
    expect(app.server.requests('getData')).toHaveLength(2)
  })

  it('the data centre: figures of the work month, own place and bars 300 ms after the rows', async () => {
    const { app, frame, widths } = await dataTab()
    const { list, month } = workMonths()
    // Both sides go through String, so the match does not depend on whether a month comes as a
    // number or as text.
    const current = list.find((m) => String(m.month) === String(month))!
    expect(app.server.requests('dataCenter')).toEqual([{ type: 'salesperson', begin_time: current.begin_day, end_time: current.end_day }])
    expect(app.server.requests('rankingData')).toEqual([{ type: 'salesperson', time: 'now' }])
    expect(words(frame().querySelector('[data-block="sales"]'))).toBe('总金额 120.00 已核算 100 今日 20 总人数 4 已核算 3 今日 1')
    // Own 3 000 yuan: third, up from fourth, 1 500 yuan behind the second.
    expect(words(frame().querySelector('.zd-rank__own'))).toBe('我的排名：3 1 距离上一名差￥1500，加油啊！')
    expect(frame().querySelectorAll('[data-mark="new"]')).toHaveLength(1)
    await app.tap('人数')
    // Switching the board puts the bars back to 0%; they get their widths only after the 300 ms
    // stepped next.
    expect(widths().every((w) => w === '0%')).toBe(true)
    await app.advance(300)
    expect(widths()[0]).toBe('70%')
    // The top row fills 70% of the width and the others are scaled to it: 4 of 6 is about 46.67%.
    // Compared with a tolerance because the width is a fraction read back from a style string.
    expect(Number.parseFloat(widths()[1])).toBeCloseTo((4 / 6) * 70, 5)
    await app.tap('上期排名')
    await app.advance(300)
    expect(frame().querySelectorAll('.zd-rank__row [data-mark]')).toHaveLength(0)
  })

  it('starts on the first work month of the list, whichever the reply calls current', async () => {
    const { list } = workMonths()
    // The reply names the third month as current, so a screen that followed it would ask for
    // list[2] and fail the next check.
    const { app, frame } = await dataTab((a) => a.server.override('getCalendar', reply({ list, month: list[2].month })))
    expect(app.server.requests('dataCenter')).toEqual([{ type: 'salesperson', begin_time: list[0].begin_day, end_time: list[0].end_day }])
    expect(frame().querySelector<HTMLSelectElement>('select')!.value).toBe('0')
    frame().querySelector<HTMLButtonElement>('[data-block="sales"]')!.click()
    await app.settle()
    // The days are those of the chosen month, list[0], while month is the one the reply named,
    // list[2].
    expect(findWindow('order_main_C')!.pageParam.selectDay).toEqual({ begin_day: list[0].begin_day, end_day: list[0].end_day, month: String(list[2].month) })
    closeWin('order_main_C')
    await app.settle()
    await app.tap('自选时间')
    await app.tap('人工月')
    await app.advance(400)
    expect(app.server.requests('dataCenter').at(-1)).toEqual({ type: 'salesperson', begin_time: list[0].begin_day, end_time: list[0].end_day })
  })

  // The scale is the first row's value, not the largest: with 100 on top, 250 is held at 70% and
  // -5 at 0%, whereas scaling to 250 would shrink the first bar to 28%. A top of 0 must give 0%
  // instead of a division by zero.
  it.each([
    ['a top value of 0', [row(0), row(0)], ['0%', '0%']],
    ['values above the top or below 0', [row(100), row(250), row(-5)], ['70%', '70%', '0%']],
    ['values that are not numbers', [row(100), row('abc')], ['70%', '0%']],
  ])('%s: bars stay within the row', async (_case, rows, expected) => {
    const { app, widths } = await dataTab((a) => a.server.override('rankingData', reply({ sign_ranking: { personal: {}, ranking: rows } })))
    await app.advance(300)
    expect(widths()).toEqual(expected)
  })

  it('an empty board says so; a user on rank 1 has no gap line', async () => {
    const { frame } = await dataTab((a) =>
      a.server.override('rankingData', reply({ sign_ranking: { personal: { current_ranking: '1', befor_ranking: '0', difference_value: '' }, ranking: [] } })),
    )
    expect(words(frame())).toContain('暂无排名，争取第一个上榜哦!')
    expect(words(frame().querySelector('.zd-rank__own'))).toBe('我的排名：1 你是第一名哦，真棒！')
  })

  it('a card tapped before "查询" hands over the period whose figures are shown', async () => {
    const { app, frame } = await dataTab()
    const { list, month } = workMonths()
    const current = list.find((m) => String(m.month) === String(month))!
    await app.tap('自选时间')
    // Changes a date without pressing 查询, so the picked period differs from the one whose figures
    // are on screen.
    frame().querySelectorAll<HTMLButtonElement>('button[aria-label$="日期"]')[0].click()
    await app.settle()
    await app.tap('11月')
    await app.tap('确定')
    frame().querySelector<HTMLButtonElement>('[data-block="sales"]')!.click()
    await app.settle()
    expect(findWindow('order_main_C')!.pageParam).toEqual({ kpi_status: '2', type: 'success', selectDay: { begin_day: current.begin_day, end_day: current.end_day, month: String(month) } })
  })

  it('the latest period wins: a slow reply for a month left behind is dropped', async () => {
    const { app, frame } = await dataTab()
    const select = frame().querySelector<HTMLSelectElement>('select')!
    // Only the next request is delayed. The settle after the first selection lets month 4 use up
    // that delay, so month 5 is answered at once and the older reply arrives last.
    app.server.fault('dataCenter', { delayMs: 3000, times: 1 })
    app.server.override('dataCenter', null)
    select.value = '4'
    select.dispatchEvent(new Event('change'))
    await app.settle()
    app.server.override('dataCenter', reply({ before: { price: 7, count: 1 }, today: {} }))
    select.value = '5'
    select.dispatchEvent(new Event('change'))
    await app.advance(3500)
    // Read after 3500 ms, when the 3000 ms reply has come in too. With nothing brought today, 7 is
    // printed without decimals.
    expect(words(frame().querySelector('[data-figure="amount"]'))).toBe('7')
  })

  it('a refused, code-400 or failed load keeps the figures; a failed board stays hidden until one loads', async () => {
    const { app, frame } = await dataTab()
    const before = words(frame().querySelector('[data-block="sales"]'))
    // Both bodies arrive with HTTP status 200, so the failure shows only in their code; the HTTP
    // 500 case follows after the loop.
    for (const body of [{ code: 0, desc: '时间区间有误', data: null }, { code: 400, desc: '', data: null }]) {
      app.server.override('dataCenter', { status: 200, body })
      await app.tap('人工月')
      await app.settle()
      expect(words(frame().querySelector('[data-block="sales"]'))).toBe(before)
    }
    app.server.override('dataCenter', null)
    app.server.fault('dataCenter', { status: 500, times: 1 })
    await app.tap('人工月')
    await app.settle()
    expect(words(frame().querySelector('[data-block="sales"]'))).toBe(before)
    expect(app.toasts()).toContain('时间区间有误')
    // The fault covers one request, so the board fails on 上期排名 and loads again on 金额, which brings
    // the list back.
    app.server.fault('rankingData', { status: 500, times: 1 })
    await app.tap('上期排名')
    const list = () => frame().querySelector<HTMLElement>('[data-list="ranking"]')!
    expect(list().style.display).toBe('none')
    await app.tap('金额')
    expect(list().style.display).toBe('')
  })
})

describe('sales history', () => {
  it('shows the difference and draws both charts once both series came', async () => {
    const app = await salesApp()
    await app.open('html/sales/history/sales_history', 'sales_history_C')
    await app.advance(500)
    const win = app.el('sales_history_C')!
    expect(app.server.requests('historyData')).toEqual([{ type: 'NEW_SIGN_PRICE' }, { type: 'NEW_SIGN_COUNT' }])
    // Agrees with the last two drawn amounts: 4550 - 6100 = -1550.
    expect(words(win.querySelector('.sh__diff'))).toBe('本月新签金额与上月相比 -1550 元')
    expect(drawn('amount').map((o) => o.series[0].data)).toEqual([[3000, 4500, 3800, 5200, 6100, 4550]])
    // A minimum interval of 1 keeps the axis of head counts on whole numbers.
    expect(drawn('count').map((o) => [o.series[0].data, o.yAxis.minInterval])).toEqual([[[2, 4, 3, 5, 6, 4], 1]])
  })

  it('a failed amount series leaves its chart without points and the difference empty', async () => {
    // The single fault hits the first historyData request, which is the amount series; the count
    // series still arrives with its six points.
    const app = await salesApp((a) => a.server.fault('historyData', { status: 500, times: 1 }))
    await app.open('html/sales/history/sales_history', 'sales_history_C')
    await app.advance(500)
    await app.advance(300)
    expect(words(app.el('sales_history_C')!.querySelector('[data-figure="difference"]'))).toBe('')
    expect(drawn('amount').map((o) => o.series[0].data)).toEqual([[]])
    expect(drawn('count')[0].series[0].data).toHaveLength(6)
  })

  it('leaving while the series are pending draws nothing', async () => {
    // Without times the delay is not limited to one request, so both series are still pending when
    // the window closes at 100 ms. The 3000 ms stepped afterwards let the late replies arrive
    // before the check.
    const app = await salesApp((a) => a.server.fault('historyData', { delayMs: 2000 }))
    await app.open('html/sales/history/sales_history', 'sales_history_C')
    await app.advance(100)
    closeWin('sales_history_C')
    await app.advance(3000)
    expect(app.windows()).not.toContain('sales_history_C')
    expect(charts.options).toHaveLength(0)
  })
})
