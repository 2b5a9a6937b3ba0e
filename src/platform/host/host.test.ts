/*
 * Drives windows, frames, events, requests and the page registry through a mounted test app, with
 * one probe component behind the registered screens. A test starts the app, takes a page from the
 * global `__pages` map by its window or frame name, and acts through that page or through the
 * window functions. It then lets the app settle, or advances its clock, before it reads the DOM or
 * the map. The pages registered at load time serve the whole run, while the map is replaced after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { definePages, loadFolderOf, registerFolders, registerPages } from '../registry'
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'
import { listenerCount } from '../events'
import { backKey } from '../container'
import { progressVisible } from '../page'
import * as win from '../windows'

const probe = () => import('@/test/fixtures/Probe.vue')
// Three shapes of entry: a title with a view gets the shared screen window, `own` brings its own
// controller and is opened directly as `own_controller` or `own_view`, and `hidden` keeps its
// content invisible at first.
registerPages(
  definePages('html/probe', {
    screen: { title: '测试页', view: probe },
    own: { controller: probe, view: probe },
    hidden: { title: '隐藏页', view: probe, startsHidden: true },
  }),
)

/**
 * Looked up afresh at each call, because a reload puts another page under the same name; a page
 * kept in a constant stays the old one.
 */
const pages = () => (globalThis as { __pages?: Record<string, Page> }).__pages!
// A fresh map keeps one test's names out of the next; the frame group test counts keys by their
// first letter and would pick up leftovers.
afterEach(() => {
  ;(globalThis as { __pages?: unknown }).__pages = {}
})

async function start(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  win.openWin({ name: 'root', url: 'html/probe/own_controller' })
  await app.settle()
  return app
}

describe('windows and frames', () => {
  it('an unknown page path shows "页面不存在" naming the path, and its back arrow closes it', async () => {
    const app = await start()
    pages().root.openWindow('html/nowhere/lost', 'lost_C')
    await app.settle()
    expect(app.text(app.el('lost_C'))).toContain('页面不存在')
    // The message names the controller path: `_controller` was added to the path given to
    // `openWindow`.
    expect(app.text(app.el('lost_C'))).toContain('html/nowhere/lost_controller')
    app.el('lost_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    expect(app.windows()).toEqual(['root'])
  })

  it('the shared screen window shows the title and opens the content frame x_V with the window parameters', async () => {
    const app = await start()
    pages().root.openWindow('html/probe/screen', 'screen_C', { pageParam: { child_id: 7 } })
    await app.settle()
    // The first settle is for the window, the second for the content frame, which the window opens
    // only once it is there itself.
    await app.settle()
    expect(app.text(app.el('screen_C'))).toContain('测试页')
    expect(app.text(app.el('screen_C', 'screen_V'))).toContain('{"child_id":7}')
    expect(pages().screen_V.pageParam).toEqual({ child_id: 7 })
    // Every template reaches the shared formatters.
    expect(app.text(app.el('screen_C', 'screen_V'))).toContain('price 1.99')
  })

  it('opening an open window brings it to the front; reload remounts it with the new parameters', async () => {
    const app = await start()
    const root = pages().root
    root.openWindow('html/probe/own', 'a_C', { pageParam: { n: 1 } })
    root.openWindow('html/probe/own', 'b_C')
    await app.settle()
    const first = pages().a_C
    // Without `reload` the name alone decides: a_C moves from second place to last, and `toBe`
    // below shows that the same page object lives on.
    root.openWindow('html/probe/own', 'a_C', { pageParam: { n: 2 } })
    await app.settle()
    expect(app.windows()).toEqual(['root', 'b_C', 'a_C'])
    expect(pages().a_C).toBe(first)
    root.openWindow('html/probe/own', 'a_C', { pageParam: { n: 3 }, reload: true })
    await app.settle()
    expect(pages().a_C).not.toBe(first)
    expect(pages().a_C.pageParam).toEqual({ n: 3 })
    win.closeToWin('root')
    // Read without settling, since the window list itself changes during the call.
    expect(app.windows()).toEqual(['root'])
  })

  it('places frames by their rectangle, dims under modal frames, hides and closes them', async () => {
    const app = await start()
    const root = pages().root
    root.openContent('html/probe/own', 'box_V', { x: 10, y: 20, w: 100, h: 50 })
    root.openContent('html/probe/own', 'modal_V', { marginTop: 0, marginBottom: 0 }, { bgColor: 'rgba(0,0,0,0.7)' })
    await app.settle()
    // The rectangle is set on the slot around the frame, the background on the frame element
    // inside it, so the two are looked up separately.
    const box = app.el('root')!.querySelector<HTMLElement>('[data-frame-slot="box_V"]')!
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['10px', '20px', '100px', '50px'])
    expect(app.el('root', 'box_V')!.style.background).toBe('rgb(247, 247, 247)')
    expect(app.el('root', 'modal_V')!.style.background).toBe('rgba(0, 0, 0, 0.7)')
    win.setFrameHidden('root', 'box_V', true)
    await app.settle()
    // Hiding keeps the slot in the document and only switches its display off; closing, below,
    // removes the frame's element altogether.
    expect(box.style.display).toBe('none')
    pages().modal_V.closeFrame()
    await app.settle()
    expect(app.el('root', 'modal_V')).toBeNull()
  })

  it('a frame group loads a frame when it is first shown and keeps hidden tabs mounted', async () => {
    const app = await start()
    const frames = ['t0', 't1', 't2'].map((name) => ({ name, url: 'html/probe/own_view' }))
    const changes: number[] = []
    win.openFrameGroup('root', { name: 'tabs', rect: { marginTop: 0, marginBottom: 50 }, index: 0, frames }, (i) => changes.push(i))
    await app.settle()
    expect(Object.keys(pages()).filter((k) => k.startsWith('t'))).toEqual(['t0'])
    win.setFrameGroupIndex('root', 'tabs', 2)
    await app.settle()
    // Going from tab 0 straight to tab 2 leaves t1 unloaded.
    expect(Object.keys(pages()).filter((k) => k.startsWith('t')).sort()).toEqual(['t0', 't2'])
    const t0 = pages().t0
    win.setFrameGroupIndex('root', 'tabs', 0)
    await app.settle()
    expect(pages().t0).toBe(t0)
    // The callback hears changes only: the starting index 0 is not reported, so the list is 2,
    // then 0.
    expect(changes).toEqual([2, 0])
  })

  it("drops a page's subscriptions when it closes", async () => {
    const app = await start()
    pages().root.openWindow('html/probe/own', 'x_C')
    await app.settle()
    // Counted once the window is open, so that the checks measure just the one subscription added
    // below.
    const before = listenerCount('send_message')
    pages().x_C.on('send_message', () => {})
    expect(listenerCount('send_message')).toBe(before + 1)
    pages().x_C.goBack()
    await app.settle()
    expect(listenerCount('send_message')).toBe(before)
  })

  it('the back key goes to the top window: its handler, or else it closes; the root window stays', async () => {
    const app = await start()
    pages().root.openWindow('html/probe/own', 'x_C')
    pages().root.openWindow('html/probe/own', 'y_C')
    await app.settle()
    const heard: string[] = []
    pages().x_C.on('keyback', () => heard.push('x'))
    // y_C has no handler, so `backKey` counts zero handled and closes it. The next press finds
    // x_C's handler, counts one and leaves the window open.
    backKey()
    expect(app.windows()).toEqual(['root', 'x_C'])
    backKey()
    expect(heard).toEqual(['x'])
    expect(app.windows()).toEqual(['root', 'x_C'])
    win.closeWin('x_C')
    // Root has no handler either, but `backKey` exempts the root window from closing.
    backKey()
    expect(app.windows()).toEqual(['root'])
  })
})

describe('a page and its requests', () => {
  it('keeps the overlay up while any overlay request of the page still runs', async () => {
    const app = await start()
    const root = pages().root
    app.server.fault('getAppVersion', { delayMs: 2000 })
    root.HTTP.http_post({ url: HTTP_URL.getAppVersion })
    root.HTTP.http_post({ url: HTTP_URL.checkLoginStatus })
    await app.settle()
    expect(progressVisible()).toBe(true)
    // By 500 ms the second request has reached the server while the first, held for 2000 ms, still
    // runs, so that one alone keeps the overlay up.
    await app.advance(500)
    expect(app.server.log('checkLoginStatus')).toHaveLength(1)
    expect(progressVisible()).toBe(true)
    await app.advance(2000)
    expect(progressVisible()).toBe(false)
  })

  it('a page that starts hidden shows 400 ms after its first reply, and the reply ends its pull-to-refresh', async () => {
    const app = await start()
    pages().root.openWindow('html/probe/hidden', 'hidden_C')
    await app.settle()
    await app.settle()
    const page = pages().hidden_V
    expect(app.el('hidden_C', 'hidden_V')!.style.visibility).toBe('hidden')
    page.API_Tool.initRefresh(() => {})
    // Set by hand to stand for a pull in progress.
    page.refresh.refreshing = true
    page.HTTP.http_get({ url: HTTP_URL.checkLoginStatus })
    // One millisecond short of the delay both flags must still hold; the single step after it
    // flips both, which pins the limit at 400.
    await app.advance(399)
    expect(page.hidden.value).toBe(true)
    expect(page.refresh.refreshing).toBe(true)
    await app.advance(1)
    expect(page.hidden.value).toBe(false)
    expect(page.refresh.refreshing).toBe(false)
    expect(app.el('hidden_C', 'hidden_V')!.style.visibility).toBe('')
  })
})

describe('the page registry', () => {
  it('refuses a second screen under a path already taken, and takes the same screens again', () => {
    expect(() => registerPages(definePages('html/probe', { screen: { title: '另一页', view: probe } }))).toThrow('html/probe/screen')
    expect(() => registerPages(definePages('html/probe', { elsewhere: { view: probe } }))).not.toThrow()
  })
})

describe('folders whose registrations load on first use', () => {
  it('opens a path of a folder not loaded yet, hidden start included; an unknown path of it shows "页面不存在"', async () => {
    const app = await start()
    const load = vi.fn(async () => ({ default: definePages('html/later', { screen: { title: '稍后页', view: probe }, shy: { title: '隐藏', view: probe, startsHidden: true } }) }))
    registerFolders({ later: load })
    pages().root.openWindow('html/later/screen', 'screen_C')
    pages().root.openWindow('html/later/shy', 'shy_C')
    await app.settle()
    await app.settle()
    expect(app.text(app.el('screen_C'))).toContain('稍后页')
    expect(app.text(app.el('screen_C', 'screen_V'))).toContain('probe screen_V')
    expect(pages().shy_V.hidden.value).toBe(true)
    pages().root.openWindow('html/later/lost', 'lost_C')
    await app.settle()
    expect(app.text(app.el('lost_C'))).toContain('页面不存在')
    // Three opens, two of them made before the folder had loaded, share one load; the unknown path
    // does not trigger another.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed folder load again, and refuses a folder that registers a path outside itself', async () => {
    // Fails once, then succeeds: two calls in the end show that a failed load is not remembered as
    // the folder's result.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: definePages('html/retry', { page: { view: probe } }) })
    registerFolders({ retry: load, stray: async () => ({ default: definePages('html/probe', { strayed: { view: probe } }) }) })
    await expect(loadFolderOf('html/retry/page')).rejects.toThrow('offline')
    await loadFolderOf('html/retry/page_view')
    expect(load).toHaveBeenCalledTimes(2)
    // The error names the path the folder tried to register, not the one asked for.
    await expect(loadFolderOf('html/stray/any')).rejects.toThrow('html/probe/strayed')
  })
})
