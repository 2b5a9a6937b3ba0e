// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SWITCH_KEYS } from '../src/toolkit/user'
import { createStandin, MALFORMED_BODY, routeOf, type Standin, type StandinReply, type StandinRequest } from './core'

const LOGIN = '/zdfomalv1.php/publiclib/login'
const CHECK = '/zdfomalv1.php/publiclib/checkLoginStatus'
const LOGOUT = '/zdfomalv1.php/Publiclib/loginout'
const REGISTER = '/tob.php/Independent/register'

function request(method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest {
  return { method, path, query: {}, fields: {}, files: {}, cookies: {}, headers: {}, ...more }
}

/**
 * Gives undefined when the reply sets no session cookie, as after a refused login.
 */
function sessionCookie(reply: StandinReply): string | undefined {
  return reply.setCookies?.find((c) => c.name === 'ZDSESSID')?.value
}

/**
 * The cookies argument lets a test log in on top of an existing session, as a browser with an old
 * cookie would.
 */
async function login(standin: Standin, username: string, password = 'demo1234', cookies: Record<string, string> = {}) {
  const reply = await standin.handle(request('POST', LOGIN, { fields: { username, password }, cookies }))
  return { reply, cookies: { ZDSESSID: sessionCookie(reply) ?? '' } }
}

const check = (standin: Standin, cookies: Record<string, string>, more: Partial<StandinRequest> = {}) =>
  standin.handle(request('GET', CHECK, { query: { t: '1' }, cookies, ...more }))

describe('login and session', () => {
  // A refused login is still HTTP 200, with code 0 in the body. A wrong password and an unknown
  // user get the same text, so the reply does not tell which accounts exist.
  it.each([
    ['', 'demo1234', '请输入用户名或密码'],
    ['teacher', '', '请输入用户名或密码'],
    ['teacher', 'demo12345', '用户名或密码错误'],
    ['nobody', 'demo1234', '用户名或密码错误'],
  ])('refuses %j / %j with "%s" and no session', async (username, password, desc) => {
    const standin = createStandin()
    const { reply } = await login(standin, username, password)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, desc, data: null })
    expect(reply.setCookies).toBeUndefined()
    expect(standin.state.sessions.size).toBe(0)
  })

  it('logs in, keeps the session across calls and ends it on logout', async () => {
    const standin = createStandin()
    const { reply, cookies } = await login(standin, 'teacher')
    expect(cookies.ZDSESSID).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.body).toMatchObject({ code: 200, desc: '登录成功' })
    const user = (reply.body as { data: Record<string, unknown> }).data
    expect(user).toMatchObject({
      uid: '10002', role: '11', role_array: ['11'], shop_id: '1', shop_name: '望京校区',
      shop_array: [{ id: 1, name: '望京校区' }], company_name: 'Halvek教育', obligation_name: '班主任',
      permissions: ['474', '170'],
    })
    // Compares the full set of switch names, so one missing or one too many fails. Both lists are
    // sorted as copies because the order does not matter and SWITCH_KEYS must not be changed.
    expect(Object.keys(user.switch as object).sort()).toEqual([...SWITCH_KEYS].sort())
    expect(user.switch).toMatchObject({ SIGNIN_NOT_PHOTO: '0', PARVEX_STATUS: '1', LEAD_METHOD: '1' })

    const checked = await check(standin, cookies)
    // The status check has to return the same user object as the login did, not just the same uid.
    expect(checked).toMatchObject({ status: 200, body: { code: 200, data: user } })

    const out = await standin.handle(request('GET', LOGOUT, { cookies }))
    expect(out.status).toBe(200)
    // An empty value with maxAge 0 makes a browser delete the cookie.
    expect(out.setCookies).toEqual([{ name: 'ZDSESSID', value: '', maxAge: 0 }])
    expect(await check(standin, cookies)).toEqual({ status: 401, body: { code: 401, desc: '未登录', data: null } })
  })

  it.each([
    ['no cookie', {}],
    ['an unknown id', { ZDSESSID: 'f'.repeat(32) }],
  ])('answers 401 to every logged-in route with %s', async (_, cookies) => {
    const standin = createStandin()
    for (const path of [CHECK, LOGOUT]) {
      expect(await standin.handle(request('GET', path, { cookies }))).toEqual({
        status: 401, body: { code: 401, desc: '未登录', data: null },
      })
    }
  })

  it('takes the user from the session, never from request fields', async () => {
    const standin = createStandin()
    const { cookies } = await login(standin, 'teacher')
    // Names another account in both fields and query; the reply must stay with 10002, the account
    // behind the cookie.
    const reply = await check(standin, cookies, { fields: { uid: '10001', username: 'headmaster' }, query: { uid: '10001' } })
    expect(reply.body).toMatchObject({ data: { uid: '10002', role: '11' } })
  })

  it('gives a new id on every login and ends the one it replaces', async () => {
    const standin = createStandin()
    const first = await login(standin, 'headmaster')
    // Sends the first session's cookie along with the new login, which is what ends that session.
    // A login without it leaves other sessions alone.
    const second = await login(standin, 'teacher', 'demo1234', first.cookies)
    expect(second.cookies.ZDSESSID).not.toBe(first.cookies.ZDSESSID)
    expect((await check(standin, first.cookies)).status).toBe(401)
    expect((await check(standin, second.cookies)).body).toMatchObject({ data: { uid: '10002' } })
  })

  it('answers with the account\'s current role and campus from the live state', async () => {
    const standin = createStandin()
    const { reply, cookies } = await login(standin, 'multi')
    expect(reply.body).toMatchObject({
      data: { role: '10', role_array: ['10', '11', '13'], shop_id: '1', shop_array: [{ id: 1 }, { id: 2 }], obligation_name: '校长' },
    })
    const account = standin.state.accounts.find((a) => a.username === 'multi')!
    // Changes the account behind an open session. The session holds the uid and the account is
    // looked up on each request, so the next check shows the new role and campus without another
    // login. The numeric shop_id 2 arrives as the string '2', and the switches differ from those
    // teacher gets in the same role at campus 1.
    account.role = '11'
    account.shop_id = 2
    expect((await check(standin, cookies)).body).toMatchObject({
      data: {
        role: '11', shop_id: '2', shop_name: '回龙观校区', obligation_name: '班主任',
        switch: { SIGNIN_NOT_PHOTO: '1', PARVEX_STATUS: '0', LEAD_METHOD: '0' },
      },
    })
  })

  it('gives every role of the demo group an account', () => {
    // accounts() joins an account's roles with commas, so they are split again here. Comparing
    // sets ignores repeats but fails on a missing role and on an extra one.
    const roles = createStandin().accounts().flatMap((a) => a.roles.split(','))
    expect(new Set(roles)).toEqual(new Set(['10', '11', '13', '14', '32']))
  })
})

describe('registration', () => {
  it('creates a class teacher at the first campus who can then log in', async () => {
    const standin = createStandin()
    // Sent without a cookie: registering needs no session, and the reply sets none, so the new
    // user still has to log in.
    const reply = await standin.handle(request('POST', REGISTER, { fields: { username: 'newbie', password: 'pw-1' } }))
    expect(reply).toEqual({ status: 200, body: { code: 200, desc: '注册成功', data: null } })
    const { reply: loggedIn } = await login(standin, 'newbie', 'pw-1')
    expect(loggedIn.body).toMatchObject({ code: 200, data: { role: '11', role_array: ['11'], shop_id: '1', nickname: 'newbie' } })
    // The account list shows a password for demo accounts alone. A registered account gets an
    // empty text there, although the login above proves that its password works.
    expect(standin.accounts().find((a) => a.username === 'newbie')?.password).toBe('')
  })

  it.each([
    [{ username: 'teacher', password: 'x' }, '用户名已存在'],
    [{ username: 'newbie', password: '' }, '请输入用户名或密码'],
  ])('refuses %j', async (fields, desc) => {
    const standin = createStandin()
    const before = standin.state.accounts.length
    const reply = await standin.handle(request('POST', REGISTER, { fields }))
    expect(reply.body).toEqual({ code: 0, desc, data: null })
    // A refusal must leave the account list as long as it was.
    expect(standin.state.accounts).toHaveLength(before)
  })
})

describe('routing', () => {
  // The main script's name is dropped, while other scripts stay as a prefix. The third row is cut
  // at the question mark, its double slashes are collapsed, and the trailing slash is ignored
  // because the pattern stops after the action. /qtoken.php has no controller or action, so the
  // cleaned path itself is the key.
  it.each([
    ['/zdfomalv1.php/publiclib/login', 'publiclib/login'],
    ['/zdfomalv1.php//User/getStudentManagement', 'User/getStudentManagement'],
    ['//zdfomalv1.php/Publiclib//loginout/?t=5', 'Publiclib/loginout'],
    ['/folder.php/index/getFolder', 'folder:index/getFolder'],
    ['/api.php/Show1/getReportInfo', 'api:Show1/getReportInfo'],
    ['/tob.php/Independent/register', 'tob:Independent/register'],
    ['/qtoken.php', '/qtoken.php'],
  ])('%s is route %s', (path, route) => {
    expect(routeOf(path)).toBe(route)
  })

  // The second row fails on case alone: the status check is registered under publiclib, though
  // logout is under Publiclib. An unknown route is answered before the session is looked at, so
  // these would be 404 without a login too.
  it.each([
    ['an unknown action', '/zdfomalv1.php/publiclib/nothing'],
    ['a controller in the wrong case', '/zdfomalv1.php/Publiclib/checkLoginStatus'],
    ['a path outside the scripts', '/index.html'],
  ])('answers 404 to %s', async (_, path) => {
    const standin = createStandin()
    const { cookies } = await login(standin, 'teacher')
    expect(await standin.handle(request('GET', path, { cookies }))).toEqual({
      status: 404, body: { code: 404, desc: '接口不存在', data: null },
    })
  })

  it('matches a path with repeated slashes and logs it as sent', async () => {
    const standin = createStandin({ testMode: true })
    const { cookies } = await login(standin, 'teacher')
    const raw = '/zdfomalv1.php//publiclib//checkLoginStatus'
    expect((await standin.handle(request('GET', raw, { cookies }))).status).toBe(200)
    // The route filter leaves out the login request, which was logged as well. The entry keeps the
    // path with its doubled slashes next to the cleaned route, and has a uid because the request
    // carried a session.
    expect(standin.control.requests('publiclib/checkLoginStatus')).toEqual([
      expect.objectContaining({ method: 'GET', path: raw, route: 'publiclib/checkLoginStatus', uid: '10002' }),
    ])
  })
})

describe('test mode', () => {
  afterEach(() => {
    // The delay test switches to fake timers and does not switch back itself; without this, later
    // tests would wait on a clock that stands still.
    vi.useRealTimers()
  })

  it('logs each request with its fields and file names but never a password', async () => {
    const standin = createStandin({ testMode: true })
    await login(standin, 'teacher', 'demo1234')
    const photo = { filename: 'a.jpg', type: 'image/jpeg', data: new Uint8Array([1, 2]) }
    // Sent without a session. Requests are logged before the handler and session checks, so it
    // appears in the log however it is answered.
    await standin.handle(request('POST', '/zdfomalv1.php/Educational/upload', { fields: { child_id: '7' }, files: { photo } }))
    // A field is masked when its name contains pass or pwd, and files are listed by field name,
    // photo and not a.jpg. Neither entry has a uid, because neither request came with a session.
    expect(standin.control.requests()).toEqual([
      { method: 'POST', path: LOGIN, route: 'publiclib/login', query: {}, fields: { username: 'teacher', password: '***' }, files: [], at: expect.any(Number) },
      { method: 'POST', path: '/zdfomalv1.php/Educational/upload', route: 'Educational/upload', query: {}, fields: { child_id: '7' }, files: ['photo'], at: expect.any(Number) },
    ])
    expect(JSON.stringify(standin.control.requests())).not.toContain('demo1234')
    standin.control.clearLog()
    expect(standin.control.requests()).toEqual([])
  })

  it('answers an overridden route with the fixed reply, even for a route without a handler', async () => {
    const standin = createStandin({ testMode: true })
    const fixed: StandinReply = { status: 200, body: { code: 200, desc: '', data: { count: 3 } } }
    standin.control.override('Educational/getData', fixed)
    standin.control.override('Publiclib/loginout', { status: 550, body: { code: 550, desc: '退出失败', data: null } })
    expect(await standin.handle(request('GET', '/zdfomalv1.php/Educational/getData'))).toEqual(fixed)
    // Without the override this would be 401, as no cookie is sent; overrides answer before the
    // session check.
    expect(await standin.handle(request('GET', LOGOUT))).toMatchObject({ status: 550, body: { desc: '退出失败' } })
    standin.control.override('Educational/getData', null)
    // With the override gone the route is unknown again, which shows that the fixed reply did not
    // need a handler.
    expect((await standin.handle(request('GET', '/zdfomalv1.php/Educational/getData'))).status).toBe(404)
  })

  // Each row is a fault and the part of the reply it must cause. A status without a body gets the
  // envelope for that status, a given body is used as it is, and a malformed or empty body travels
  // in rawBody with status 200.
  it.each<[string, Parameters<Standin['control']['fault']>[1], Partial<StandinReply>]>([
    ['a status with its default envelope', { status: 550 }, { status: 550, body: { code: 550, desc: '服务器错误', data: null } }],
    ['a 401', { status: 401 }, { status: 401, body: { code: 401, desc: '未登录', data: null } }],
    ['a status with a given body', { status: 550, body: { code: 550, desc: '余额不足', data: null } }, { status: 550, body: { code: 550, desc: '余额不足', data: null } }],
    ['a malformed body', { malformed: true }, { status: 200, rawBody: MALFORMED_BODY }],
    ['an empty body', { empty: true }, { status: 200, rawBody: '' }],
    ['a dropped connection', { drop: true }, { dropConnection: true }],
  ])('injects %s, for as many requests as `times` says', async (_, fault, expected) => {
    const standin = createStandin({ testMode: true })
    const { cookies } = await login(standin, 'teacher')
    // The counter starts at 2 and drops with each hit: 2 to 1, then 1 to 0, which removes the
    // fault but still applies it. The third check is therefore answered as usual.
    standin.control.fault('publiclib/checkLoginStatus', { ...fault, times: 2 })
    expect(await check(standin, cookies)).toMatchObject(expected)
    expect(await check(standin, cookies)).toMatchObject(expected)
    expect(await check(standin, cookies)).toMatchObject({ status: 200, body: { code: 200 } })
    // Faulted requests count too, because a request is logged before its fault is taken.
    expect(standin.control.requests('publiclib/checkLoginStatus')).toHaveLength(3)
  })

  it('lets a route\'s own fault go before the fault for all routes', async () => {
    const standin = createStandin({ testMode: true })
    standin.control.fault('*', { status: 500 })
    // One request takes one fault, with the route's own looked up first. The first login uses this
    // one up, the second falls through to '*', which has no times and so lasts until it is set to
    // null.
    standin.control.fault('publiclib/login', { malformed: true, times: 1 })
    expect((await login(standin, 'teacher')).reply.rawBody).toBe(MALFORMED_BODY)
    expect((await login(standin, 'teacher')).reply.status).toBe(500)
    standin.control.fault('*', null)
    expect((await login(standin, 'teacher')).reply.status).toBe(200)
  })

  it('delays the answer by delayMs and then answers as usual', async () => {
    vi.useFakeTimers()
    const standin = createStandin({ testMode: true })
    standin.control.fault('publiclib/login', { delayMs: 1000, times: 1 })
    let settled = false
    // Not awaited here: the login cannot finish until the clock is moved, so waiting for it now
    // would hang. The flag shows whether it has settled.
    const pending = login(standin, 'teacher').then((r) => { settled = true; return r })
    // One millisecond short of the delay. The async form also lets pending promises run, which the
    // request needs in order to reach its timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).reply.body).toMatchObject({ code: 200 })
  })

  it('ignores overrides and faults and logs nothing outside test mode', async () => {
    const standin = createStandin()
    // Both calls are accepted and stored, but requests consult them in test mode alone.
    standin.control.override('publiclib/login', { status: 500, body: null })
    standin.control.fault('*', { drop: true })
    expect((await login(standin, 'teacher')).reply.body).toMatchObject({ code: 200 })
    expect(standin.control.requests()).toEqual([])
  })

  it('reset brings back fresh data with no sessions, log, overrides or faults', async () => {
    const standin = createStandin({ testMode: true })
    const { cookies } = await login(standin, 'teacher')
    await standin.handle(request('POST', REGISTER, { fields: { username: 'newbie', password: 'pw' } }))
    // Changes the data directly, besides the registration above, to prove that reset builds new
    // state and does not merely remove added accounts.
    standin.state.accounts[0].nickname = 'changed'
    standin.control.override('publiclib/checkLoginStatus', { status: 200, body: { code: 200, desc: '', data: null } })
    standin.control.fault('*', { status: 550, times: 5 })

    standin.control.reset()
    // Checked before any further request, since the next one would be logged again.
    expect(standin.control.requests()).toEqual([])
    expect(standin.accounts().map((a) => a.username)).not.toContain('newbie')
    expect(standin.state.accounts[0].nickname).not.toBe('changed')
    // The cookie is from before the reset. A leftover override would answer 200 and a leftover
    // fault 550, so 401 shows that both are gone along with the session.
    expect((await check(standin, cookies)).status).toBe(401)
    expect((await login(standin, 'teacher')).reply.body).toMatchObject({ code: 200 })
  })
})

it('hands out a copy, so changing a reply does not change the data', async () => {
  const standin = createStandin()
  const { reply } = await login(standin, 'teacher')
  ;(reply.body as { data: { permissions: string[] } }).data.permissions.push('999')
  const { reply: again } = await login(standin, 'teacher')
  expect((again.body as { data: { permissions: string[] } }).data.permissions).toEqual(['474', '170'])
})
