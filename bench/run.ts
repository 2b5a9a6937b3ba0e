// `npm run bench`: what the app costs to reach its login form, against a bare
// Vue + Vant page that draws the same form. Both are built, served and loaded
// the same way, so the ratio shows what the app adds on top of its stack.

import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Response } from 'playwright-core'
import { build } from 'vite'
import { startStandin } from '../standin/start'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const APP_OUT = resolve(ROOT, 'bench/dist-app')
const BARE_OUT = resolve(ROOT, 'bench/dist-bare')
const FORM_FIELD = '[placeholder="请输入用户名"]'
const COLD_RUNS = 7
const LOAD_TIMEOUT = 30_000
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// A phone-sized window, as the app is drawn for phones.
const VIEWPORT = { width: 375, height: 812 }

declare global {
  interface Window {
    __benchFormShownAt?: number
  }
}

interface Target {
  name: 'app' | 'bare'
  url: string
}

interface LoadResult {
  /** ms from navigation start to the form field on screen */
  shownAt: number
  /** JS and CSS responses seen by then */
  assets: Response[]
}

function findChromium(): string {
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

async function buildBoth(): Promise<void> {
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true },
  })
  await build({ configFile: resolve(ROOT, 'bench/vite.bare.config.ts'), logLevel: 'warn' })
}

// Runs in the page before its own scripts: notes the first moment the field
// has a box inside the viewport, on a DOM change or else at the next frame.
// Kept as source text: tsx would wrap a compiled function in helpers the page
// does not have.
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

function isScriptOrStyle(res: Response): boolean {
  const type = res.request().resourceType()
  if (type === 'script' || type === 'stylesheet') return true
  const contentType = res.headers()['content-type'] ?? ''
  return /javascript|css/.test(contentType) || /\.(m?js|css)(\?|$)/.test(new URL(res.url()).pathname)
}

/** One cold load in a fresh context (empty cache, no cookies). */
async function coldLoad(browser: Browser, target: Target, use: (result: LoadResult) => Promise<void> = async () => {}): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    await context.addInitScript({ content: WATCH_FOR_FIELD })
    const page = await context.newPage()
    const seen: Response[] = []
    page.on('response', (res) => {
      if (res.ok() && isScriptOrStyle(res)) seen.push(res)
    })
    await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT })
    await page.waitForFunction(() => window.__benchFormShownAt !== undefined, null, { timeout: LOAD_TIMEOUT })
    const shownAt = await page.evaluate(() => window.__benchFormShownAt ?? NaN)
    await use({ shownAt, assets: seen.slice() })
    return shownAt
  } catch (err) {
    throw new Error(`${target.name}: loading ${target.url} to its login form failed`, { cause: err })
  } finally {
    await context.close()
  }
}

async function gzipBytes(assets: Response[]): Promise<{ files: number; raw: number; gzip: number }> {
  let raw = 0
  let gzip = 0
  for (const res of assets) {
    const body = await res.body()
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { files: assets.length, raw, gzip }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function table(rows: Array<[figure: string, app: number, bare: number, digits: number]>): string {
  const line = (cells: string[]) => cells[0].padEnd(Math.max(31, cells[0].length + 1)) + cells[1].padEnd(11) + cells[2].padEnd(11) + cells[3]
  return [
    line(['figure', 'app', 'bare', 'ratio']),
    ...rows.map(([figure, app, bare, digits]) => line([figure, app.toFixed(digits), bare.toFixed(digits), bare > 0 ? (app / bare).toFixed(2) : '-'])),
  ].join('\n')
}

async function main(): Promise<void> {
  const cleanups: Array<() => Promise<unknown>> = []
  const cleanUp = async () => {
    for (const close of cleanups.splice(0).reverse()) await close().catch((err) => console.error('clean-up failed:', err))
  }
  const onSignal = (signal: NodeJS.Signals) => {
    console.error(`\n${signal}: stopping`)
    void cleanUp().then(() => process.exit(130))
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  try {
    const executablePath = findChromium()
    const started = performance.now()
    console.log('building the app and the bare page…')
    await buildBoth()
    console.log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    const appServer = await startStandin({ port: 0, staticDir: APP_OUT, testMode: true })
    cleanups.push(() => appServer.close())
    const bareServer = await startStandin({ port: 0, staticDir: BARE_OUT, testMode: true })
    cleanups.push(() => bareServer.close())
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
    cleanups.push(() => browser.close())

    const targets: Target[] = [
      { name: 'app', url: `${appServer.url}/` },
      { name: 'bare', url: `${bareServer.url}/` },
    ]

    // The first load of each also warms the server, so it is not timed.
    const bytes = new Map<Target['name'], Awaited<ReturnType<typeof gzipBytes>>>()
    for (const target of targets) {
      await coldLoad(browser, target, async ({ assets }) => {
        bytes.set(target.name, await gzipBytes(assets))
      })
    }

    // Alternate the two so drift on the machine weighs on both alike.
    const times: Record<Target['name'], number[]> = { app: [], bare: [] }
    for (let run = 0; run < COLD_RUNS; run++) {
      for (const target of targets) times[target.name].push(await coldLoad(browser, target))
    }

    const app = bytes.get('app')!
    const bare = bytes.get('bare')!
    console.log()
    console.log(
      table([
        ['login JS+CSS gzip (KiB)', app.gzip / 1024, bare.gzip / 1024, 1],
        ['login JS+CSS raw (KiB)', app.raw / 1024, bare.raw / 1024, 1],
        ['login JS+CSS files', app.files, bare.files, 0],
        ['cold start to login (ms)', median(times.app), median(times.bare), 0],
      ]),
    )
    console.log(`\n${COLD_RUNS} cold starts each (ms), median in the table: app ${times.app.map(Math.round).join(' ')}; bare ${times.bare.map(Math.round).join(' ')}`)
    await (await import('./signin')).benchSignIn(browser, appServer.url)
  } finally {
    await cleanUp()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  if (err instanceof Error && err.cause) console.error('cause:', err.cause)
  process.exitCode = 1
})
