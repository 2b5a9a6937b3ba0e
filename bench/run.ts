// `npm run bench`: the app's costs on a cheap phone, each figure beside its goal, and beside the
// bare Vue + Vant page's figure where there is one, all measured in this one run. Nothing here
// fails the test command; a goal not met is printed as such.
//   BENCH_RUNS=n      timed runs of the screen figures (5)
//   BENCH_ONLY=...    boot,screens,memory (and, for screens, roles,tours,lists) to run a part
//   BENCH_PROFILE=dir CPU profiles of the last screen run, with their busiest functions
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { startStandin } from '../standin/start'
import { launchChromium, median } from './browser'
import { benchBoot, COLD_RUNS, type BootFigures } from './boot'
import { benchHubScanner, type HubScannerCheck } from './chunks'
import { benchMemory, type MemoryFigures } from './memory'
import { benchScreens, medianTiming, RUNS, type ScreenFigures } from './screens'
import { Table } from './table'

/**
 * Taken from this module's own location, so the bench works from any current directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const APP_OUT = resolve(ROOT, 'bench/dist-app')
/**
 * Not handed to the bare build below: its config file must write to this same directory, or the
 * bare server has nothing to serve.
 */
const BARE_OUT = resolve(ROOT, 'bench/dist-bare')
const KiB = 1024

/**
 * With BENCH_ONLY unset or empty every part runs. A sub-part also switches on its parent: "lists"
 * runs the screens part but neither boot nor memory. Names are compared as written, so a space
 * after a comma makes a name miss.
 */
const part = (name: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').some((p) => p === name || (name === 'screens' && ['roles', 'tours', 'lists'].includes(p)))

async function buildBoth(): Promise<void> {
  // The directory is emptied first because chunkSizes counts whatever lies in it, and hashed files
  // of an earlier build would otherwise stay beside the new ones.
  await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: APP_OUT, emptyOutDir: true } })
  await build({ configFile: resolve(ROOT, 'bench/vite.bare.config.ts'), logLevel: 'warn' })
}

/** gzip size of every script and style of the build, by its path on the server. */
function chunkSizes(): Map<string, number> {
  // Keyed by URL path, so that the asset paths recorded in the browser can be looked up directly.
  // The gzip level is the same as in the first-load figures, which keeps the two comparable.
  const sizes = new Map<string, number>()
  for (const file of readdirSync(resolve(APP_OUT, 'assets'))) {
    if (!/\.(js|css)$/.test(file)) continue
    sizes.set(`/assets/${file}`, gzipSync(readFileSync(resolve(APP_OUT, 'assets', file)), { level: 9 }).length)
  }
  return sizes
}

/** Library chunks with a size goal (gzip KiB). */
const LIBRARY_GOALS: Record<string, { atMost: number; note: string }> = {
  echarts: { atMost: 100, note: 'line, bar and pie on canvas, with axes and a plain legend' },
}

/**
 * The name is matched lazily up to a last part of exactly 8 characters, so
 * "/assets/lib-vue-router-AbCd1234.js" gives "vue-router" although the name has a hyphen itself.
 */
const isLibrary = (path: string) => /\/lib-[\w-]+?-[\w-]{8}\.js$/.test(path)
const libraryName = (path: string) => /\/lib-([\w-]+?)-[\w-]{8}\.js$/.exec(path)?.[1] ?? path

function bootRows(t: Table, boot: BootFigures): void {
  const { code, fonts } = boot
  t.section('First load (no CPU slowdown; median of ' + COLD_RUNS + ' cold starts)')
  t.row('login route JS+CSS, gzip (KiB)', code.app.gzip / KiB, code.bare.gzip / KiB, { atMost: 90, digits: 1 })
  t.row('  files', code.app.files, code.bare.files, { digits: 0 })
  t.row('  icon font, a file of its own (KiB)', fonts.app.gzip / KiB, fonts.bare.gzip / KiB, { digits: 1, note: 'the bare page carries it inside its style sheet' })
  t.row('  JS+CSS+fonts (KiB)', (code.app.gzip + fonts.app.gzip) / KiB, (code.bare.gzip + fonts.bare.gzip) / KiB, { digits: 1 })
  // The yardstick for both timing rows. The bare page sends no login check, so its form time
  // stands in: at 500 ms, the app's check has to leave within 600 ms.
  const bareForm = median(boot.formShown.bare)
  t.row('boot to the login check request (ms)', median(boot.checkSent), bareForm, { atMost: 1.2 * bareForm, digits: 0, note: 'bare: to its form; goal 1.2x bare' })
  t.row('cold start to the login form (ms)', median(boot.formShown.app), bareForm, { digits: 0, note: 'includes the check reply and the prescribed 100 ms' })
  // The single runs are printed too, since a median hides outliers and drift.
  t.note(`cold starts (ms): app ${boot.formShown.app.map(Math.round).join(' ')}; bare ${boot.formShown.bare.map(Math.round).join(' ')}; check sent ${boot.checkSent.map(Math.round).join(' ')}`)
}

function screenRows(t: Table, screens: ScreenFigures): void {
  // A name without outside timings gives the median of an empty list, NaN, which shows in the note
  // instead of stopping the report.
  const outside = (name: string) => median(screens.outside.get(name) ?? [])
  t.section(`Screen opening, 4x CPU slowdown, median of ${RUNS}: tap to content, less server and prescribed waits (ms)`)
  t.note('"outside": the same tap timed by Playwright alone, to the content visible, nothing of the bench in the page; beside it the inside tap→shown')
  for (const [name, runs] of screens.screens) {
    const m = medianTiming(runs)
    t.row(name, m.ours, null, { atMost: 150, digits: 0, note: `tap→shown ${m.total.toFixed(0)} (outside ${outside(name).toFixed(0)}), server ${m.server.toFixed(0)}, prescribed ${m.prescribed.toFixed(0)}` })
  }
  t.section('Long lists, 300 children against 30 (ms, as above)')
  for (const [name, bySize] of screens.lists) {
    // The sizes are listed in the order they are unpacked: 30 first, then 300. The outside timings
    // of lists are stored under name and size together, as in "sign-in frame 300".
    const [small, large] = [30, 300].map((n) => medianTiming(bySize.get(n) ?? []))
    const [out30, out300] = [30, 300].map((n) => outside(`${name} ${n}`))
    // A ratio, so it judges how the cost grows and not how high it is: 300 ms against 240 ms gives
    // 1.25 and meets the goal of 1.5.
    t.row(`${name}: 300 / 30`, large.ours / small.ours, null, {
      atMost: 1.5,
      digits: 2,
      note: `300: ${large.ours.toFixed(0)}, 30: ${small.ours.toFixed(0)}; outside tap→visible 300: ${out300.toFixed(0)}, 30: ${out30.toFixed(0)} (${(out300 / out30).toFixed(2)}; inside tap→shown ${(large.total / small.total).toFixed(2)})`,
    })
    // This list also has an absolute limit, because a slow small list could hide a slow large one
    // in the ratio. The name must match the key exactly.
    if (name === 'sign-in frame') t.row('sign-in frame, 300 children', large.ours, null, { atMost: 600, digits: 0 })
  }
}

/**
 * The library rows need only the build, so they are printed in every run. The other rows depend on
 * parts that may have been left out, for which null is passed.
 */
function chunkRows(t: Table, sizes: Map<string, number>, screens: ScreenFigures | null, hub: HubScannerCheck | null): void {
  t.section('Chunks (gzip KiB)')
  for (const [path, gz] of [...sizes].filter(([p]) => isLibrary(p)).sort((a, b) => b[1] - a[1])) {
    // Undefined for a library without a goal; its row then shows the size with no limit.
    const goal = LIBRARY_GOALS[libraryName(path)]
    t.row(`library chunk lib-${libraryName(path)}`, gz / KiB, null, { atMost: goal?.atMost, digits: 1, note: goal?.note })
  }
  if (screens) {
    let largest = ['', 0] as [string, number]
    // A set, so a library fetched by several screens counts once.
    const libraries = new Set<string>()
    for (const assets of screens.assets.values()) {
      for (const path of assets) {
        // Libraries are kept out of the largest-chunk search. A script missing from the size map
        // counts as 0 and so cannot become the largest.
        if (isLibrary(path)) libraries.add(libraryName(path))
        else if (path.endsWith('.js') && (sizes.get(path) ?? 0) > largest[1]) largest = [path, sizes.get(path) ?? 0]
      }
    }
    t.row('largest chunk loaded to open a screen', largest[1] / KiB, null, { atMost: 60, digits: 1, note: largest[0].split('/').pop() })
    t.row('library chunks loaded by opening screens', libraries.size, null, { atMost: 0, digits: 0, note: [...libraries].join(' ') || 'none' })
  }
  if (hub) {
    // The yes or no becomes 1 or 0 so that the numeric limits can judge it: the scanner must be
    // absent before the tap and present after it.
    t.row('hub opened: scanner chunk loaded', hub.beforeTap ? 1 : 0, null, { atMost: 0, digits: 0 })
    t.row('"扫描错题" tapped: scanner chunk loaded', hub.afterTap ? 1 : 0, null, { atLeast: 1, digits: 0 })
  }
}

function memoryRows(t: Table, memory: MemoryFigures): void {
  t.section(`Memory: ${memory.windows} windows opened and closed, heap after forced GC (KiB)`)
  // Growth in percent of the first value: 8000 KiB to 8200 KiB gives 2.5, inside the 5 % goal
  // below.
  const growth = (a: number, b: number) => ((b - a) / a) * 100
  t.row('objects and DOM: after all vs after the first round (%)', growth(memory.first.objects, memory.last.objects), null, {
    atMost: 5,
    digits: 1,
    note: `${(memory.first.objects / KiB).toFixed(0)} → ${(memory.last.objects / KiB).toFixed(0)}`,
  })
  // Shown without a goal, because compiled code adds to this figure even when no window keeps
  // anything.
  t.row('whole heap incl. compiled code (%)', growth(memory.first.heap, memory.last.heap), null, {
    digits: 1,
    note: `${(memory.first.heap / KiB).toFixed(0)} → ${(memory.last.heap / KiB).toFixed(0)}; code compiled as it gets hot stays`,
  })
  // Growth over the repeats of one kind, in KiB for the whole batch and not per window. Negative
  // counts bring their own sign, so only a plus has to be added.
  for (const w of memory.perWindow) {
    t.row(`  ${w.name}, ${w.windows} more`, (w.after.objects - w.before.objects) / KiB, null, {
      digits: 0,
      note: `DOM nodes ${w.after.nodes - w.before.nodes >= 0 ? '+' : ''}${w.after.nodes - w.before.nodes}, listeners ${w.after.listeners - w.before.listeners >= 0 ? '+' : ''}${w.after.listeners - w.before.listeners}`,
    })
  }
}

async function main(): Promise<void> {
  // Filled as each resource starts, so a failure halfway still closes what is already running.
  const cleanups: Array<() => Promise<unknown>> = []
  const cleanUp = async () => {
    // splice(0) empties the list before anything is closed, so a signal followed by the finally
    // block closes nothing twice. Reversed, the browser goes before the servers it talks to. A
    // close that fails is logged and the others still run.
    for (const close of cleanups.splice(0).reverse()) await close().catch((err) => console.error('clean-up failed:', err))
  }
  const onSignal = (signal: NodeJS.Signals) => {
    console.error(`\n${signal}: stopping`)
    // The exit waits for the clean-up, since process.exit would cut off closes still pending.
    void cleanUp().then(() => process.exit(130))
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  try {
    const started = performance.now()
    console.log('building the app and the bare page…')
    await buildBoth()
    console.log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    const sizes = chunkSizes()

    // Port 0 lets the system pick a free port; the address is then read from the server's url.
    const appServer = await startStandin({ port: 0, staticDir: APP_OUT, testMode: true })
    cleanups.push(() => appServer.close())
    const bareServer = await startStandin({ port: 0, staticDir: BARE_OUT, testMode: true })
    cleanups.push(() => bareServer.close())
    const browser = await launchChromium()
    cleanups.push(() => browser.close())

    let boot: BootFigures | null = null
    let screens: ScreenFigures | null = null
    let hub: HubScannerCheck | null = null
    let memory: MemoryFigures | null = null
    // The parts share one browser and run strictly one after another, as work running alongside
    // would distort the timings.
    if (part('boot')) {
      console.log('first load…')
      boot = await benchBoot(browser, [
        { name: 'app', url: `${appServer.url}/` },
        { name: 'bare', url: `${bareServer.url}/` },
      ])
    }
    if (part('screens')) {
      console.log('screen opening…')
      screens = await benchScreens(browser, appServer.url, process.env.BENCH_PROFILE)
      hub = await benchHubScanner(browser, appServer.url)
    }
    if (part('memory')) {
      console.log('memory…')
      memory = await benchMemory(browser, appServer.url)
    }

    const table = new Table()
    if (boot) bootRows(table, boot)
    if (screens) screenRows(table, screens)
    chunkRows(table, sizes, screens, hub)
    if (memory) memoryRows(table, memory)
    console.log()
    console.log(table.render())
    console.log(`\n${table.summary()} (${((performance.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    // The signal handlers stay on until this is done, so an interrupt during the clean-up is still
    // handled.
    await cleanUp()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  // Printed separately because the stack text does not include the cause; the first-load bench
  // wraps the original error this way.
  if (err instanceof Error && err.cause) console.error('cause:', err.cause)
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = 1
})
