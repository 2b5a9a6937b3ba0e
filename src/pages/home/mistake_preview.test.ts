/*
 * Drives the practice print preview against a scripted server and print box, from the questions on
 * show to the printed file and its record. The `type` parameter decides where the file comes from:
 * "print" is handed a `url`, "onlyPrint" looks up the collection's own, and "train" has one made
 * by `createPDF`. A print goes through the confirm dialog, then an overlay covers the frame while
 * the job runs. After it the tests compare the print box's jobs, the server's records and
 * requests, the toasts and whether the window is still open.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { mistakesOf } from '../../../standin/data/mistakes'
import { printBoxOf } from '../../../standin/printbox'
import { homeworkOf } from '../../../standin/data/homework'

const COLLECTION = 7200
const FILE = 'http://files.example/mistakes-7200.pdf'

/**
 * `prepare` runs before the screen opens, so overrides and printer scripts already apply to its
 * first loads. The 500 ms let those loads finish before a test taps anything.
 */
async function preview(param: Record<string, unknown>, prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002', nickname: '王老师', shop_id: 1 } } })
  prepare?.(app)
  await app.open('html/home/mistake_preview', 'mistake_preview_C', param)
  await app.advance(500)
  return app
}

// 张小明's first daily sheet of today.
const TRAIN = 14002
const train = (app: TestApp) => homeworkOf(app.standin.state).trains.find((t) => t.id === TRAIN)!
const view = (app: TestApp) => app.el('mistake_preview_C', 'mistake_preview_V')!
/**
 * Looked up in the whole document, as the dialog is not searched for inside the frame. The `!`
 * only quiets the type checker: with no dialog open this gives null.
 */
const dialog = () => document.querySelector<HTMLElement>('.print-confirm')!
// The overlay covers the frame's slot, not the page inside it.
const sending = (_app: TestApp) => !!document.querySelector('[data-frame-slot="mistake_preview_V"] > .print-sending')
/**
 * The print box logs status and attribute queries as well, so only the `PrintFile` requests are
 * kept as jobs.
 */
const printFiles = (app: TestApp) =>
  printBoxOf(app.standin.state).requests().filter((r) => r.operator === 'PrintFile').map((r) => r.param as Record<string, unknown>)
const records = (app: TestApp) => mistakesOf(app.standin.state).records

async function print(app: TestApp, ms = 5000): Promise<void> {
  await app.tap('确定打印')
  await app.tap('确定', dialog()!)
  await app.advance(ms)
}

describe('practice print preview', () => {
  it('shows the questions through the sanitiser: no script, no event attribute, only http(s) pictures', async () => {
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE }, (a) =>
      a.server.override('mistakeCollectionInfo', {
        status: 200,
        body: {
          code: 200, desc: '',
          data: { list: [{ q_id: 5, subject_id: 3, remark: '', school_name: '实验小学', question_text: '<p onclick="x()">一加一<script>alert(1)</script><img src="http://p.example/a.png" onerror="y()"><img src="data:image/png;base64,AA"><img src="javascript:z()"></p>' }, null, 'x'] },
        },
      }),
    )
    const html = view(app).querySelector('.qc__html')!.innerHTML
    expect(html).toContain('一加一')
    // Checked on the markup, not the text, so that a leftover attribute or picture source would be
    // caught as well as a script tag.
    expect(html).not.toMatch(/script|onclick|onerror|data:|javascript:/)
    // The list holds three entries, but `null` and `'x'` are no rows and give no card.
    expect(view(app).querySelectorAll('.qc')).toHaveLength(1)
    expect(app.text(view(app))).toContain('ID:5')
    expect(app.text(view(app))).toContain('数学')
  })

  it('prints a collection: one copy, the record, marked printed, "打印成功!", back to the hub 2 s later', async () => {
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE })
    await app.tap('确定打印')
    expect(app.text(dialog())).toContain('确定打印?')
    // A collection is printed once, so its dialog has no copies chooser; only a daily sheet offers
    // one.
    expect(app.text(dialog())).not.toContain('选择打印数量')
    await app.tap('确定', dialog()!)
    // Long enough for the job and its record, yet short of the 2 s after which the screen leaves,
    // so the window can still be seen open.
    await app.advance(1500)
    // `duple` is 2 because the two-sided box was left ticked; unticking it, or a one-sided
    // printer, gives 1.
    expect(printFiles(app)).toEqual([{ file: FILE, name: FILE, from: 1, to: -1, copies: 1, duple: 2 }])
    expect(records(app)).toEqual([expect.objectContaining({ status: '2', name: '错题集', number_of_copies: '1' })])
    expect(app.server.requests('mistakesPrint')).toEqual([{ child_id: '3001', collect_id: String(COLLECTION) }])
    expect(app.toasts()).toEqual(['打印成功!'])
    expect(sending(app)).toBe(false)
    expect(app.windows()).toContain('mistake_preview_C')
    await app.advance(2000)
    expect(app.windows()).not.toContain('mistake_preview_C')
  })

  it.each([
    ['from the hub: the file is the collection\'s own print_url', COLLECTION, `mistakes-${COLLECTION}.pdf`, []],
    ['an id with no collection row: refused, nothing sent', 99999, null, ['未找到该错题集的打印文件']],
  ])('"onlyPrint" %s', async (_, id, file, toasts) => {
    // No `url` is passed here, so the screen has to find the file from the collection's id.
    const app = await preview({ id, child_id: 3001, type: 'onlyPrint' })
    await print(app, 1500)
    // Only the row with a known collection has a file name to compare; for the unknown id the
    // print box must have received no job.
    if (file) expect(printFiles(app).map((p) => p.file)).toEqual([expect.stringContaining(file)])
    else expect(printFiles(app)).toEqual([])
    for (const t of toasts) expect(app.toasts()).toContain(t)
    expect(sending(app)).toBe(false)
  })

  it.each([
    ['none', undefined, 1],
    ['0', 0, 1],
    ['12', 12, 12],
  ])('a daily sheet with %s pupils starts with that many copies (at least one); "-" stops at 1, "+" has no limit', async (_, childNum, copies) => {
    const app = await preview({ child_id: 3001, type: 'train', grade_id: 2 }, (a) =>
      a.server.override('everydayTrainDetail', { status: 200, body: { code: 200, desc: '', data: { q_list: [{ q_id: 1, html: '<b>题</b>' }], ...(childNum === undefined ? {} : { child_num: childNum }) } } }),
    )
    await app.tap('确定打印')
    // Grade 2 reads as 一年级 in `GRADE_TEXT`. A missing or zero `child_num` is raised to one copy.
    expect(app.text(dialog())).toContain(`有${copies}名一年级学员`)
    expect(app.text(dialog().querySelector('.mp__copies'))).toBe(String(copies))
    // Clicks twice more than it takes to get down to 1: with 12 copies, 11 of the 13 clicks count
    // and the last two must do nothing.
    for (let i = 0; i < copies + 1; i++) dialog()!.querySelector<HTMLElement>('[aria-label="减少"]')!.click()
    await app.settle()
    expect(app.text(dialog().querySelector('.mp__copies'))).toBe('1')
    for (let i = 0; i < 30; i++) dialog()!.querySelector<HTMLElement>('[aria-label="增加"]')!.click()
    await app.settle()
    // Thirty clicks up from 1 make 31, more than any of the pupil counts in the table.
    expect(app.text(dialog().querySelector('.mp__copies'))).toBe('31')
  })

  it('prints a daily sheet: the rendered file, the chosen copies, one-sided when unticked, no collection marked', async () => {
    // `GRADE_TEXT` ends at 7, so grade 8 has no name and the dialog says just the number of
    // pupils.
    const app = await preview({ id: TRAIN, child_id: 3001, type: 'train', grade_id: 8 })
    const t = train(app)
    await app.tap('确定打印')
    expect(app.text(dialog())).toMatch(/有\d+名学员/)
    dialog()!.querySelector<HTMLElement>('[aria-label="增加"]')!.click()
    // Unticks two-sided printing, which the job below shows as `duple: 1`.
    dialog()!.querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await app.settle()
    await app.tap('确定', dialog()!)
    await app.advance(1500)
    expect(app.server.requests('createPDF')).toEqual([{ child_id: '3001', id: String(t.id), type: 'train' }])
    const [job] = printFiles(app)
    expect(job).toMatchObject({ file: expect.stringContaining(`train-${t.id}.pdf`), from: 1, to: -1, duple: 1 })
    // The number of pupils comes from the seeded data, so the record is compared with the job's
    // own copies and not with a fixed figure.
    expect(records(app)).toEqual([expect.objectContaining({ status: '2', number_of_copies: String(job.copies) })])
    expect(app.server.requests('mistakesPrint')).toEqual([])
    expect(app.toasts()).toEqual(['打印成功!'])
  })

  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, string[]]>([
    ['an error reply', { status: 550, body: { code: 550, desc: '生成失败', data: null } }, ['生成失败']],
    ['no connection', { drop: true }, ['网络连接失败，请检查网络']],
    ['a code-400 reply', { status: 200, body: { code: 400, desc: '', data: null } }, ['打印文件生成失败']],
  ])('createPDF meeting %s: the overlay goes, nothing is printed, one toast', async (_, fault, toasts) => {
    const app = await preview({ id: TRAIN, child_id: 3001, type: 'train', grade_id: 2 }, (a) => a.server.fault('createPDF', fault))
    await print(app)
    expect(printFiles(app)).toEqual([])
    expect(sending(app)).toBe(false)
    // The whole list is compared, so a second toast for the same failure would break this. The
    // code-400 row has no `desc` and needs the screen's own text.
    expect(app.toasts()).toEqual(toasts)
  })

  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, string[]]>([
    ['an error reply', { status: 550, body: { code: 550, desc: '记录失败', data: null } }, ['记录失败']],
    ['no connection', { drop: true }, ['网络连接失败，请检查网络']],
  ])('marking the printed collection meeting %s: the overlay goes, no success told, the screen stays', async (_, fault, toasts) => {
    // Here the file does get printed; what fails is the request after it that marks the collection
    // as printed.
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE }, (a) => a.server.fault('mistakesPrint', fault))
    await print(app)
    expect(sending(app)).toBe(false)
    expect(app.toasts()).toEqual(toasts)
    // Waits past the 2 s after which a successful print leaves the screen.
    await app.advance(3000)
    expect(app.windows()).toContain('mistake_preview_C')
  })

  it('a one-sided printer offers no two-sided row and prints one-sided', async () => {
    // Scripted before the screen opens, so the first query for the printer's attributes already
    // says one-sided.
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE }, (a) => printBoxOf(a.standin.state).script('QueryDefaultPrinterAttr', [{ reply: { duple: 1 } }]))
    await app.tap('确定打印')
    expect(app.text(dialog())).not.toContain('需要双面打印')
    await app.tap('确定', dialog())
    await app.advance(1500)
    expect(printFiles(app).map((p) => p.duple)).toEqual([1])
  })

  it('a printer gone offline at the print action: the overlay goes and the button turns grey with its text', async () => {
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE })
    // Scripted after opening: the screen has loaded with a working printer, and only the check
    // made at the print action finds it offline.
    printBoxOf(app.standin.state).script('QueryPrinterStatus', [{ reply: { err: '1A', des: '打印机脱机' } }])
    await print(app)
    expect(app.toasts()).toEqual(['打印机脱机'])
    expect(sending(app)).toBe(false)
    expect(view(app).querySelector('.print-button.is-waiting')?.textContent).toBe('打印机脱机')
    expect(printFiles(app)).toEqual([])
  })

  it('a double tap on "确定" prints once; the sending overlay covers the frame while it runs', async () => {
    const app = await preview({ id: COLLECTION, child_id: 3001, type: 'print', url: FILE })
    await app.tap('确定打印')
    const ok = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === '确定')!
    ok.click()
    ok.click()
    // At 300 ms the job is still running, so the overlay can be seen; the 3 s below carry it to
    // its end.
    await app.advance(300)
    expect(sending(app)).toBe(true)
    expect(app.text(document.querySelector('.print-sending'))).toContain('正在发送至打印机')
    await app.advance(3000)
    expect(printFiles(app)).toHaveLength(1)
    // The second click must not repeat the marking either, so both the job and the request are
    // counted.
    expect(app.server.requests('mistakesPrint')).toHaveLength(1)
  })
})
