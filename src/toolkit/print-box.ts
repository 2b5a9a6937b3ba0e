// The campus print box: where it is (`getShopUrl`), whether its printer is ready, its default
// sides, one print job with its chained progress poll, and one print record per outcome.
// Box requests are form posts straight from the page: no envelope, no overlay of the client.
import { reactive } from 'vue'
import { ajax } from '@/platform/ajax'
import type { PageRuntime } from '@/platform/page'
import type { HTTPClient } from './http'
import { urlOf } from './catalogue'
import { numberOf, recordOf, textOf } from './read'
import type { UserInfo } from './user'

/** `current`: the printing screens of today; `older`: the contract and plan prints. */
export type PrintVariant = 'current' | 'older'

export const NOT_KNOWN = 101
const POLL_MS: Record<PrintVariant, number> = { current: 1000, older: 2000 }
/** A job still unsettled after this long is given up as a network failure. */
export const JOB_LIMIT_MS = 120_000
const BOX_TIMEOUT_S = 30

export const PRINT_TEXT = {
  checking: '打印机状态查询中',
  printed: '打印成功!',
  failed: '打印失败!',
  unreachable: '打印失败',
  network: '网络异常!',
  statusFailed: '打印机状态查询失败',
  badAddress: '打印盒子地址无效',
  mixedContent: '当前页面通过https打开，浏览器不允许访问http的打印盒子，请通过http地址打开应用后再打印',
} as const

export interface PrintState {
  /** The box's CGI address; empty until located. */
  address: string
  /** The last status query's `err`; 0 ready. */
  code: number
  /** The box's text of the last status that was not ready, or why the box cannot be used. */
  statusText: string
  /** Sides asked for: 2 two-sided, 1 one-sided; 0 until known. */
  duple: 0 | 1 | 2
  /** The printer's default sides; 2 offers two-sided printing. */
  isDuple: 0 | 1 | 2
  /** A print runs: the sending overlay is up. */
  sending: boolean
}

export interface PrintJob {
  file: string
  from: number
  to: number
  copies: number
  duple: 1 | 2
}

/**
 * How one job ended. `refused`: the box said no to the file; `unreachable`: the file never
 * reached the box; `failed` / `download-failed`: the box reported the print or the download
 * failed; `network`: an unknown or missing progress reply, or the overall limit; `abandoned`:
 * the page closed first.
 */
export type JobOutcome =
  | { kind: 'printed' }
  | { kind: 'refused'; des: string }
  | { kind: 'unreachable' }
  | { kind: 'failed' }
  | { kind: 'download-failed' }
  | { kind: 'network' }
  | { kind: 'abandoned' }

export interface PrintHost {
  HTTP: Pick<HTTPClient, 'http_post'>
  API_Tool: { toast(text: string): void }
  setTimeout: PageRuntime['setTimeout']
  clearTimer: PageRuntime['clearTimer']
  isOpen: PageRuntime['isOpen']
  onClose: PageRuntime['onClose']
}

export interface PrintBoxOptions {
  variant?: PrintVariant
  /** `name` of every print record of the screen ("错题集", "合同打印"). */
  recordName: string
  /** False for a screen that records only failed prints. */
  recordPrinted?: boolean
  /** The stored user, for the print records. */
  user: Partial<UserInfo> | null | undefined
  /** The protocol of the page; the browser's own when absent. */
  pageProtocol?: string
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The CGI path of a kind of box. */
export function boxPath(port: unknown): string {
  return numberOf(port) === 1 ? '/cgi-bin/onlineprint.exe' : '/cgi-bin/index.py'
}

/**
 * The box's address from `getShopUrl`: only a host with an optional port is taken, and the
 * address is built by the URL API, so no server text can add a path, a query or credentials.
 */
export function boxAddress(url: unknown, port: unknown, pageProtocol: string): { address: string } | { error: string } {
  const host = textOf(url).trim()
  if (!HOST.test(host)) return { error: PRINT_TEXT.badAddress }
  let address: URL
  try {
    address = new URL(boxPath(port), `http://${host}`)
  } catch {
    return { error: PRINT_TEXT.badAddress }
  }
  // A page served over https may not call a plain-http device.
  if (pageProtocol === 'https:') return { error: PRINT_TEXT.mixedContent }
  return { address: address.href }
}

/** A box `err`: hexadecimal text or a number; NaN when it is neither. */
export function hexCode(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  const text = textOf(value).trim()
  return /^[0-9A-Fa-f]+$/.test(text) ? parseInt(text, 16) : NaN
}

/** A progress `err` counts only when present and not 0. */
function progressErr(value: unknown): boolean {
  if (value === undefined || value === null || textOf(value).trim() === '') return false
  return hexCode(value) !== 0
}

/** The decision on one progress reply: an outcome, or `null` to ask again. */
export function decideProgress(reply: unknown, variant: PrintVariant): JobOutcome | null {
  const r = recordOf<{ op: unknown; status: unknown; err: unknown }>(reply)
  const op = textOf(r.op)
  const status = numberOf(r.status)
  if (op === 'print' && status === 1) return { kind: 'printed' }
  if (op === 'print' && status === 0) return { kind: 'failed' }
  if (op === 'download') {
    if (status === -1 || progressErr(r.err)) return { kind: 'download-failed' }
    return null
  }
  // The older box keeps answering other things while it works; the limit ends it.
  return variant === 'older' ? null : { kind: 'network' }
}

/** What the user is told of an outcome. */
export function outcomeText(o: JobOutcome): string {
  switch (o.kind) {
    case 'printed':
      return PRINT_TEXT.printed
    case 'refused':
      return o.des
    case 'unreachable':
      return PRINT_TEXT.unreachable
    case 'failed':
    case 'download-failed':
      return PRINT_TEXT.failed
    case 'network':
      return PRINT_TEXT.network
    case 'abandoned':
      return ''
  }
}

/** The text of the print button while the printer is not ready. */
export function waitingText(state: Pick<PrintState, 'statusText'>): string {
  return state.statusText || PRINT_TEXT.checking
}

/** Copies and page range as typed: whole numbers, copies ≥ 1 and 1 ≤ from ≤ to ≤ pages. */
export function readRange(
  typed: { copies: string; from: string; to: string },
  pageCount: number,
): { copies: number; from: number; to: number } | { error: string } {
  const whole = (t: string) => (/^\d{1,6}$/.test(t.trim()) ? Number(t.trim()) : NaN)
  const copies = whole(typed.copies)
  if (!(copies >= 1)) return { error: '请输入正确的打印份数' }
  const from = whole(typed.from)
  const to = whole(typed.to)
  if (!(from >= 1 && to >= from && to <= pageCount)) return { error: `请输入正确的页数（1-${pageCount}）` }
  return { copies, from, to }
}

type BoxReply = { ok: true; value: Record<string, unknown> } | { ok: false }

export function createPrintBox(host: PrintHost, opts: PrintBoxOptions) {
  const variant = opts.variant ?? 'current'
  const protocol = opts.pageProtocol ?? (typeof location === 'undefined' ? 'http:' : location.protocol)
  const state = reactive<PrintState>({ address: '', code: NOT_KNOWN, statusText: '', duple: 0, isDuple: 0, sending: false })
  const user = recordOf<UserInfo>(opts.user)

  async function box(operator: string, param?: Record<string, unknown>): Promise<BoxReply> {
    if (!state.address) return { ok: false }
    const values: Record<string, string> = { operator }
    if (param) values.param = JSON.stringify(param)
    const res = await ajax({ url: state.address, method: 'post', timeout: BOX_TIMEOUT_S, data: { values }, cache: false, tag: `${state.address}#${operator}` })
    if (res.err || !res.ret || typeof res.ret !== 'object' || Array.isArray(res.ret)) return { ok: false }
    return { ok: true, value: res.ret as Record<string, unknown> }
  }

  /** The statistic of one print; its failure goes unnoticed. */
  function record(status: 2 | 3, copies: number): void {
    const url = urlOf('recordNas')
    if (!url) return
    void ajax({
      url,
      method: 'post',
      timeout: BOX_TIMEOUT_S,
      cache: false,
      data: {
        values: {
          type: 3, status, editor_code: textOf(user.uid), editor_name: textOf(user.nickname), shop_id: textOf(user.shop_id),
          name: opts.recordName, number_of_copies: copies,
        },
      },
    })
  }

  async function locate(): Promise<boolean> {
    const found: { value?: { address: string } | { error: string } } = {}
    await host.HTTP.http_post({
      url: urlOf('getShopUrl'),
      progress: false,
      success(ret) {
        const d = recordOf<{ url: unknown; port: unknown }>(ret.data)
        found.value = boxAddress(d.url, d.port, protocol)
      },
    })
    const f = found.value
    if (!host.isOpen() || !f) return false
    if ('error' in f) {
      state.statusText = f.error
      host.API_Tool.toast(f.error)
      return false
    }
    state.address = f.address
    return true
  }

  /** One status query; a printer that is not ready turns the button grey with the box's text. */
  async function queryStatus(): Promise<'ready' | 'busy' | 'unreachable'> {
    const reply = await box('QueryPrinterStatus')
    if (!host.isOpen() || !reply.ok) return 'unreachable'
    const code = hexCode(reply.value.err)
    state.code = Number.isNaN(code) ? -1 : code
    if (state.code === 0) return 'ready'
    state.statusText = textOf(reply.value.des)
    if (state.statusText) host.API_Tool.toast(state.statusText)
    return 'busy'
  }

  async function queryAttributes(): Promise<void> {
    const reply = await box('QueryDefaultPrinterAttr')
    if (!host.isOpen()) return
    // Without an answer the printer is taken as one-sided, so a job never carries an empty value.
    const sides = reply.ok && numberOf(reply.value.duple) === 2 ? 2 : 1
    state.duple = sides
    state.isDuple = sides
  }

  /** The opening check: locate the box, ask its status and, when ready, its default sides. */
  async function openingCheck(): Promise<void> {
    if (!(await locate())) return
    if ((await queryStatus()) === 'ready' && variant === 'current') await queryAttributes()
  }

  function jobParam(job: PrintJob): Record<string, unknown> {
    if (variant === 'older') return { file: job.file, name: job.file, from: job.from, copies: job.copies }
    return { file: job.file, name: job.file, from: job.from, to: job.to, copies: job.copies, duple: job.duple }
  }

  /**
   * One job: "PrintFile", then one "QueryProgress" at a time until an outcome. The first
   * outcome wins; the job is recorded once (printed 2, failed 3), a network end not at all.
   * `recordDownloadFailure` false counts a failed download as failed without a record.
   */
  function runJob(job: PrintJob, o: { recordDownloadFailure?: boolean } = {}): Promise<JobOutcome> {
    return new Promise<JobOutcome>((resolve) => {
      let settled = false
      let pollTimer = 0
      const settle = (outcome: JobOutcome) => {
        if (settled) return
        settled = true
        host.clearTimer(pollTimer)
        host.clearTimer(limit)
        if (outcome.kind === 'printed') {
          if (opts.recordPrinted !== false) record(2, job.copies)
        }
        else if (outcome.kind === 'refused' || outcome.kind === 'unreachable' || outcome.kind === 'failed') record(3, job.copies)
        else if (outcome.kind === 'download-failed' && o.recordDownloadFailure !== false) record(3, job.copies)
        resolve(outcome)
      }
      const limit = host.setTimeout(() => settle({ kind: 'network' }), JOB_LIMIT_MS)
      host.onClose(() => {
        if (!settled) {
          settled = true
          resolve({ kind: 'abandoned' })
        }
      })
      const param = jobParam(job)

      const poll = async (taskid: unknown) => {
        if (settled) return
        const reply = await box('QueryProgress', variant === 'older' ? param : { taskid })
        if (settled) return
        if (!reply.ok) return settle({ kind: 'network' })
        const outcome = decideProgress(reply.value, variant)
        if (outcome) return settle(outcome)
        pollTimer = host.setTimeout(() => void poll(taskid), POLL_MS[variant])
      }

      void (async () => {
        const reply = await box('PrintFile', param)
        if (settled) return
        if (!reply.ok) return settle({ kind: 'unreachable' })
        if (hexCode(reply.value.err) !== 0) return settle({ kind: 'refused', des: textOf(reply.value.des) })
        const taskid = reply.value.taskid
        if (variant === 'older') pollTimer = host.setTimeout(() => void poll(taskid), POLL_MS.older)
        else void poll(taskid)
      })()
    })
  }

  /**
   * Print one file as the printing screens do on "确定": the sending overlay, the status
   * again, the job, and its outcome's toast. `file` may be found once the printer is ready
   * (a rendered sheet); null from it ends the print quietly. `afterPrinted` runs before the
   * success is told; false from it keeps the success untold (its own failure was shown).
   */
  async function printOne(
    job: Omit<PrintJob, 'file'> & { file: string | (() => Promise<string | null>) },
    hooks: { afterPrinted?: () => Promise<boolean>; recordDownloadFailure?: boolean } = {},
  ): Promise<JobOutcome | null> {
    if (state.sending) return null
    state.sending = true
    try {
      const status = await queryStatus()
      if (!host.isOpen()) return { kind: 'abandoned' }
      if (status === 'unreachable') {
        host.API_Tool.toast(PRINT_TEXT.statusFailed)
        return null
      }
      if (status === 'busy') return null
      const file = typeof job.file === 'string' ? job.file : await job.file()
      if (!host.isOpen()) return { kind: 'abandoned' }
      if (!file) return null
      const outcome = await runJob({ ...job, file }, { recordDownloadFailure: hooks.recordDownloadFailure })
      if (!host.isOpen() || outcome.kind === 'abandoned') return outcome
      if (outcome.kind === 'printed' && hooks.afterPrinted && !(await hooks.afterPrinted())) return outcome
      if (!host.isOpen()) return { kind: 'abandoned' }
      const text = outcomeText(outcome)
      if (text) host.API_Tool.toast(text)
      return outcome
    } finally {
      state.sending = false
    }
  }

  return { state, variant, locate, openingCheck, queryStatus, runJob, printOne, record }
}

export type PrintBox = ReturnType<typeof createPrintBox>
