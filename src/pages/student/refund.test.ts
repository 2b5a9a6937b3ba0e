/*
 * Checks the refund flow from the fen arithmetic up to the closing of its windows. The first group
 * calls the row and amount functions directly on small made-up orders. The later groups mount the
 * app, open real windows against a test server, and judge by what is on screen, which requests
 * went out, and which windows and broadcasts remain. Time moves through `app.advance`, so a
 * delayed reply can be made to land before or after a tap. The window groups share one opening
 * step, and the confirmation tests build on it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin } from '@/platform/windows'
import { applicationOf, checkRefund, readRefundOrders, totalFen, type Amount, type RefundOrderRow } from './refund'

/**
 * Rows pass through `readRefundOrders`, so they carry its defaults: ids become the texts "11",
 * "12", "13", and nothing is ticked. An amount ticks its row, while null leaves it unticked with
 * state "none". Only the first row gets `invoice_type` "2", so only it has `hasInvoice` true.
 */
const rows = (...amounts: (Amount | null)[]): RefundOrderRow[] =>
  readRefundOrders(amounts.map((_, i) => ({ order_id: 11 + i, invoice_type: i === 0 ? '2' : '0', sub_id: 3001, sub_name: '张小明' }))).map((r, i) => {
    const a = amounts[i]
    return a ? { ...r, select_package: true, amount: a } : r
  })
const done = (fen: number): Amount => ({ state: 'done', fen })

describe('the refund total, in fen', () => {
  // Yuan text drops trailing zeros: 1200 + 350 = 1550 fen gives "15.5", and 199999 + 1 gives
  // "2000". Adding as yuan would go wrong in floating point, since 0.1 + 0.2 + 0.3 is
  // 0.6000000000000001, not 0.6.
  it.each([
    [[1010, 2020], '30.3'],
    [[1200, 350], '15.5'],
    [[1, 2], '0.03'],
    [[10, 20, 30], '0.6'],
    [[199999, 1], '2000'],
  ])('%j fen sends %s yuan', (fens, yuan) => {
    // The extra null row is unticked and has no amount, so it must add nothing to the sum or the
    // price.
    const r = rows(...fens.map(done), null)
    expect(totalFen(r)).toBe(fens.reduce((a, b) => a + b, 0))
    expect(applicationOf(r, totalFen(r)).reality_price).toBe(yuan)
  })

  // The cases follow the order of the checks in `checkRefund`. Nothing ticked also totals 0, so it
  // must be caught first or it would get the last text. The negative case is 500 - 2000 = -1500
  // fen, which is refused just like 0.
  it.each([
    ['nothing ticked, though the total is also 0', rows(null, null), '请选择退费订单'],
    ['an amount still loading', rows(done(100), { state: 'loading' }), '退费金额计算中，请稍候'],
    ['an amount refused', rows(done(100), { state: 'missing' }), '退费金额未算出，请重新勾选订单'],
    ['every ticked order at 0', rows(done(0), done(0)), '无法退费'],
    ['a total below 0', rows(done(500), done(-2000)), '无法退费'],
  ])('"退费" is refused with %s', (_, r, text) => {
    expect(checkRefund(r)).toEqual({ ok: false, text })
  })

  it('names only ticked orders, and the returned invoices among them, in list order', () => {
    // Orders 11 and 13 are ticked, 500 + 700 = 1200 fen, hence "12" yuan. Order 12 stays out of
    // `invoice_order` although its invoice is ticked, because the order itself is not.
    const r = rows(done(500), null, done(700))
    r[0].select_invoice = true
    r[1].select_invoice = true
    expect(applicationOf(r, totalFen(r))).toEqual({ order_id: '11,13', invoice_order: '11', reality_price: '12', sub_id: '3001', child_real_name: '张小明' })
  })
})

/**
 * The student's file is opened first so that it lies under the refund window, which is where the
 * flow must end up later. The 400 ms let the order list arrive. `frame` looks the element up at
 * each call instead of holding on to one.
 */
async function choice(): Promise<{ app: TestApp; frame: () => HTMLElement }> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
  await app.open('html/student/student_refund', 'student_refund_C', { child_id: 3001, child_real_name: '张小明', parent_name: '张先生' })
  await app.advance(400)
  return { app, frame: () => app.el('student_refund_C', 'student_refund_V')! }
}
/**
 * The label prefix picks the order checkboxes only. The tests use the same index in `marks` and
 * `prices` for the same order.
 */
const marks = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[role="checkbox"][aria-label^="订单"]')]
const prices = (f: HTMLElement) => [...f.querySelectorAll('[data-test="price"]')].map((e) => e.textContent)
const total = (f: HTMLElement) => f.querySelector('[data-test="total"]')!.textContent

describe('package choice', () => {
  it('counts only the latest amount reply of an order, and ticking back out leaves the total', async () => {
    const { app, frame } = await choice()
    // Only the first calculation is slowed. Its reply is due at about 800 ms, after the reply to
    // the one asked 10 ms later with the invoice, and still inside the 1000 ms wait. A page that
    // took the last reply to arrive would show the amount without the invoice.
    app.server.fault('getRefundAmount', { delayMs: 800, times: 1 })
    marks(frame())[0].click()
    await app.advance(10)
    frame().querySelector<HTMLElement>('[data-test="invoice"]')!.click()
    await app.advance(1000)
    expect(app.server.requests('getRefundAmount')).toEqual([{ order_id: expect.any(String) }, { order_id: expect.any(String), invoice_order: expect.any(String) }])
    // Invoice returned: no tax off 50 of 60 days of 4,560 yuan.
    expect(prices(frame())[0]).toBe('实际退费:￥3800')
    expect(total(frame())).toBe('退费总计:￥3800')
    // Unticking must take the 3800 out of the total again, even though the order's amount had been
    // calculated.
    marks(frame())[0].click()
    await app.advance(400)
    expect(total(frame())).toBe('退费总计:￥0')
  })

  it('a failed recalculation makes the amount missing; "退费" says so and opens nothing', async () => {
    const { app, frame } = await choice()
    // The second order is ticked first and gets its amount, so the refusal below comes from the
    // one failed order, not from a lack of known amounts.
    marks(frame())[1].click()
    await app.advance(400)
    app.server.fault('getRefundAmount', { status: 500, times: 1 })
    marks(frame())[0].click()
    await app.advance(400)
    expect(prices(frame())[0]).toBe('实际退费:￥--')
    await app.tap('退费', frame())
    expect(app.toasts().at(-1)).toBe('退费金额未算出，请重新勾选订单')
    // Toggling the invoice asks again, which moves the amount from "missing" to "loading". The tap
    // comes 10 ms into a 2000 ms wait, so the text must change to the one for a running
    // calculation.
    app.server.fault('getRefundAmount', { delayMs: 2000, times: 1 })
    frame().querySelector<HTMLElement>('[data-test="invoice"]')!.click()
    await app.advance(10)
    await app.tap('退费', frame())
    expect(app.toasts().at(-1)).toBe('退费金额计算中，请稍候')
    expect(app.windows()).not.toContain('student_refund_converted_C')
  })

  it('an empty list says there is nothing to refund', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.override('getRefundableList', { status: 200, body: { code: 200, desc: '', data: [] } })
    await app.open('html/student/student_refund', 'student_refund_C', { child_id: 3001 })
    await app.advance(400)
    expect(app.text(app.el('student_refund_C', 'student_refund_V'))).toBe('暂无可退费订单哦!')
  })
})

describe('confirmation and retention report', () => {
  // Ticks every order and waits for the amounts before tapping "退费", because `checkRefund` refuses
  // while one is still loading.
  async function toConfirmation() {
    const c = await choice()
    for (const m of marks(c.frame())) m.click()
    await c.app.advance(400)
    await c.app.tap('退费', c.frame())
    await c.app.advance(400)
    return { ...c, confirm: () => c.app.el('student_refund_converted_C', 'student_refund_converted_V')! }
  }

  it('sends once with the last signature, then the report closes everything back to the file', async () => {
    const { app, confirm } = await toConfirmation()
    expect(app.text(confirm())).toContain('￥4411.5')
    await app.tap('确认退费', confirm())
    expect(app.toasts().at(-1)).toBe('家长未签字！')
    // Only signatures of type "parent" count, and a later one replaces an earlier one. The
    // "agent_name" event between them must not end up in `master_autograph`.
    sendEvent('sign_name_finish', { signName: 'http://x/upload/first', type: 'parent' })
    sendEvent('sign_name_finish', { signName: 'http://x/upload/other', type: 'agent_name' })
    sendEvent('sign_name_finish', { signName: 'http://x/upload/last', type: 'parent' })
    await app.settle()
    expect(app.windows()).not.toContain('sign_name_C')
    expect(app.text(confirm())).toContain('已签字')
    // The 600 ms delay keeps the application pending while "确认退费" is tapped again. That second tap
    // must not send another request, hence the single entry expected below.
    app.server.fault('createRefund', { delayMs: 600, times: 1 })
    await app.tap('确认退费', confirm())
    await app.tap('确认')
    await app.tap('确认退费', confirm())
    await app.advance(1000)
    expect(app.server.requests('createRefund')).toEqual([
      { order_id: expect.stringMatching(/^\d+,\d+$/), invoice_order: '', reality_price: '4411.5', sub_id: '3001', child_real_name: '张小明', master_autograph: 'http://x/upload/last' },
    ])
    expect(app.top()).toBe('student_refund_bill_C')
    const report = app.el('student_refund_bill_C', 'student_refund_bill_V')!
    await app.fill('请填写退单过程及原因分析', '搬家', report)
    // The first "提交" is refused while the third text is still unfilled. Filling that text is the
    // only change before the second one goes through.
    await app.fill('请填写挽单过程及补救措施', ' ', report)
    await app.tap('提交', report)
    expect(app.toasts().at(-1)).toBe('请完善挽单信息！')
    await app.fill('请填写责任分析与经验总结', '及早沟通', report)
    await app.tap('提交', report)
    await app.advance(1200)
    expect(app.toasts()).toContain('保存成功')
    // The student list is not open here, so the windows close down to the student's file, the
    // second choice in `closeRefundWindows`.
    expect(app.windows().at(-1)).toBe('student_record_C')
    expect(app.windows()).not.toContain('student_refund_converted_C')
    expect(app.broadcasts('update_customer_data')).toHaveLength(2)
  })

  it('leaving while the application is pending opens no report over a closed confirmation, but tells the student screens', async () => {
    const { app, confirm } = await toConfirmation()
    sendEvent('sign_name_finish', { signName: 'http://x/upload/a', type: 'parent' })
    await app.settle()
    app.server.fault('createRefund', { delayMs: 800, times: 1 })
    await app.tap('确认退费', confirm())
    await app.tap('确认')
    await app.advance(100)
    // The confirmation is closed about 100 ms into the 800 ms request. The application has already
    // been sent and still succeeds, so the broadcast must go out although the window that asked
    // for it is gone.
    closeWin('student_refund_converted_C')
    await app.advance(1200)
    expect(app.server.requests('createRefund')).toHaveLength(1)
    expect(app.windows()).not.toContain('student_refund_bill_C')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
  })

  it('a refused application keeps the signature for another try', async () => {
    const { app, confirm } = await toConfirmation()
    sendEvent('sign_name_finish', { signName: 'http://x/upload/a', type: 'parent' })
    await app.settle()
    // The refusal arrives with HTTP status 200 and is told only by `code` 0 in the body, so the
    // page must read the envelope. The signature stays, sparing the parent from signing again.
    app.server.override('createRefund', { status: 200, body: { code: 0, desc: '学员有未完成的退费', data: null } })
    await app.tap('确认退费', confirm())
    await app.tap('确认')
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('学员有未完成的退费')
    expect(app.top()).toBe('student_refund_converted_C')
    expect(app.text(confirm())).toContain('已签字')
  })
})

describe('refund bills', () => {
  it('reads a text status, offers the missing report, and the back key leaves the report open', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // The two bills differ in the type of `status`, text "100" against number 3, and in
    // `refundReason`. Only the empty reason offers the link to the report. The amounts are fen, so
    // 303 shows as ￥3.03.
    app.server.override('getRefundBillList', {
      status: 200,
      body: { code: 200, desc: '', data: [
        { refund_id: 7, create_time: '2026-01-02', editor_name: '王老师', amount: 303, status: '100', extra: { refundReason: '' } },
        { refund_id: 8, create_time: '2026-01-01', editor_name: '王老师', amount: 1010, status: 3, extra: { refundReason: '搬家' } },
      ] },
    })
    await app.open('html/student/student_refund_record', 'student_refund_record_C', { child_id: 3001, child_real_name: '张小明' })
    await app.advance(400)
    const frame = app.el('student_refund_record_C', 'student_refund_record_V')!
    expect(app.text(app.el('student_refund_record_C'))).toContain('张小明退款单查询')
    const rowEls = [...frame.querySelectorAll<HTMLElement>('[data-test="bill"]')]
    const [a, b] = rowEls.map((e) => app.text(e))
    expect(a).toContain('退费金额：￥3.03')
    expect(a).toContain('状态：校长待审核')
    expect(a).toContain('点击填写挽单')
    expect(b).not.toContain('点击填写挽单')
    // A tap on a bill that already has its reason opens nothing.
    rowEls[1].click()
    await app.advance(300)
    expect(app.windows()).not.toContain('student_refund_bill_C')
    await app.tap('点击填写挽单', frame)
    await app.advance(300)
    expect(app.top()).toBe('student_refund_bill_C')
    // A `popstate` event is what the browser sends on going back. The report must stay on top
    // after it.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app.advance(300)
    expect(app.top()).toBe('student_refund_bill_C')
  })

  // The text for an empty list would claim that the child has no bills, which a 500 reply does not
  // tell.
  it('a failed load does not pass for a child without bills', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.fault('getRefundBillList', { status: 500 })
    await app.open('html/student/student_refund_record', 'student_refund_record_C', { child_id: 3001, child_real_name: '张小明' })
    await app.advance(400)
    expect(app.text(app.el('student_refund_record_C', 'student_refund_record_V'))).not.toContain('没有查询到退费单!')
  })
})
