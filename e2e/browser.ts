// Journeys drive Debian's Chromium through playwright-core; no browser is ever downloaded.
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { chromiumPath } from '../scripts/browser-setup'

export { chromiumPath }

const executablePath = chromiumPath()

let standinUrl: string | undefined

/** Outside the journeys' runner (the screenshots script) the caller names its stand-in. */
export function useStandinAt(url: string): void {
  standinUrl = url
}

export const baseUrl = (): string => standinUrl ?? inject('baseUrl')

/** Chromium's own camera (a test pattern) and microphone (a tone), granted without asking. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  if (!executablePath) throw new Error('Chromium is required: install Debian chromium or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

const REFUSED = 'content policy refused:'
/** What the page's content policy refused in the journey under way. */
const refused: string[] = []

/** Every page of the context reports what its content policy refuses; a journey that meets a
 *  refusal fails (`useJourneyBrowser`), so every journey runs the app under its policy. */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  context.on('console', (m) => {
    if (m.text().startsWith(REFUSED)) refused.push(m.text())
  })
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`${mark} ${e.effectiveDirective} ${e.blockedURI} at ${e.documentURI}`))
  }, REFUSED)
}

/** A phone-sized context with a fresh profile. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await watchPolicy(context)
  const page = await context.newPage()
  return { context, page }
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__standin/${path}`, {
    method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? (path.startsWith('requests') ? undefined : '{}') : JSON.stringify(body),
  })
  return res.json().catch(() => null)
}

export const standin = {
  reset: () => control('reset'),
  fault: (route: string, fault: unknown) => control('fault', { route, fault }),
  override: (route: string, reply: unknown) => control('override', { route, reply }),
  setSwitch: (key: string, value: '0' | '1', shop_id = 1) => control('switch', { shop_id, key, value }),
  requests: async (route: string) => (await control(`requests?route=${encodeURIComponent(route)}`)) as { path: string; fields: Record<string, string> }[],
}

/** Log a demo account in on this context's cookie jar, as if the server still held the login. */
export async function serverLogin(context: BrowserContext, username: string, password = 'demo1234'): Promise<void> {
  const res = await context.request.post(`${baseUrl()}/zdfomalv1.php/publiclib/login`, { form: { username, password } })
  if (!res.ok()) throw new Error(`login failed: ${res.status()}`)
}

/** A phone that has seen the update notice and accepted the privacy agreement. */
export async function noticesSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('zd:updateId', '3')
    localStorage.setItem('zd:pop_private', '"ok"')
  })
}

/** Save what the journey reached, to look at as a user would. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true })
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

export const top = (page: Page) => page.locator('.zd-window').last()

/**
 * The set-up every journey file shares: one Chromium for the file, a fresh stand-in before
 * each journey. Call it inside the file's describe; it hands back the browser.
 */
export function useJourneyBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch(extraArgs)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    refused.length = 0
    await standin.reset()
  })
  afterEach(() => {
    if (refused.length) throw new Error(refused.join('\n'))
  })
  return () => {
    if (!browser) throw new Error('the browser is not running')
    return browser
  }
}

/**
 * Open a window the way a screen of the app would. The signature pad, the documents, the FAQ
 * and the chat are opened from screens of other workbenches; here the journey reaches the
 * page object of the open workbench through the root vnode Vue keeps on the app's container
 * and opens the window from it.
 */
export async function openScreen(page: Page, path: string, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ path, name, pageParam }) => {
      type Inst = { provides?: object; subTree?: VNode }
      type VNode = { component?: Inst; children?: unknown }
      // The renderer keeps the root vnode on the container in every build.
      const root = (document.getElementById('app') as unknown as { _vnode: VNode })._vnode
      const found: { openWindow(p: string, n: string, o: object): void }[] = []
      const visit = (v: unknown) => {
        if (!v || typeof v !== 'object') return
        const node = v as VNode
        if (node.component) {
          const provides = node.component.provides ?? {}
          for (const key of Object.getOwnPropertySymbols(provides)) {
            const rt = (provides as Record<symbol, { bound?: Map<string, unknown> }>)[key]
            const bound = rt?.bound?.get?.('page') as { openWindow?: unknown } | undefined
            if (bound && typeof bound.openWindow === 'function') found.push(bound as never)
          }
          visit(node.component.subTree)
        }
        if (Array.isArray(node.children)) node.children.forEach(visit)
      }
      visit(root)
      if (!found.length) throw new Error('no page to open from')
      found[found.length - 1].openWindow(path, name, { pageParam })
    },
    { path, name, pageParam },
  )
  await page.locator(`[data-window="${name}"]`).waitFor()
}
