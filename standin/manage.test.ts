// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'

async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  // The session cookie from the login reply goes with every later call, which is how the endpoints
  // know the user.
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const call = async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields })).body as { code: number; desc: string; data: any }
  return { standin, call }
}

/**
 * toISOString writes UTC, so the offset is taken off first to get the local day. At UTC+8 the
 * offset is -480 minutes: 03:00 on the 5th is still the 4th in UTC, and the added eight hours
 * bring it back to the 5th.
 */
const today = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10)

describe('the head\'s management endpoints of the stand-in', () => {
  it('take role and campus from the session, never from the request', async () => {
    const teacher = await loggedIn('teacher')
    // The path is passed to expect as its message, so a failure names the endpoint concerned.
    for (const [path, fields] of [
      ['Workbench/setDeductionMethod', { shop_id: '1', date_day: '2099-01-01' }],
      ['Leads/doorAccessAudit', { order_id: '501', status: 'success' }],
      ['Basedata/setComplaintshotline', { shop_id: '1', complaints_hotline: '1' }],
      ['educational/setPickupTeachers', { id: '701', teacher_id: '10002' }],
      ['suggestion/getSuggestionList', { type: '', status: '1' }],
    ] as const) expect((await teacher.call(path, fields)).desc, path).toBe('无权限操作')

    const head = await loggedIn('headmaster', teacher.standin)
    expect((await head.call('Basedata/setComplaintshotline', { shop_id: '2', complaints_hotline: '010-1' })).code).toBe(200)
    expect((await head.call('Basedata/getComplaintshotline', { shop_id: '2' })).data).toBe('010-1')
    // The other campus's complaint is not this head's.
    expect((await head.call('suggestion/addShopAnswer', { id: '405', answer_shop: 'x' })).desc).toBe('投诉不存在')
  })

  it('refuse a switch date before today, and a second verdict on a visit', async () => {
    const head = await loggedIn('headmaster')
    // A date long past fails on whatever day the test runs, while the next line shows that today
    // itself is still accepted.
    expect((await head.call('Workbench/setDeductionMethod', { date_day: '2000-01-01' })).desc).toBe('变更时间不能早于今天')
    expect((await head.call('Workbench/setDeductionMethod', { date_day: today() })).code).toBe(200)
    expect((await head.call('Workbench/getDeductionMethod')).data).toMatchObject({ change_time: today(), change_status: '1' })
    // The first verdict is a refusal, so a second one that slipped through would show as a
    // different status in the finished list below.
    expect((await head.call('Leads/doorAccessAudit', { order_id: '501', status: 'fail' })).code).toBe(200)
    expect((await head.call('Leads/doorAccessAudit', { order_id: '501', status: 'success' })).desc).toBe('该上门记录已审核')
    const done = (await head.call('Leads/getDoorAccessList', { audit_status: 'finish' })).data as { id: number; audit_status: number }[]
    expect(done.find((v) => v.id === 501)?.audit_status).toBe(2)
  })

  it('keep a classroom\'s teachers to six free ones, and a deleted room frees its teachers', async () => {
    const head = await loggedIn('headmaster')
    const free = async () => ((await head.call('Educational/getUnBindingTeacherList')).data as { teacher_id: string }[]).map((t) => t.teacher_id)
    // This teacher must be bound already, or the refusal on the next line would prove nothing.
    expect(await free()).not.toContain('10002')
    expect((await head.call('Educational/improveClassroomRoom', { id: '', name: 'x', summary: '', teacher: '10002' })).desc).toBe('班主任已绑定其他教室')
    // Seven teachers are one over the limit. They are taken from the free list, so the refusal
    // comes from their number and not from an existing binding. The demo data must hold at least
    // seven free ones.
    expect((await head.call('Educational/improveClassroomRoom', { id: '', name: 'x', summary: '', teacher: (await free()).slice(0, 7).join(',') })).desc).toBe('最多选择6位班主任')
    expect((await head.call('Educational/removeClassroomRoom', { school_room_id: '61' })).code).toBe(200)
    // Both teachers of the deleted room are back; arrayContaining ignores the order and the other
    // free teachers.
    expect(await free()).toEqual(expect.arrayContaining(['10002', '10006']))
  })
})
