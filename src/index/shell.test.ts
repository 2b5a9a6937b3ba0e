import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { raiseContainerEvent } from '@/platform/container'
import { getStorage } from '@/platform/storage'
import { push } from '@/platform/push'
import { rootState } from './root-state'
import { isOutdated, jumpParams, JUMP_TABLE } from './shell'

// The in-app banners, as the notice handling asks for them.
const banners = vi.hoisted(() => [] as string[])
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, showNotify: (o: { message: string }) => (banners.push(o.message), vant.showNotify(o)) }
})

async function started(user = 'teacher', prepare: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = await mountApp({ session: user, prepare })
  await app.advance(200)
  return app
}

describe('version check', () => {
  it.each([
    [2020102900, false],
    ['2020102900', false],
    [2020110100, true],
    ['abc', false],
    [undefined, false],
  ])('server version %j against 2020102900: outdated %s', (v, outdated) => {
    expect(isOutdated(v)).toBe(outdated)
  })

  it('a missing build number of our own is always outdated', () => {
    expect(isOutdated(1, 0)).toBe(true)
  })

  it('runs 30 minutes after start and on every resume, with type "d" in the address', async () => {
    const app = await started()
    const checks = () => app.server.log('getAppVersion')
    expect(checks()).toHaveLength(0)
    raiseContainerEvent('resume')
    raiseContainerEvent('resume')
    await app.settle()
    expect(checks().map((r) => r.query.type)).toEqual(['d', 'd'])
    await app.advance(1_800_000)
    expect(checks()).toHaveLength(3)
    expect(app.text()).not.toContain('系统版本过低')
    app.standin.state.appVersion = 2020110100
    raiseContainerEvent('resume')
    await app.settle()
    expect(app.text()).toContain('系统版本过低,点击确定重启更新!')
  })
})

describe('update notice', () => {
  it('shows the newest notice after the login check until "我知道了" stores its id', async () => {
    const app = await started()
    expect(app.text()).toContain('更新说明')
    await app.tap('我知道了')
    await app.advance(1000)
    expect(getStorage('updateId')).toBe(3)
  })

  it.each([
    ['an acknowledged id', (a: TestApp) => a.standin.state.updates.splice(0, 1, { id: 7, title: '更新说明', content: 'x' }), { updateId: 7 }],
    ['an empty list', (a: TestApp) => a.standin.state.updates.splice(0), {}],
  ])('%s shows nothing', async (_n, prepare, storage) => {
    const app = await mountApp({ session: 'teacher', root: false, storage })
    prepare(app)
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    await app.advance(200)
    expect(app.text()).not.toContain('更新说明')
    expect(getStorage('updateId')).toBe((storage as { updateId?: number }).updateId)
  })
})

describe('push', () => {
  it('sets the alias a_ + uid after the login check', async () => {
    await started()
    expect(push.alias).toBe('a_10002')
  })

  it('a notice for this workbench and campus opens its screen with the common parameters', async () => {
    const app = await started('headmaster')
    raiseContainerEvent('noticeclicked', { jump: 'leads_hold', role_id: 10, shop_id: '1', shop_name: '望京校区', child_id: 5 })
    await app.settle()
    expect(app.top()).toBe('potential_customer_C')
    const { findWindow } = await import('@/platform/windows')
    expect(findWindow('potential_customer_C')!.pageParam).toEqual({
      roleType: 'headmaster', classification: 'hold_distribution', index: '0', type: '', entrance: '',
      child_id: 5, id: undefined, real_name: undefined, homework_id: undefined, total_count: undefined, status: undefined,
    })
  })

  it('a notice tapped under the login form opens nothing of the session that ended', async () => {
    const app = await started('headmaster')
    const { openLoginWindow } = await import('@/toolkit/login-window')
    openLoginWindow()
    await app.settle()
    raiseContainerEvent('noticeclicked', { jump: 'leads_hold', role_id: 10, shop_id: '1', shop_name: '望京校区', child_id: 5 })
    await app.settle()
    expect(app.top()).toBe('login_C')
    expect(app.windows()).not.toContain('potential_customer_C')
  })

  it.each([
    ['13', '1', '销售'],
    ['32', '1', '销售'],
    ['14', '1', '销售'],
    ['99', '1', '销售'],
    ['11', '2', '班主任'],
    ['10', '1', '校长'],
  ])('a notice for role %s at campus %s shows the explanation with "%s"', async (role, shop, text) => {
    const app = await started()
    raiseContainerEvent('noticeclicked', { jump: 'day_report', role_id: role, shop_id: shop, shop_name: '回龙观' })
    await app.settle()
    expect(app.text()).toContain(`收到推送的工作台或校区与当前不符,请手动切换到${text}工作台，回龙观校区，再进行操作`)
    expect(app.top()).toBe('home_main_C')
  })

  it('an unknown key, or no user loaded, opens nothing', async () => {
    const app = await started()
    for (const jump of ['nowhere', 'constructor', 'toString', '__proto__']) {
      raiseContainerEvent('noticeclicked', { jump, role_id: '11', shop_id: '1' })
      await app.settle()
      expect(app.top()).toBe('home_main_C')
    }
    // A role code that names no role is the sales workbench in the explanation.
    raiseContainerEvent('noticeclicked', { jump: 'homework', role_id: 'constructor', shop_id: '1', shop_name: {} })
    await app.settle()
    expect(app.text()).toContain('请手动切换到销售工作台，校区')
    rootState.user = null
    raiseContainerEvent('appintent', { jump: 'message_list', role_id: '11', shop_id: '1' })
    await app.settle()
    expect(app.top()).toBe('home_main_C')
  })

  it('the jump table holds 15 keys with their parameters', () => {
    expect(Object.keys(JUMP_TABLE)).toHaveLength(15)
    expect(jumpParams(JUMP_TABLE.leads_list, {})).toMatchObject({ roleType: 'sales', classification: 'already_allocated', index: '0' })
    expect(jumpParams(JUMP_TABLE.day_report, { child_id: 3 })).not.toHaveProperty('roleType')
  })
})

describe('notice socket', () => {
  const beats = (app: TestApp) => app.standin.sockets.heartbeats('10002').map((h) => h.reconnection)

  it('opens on the first tick with reconnection 1, then 0 every 5 seconds', async () => {
    const app = await started()
    expect(app.sockets.sockets()).toHaveLength(0)
    await app.advance(5000)
    expect(beats(app)).toEqual([1])
    await app.advance(10_000)
    expect(beats(app)).toEqual([1, 0, 0])
  })

  it('a tick that finds the socket connecting or closing opens no second one', async () => {
    const app = await started()
    await app.advance(5000)
    const socket = app.sockets.sockets()[0]
    for (const state of [0, 2]) {
      socket.readyState = state
      await app.advance(5000)
      expect(app.sockets.sockets()).toHaveLength(1)
    }
  })

  it('an attendance message shows "通知" with its content and makes the workbench reload its badge', async () => {
    const { noticeHistory } = await import('@/platform/notify')
    const app = await started()
    await app.advance(5000)
    const before = app.server.log('getMessageList').length
    app.standin.sockets.deliver('10002', { type: 'attendance', content: '张三已签到' })
    await app.settle()
    expect(noticeHistory.map((n) => [n.title, n.content])).toEqual([['通知', '张三已签到']])
    expect(app.broadcasts('send_message')).toHaveLength(1)
    expect(app.server.log('getMessageList').length).toBe(before + 1)
  })

  describe('in the background, with system notifications allowed', () => {
    afterEach(() => {
      banners.length = 0
      vi.unstubAllGlobals()
      Reflect.deleteProperty(document, 'visibilityState')
      Reflect.deleteProperty(navigator, 'serviceWorker')
    })
    function background(registration?: { showNotification: (title: string, o: { body: string }) => Promise<void> }) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      // As Chrome on Android: the constructor throws.
      vi.stubGlobal(
        'Notification',
        Object.assign(
          function refused() {
            throw new TypeError('Illegal constructor')
          },
          { permission: 'granted' },
        ),
      )
      Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration } })
    }

    it('a notification the browser refuses is skipped: the banner shows it and the badge still reloads', async () => {
      const app = await started()
      await app.advance(5000)
      background()
      const before = app.server.log('getMessageList').length
      banners.length = 0
      app.standin.sockets.deliver('10002', { type: 'attendance', content: '张三已签到' })
      await app.settle()
      expect(app.broadcasts('send_message')).toHaveLength(1)
      expect(app.server.log('getMessageList').length).toBe(before + 1)
      expect(banners).toEqual(['通知：张三已签到'])
    })

    it('goes through the service worker where the page has one', async () => {
      const app = await started()
      await app.advance(5000)
      const shown: [string, { body: string }][] = []
      background({ showNotification: async (title, o) => void shown.push([title, o]) })
      app.standin.sockets.deliver('10002', { type: 'attendance', content: '张三已签到' })
      await app.settle()
      expect(shown).toEqual([['通知', { body: '张三已签到' }]])
      expect(banners).toEqual([])
      expect(app.broadcasts('send_message')).toHaveLength(1)
    })
  })

  it('text that is not JSON, or JSON without type or code, changes nothing', async () => {
    const { noticeHistory } = await import('@/platform/notify')
    const app = await started()
    await app.advance(5000)
    const socket = app.sockets.sockets()[0]
    socket.onmessage?.(new MessageEvent('message', { data: 'not json' }))
    app.standin.sockets.deliver('10002', { hello: 1 })
    await app.settle()
    expect(noticeHistory).toHaveLength(0)
    expect(app.broadcasts('send_message')).toHaveLength(0)
    expect(app.text()).not.toContain('已下线')
  })

  it('logged in elsewhere, "确认" logs in again with the stored credential and restarts the heartbeat', async () => {
    const app = await mountApp({ session: 'teacher', root: false, credential: { username: 'teacher', password: 'demo1234' } })
    const { openWin } = await import('@/platform/windows')
    openWin({ name: 'root', url: 'index' })
    await app.advance(5200)
    app.standin.sockets.deliver('10002', { code: 400 })
    await app.settle()
    const { heartbeatRunning } = await import('./notice')
    expect(heartbeatRunning()).toBe(false)
    expect(app.text()).toContain('已下线，确认重新连接吗？')
    await app.tap('确认')
    await app.until(() => app.server.log('login').length === 1, 'the re-login')
    expect(heartbeatRunning()).toBe(true)
    expect(app.top()).toBe('home_main_C')
    // The socket of the old login was closed before the new one opened: one connection, heard once.
    await app.advance(5000)
    expect(app.sockets.sockets().map((s) => s.readyState)).toEqual([WebSocket.CLOSED, WebSocket.OPEN])
  })

  it.each([
    ['200', null],
    ['a 401: the server had let the session go already', { status: 401, body: { code: 401, desc: '未登录', data: null } }],
  ])('logged in elsewhere, "取消" logs out on %s: userInfo and the push alias go, loginStatus stays, the login window opens', async (_n, reply) => {
    const app = await started('teacher', () => {})
    const { setStorage: set } = await import('@/platform/storage')
    set('loginStatus', 1)
    await app.advance(5000)
    if (reply) app.server.override('loginout', reply)
    app.standin.sockets.deliver('10002', { code: 400 })
    await app.settle()
    await app.tap('取消')
    await app.advance(500)
    expect(app.server.log('loginout')).toHaveLength(1)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('loginStatus')).toBe(1)
    expect(rootState.user).toBeNull()
    expect(push.alias).toBeNull()
    expect(app.toasts()).not.toContain('未登录，即将跳转到登录页')
    expect(app.windows()).toEqual(['root', 'login_C'])
  })
})
