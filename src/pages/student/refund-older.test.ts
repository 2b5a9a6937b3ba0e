/*
 * Covers the older refund confirmation, from the account text to the application sent, and the
 * picker of packages a refund can be turned into. `confirmScreen` opens the confirmation with a
 * given refund list, and `sign` delivers signatures as events. `picker` opens the package frame
 * inside a student record window. The tests replace server replies between taps to produce
 * refusals and late answers, then check requests, toasts and broadcasts.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { refundAccountOf } from './refund-confirm'

/**
 * The ids and flags are passed as numbers on purpose: the application must carry them as text,
 * such as "3001" and "0".
 */
async function confirmScreen(refundList: unknown[]): Promise<{ app: TestApp; frame: () => HTMLElement }> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/student/student_refund_confirm', 'student_refund_confirm_C', {
    refund_list: refundList, child_id: 3001, child_real_name: '张小明', is_all: 0, reality_price: '300', refund_price: '300',
  })
  await app.advance(400)
  return { app, frame: () => app.el('student_refund_confirm_C', 'student_refund_confirm_V')! }
}


/**
 * Delivers a signature by event, without opening a signing screen. `type` decides whose it is,
 * "agent_name" or "parent", and the url is what the application later carries.
 */
const sign = (type: string, url: string) => sendEvent('sign_name_finish', { signName: url, type })

describe('the older refund confirmation', () => {
  // The name is only trimmed at its ends, while the number loses all spaces inside it too. A
  // number made of blanks is therefore empty and gives null, like a missing name.
  it.each([
    [{ way: '支付宝', name: ' 张先生 ', number: '138 0000 0000' }, '{"way":"支付宝","name":"张先生","account":"13800000000"}'],
    [{ way: '银行卡', name: '张先生', number: '  ' }, null],
    [{ way: '银行卡', name: '', number: '6222' }, null],
  ])('the account %j is sent as %s', (a, sent) => {
    expect(refundAccountOf(a)).toBe(sent)
  })

  it('asks for the account and both signatures, then sends the application once and closes', async () => {
    // The `extra` field is there to show that only `billing_id`, `key` and `invoice` reach the
    // application.
    const { app, frame } = await confirmScreen([{ billing_id: 1, key: '常规', invoice: 0, extra: 'dropped' }])
    await app.tap('确认退费', frame())
    expect(app.toasts().at(-1)).toBe('请填写退款账户信息')
    await app.fill('请输入账户名', '张先生', frame())
    await app.fill('请输入账号', '6222 0000', frame())
    await app.tap('确认退费', frame())
    // The checks run in order: the account first, then the signatures, beginning with the agent's.
    // This toast therefore also shows that the account was accepted.
    expect(app.toasts().at(-1)).toBe('经办人未签字！')
    sign('agent_name', 'http://x/upload/agent')
    sign('parent', 'http://x/upload/parent')
    await app.settle()
    expect(app.text(frame())).not.toContain('未签字')
    app.server.override('createRefund', { status: 200, body: { code: 200, desc: '', data: 99 } })
    // Two taps must lead to one question and, after it is confirmed, to one request.
    await app.tap('确认退费', frame())
    await app.tap('确认退费', frame())
    expect(app.text()).toContain('提交后学员退费课时将被冻结')
    await app.tap('确认')
    await app.advance(100)
    const sent = app.server.requests('createRefund')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      child_id: '3001', is_all: '0', member_autograph: 'http://x/upload/parent', agent_autograph: 'http://x/upload/agent',
      refund_list: '[{"billing_id":"1","key":"常规","invoice":"0"}]', refund_account: '{"way":"支付宝","name":"张先生","account":"62220000"}',
    })
    // After success the screen stays open for about a second. A tap in that time must not send the
    // application again.
    await app.tap('确认退费', frame())
    expect(app.server.requests('createRefund')).toHaveLength(1)
    await app.advance(1100)
    expect(app.windows()).not.toContain('student_refund_confirm_C')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
  })

  it('a refused application keeps everything typed and signed for another try', async () => {
    const { app, frame } = await confirmScreen([{ billing_id: 1, key: '常规', invoice: 0 }])
    await app.fill('请输入账户名', '张先生', frame())
    await app.fill('请输入账号', '6222', frame())
    sign('agent_name', 'http://x/upload/agent')
    sign('parent', 'http://x/upload/parent')
    await app.settle()
    // The refusal comes with HTTP status 200 and a `code` of 0 in the body, so success has to be
    // judged by `code`.
    app.server.override('createRefund', { status: 200, body: { code: 0, desc: '订单不能退费', data: null } })
    await app.tap('确认退费', frame())
    await app.tap('确认')
    // As long a wait as the one after which a successful application has closed its window, so the
    // window still being open proves that a refusal does not close it.
    await app.advance(1100)
    expect(app.toasts()).toContain('订单不能退费')
    expect(app.windows()).toContain('student_refund_confirm_C')
    app.server.override('createRefund', { status: 200, body: { code: 200, desc: '', data: 99 } })
    await app.tap('确认退费', frame())
    await app.tap('确认')
    await app.advance(100)
    // Nothing is typed or signed between the two tries, so equal accounts show that the input was
    // kept.
    expect(app.server.requests('createRefund').map((r) => r.refund_account)).toEqual([
      '{"way":"支付宝","name":"张先生","account":"6222"}', '{"way":"支付宝","name":"张先生","account":"6222"}',
    ])
  })
})

describe('the transfer package picker', () => {
  // Types 3 and 12 are in the set excluded from transfer, so only 1 and 5 may appear as buttons.
  const types = [
    { type: '1', type_name: '常规', count: 2 }, { type: '3', type_name: '体验', count: 1 }, { type: '12', type_name: '按天', count: 1 }, { type: '5', type_name: '假期', count: 1 },
  ]
  // The price is in hundredths: 12345 is shown as 123.45.
  const pack = (id: number, type: string) => ({ item_id: id, Display: `套餐${id}`, type, total_price: 12345, Days: [] })

  async function picker() {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.override('getClassPackageType', { status: 200, body: { code: 200, desc: '', data: types } })
    await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
    const { openFrame } = await import('@/platform/windows')
    openFrame('student_record_C', { name: 'student_refund_converted_list_V', url: 'html/student/student_refund_converted_list_view', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } })
    await app.advance(100)
    // No `!` here, because the frame is expected to be null once a package has been picked.
    return { app, frame: () => app.el('student_record_C', 'student_refund_converted_list_V') }
  }

  it('offers no trial, validity or dated types; a slow reply of an earlier type is dropped; a quantity of 0 is refused', async () => {
    const { app, frame } = await picker()
    expect([...frame()!.querySelectorAll('.zd-convert__type')].map((b) => b.textContent)).toEqual(['常规(2)', '假期(1)'])
    app.server.override('getClassPackageList', { status: 200, body: { code: 200, desc: '', data: [pack(7, '1'), pack(8, '1')] } })
    // `times: 1` slows only the first request. The 10 ms after the first tap let it go out and use
    // up the delay, so the second type answers at once and the first reply comes last.
    app.server.fault('getClassPackageList', { delayMs: 500, times: 1 })
    await app.tap('常规(2)', frame())
    await app.advance(10)
    app.server.override('getClassPackageList', { status: 200, body: { code: 200, desc: '', data: [pack(9, '5')] } })
    await app.tap('假期(1)', frame())
    // Together with the 10 ms this passes the 500 ms delay, so the late reply has arrived by now
    // and its absence from the screen means that it was dropped.
    await app.advance(600)
    expect(app.text(frame())).toContain('套餐9')
    expect(app.text(frame())).not.toContain('套餐7')
    expect(app.text(frame())).toContain('￥123.45')
    await app.tap('确定', frame())
    expect(app.toasts().at(-1)).toBe('请选择套餐')
    const box = frame()!.querySelector<HTMLInputElement>('input[aria-label="套餐9"]')!
    box.click()
    const num = frame()!.querySelector<HTMLInputElement>('input[aria-label="套餐9数量"]')!
    num.value = '0'
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to notice the new quantity.
    num.dispatchEvent(new Event('input'))
    await app.tap('确定', frame())
    expect(app.toasts().at(-1)).toBe('数量不能为零!')
    num.value = '3'
    num.dispatchEvent(new Event('input'))
    await app.tap('确定', frame())
    await app.settle()
    const picked = app.broadcasts('select_goods')
    expect(picked).toHaveLength(1)
    // The whole package goes out as the server gave it, with `num` added as the number 3, although
    // the field held text.
    expect(picked[0].payload).toEqual({ selectGoods: [{ ...pack(9, '5'), num: 3 }] })
    expect(frame()).toBeNull()
  })
})
