/*
 * Checks the readers of `./history` on odd input, then drives the summary and plan screens in a
 * mounted app against a simulated server and print box. `openSummaries` and `openPlan` mount the
 * app, open a screen and advance the clock so that the first load is over before a test looks. The
 * tests then change the replies, act on the screen, advance the clock again and compare requests,
 * toasts and DOM. The chart loader is replaced by a stub that records its options in one object
 * shared by the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import { pagesOfWindow } from '@/platform/page'
import { words } from '../todaywork/test/words'
import { printBoxOf } from '../../../standin/printbox'
import { mistakesOf } from '../../../standin/data/mistakes'
import { plansArea } from '../../../standin/data/plans'
import { donePercent, sentPlanOf, summaryRowsOf } from './history'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant of this
 * module is set. `vi.hoisted` makes `charts` exist by then.
 */
const charts = vi.hoisted(() => ({ options: [] as Record<string, unknown>[] }))
vi.mock('@/toolkit/echarts-loader', () => ({
  loadCharts: async () => ({
    // `charts.options` is looked up on each call, so the recording continues in the new array that
    // `afterEach` assigns.
    init: (el: HTMLElement) => ({ setOption: (o: Record<string, unknown>) => charts.options.push(o), getDom: () => el, dispose: () => {} }),
  }),
}))
// Without this reset, a chart drawn by an earlier test would be counted where a later one expects
// exactly one.
afterEach(() => {
  charts.options = []
})

/**
 * Here `extra` is an object that is already parsed, while other records may carry it as JSON text;
 * the reader takes both through `parsedJson`.
 */
const summary = (extra: Record<string, unknown>) => ({ id: 1, create_day: '2026-03-05', create_time: '2026-03-05 18:10:00', extra })

describe('history records', () => {
  // The number 0 and the text "0" must both give an empty line, so the check is made on the
  // numeric value, while "80" keeps its own text and gains the percent sign.
  it.each([
    ['-1', ''], ['0', ''], ['', ''], [0, ''], ['80', '80%'], [null, ''],
  ])('a completion of %j shows %j', (rate, shown) => {
    expect(summaryRowsOf([summary({ finish_rate: rate })])[0].finish).toBe(shown)
  })

  // The cases are empty text, cut-off JSON, valid JSON that is no list, null and a bare number.
  // Each must end as an empty array, so that a row can read `images.length` without a check.
  it.each([[''], ['[broken'], ['{"a":1}'], [null], [42]])('pictures stored as %j are none', (images) => {
    expect(summaryRowsOf([summary({ images })])[0].images).toEqual([])
  })

  // 3 of 4 is 75. 5 of 4 would be 125 and is capped at 100, and -2 of 4 would be -50 and is raised
  // to 0. A plan of 0 returns before the division, and text that is no number counts as 0.
  it.each([
    [3, 4, 75], [5, 4, 100], [-2, 4, 0], [3, 0, 0], ['', 3, 0], ['x', 'y', 0],
  ])('done %j of %j fills %j %', (done, count, percent) => {
    expect(donePercent(done, count)).toBe(percent)
  })

  // `doneTotal` adds `acture`, not `count`: 3 + 2 = 5. `homeworkTotal` is 3 + 4 + 0 = 7, the day
  // without a count adding nothing. A comment exists only if the parsed `summary` has at least one
  // key, so empty and broken texts both give null.
  it('sums the practices done and the homework, and reads an empty or broken comment as none', () => {
    const plan = (summaryText: unknown) => sentPlanOf({
      summary: summaryText,
      extra: {
        front_type: '1',
        work_day: [{ total_count: 3 }, { total_count: '4' }, {}],
        front_info: { last_add_info: [{ acture: 3, count: 4 }, { acture: '2', count: 3 }] },
      },
    })
    expect(plan('')).toMatchObject({ doneTotal: 5, homeworkTotal: 7, comment: null })
    expect(plan('{oops').comment).toBeNull()
    expect(plan('{"summary_type":2,"summary_content":"谢谢老师"}').comment).toEqual({ type: 2, content: '谢谢老师' })
  })
})

/**
 * The `_C` name is the window and the `_V` name the frame inside it. The lookup is repeated on
 * each call, so it sees the current DOM.
 */
const summaries = (app: TestApp) => app.el('student_history_conclusion_C', 'student_history_conclusion_V')!

/**
 * Child 3001 has at least two pages of 20 summaries, which the paging test relies on; child 3009
 * has none.
 */
async function openSummaries(childId = 3001) {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/student/student_history_conclusion', 'student_history_conclusion_C', { child_id: childId, child_name: '张小明' })
  await app.advance(400)
  return app
}

/**
 * The page numbers in the order they were asked for, as the text the server received. A repeated
 * number means that the same page was tried again.
 */
const pages = (app: TestApp) => app.server.requests('getHistoryReoprtList').map((r) => r.p)
const scrollEnd = async (app: TestApp) => {
  // The event is raised straight on the frame's page, so no real scroll position is needed to ask
  // for the next page.
  pagesOfWindow('student_history_conclusion_C').find((p) => p.kind === 'frame')!.raise('scrolltobottom')
  await app.advance(400)
}

describe('daily summaries', () => {
  it('pages on as the list is scrolled, one load at a time, and stays on a page that failed or came back empty', async () => {
    const app = await openSummaries()
    expect(summaries(app).querySelectorAll('[data-test="summary"]')).toHaveLength(20)
    // The failed load asks for page 2 and must leave the page counter alone. The next scroll
    // therefore asks for 2 again and brings the list from 20 to 40 rows.
    app.server.fault('getHistoryReoprtList', { status: 500 })
    await scrollEnd(app)
    app.server.fault('getHistoryReoprtList', null)
    await scrollEnd(app)
    expect(pages(app)).toEqual(['1', '2', '2'])
    expect(summaries(app).querySelectorAll('[data-test="summary"]')).toHaveLength(40)
    // From here page 3 answers with an empty list. Both scrolls ask for 3, because an empty page
    // does not move the counter either, and each one shows its own toast.
    app.server.override('getHistoryReoprtList', { status: 200, body: { code: 200, desc: '', data: [] } })
    await scrollEnd(app)
    await scrollEnd(app)
    expect(pages(app)).toEqual(['1', '2', '2', '3', '3'])
    expect(app.toasts().filter((t) => t === '没有更多内容了')).toHaveLength(2)
  })

  it('a student without summaries says so on the first load', async () => {
    const app = await openSummaries(3009)
    expect(words(summaries(app))).toContain('暂无历史小结哦!')
    expect(app.toasts()).toEqual(['没有更多内容了'])
    expect(app.text(app.el('student_history_conclusion_C'))).toContain('张小明历史小结')
  })

  it('shows three of five pictures with their count, views them from the tapped one, and a row opens its report', async () => {
    const app = await openSummaries()
    // This needs a row with more pictures than it shows: three `img` elements beside a label that
    // counts five.
    const row = [...summaries(app).querySelectorAll<HTMLElement>('[data-test="summary"]')].find((r) => r.querySelectorAll('img').length === 3 && r.textContent?.includes('共5张'))!
    expect(row).toBeDefined()
    // The third thumbnail opens the viewer at 3/5, so the viewer gets all five pictures and not
    // just the three on the row.
    row.querySelectorAll<HTMLElement>('img')[2].click()
    await app.settle()
    expect(words(summaries(app).querySelector('.zd-summaries__viewer'))).toContain('3/5')
    // The picture lies inside the row, which has its own tap action. The tap on the picture must
    // not also open the report.
    expect(findWindow('student_conclusion_C')).toBeUndefined()
    row.click()
    await app.settle()
    expect(String(findWindow('student_conclusion_C')?.pageParam.url)).toMatch(/\/zdfomalv1\.php\/User\/historyReportPage\?id=\d+$/)
  })
})

const detail = (app: TestApp) => app.el('student_historyplan_detail_C', 'student_historyplan_detail_V')!
const header = (app: TestApp) => app.el('student_historyplan_detail_C')!.querySelector('.zd-screen-header')!
/**
 * Gives undefined while the button is not shown, which the tests use as the check for its absence.
 * The button sits in the window's header, not in the frame with the plan.
 */
const printButton = (app: TestApp) => [...header(app).querySelectorAll('button')].find((b) => b.textContent?.trim() === '打印')

/**
 * `before` runs once the app exists but before a page is opened, so that faults and scripted box
 * replies already apply to the requests made on opening.
 */
async function openPlan(reportId: number, before: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002', nickname: '王老师', shop_id: '1', role: '11' } } })
  before(app)
  await app.open('html/student/student_history_plan', 'student_history_plan_C', { child_id: 3001, child_name: '张小明' })
  await app.advance(400)
  const row = [...app.el('student_history_plan_C', 'student_history_plan_V')!.querySelectorAll<HTMLElement>('[data-test="plan"]')]
  expect(row.length).toBeGreaterThan(0)
  const target = plansArea(app.standin.state).plans.find((p) => p.id === reportId)!
  // The list holds the plans of child 3001. A plan of another child has no row there, so its
  // detail page is opened directly with the parameters it needs; otherwise the row is found by its
  // date and tapped.
  if (target.child_id !== 3001) {
    await app.open('html/student/student_historyplan_detail', 'student_historyplan_detail_C', { child_id: target.child_id, report_id: reportId, child_name: '李思琪', date: target.date })
  } else {
    row.find((r) => r.textContent?.includes(target.date))!.click()
  }
  await app.advance(400)
  return app
}

describe('a sent plan', () => {
  it('reads as the parents see it and prints once, polling the box one query at a time', async () => {
    const app = await openPlan(8001)
    expect(words(detail(app))).toContain('张小明 同学')
    expect(words(detail(app))).toContain('计划完成2个加练，实际完成5个加练。')
    expect(detail(app).querySelectorAll('[role="progressbar"]')[0].getAttribute('aria-valuenow')).toBe('75')
    expect(words(detail(app))).toContain('完成阅读80天10次')
    expect(charts.options).toHaveLength(1)
    const hub = printBoxOf(app.standin.state)
    // Three progress replies are queued: downloading, waiting, then printing with status 1, which
    // ends the job. They match the three `QueryProgress` requests expected below.
    hub.progress(1, [{ reply: { op: 'download', status: 0, err: '' }, delayMs: 0 }, { reply: { op: 'wait' } }, { reply: { op: 'print', status: 1, err: '' } }])
    // The second tap comes before the first has settled. It must start no second job, so a single
    // `PrintFile` is expected.
    printButton(app)!.click()
    printButton(app)!.click()
    await app.settle()
    expect(document.body.textContent).toContain('正在打印中...')
    await app.advance(10_000)
    const ops = hub.requests().map((r) => r.operator)
    // One status query belongs to opening the screen and one to the tap, before the file is sent.
    // That puts `PrintFile` at index 2, where its parameters are read next.
    expect(ops).toEqual(['QueryPrinterStatus', 'QueryPrinterStatus', 'PrintFile', 'QueryProgress', 'QueryProgress', 'QueryProgress'])
    expect(hub.requests()[2].param).toEqual({ file: 'https://files.example.com/plans/plan-8001.pdf', name: 'https://files.example.com/plans/plan-8001.pdf', from: 0, copies: 1 })
    expect(app.toasts()).toContain('打印成功!')
    expect(document.body.textContent).not.toContain('正在打印中...')
    // Only a failed plan print is recorded.
    expect(mistakesOf(app.standin.state).records).toEqual([])
  })

  // Each case gives its title, the box script, the last toast and the number of failure records. A
  // box that was not ready never gets the file, so nothing is recorded; a refused file leaves one
  // record whose status equals the scripted `err`, "3".
  it.each<[string, (app: TestApp) => void, string, number]>([
    ['a box not ready at opening shows its text and refuses to print', (app) => printBoxOf(app.standin.state).script('QueryPrinterStatus', [{ reply: { err: '1A', des: '打印机缺纸' } }]), '打印机暂不可用，请稍后再试', 0],
    ['a box refusing the file says so and records the failure', (app) => printBoxOf(app.standin.state).script('PrintFile', [{ reply: { err: '3', des: '文件过大' } }]), '文件过大', 1],
  ])('%s', async (_, before, toast, records) => {
    const app = await openPlan(8001, before)
    printButton(app)!.click()
    await app.advance(5000)
    expect(app.toasts().at(-1)).toBe(toast)
    expect(document.body.textContent).not.toContain('正在打印中...')
    expect(detail(app)).not.toBeNull()
    expect(mistakesOf(app.standin.state).records.map((r) => [r.status, r.name])).toEqual(records ? [['3', '合同打印']] : [])
  })

  // The button needs both a printable file and the box address. Plan 8003 lacks the first, and the
  // failing `getShopUrl` takes away the second; in both cases the plan itself must still be
  // readable.
  it('without a printable file, or without the box, never shows "打印"', async () => {
    const app = await openPlan(8003)
    expect(words(detail(app))).toContain('李思琪 同学')
    expect(printButton(app)).toBeUndefined()
    const other = await openPlan(8001, (a) => a.server.fault('getShopUrl', { status: 500 }))
    expect(words(detail(other))).toContain('张小明 同学')
    expect(printButton(other)).toBeUndefined()
  })

  it('shows "打印" only once the box address arrives after the plan file', async () => {
    // `openPlan` advances 400 ms twice, so at most 800 of the 3000 ms have passed at the first
    // check and the address is still missing. The later 3000 ms go past the delay.
    const app = await openPlan(8001, (a) => a.server.fault('getShopUrl', { delayMs: 3000 }))
    expect(words(detail(app))).toContain('张小明 同学')
    expect(printButton(app)).toBeUndefined()
    await app.advance(3000)
    expect(printButton(app)).toBeDefined()
  })
})
