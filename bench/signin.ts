// The sign-in frame under load: open it with N children in each of its two lists, sign one
// in by hand and wait for both lists to show the change, in headless Chromium with a 4x CPU
// slowdown. Reported for 300 children against 30, so the ratio shows how the frame scales.
import type { Browser, Page } from 'playwright-core'

const RUNS = 5
const SIZES = [30, 300] as const
const CPU_SLOWDOWN = 4
const TIMEOUT = 60_000
// The demo teacher's own day before seeding: 4 children to sign in, 3 signed in.
const SEEDED = { unsigned: 4, signed: 3 }
const VIEWPORT = { width: 375, height: 812 }

async function control(base: string, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${base}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`stand-in ${path}: ${res.status} ${await res.text()}`)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const headingShows = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => [...document.querySelectorAll('[data-frame="work_frame3"] .zd-list-title')].some((h) => h.textContent?.trim() === t),
    text,
    { timeout: TIMEOUT, polling: 'raf' },
  )

/** One run: ms from the side tap to both lists shown, and from "确认签到" to both lists updated. */
async function run(browser: Browser, base: string, n: number): Promise<{ open: number; signIn: number }> {
  await control(base, 'reset')
  await control(base, 'switch', { shop_id: 1, key: 'SIGNIN_NOT_PHOTO', value: '1' })
  await control(base, 'children', { uid: '10002', shop_id: 1, unsigned: n - SEEDED.unsigned, signed: n - SEEDED.signed })
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const login = await context.request.post(`${base}/zdfomalv1.php/publiclib/login`, { form: { username: 'teacher', password: 'demo1234' } })
    if (!login.ok()) throw new Error(`login failed: ${login.status()}`)
    await context.addInitScript(() => {
      localStorage.setItem('zd:updateId', '3')
      localStorage.setItem('zd:pop_private', '"ok"')
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/`, { timeout: TIMEOUT })
    const entry = page.locator('.zd-side__entry').filter({ has: page.locator('.zd-side__text', { hasText: /^签到$/ }) })
    await entry.waitFor({ timeout: TIMEOUT })
    // The preparation frame opens first with every child; let it finish before timing.
    await page.waitForFunction(
      (rows) => document.querySelectorAll('[data-frame="work_frame0"] .zd-ready__row').length >= rows,
      n,
      { timeout: TIMEOUT },
    )
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

    let started = performance.now()
    await entry.click()
    await Promise.all([headingShows(page, `未签到（${n}人）`), headingShows(page, `已签到（${n}人）`)])
    const open = performance.now() - started

    // A seeded child that is not picked up, so its row signs in by hand.
    const row = page.locator('[data-frame="work_frame3"] [data-list="unsigned"]', { hasText: '刘浩然' })
    await row.getByRole('button', { name: '签到', exact: true }).click()
    const confirm = row.getByRole('button', { name: '确认签到' })
    await confirm.waitFor({ timeout: TIMEOUT })
    started = performance.now()
    await confirm.click()
    await Promise.all([headingShows(page, `未签到（${n - 1}人）`), headingShows(page, `已签到（${n + 1}人）`)])
    return { open, signIn: performance.now() - started }
  } finally {
    await context.close()
  }
}

export async function benchSignIn(browser: Browser, base: string): Promise<void> {
  const times = new Map<number, { open: number[]; signIn: number[] }>()
  // One untimed run warms the server and the browser's cache of the build.
  await run(browser, base, SIZES[0])
  for (let i = 0; i < RUNS; i++) {
    for (const n of SIZES) {
      const t = await run(browser, base, n)
      const entry = times.get(n) ?? { open: [], signIn: [] }
      entry.open.push(t.open)
      entry.signIn.push(t.signIn)
      times.set(n, entry)
    }
  }
  const [small, large] = SIZES.map((n) => times.get(n)!)
  const line = (cells: string[]) => cells[0].padEnd(34) + cells[1].padEnd(11) + cells[2].padEnd(11) + cells[3]
  console.log()
  console.log(`sign-in frame, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`)
  console.log(line(['figure', `${SIZES[1]} each`, `${SIZES[0]} each`, 'ratio']))
  for (const [figure, key] of [['open to both lists (ms)', 'open'], ['sign one in to updated lists (ms)', 'signIn']] as const) {
    const a = median(large[key])
    const b = median(small[key])
    console.log(line([figure, a.toFixed(0), b.toFixed(0), (a / b).toFixed(2)]))
  }
  const total = (t: { open: number[]; signIn: number[] }) => median(t.open.map((o, i) => o + t.signIn[i]))
  console.log(line(['open and sign in (ms)', total(large).toFixed(0), total(small).toFixed(0), (total(large) / total(small)).toFixed(2)]))
}
