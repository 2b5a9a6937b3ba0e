// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type StandinRequest } from './core'
import { findChild } from './data/children'

const P = '/zdfomalv1.php'

async function as(username: string) {
  const standin = createStandin({ testMode: true })
  const req = (path: string, fields: Record<string, string>, cookies: Record<string, string> = {}): StandinRequest =>
    ({ method: 'POST', path, query: {}, fields, files: {}, cookies, headers: {} })
  const login = await standin.handle(req(`${P}/publiclib/login`, { username, password: 'demo1234' }))
  const cookies = { ZDSESSID: login.setCookies!.find((c) => c.name === 'ZDSESSID')!.value }
  const post = async (path: string, fields: Record<string, string> = {}) => (await standin.handle(req(`${P}/${path}`, fields, cookies))).body as { code: number; desc: string; data: never }
  return { standin, post }
}

describe('stand-in: what the screens gate, the server checks too', () => {
  // Each row holds the user, the path, the fields and the expected refusal text; the first two
  // fill the test's title.
  it.each([
    ['sales', 'Leads/checkTransferToShop', { child_id: '3001' }, '没有转校权限'],
    ['sales', 'Leads/cancelTransferToShop', { child_id: '3011' }, '没有转校权限'],
    ['teacher', 'User/changeMemberMobile', { child_id: '3001', member_id: '5001', mobile: '13900001111', verify_code: '246810' }, '没有修改手机号的权限'],
    ['teacher', 'User/changeChildTimerStatus', { child_id: '3001' }, '没有切换扣费方式的权限'],
    ['headmaster', 'Refund/directRefund', { child_id: '3001', order_id: '101' }, '请通过退费申请办理退费'],
  ])('%s: %s is refused', async (user, path, fields, desc) => {
    const { post } = await as(user)
    // A refusal is told by code 0 in the body, and the text shows that it was refused for the
    // expected reason.
    expect(await post(path, fields)).toMatchObject({ code: 0, desc })
  })

  it('gift days: only 1 to 50 of a known package kind, with a reason', async () => {
    const { post } = await as('headmaster')
    // The defaults for item and remark are valid, so each call below spoils one value at a time.
    const give = (num: string, item = '221', remark = '补偿') => post('User/giveDaysStep1', { child_id: '3001', give_type: '1', item, num, remark })
    expect(await give('0')).toMatchObject({ code: 0 })
    expect(await give('51')).toMatchObject({ code: 0 })
    // Within 1 to 50 but not a whole number, so a range check alone would let it through.
    expect(await give('2.5')).toMatchObject({ code: 0 })
    // Every plain object inherits `constructor`, so a bare lookup in a table of kinds would find
    // something under this name.
    expect(await give('5', 'constructor')).toMatchObject({ desc: '请选择课时包类型' })
    // A remark of blanks counts as no reason.
    expect(await give('5', '221', ' ')).toMatchObject({ desc: '请输入赠送课时包原因' })
    expect(await give('50')).toMatchObject({ code: 200 })
  })

  it('a mobile change needs the code sent to that very number, once', async () => {
    const { post } = await as('headmaster')
    const change = (mobile: string) => post('User/changeMemberMobile', { child_id: '3001', member_id: '5001', mobile, verify_code: '246810' })
    // No code has been sent yet, so even the digits that succeed further down are refused.
    expect(await change('13900001111')).toMatchObject({ desc: '验证码错误' })
    await post('Basedata/sendCode', { mobile: '13900002222' })
    // The code went to another number, which does not entitle this one.
    expect(await change('13900001111')).toMatchObject({ desc: '验证码错误' })
    await post('Basedata/sendCode', { mobile: '13900001111' })
    expect(await change('13900001111')).toMatchObject({ code: 200 })
    // The successful change used the code up, so the same request fails the second time.
    expect(await change('13900001111')).toMatchObject({ desc: '验证码错误' })
  })

  it('a stop ends the child\'s reading until it is cancelled; the month then counts no stopped day', async () => {
    const { post, standin } = await as('headmaster')
    const today = new Date()
    // The month goes without a leading zero while the day below has one: in March 2026 these are
    // '2026-3' and '2026-03-01'. The last check of this test shows that a padded month is refused.
    const key = `${today.getFullYear()}-${today.getMonth() + 1}`
    const first = `${key.split('-')[0]}-${String(today.getMonth() + 1).padStart(2, '0')}-01`
    // Starts on the first of the month and leaves the end open, so the stop covers today whenever
    // the test runs.
    expect(await post('User/attendanceChange', { child_id: '3002', begin_day: first, remark: '出国', role: '10', end_day: '' })).toMatchObject({ code: 200 })
    expect(findChild(standin.state, 3002)!.read_status).toBe('stop')
    // Only a child in reading can be stopped, so a second stop is refused while the first one
    // stands.
    expect(await post('User/attendanceChange', { child_id: '3002', begin_day: first, remark: 'again', role: '10', end_day: '' })).toMatchObject({ desc: '该学员当前不在读' })
    const days = await post('User/getEveryDayAttendance', { child_id: '3002', search_month: key })
    // The totals are kept from while the stop stands, to compare with those after the
    // cancellation.
    const other = (days.data as { other: { stop: number; sign: number } }).other
    const records = (await post('User/getAttendanceList', { child_id: '3002', begin_day: key })).data as { id: number; action: string }[]
    const stop = records.find((r) => r.action === 'ask_for_suspension')!
    expect(await post('User/cancelAttendance', { child_id: '3002', id: String(stop.id) })).toMatchObject({ code: 200 })
    expect(findChild(standin.state, 3002)!.read_status).toBe('read')
    const after = ((await post('User/getEveryDayAttendance', { child_id: '3002', search_month: key })).data as { other: { stop: number; sign: number } }).other
    expect(after.stop).toBe(0)
    // Cancelling turns the stopped days back into sign days: 4 sign and 6 stop would become 10
    // sign and 0 stop.
    expect(after.sign).toBe(other.sign + other.stop)
    expect(await post('User/getAttendanceList', { child_id: '3002', begin_day: '2026-03' })).toMatchObject({ desc: '月份格式错误' })
  })
})
