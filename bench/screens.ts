// Opening screens as the demo users do, in headless Chromium at a 4x CPU slowdown with the
// stand-in answering at once: from the tap to the content on screen, less the time the server
// calls were under way and the delays the screens are prescribed to wait (a frame kept hidden
// until 400 ms after its first reply, the 1,000 ms after "登录成功", the camera's 200 ms).
// Each run starts from a fresh load of the app, so every screen opens for the first time.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { control, covered, frames, median, phoneContext, plainPhoneContext, serverLogin, tapAndSee, tapAndWait, throttle, TIMEOUT, type ProbeResult, type ShownCondition } from './browser'

export const RUNS = Number(process.env.BENCH_RUNS) || 5
const LIST_SIZES = [30, 300] as const
// The demo teacher's own day before seeding: 4 children to sign in, 3 signed in.
const SEEDED = { unsigned: 4, signed: 3 }
/** Quiet time after a screen showed, so its late work does not weigh on the next tap. */
const SETTLE_MS = 700

export interface Timing {
  /** Tap to content on screen. */
  total: number
  /** Server calls under way (their union). */
  server: number
  /** Prescribed waits not already under a server call. */
  prescribed: number
  /** What the app costs: the rest. */
  ours: number
}

export interface ScreenFigures {
  /** Median timings of each screen, by name, in the order measured. */
  screens: Map<string, Timing[]>
  /** The same taps from the user's side (tap to visible, no probe in the page), by name; the
   *  long lists' by `${name} ${size}`. */
  outside: Map<string, number[]>
  /** Scripts and styles each screen opening fetched. */
  assets: Map<string, Set<string>>
  lists: Map<string, Map<number, Timing[]>>
}

function timingOf(r: ProbeResult, prescribed: number[]): Timing {
  const total = r.shownAt - r.tapAt
  const calls = r.calls.map((c) => [c.start, c.end] as [number, number])
  // The wait of each prescribed length that ended last before the content showed.
  const waits: Array<[number, number]> = []
  for (const delay of prescribed) {
    const due = r.timers.filter((t) => t.delay === delay && t.created + delay <= r.shownAt + 1)
    const last = due.sort((a, b) => b.created - a.created)[0]
    if (last) waits.push([last.created, last.created + delay])
  }
  const server = covered(calls, r.tapAt, r.shownAt)
  const excluded = covered([...calls, ...waits], r.tapAt, r.shownAt)
  return { total, server, prescribed: excluded - server, ours: total - excluded }
}

export function medianTiming(runs: Timing[]): Timing {
  return {
    total: median(runs.map((t) => t.total)),
    server: median(runs.map((t) => t.server)),
    prescribed: median(runs.map((t) => t.prescribed)),
    ours: median(runs.map((t) => t.ours)),
  }
}

interface Step {
  name: string
  /** What the user taps. */
  tap: (page: Page) => Locator
  shown: ShownCondition[]
  prescribed?: number[]
  /** Leave the screen again, when the next step needs what was under it. */
  leave?: (page: Page) => Promise<unknown>
  /** A way to the next screen, not a figure of its own. */
  untimed?: boolean
}

const HOME = '[data-window="home_main_C"]'
const frameSel = (name: string) => `${HOME} [data-frame="${name}"]`
const side = (page: Page, text: string) =>
  page.locator(`${HOME} .zd-side__entry`).filter({ has: page.locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })
const tab = (page: Page, text: string) => page.locator(`${HOME} .van-tabbar-item`).filter({ hasText: text })
const backArrow = (page: Page, win: string) => page.locator(`[data-window="${win}"] .van-nav-bar__left`).first()

async function leaveWindow(page: Page, win: string, confirm?: string): Promise<void> {
  await backArrow(page, win).click()
  if (confirm) {
    const button = page.getByRole('dialog').getByRole('button', { name: confirm })
    await button.click({ timeout: 1500 }).catch(() => {})
  }
  await page.locator(`[data-window="${win}"]`).waitFor({ state: 'detached', timeout: TIMEOUT })
}

/** The frames of today's work, then the report editor from "日小结". */
const TODAYS_WORK: Step[] = [
  { name: "today's work: 接校", tap: (p) => side(p, '接校'), shown: [{ selector: `${frameSel('work_frame1')} .zd-pickup__school` }], prescribed: [400] },
  { name: "today's work: 接转签", tap: (p) => side(p, '接转签'), shown: [{ selector: `${frameSel('work_frame2')} .zd-list-title`, text: /^已接校未签到学员（[1-9]\d*）$/ }], prescribed: [400] },
  {
    name: "today's work: 签到",
    tap: (p) => side(p, '签到'),
    shown: [
      { selector: `${frameSel('work_frame3')} .zd-list-title`, text: /^未签到（[1-9]\d*人）$/ },
      { selector: `${frameSel('work_frame3')} .zd-list-title`, text: /^已签到（[1-9]\d*人）$/ },
    ],
    prescribed: [400],
  },
  { name: "today's work: 活动", tap: (p) => side(p, '活动'), shown: [{ selector: `${frameSel('work_frame6')} .zd-activity__course` }] },
  { name: "today's work: 签离", tap: (p) => side(p, '签离'), shown: [{ selector: `${frameSel('work_frame4')} .zd-list-title`, text: /^未签离（[1-9]\d*人）$/ }], prescribed: [400] },
  { name: "today's work: 日小结", tap: (p) => side(p, '日小结'), shown: [{ selector: `${frameSel('work_frame5')} .zd-list-title`, text: /^待发送小结（[1-9]\d*人）$/ }], prescribed: [400] },
  {
    name: 'daily report editor',
    tap: (p) => p.locator(`${frameSel('work_frame5')} .zd-reports__row`).first().getByRole('button', { name: '去填写' }),
    shown: [{ selector: '[data-window="conclusion_detail_C"] [data-frame="conclusion_detail_V"] textarea' }],
    leave: (p) => leaveWindow(p, 'conclusion_detail_C', '确认离开'),
  },
]

/** The homework tab, a child's hub and a corrected item's result. */
const HOMEWORK: Step[] = [
  { name: 'homework tab', tap: (p) => tab(p, '作业管理'), shown: [{ selector: `${frameSel('home_frame1')} .hw-row` }], prescribed: [400] },
  {
    name: 'homework hub',
    tap: (p) => p.locator(`${frameSel('home_frame1')} .hw-row`).filter({ hasText: '张小明' }),
    shown: [{ selector: '[data-window="start_homework_C"] [data-frame="start_homework_assist_V"] .hub-sheet__text', text: /^今日作业：\d+\/\d+$/ }],
    prescribed: [400],
  },
  {
    name: 'correction result',
    tap: (p) => p.locator('[data-frame="start_homework_assist_V"] .hw-card').filter({ hasText: '数学口算本第5页' }).getByRole('button', { name: '查看批改' }),
    shown: [{ selector: '[data-window="check_detail_C"] .cd__finish-count', text: /^共有\d+道错题!$/ }],
  },
]

/** The photo window from the sign-in frame: the camera shows after its prescribed 200 ms. */
const PHOTO: Step[] = [
  { name: 'to the sign-in frame', tap: (p) => side(p, '签到'), shown: [{ selector: `${frameSel('work_frame3')} .zd-list-title`, text: /^未签到/ }], untimed: true },
  {
    name: 'photo window',
    tap: (p) => p.locator(frameSel('work_frame3')).getByRole('button', { name: '拍照签到' }),
    shown: [{ selector: '.zd-photo .zd-photo__tips' }],
    prescribed: [200],
  },
]

const ROLES = [
  { user: 'headmaster', window: 'headmaster_main_C', title: '工作台' },
  { user: 'teacher', window: 'home_main_C', title: '今日工作' },
  { user: 'sales', window: 'sales_main_C', title: '工作台' },
  { user: 'market', window: 'market_main_C', title: '工作台' },
  { user: 'player', window: 'player_main_C', title: '活动管理' },
]

/** Where the time goes: a CPU profile of each opening, with its busiest functions printed. */
class Profiler {
  constructor(private readonly dir: string | undefined) {
    if (dir) mkdirSync(dir, { recursive: true })
  }

  async around<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
    if (!this.dir) return work()
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    const trace = await startTrace(cdp)
    await cdp.send('Profiler.start')
    let result: T | undefined
    try {
      result = await work()
      return result
    } finally {
      const { profile } = await cdp.send('Profiler.stop')
      const events = await trace()
      const file = join(this.dir, `${name.replace(/[^\w一-龥]+/g, '-')}.cpuprofile`)
      writeFileSync(file, JSON.stringify(profile))
      writeFileSync(file.replace(/\.cpuprofile$/, '.trace.json'), JSON.stringify({ traceEvents: events }))
      const probe = result as Partial<ProbeResult> | undefined
      const span = probe?.shownAt !== undefined && probe.tapAt !== undefined ? probe.shownAt - probe.tapAt : null
      console.log(`  profile ${file}\n    ${mainThreadSummary(events, span)}\n${topFunctions(profile).map((l) => `    ${l}`).join('\n')}`)
    }
  }
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

/** Record the browser's timeline (style, layout, paint, script) while a step runs. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    return events
  }
}

/** The renderer's main thread from the tap to the content: how much went to what (ms). */
function mainThreadSummary(events: TraceEvent[], span: number | null): string {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid
  const tap = events.find((e) => e.tid === main && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  if (main === undefined || !tap || span === null) return 'timeline: no tap seen'
  const from = tap.ts
  const to = from + span * 1000
  const sum = (names: string[]) => events.filter((e) => e.tid === main && e.ph === 'X' && names.includes(e.name) && e.ts >= from && e.ts < to).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000
  const parts: Array<[string, string[]]> = [
    ['style', ['UpdateLayoutTree']],
    ['layout', ['Layout']],
    ['paint', ['PrePaint', 'Paint', 'Layerize', 'PaintImage']],
    ['script', ['FunctionCall', 'EvaluateScript', 'v8.compile', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback']],
    ['gc', ['MinorGC', 'MajorGC']],
  ]
  const spans = events.filter((e) => e.tid === main && e.ph === 'X' && e.ts >= from && e.ts < to).map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
  const busy = covered(spans, from, to) / 1000
  return `timeline over ${span.toFixed(0)} ms: main thread busy ${busy.toFixed(0)}; ${parts.map(([label, names]) => `${label} ${sum(names).toFixed(0)}`).join(', ')} (script holds the layouts it forced)`
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>
  samples?: number[]
  timeDeltas?: number[]
}

function topFunctions(profile: CpuProfile, count = 12): string[] {
  const self = new Map<number, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (let i = 0; i < samples.length; i++) self.set(samples[i], (self.get(samples[i]) ?? 0) + (deltas[i] ?? 0) / 1000)
  const byName = new Map<string, number>()
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0
    const { functionName, url, lineNumber } = node.callFrame
    const where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : ''
    const key = `${functionName || '(anonymous)'} ${where}`.trim()
    byName.set(key, (byName.get(key) ?? 0) + ms)
  }
  return [...byName.entries()]
    // "(program)" is the browser's own work: style, layout and paint among it.
    .filter(([name]) => !/^\(idle\)/.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`)
}

async function teacherPage(context: BrowserContext, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await throttle(page)
  await page.goto(`${base}/`, { timeout: TIMEOUT })
  await page.locator(`${frameSel('work_frame0')} *`, { hasText: /^今日应出勤:\d+人$/ }).first().waitFor({ timeout: TIMEOUT })
  await page.waitForTimeout(SETTLE_MS)
  return { page, cdp }
}

/** One timed run: from inside (the probe in the page) or from the user's side. */
interface Run {
  figures: ScreenFigures
  outside: boolean
  profiler: Profiler
  profileRun: boolean
}

/** Time a tap the run's way; `inside` records the probe's result, the user's side is recorded
 *  under `outsideName`. An untimed tap is waited for the same way and recorded nowhere. */
async function timeTap(run: Run, page: Page, cdp: CDPSession, name: string, shown: ShownCondition[], target: Locator, inside: ((r: ProbeResult) => void) | null, outsideName = name): Promise<void> {
  if (run.outside) {
    const ms = await tapAndSee(page, shown, target)
    if (inside) run.figures.outside.set(outsideName, [...(run.figures.outside.get(outsideName) ?? []), ms])
    return
  }
  const measure = () => tapAndWait(page, shown, target)
  const result = run.profileRun && inside ? await run.profiler.around(cdp, outsideName, measure) : await measure()
  inside?.(result)
  if (process.env.BENCH_TIMELINE) printTimeline(outsideName, result)
}

async function runSteps(page: Page, cdp: CDPSession, steps: Step[], run: Run): Promise<void> {
  for (const step of steps) {
    const inside = step.untimed ? null : (result: ProbeResult) => record(run.figures, step.name, timingOf(result, step.prescribed ?? []), result)
    await timeTap(run, page, cdp, step.name, step.shown, step.tap(page), inside)
    await page.waitForTimeout(SETTLE_MS)
    if (step.leave) {
      await step.leave(page)
      await page.waitForTimeout(SETTLE_MS)
    }
  }
}

function printTimeline(name: string, r: ProbeResult): void {
  const t = (x: number) => (x - r.tapAt).toFixed(0).padStart(5)
  const rows = [
    ...r.assets.map((a) => [a.start, `${t(a.start)}-${t(a.end)} asset ${a.path.split('/').pop()}`] as const),
    ...r.calls.map((c) => [c.start, `${t(c.start)}-${t(c.end)} call  ${c.path.split('/').pop()}`] as const),
    ...r.timers.map((x) => [x.created, `${t(x.created)}-${t(x.fired)} timer ${x.delay}`] as const),
  ].sort((a, b) => a[0] - b[0])
  console.log(`\n${name}: shown at ${t(r.shownAt)}`)
  for (const [, line] of rows) console.log(`  ${line}`)
}

function record(figures: ScreenFigures, name: string, timing: Timing, result: ProbeResult): void {
  const list = figures.screens.get(name) ?? []
  list.push(timing)
  figures.screens.set(name, list)
  const assets = figures.assets.get(name) ?? new Set<string>()
  for (const a of result.assets) assets.add(a.path)
  figures.assets.set(name, assets)
}

/** Each role logs in from the login form: "登录" to the workbench's title and first frame. */
async function workbenchRun(browser: Browser, base: string, role: (typeof ROLES)[number], run: Run): Promise<void> {
  const context = run.outside ? await plainPhoneContext(browser) : await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await throttle(page)
    await page.goto(`${base}/`, { timeout: TIMEOUT })
    const login = page.locator('[data-window="login_C"]')
    await login.getByPlaceholder('请输入用户名').fill(role.user)
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await frames(page)
    const shown: ShownCondition[] = [{ selector: `[data-window="${role.window}"] .zd-workbench__title`, text: new RegExp(`^${role.title}$`) }]
    // The class teacher's workbench opens on today's work, whose first frame starts hidden.
    if (role.user === 'teacher') shown.push({ selector: `${frameSel('work_frame0')} .zd-ready__top span`, text: /^今日应出勤:\d+人$/ })
    const name = `workbench: ${role.user}`
    await timeTap(run, page, cdp, name, shown, login.getByRole('button', { name: '登录' }), (result) =>
      record(run.figures, name, timingOf(result, role.user === 'teacher' ? [1000, 400] : [1000]), result),
    )
  } finally {
    await context.close()
  }
}

async function listRun(context: BrowserContext, base: string, n: number, run: Run): Promise<void> {
  const { page, cdp } = await teacherPage(context, base)
  const measure = (name: string, shown: ShownCondition[], target: Locator, prescribed: number[]) =>
    timeTap(run, page, cdp, name, shown, target, (r) => {
      const bySize = run.figures.lists.get(name) ?? new Map<number, Timing[]>()
      bySize.set(n, [...(bySize.get(n) ?? []), timingOf(r, prescribed)])
      run.figures.lists.set(name, bySize)
    }, `${name} ${n}`)
  try {
    const title = (frame: string, text: RegExp): ShownCondition => ({ selector: `${frameSel(frame)} .zd-list-title`, text })
    await measure('sign-in frame', [title('work_frame3', new RegExp(`^未签到（${n}人）$`)), title('work_frame3', new RegExp(`^已签到（${n}人）$`))], side(page, '签到'), [400])
    await page.waitForTimeout(SETTLE_MS)

    // A seeded child that is not picked up, so its row signs in by hand.
    const row = page.locator(`${frameSel('work_frame3')} [data-list="unsigned"]`, { hasText: '刘浩然' })
    await row.getByRole('button', { name: '签到', exact: true }).click()
    const confirm = row.getByRole('button', { name: '确认签到' })
    await confirm.waitFor({ timeout: TIMEOUT })
    await frames(page)
    await measure('sign one in', [title('work_frame3', new RegExp(`^未签到（${n - 1}人）$`)), title('work_frame3', new RegExp(`^已签到（${n + 1}人）$`))], confirm, [])
    await page.waitForTimeout(SETTLE_MS)

    await measure('sign-out frame', [title('work_frame4', /^未签离（[1-9]\d*人）$/)], side(page, '签离'), [400])
    await page.waitForTimeout(SETTLE_MS)

    await measure('homework tab', [{ selector: `${frameSel('home_frame1')} .hw-row` }], tab(page, '作业管理'), [400])
  } finally {
    await page.close()
  }
}

async function seed(base: string, n: number | null): Promise<void> {
  await control(base, 'reset')
  await control(base, 'switch', { shop_id: 1, key: 'SIGNIN_NOT_PHOTO', value: '1' })
  if (n !== null) await control(base, 'children', { uid: '10002', shop_id: 1, unsigned: n - SEEDED.unsigned, signed: n - SEEDED.signed })
}

/** BENCH_ONLY=roles,tours,lists runs a part (while looking into one figure). */
const only = (part: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(part)

const emptyFigures = (): ScreenFigures => ({ screens: new Map(), outside: new Map(), assets: new Map(), lists: new Map() })

async function benchRun(browser: Browser, base: string, run: Run): Promise<void> {
  const context = () => (run.outside ? plainPhoneContext(browser) : phoneContext(browser))
  for (const role of only('roles') ? ROLES : []) {
    await seed(base, null)
    await workbenchRun(browser, base, role, run)
  }
  for (const steps of only('tours') ? [TODAYS_WORK, HOMEWORK, PHOTO] : []) {
    await seed(base, null)
    const phone = await context()
    try {
      await serverLogin(phone, base, 'teacher')
      // The demo reports mark their children once the report data is first asked for.
      await phone.request.get(`${base}/zdfomalv1.php/Educational/getTodayCourse`)
      const { page, cdp } = await teacherPage(phone, base)
      await runSteps(page, cdp, steps, run)
    } finally {
      await phone.close()
    }
  }
  for (const n of only('lists') ? LIST_SIZES : []) {
    await seed(base, n)
    const phone = await context()
    try {
      await serverLogin(phone, base, 'teacher')
      await listRun(phone, base, n, run)
    } finally {
      await phone.close()
    }
  }
}

export async function benchScreens(browser: Browser, base: string, profileDir?: string): Promise<ScreenFigures> {
  const figures = emptyFigures()
  const profiler = new Profiler(profileDir)
  // Run 0 warms the server and the browser; the last run is profiled when asked. Each timed run
  // is measured from inside, then again from the user's side.
  for (let run = 0; run <= RUNS; run++) {
    const timed = run > 0
    process.stdout.write(`  screens run ${run}/${RUNS}\r`)
    await benchRun(browser, base, { figures: timed ? figures : emptyFigures(), outside: false, profiler, profileRun: run === RUNS && !!profileDir })
    if (timed) await benchRun(browser, base, { figures, outside: true, profiler, profileRun: false })
  }
  process.stdout.write('\n')
  return figures
}
