// Screen tests: mount the host in happy-dom against the in-process stand-in, open pages by
// path, act as the user would, and read what the user and the server see.
import { vi } from 'vitest'
import type { App } from 'vue'
import { setTransport } from '@/platform/ajax'
import { broadcastHistory, resetEvents, type Broadcast } from '@/platform/events'
import { bootApp } from '@/platform/host/boot'
import { clearStorage, setStorage } from '@/platform/storage'
import { keystoreIdle, resetKeystoreCache, seal } from '@/platform/keystore'
import { openWin, resetStack, stack, topWindow, type PageParam } from '@/platform/windows'
import { clearToastHistory, closeAllDialogs, loadDialogs, toastHistory } from '@/platform/ui'
import { loadAllFolders, registeredPaths, resolveUrl } from '@/pages/registry'
import { pathOf } from '@/toolkit/catalogue'
import { installToolkit } from '@/toolkit/install'
import { loadSanitizer } from '@/toolkit/sanitize'
import { saveCredential, type Credential } from '@/toolkit/credential'
import { stopHeartbeat } from '@/index/notice'
import { rootState } from '@/index/root-state'
import { createStandin, type Fault, type LoggedRequest, type Standin, type StandinReply } from '../../standin/core'
import { createWire, type Wire } from './inprocess'
import { installFakeWebSocket, type FakeSocketInstall } from './fake-socket'
import { push } from '@/platform/push'
import { clearNoticeHistory } from '@/platform/notify'

export interface MountOptions {
  /** Storage keys present before start (the phone's state from earlier runs). */
  storage?: Record<string, unknown>
  /** The sealed re-login credential left by an earlier login. */
  credential?: Credential
  /** Log this demo account in on the stand-in before start (the server still holds the login). */
  session?: string
  offline?: boolean
  /** Fake timers are on unless a test asks for real ones. */
  realTimers?: boolean
  /** Open the root window (start-up). Off for tests that open one screen on its own. */
  root?: boolean
  /** The privacy agreement was accepted on this phone earlier (true unless a test says otherwise). */
  privacyAccepted?: boolean
  /** Change the stand-in's data (or anything else) after mounting and before the root window starts. */
  prepare?: (app: TestApp) => void
}

/** The stand-in's route of a catalogue key, as its request log names it. */
export function routeOfKey(key: string): string {
  const path = pathOf(key)
  if (!path) throw new Error(`no endpoint key ${key}`)
  const p = path.replace(/\/{2,}/g, '/')
  let m: RegExpExecArray | null
  if ((m = /^\/zdfomalv1\.php\/(.+)$/.exec(p))) return m[1]
  if ((m = /^\/folder\.php\/(.+)$/.exec(p))) return `folder:${m[1]}`
  if ((m = /^\/api\.php\/(.+)$/.exec(p))) return `api:${m[1]}`
  if ((m = /^\/tob\.php\/(.+)$/.exec(p))) return `tob:${m[1]}`
  throw new Error(`no stand-in route for ${path}`)
}

let current: TestApp | null = null
let sockets: FakeSocketInstall | null = null

export interface TestApp {
  standin: Standin
  wire: Wire
  /** The app's notice sockets, wired to the stand-in's socket hub. */
  sockets: FakeSocketInstall
  server: {
    /** Fields of each POST, or query of each GET, sent to one endpoint key. */
    requests(key: string): Record<string, string>[]
    log(key?: string): LoggedRequest[]
    override(key: string, reply: StandinReply | null): void
    fault(key: string | '*', fault: Fault | null): void
  }
  toasts(): string[]
  broadcasts(name?: string): Broadcast[]
  windows(): string[]
  top(): string | undefined
  /** The element of a window, or of one of its frames. */
  el(winName: string, frameName?: string): HTMLElement | null
  text(scope?: Element | null): string
  tap(text: string, scope?: Element | null): Promise<void>
  fill(placeholder: string, value: string, scope?: Element | null): Promise<void>
  settle(): Promise<void>
  advance(ms: number): Promise<void>
  /** Wait (in real time, a little at most) for work that runs outside the fake clock, such as Web Crypto. */
  until(condition: () => boolean, what?: string): Promise<void>
  open(path: string, name: string, pageParam?: PageParam): Promise<HTMLElement | null>
  setOnline(online: boolean): void
}

/** Let promises settle, and the key store's IndexedDB (which runs on real macrotasks) answer. */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r))
  await keystoreIdle()
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Load every registered page once so that later lazy loads settle within microtasks. */
async function preloadPages(): Promise<void> {
  await loadAllFolders()
  for (const path of registeredPaths()) {
    const def = resolveUrl(path).def
    await def?.view?.()
    await def?.controller?.()
  }
  await import('@/components/ScreenWindow.vue')
  await import('@/platform/host/NotFound.vue')
  await loadDialogs()
  await loadSanitizer()
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const s = (e as HTMLElement).style
    if (s && (s.display === 'none' || s.visibility === 'hidden')) return false
  }
  return true
}

function findByText(text: string, scope: Element): HTMLElement | null {
  const all = [...scope.querySelectorAll<HTMLElement>('button, a, [role="button"], .van-button, .van-cell, span, div, p, li, label')]
  const hits = all.filter((e) => e.textContent?.trim() === text && visible(e))
  // The deepest match is the control itself, not a wrapper around it; a control beats a label.
  const deepest = hits.filter((h) => !hits.some((o) => o !== h && h.contains(o)))
  return deepest.find((h) => h.closest('button, a, [role="button"], [role="tab"], .van-cell')) ?? deepest[0] ?? null
}

export async function mountApp(opts: MountOptions = {}): Promise<TestApp> {
  await teardownApp()
  if (!opts.realTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const standin = createStandin({ testMode: true })
  const wire = createWire(standin)
  wire.online = !opts.offline
  setTransport(wire.transport)
  sockets = installFakeWebSocket(standin.sockets, wire.cookies, standin.chat)
  if (opts.privacyAccepted !== false) setStorage('pop_private', 'ok')
  for (const [k, v] of Object.entries(opts.storage ?? {})) setStorage(k, v)
  // Make the key store's key now, so that sealing during the test is quick.
  await seal('warm-up')
  if (opts.credential) await saveCredential(opts.credential)
  if (opts.session) {
    const account = standin.accounts().find((a) => a.username === opts.session)
    if (!account) throw new Error(`no demo account ${opts.session}`)
    const reply = await standin.handle({
      method: 'POST',
      path: '/zdfomalv1.php/publiclib/login',
      query: {},
      fields: { username: account.username, password: account.password },
      files: {},
      cookies: {},
      headers: {},
    })
    for (const c of reply.setCookies ?? []) wire.cookies.set(c.name, c.value)
    standin.control.clearLog()
  }

  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  let app: App
  const { registerAllPages } = await import('@/pages')
  registerAllPages()
  await preloadPages()
  if (opts.root === false || opts.prepare) {
    const { createApp } = await import('vue')
    const AppHost = (await import('@/platform/host/AppHost.vue')).default
    app = createApp(AppHost)
    installToolkit(app)
    app.mount(host)
  } else {
    app = bootApp(host, { registerPages: registerAllPages, install: installToolkit })
  }

  // A test that timed out goes on running in the background; once its app is torn down,
  // its next step throws instead of driving the clock or the page of the next test.
  let torn = false
  const live = () => {
    if (torn) throw new Error('this test app was torn down (the test ran past its time-out)')
  }
  const settle = async () => {
    live()
    await flush()
    live()
    if (!opts.realTimers) await vi.advanceTimersByTimeAsync(0)
    await flush()
    live()
  }

  const t: TestApp = {
    standin,
    wire,
    sockets: sockets!,
    server: {
      requests(key) {
        return standin.control.requests(routeOfKey(key)).map((r) => (r.method === 'GET' ? r.query : r.fields))
      },
      log(key) {
        return standin.control.requests(key ? routeOfKey(key) : undefined)
      },
      override(key, reply) {
        standin.control.override(routeOfKey(key), reply)
      },
      fault(key, fault) {
        standin.control.fault(key === '*' ? '*' : routeOfKey(key), fault)
      },
    },
    toasts: () => [...toastHistory],
    broadcasts: (name) => broadcastHistory.filter((b) => !name || b.name === name),
    windows: () => stack.windows.map((w) => w.name),
    top: () => topWindow()?.name,
    el(winName, frameName) {
      const win = document.querySelector<HTMLElement>(`[data-window="${winName}"]`)
      if (!win || !frameName) return win
      return win.querySelector<HTMLElement>(`[data-frame="${frameName}"]`)
    },
    text(scope) {
      return (scope ?? document.body).textContent?.replace(/\s+/g, ' ').trim() ?? ''
    },
    async tap(text, scope) {
      live()
      const root = scope ?? document.body
      const el = findByText(text, root)
      if (!el) throw new Error(`nothing to tap with the text "${text}" in: ${t.text(root).slice(0, 400)}`)
      // Click the control itself: happy-dom does not submit a form for a click on a button's inner text.
      ;(el.closest<HTMLElement>('button, a, [role="button"]') ?? el).click()
      await settle()
    },
    async fill(placeholder, value, scope) {
      const input = (scope ?? document.body).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
      if (!input) throw new Error(`no field "${placeholder}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    settle,
    async advance(ms) {
      // In small steps, so that work waiting on real macrotasks (IndexedDB) joins the fake clock.
      await settle()
      // Long waits (a 30-minute poll) take bigger steps after the first two seconds.
      for (let done = 0; done < ms; ) {
        const step = Math.min(done < 2000 ? 25 : Math.max(25, Math.ceil(ms / 100)), ms - done)
        live()
        await vi.advanceTimersByTimeAsync(step)
        await flush(5)
        done += step
      }
      await settle()
    },
    async open(path, name, pageParam) {
      live()
      openWin({ name, url: `${path}_controller`, pageParam })
      await settle()
      await settle()
      return t.el(name)
    },
    async until(condition, what = 'the condition') {
      const started = performance.now()
      while (!condition()) {
        live()
        if (performance.now() - started > 3000) throw new Error(`timed out waiting for ${what}`)
        await new Promise<void>((r) => setImmediate(r))
        await flush(2)
      }
      await settle()
    },
    setOnline(online) {
      wire.online = online
    },
  }
  current = t
  ;(t as TestApp & { unmount: () => void; tearing: () => void }).tearing = () => {
    torn = true
  }
  ;(t as TestApp & { unmount: () => void }).unmount = () => {
    torn = true
    app.unmount()
    host.remove()
  }
  if (opts.prepare && opts.root !== false) {
    opts.prepare(t)
    openWin({ name: 'root', url: 'index', slidBackEnabled: false })
  }
  await settle()
  await settle()
  return t
}

export async function teardownApp(): Promise<void> {
  const t = current as (TestApp & { unmount?: () => void; tearing?: () => void }) | null
  current = null
  if (t) {
    t.tearing?.()
    resetStack()
    await flush()
    t.unmount?.()
  }
  stopHeartbeat()
  sockets?.restore()
  sockets = null
  push.reset()
  clearNoticeHistory()
  rootState.user = null
  closeAllDialogs()
  resetEvents()
  clearToastHistory()
  clearStorage()
  resetKeystoreCache()
  setTransport(null)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  vi.useRealTimers()
}
