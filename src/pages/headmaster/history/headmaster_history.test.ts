/*
 * Checks the monthly history at two levels: pointsOf alone, with plain values, and the whole
 * window mounted in the test app. The charts loader is replaced by a fake that collects the drawn
 * options in one shared array, which is emptied before each test. The window tests move the app's
 * clock by hand, so they can look just before and just after the moment of drawing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { drawnOptions } from '@/test/fake-charts'
import { pointsOf } from './headmaster-history'

vi.mock('@/toolkit/echarts-loader', () => import('@/test/fake-charts'))
// Emptying the array in place keeps the reference that the fake charts module fills; a new array
// would not be seen there.
beforeEach(() => {
  drawnOptions.length = 0
})

type Drawn = { el: string; xAxis: { data: string[] }; series: { data: number[] }[]; yAxis: { minInterval?: number }; grid: { left: number } }
const drawn = () => drawnOptions as Drawn[]
/**
 * Months count up from March 2024: the first value gets "202403", the second "202404". Beyond ten
 * values the month number would pass 12.
 */
const months = (...values: unknown[]) => values.map((ranking_value, i) => ({ ranking_value, create_month: `2024${String(i + 3).padStart(2, '0')}` }))
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

async function history(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', prepare })
  await app.advance(500)
  await app.open('html/headmaster/history/headmaster_history', 'headmaster_history_C')
  return app
}

describe('history points', () => {
  it.each([
    [true, months(150, '2599.9'), ['03月', '04月'], [1.5, 25.99]],
    [false, months(12, '7'), ['03月', '04月'], [12, 7]],
    [false, months(null), ['03月'], [0]],
    [true, 'no list', [], []],
  ])('amount %j: %j gives labels %j and values %j', (amount, data, labels, values) => {
    // Amounts turn from fen to yuan (150 gives 1.5) while counts stay as they are. A null value
    // still keeps its month, as 0, and data that is no list gives no points.
    expect(pointsOf(data, amount)).toEqual({ labels, values })
  })
})

describe('history window', () => {
  it('asks for the four series at once and draws them 300 ms after the last reply, counts as counts', async () => {
    const app = await history((a) => a.server.override('principalHistoryData', reply(months(150, 300))))
    expect(app.server.requests('principalHistoryData').map((r) => r.type)).toEqual(['PRICE', 'COST_COUNT', 'SIGN_COUNT', 'DOOR_COUNT'])
    // At 250 ms nothing may be drawn yet; the next 100 ms carry the clock past the 300 ms wait.
    await app.advance(250)
    expect(drawn()).toEqual([])
    await app.advance(100)
    expect(drawn().map((d) => [d.el, d.xAxis.data, d.series[0].data, d.yAxis.minInterval ?? null])).toEqual([
      ['PRICE', ['03月', '04月'], [1.5, 3], null],
      ['COST_COUNT', ['03月', '04月'], [150, 300], null],
      ['SIGN_COUNT', ['03月', '04月'], [150, 300], 1],
      ['DOOR_COUNT', ['03月', '04月'], [150, 300], 1],
    ])
    expect(drawn()[0].grid.left).toBeGreaterThan(drawn()[1].grid.left)
    expect(app.text(app.el('headmaster_history_C'))).toContain('历史数据')
  })

  it('without the lead mode shows three charts but still asks for the door visits; a failed series is drawn empty', async () => {
    // The fault hits one request only, and PRICE is asked for first, so that chart is drawn with 0
    // points while the other two get their 12.
    const app = await history((a) => {
      a.standin.state.shops[0].switch.LEAD_METHOD = '0'
      a.server.fault('principalHistoryData', { status: 500, times: 1 })
    })
    await app.advance(500)
    expect(app.server.requests('principalHistoryData')).toHaveLength(4)
    expect(drawn().map((d) => `${d.el} ${d.series[0].data.length}`)).toEqual(['PRICE 0', 'COST_COUNT 12', 'SIGN_COUNT 12'])
    expect(app.el('headmaster_history_C', 'headmaster_history_V')!.querySelectorAll('[data-chart]')).toHaveLength(3)
  })
})
