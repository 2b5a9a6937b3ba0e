/*
 * Runs the month's orders window in the test app against overridden replies for the summary and
 * the list. A shared helper opens the window with a kind and a tab index and returns ways to read
 * the frame and the marked tab. The tests then follow the requests a tab tap causes, what a tapped
 * order opens, and which reply wins when two overlap.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'

const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })
/**
 * Amounts are in fen and add up: 1,000,000 and 250,050 make 1,250,050, shown as ￥12500.5.
 */
const SUMMARY = { total_price_count: 3, total_price: 1_250_050, new_sign_count: 1, new_sign_price: 1_000_000, renew_count: 1, renew_price: 250_050, taste_count: 0, taste_price: 0 }
const order = (id: string, kpi: string, name: string) => ({ selling_billing_yuid: id, kpi_status: kpi, child_name: name, selling_billing_price: 150, item_name: '全年托管', modify_time: '2026-12-03 10:00' })

async function monthOrders(pageParam: Record<string, string>, prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({
    session: 'headmaster',
    // The list override returns the same two orders whatever kind is asked for, so the tests prove
    // the filter by the request sent and not by the rows. The caller's own preparation runs last
    // and can replace these replies.
    prepare: (a) => {
      a.server.override('turnover', reply(SUMMARY))
      a.server.override('getTurnoverList', reply([order('901', '2', '王子涵'), order('902', '6', '黄嘉豪')]))
      prepare(a)
    },
  })
  await app.advance(500)
  await app.open('html/headmaster/monthorder/monthorder_main', 'monthorder_main_C', pageParam)
  await app.advance(500)
  // The frame is looked up anew on each call, so no test holds on to an element that a redraw may
  // have replaced.
  const frame = () => app.el('monthorder_main_C', 'monthorder_main_V')!
  return { app, frame, marked: () => words(frame().querySelector('[aria-selected="true"]')) }
}

describe('month orders', () => {
  it('shows the summary and the orders of the given kind at the given tab; a tab lists its kind', async () => {
    const { app, frame, marked } = await monthOrders({ kpi_status: '4', index: '1' })
    expect(app.server.requests('turnover')).toEqual([{}])
    expect(app.server.requests('getTurnoverList')).toEqual([{ kpi_status: '4' }])
    expect(words(frame().querySelector('header'))).toBe('本月营业额(3单) ￥12500.5')
    expect([...frame().querySelectorAll('[role="tab"]')].map(words)).toEqual(['新签(1单) ￥10000', '续费(1单) ￥2500.5', '体验(0单) ￥0'])
    expect(marked()).toBe('续费(1单) ￥2500.5')
    expect([...frame().querySelectorAll('[data-order]')].map(words)[0]).toBe('王子涵 ￥1.5 合同名称：全年托管 最后操作时间：2026-12-03 10:00')
    await app.tap('体验(0单)', frame())
    expect(marked()).toContain('体验')
    expect(app.server.requests('getTurnoverList').at(-1)).toEqual({ kpi_status: '1' })
    // Changing tabs asks only for the list; the summary is still the one loaded at opening.
    expect(app.server.requests('turnover')).toHaveLength(1)
  })

  it('an order opens its detail, a gift order opens nothing', async () => {
    const { app, frame } = await monthOrders({ kpi_status: '2', index: '0' })
    // The gift order (kind 6) is tapped first, while no detail window exists, so its absence
    // afterwards shows that the tap did nothing.
    frame().querySelector<HTMLElement>('[data-order="902"]')!.click()
    await app.settle()
    expect(findWindow('order_detail_C')).toBeUndefined()
    frame().querySelector<HTMLElement>('[data-order="901"]')!.click()
    await app.settle()
    expect(findWindow('order_detail_C')?.pageParam).toEqual({ id: '901', entrance: 'order' })
  })

  it('latest tab wins over a slow reply; without orders it says so; a failed load of another tab does not pass for none', async () => {
    const { app, frame } = await monthOrders({ kpi_status: '2', index: '0' })
    app.server.override('getTurnoverList', reply([]))
    // The delay applies to one request, the one for 续费 that follows. The 体验 request after it is
    // answered at once with the empty list.
    app.server.fault('getTurnoverList', { delayMs: 2000, times: 1 })
    await app.tap('续费(1单)', frame())
    await app.tap('体验(0单)', frame())
    await app.advance(500)
    // The slow reply for "续费" is answered only now, with orders, after "体验" showed none.
    app.server.override('getTurnoverList', reply([order('903', '4', '李一')]))
    // This passes the 2000 ms delay, so the late 续费 reply with its order arrives now. The empty
    // text must stay, because 体验 is the tab in view.
    await app.advance(2000)
    expect(app.text(frame())).toContain('没有订单信息!')
    app.server.override('getTurnoverList', null)
    app.server.fault('getTurnoverList', { status: 500 })
    await app.tap('新签(1单)', frame())
    await app.advance(500)
    // A failed load must not read as "no orders": the text left by the 体验 tab has to go when 新签
    // fails.
    expect(app.text(frame())).not.toContain('没有订单信息!')
  })
})
