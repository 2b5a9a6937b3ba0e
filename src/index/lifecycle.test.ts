// The app's lifecycle across logins: what stops with a workbench, what the login window does
// each time it comes back, and one action per tap on the shell's questions.
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { getStorage } from '@/platform/storage'
import { findWindow } from '@/platform/windows'
import { heartbeatRunning } from './notice'

async function atLogin(): Promise<TestApp> {
  const app = await mountApp()
  await app.advance(500)
  expect(app.top()).toBe('login_C')
  return app
}

async function login(app: TestApp, username: string): Promise<void> {
  await app.fill('请输入用户名', username)
  await app.fill('请输入密码', 'demo1234')
  await app.tap('登录')
  await app.until(() => app.toasts().includes('登录成功'), 'the login')
  await app.advance(2000)
}

const questions = () => [...document.querySelectorAll('.zd-dialog-host')].filter((h) => h.textContent?.includes('确认退出应用吗?'))

const passwordField = () => document.querySelector<HTMLInputElement>('[data-window="login_C"] [placeholder="请输入密码"]')!

async function accountTab(app: TestApp): Promise<void> {
  await app.tap('我的账号')
}

describe('login, logout and login again', () => {
  it('a 401 under a workbench brings the login window back: heartbeat off, workbench closed, no password; the next user starts clean', async () => {
    const app = await atLogin()
    await login(app, 'teacher')
    expect(app.windows()).toEqual(['root', 'login_C', 'home_main_C'])
    expect(heartbeatRunning()).toBe(true)

    // The server forgets the session; the next counter load finds it gone.
    app.wire.cookies.clear()
    await app.advance(61_000)
    expect(app.toasts()).toContain('未登录，即将跳转到登录页')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(heartbeatRunning()).toBe(false)
    expect(passwordField().value).toBe('')
    expect((document.querySelector('[data-window="login_C"] [placeholder="请输入用户名"]') as HTMLInputElement).value).toBe('teacher')

    await login(app, 'sales')
    expect(app.windows()).toEqual(['root', 'login_C', 'sales_main_C'])
    expect(getStorage('userInfo')).toMatchObject({ role: '13' })
    // Nothing of the teacher's workbench goes on under the sales user's session.
    app.standin.control.clearLog()
    await app.advance(120_000)
    expect(app.server.log('getData')).toHaveLength(0)
    expect(app.standin.sockets.heartbeats('10002').filter((h) => h.at > Date.now() - 100_000)).toHaveLength(0)
  })

  it('after "退出登录" no timer of the workbench runs: two minutes later no request and no toast', async () => {
    const app = await atLogin()
    await login(app, 'teacher')
    await accountTab(app)
    await app.tap('退出登录')
    await app.tap('确认')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(passwordField().value).toBe('')
    const toasts = app.toasts().length
    app.standin.control.clearLog()
    await app.advance(120_000)
    expect(app.server.log()).toEqual([])
    expect(app.toasts()).toHaveLength(toasts)
  })

  it('a logout that meets 401 completes as on 200, and the next start shows the login window', async () => {
    const app = await mountApp({ session: 'teacher', storage: { loginStatus: 1 } })
    await app.advance(500)
    await accountTab(app)
    app.wire.cookies.clear()
    await app.tap('退出登录')
    await app.tap('确认')
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('loginStatus')).toBeUndefined()
    expect(app.toasts()).not.toContain('未登录，即将跳转到登录页')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
  })

  it('double taps on "退出登录" open one question; a second tap on "登录" after the reply logs in once', async () => {
    const app = await atLogin()
    await app.fill('请输入用户名', 'teacher')
    await app.fill('请输入密码', 'demo1234')
    await app.tap('登录')
    await app.until(() => app.toasts().includes('登录成功'), 'the login')
    await app.tap('登录')
    await app.advance(2000)
    expect(app.server.log('login')).toHaveLength(1)
    expect(app.broadcasts('userlogin')).toHaveLength(1)

    await accountTab(app)
    await app.tap('退出登录')
    await app.tap('退出登录')
    expect(questions()).toHaveLength(1)
    await app.tap('确认')
    await app.advance(500)
    expect(app.server.log('loginout')).toHaveLength(1)
  })

  it('a question left open closes with its window and never acts', async () => {
    const app = await mountApp({ session: 'teacher' })
    await app.advance(500)
    await accountTab(app)
    await app.tap('退出登录')
    expect(questions()).toHaveLength(1)
    const { closeWin } = await import('@/platform/windows')
    closeWin('home_main_C')
    await app.advance(1000)
    expect(questions()).toHaveLength(0)
    expect(findWindow('home_main_C')).toBeUndefined()
    expect(app.server.log('loginout')).toHaveLength(0)
  })
})

describe('start-up', () => {
  it('a launch screen covers the page until the check answers; "重试" tapped three times checks once', async () => {
    const app = await mountApp({ root: false })
    app.server.fault('checkLoginStatus', { delayMs: 3000, status: 502, times: 1 })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index', slidBackEnabled: false })
    await app.advance(1000)
    expect(app.text()).not.toContain('网络未连接，请检查或重试~')
    await app.advance(2500)
    expect(app.text()).toContain('网络未连接，请检查或重试~')

    app.server.fault('checkLoginStatus', { delayMs: 500 })
    await app.tap('重试')
    await app.tap('重试')
    await app.tap('重试')
    await app.advance(1500)
    expect(app.server.log('checkLoginStatus')).toHaveLength(2)
  })
})

describe('a link that opened the app', () => {
  it('is routed once the login check succeeded, and taken off the address so a reload does not open it again', async () => {
    history.replaceState(null, '', '/?jump=message_list&role_id=11&shop_id=1')
    const app = await mountApp({ session: 'teacher' })
    await app.advance(500)
    expect(location.search).toBe('')
    expect(app.windows()).toContain('message_C')
  })
})
