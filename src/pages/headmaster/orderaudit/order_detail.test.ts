/*
 * Checks the order detail window in two ways: the text helpers are called directly, and the window
 * itself is mounted in a test app with simulated time and a fake server. The window tests go
 * through `detail`, which signs in, prepares, opens the window and returns the app with a getter
 * for its frame. They tap by visible text and judge the outcome by recorded requests, toasts,
 * broadcasts and the list of open windows. Order matters throughout: faults and underlying windows
 * are set up before the detail opens, and time is advanced by hand before a delayed effect is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeTime, countdownText, titleOf } from './order-detail'

// The demo orders: awaiting payment (new contract, POS), then paid ones awaiting the audit.
const UNPAID = '880001'
const PAID_NEW_F2F = '880002'
const PAID_RENEWAL = '880003'
const PAID_GIFT = '880005'

describe('the time left of an unpaid order', () => {
  // The part before the first colon is a total of hours, split by 24: 50 gives 2 days and 2 hours,
  // and its 12 minutes are dropped. 72 is the exact boundary, 3 days and 0 hours. Empty and
  // negative input both end at zero.
  it.each([
    ['50:12:00', 2, 2, '剩余2天2时自动关闭'],
    ['23', 0, 23, '剩余0天23时自动关闭'],
    ['72:00:00', 3, 0, '剩余3天0时自动关闭'],
    ['', 0, 0, '剩余0天0时自动关闭'],
    ['-5:00', 0, 0, '剩余0天0时自动关闭'],
  ])('"%s" is %i days and %i hours', (hours, days, rest, text) => {
    expect(closeTime(hours)).toEqual({ days, hours: rest })
    expect(countdownText(hours)).toBe(text)
  })

  // A missing entrance gets the same title as the audit entrance.
  it.each([
    ['create_order', '待支付订单'],
    ['order_pay', '待支付订单'],
    ['order', '订单详情'],
    ['order_audit', '签约审核'],
    [undefined, '签约审核'],
  ])('entrance %s has the title %s', (entrance, title) => {
    expect(titleOf(entrance)).toBe(title)
  })
})

/**
 * The stored role follows the session unless `opts.role` overrides it, so a test can make the two
 * disagree. `prepare` is awaited before the window opens, which lets its faults already affect the
 * opening requests.
 */
async function detail(id: string, param: Record<string, unknown>, opts: { session?: string; role?: string; prepare?: (app: TestApp) => unknown } = {}) {
  const session = opts.session ?? 'sales'
  const uid = session === 'headmaster' ? '10001' : '10003'
  const app = await mountApp({ session, root: false, storage: { userInfo: { uid, role: opts.role ?? (session === 'headmaster' ? '10' : '13') } } })
  await opts.prepare?.(app)
  await app.open('html/headmaster/orderaudit/order_detail', 'order_detail_C', { id, ...param })
  await app.advance(500)
  // A function, so each use looks the frame up again instead of holding an element from the time
  // of opening.
  return { app, view: () => app.el('order_detail_C', 'order_detail_V')! }
}
const audit = { entrance: 'order_audit', roleType: 'headmaster' }
/** The signing audit list the detail was opened from, below it. */
const fromAuditList = (app: TestApp) => app.open('html/headmaster/orderaudit/order_audit', 'order_audit_C')
/**
 * A running total that includes the list's own first load, so tests compare it with a value taken
 * beforehand.
 */
const listLoads = (app: TestApp) => app.server.requests('getOrderLists').length
/**
 * A successful answer in both HTTP status and body code, leaving `data` as the one thing a test
 * varies.
 */
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

describe('an order awaiting payment', () => {
  it('opened from step 3: the banner and countdown, no payment rows; leaving without the student list closes the signing too', async () => {
    const { app, view } = await detail(UNPAID, { entrance: 'create_order' }, {
      // `void` discards the promise, so the detail opens without waiting for the signing step to
      // finish opening.
      prepare: (a) => void a.open('html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: 1, child_id: 3003 }),
    })
    expect(app.text(app.el('order_detail_C'))).toContain('待支付订单')
    expect(app.text(view())).toContain('等待付款剩余2天2时自动关闭')
    expect(app.text(view())).not.toContain('支付方式：')
    expect(app.text(view())).not.toContain('余额抵扣')
    app.el('order_detail_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    // An empty list proves that the signing step went along with the detail.
    expect(app.windows()).toEqual([])
  })

  it('"取消订单" asks, cancels, and 1,000 ms later tells the lists and closes only the detail', async () => {
    const { app, view } = await detail(UNPAID, { entrance: 'order_pay' })
    await app.tap('取消订单', view())
    await app.tap('确认')
    // Tapped again after the confirmation: the single request expected below shows that a
    // cancelled order is not cancelled twice.
    await app.tap('取消订单', view())
    expect(app.server.requests('abortedPayment')).toEqual([{ order_id: UNPAID }])
    expect(app.toasts()).toContain('取消订单成功！')
    // The broadcast must wait for the full delay, so it is checked both before and after the 1,000
    // ms.
    expect(app.broadcasts('updata_order_list')).toHaveLength(0)
    await app.advance(1000)
    expect(app.broadcasts('updata_order_list')).toHaveLength(1)
    expect(app.windows()).not.toContain('order_detail_C')
  })

  it('"付款" does nothing once the cancellation went through, nor when its check answers after it', async () => {
    // The pay check is held for 300 ms so that the cancellation overtakes it.
    const { app, view } = await detail(UNPAID, { entrance: 'order_pay' }, { prepare: (a) => a.server.fault('getOrderToPayInfo', { delayMs: 300, times: 1 }) })
    await app.tap('付款', view())
    await app.tap('取消订单', view())
    await app.tap('确认')
    // 400 ms outlasts the 300 ms delay, so the late check has answered by now. The next tap on
    // "付款" must send no second check, and the further 600 ms complete the 1,000 ms after which the
    // detail closes.
    await app.advance(400)
    await app.tap('付款', view())
    await app.advance(600)
    expect(app.server.requests('getOrderToPayInfo')).toHaveLength(1)
    expect(app.toasts()).toEqual(['取消订单成功！'])
    expect(app.windows()).not.toContain('signing_pay_C')
    expect(app.windows()).not.toContain('order_detail_C')
  })

  it('"付款" opens the payment with the order\'s data', async () => {
    const { app, view } = await detail(UNPAID, { entrance: 'order_pay' })
    await app.tap('付款', view())
    await app.advance(500)
    expect(app.top()).toBe('signing_pay_C')
    expect(app.server.requests('changePayment')).toEqual([{ order_id: UNPAID, payment: 'lkl' }])
  })

  // The third column tells whether the detail stays open; here just status 100 closes it. The two
  // 110 rows differ both in the contract image and in number versus string, and give different
  // texts.
  it.each([
    [{ status: null }, '状态获取出错', true],
    [{ status: 110, order_img: '' }, '请家长在微信公众号合同中签字确认', true],
    [{ status: '110', order_img: 'http://x.example/c.pdf' }, '未知状态', true],
    [{ status: 2 }, '审核成功', true],
    [{ status: 105 }, '审核失败', true],
    [{ status: 100 }, '支付成功，请等待校长审核！', false],
  ])('the pay check answering %j says "%s"', async (data, text, stays) => {
    const { app, view } = await detail(UNPAID, { entrance: 'order_pay' }, { prepare: (a) => a.server.override('getOrderToPayInfo', reply(data)) })
    await app.tap('付款', view())
    await app.advance(1000)
    expect(app.toasts()).toContain(text)
    expect(app.windows().includes('order_detail_C')).toBe(stays)
    expect(app.windows()).not.toContain('signing_pay_C')
  })
})

describe('the order audit', () => {
  it('is offered to a headmaster only: the page parameter alone is not enough', async () => {
    // The page parameter claims a headmaster while the stored role is 13, and the role wins.
    const { app, view } = await detail(PAID_NEW_F2F, audit, { role: '13' })
    expect(app.text(view())).not.toContain('审核成功')
    expect(view().querySelector('select')).toBeNull()
  })

  it('the stand-in refuses an audit from a session that is not a headmaster\'s', async () => {
    // The reverse mismatch: the stored role 10 brings up the audit buttons, but the session is
    // still a salesperson's, so the refusal comes from the server.
    const { app, view } = await detail(PAID_GIFT, audit, { role: '10' })
    await app.tap('审核成功', view())
    await app.tap('确认')
    await app.advance(500)
    expect(app.toasts()).toContain('只有校长可以审核订单')
    expect(app.windows()).toContain('order_detail_C')
  })

  it('a renewal passes with its preset class teacher; a new contract needs a salesperson', async () => {
    const { app, view } = await detail(PAID_RENEWAL, audit, { session: 'headmaster', prepare: fromAuditList })
    const loads = listLoads(app)
    const select = view().querySelector('select')!
    expect(select.options[select.selectedIndex].text).toBe('王丽')
    await app.tap('审核成功', view())
    await app.tap('确认')
    expect(app.server.requests('schoolMasterAuditSuccess')).toEqual([{ order_id: PAID_RENEWAL, kpi_status: '4', headmaster_id: '10002', salesperson_id: '' }])
    expect(app.toasts()).toContain('审核成功！')
    await app.advance(1000)
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    expect(app.windows()).not.toContain('order_detail_C')
    expect(listLoads(app)).toBe(loads + 1)

    const next = await detail(PAID_NEW_F2F, audit, { session: 'headmaster' })
    const s = next.view().querySelector('select')!
    // Setting `value` from script fires no event, so the change must be dispatched by hand for the
    // page to notice it.
    s.value = ''
    s.dispatchEvent(new Event('change'))
    await next.app.tap('审核成功', next.view())
    expect(next.app.toasts()).toContain('请选择销售人!')
    expect(next.app.server.requests('schoolMasterAuditSuccess')).toHaveLength(0)
  })

  it('a gift order passes with "选择" left, sending an empty salesperson', async () => {
    const { app, view } = await detail(PAID_GIFT, audit, { session: 'headmaster' })
    const s = view().querySelector('select')!
    s.value = ''
    s.dispatchEvent(new Event('change'))
    await app.tap('审核成功', view())
    await app.tap('确认')
    // Unlike the renewal, the expected body carries no `headmaster_id`.
    expect(app.server.requests('schoolMasterAuditSuccess')).toEqual([{ order_id: PAID_GIFT, kpi_status: '6', salesperson_id: '' }])
  })

  it('a failed audit needs a reason; an HTTP error keeps the dialog open with its text, only a success closes', async () => {
    const { app, view } = await detail(PAID_NEW_F2F, audit, { session: 'headmaster', prepare: fromAuditList })
    const loads = listLoads(app)
    await app.tap('审核失败', view())
    const dialog = () => app.el('order_detail_C', 'audit_fail_V')
    expect(app.text(dialog())).toContain('*支付宝金额将由支付宝原路返回')
    await app.tap('确认', dialog())
    expect(app.toasts()).toContain('请填写审核失败原因')
    // Two spaces pass as a reason, and the requests below carry them untrimmed.
    await app.fill('请填写审核失败原因', '  ', dialog())
    app.server.fault('auditFail', { status: 500, body: { code: 500, desc: '服务器繁忙' }, times: 1 })
    await app.tap('确认', dialog())
    // Longer than the 1,000 ms a success takes to close the window, so a close wrongly started by
    // the error would show here.
    await app.advance(1500)
    expect(app.text(dialog())).toContain('服务器繁忙')
    expect(app.broadcasts('updataWork')).toHaveLength(0)
    await app.tap('确认', dialog())
    // The failed attempt is recorded too, hence two equal entries.
    expect(app.server.requests('auditFail')).toEqual([{ id: PAID_NEW_F2F, message: '  ' }, { id: PAID_NEW_F2F, message: '  ' }])
    expect(app.toasts()).toContain('操作成功！')
    await app.advance(1000)
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    expect(app.windows()).not.toContain('order_detail_C')
    expect(listLoads(app)).toBe(loads + 1)
  })
})
