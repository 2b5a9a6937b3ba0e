// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './core'
import { businessArea } from './data/business'
import { SCREEN_PATHS } from './main/Screen'
import { startScreenServer } from './screen-server'

const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }

async function loggedIn(username: string, standin: Standin = createStandin()) {
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const call = async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields })).body as { code: number; desc: string; data: any }
  return { standin, call }
}

describe('role and campus checks of the management stand-in', () => {
  it('only the head of the target campus decides a transfer, and only for a school of that campus', async () => {
    const sender = await loggedIn('headmaster')
    expect((await sender.call('Leads/launchTransferToShop', { child_id: '3001', transfer_shop: '1' })).code).toBe(0)
    expect((await sender.call('Leads/launchTransferToShop', { child_id: '3001', transfer_shop: '2' })).code).toBe(200)
    // The transfer opened by the line above is still undecided, so a second request for the same
    // child is turned down by name.
    expect((await sender.call('Leads/launchTransferToShop', { child_id: '3001', transfer_shop: '2' })).desc).toBe('该学员正在转校中')
    const t = businessArea(sender.standin.state).transfers.find((x) => x.child_id === 3001)!
    // The sending head, and a teacher, cannot accept it.
    expect((await sender.call('Leads/auditTransferToShop', { id: String(t.id), status: '2' })).code).toBe(0)
    const teacher = await loggedIn('teacher', sender.standin)
    expect((await teacher.call('Leads/auditTransferToShop', { id: String(t.id), status: '2' })).code).toBe(0)
    const receiver = await loggedIn('multi', sender.standin)
    receiver.standin.state.accounts.find((a) => a.username === 'multi')!.shop_id = 2
    expect((await receiver.call('Leads/auditTransferToShop', { id: String(t.id), status: '2' })).code).toBe(200)
    // After acceptance the child can be given a school of the receiving campus (21) but not one of
    // the other (11).
    expect((await receiver.call('User/improveSchool', { child_id: '3001', school_id: '11' })).code).toBe(0)
    expect((await receiver.call('User/improveSchool', { child_id: '3001', school_id: '21' })).code).toBe(200)
    // The sending head now gets "no such student" and not a complaint about the school: the child
    // has left that campus.
    expect((await sender.call('User/improveSchool', { child_id: '3001', school_id: '11' })).desc).toBe('学员不存在')
  })

  it('a resumption audit and a report score belong to the head of the campus alone', async () => {
    const teacher = await loggedIn('teacher')
    const head = await loggedIn('headmaster', teacher.standin)
    const pending = (await head.call('Workbench/getStopClassAuditList', { type: '0', status: '0' })).data as { id: number }[]
    // The one pending audit is used by all three attempts below. The two refused ones must leave
    // it pending, or the last could not succeed.
    expect(pending).toHaveLength(1)
    expect((await teacher.call('Workbench/stopClassAudit', { id: String(pending[0].id), type: 'success' })).code).toBe(0)
    // A rejection needs a reason: the same call with an empty message is refused, and with a text
    // it passes.
    expect((await head.call('Workbench/stopClassAudit', { id: String(pending[0].id), type: 'fail', message: '' })).code).toBe(0)
    expect((await head.call('Workbench/stopClassAudit', { id: String(pending[0].id), type: 'fail', message: '未满七天' })).code).toBe(200)

    // The report is picked from the state by its status, since the test needs one that can be
    // scored and has not been yet.
    const written = businessArea(head.standin.state).subs.find((s) => s.status === 10)!
    expect((await teacher.call('Workbench/setWeekReoprtScore', { id: String(written.id), score: '5' })).code).toBe(0)
    const other = await loggedIn('multi', head.standin)
    expect((await other.call('Workbench/setWeekReoprtScore', { id: String(written.id), score: '5' })).code).toBe(0)
    // 6 is above the range and 5 is accepted on the next line, where an empty summary is no
    // obstacle.
    expect((await head.call('Workbench/setWeekReoprtScore', { id: String(written.id), score: '6' })).code).toBe(0)
    expect((await head.call('Workbench/setWeekReoprtScore', { id: String(written.id), score: '5', score_summary: '' })).code).toBe(200)
    // 4 would be a valid score, so the refusal comes from the report already having one: a score
    // is given once.
    expect((await head.call('Workbench/setWeekReoprtScore', { id: String(written.id), score: '4' })).desc).toBe('该汇报已评价')
  })
})

describe('the screen-management stand-in', () => {
  const standin = createStandin()
  // The promise is kept, not awaited, so the test and the closing hook share a single server.
  const started = startScreenServer(standin, '127.0.0.1')
  afterAll(async () => (await started).app.close())

  it('answers the preflight for accessToken and refuses a call without today\'s token', async () => {
    const { origin } = await started
    // A browser sends this request by itself before a cross-origin call with a custom header,
    // naming the header in lower case; fetch here has to imitate it by hand.
    const pre = await fetch(`${origin}${SCREEN_PATHS.devices}`, { method: 'OPTIONS', headers: { origin: 'http://app.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'accesstoken' } })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-headers')).toContain('accesstoken')
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    // Browsers reject credentials together with the origin "*", so this header has to be absent.
    // The token travels in its own request header instead of a cookie.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull()

    const bare = await fetch(`${origin}${SCREEN_PATHS.devices}?schoolId=SCH-1`)
    expect(bare.status).toBe(401)
    expect((await bare.json()).code).toBe(401)

    const head = await loggedIn('headmaster', standin)
    const { token } = (await head.call('Publiclib/getScreenAccessToken')).data
    const ok = await fetch(`${origin}${SCREEN_PATHS.devices}?schoolId=SCH-1`, { headers: { accessToken: token } })
    const body = await ok.json()
    expect(body.code).toBe(200)
    expect(body.rows.map((d: { deviceCode: string }) => d.deviceCode)).toEqual(['BS-1001', 'BS-1002'])
    // The slash in the device id is encoded as %2F; left as it is, it would split the id into two
    // path segments.
    const reboot = await fetch(`${origin}${SCREEN_PATHS.reboot}/${encodeURIComponent('dev/1001')}`, { headers: { accessToken: token } })
    expect((await reboot.json()).code).toBe(200)
    // The body is form-encoded, not JSON. The error text of these calls is in `msg`, where the
    // management calls above use `desc`.
    const off = await fetch(`${origin}${SCREEN_PATHS.status}`, { method: 'POST', headers: { accessToken: token, 'content-type': 'application/x-www-form-urlencoded' }, body: 'compositionId=999999&status=1' })
    expect((await off.json()).msg).toBe('配置不存在')
  })
})
