// Opening and closing windows must give their memory back. The class teacher opens each kind of
// window once (warming caches and code), the heap is read after a forced garbage collection,
// then each kind is opened and closed again and again, and the heap is read after each kind: a
// window that keeps memory shows by name.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { control, plainPhoneContext, serverLogin, TIMEOUT } from './browser'

/**
 * Rounds between a kind's two readings. A small leak adds up over 15 rounds until it stands out
 * from the noise of a single one.
 */
export const REPEATS = 15

export interface HeapReading {
  /** V8 heap and the DOM's heap, bytes. */
  heap: number
  /** What the page's objects, strings and DOM hold, bytes: the heap without compiled code,
   *  which the engine keeps adding while code gets hot, and without the timing entries. */
  objects: number
  /**
   * Counts taken from Chromium's performance metrics; NaN if the browser does not report the
   * metric.
   */
  nodes: number
  listeners: number
}

export interface MemoryFigures {
  /**
   * Every window opened, warm-up included. The kinds below open 6 windows a round, so the total is
   * 6 + 6 + 15 × 6 = 102.
   */
  windows: number
  /**
   * Read after one full round, so caches and code loaded on first use are already in it.
   */
  first: HeapReading
  /**
   * The "after" reading of the last kind, which therefore follows all the repeats.
   */
  last: HeapReading
  /** Growth over each kind's repeats, by window name. */
  perWindow: Array<{ name: string; windows: number; before: HeapReading; after: HeapReading }>
}

const HOME = '[data-window="home_main_C"]'
/**
 * The anchored pattern takes only an entry whose whole text matches; a plain string would also
 * match longer labels. The text goes in unescaped, so it must hold no pattern characters.
 */
const side = (page: Page, text: string) =>
  page.locator(`${HOME} .zd-side__entry`).filter({ has: page.locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })
const tab = (page: Page, text: string) => page.locator(`${HOME} .van-tabbar-item`).filter({ hasText: text })
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

/**
 * Leaves the page alone when the tab is already active. Otherwise it clicks and gives the switch a
 * fixed 300 ms, as there is no condition here to wait on.
 */
async function toTab(page: Page, text: string): Promise<void> {
  const item = tab(page, text)
  if ((await item.getAttribute('class'))?.includes('van-tabbar-item--active')) return
  await item.click()
  await page.waitForTimeout(300)
}

/**
 * Waits until the window has left the DOM, not merely the screen: a window still attached would be
 * counted in the heap and would confuse the next round's locators.
 */
async function back(page: Page, name: string, confirm?: string): Promise<void> {
  await win(page, name).locator('.van-nav-bar__left').first().click()
  // The dialog may not appear, so a miss within one second is ignored. If it did appear and was
  // not answered, the wait below times out instead.
  if (confirm) await page.getByRole('dialog').getByRole('button', { name: confirm }).click({ timeout: 1000 }).catch(() => {})
  await win(page, name).waitFor({ state: 'detached', timeout: TIMEOUT })
}

/**
 * Takes the first match because Playwright's waitFor rejects a locator that resolves to several
 * elements, such as a list of rows.
 */
async function shows(target: Locator): Promise<void> {
  await target.first().waitFor({ timeout: TIMEOUT })
}

/**
 * One measured scenario. openAndClose runs 17 times in a session (warm-up, settling round, 15
 * repeats), so it must close all it opened and leave the workbench reachable. The windows field
 * only feeds the counts.
 */
interface Kind {
  name: string
  windows: number
  openAndClose(page: Page): Promise<void>
}

/**
 * Leaves the hub open, so the caller has to close it. The wait is for the homework line, so the
 * hub has its content before it is closed again.
 */
async function openHub(page: Page): Promise<void> {
  await toTab(page, '作业管理')
  await page.locator(`${HOME} [data-frame="home_frame1"] .hw-row`).filter({ hasText: '张小明' }).click()
  await shows(win(page, 'start_homework_C').locator('.hub-sheet__text', { hasText: /^今日作业：/ }))
}

/**
 * Measured in this order within one page, so whatever an earlier kind keeps is already in the next
 * kind's "before" reading.
 */
export const KINDS: Kind[] = [
  {
    name: 'message centre',
    windows: 1,
    async openAndClose(page) {
      await toTab(page, '今日工作')
      await page.locator(`${HOME} [aria-label="消息"]`).click()
      await shows(win(page, 'message_C').locator('.zd-message-row'))
      await back(page, 'message_C')
    },
  },
  {
    name: 'daily report editor',
    windows: 1,
    async openAndClose(page) {
      await toTab(page, '今日工作')
      await side(page, '日小结').click()
      await page.locator(`${HOME} [data-frame="work_frame5"] .zd-reports__row`).first().getByRole('button', { name: '去填写' }).click()
      await shows(win(page, 'conclusion_detail_C').locator('[data-frame="conclusion_detail_V"] textarea'))
      await back(page, 'conclusion_detail_C', '确认离开')
    },
  },
  {
    name: 'photo window',
    windows: 1,
    async openAndClose(page) {
      await toTab(page, '今日工作')
      await side(page, '签到').click()
      await page.locator(`${HOME} [data-frame="work_frame3"]`).getByRole('button', { name: '拍照签到' }).click()
      await shows(page.locator('.zd-photo .zd-photo__tips'))
      await page.locator('.zd-photo').getByRole('button', { name: '完成' }).click()
      // The photo view lies over the sign-in window and must be gone before the back button
      // beneath it is clicked.
      await page.locator('.zd-photo').waitFor({ state: 'detached', timeout: TIMEOUT })
      await back(page, 'confirm_pickup_C')
    },
  },
  {
    name: 'homework hub',
    windows: 1,
    async openAndClose(page) {
      await openHub(page)
      await back(page, 'start_homework_C')
    },
  },
  {
    name: 'correction result (with its hub)',
    windows: 2,
    async openAndClose(page) {
      await openHub(page)
      const card = page.locator('[data-frame="start_homework_assist_V"] .hw-card').filter({ hasText: '数学口算本第5页' })
      await card.getByRole('button', { name: '查看批改' }).click()
      await shows(win(page, 'check_detail_C').locator('.cd__finish-count'))
      // Closed in reverse order of opening: the result lies over the hub.
      await back(page, 'check_detail_C')
      await back(page, 'start_homework_C')
    },
  },
]

/** The heap snapshot's self sizes, summed without compiled code, the engine's own tables
 *  (object shapes, feedback) and the browser's timing entries. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  // The snapshot arrives as JSON text in pieces, sent as events while the command runs. The
  // listener must be on before the command, and the pieces parse only once joined.
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  // All nodes lie in one flat number array, one after another, with the field order given in the
  // metadata. With 7 fields and self_size at position 3, the third node starts at 14 and its size
  // is at 17.
  const [width, type, name, size] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    // Type and name are stored as indexes, into the type list and the string table.
    const kind = types[snap.nodes[i + type]]
    if (kind === 'code' || kind === 'object shape') continue
    const what = snap.strings[snap.nodes[i + name]]
    if (what.startsWith('system / ') || what.startsWith('blink::NetworkResourcesData') || /^(LargestContentfulPaint|InteractionContentfulPaint|PerformanceResourceTiming|PerformanceEventTiming)$/.test(what)) continue
    total += snap.nodes[i + size]
  }
  return total
}

/**
 * The collections come before any figure is read, so garbage is not counted as kept memory. The
 * usage is taken before the snapshot, so the work of making one cannot change it.
 */
async function read(cdp: CDPSession): Promise<HeapReading> {
  // Twice: what the first collection frees can let the second free more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return {
    heap: usage.usedSize + (usage.embedderHeapUsedSize ?? 0),
    objects: await objectBytes(cdp),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  }
}

export async function benchMemory(browser: Browser, base: string): Promise<MemoryFigures> {
  await control(base, 'reset')
  // The context without the timing probe, which would record timers inside the page and so add to
  // the heap being measured.
  const context = await plainPhoneContext(browser)
  try {
    await serverLogin(context, base, 'teacher')
    await context.request.get(`${base}/zdfomalv1.php/Educational/getTodayCourse`)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Must precede the first read(), which asks this domain for its metrics.
    await cdp.send('Performance.enable')
    await page.goto(`${base}/`, { timeout: TIMEOUT })
    await shows(page.locator(`${HOME} [data-frame="work_frame0"] .zd-ready__top span`, { hasText: /^今日应出勤/ }))
    let windows = 0
    for (const kind of KINDS) {
      await kind.openAndClose(page)
      windows += kind.windows
    }
    await page.waitForTimeout(1000)
    const first = await read(cdp)
    const perWindow: MemoryFigures['perWindow'] = []
    for (const kind of KINDS) {
      // Once more first, so that the workbench tab it needs is already the one shown.
      await kind.openAndClose(page)
      windows += kind.windows
      await page.waitForTimeout(500)
      // Each kind gets its own baseline, so its growth is not mixed with that of the kinds before
      // it.
      const before = await read(cdp)
      for (let i = 0; i < REPEATS; i++) {
        process.stdout.write(`  memory: ${kind.name} ${i + 1}/${REPEATS}   \r`)
        await kind.openAndClose(page)
        windows += kind.windows
      }
      await page.waitForTimeout(1000)
      // Counts only the windows opened between the two readings; the settling round above is left
      // out.
      perWindow.push({ name: kind.name, windows: REPEATS * kind.windows, before, after: await read(cdp) })
    }
    process.stdout.write('\n')
    return { windows, first, last: perWindow[perWindow.length - 1].after, perWindow }
  } finally {
    await context.close()
  }
}
