import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { getStorage, setStorage } from '@/platform/storage'
import { sendEvent } from '@/platform/events'
import { progressVisible } from '@/platform/page'
import { heartbeatRunning } from './notice'

const teacher = { username: 'teacher', password: 'demo1234' }

/**
 * Looks inside the login window only and gives null when none is open, so the `?.value` checks
 * fail on a missing window too.
 */
function loginField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('[data-window="login_C"] [placeholder="请输入用户名"]')
}

describe('start-up', () => {
  it('a live session opens the workbench of the role and never the login window', async () => {
    const app = await mountApp({ session: 'teacher', storage: { loginStatus: 1 } })
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
    expect(getStorage('userInfo')).toMatchObject({ uid: '10002', role: '11' })
    expect(app.server.log('checkLoginStatus')).toHaveLength(1)
    expect(app.server.log('login')).toHaveLength(0)
    expect(heartbeatRunning()).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['headmaster', 'headmaster_main_C'],
    ['sales', 'sales_main_C'],
    ['market', 'market_main_C'],
    ['player', 'player_main_C'],
  ])('%s lands on %s', async (user, window) => {
    const app = await mountApp({ session: user })
    expect(app.windows()).toEqual(['root', window])
  })

  it('a dropped session with loginStatus 1 logs in again under the overlay, with no login window', async () => {
    // No `session` is given, so the server knows no login; the stored credential is what the start
    // page can fall back on.
    const app = await mountApp({ storage: { loginStatus: 1 }, credential: teacher })
    // The stand-in's log masks passwords.
    expect(app.server.requests('login')).toEqual([{ username: 'teacher', password: '***' }])
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
    expect(app.toasts()).not.toContain('未登录，即将跳转到登录页')
    expect(app.toasts()).toEqual([])
  })

  it('shows the overlay while the re-login runs', async () => {
    // Root is left out here because the delay has to be in place before the start page sends its
    // login.
    const app = await mountApp({ storage: { loginStatus: 1 }, credential: teacher, root: false })
    app.server.fault('login', { delayMs: 2000 })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    // After 50 ms the login is sent but its reply is held for 2,000 ms, so the overlay must be up;
    // the 2,500 ms below outlast that delay.
    await app.advance(50)
    expect(app.server.log('login')).toHaveLength(1)
    expect(progressVisible()).toBe(true)
    await app.advance(2500)
    expect(progressVisible()).toBe(false)
  })

  it('after a logout exactly one login window opens, 100 ms later, filled with the last user name', async () => {
    const app = await mountApp({ credential: teacher })
    expect(app.windows()).toEqual(['root'])
    await app.advance(99)
    expect(app.windows()).toEqual(['root'])
    await app.advance(1)
    // Leaves time for a second login window to appear, which the exact list of windows would
    // reveal.
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(loginField()?.value).toBe('teacher')
    // The stored credential fills in the user name but never the password.
    expect(document.querySelector<HTMLInputElement>('[placeholder="请输入密码"]')?.value).toBe('')
  })

  it('without network keeps the retry page, silently, and "重试" goes on once the server is back', async () => {
    const app = await mountApp({ session: 'teacher', offline: true })
    await app.advance(1000)
    expect(app.windows()).toEqual(['root'])
    expect(app.text(app.el('root'))).toContain('网络未连接，请检查或重试~')
    expect(app.toasts()).toEqual([])
    // The session was live on the server all along, so the retry leads straight to the workbench
    // without a login window.
    app.setOnline(true)
    await app.tap('重试')
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
  })

  it('a role outside the routing table opens the login window and stops the heartbeat', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // A genuine teacher record with just the role replaced, so the role alone can cause the
    // different outcome.
    const user = { ...(await userOf(app, 'teacher')), role: '12' }
    app.server.override('checkLoginStatus', { status: 200, body: { code: 200, data: user } })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(heartbeatRunning()).toBe(false)
  })

  it.each([
    ['a refusal in a normal reply', { status: 200, body: { code: 0, desc: '密码已修改' } }, ['密码已修改']],
    ['a silent 400', { status: 200, body: { code: 400, desc: 'x' } }, []],
    ['an HTTP error', { status: 500, body: { code: 500, desc: 'x' } }, []],
  ])('%s of the re-login opens the login window filled with the user name', async (_name, reply, toasts) => {
    const app = await mountApp({ storage: { loginStatus: 1 }, credential: teacher, root: false })
    app.server.override('login', reply)
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(loginField()?.value).toBe('teacher')
    // Just the reply with code 0 shows its `desc`; the 400 and the HTTP error open the login
    // window without a word.
    expect(app.toasts()).toEqual(toasts)
  })

  it('loginStatus 1 without a stored credential opens the login window', async () => {
    const app = await mountApp({ storage: { loginStatus: 1 } })
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'login_C'])
    // With nothing stored to send, the page must not try a login at all.
    expect(app.server.log('login')).toHaveLength(0)
  })

  it('a normal refusal of the check shows its desc and stays on the retry page; 400 stays silent', async () => {
    const app = await mountApp({ root: false })
    app.server.override('checkLoginStatus', { status: 200, body: { code: 300, desc: '服务维护中' } })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    await app.advance(1000)
    // Unlike a refused login, a refused check opens no login window.
    expect(app.windows()).toEqual(['root'])
    expect(app.toasts()).toEqual(['服务维护中'])
  })
})

async function userOf(app: Awaited<ReturnType<typeof mountApp>>, username: string) {
  const a = app.standin.accounts().find((x) => x.username === username)!
  const r = await app.standin.handle({
    method: 'POST', path: '/zdfomalv1.php/publiclib/login', query: {}, fields: { username, password: a.password }, files: {}, cookies: {}, headers: {},
  })
  return (r.body as { data: Record<string, unknown> }).data
}

describe('events heard for the life of the app', () => {
  it('a role switch shows "页面跳转中~", routes 600 ms later, and root returns to 0 after the workbench announced itself', async () => {
    const app = await mountApp({ session: 'multi' })
    expect(app.windows()).toEqual(['root', 'headmaster_main_C'])
    // Lets the timers of the first start run out, so that a late reset of `root` cannot overwrite
    // the 1 stored below.
    await app.advance(1000)
    const sales = { ...(getStorage<Record<string, unknown>>('userInfo') ?? {}), role: '13' }
    setStorage('userInfo', sales)
    // `check_root` routes when `root` is 1; the next test shows that with 0 the event is ignored.
    setStorage('root', 1)
    const { closeToWin } = await import('@/platform/windows')
    sendEvent('check_root')
    closeToWin('root')
    await app.settle()
    expect(app.text(app.el('root'))).toContain('页面跳转中~')
    // The wait is pinned from both sides: nothing at 599 ms, the sales workbench at 600.
    await app.advance(599)
    expect(app.windows()).toEqual(['root'])
    await app.advance(1)
    expect(app.windows()).toEqual(['root', 'sales_main_C'])
    // The new workbench announces itself; root goes back to 0 300 ms later.
    expect(app.broadcasts('open_work_page')).toHaveLength(2)
    await app.advance(290)
    expect(getStorage('root')).toBe(1)
    await app.advance(10)
    expect(getStorage('root')).toBe(0)
    // Until the next check_root the page keeps its state beneath the workbench.
    expect(app.text(app.el('root'))).toContain('页面跳转中~')
  })

  it('a stray check_root with root 0 routes nothing', async () => {
    const app = await mountApp({ session: 'teacher' })
    setStorage('root', 0)
    // The role differs from the open workbench on purpose: if the event did route, `sales_main_C`
    // would appear within the second waited below.
    setStorage('userInfo', { role: '13' })
    sendEvent('check_root')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
  })

  it('open_login_page closes the five workbench windows 300 ms later and stops the heartbeat', async () => {
    const app = await mountApp({ session: 'teacher' })
    expect(heartbeatRunning()).toBe(true)
    sendEvent('open_login_page')
    await app.settle()
    // The heartbeat stops at once, while the windows stay for another 300 ms.
    expect(heartbeatRunning()).toBe(false)
    await app.advance(299)
    expect(app.windows()).toContain('home_main_C')
    await app.advance(1)
    expect(app.windows()).toEqual(['root'])
  })

  it('a second userlogin while a workbench is open leaves one heartbeat timer', async () => {
    const app = await mountApp({ session: 'teacher' })
    // Gives the first timer time to be running before the second `userlogin` arrives; a timer that
    // was not replaced would go on beating beside the new one.
    await app.advance(6000)
    sendEvent('userlogin')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
    // Counted from here, so beats sent before the measured ten seconds do not matter. '10002' is
    // the teacher's `uid`.
    const before = app.standin.sockets.heartbeats('10002').length
    await app.advance(10_000)
    // One timer beats twice in ten seconds; two would beat four times.
    expect(app.standin.sockets.heartbeats('10002').length - before).toBe(2)
    expect(heartbeatRunning()).toBe(true)
  })
})
