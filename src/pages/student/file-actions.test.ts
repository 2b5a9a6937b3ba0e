import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import type { Switches } from '@/toolkit/user'
import { REPORT_ORIGIN } from '@/toolkit/settings'
import { DEMO_SMS_CODE, enrolmentArea } from '../../../standin/data/enrolment'
import { words } from '../todaywork/test/words'
import { reportAddress } from './report-address'

/**
 * Role '10' is what `fileActions` takes for the head of a campus, and '474' is a permission it
 * asks for. `sw` is spread last, so `{ LEAD_METHOD: '0' }` replaces the default '1', while `{
 * GIVE_TYPE: '1' }` is added beside it.
 */
const headmaster = (sw: Switches = {}) => ({ uid: '10001', role: '10', permissions: ['474'], switch: { LEAD_METHOD: '1', ...sw } })

async function giftModal(sw: Switches = {}) {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: headmaster(sw) } })
  await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
  await app.advance(400)
  // `fileActions` grants `giftDays` only with LEAD_METHOD on and an entrance other than
  // `waittingpay`. The default switch meets the first condition, and no entrance is passed.
  await app.tap('赠送课时', app.el('student_record_C', 'student_record_V'))
  await app.advance(100)
  const modal = () => app.el('student_record_C', 'student_add_course_V')!
  const count = () => modal().querySelector<HTMLInputElement>('input[aria-label="赠送数量"]')!
  // Assigning `value` from script fires no event, so the change is dispatched by hand; without it
  // the component would not learn of the choice.
  const choose = async (label: string, value: string) => {
    const select = modal().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
    select.value = value
    select.dispatchEvent(new Event('change'))
    await app.settle()
  }
  return { app, modal, count, choose }
}

describe('gift days', () => {
  it('checks reason type, package kind and reason in that order, then sends and closes', async () => {
    const { app, modal, choose } = await giftModal({ GIVE_TYPE: '1' })
    expect(app.server.requests('getGiveType')).toHaveLength(1)
    // The steps build on each other: each one satisfies the check that complained before, so the
    // next message in the order must appear. The first step does nothing and meets the untouched
    // form.
    for (const [act, told] of [
      [async () => {}, '请选择赠送类型'],
      [() => choose('赠送类型', '2'), '请选择课时包类型'],
      [() => choose('课时类型', '320'), '请输入赠送课时包原因'],
    ] as const) {
      await act()
      await app.tap('确认', modal())
      expect(app.toasts().at(-1)).toBe(told)
    }
    // Three refused confirmations lie behind this point, and none may have reached the server.
    expect(app.server.log('giveDaysStep')).toHaveLength(0)
    await app.fill('请输入赠送课时原因', '活动奖励', modal())
    await app.tap('确认', modal())
    await app.advance(400)
    // The count was never touched, so `num` is the starting value 1. Ids opened as numbers arrive
    // as strings.
    expect(app.server.requests('giveDaysStep')).toEqual([{ child_id: '3001', give_type: '2', item: '320', num: '1', remark: '活动奖励' }])
    expect(app.toasts()).toContain('赠送课时成功！')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.el('student_record_C', 'student_add_course_V')).toBeNull()
  })

  it('keeps the count within 1 to 50 and refuses a typed count outside it before sending', async () => {
    const { app, modal, count, choose } = await giftModal()
    // GIVE_TYPE is not switched on here, so the type select is absent and the form must not insist
    // on a type.
    expect(modal().querySelector('select[aria-label="赠送类型"]')).toBeNull()
    // The count starts at 1, so one step down would give 0 and is refused with a toast.
    await app.tap('-', modal())
    expect(app.toasts()).toEqual(['数量不能为零!'])
    // A typed 80 is pulled back to the upper limit, 50, as soon as the input event is handled; the
    // next "+" would make 51 and is refused.
    count().value = '80'
    count().dispatchEvent(new Event('input'))
    await app.settle()
    expect(count().value).toBe('50')
    await app.tap('+', modal())
    expect(app.toasts().at(-1)).toBe('数量不能大于50!')
    // A typed 0 is turned down only on confirming. Package and reason are filled in first, so that
    // the count is the one thing left to complain about.
    count().value = '0'
    count().dispatchEvent(new Event('input'))
    await choose('课时类型', '221')
    await app.fill('请输入赠送课时原因', '补偿', modal())
    await app.tap('确认', modal())
    expect(app.toasts().at(-1)).toBe('数量不能为零!')
    expect(app.server.log('giveDaysStep')).toHaveLength(0)
    // From the refused 0, one "+" gives 1, which is the `num` sent below.
    await app.tap('+', modal())
    await app.tap('确认', modal())
    await app.advance(400)
    // Without the reason switch the reason travels empty.
    expect(app.server.requests('giveDaysStep')).toEqual([{ child_id: '3001', give_type: '', item: '221', num: '1', remark: '补偿' }])
  })

  it('an HTTP error shows the desc of its body and keeps the modal', async () => {
    const { app, modal, choose } = await giftModal()
    // The message has to come from the body's `desc` although the HTTP status itself is an error.
    // Exactly one toast is expected, so a general error text beside it would fail the test.
    app.server.fault('giveDaysStep', { status: 403, body: { code: 403, desc: '本月赠送已达上限', data: null } })
    await choose('课时类型', '221')
    await app.fill('请输入赠送课时原因', '补偿', modal())
    await app.tap('确认', modal())
    await app.advance(400)
    expect(app.toasts()).toEqual(['本月赠送已达上限'])
    expect(app.el('student_record_C', 'student_add_course_V')).not.toBeNull()
  })
})

async function mobileWindow(session = 'headmaster') {
  const app = await mountApp({ session, root: false, storage: { userInfo: headmaster() } })
  await app.open('html/student/student_change_mobile', 'student_change_mobile_C', { child_id: 3001, member_id: 5001, mobile: '13800138001' })
  await app.advance(100)
  const frame = () => app.el('student_change_mobile_C', 'student_change_mobile_V')!
  // The button's label changes from "获取验证码" to a countdown such as "30s重新获取", so the pattern
  // accepts both and finds the same button in either state.
  const codeButton = () => [...frame().querySelectorAll<HTMLButtonElement>('button')].find((b) => /获取验证码|s重新获取/.test(b.textContent ?? ''))!
  const field = (placeholder: string) => frame().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  return { app, frame, codeButton, field }
}

describe('parent mobile change', () => {
  // The cases are an empty field, ten digits, ten digits with a letter, and a well-formed number
  // equal to the `mobile` the window was opened with. Only the last gets past the format check to
  // the comparison.
  it.each([
    ['', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['1380013800a', '请输入正确的手机号码'],
    ['13800138001', '新的手机号码不能和原手机号码一致！'],
  ])('"获取验证码" with %j says %s and sends nothing', async (number, told) => {
    const { app, frame } = await mobileWindow()
    await app.fill('请输入更换的手机号', number, frame())
    await app.tap('获取验证码', frame())
    expect(app.toasts()).toEqual([told])
    expect(app.server.log('sendCode')).toHaveLength(0)
  })

  it('sends one code, freezes the number during the countdown and frees it at 0', async () => {
    const { app, frame, codeButton, field } = await mobileWindow()
    // The delay keeps the first request under way when the second click comes. The clicks follow
    // each other with no settling between them, so the guard cannot depend on a redraw that
    // disables the button.
    app.server.fault('sendCode', { delayMs: 200, times: 1 })
    await app.fill('请输入更换的手机号', '13900001111', frame())
    codeButton().click()
    codeButton().click()
    await app.advance(300)
    expect(app.server.requests('sendCode')).toEqual([{ mobile: '13900001111' }])
    expect(codeButton().textContent?.trim()).toBe('30s重新获取')
    expect(field('请输入更换的手机号').readOnly).toBe(true)
    await app.advance(1000)
    expect(codeButton().textContent?.trim()).toBe('29s重新获取')
    // One second has already taken the display from 30 to 29; these 29 seconds bring it to 0,
    // where the label and the editable field return.
    await app.advance(29_000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(field('请输入更换的手机号').readOnly).toBe(false)
  })

  it('the number is held from the tap on: typed over while the code is on its way, it changes the number the code went to', async () => {
    const { app, frame, codeButton, field } = await mobileWindow()
    app.server.fault('sendCode', { delayMs: 300, times: 1 })
    await app.fill('请输入更换的手机号', '13900001111', frame())
    codeButton().click()
    // Only 50 of the 300 ms have passed, so the field must be locked by the tap itself and not by
    // the reply.
    await app.advance(50)
    expect(field('请输入更换的手机号').readOnly).toBe(true)
    // The test writes into the field although it is read-only. The component must put the held
    // number back, or the code would be submitted with a number it was not sent to.
    await app.fill('请输入更换的手机号', '13900002222', frame())
    await app.advance(400)
    expect(app.server.requests('sendCode')).toEqual([{ mobile: '13900001111' }])
    expect(field('请输入更换的手机号').value).toBe('13900001111')
    await app.fill('请输入验证码', DEMO_SMS_CODE, frame())
    await app.tap('确认修改', frame())
    await app.advance(400)
    expect(app.server.requests('changeMemberMobile')).toEqual([{ mobile: '13900001111', verify_code: DEMO_SMS_CODE, child_id: '3001', member_id: '5001' }])
    expect(app.toasts().at(-1)).toBe('修改手机号码成功！')
  })

  it('a refused code starts no countdown and frees the number', async () => {
    const { app, frame, codeButton, field } = await mobileWindow()
    // This refusal comes with HTTP status 200 and is visible only in the body's `code`, so a
    // successful status alone must not start the countdown.
    app.server.override('sendCode', { status: 200, body: { code: 0, desc: '发送过于频繁', data: null } })
    await app.fill('请输入更换的手机号', '13900001111', frame())
    await app.tap('获取验证码', frame())
    await app.advance(400)
    expect(app.toasts()).toEqual(['发送过于频繁'])
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(field('请输入更换的手机号').readOnly).toBe(false)
  })

  it('changes the number once with the right code; a wrong code leaves the button usable', async () => {
    const { app, frame } = await mobileWindow()
    // A code without a number is entered; a single message covers either field being missing.
    await app.fill('请输入验证码', '1', frame())
    await app.tap('确认修改', frame())
    expect(app.toasts()).toEqual(['请输入要更改的手机号码或者验证码'])
    await app.fill('请输入更换的手机号', '13900001111', frame())
    await app.tap('获取验证码', frame())
    await app.advance(400)
    await app.fill('请输入验证码', '000000', frame())
    await app.tap('确认修改', frame())
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('验证码错误')
    await app.fill('请输入验证码', DEMO_SMS_CODE, frame())
    // The element is kept in a constant because it is clicked again after the success, when a
    // fresh lookup might no longer find it.
    const ok = [...frame().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认修改')!
    ok.click()
    ok.click()
    await app.advance(400)
    // Two entries are expected: the wrong code's attempt, and one for the double click with the
    // right code. The later click on `ok` must not add a third.
    expect(app.server.requests('changeMemberMobile')).toEqual([
      { mobile: '13900001111', verify_code: '000000', child_id: '3001', member_id: '5001' },
      { mobile: '13900001111', verify_code: DEMO_SMS_CODE, child_id: '3001', member_id: '5001' },
    ])
    expect(app.toasts().at(-1)).toBe('修改手机号码成功！')
    ok.click()
    await app.advance(1000)
    expect(app.server.log('changeMemberMobile')).toHaveLength(2)
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.windows()).not.toContain('student_change_mobile_C')
    expect(enrolmentArea(app.standin.state).parents.get(5001)!.mobile).toBe('13900001111')
  })

  it('leaving while the change is pending shows nothing and still tells the change once; shown again, the code field is empty', async () => {
    const { app, frame } = await mobileWindow()
    await app.fill('请输入更换的手机号', '13900001111', frame())
    await app.tap('获取验证码', frame())
    await app.fill('请输入验证码', DEMO_SMS_CODE, frame())
    const { closeWin, openWin } = await import('@/platform/windows')
    // Opening another window on top and closing it makes the mobile window shown again, which must
    // clear the code. Only the code is entered anew afterwards, so the new number has to survive
    // the switch for the request to go out.
    openWin({ name: 'other_C', url: 'html/student/student_conclusion_controller', pageParam: { url: '/x' } })
    await app.settle()
    closeWin('other_C')
    await app.settle()
    expect(frame().querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')!.value).toBe('')
    await app.fill('请输入验证码', DEMO_SMS_CODE, frame())
    // The 500 ms delay ensures that the window closes while the change is still pending.
    app.server.fault('changeMemberMobile', { delayMs: 500, times: 1 })
    await app.tap('确认修改', frame())
    closeWin('student_change_mobile_C')
    await app.advance(1600)
    expect(app.server.log('changeMemberMobile')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    // The broadcast must outlive the window: `useChildFile` reloads on `update_customer_data`, so
    // other screens would otherwise keep showing the old record.
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
  })

  it('the stand-in refuses the change to a user who is not the head of the campus', async () => {
    // The app still holds the headmaster's `userInfo`, so the form lets the request through and
    // the refusal comes from the server side.
    const { app, frame } = await mobileWindow('teacher')
    await app.fill('请输入更换的手机号', '13900001111', frame())
    await app.tap('获取验证码', frame())
    await app.fill('请输入验证码', DEMO_SMS_CODE, frame())
    await app.tap('确认修改', frame())
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('没有修改手机号的权限')
  })
})

describe('day-report page', () => {
  // A path is completed with the report origin, and an address already on that origin is kept. The
  // `//` case starts with a slash like a path but names another host, so checking for a leading
  // slash would not be enough. Rejected addresses give an empty string.
  it.each([
    ['/api.php/Show1/getReportInfo?id=1', `${REPORT_ORIGIN}/api.php/Show1/getReportInfo?id=1`],
    [`${REPORT_ORIGIN}/api.php/Show1/getReportInfo?id=2`, `${REPORT_ORIGIN}/api.php/Show1/getReportInfo?id=2`],
    ['https://evil.example/report', ''],
    ['//evil.example/report', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j loads %j', (url, loaded) => {
    expect(reportAddress(url, REPORT_ORIGIN)).toBe(loaded)
  })

  it('shows the page in a frame that runs scripts but is not of this app\'s origin', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/student/student_conclusion', 'student_conclusion_C', { url: '/api.php/Show1/getReportInfo?id=7' })
    const frame = app.el('student_conclusion_C', 'student_conclusion_V')!.querySelector('iframe')!
    // The exact value matters: without `allow-same-origin` the framed page gets an opaque origin
    // and cannot reach this app's storage or DOM, even though its scripts run.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame.getAttribute('src')).toBe(`${REPORT_ORIGIN}/api.php/Show1/getReportInfo?id=7`)
    // The second window has its own name, so the first one stays open and the lookup below can
    // only find the refused address's message.
    await app.open('html/student/student_conclusion', 'student_conclusion_2', { url: 'https://evil.example/x' })
    expect(app.text(app.el('student_conclusion_2'))).toContain('小结地址无效，无法打开')
  })
})

async function orders(sw: Switches, prepare: (a: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: headmaster(sw) } })
  // `prepare` runs between mounting and opening, so that an override is in place for the window's
  // first `getOrderLists`.
  prepare(app)
  await app.open('html/student/student_order', 'student_order_C', { cuid: 3001 })
  await app.advance(400)
  const frame = () => app.el('student_order_C', 'student_order_V')!
  return { app, frame }
}

describe('orders of a child', () => {
  it('lists the orders in force with their lines and yuan amounts; leads mode offers no refund', async () => {
    const { app, frame } = await orders({ LEAD_METHOD: '1' })
    expect(app.server.requests('getOrderLists')).toEqual([{ child_id: '3001', status: '2' }])
    const rows = [...frame().querySelectorAll('[data-test="order"]')].map(words)
    // Each row is compared as one line of words: package, kind with days used and total (10 of
    // 60), two values left open by `\S+`, and the amount. The second amount reads 45.6, without a
    // padded zero.
    expect(rows).toEqual([
      expect.stringMatching(/^常规课时包-日扣 常规-日扣\(已消耗\/共计：10\/60\) \S+ \S+ ￥4560$/),
      expect.stringMatching(/^假期课时包-月扣 假期-月扣\(已消耗\/共计：0\/20\) \S+ \S+ ￥45.6$/),
    ])
    expect(frame().querySelectorAll('img[alt="已退费"]')).toHaveLength(1)
    expect(frame().textContent).not.toContain('退费 ')
    await app.tap('常规课时包-日扣', frame())
    expect(app.top()).toBe('order_detail_C')
  })

  it('refunds an order once per confirmation and reloads without a toast; a second tap before the reload sends nothing', async () => {
    const { app, frame } = await orders({ LEAD_METHOD: '0' })
    app.standin.state.shops[0].switch.LEAD_METHOD = '0'
    const refund = () => frame().querySelector<HTMLElement>('.zd-orders__refund')!
    refund().click()
    refund().click()
    await app.settle()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    // Only the reload is slowed, since the first list has already arrived. At 50 ms after
    // confirming, the old rows may still be on screen, which is when the extra tap falls; `?.`
    // allows for the button being gone already.
    app.server.fault('getOrderLists', { delayMs: 300, times: 1 })
    await app.tap('确认')
    await app.advance(50)
    refund()?.click()
    await app.advance(600)
    expect(app.server.log('directRefund')).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    // One request belongs to opening the window and one to the reload, so the window's own
    // broadcast must not cause a further load.
    expect(app.server.log('getOrderLists')).toHaveLength(2)
    expect(frame().querySelector('.zd-orders__refund')).toBeNull()
  })

  it('the stand-in refuses a direct refund while leads mode is on; an empty list says so', async () => {
    const { app, frame } = await orders({ LEAD_METHOD: '0' }, (a) => a.server.override('getOrderLists', { status: 200, body: { code: 200, desc: '', data: null } }))
    expect(words(frame())).toContain('没有相关信息!')
    void app
    const other = await orders({ LEAD_METHOD: '0' })
    other.frame().querySelector<HTMLElement>('.zd-orders__refund')!.click()
    await other.app.settle()
    await other.app.tap('确认')
    await other.app.advance(400)
    expect(other.app.toasts()).toEqual(['请通过退费申请办理退费'])
  })
})
