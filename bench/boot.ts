// The first load: what the app fetches and how long it takes to its login form, against a bare
// Vue + Vant page that draws the same form. Both are built, served and loaded the same way.
// The app's own part ends when its login check leaves the page: after it the root window waits
// for the reply and opens the login window 100 ms later, as it must.
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { TIMEOUT, VIEWPORT } from './browser'

const FORM_FIELD = '[placeholder="请输入用户名"]'
const CHECK_PATH = '/publiclib/checkLoginStatus'
export const COLD_RUNS = 7

declare global {
  interface Window {
    __benchFormShownAt?: number
  }
}

export interface Target {
  name: 'app' | 'bare'
  url: string
}

export interface Bytes {
  files: number
  raw: number
  gzip: number
}

export interface BootFigures {
  /** JS and CSS fetched until the form showed. */
  code: Record<Target['name'], Bytes>
  /** Fonts fetched until then (the bare page's is inside its style sheet). */
  fonts: Record<Target['name'], Bytes>
  /** ms from navigation to the form on screen, each run. */
  formShown: Record<Target['name'], number[]>
  /** ms from navigation to the app's login check leaving, each run. */
  checkSent: number[]
}

// Runs in the page before its own scripts: notes the first moment the field has a box on
// screen. Kept as source text: tsx would wrap a compiled function in helpers the page lacks.
const WATCH_FOR_FIELD = `(() => {
  const selector = ${JSON.stringify(FORM_FIELD)}
  const onScreen = () => {
    const el = document.querySelector(selector)
    if (!el) return false
    const box = el.getBoundingClientRect()
    if (box.width <= 0 || box.height <= 0) return false
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false
    return getComputedStyle(el).visibility !== 'hidden'
  }
  const check = () => {
    if (window.__benchFormShownAt !== undefined) return
    if (onScreen()) {
      window.__benchFormShownAt = performance.now()
      observer.disconnect()
    }
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true })
  const poll = () => {
    check()
    if (window.__benchFormShownAt === undefined) requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})()`

function kindOf(res: Response): 'code' | 'font' | null {
  const path = new URL(res.url()).pathname
  const type = res.request().resourceType()
  if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)) return 'code'
  return null
}

interface LoadResult {
  shownAt: number
  checkAt: number
  code: Bytes
  fonts: Bytes
}

/** One cold load in a fresh context (empty cache, no cookies). */
async function coldLoad(browser: Browser, target: Target, count = false): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    await context.addInitScript({ content: WATCH_FOR_FIELD })
    const page = await context.newPage()
    const code: Response[] = []
    const fonts: Response[] = []
    page.on('response', (res) => {
      const kind = res.ok() ? kindOf(res) : null
      if (kind === 'code') code.push(res)
      if (kind === 'font') fonts.push(res)
    })
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT })
    await page.waitForFunction(() => window.__benchFormShownAt !== undefined, null, { timeout: TIMEOUT })
    const shownCode = code.slice()
    // The icon font is asked for once an icon is drawn; let it arrive before counting.
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT })
    const { shownAt, checkAt } = await page.evaluate((path) => {
      const check = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(path))
      return { shownAt: window.__benchFormShownAt ?? NaN, checkAt: check ? check.startTime : NaN }
    }, CHECK_PATH)
    const none = { files: 0, raw: 0, gzip: 0 }
    return { shownAt, checkAt, code: count ? await bytesOf(shownCode) : none, fonts: count ? await bytesOf(fonts) : none }
  } catch (err) {
    throw new Error(`${target.name}: loading ${target.url} to its login form failed`, { cause: err })
  } finally {
    await context.close()
  }
}

async function bytesOf(responses: Response[]): Promise<Bytes> {
  let raw = 0
  let gzip = 0
  for (const res of responses) {
    const body = await res.body()
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { files: responses.length, raw, gzip }
}

export async function benchBoot(browser: Browser, targets: Target[]): Promise<BootFigures> {
  const figures: BootFigures = {
    code: {} as BootFigures['code'],
    fonts: {} as BootFigures['fonts'],
    formShown: { app: [], bare: [] },
    checkSent: [],
  }
  // The first load of each also warms the server, so it is not timed.
  for (const target of targets) {
    const first = await coldLoad(browser, target, true)
    figures.code[target.name] = first.code
    figures.fonts[target.name] = first.fonts
  }
  // Alternate the two so drift on the machine weighs on both alike.
  for (let run = 0; run < COLD_RUNS; run++) {
    for (const target of targets) {
      const r = await coldLoad(browser, target)
      figures.formShown[target.name].push(r.shownAt)
      if (target.name === 'app') figures.checkSent.push(r.checkAt)
    }
  }
  return figures
}
