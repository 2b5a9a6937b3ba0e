// The app's lifecycle across logins: what stops with a workbench, what the login window does
// each time it comes back, and one action per tap on the shell's questions.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { camera } from '@/test/fake-camera'
import { bindPage } from '@/composables/usePage'
import { pagesOfWindow } from '@/platform/page'
import { getStorage, setStorage } from '@/platform/storage'
import { unseal } from '@/platform/keystore'
import { readCredential, readUserName } from '@/toolkit/credential'
import { findWindow } from '@/platform/windows'
import { backKey } from '@/platform/container'
import { noticeHistory } from '@/platform/notify'
import { POLL_MS } from '@/pages/entrance/payment'
import { heartbeatRunning } from './notice'
import { checkUpdate } from './shell'

vi.mock('@/platform/media/zdphoto', () => import('@/test/fake-camera'))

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

  it('"退出登录" keeps only the user name of the credential and takes away what the phone kept for the user', async () => {
    const app = await atLogin()
    await login(app, 'headmaster')
    const kept = { carList: [{ id: '1', num: 2 }], punishmentInfo: [{ id: 3 }], bindRoom: 1, student_is_mine: 1, screen_access_token: { x: 1 }, screen_school_id: { schoolId: 9 } }
    for (const [key, value] of Object.entries(kept)) setStorage(key, value)
    expect(await readCredential()).toEqual({ username: 'headmaster', password: 'demo1234' })
    await accountTab(app)
    await app.tap('退出登录')
    await app.tap('确认')
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    for (const key of Object.keys(kept)) expect(getStorage(key), key).toBeUndefined()
    expect(await unseal(getStorage('userCount'))).toEqual({ username: 'headmaster' })
    expect(await readCredential()).toBeUndefined()
    expect(await readUserName()).toBe('headmaster')
    expect(JSON.stringify(getStorage('userCount'))).not.toContain('demo1234')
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

describe('quitting the app', () => {
  it('"确认退出应用吗?" → "确认" stops the heartbeat, the notice socket, the push stream and every timer', async () => {
    const streams: { url: string; closed: boolean }[] = []
    vi.stubGlobal(
      'EventSource',
      class {
        closed = false
        onmessage = null
        constructor(public url: string) {
          streams.push(this)
        }
        close() {
          this.closed = true
        }
      },
    )
    try {
      const app = await mountApp({ session: 'teacher' })
      await app.advance(6000)
      expect(heartbeatRunning()).toBe(true)
      expect(streams.filter((e) => !e.closed)).toHaveLength(1)
      backKey()
      await app.settle()
      await app.tap('确认')
      expect(heartbeatRunning()).toBe(false)
      expect(streams.filter((e) => !e.closed)).toHaveLength(0)
      expect(app.sockets.sockets().every((x) => x.readyState === 3)).toBe(true)

      app.standin.control.clearLog()
      const beats = app.standin.sockets.heartbeats('10002').length
      app.standin.sockets.deliver('10002', { type: 'attendance', content: '张三已签到' })
      await app.advance(120_000)
      expect(noticeHistory).toHaveLength(0)
      expect(app.server.log()).toEqual([])
      expect(app.standin.sockets.heartbeats('10002')).toHaveLength(beats)
    } finally {
      vi.unstubAllGlobals()
    }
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

  it('with the automatic re-login the launch screen stays until the re-login has answered', async () => {
    const app = await mountApp({ root: false, storage: { loginStatus: 1 }, credential: { username: 'teacher', password: 'demo1234' } })
    app.server.fault('login', { delayMs: 3000, times: 1 })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index', slidBackEnabled: false })
    await app.advance(2000)
    expect(app.server.log('login')).toHaveLength(1)
    expect(document.querySelector('[aria-label="启动中"]')).not.toBeNull()
    expect(app.text()).not.toContain('网络未连接，请检查或重试~')
    await app.advance(1500)
    expect(app.windows()).toEqual(['root', 'home_main_C'])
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

describe('the login window ends the session', () => {
  const notLoggedIn = (app: TestApp) => app.toasts().filter((t) => t === '未登录，即将跳转到登录页')
  /** The server forgets the session; the next request of any page finds it gone. */
  const dropSession = (app: TestApp) => app.wire.cookies.clear()

  it('a 401 under a payment window closes every window above the root and stops the poll; the login window opens once and keeps what is typed', async () => {
    const app = await atLogin()
    await login(app, 'sales')
    await app.open('html/entrance/signing_pay', 'signing_pay_C', { dataInfo: { billing_id: '880001', child_id: 3003, price: 228000, payType: 'f2f', order_img: '' } })
    await app.until(() => !!app.el('signing_pay_C')?.querySelector('[data-test="qr"]'), 'the QR code')
    await app.advance(POLL_MS)
    expect(app.server.log('tradeQueryOrder')).toHaveLength(1)
    // Its question is left open: it goes with its window.
    app.el('signing_pay_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    const leaving = () => [...document.querySelectorAll('.zd-dialog-host')].filter((h) => h.textContent?.includes('确认离开吗?'))
    expect(leaving()).toHaveLength(1)

    dropSession(app)
    await app.advance(POLL_MS + 1000)
    expect(notLoggedIn(app)).toHaveLength(1)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(leaving()).toHaveLength(0)
    const polls = app.server.log('tradeQueryOrder').length

    await app.fill('请输入用户名', 'headmaster')
    await app.fill('请输入密码', 'demo1234')
    // A further request that finds the login gone (the root window's update notice) leaves the form as it is.
    checkUpdate(bindPage(pagesOfWindow('root')[0]))
    await app.advance(1000)
    expect(notLoggedIn(app)).toHaveLength(2)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(passwordField().value).toBe('demo1234')

    await app.tap('登录')
    await app.until(() => app.toasts().includes('登录成功'), 'the login')
    await app.advance(2000)
    expect(app.windows()).toEqual(['root', 'login_C', 'headmaster_main_C'])
    await app.advance(POLL_MS * 4)
    expect(app.server.log('tradeQueryOrder')).toHaveLength(polls)
    expect(app.windows()).toEqual(['root', 'login_C', 'headmaster_main_C'])
    expect(app.text()).not.toContain('请选择支付方式')
  })

  it('a 401 under the photo window closes its camera with it, and the next user gets none', async () => {
    const app = await atLogin()
    await login(app, 'teacher')
    camera.reset()
    await app.open('html/studentidentify/confirm_pickup', 'confirm_pickup_C', { index: '3' })
    await app.advance(300)
    expect(camera.handle?.open).toBe(true)

    dropSession(app)
    await app.advance(61_000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(camera.handle?.open).toBe(false)

    await login(app, 'multi')
    expect(app.windows()).toEqual(['root', 'login_C', 'headmaster_main_C'])
    expect(camera.opened).toHaveLength(1)
    expect(camera.handle?.open).toBe(false)
  })

  it('a 401 under a child\'s hub closes it and its scanner; after the next login another child\'s hub opens fresh', async () => {
    await import('@zxing/browser')
    const app = await atLogin()
    await login(app, 'teacher')
    const workbench = bindPage(pagesOfWindow('home_main_C').find((p) => p.kind === 'window')!)
    const openHub = (child_id: number, real_name: string) =>
      workbench.openWindow('html/home/start_homework', 'start_homework_C', {
        pageParam: { child_id, real_name, homework_id: child_id + 4000, total_count: 10, status: 11, student_type: '2' },
      })
    openHub(3001, '张小明')
    await app.advance(500)
    await app.tap('扫描错题', app.el('start_homework_C', 'start_homework_assist_V'))
    await app.until(() => document.querySelectorAll('.zd-scanner').length > 0, 'the scanner')

    dropSession(app)
    await app.advance(61_000)
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(document.querySelectorAll('.zd-scanner')).toHaveLength(0)

    await login(app, 'teacher')
    bindPage(pagesOfWindow('home_main_C').find((p) => p.kind === 'window')!).openWindow('html/home/start_homework', 'start_homework_C', {
      pageParam: { child_id: 3002, real_name: '李思琪', homework_id: 7002, total_count: 10, status: 11, student_type: '2' },
    })
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'login_C', 'home_main_C', 'start_homework_C'])
    expect(app.text(app.el('start_homework_C'))).toContain('李思琪')
    expect(app.text(app.el('start_homework_C'))).not.toContain('张小明')
  })
})
