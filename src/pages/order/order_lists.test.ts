/*
 * Opens the two order windows as a sales user and checks what they request, what they show and
 * what they pass to the detail window. `myOrders` opens the list with a given page parameter and
 * returns the frame and `pick`, which sets a labelled filter and waits for the load. Paging is
 * driven by `scroll`, and the server's recorded requests show which page and filters were asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { pagesOfWindow } from '@/platform/page'
import { findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { choose } from '@/pages/customer/test-support'

const sales = { uid: '10003', role: '13', nickname: '张销售', permissions: [], switch: { LEAD_METHOD: '1' } }
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

async function myOrders(param: Record<string, unknown>, prepare?: (app: TestApp) => void): Promise<{ app: TestApp; frame: () => HTMLElement; pick: (label: string, value: string) => Promise<void> }> {
  const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: sales } })
  // Runs after mounting but before the window opens, so a fault set here already meets the
  // window's first requests.
  prepare?.(app)
  await app.open('html/order/order_main', 'order_main_C', param)
  await app.advance(500)
  const frame = () => app.el('order_main_C', 'order_mian_V')!
  const pick = (label: string, value: string) => choose(app, frame(), label, value, 500)
  return { app, frame, pick }
}
/**
 * Raises the event on the frame's page object, so paging can be tested without any real scrolling
 * or layout.
 */
const scroll = () => pagesOfWindow('order_main_C').find((p) => p.frameName === 'order_mian_V')!.raise('scrolltobottom')

describe('my orders', () => {
  it('opens on the counter’s state for every period, then filters by work month, state and kind', async () => {
    const { app, frame, pick } = await myOrders({ kpi_status: '0', type: 'audit', selectDay: { begin_day: '', end_day: '' } })
    const asked = () => app.server.requests('getShowOrderList')
    // State and kind come from the page parameter. Empty days are sent as empty text, which stands
    // for every period, and the page number is text as well.
    expect(asked()).toEqual([{ type: 'audit', kpi_status: '0', begin_time: '', end_time: '', p: '1' }])
    expect(app.text(frame())).toContain('当前选中时间区间：至')
    expect(app.text(frame())).toContain('待校长审核')
    // The value is read from the option itself, so the test does not depend on which months the
    // list holds.
    const month = frame().querySelector<HTMLSelectElement>('select[aria-label="人工月"]')!.options[2]
    await pick('人工月', month.value)
    // A new filter starts again at page 1, and the days of the chosen month replace the empty
    // ones.
    expect(asked().at(-1)).toMatchObject({ begin_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), p: '1' })
    await pick('人工月', '')
    expect(asked().at(-1)).toMatchObject({ begin_time: '', end_time: '' })
    await pick('审核状态', 'fail')
    await pick('订单类型', '2')
    // The two picks add up: the last request carries both the state and the kind, along with the
    // period cleared before.
    expect(asked().at(-1)).toEqual({ type: 'fail', kpi_status: '2', begin_time: '', end_time: '', p: '1' })
    expect(app.text(frame())).toContain('失败原因：合同金额有误')
    rows(frame())[0].click()
    await app.settle()
    expect(findWindow('order_detail_C')!.pageParam).toEqual({ id: expect.any(String) })
  })

  it('without work months the first page and the filters wait; a period still loads', async () => {
    // The period in the page parameter is not enough by itself: while the month list is missing,
    // neither opening nor changing the state sends a request.
    const { app, pick } = await myOrders({ kpi_status: '4', type: 'success', selectDay: { begin_day: '2026-11-26', end_day: '2026-12-25' } }, (a) => a.server.fault('getCalendar', { status: 500 }))
    expect(app.server.requests('getShowOrderList')).toEqual([])
    await pick('审核状态', 'fail')
    expect(app.server.requests('getShowOrderList')).toEqual([])
    await pick('人工月', 'all')
    // Choosing "all" starts the load. It uses 'fail', picked while nothing could be loaded, and
    // the kind '4' from the page parameter, so the waiting choice was kept.
    expect(app.server.requests('getShowOrderList')).toEqual([{ type: 'fail', kpi_status: '4', begin_time: '', end_time: '', p: '1' }])
  })

  it('pages one at a time; past the end it says so and asks the same next page again', async () => {
    const { app } = await myOrders({ kpi_status: '0', type: '', selectDay: {} })
    const pages = () => app.server.requests('getShowOrderList').map((q) => q.p)
    // The delay keeps page 2 on its way while the second scroll arrives; that scroll must be
    // ignored, or page 2 or 3 would be asked too early.
    app.server.fault('getShowOrderList', { delayMs: 600 })
    scroll()
    scroll()
    await app.advance(1000)
    app.server.fault('getShowOrderList', null)
    scroll()
    await app.advance(500)
    // Four triggers so far, the opening and three scrolls, but three requests: the second scroll
    // fell into the running load.
    expect(pages()).toEqual(['1', '2', '3'])
    expect(app.toasts().filter((t) => t === '没有更多了!')).toHaveLength(1)
    scroll()
    await app.advance(500)
    // Page 3 was past the end and did not move the counter, so the next scroll asks for 3 again
    // instead of 4. Orders added meanwhile can still be reached that way.
    expect(pages()).toEqual(['1', '2', '3', '3'])
  })
})

describe('unpaid orders', () => {
  it('lists the unpaid orders with their amounts, a gift without its package, and reloads when one is cancelled', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: sales } })
    await app.open('html/order/order_pay', 'order_pay_C')
    await app.advance(500)
    const frame = () => app.el('order_pay_C', 'order_pay_V')!
    const list = () => [...frame().querySelectorAll<HTMLElement>('[data-test="unpaid"]')]
    expect(list()).toHaveLength(3)
    expect(list()[0].textContent).toContain('合同名称：常规课时包-20天*1个')
    expect(list()[0].textContent).toContain('￥2280')
    // The third order is the gift, and its row leaves out the contract line.
    expect(list()[2].textContent).not.toContain('合同名称')
    list()[0].click()
    await app.settle()
    // Unlike "my orders", this list also hands over `entrance`, which tells the detail window
    // where it was opened from.
    expect(findWindow('order_detail_C')!.pageParam).toEqual({ id: expect.any(String), entrance: 'order_pay' })
    // The empty reply has to be in place before the event goes out, since the event is what makes
    // the list load again.
    app.server.override('obligationList', reply({ list: [] }))
    sendEvent('updata_order_list')
    await app.advance(500)
    expect(app.text(frame())).toContain('没有待支付订单!')
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it.
 */
function rows(f: HTMLElement): HTMLElement[] {
  return [...f.querySelectorAll<HTMLElement>('[data-test="order"]')]
}
