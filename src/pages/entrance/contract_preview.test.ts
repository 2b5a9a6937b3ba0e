/*
 * Checks the end of a signing: printing the contract, leaving the preview, and the official
 * account page that may follow. The preview cases use a helper that opens the payment window first
 * and the preview above it, so that closing the whole signing can be observed. A scripted print
 * box and server faults supply the failures. The last case replaces browser globals, which are
 * restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { mistakesOf } from '../../../standin/data/mistakes'
import { printBoxOf } from '../../../standin/printbox'
import { words } from '../todaywork/test/words'

// Vitest hoists this call above the imports, so the screens get the replacement when they load. It
// yields a document without pages, and no case here depends on a rendered PDF.
vi.mock('./pdf', () => ({ openPdf: async () => ({ pages: [], close() {} }) }))

const CONTRACT = 'http://127.0.0.1:8080/zdfomalv1.php/Signing/contract'

/**
 * `prepare` has to run before the windows open, because the preview's opening already asks for the
 * printer status and leaving it may query the server. Without options the user has role '13' and
 * the order has a valid contract address.
 */
async function preview(opts: { role?: string; orderImg?: string; prepare?: (app: TestApp) => void } = {}) {
  const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', nickname: '张销售', shop_id: 1, role: opts.role ?? '13' } } })
  opts.prepare?.(app)
  await app.open('html/entrance/signing_pay', 'signing_pay_C', { dataInfo: { billing_id: '880001', child_id: 3003, price: 100, payType: 'cash', order_img: '' } })
  await app.open('html/entrance/contract_preview', 'contract_preview_C', { dataInfo: { billing_id: '880001', child_id: 3003, order_img: opts.orderImg ?? CONTRACT } })
  await app.advance(500)
  return { app, view: () => app.el('contract_preview_C', 'contract_preview_V')! }
}
/**
 * Filters the print box's log by operation. The log starts with the opening of the preview, so
 * counts include what happened before a case's first tap.
 */
const boxOps = (app: TestApp, op: string) => printBoxOf(app.standin.state).requests().filter((r) => r.operator === op)

describe('the contract preview', () => {
  it('prints the contract with one status query at a time and one print record', async () => {
    const { app, view } = await preview()
    await app.tap('打印合同', view())
    // The second tap comes while the first print is still under way. One PrintFile and one print
    // record below show that it is ignored.
    await app.tap('打印合同', view())
    await app.advance(8000)
    expect(app.toasts()).toContain('打印成功!')
    expect(boxOps(app, 'PrintFile').map((r) => r.param)).toEqual([{ file: CONTRACT, name: CONTRACT, from: 0, copies: 1 }])
    expect(boxOps(app, 'QueryPrinterStatus')).toHaveLength(2)
    // toEqual on the whole array also fixes the number of records at one; a duplicate would fail
    // here.
    expect(mistakesOf(app.standin.state).records).toEqual([expect.objectContaining({ type: '3', status: '2', name: '合同打印', number_of_copies: '1', editor_name: '张销售' })])
  })

  it('a printer that is not ready leaves "打印机不可用", and a contract address that is not http(s) is never used', async () => {
    // Two independent failures share this case: the printer reports err '5' when first asked, and
    // the contract address has a scheme other than http(s). The address counts as no contract on
    // display and is refused again when sending.
    const { app, view } = await preview({ orderImg: 'javascript:alert(1)', prepare: (a) => printBoxOf(a.standin.state).script('QueryPrinterStatus', [{ reply: { err: '5', des: '打印机缺纸' } }]) })
    expect(app.toasts()).toContain('打印机缺纸')
    expect(app.text(view())).toContain('打印机不可用')
    expect(app.text(view())).toContain('暂无合同')
    await app.tap('合同发送至微信', view())
    expect(app.toasts()).toContain('合同地址无效')
  })

  it('"签约完成" returns to the workbench; a role without one closes the signing instead of staying', async () => {
    const { app, view } = await preview({ role: '32' })
    await app.tap('签约完成', view())
    await app.tap('确认')
    await app.advance(1000)
    expect(app.toasts()).toContain('签约成功!')
    expect(app.windows()).not.toContain('contract_preview_C')
    expect(app.windows()).not.toContain('signing_pay_C')
    // Finishing by the button goes without the official account check; the back key in the next
    // case does make it.
    expect(app.server.requests('checkBindingWechat')).toHaveLength(0)
  })

  it('the back key checks the official account: a parent not following it leads to "绑定公众号"', async () => {
    // The fault makes the check fail with status 400, the outcome that sends the user to the
    // binding page instead of ending the signing.
    const { app } = await preview({ prepare: (a) => a.server.fault('checkBindingWechat', { status: 400, body: { code: 400, desc: '家长未关注公众号', data: null } }) })
    backKey()
    await app.settle()
    await app.tap('确认')
    await app.advance(1500)
    expect(app.server.requests('checkBindingWechat')).toEqual([{ child_id: '3003' }])
    // The customer data event goes out once even though the check failed.
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.top()).toBe('bind_weixi_C')
    app.el('bind_weixi_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    // No workbench is open here: the signing's windows close.
    expect(app.windows()).toEqual([])
  })
})

describe('the official account page', () => {
  // The stubs replace globals for the whole test file, so they are taken back after each case.
  afterEach(() => vi.unstubAllGlobals())

  it('"分享到微信" shares the account\'s picture as a file, not the page\'s address; a picture that cannot be had says so', async () => {
    const share = vi.fn(async () => undefined)
    // Spreading copies only own enumerable properties, so getters on the navigator's prototype,
    // such as userAgent, are absent from the stub. canShare accepts only data that carries a files
    // array.
    vi.stubGlobal('navigator', { ...navigator, canShare: (d: ShareData) => Array.isArray(d.files), share })
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } })))
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', role: '13' } } })
    await app.open('html/entrance/bind_weixi', 'bind_weixi_C')
    await app.advance(100)
    const view = () => app.el('bind_weixi_C', 'bind_weixi_V')!
    await app.tap('分享到微信', view())
    expect(share).toHaveBeenCalledTimes(1)
    const [data] = share.mock.calls[0] as unknown as [ShareData]
    // The type comes from the response's content-type header, which shows that the fetched picture
    // itself was wrapped as the file.
    expect(data.files?.map((f) => f.type)).toEqual(['image/svg+xml'])
    expect(data.url).toBeUndefined()
    // A rejected TypeError is how fetch reports a network failure. The share count must stay at
    // one, and the dialog tells the user why nothing was shared.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await app.tap('分享到微信', view())
    expect(share).toHaveBeenCalledTimes(1)
    expect(words(document.querySelector('[role="dialog"]'))).toContain('图片加载失败，无法分享')
  })
})
