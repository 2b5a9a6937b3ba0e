/*
 * Walks through login, the privacy agreement and registration in the mounted app. Login tests
 * start with the root window, which opens the login window when there is no session; registration
 * runs with its own window alone. Much of the behaviour is timed, so the tests advance the clock
 * in steps and check what has happened between them. Results are read from toasts, storage, the
 * sealed credential, broadcasts and the order of the open windows.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { getStorage } from '@/platform/storage'
import { backKey } from '@/platform/container'
import { stack } from '@/platform/windows'
import { readCredential } from '@/toolkit/credential'

/**
 * The root window needs a moment to open the login window. The check here makes a failed start
 * show up at once and not as a missing field later.
 */
async function atLogin(opts: Parameters<typeof mountApp>[0] = {}): Promise<TestApp> {
  const app = await mountApp(opts)
  await app.advance(500)
  expect(app.top()).toBe('login_C')
  return app
}

async function login(app: TestApp, username: string, password: string) {
  await app.fill('请输入用户名', username)
  await app.fill('请输入密码', password)
  await app.tap('登录')
}

describe('login window', () => {
  it('logs in: stores the record, the sealed credential and loginStatus, then the root window opens the workbench above it', async () => {
    const app = await atLogin()
    await login(app, 'teacher', 'demo1234')
    expect(app.server.requests('login')).toEqual([{ username: 'teacher', password: '***' }])
    // The toast marks the end of the login, so storage is read only after it has appeared.
    await app.until(() => app.toasts().length > 0, 'the toast')
    expect(app.toasts()).toEqual(['登录成功'])
    expect(getStorage('userInfo')).toMatchObject({ uid: '10002' })
    expect(getStorage('loginStatus')).toBe(1)
    // The credential is readable through the key store only.
    expect(JSON.stringify(getStorage('userCount'))).not.toContain('demo1234')
    expect(await readCredential()).toEqual({ username: 'teacher', password: 'demo1234' })
    // The record is stored before userlogin is sent: none has gone out at the toast, one has 1000
    // ms later, and the workbench opens after that.
    expect(app.broadcasts('userlogin')).toHaveLength(0)
    await app.advance(1000)
    expect(app.broadcasts('userlogin')).toHaveLength(1)
    await app.advance(500)
    // The login window stays open beneath the workbench, so closing the workbench leads back to
    // it.
    expect(app.windows()).toEqual(['root', 'login_C', 'home_main_C'])
  })

  it.each([
    ['', 'demo1234'],
    ['teacher', ''],
  ])('empty fields (%j, %j) send nothing', async (u, p) => {
    const app = await atLogin()
    await login(app, u, p)
    expect(app.toasts()).toEqual(['请输入用户名或密码'])
    // One message serves both missing fields, and the check runs before any request.
    expect(app.server.log('login')).toHaveLength(0)
  })

  it('a refused login shows the server text, stores nothing and keeps what was typed', async () => {
    const app = await atLogin()
    await login(app, 'teacher', 'wrong')
    await app.advance(500)
    expect(app.toasts()).toEqual(['用户名或密码错误'])
    // Neither the record nor loginStatus may be left by a refusal, since the rest of the app would
    // take them for a login.
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('loginStatus')).toBeUndefined()
    expect(document.querySelector<HTMLInputElement>('[placeholder="请输入密码"]')?.value).toBe('wrong')
  })

  it('no network shows the system message and keeps the form', async () => {
    const app = await atLogin()
    // The network is cut only after the login window is up, so the login request is the one that
    // fails.
    app.setOnline(false)
    await login(app, 'teacher', 'demo1234')
    await app.advance(500)
    expect(app.toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(document.querySelector<HTMLInputElement>('[placeholder="请输入用户名"]')?.value).toBe('teacher')
  })

  it('a second tap while the login runs sends one request', async () => {
    const app = await atLogin()
    // The 1000 ms delay keeps the first request running during the second tap. Counting after 1500
    // ms also catches a request sent late.
    app.server.fault('login', { delayMs: 1000 })
    await login(app, 'teacher', 'demo1234')
    await app.tap('登录')
    await app.advance(1500)
    expect(app.server.log('login')).toHaveLength(1)
  })

  it('two logins in a row keep the second user', async () => {
    const app = await atLogin()
    await login(app, 'teacher', 'demo1234')
    // Long enough for the delayed userlogin and for the workbench to open above the login window.
    await app.advance(2000)
    const { closeWin } = await import('@/platform/windows')
    // Uncovers the same login window, so the second login runs on a page that has already
    // completed one and must not be held back by it.
    closeWin('home_main_C')
    await app.settle()
    await login(app, 'sales', 'demo1234')
    await app.advance(2000)
    // The record, the credential and the workbench must all belong to the second user; a leftover
    // in one of them would mix two accounts.
    expect(getStorage('userInfo')).toMatchObject({ role: '13' })
    expect(await readCredential()).toEqual({ username: 'sales', password: 'demo1234' })
    expect(app.top()).toBe('sales_main_C')
  })

  it('the eye icon shows the password in plain text and masks it again', async () => {
    const app = await atLogin()
    // Looked up afresh for each check, so the test still holds if the input is replaced when its
    // type changes.
    const field = () => document.querySelector<HTMLInputElement>('[placeholder="请输入密码"]')!
    expect(field().type).toBe('password')
    document.querySelector<HTMLElement>('[data-window="login_C"] .van-icon-closed-eye')!.click()
    await app.settle()
    expect(field().type).toBe('text')
    expect(document.querySelector('[data-window="login_C"] .van-icon-eye-o')).not.toBeNull()
  })

  it('the back key asks before quitting: "取消" stays, "确认" quits', async () => {
    const app = await atLogin()
    backKey()
    await app.settle()
    expect(app.text()).toContain('确认退出应用吗?')
    await app.tap('取消')
    // Cancelling must leave both the quit flag and the window as they were, and the next back key
    // has to ask again.
    expect(stack.quit).toBe(false)
    expect(app.top()).toBe('login_C')
    backKey()
    await app.settle()
    await app.tap('确认')
    expect(stack.quit).toBe(true)
  })

  it('a request that finds the login gone opens the login window, which closes the workbenches', async () => {
    const app = await mountApp({ session: 'teacher' })
    expect(app.top()).toBe('home_main_C')
    // Only the cookies go. The app still believes it is logged in until the server answers a
    // request otherwise.
    app.wire.cookies.clear()
    const { bindPage } = await import('@/composables/usePage')
    const { pagesOfWindow } = await import('@/platform/page')
    const { HTTP_URL } = await import('@/toolkit/catalogue')
    // Sent through the workbench's own page, as a request made there by the user would be. The
    // handling of a lost login hangs on the answer, not on the login window.
    bindPage(pagesOfWindow('home_main_C')[0]).HTTP.http_get({ url: HTTP_URL.checkLoginStatus })
    await app.settle()
    expect(app.toasts()).toEqual(['未登录，即将跳转到登录页'])
    // The two waits separate two steps: the login window comes up first, and the workbench beneath
    // it is gone by the second check.
    await app.advance(300)
    expect(app.top()).toBe('login_C')
    await app.advance(300)
    expect(app.windows()).toEqual(['root', 'login_C'])
  })
})

describe('privacy agreement', () => {
  // Mounts with the agreement not yet accepted and binds the root page, so a test can call
  // checkPopPrivate itself and count the time from that call.
  async function withPrivacyCheck() {
    const app = await mountApp({ privacyAccepted: false })
    const { bindPage } = await import('@/composables/usePage')
    const { pagesOfWindow } = await import('@/platform/page')
    return { app, root: bindPage(pagesOfWindow('root')[0]) }
  }

  it('opens 800 ms after the check until accepted, then never by itself again', async () => {
    const { app, root } = await withPrivacyCheck()
    root.checkPopPrivate()
    // Stopping at 799 ms and adding one more pins the delay exactly; a shorter or longer one fails
    // on either side.
    await app.advance(799)
    expect(app.windows()).not.toContain('private_ctl')
    await app.advance(1)
    expect(app.top()).toBe('private_ctl')
    expect(app.text(app.el('private_ctl'))).toContain('隐私协议')
    await app.tap('同意并继续')
    expect(getStorage('pop_private')).toBe('ok')
    expect(app.windows()).not.toContain('private_ctl')
    // The same check is run again with 'ok' in storage and given 1000 ms, more than the 800 ms it
    // would need to open the window.
    root.checkPopPrivate()
    await app.advance(1000)
    expect(app.windows()).not.toContain('private_ctl')
  })

  it('the back arrow closes it and stores nothing, so it opens again next time', async () => {
    const { app, root } = await withPrivacyCheck()
    root.checkPopPrivate()
    await app.advance(800)
    document.querySelector<HTMLElement>('[data-window="private_ctl"] .van-nav-bar__left')!.click()
    await app.settle()
    expect(app.windows()).not.toContain('private_ctl')
    // Closing is not accepting: without the stored 'ok' the next check opens the window again.
    expect(getStorage('pop_private')).toBeUndefined()
    root.checkPopPrivate()
    await app.advance(800)
    expect(app.top()).toBe('private_ctl')
  })
})

describe('registration', () => {
  async function atRegister() {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/common/register', 'register_C')
    return app
  }

  // An empty confirmation gives the message for missing fields and not the one for a mismatch, so
  // the fields are tested for being empty before they are compared.
  it.each([
    [['', 'a', 'a'], '请输入用户名或密码'],
    [['u', 'a', ''], '请输入用户名或密码'],
    [['u', 'a', 'b'], '两次输入密码不一致！'],
  ])('%j is refused with "%s"', async ([u, p, q], text) => {
    const app = await atRegister()
    await app.fill('请输入用户名', u)
    await app.fill('请输入密码', p)
    await app.fill('请再次输入密码', q)
    await app.tap('注册')
    expect(app.toasts()).toEqual([text])
    expect(app.server.log('register')).toHaveLength(0)
  })

  it('registers, then sends register and closes 1,000 ms later', async () => {
    const app = await atRegister()
    expect(app.text(app.el('register_C'))).toContain('注册')
    await app.fill('请输入用户名', 'newteacher')
    await app.fill('请输入密码', 'pw123456')
    await app.fill('请再次输入密码', 'pw123456')
    await app.tap('注册')
    // The toast comes at once, while the broadcast and the closing wait for the 1000 ms advanced
    // next.
    expect(app.toasts()).toEqual(['注册成功'])
    await app.advance(1000)
    expect(app.broadcasts('register')).toHaveLength(1)
    expect(app.windows()).not.toContain('register_C')
  })
})
