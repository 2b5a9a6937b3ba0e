import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { bindPage } from '@/composables/usePage'
import { createPageRuntime } from '@/platform/page'
import { setTransport, type WireRequest } from '@/platform/ajax'
import { DOWNLOADING, PRINTED, printBoxOf, type BoxStep } from '../../standin/printbox'
import { mistakesOf } from '../../standin/data/mistakes'
import { PRINT_TEXT, boxAddress, createPrintBox, hexCode, readRange, type PrintVariant } from './print-box'

const FILE = 'http://files.example/mistakes-7200.pdf'
const USER = { uid: '10002', nickname: '王老师', shop_id: '1' }

/**
 * Mounts the app first and then builds a page by hand, so that a test can dispose `runtime` and
 * see what a closed page does. `records` and `polls` are functions because the lists grow during a
 * test; each call reads them afresh.
 */
async function withBox(variant: PrintVariant = 'current') {
  const app = await mountApp({ session: 'teacher', root: false })
  const runtime = createPageRuntime({ kind: 'window', winName: 'print_test', url: 'html/test/print', pageParam: {} })
  const page = bindPage(runtime)
  const box = createPrintBox(page, { variant, recordName: '错题集', user: USER })
  const hub = printBoxOf(app.standin.state)
  const records = () => mistakesOf(app.standin.state).records
  const polls = () => hub.requests().filter((r) => r.operator === 'QueryProgress')
  return { app, runtime, box, hub, records, polls }
}

const job = { file: FILE, from: 1, to: -1, copies: 2, duple: 1 as const }

/**
 * The opening check goes first because it fills in the box's address. `runJob` is not awaited: its
 * waits pass only as the clock is advanced, so awaiting it here would hang. The 130,000 ms outlast
 * the polling limit, and an outcome still null afterwards means the job never settled.
 */
async function run(t: Awaited<ReturnType<typeof withBox>>, app: TestApp, o?: { recordDownloadFailure?: boolean }) {
  await t.box.openingCheck()
  let outcome: unknown = null
  void t.box.runJob(job, o).then((x) => (outcome = x))
  await app.advance(130_000)
  return outcome
}

describe('print box address', () => {
  // The last column is either the full address or the error text. Kind 1 picks `onlineprint.exe`,
  // while 0, 2 and a missing kind pick `index.py`. The host comes back in lower case without the
  // default port 80, and a path, a user name, a port above 65535 or a value that is not text is
  // refused.
  it.each([
    ['10.0.0.8:8080', 1, 'http:', 'http://10.0.0.8:8080/cgi-bin/onlineprint.exe'],
    ['10.0.0.8', 0, 'http:', 'http://10.0.0.8/cgi-bin/index.py'],
    ['box.campus.local', 2, 'http:', 'http://box.campus.local/cgi-bin/index.py'],
    ['box.campus.local', undefined, 'http:', 'http://box.campus.local/cgi-bin/index.py'],
    ['Box.Campus.Local:80', 1, 'http:', 'http://box.campus.local/cgi-bin/onlineprint.exe'],
    ['[fd00::8]:8080', 1, 'http:', 'http://[fd00::8]:8080/cgi-bin/onlineprint.exe'],
    ['10.0.0.8/evil?x=1', 1, 'http:', PRINT_TEXT.badAddress],
    ['user@10.0.0.8', 1, 'http:', PRINT_TEXT.badAddress],
    ['10.0.0.8:99999', 1, 'http:', PRINT_TEXT.badAddress],
    ['', 1, 'http:', PRINT_TEXT.badAddress],
    [{ host: 'x' }, 1, 'http:', PRINT_TEXT.badAddress],
    ['10.0.0.8', 1, 'https:', PRINT_TEXT.mixedContent],
  ])('%s (kind %s, page %s) → %s', (url, port, protocol, expected) => {
    // `port` carries the table's kind; the network port is part of `url`.
    const got = boxAddress(url, port, protocol)
    expect('address' in got ? got.address : got.error).toBe(expected)
  })

  // The code is read as hexadecimal, so "1A" is 1 × 16 + 10 = 26. Empty, null and unreadable
  // values give NaN rather than 0, because 0 means ready; `toBe` treats NaN as equal to itself.
  it.each([['0', 0], ['00', 0], ['1A', 26], [0, 0], ['', NaN], ['zz', NaN], [null, NaN]])('err %j reads as %s', (err, code) => {
    expect(hexCode(err)).toBe(code)
  })

  // The document has 5 pages here, so a last page of 6 is refused, as is a range that runs
  // backwards (4 to 3). A text in the last column names the field at fault, and an object is the
  // parsed result in numbers.
  it.each([
    [{ copies: '2', from: '1', to: '5' }, { copies: 2, from: 1, to: 5 }],
    [{ copies: '0', from: '1', to: '5' }, 'copies'],
    [{ copies: '1.5', from: '1', to: '5' }, 'copies'],
    [{ copies: '1', from: '0', to: '5' }, 'pages'],
    [{ copies: '1', from: '4', to: '3' }, 'pages'],
    [{ copies: '1', from: '1', to: '6' }, 'pages'],
    [{ copies: '1', from: '1', to: '5"}' }, 'pages'],
  ])('typed %j → %j', (typed, expected) => {
    const got = readRange(typed, 5)
    if (typeof expected === 'string') expect(got).toHaveProperty('error', expected === 'copies' ? '请输入正确的打印份数' : '请输入正确的页数（1-5）')
    else expect(got).toEqual(expected)
  })
})

describe('opening check', () => {
  it.each<[string, BoxStep[], BoxStep[], Record<string, unknown>]>([
    ['ready, two-sided', [], [], { code: 0, duple: 2, isDuple: 2, statusText: '' }],
    ['ready as "00", one-sided', [{ reply: { err: '00', des: '' } }], [{ reply: { duple: 1 } }], { code: 0, duple: 1, isDuple: 1 }],
    ['ready, the attribute query fails: one-sided, never empty', [], [{ status: 500 }], { code: 0, duple: 1, isDuple: 1 }],
    ['not ready "1A"', [{ reply: { err: '1A', des: '打印机缺纸' } }], [], { code: 26, statusText: '打印机缺纸', duple: 0 }],
    ['status unreachable', [{ drop: true }], [], { code: 101, statusText: '' }],
  ])('%s', async (_, status, attr, expected) => {
    const t = await withBox()
    t.hub.script('QueryPrinterStatus', status)
    t.hub.script('QueryDefaultPrinterAttr', attr)
    await t.box.openingCheck()
    await t.app.settle()
    expect(t.box.state).toMatchObject(expected)
    expect(t.box.state.address).toMatch(/^http:\/\/127\.0\.0\.1:9100\/cgi-bin\/onlineprint\.exe$/)
    // A row that leaves `statusText` out, or has it empty, expects no toast at all.
    if (expected.statusText) expect(t.app.toasts()).toEqual([expected.statusText])
    else expect(t.app.toasts()).toEqual([])
  })

  it('a page served over https says why it cannot reach the http box, and asks it nothing', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    const page = bindPage(createPageRuntime({ kind: 'window', winName: 'print_test', url: 'html/test/print', pageParam: {} }))
    // The protocol is passed in because the test page itself is not served over https; `withBox`
    // has no option for it, so the set-up is repeated here.
    const box = createPrintBox(page, { recordName: '错题集', user: USER, pageProtocol: 'https:' })
    await box.openingCheck()
    expect(box.state).toMatchObject({ code: 101, address: '', statusText: PRINT_TEXT.mixedContent })
    expect(app.toasts()).toEqual([PRINT_TEXT.mixedContent])
    expect(printBoxOf(app.standin.state).requests()).toEqual([])
  })

  it('the older variant asks no attributes', async () => {
    const t = await withBox('older')
    await t.box.openingCheck()
    expect(t.hub.requests().map((r) => r.operator)).toEqual(['QueryPrinterStatus'])
  })

  it('a failed getShopUrl leaves the printer unknown with the client\'s message only', async () => {
    const t = await withBox()
    // The HTTP client already toasts the `desc` of a 550 body, so exactly one toast proves that
    // the print box adds none of its own.
    t.app.server.fault('getShopUrl', { status: 550, body: { code: 550, desc: '未配置打印盒子', data: null } })
    await t.box.openingCheck()
    await t.app.settle()
    expect(t.box.state).toMatchObject({ code: 101, address: '' })
    expect(t.hub.requests()).toEqual([])
    expect(t.app.toasts()).toEqual(['未配置打印盒子'])
  })
})

describe('one job: the outcome table', () => {
  const fail = (n: number): BoxStep => ({ reply: { op: 'download', status: 0, err: String(n) } })
  // The columns are the script for `PrintFile` (null for the usual reply), the progress replies of
  // the job, the outcome, and the statuses recorded: 2 for printed, 3 for failed. Where the result
  // stays unknown, as with a lost poll or the time limit, the outcome is `network` and nothing is
  // recorded, since the paper may still have come out.
  it.each<[string, BoxStep[] | null, BoxStep[], string, number[]]>([
    ['printed after a download', null, [], 'printed', [2]],
    ['the print failed', null, [{ reply: { op: 'print', status: 0 } }], 'failed', [3]],
    ['the download failed (-1)', null, [{ reply: { op: 'download', status: -1 } }], 'download-failed', [3]],
    ['the download reported err 3', null, [fail(3)], 'download-failed', [3]],
    ['an unknown reply (print, status 2)', null, [{ reply: { op: 'print', status: 2 } }], 'network', []],
    ['a poll that answers 500', null, [{ status: 500 }], 'network', []],
    ['a poll without a connection', null, [{ drop: true }], 'network', []],
    ['a file the box refuses', [{ reply: { err: '1A', des: '文件格式不支持' } }], [], 'refused', [3]],
    ['a PrintFile that answers 400', [{ status: 400, reply: { err: '1', des: 'bad' } }], [], 'unreachable', [3]],
    ['a box that downloads for ever: the limit', null, [{ reply: DOWNLOADING }], 'network', []],
  ])('%s', async (_, printFile, progress, kind, recorded) => {
    const t = await withBox()
    if (printFile) t.hub.script('PrintFile', printFile)
    if (progress.length) t.hub.progress(1, progress)
    const outcome = await run(t, t.app)
    expect(outcome).toMatchObject({ kind })
    // Comparing the whole list also catches a second record; the loop below checks nothing when
    // the list is empty.
    expect(t.records().map((r) => Number(r.status))).toEqual(recorded)
    for (const r of t.records()) expect(r).toMatchObject({ type: '3', editor_code: '10002', editor_name: '王老师', shop_id: '1', name: '错题集', number_of_copies: '2' })
    const sent = t.hub.requests().find((r) => r.operator === 'PrintFile')
    // The file's address is sent as `name` too, while the record carries `recordName`.
    expect(sent?.param).toEqual({ file: FILE, name: FILE, from: 1, to: -1, copies: 2, duple: 1 })
  })

  // The same reply leaves a record of status 3 in the table above, so the option alone makes the
  // difference.
  it('a failed download goes unrecorded when the caller says so', async () => {
    const t = await withBox()
    t.hub.progress(1, [{ reply: { op: 'download', status: -1 } }])
    expect(await run(t, t.app, { recordDownloadFailure: false })).toMatchObject({ kind: 'download-failed' })
    expect(t.records()).toEqual([])
  })

  it('polls one at a time, 1,000 ms after each reply, and ignores a reply after the limit', async () => {
    const t = await withBox()
    // Each poll takes 5 s to answer: never two at once.
    t.hub.progress(1, [{ reply: DOWNLOADING, delayMs: 5000 }])
    await t.box.openingCheck()
    let outcome: unknown = null
    void t.box.runJob(job).then((x) => (outcome = x))
    await t.app.advance(100)
    expect(t.polls()).toHaveLength(1)
    // The first reply has come by now, but its 1,000 ms pause has not passed, so the count must
    // still be 1.
    await t.app.advance(5000)
    expect(t.polls()).toHaveLength(1)
    await t.app.advance(1000)
    expect(t.polls()).toHaveLength(2)
    await t.app.advance(120_000)
    expect(outcome).toEqual({ kind: 'network' })
    const asked = t.polls().length
    // A round takes 6 s, 5 for the reply and 1 for the pause. Without a limit, the 126.1 s gone by
    // would leave room for a 22nd poll at about 126 s.
    expect(asked).toBeLessThanOrEqual(21)
    // Long enough for a poll still out at the limit to be answered and, were its reply heeded, to
    // be followed by another.
    await t.app.advance(10_000)
    expect(t.polls()).toHaveLength(asked)
    expect(t.records()).toEqual([])
  })

  it('a page left while its job polls: no further query, no record, the job is abandoned', async () => {
    const t = await withBox()
    t.hub.progress(1, [{ reply: DOWNLOADING }])
    await t.box.openingCheck()
    let outcome: unknown = null
    void t.box.runJob(job).then((x) => (outcome = x))
    await t.app.advance(2500)
    const asked = t.polls().length
    // The count is taken just before the page closes, so one more query would show. The promise
    // must still settle, or its caller would wait for ever.
    t.runtime.dispose()
    await t.app.advance(10_000)
    expect(outcome).toEqual({ kind: 'abandoned' })
    expect(t.polls()).toHaveLength(asked)
    expect(t.records()).toEqual([])
  })

  it('the older variant polls with the print parameters every 2,000 ms after a reply, and lets other replies run on', async () => {
    const t = await withBox('older')
    t.hub.progress(1, [{ reply: { op: 'wait' } }, { reply: DOWNLOADING }, { reply: PRINTED }])
    await t.box.openingCheck()
    let outcome: unknown = null
    void t.box.runJob({ file: FILE, from: 0, to: -1, copies: 1, duple: 1 }).then((x) => (outcome = x))
    // This variant waits 2,000 ms before its first poll as well: none at 1,900 ms, one at 2,100
    // ms. The next 4,000 ms cover the other two polls, and the third reply ends the job.
    await t.app.advance(1900)
    expect(t.polls()).toHaveLength(0)
    await t.app.advance(200)
    expect(t.polls()).toHaveLength(1)
    await t.app.advance(4000)
    expect(outcome).toEqual({ kind: 'printed' })
    const expected = { file: FILE, name: FILE, from: 0, copies: 1 }
    // One `PrintFile` and three polls carry the same parameters, and `to` and `duple` are left out
    // although the job gives them.
    expect(t.hub.requests().filter((r) => r.operator !== 'QueryPrinterStatus').map((r) => r.param)).toEqual([expected, expected, expected, expected])
  })
})

describe('print one file', () => {
  it.each<[string, BoxStep[], string]>([
    ['printer went offline', [{ reply: { err: '1A', des: '打印机脱机' } }], '打印机脱机'],
    ['status unreachable', [{ status: 502 }], PRINT_TEXT.statusFailed],
  ])('%s at print time: one toast, no job, the overlay down', async (_, status, text) => {
    const t = await withBox()
    await t.box.openingCheck()
    // Scripted after the opening check, so that check passes and the bad reply meets the fresh
    // status query made at print time.
    t.hub.script('QueryPrinterStatus', status)
    await t.box.printOne({ ...job })
    expect(t.app.toasts()).toEqual([text])
    expect(t.hub.jobs()).toEqual([])
    expect(t.box.state.sending).toBe(false)
  })

  it('asks the box without the session cookie, and records the print on the main server with it', async () => {
    const t = await withBox()
    const sent: WireRequest[] = []
    // The wrapper notes each request and hands it on unchanged. It goes in before the opening
    // check so that `getShopUrl` is caught too.
    setTransport((req) => (sent.push(req), t.app.wire.transport(req)))
    await t.box.openingCheck()
    const printed = t.box.printOne({ ...job })
    await t.app.advance(3000)
    expect(await printed).toEqual({ kind: 'printed' })
    const box = sent.filter((r) => r.url.includes('/cgi-bin/'))
    // `every` holds for an empty list, so the count must first show that the box was asked.
    expect(box.length).toBeGreaterThan(3)
    expect(box.every((r) => !r.credentials)).toBe(true)
    expect(sent.filter((r) => !r.url.includes('/cgi-bin/')).map((r) => [new URL(r.url).pathname, r.credentials])).toEqual([
      ['/zdfomalv1.php/Workbench/getShopUrl', true],
      ['/zdfomalv1.php/Machine/recordNas', true],
    ])
  })

  it('prints with one success toast and one record; a second print while one runs is dropped', async () => {
    const t = await withBox()
    await t.box.openingCheck()
    const first = t.box.printOne({ ...job })
    // `sending` must be true as soon as the call returns, before the clock moves; the second call
    // is dropped with null while the first is still running.
    expect(t.box.state.sending).toBe(true)
    expect(await t.box.printOne({ ...job })).toBeNull()
    await t.app.advance(3000)
    expect(await first).toEqual({ kind: 'printed' })
    expect(t.app.toasts()).toEqual([PRINT_TEXT.printed])
    expect(t.hub.jobs()).toHaveLength(1)
    expect(t.records()).toHaveLength(1)
    expect(t.box.state.sending).toBe(false)
  })
})
