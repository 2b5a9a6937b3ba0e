// What every benchmark shares: Debian's Chromium, phone-sized contexts, the stand-in's control
// API, and the in-page probe that times a tap to the content it brings on screen.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'

export const VIEWPORT = { width: 375, height: 812 }
export const TIMEOUT = 60_000
export const CPU_SLOWDOWN = 4
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The photo window opens the camera: a fake one that needs no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export function findChromium(): string {
  const runnable = (file: string) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!runnable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable`)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (runnable(file)) return file
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The stand-in's test-mode control API. */
export async function control(base: string, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${base}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`stand-in ${path}: ${res.status} ${await res.text()}`)
}

/** A phone that has seen the update notice and accepted the privacy agreement. */
export async function plainPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
  await context.addInitScript(() => {
    localStorage.setItem('zd:updateId', '3')
    localStorage.setItem('zd:pop_private', '"ok"')
  })
  return context
}

/** The same phone with the timing probe in every page. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await plainPhoneContext(browser)
  await context.addInitScript({ content: PROBE })
  return context
}

/** Log a demo account in on the context's cookie jar. */
export async function serverLogin(context: BrowserContext, base: string, username: string): Promise<void> {
  const res = await context.request.post(`${base}/zdfomalv1.php/publiclib/login`, { form: { username, password: 'demo1234' } })
  if (!res.ok()) throw new Error(`login of ${username} failed: ${res.status()}`)
}

export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Two frames, so what a step started has been drawn. */
export const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Content that counts as shown: an element of `selector`, laid out and visible, whose text matches. */
export interface ShownCondition {
  selector: string
  text?: RegExp
}

export interface ProbeResult {
  tapAt: number
  shownAt: number
  /** Server calls started after the tap: [start, end] in page time. */
  calls: Array<{ path: string; start: number; end: number }>
  /** Timers of 100 ms and more set after the tap. */
  timers: Array<{ delay: number; created: number; fired: number }>
  /** Scripts and styles fetched after the tap. */
  assets: Array<{ path: string; bytes: number; start: number; end: number }>
}

// Runs in the page before its own scripts. Kept as source text: tsx would wrap a compiled
// function in helpers the page does not have.
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000)
  const state = { armed: null, tapAt: -1, shownAt: -1, timers: [], done: null, resolve: null }
  const setTimer = window.setTimeout
  window.setTimeout = function (fn, delay, ...rest) {
    const ms = Number(delay) || 0
    if (ms < 100 || typeof fn !== 'function') return setTimer.call(window, fn, delay, ...rest)
    const t = { delay: ms, created: performance.now(), fired: -1 }
    if (state.timers.length < 20000) state.timers.push(t)
    return setTimer.call(window, function (...args) { t.fired = performance.now(); return fn.apply(this, args) }, delay, ...rest)
  }
  const onScreen = (el) => {
    const box = el.getBoundingClientRect()
    // Laid out and visible; a long list's later parts may lie below the fold.
    if (box.width <= 0 || box.height <= 0) return false
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : getComputedStyle(el).visibility !== 'hidden'
  }
  const met = (c) => {
    const text = c.source === undefined ? null : new RegExp(c.source, c.flags)
    return [...document.querySelectorAll(c.selector)].some((el) => (!text || text.test(el.textContent.trim())) && onScreen(el))
  }
  // Checked once a frame, and only after the page changed: the probe must not add layouts.
  let dirty = true
  new MutationObserver(() => (dirty = true)).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const watch = () => {
    if (!state.armed) return
    const check = dirty
    dirty = false
    if (check && state.armed.every(met)) {
      state.shownAt = performance.now()
      state.armed = null
      state.resolve()
      return
    }
    requestAnimationFrame(watch)
  }
  addEventListener('pointerdown', (e) => { if (state.armed && state.tapAt < 0) state.tapAt = e.timeStamp }, true)
  window.__bench = {
    arm(conditions) {
      state.armed = conditions
      state.tapAt = -1
      state.shownAt = -1
      state.timers = []
      state.done = new Promise((r) => (state.resolve = r))
      dirty = true
      requestAnimationFrame(watch)
    },
    /** Resolves once the content showed: one call that waits, no polling in the page. */
    shown: () => state.done,
    result() {
      const after = (e) => e.startTime >= state.tapAt - 1
      const entries = performance.getEntriesByType('resource').filter(after)
      const path = (u) => new URL(u).pathname
      return {
        tapAt: state.tapAt,
        shownAt: state.shownAt,
        calls: entries.filter((e) => /\\.php\\//.test(e.name)).map((e) => ({ path: path(e.name), start: e.startTime, end: e.responseEnd })),
        timers: state.timers.filter((t) => t.created >= state.tapAt),
        assets: entries.filter((e) => /\\.(js|css)$/.test(path(e.name))).map((e) => ({ path: path(e.name), bytes: e.encodedBodySize, start: e.startTime, end: e.responseEnd })),
      }
    },
  }
})()`

/** Watch for `shown`, tap `target`, and wait until the content is on screen. The tap is a plain
 *  mouse click at the target's centre: Playwright's own click adds hit tests of its own in the
 *  page, which would count as the app's time. */
export async function tapAndWait(page: Page, shown: ShownCondition[], target: Locator): Promise<ProbeResult> {
  await target.scrollIntoViewIfNeeded({ timeout: TIMEOUT })
  const box = await target.boundingBox({ timeout: TIMEOUT })
  if (!box) throw new Error('nothing to tap')
  const conditions = shown.map((c) => ({ selector: c.selector, source: c.text?.source, flags: c.text?.flags }))
  await page.evaluate((c) => (window as unknown as BenchWindow).__bench.arm(c), conditions)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.shown())
  const result = await page.evaluate(() => (window as unknown as BenchWindow).__bench.result())
  if (result.tapAt < 0) throw new Error('the tap was not seen by the page')
  return result
}

/**
 * The same tap seen from the user's side: nothing of the bench in the page (no probe, no timers
 * watched), only Playwright's own wait, checked once a frame, until every `shown` is visible.
 * Milliseconds on this side from the tap to the last of them. (A locator's wait backs off to
 * half a second between looks, too coarse to compare.)
 */
export async function tapAndSee(page: Page, shown: ShownCondition[], target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded({ timeout: TIMEOUT })
  const box = await target.boundingBox({ timeout: TIMEOUT })
  if (!box) throw new Error('nothing to tap')
  const conditions = shown.map((c) => ({ selector: c.selector, source: c.text?.source, flags: c.text?.flags }))
  const started = performance.now()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(
    (all) =>
      all.every((c) => {
        const text = c.source === undefined ? null : new RegExp(c.source, c.flags)
        return [...document.querySelectorAll(c.selector)].some((el) => {
          const r = el.getBoundingClientRect()
          return (!text || text.test((el.textContent ?? '').trim())) && r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true })
        })
      }),
    conditions,
    { polling: 'raf', timeout: TIMEOUT },
  )
  return performance.now() - started
}

interface BenchWindow {
  __bench: { arm(c: unknown): void; shown(): Promise<void>; result(): ProbeResult }
}

/** Total length of the union of intervals, clipped to [from, to]. */
export function covered(intervals: Array<[number, number]>, from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0])
  let total = 0
  let end = -Infinity
  for (const [a, b] of clipped) {
    if (b <= end) continue
    total += b - Math.max(a, end)
    end = b
  }
  return total
}
