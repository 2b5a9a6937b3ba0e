/*
 * Drives the payment window in a mounted app against a server that records requests and can be
 * told to fail, then checks what was asked, shown and opened. payment() mounts the app, lets a
 * test set its faults, and only then opens the window; polls() reads back the order queries. Time
 * moves by explicit advances, so the poll can be counted to the interval. The QR picture is the
 * exception, so tests wait on qrShown before they start counting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { MAX_RENEWALS, POLL_MS, RENEWAL_STOPPED } from './payment'

// The contract preview that a payment opens draws no document here.
vi.mock('./pdf', () => ({ openPdf: async () => ({ pages: [], close() {} }) }))

/**
 * The five keys PAY_METHODS looks up, so a test can tap any method without setup. The switches
 * option is spread after them and may override one or add another, as HOLD_PAY does.
 */
const SWITCHES = { PAYMENT_MODE_ALIPAY: '1', PAYMENT_MODE_WX: '1', PAYMENT_MODE_POS: '1', PAYMENT_MODE_TURN: '1', PAYMENT_MODE_CASH: '1' }
/** The demo order awaiting payment. */
const ORDER = '880001'

/**
 * prepare runs after mounting and before opening, because the window sends changePayment and
 * getPayQr as it opens; a fault set later would miss them. win looks the element up on each call
 * instead of holding on to an old one.
 */
async function payment(opts: { payType?: string; role?: string; switches?: Record<string, string>; prepare?: (app: TestApp) => void } = {}) {
  const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', role: opts.role ?? '13', switch: { ...SWITCHES, ...opts.switches } } } })
  opts.prepare?.(app)
  await app.open('html/entrance/signing_pay', 'signing_pay_C', { dataInfo: { billing_id: ORDER, child_id: 3003, price: 228000, payType: opts.payType ?? 'f2f', order_img: '' } })
  await app.advance(500)
  return { app, win: () => app.el('signing_pay_C')! }
}
/** The stand-in draws the QR picture outside the fake clock: wait until it is shown. */
const qrShown = (app: TestApp, win: () => HTMLElement) => app.until(() => !!win().querySelector('[data-test="qr"]') && !win().querySelector('[data-test="pay-error"]'), 'the QR code')
const polls = (app: TestApp) => app.server.requests('tradeQueryOrder')
/**
 * The HTTP status is 400 for all of these, so the page can only tell 210, 310 and 320 apart by the
 * code in the body.
 */
const envelopeError = (code: number, desc: string) => ({ status: 400, body: { code, desc, data: null } })

describe('the QR payment and its poll', () => {
  it('records the method, shows the code, polls every 3,000 ms and opens the contract once paid', async () => {
    const { app, win } = await payment()
    await qrShown(app, win)
    expect(app.server.requests('changePayment')).toEqual([{ order_id: ORDER, payment: 'f2f' }])
    expect(win().querySelector('[data-test="qr"]')!.getAttribute('src')).toMatch(/^data:image\/png/)
    // The price is handed over in fen and shown in yuan: 228000 / 100 = 2280.
    expect(app.text(win())).toContain('金额：￥2280')
    // Showing the code sends no query by itself; the first goes out within the next POLL_MS.
    expect(polls(app)).toHaveLength(0)
    await app.advance(POLL_MS)
    expect(polls(app)).toEqual([{ out_trade_no: expect.stringMatching(/^F2F/), payment: 'f2f' }])
    expect(app.top()).toBe('signing_pay_C')
    await app.advance(POLL_MS)
    expect(app.top()).toBe('contract_preview_C')
    // Three more intervals with the count still at 2 prove that the poll ended when the contract
    // opened.
    await app.advance(POLL_MS * 3)
    expect(polls(app)).toHaveLength(2)
  })

  it('asks again only after the previous question was answered', async () => {
    const { app, win } = await payment({ prepare: (a) => a.server.fault('tradeQueryOrder', { delayMs: 10_000, times: 1 }) })
    await qrShown(app, win)
    // That is 12,000 ms, while the first answer takes until about 13,000 (sent at 3,000, delayed
    // by 10,000). A fixed interval would have sent further queries at 6,000 and 9,000.
    await app.advance(POLL_MS + 9000)
    expect(polls(app)).toHaveLength(1)
    // The slow answer is in; the next question follows 3,000 ms after it, not after the last one sent.
    await app.advance(2000)
    expect(polls(app)).toHaveLength(1)
    // This moves from 14,000 to 17,500 ms, past the 16,000 at which the second query is due.
    await app.advance(POLL_MS + 500)
    expect(polls(app)).toHaveLength(2)
  })

  it('a 310 during the poll renews the code and polls the new trade number; a 320 shows its text', async () => {
    const { app, win } = await payment()
    await qrShown(app, win)
    // A 320 must neither stop the poll nor renew the code: the next query still goes out, with the
    // same trade number.
    app.server.fault('tradeQueryOrder', { ...envelopeError(320, '用户支付失败'), times: 1 })
    await app.advance(POLL_MS)
    expect(win().querySelector('[data-test="pay-error"]')!.textContent).toBe('用户支付失败')
    app.server.fault('tradeQueryOrder', { ...envelopeError(310, '二维码已过期'), times: 1 })
    await app.advance(POLL_MS)
    expect(app.server.requests('getPayQr')).toHaveLength(2)
    await qrShown(app, win)
    await app.advance(POLL_MS)
    // a and b were answered 320 and 310 for the first code; c belongs to the renewed one.
    const [a, b, c] = polls(app).map((r) => r.out_trade_no)
    expect(a).toBe(b)
    expect(c).not.toBe(a)
    expect(polls(app)).toHaveLength(3)
  })

  it(`a code renewed by its own request ${MAX_RENEWALS} times in a row stops with a message and offers "确认支付" again`, async () => {
    // The fault has to outlast 1 + MAX_RENEWALS requests. If it ran out sooner, a code would be
    // issued and the stop never reached.
    const { app, win } = await payment({ prepare: (a) => a.server.fault('getPayQr', { ...envelopeError(310, '二维码生成中'), times: 20 }) })
    // Each renewal follows the previous answer; let the chain run out.
    await app.until(() => app.text(win()).includes(RENEWAL_STOPPED), 'the renewals to stop')
    // Leaves time for one renewal too many to show up in the count below.
    await app.advance(500)
    expect(app.server.requests('getPayQr')).toHaveLength(1 + MAX_RENEWALS)
    await app.advance(POLL_MS * 2)
    expect(polls(app)).toHaveLength(0)
    app.server.fault('getPayQr', null)
    await app.tap('确认支付', win())
    await qrShown(app, win)
    expect(app.text(win())).not.toContain(RENEWAL_STOPPED)
    await app.advance(POLL_MS)
    expect(polls(app)).toHaveLength(1)
  })

  it('switching to POS stops the poll and removes the code; switching back starts one poll again', async () => {
    const { app, win } = await payment()
    await qrShown(app, win)
    await app.tap('POS支付', win())
    await app.advance(POLL_MS * 2)
    // The method changed before the first interval was over, so not even one query may have gone
    // out.
    expect(polls(app)).toHaveLength(0)
    expect(win().querySelector('[data-test="qr"]')).toBeNull()
    await app.tap('微信', win())
    await qrShown(app, win)
    expect(app.server.requests('getPayQr').map((r) => r.type)).toEqual(['f2f', 'wxqr'])
    expect(app.text(win())).toContain('请用微信扫码支付')
    await app.advance(POLL_MS)
    // Exactly one query, for the new code: a poll left over from the first code would add a second
    // entry.
    expect(polls(app)).toEqual([{ out_trade_no: expect.stringMatching(/^WXQR/), payment: 'wxqr' }])
  })

  it('a 210 from recording the method means paid: the contract opens at once', async () => {
    const { app } = await payment({ prepare: (a) => a.server.fault('changePayment', { ...envelopeError(210, '订单已支付'), times: 1 }) })
    expect(app.top()).toBe('contract_preview_C')
    expect(app.server.requests('getPayQr')).toHaveLength(0)
  })
})

describe('payment confirmed by hand', () => {
  it('POS needs the receipt digits, asks, and opens the contract; a transfer note survives only its own method', async () => {
    const { app, win } = await payment({ payType: 'turn' })
    await app.fill('请填写支付备注', '工行转账', win())
    // Tapping the method already chosen must not clear its note.
    await app.tap('直接转账', win())
    expect((win().querySelector('[placeholder="请填写支付备注"]') as HTMLInputElement).value).toBe('工行转账')
    await app.tap('POS支付', win())
    await app.tap('支付完成', win())
    // The toast also shows that the transfer note did not carry over as the receipt digits.
    expect(app.toasts()).toContain('请完善支付信息!')
    await app.fill('请填写支付小票后4位数字', '6321', win())
    await app.tap('支付完成', win())
    // Two taps and one confirmation must still end in a single confirmPay.
    await app.tap('支付完成', win())
    expect(app.text()).toContain('确认完成支付吗?')
    await app.tap('确认')
    await app.advance(500)
    expect(app.server.requests('confirmPay')).toEqual([{ order_id: ORDER, remark: '6321' }])
    expect(app.top()).toBe('contract_preview_C')
  })
})

describe('leaving the payment', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('with HOLD_PAY %s the leave dialog warns of the cancellation: %s', async (hold, warns) => {
    const { app, win } = await payment({ payType: 'cash', switches: { HOLD_PAY: hold } })
    win().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    const dialog = app.text(document.querySelector('[role="dialog"]'))
    expect(dialog).toContain('确认离开吗?')
    expect(dialog.includes('订单3天内未支付将被取消') && dialog.includes('请尽快完成支付')).toBe(warns)
  })

  it('a role without a workbench leaves the payment window instead of being kept in it', async () => {
    // workbenchOf gives undefined for '32', so closeToWorkbench has only its list of windows to
    // close.
    const { app, win } = await payment({ payType: 'cash', role: '32' })
    win().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    await app.tap('确认')
    expect(app.windows()).not.toContain('signing_pay_C')
  })
})
