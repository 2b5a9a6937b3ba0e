import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin, findWindow } from '@/platform/windows'
import { DOWNLOADING, printBoxOf } from '../../../standin/printbox'
import { mistakesOf } from '../../../standin/data/mistakes'

// 张小明 (3001): 13 collections in the shown list (3 this week), the unprinted ones of the
// last two weeks in the hidden two-week list.
async function collections(prepare?: (app: TestApp) => void): Promise<TestApp> {
  // The preparation comes before the window opens, so a scripted printer status or a replaced list
  // is met by the first queries.
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002', nickname: '王老师', shop_id: 1 } } })
  prepare?.(app)
  await app.open('html/home/mistake_list_details', 'mistake_list_details_C', { child_id: 3001, real_name: '张小明' })
  await app.advance(500)
  return app
}

const view = (app: TestApp) => app.el('mistake_list_details_C', 'mistake_list_details_v')!
const circles = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('.mld__circle')]
/**
 * Ids in the order shown, so a position used for tapping a circle also finds the id of the same
 * row.
 */
const rowIds = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('[data-collection]')].map((r) => r.dataset.collection)
/**
 * Positions are tapped in the order given, and a position listed twice ends up unselected. The
 * order matters because the print jobs follow it.
 */
async function select(app: TestApp, positions: number[]): Promise<void> {
  for (const p of positions) circles(app)[p].click()
  await app.settle()
}
/**
 * The box takes its commands at one address and tells them apart by the operator field, so the log
 * is filtered by that.
 */
const boxLog = (app: TestApp, operator: string) =>
  app.standin.control.requests('/cgi-bin/onlineprint.exe').filter((r) => r.fields.operator === operator)
const printedFiles = (app: TestApp) => boxLog(app, 'PrintFile').map((r) => JSON.parse(r.fields.param).file as string)
/**
 * Reads what the server stored, not what the page sent. In these tests a printed job is stored
 * with status '2' and a failed print with '3'.
 */
const records = (app: TestApp) => mistakesOf(app.standin.state).records
const dialogOpen = () => !!document.querySelector('.print-confirm [role="dialog"]')
const runOpen = () => !!document.querySelector('.mld-run [role="alertdialog"]')

/**
 * The default of 10 seconds lets a short run finish its polling; tests of hanging or abandoned
 * runs pass their own time.
 */
async function confirmRun(app: TestApp, ms = 10_000): Promise<void> {
  await app.tap('确定', document.querySelector<HTMLElement>('.print-confirm')!)
  await app.advance(ms)
}

describe('mistake collections', () => {
  it('opens with the title, the list, the waiting count and the ready printer', async () => {
    const app = await collections((a) => mistakesOf(a.standin.state).markings.push({ child_id: 3001, subject_id: 3, errorTotal: 4, homeworkList: [], computed_width: 345 }))
    expect(app.text(app.el('mistake_list_details_C'))).toContain('张小明的错题集')
    // The 13 rows are the shown list; the two-week list adds none, though quick print uses it.
    expect(rowIds(app)).toHaveLength(13)
    expect(app.text(view(app))).toContain('已添加待云端录入：4')
    expect(app.text(view(app))).toContain('错题集：7200')
    expect(app.server.requests('mistakeCollection')).toEqual([{ child_id: '3001' }])
    expect(app.text(view(app).querySelector('.mld__bottom'))).toContain('打印')
  })

  // Eleven positions are one over the limit; the batch test below shows that ten are accepted.
  it.each([
    [[], '请选择需要打印的文件!'],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '已超过最大可选择上限!'],
  ])('"打印" with %j selected refuses with "%s"', async (positions, text) => {
    const app = await collections()
    await select(app, positions)
    await app.tap('打印')
    expect(app.toasts()).toEqual([text])
    expect(dialogOpen()).toBe(false)
  })

  it('a batch of ten with one failing job: ten jobs, the tally, the printed nine recorded, the list reloaded and the selection cleared', async () => {
    // The script is for the fourth job, counted from 1: it downloads and then reports a failed
    // print.
    const app = await collections((a) => printBoxOf(a.standin.state).progress(4, [{ reply: DOWNLOADING }, { reply: { op: 'print', status: 0 } }]))
    const ids = rowIds(app)
    // Tapped out of order, and one tapped twice (off again).
    await select(app, [9, 0, 11, 11, 1, 2, 3, 4, 5, 6, 7, 8])
    await app.tap('打印')
    expect(app.text(document.querySelector('.print-confirm'))).toContain('需要双面打印')
    expect(app.text(document.querySelector('.print-confirm'))).toContain('确定打印？')
    await confirmRun(app)
    // Jobs go out in tap order, not list order. Position 11 is missing because its second tap
    // removed it.
    const order = [9, 0, 1, 2, 3, 4, 5, 6, 7, 8]
    expect(printedFiles(app)).toEqual(order.map((p) => expect.stringContaining(`mistakes-${ids[p]}.pdf`)))
    expect(boxLog(app, 'PrintFile').map((r) => JSON.parse(r.fields.param))[0]).toMatchObject({ from: 1, to: -1, copies: 1, duple: 2 })
    expect(app.toasts()).toEqual(['本次打印文件10份，失败1份'])
    const printed = app.server.requests('mistakesPrint')
    expect(printed).toHaveLength(1)
    // Index 3 of the order is the failed fourth job, which is position 2 in the list, so its id
    // must be absent. Both sides are sorted, since the order within the request does not matter.
    expect(printed[0].collect_id.split(',').sort()).toEqual(order.filter((_, k) => k !== 3).map((p) => ids[p]).sort())
    expect(records(app).map((r) => r.status).sort()).toEqual([...Array(9).fill('2'), '3'].sort())
    expect(app.server.requests('mistakeCollection')).toHaveLength(2)
    expect(circles(app).filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(0)
    expect(runOpen()).toBe(false)
  })

  it('a run whose last job fails still records the printed ones', async () => {
    // The third job fails after several polls, so the run is meant to end on a failure and not on
    // a success. Recording must not depend on the last job being a printed one.
    const app = await collections((a) => printBoxOf(a.standin.state).progress(3, [{ reply: DOWNLOADING }, { reply: DOWNLOADING }, { reply: DOWNLOADING }, { reply: { op: 'download', status: -1 } }]))
    const ids = rowIds(app)
    await select(app, [0, 1, 2])
    await app.tap('打印')
    await confirmRun(app)
    expect(app.server.requests('mistakesPrint')).toEqual([{ child_id: '3001', collect_id: `${ids[0]},${ids[1]}` }])
    expect(app.toasts()).toEqual(['本次打印文件3份，失败1份'])
    // A failed download goes unrecorded on this screen.
    expect(records(app).map((r) => r.status)).toEqual(['2', '2'])
  })

  it('quick print sends every unprinted status-1 collection of two weeks, 100 ms apart, without asking the status again', async () => {
    const app = await collections()
    // The expected set is worked out from the server's data, so the test does not depend on a
    // fixed number of collections.
    const two = mistakesOf(app.standin.state).collections.filter((c) => c.child_id === 3001 && c.recent && c.print_count === 0 && c.status === 1)
    // Selected just to show that quick print ignores the selection and clears it.
    await select(app, [0])
    await app.tap('快速打印')
    expect(app.text(document.querySelector('.print-confirm'))).toContain(`快速打印两周内未打印过的错题集共计${two.length}份，确认打印？`)
    expect(circles(app).filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(0)
    // Counted before the run, so a status query between the jobs would raise the number.
    const statusBefore = boxLog(app, 'QueryPrinterStatus').length
    await app.tap('确定', document.querySelector<HTMLElement>('.print-confirm')!)
    const start = Date.now()
    await app.advance(10_000)
    const at = boxLog(app, 'PrintFile').map((r) => r.at - start)
    // The first job leaves with the confirming tap, at offset 0, and each further one 100 ms
    // later: 0, 100, 200 and so on.
    expect(at).toEqual(two.map((_, k) => k * 100))
    expect(boxLog(app, 'QueryPrinterStatus')).toHaveLength(statusBefore)
    expect(app.toasts()).toEqual([`本次打印文件${two.length}份，失败0份`])
  })

  it.each<[string, (app: TestApp) => void, string]>([
    ['nothing unprinted', (a) => { for (const c of mistakesOf(a.standin.state).collections) c.print_count = 1 }, '没有未打印过的错题集'],
    ['the printer not ready', (a) => printBoxOf(a.standin.state).script('QueryPrinterStatus', [{ reply: { err: '1A', des: '打印机缺纸' } }]), '打印机缺纸'],
    ['the box unreachable', (a) => printBoxOf(a.standin.state).script('QueryPrinterStatus', [{ drop: true }]), '打印机状态查询中'],
  ])('quick print with %s only tells', async (_, prepare, text) => {
    const app = await collections(prepare)
    // Opening the screen may already have shown a message, so only those that come after the tap
    // are compared.
    const before = app.toasts().length
    await app.tap('快速打印')
    expect(app.toasts().slice(before)).toEqual([text])
    expect(dialogOpen()).toBe(false)
  })

  it('a double tap on "确定" runs once', async () => {
    const app = await collections()
    await select(app, [0, 1])
    await app.tap('打印')
    const ok = document.querySelector<HTMLElement>('.print-confirm')!
    const button = [...ok.querySelectorAll('button')].find((b) => b.textContent === '确定')!
    // Both clicks come with no wait between them, before the dialog can redraw. Two runs would
    // show as four jobs instead of two.
    button.click()
    button.click()
    await app.advance(10_000)
    expect(boxLog(app, 'PrintFile')).toHaveLength(2)
    expect(app.server.requests('mistakesPrint')).toHaveLength(1)
  })

  // The third reply has an empty desc, so the screen's own text appears. In all three cases the
  // message replaces the usual tally, although the collection was printed.
  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, string[]]>([
    ['an error reply', { status: 550, body: { code: 550, desc: '保存失败', data: null } }, ['保存失败']],
    ['no connection', { drop: true }, ['网络连接失败，请检查网络']],
    ['a code-400 reply', { status: 200, body: { code: 400, desc: '', data: null } }, ['打印记录保存失败']],
  ])('when recording the printed collections meets %s, the progress dialog goes and only that is told', async (_, fault, toasts) => {
    const app = await collections((a) => a.server.fault('mistakesPrint', fault))
    await select(app, [0])
    await app.tap('打印')
    await confirmRun(app)
    expect(runOpen()).toBe(false)
    expect(app.toasts()).toEqual(toasts)
  })

  it('a job the box never finishes is failed after 120 s and the run ends', async () => {
    // The second job goes on reporting a download, so just the time limit can end it.
    const app = await collections((a) => printBoxOf(a.standin.state).progress(2, [{ reply: DOWNLOADING }]))
    await select(app, [0, 1])
    await app.tap('打印')
    await confirmRun(app, 60_000)
    expect(runOpen()).toBe(true)
    expect(app.text(document.querySelector('.mld-run'))).toContain('打印进度：1/2')
    // Together with the 60 seconds above this makes 121, just past the limit of 120. The first job
    // has counted as done since early in the run.
    await app.advance(61_000)
    expect(runOpen()).toBe(false)
    expect(app.toasts()).toEqual(['本次打印文件2份，失败1份'])
    // A job that timed out leaves no record, neither as printed nor as failed.
    expect(records(app).map((r) => r.status)).toEqual(['2'])
  })

  it('leaving while the jobs poll stops them: no more queries, no records of the printed ids', async () => {
    const app = await collections((a) => printBoxOf(a.standin.state).progress(1, [{ reply: DOWNLOADING }]))
    await select(app, [0])
    await app.tap('打印')
    await confirmRun(app, 3000)
    // Taken at the moment of leaving; any poll that outlived the window would raise it during the
    // next 10 seconds.
    const polls = boxLog(app, 'QueryProgress').length
    closeWin('mistake_list_details_C')
    await app.advance(10_000)
    expect(boxLog(app, 'QueryProgress')).toHaveLength(polls)
    expect(app.server.requests('mistakesPrint')).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('"点击添加错题" asks the subject and opens the camera for it; a card opens its preview', async () => {
    const app = await collections()
    await app.tap('点击添加错题')
    await app.tap('数学', document.querySelector<HTMLElement>('.van-action-sheet')!)
    expect(findWindow('continuity_photograph_C')?.pageParam).toEqual({ child_id: 3001, subject_id: 3, add_type: 'mistake_entry' })
    closeWin('continuity_photograph_C')
    await app.settle()
    const first = view(app).querySelector<HTMLElement>('.mld__card')!
    first.click()
    await app.settle()
    // The id is the string from the row's data attribute, and the url must be a full http address
    // of a PDF.
    expect(findWindow('mistake_preview_C')?.pageParam).toMatchObject({ id: rowIds(app)[0], child_id: 3001, type: 'print', url: expect.stringMatching(/^http:\/\/.+\.pdf$/) })
  })

  it('an empty list shows the blank texts and quick print still takes the two-week list', async () => {
    // The two shown lists arrive as null and as a string, and both are treated as empty. The
    // two-week list is read separately, so its one entry can still be printed.
    const app = await collections((a) => {
      a.server.override('mistakeCollection', {
        status: 200,
        body: { code: 200, desc: '', data: { this_week_list: null, pass_week_list: 'x', two_week_unprint_list: [{ id: 7200, status: 1, print_url: 'http://f.example/a.pdf' }] } },
      })
    })
    expect(app.text(view(app))).toContain('暂无待巩固错题')
    expect(app.text(view(app))).toContain('*由线上批改的作业，才会自动整理成错题集')
    await app.tap('快速打印')
    await confirmRun(app)
    expect(printedFiles(app)).toEqual(['http://f.example/a.pdf'])
  })
})
