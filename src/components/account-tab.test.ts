import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow } from '@/platform/windows'
import { getStorage, setStorage } from '@/platform/storage'
import { push } from '@/platform/push'
import { rootState } from '@/index/root-state'
import type { UserInfo } from '@/toolkit/user'

const picked = vi.hoisted(() => ({ next: null as null | { data: string; file: Blob }, base64: 'data:image/png;base64,iVBORw0KGgo=' as string | null }))
vi.mock('@/platform/pickers', () => ({ getPicture: vi.fn(async () => picked.next) }))
vi.mock('@/toolkit/nav', async (orig) => ({
  ...(await orig<typeof import('@/toolkit/nav')>()),
  toBase64: (_url: string, cb: (d: string | null) => void) => cb(picked.base64),
}))

beforeEach(() => {
  picked.next = null
  picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
})

async function accountTab(user: string, prepare?: (app: TestApp) => void, privacyAccepted = true) {
  const app = await mountApp({ session: user, privacyAccepted, prepare: prepare ?? (() => {}) })
  await app.advance(200)
  await app.tap('我的账号')
  const win = app.top()!
  const frame = findWindow(win)!.groups[0].frames.at(-1)!.name
  return { app, el: () => app.el(win, frame)! }
}

describe('account tab', () => {
  it('shows the letter, the company, the greeting, the rows of its instance and the version', async () => {
    const { app, el } = await accountTab('teacher')
    const text = app.text(el())
    expect(el().querySelector('.zd-account__letter')?.textContent).toBe('王')
    expect(text).toContain('Halvek教育')
    expect(text).toContain('王丽班主任，您好！')
    expect([...el().querySelectorAll('.van-cell__title')].map((c) => c.textContent?.trim())).toEqual(['产品建议', '修改密码', 'Kesmo下载', '更多功能', '退出登录'])
    expect(text).toContain('当前版本号：2020102900')
  })

  const account = (a: TestApp, username: string) => a.standin.state.accounts.find((x) => x.username === username)!
  it.each([
    ['sales', ['修改密码', '退出登录'], (a: TestApp) => (a.standin.state.shops[0].switch.PRODUCT_PROPOSAL = '0')],
    ['multi', ['产品建议', '修改密码', '切换工作台', 'Kesmo下载', '更多功能', '退出登录'], () => {}],
    // An empty campus list is not "one campus": the switch stays on offer.
    ['teacher', ['产品建议', '修改密码', '切换工作台', 'Kesmo下载', '更多功能', '退出登录'], (a: TestApp) => (account(a, 'teacher').shops = [])],
  ])('%s sees %j', async (user, rows, prepare) => {
    const { el } = await accountTab(user, prepare)
    expect([...el().querySelectorAll('.van-cell__title')].map((c) => c.textContent?.trim())).toEqual(rows)
  })

  it('an empty nickname shows "K"', async () => {
    const { el } = await accountTab('teacher', (a) => {
      a.standin.state.accounts.find((x) => x.username === 'teacher')!.nickname = ''
    })
    expect(el().querySelector('.zd-account__letter')?.textContent).toBe('K')
  })

  it('runs the privacy check on the head, class teacher and activity teacher tabs only', async () => {
    const t = await accountTab('teacher', undefined, false)
    await t.app.advance(800)
    expect(t.app.windows()).toContain('private_ctl')
    const s = await accountTab('sales', undefined, false)
    await s.app.advance(1000)
    expect(s.app.windows()).not.toContain('private_ctl')
  })

  it('a cancelled album pick opens no crop window', async () => {
    const { app, el } = await accountTab('teacher')
    el().querySelector<HTMLElement>('.zd-account__avatar')!.click()
    await app.settle()
    expect(app.windows()).not.toContain('fnImafeClip')
  })

  it('changes the avatar: crop with its own tag, upload, improveAccount, stored record', async () => {
    const { app, el } = await accountTab('teacher')
    picked.next = { data: 'blob:picked', file: new Blob(['x'], { type: 'image/jpeg' }) }
    el().querySelector<HTMLElement>('.zd-account__avatar')!.click()
    await app.settle()
    expect(app.top()).toBe('fnImafeClip')
    expect(findWindow('fnImafeClip')!.pageParam).toEqual({ urlData: 'blob:picked', addType: 'updata_teacher_img' })
    const { closeWin } = await import('@/platform/windows')
    closeWin('fnImafeClip')

    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'updata_headmaster_img' })
    await app.settle()
    expect(app.server.log('uploadPhoto')).toHaveLength(0)

    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'updata_teacher_img' })
    await app.advance(500)
    expect(app.server.requests('uploadPhoto')).toEqual([{ base64: 'data:image/png;base64,iVBORw0KGgo=' }])
    const url = (getStorage<UserInfo>('userInfo')!).avatar
    expect(url).toMatch(/^http:\/\/.+\/upload\//)
    expect(app.server.requests('improveAccount')).toEqual([{ avatar: url }])
    expect(el().querySelector('img')?.getAttribute('src')).toBe(url)
  })

  it('a crop that cannot be read says so and leaves the avatar change usable', async () => {
    const { app } = await accountTab('teacher')
    picked.base64 = null
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:gone', addType: 'updata_teacher_img' })
    await app.settle()
    expect(app.toasts()).toEqual(['头像图片读取失败，请重新选择'])
    expect(app.server.log('uploadPhoto')).toHaveLength(0)
    picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'updata_teacher_img' })
    await app.advance(500)
    expect(app.server.log('uploadPhoto')).toHaveLength(1)
  })

  it('a failed upload leaves the avatar and the stored record as they were', async () => {
    const { app } = await accountTab('teacher')
    app.server.override('uploadPhoto', { status: 200, body: { code: 0, desc: '上传失败，请重试' } })
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'updata_teacher_img' })
    await app.advance(500)
    expect(app.toasts()).toEqual(['上传失败，请重试'])
    expect(app.server.log('improveAccount')).toHaveLength(0)
    expect(getStorage<UserInfo>('userInfo')!.avatar).toBe('')
  })

  it('logout asks; "取消" sends nothing; "确认" logs out, forgets the user and the alias, and the login window opens', async () => {
    const { app } = await accountTab('teacher')
    await app.tap('退出登录')
    await app.tap('取消')
    expect(app.server.log('loginout')).toHaveLength(0)
    await app.tap('退出登录')
    await app.tap('确认')
    expect(app.server.log('loginout')).toHaveLength(1)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('loginStatus')).toBeUndefined()
    expect(rootState.user).toBeNull()
    expect(push.alias).toBeNull()
    expect(app.broadcasts('userlogin')).toHaveLength(1)
    await app.advance(1000)
    expect(app.windows()).toEqual(['root', 'login_C'])
  })

  it('a refused logout leaves the user logged in', async () => {
    const { app } = await accountTab('teacher')
    setStorage('loginStatus', 1)
    app.server.override('loginout', { status: 200, body: { code: 0, desc: '退出失败' } })
    await app.tap('退出登录')
    await app.tap('确认')
    await app.advance(500)
    expect(app.toasts()).toEqual(['退出失败'])
    expect(getStorage('loginStatus')).toBe(1)
    expect(app.top()).toBe('home_main_C')
  })
})
