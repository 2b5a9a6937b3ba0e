// The HTTP client every page uses. It fixes the time-out, shows the page's progress overlay,
// adds the cache-defeating time to gets, and reads each reply in one fixed order: the
// caller's handlers, the shared 550 and 401 reactions, the page's clean-up 400 ms later,
// then the caller's handler for other codes or the shared toast, and `complete` last.
//
// A page that closes while its request is out hears nothing of the reply, with one exception:
// a request that changes data gives its follow-up in `saved`, which runs on every 200, open
// page or not, so that a change the server made is still announced and completed.
import { ajax, cancelAjax, type AjaxError, type FileValue } from '@/platform/ajax'
import { lazy, loadFailedText } from '@/platform/lazy'
import type { ProgressTexts } from '@/platform/page'
import { VERIFY_APP_KEY } from './settings'
import { decodeHTML } from './formatters'
import { urlOf } from './catalogue'

export interface Envelope<T = any> {
  code?: number | string
  desc?: string
  data?: T
  [key: string]: unknown
}

export type HttpError = AjaxError

export interface HttpOptions<T = any> {
  url?: string
  method?: 'get' | 'post'
  data?: { values?: Record<string, unknown>; files?: Record<string, FileValue | FileValue[]> }
  headers?: Record<string, string>
  progress?: boolean
  /** The overlay's words where the screen names its own. */
  progressTexts?: ProgressTexts
  login?: boolean
  cache?: boolean
  timeout?: number
  /**
   * Marks a request that changes data. Runs on a 200 reply, before `success`, also when the
   * page has closed meanwhile: it holds what tells the others (events) and what completes the
   * change on the server (follow-up writes, counts). What draws on the page (toasts, the
   * page's state, moving on) stays in `success`, which runs only while the page is open.
   */
  saved?: (ret: Envelope<T>) => void
  success?: (ret: Envelope<T>) => void
  httpError?: (err: HttpError) => void
  requestError?: (ret: Envelope<T>) => void
  complete?: (retOrErr: Envelope<T> | HttpError) => void
  unLoginFunc?: (ret: Envelope<T>) => void
  [other: string]: unknown
}

/** What the client needs of the page that sends. */
export interface HttpPageHooks {
  beginProgress(texts?: ProgressTexts): void
  endProgress(): void
  /** Runs 400 ms after every reply: hide the overlay, show a page that starts hidden, end the pull-to-refresh. */
  afterReply(): void
  toast(text: string): void
  openLogin(): void
  /** False once the page has closed: its replies are dropped unread, but for `saved`. */
  isOpen?(): boolean
  /** The page's own clock, so that its delayed reactions end with it. */
  setTimeout?(fn: () => void, ms: number): unknown
}

const TIMEOUT_SECONDS = 30

function codeOf(ret: unknown): number | undefined {
  if (!ret || typeof ret !== 'object' || !('code' in ret)) return undefined
  const c = (ret as Envelope).code
  if (c === null || c === undefined || String(c).trim() === '') return undefined
  const n = Number(c)
  return Number.isNaN(n) ? undefined : n
}

/** A handler that throws must not keep the page's clean-up from running. */
function guarded<A>(fn: ((a: A) => void) | undefined, arg: A): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (e) {
    queueMicrotask(() => {
      throw e
    })
  }
}

export function createHTTP(page: HttpPageHooks) {
  const later = (fn: () => void, ms: number) => (page.setTimeout ? page.setTimeout(fn, ms) : setTimeout(fn, ms))

  const isOpen = () => !page.isOpen || page.isOpen()

  function parseHttpResponse(opts: HttpOptions, ret: unknown, err: HttpError | undefined): void {
    const envelope = ret as Envelope
    const code = codeOf(ret)
    const isReply = err === undefined
    const saved = isReply && code === 200

    if (saved) guarded(opts.saved, envelope)
    // A reply for a page that has closed changes nothing on screen.
    if (!isOpen()) return
    if (saved && opts.success) guarded(opts.success, envelope)
    if (err && opts.httpError) guarded(opts.httpError, err)
    if (err) {
      const body = err.body as Envelope | undefined
      const bodyCode = codeOf(body)
      if (bodyCode === 550) page.toast(String(body?.desc ?? ''))
      else if (bodyCode === 401 && opts.login) {
        page.toast('未登录，即将跳转到登录页')
        later(() => page.openLogin(), 300)
      } else if (err.msg && !opts.httpError) page.toast(err.msg)
    }
    later(() => page.afterReply(), 400)
    if (isReply && code === 400 && opts.unLoginFunc && opts.login === false) guarded(opts.unLoginFunc, envelope)
    if (isReply && code !== 400 && code !== 200) {
      if (opts.requestError) guarded(opts.requestError, envelope)
      else {
        const desc = envelope && typeof envelope === 'object' ? envelope.desc : undefined
        page.toast(desc ? String(desc) : '服务器返回数据格式错误')
      }
    }
    guarded(opts.complete, isReply ? envelope : err)
  }

  /** Send a request; the promise settles once its reply has been handled (`complete` has run). */
  function http_request(opts: HttpOptions): Promise<void> {
    if (!opts.url) {
      page.toast('请输入请求的URL')
      return Promise.resolve()
    }
    if (opts.login === undefined) opts.login = true
    if (opts.cache === undefined) opts.cache = true
    opts.timeout = TIMEOUT_SECONDS
    const method = opts.method === 'get' ? 'get' : 'post'
    if (opts.progress === undefined) opts.progress = method === 'post'
    // A closed page has no overlay: a follow-up write of a closed page goes out without one.
    const showed = opts.progress === true && isOpen()
    if (showed) page.beginProgress(opts.progressTexts)
    return ajax({
      url: opts.url,
      method,
      timeout: TIMEOUT_SECONDS,
      data: opts.data,
      headers: opts.headers,
      cache: opts.cache,
      tag: opts.url,
    }).then((res) => {
      if (showed) page.endProgress()
      parseHttpResponse(opts, res.ret, res.err)
    })
  }

  function http_post<T = any>(opts: HttpOptions<T>): Promise<void> {
    opts.method = 'post'
    opts.timeout = TIMEOUT_SECONDS
    if (opts.progress !== false) opts.progress = true
    return http_request(opts)
  }

  function http_get<T = any>(opts: HttpOptions<T>): Promise<void> {
    opts.method = 'get'
    opts.timeout = TIMEOUT_SECONDS
    opts.data = { ...(opts.data ?? {}), values: { ...(opts.data?.values ?? {}), t: Date.now() } }
    if (opts.progress !== true) opts.progress = false
    return http_request(opts)
  }

  return {
    http_get,
    http_post,
    http_request,
    parseHttpResponse,
    decodeHTML,
    encodeHTML,
    http_cancel,
    jsonToURLParam,
    checkURL,
    getVerifyCodes(cell: string, callback: (ret: Envelope | HttpError) => void) {
      getVerifyCodes(http_post, cell, callback)
    },
  }
}

export type HTTPClient = ReturnType<typeof createHTTP>

const ENCODE: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', ' ': '&nbsp;', "'": '&#39;', '"': '&quot;' }

export function encodeHTML(text: string): string {
  if (!text) return ''
  return String(text).replace(/[&<>'" ]/g, (c) => ENCODE[c])
}

export function http_cancel(url: string): void {
  cancelAjax(url)
}

export function jsonToURLParam(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&')
}

/** True when the text holds an http or https address with a dotted host. */
export function checkURL(text: string): boolean {
  return /https?:\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+/.test(String(text ?? ''))
}

/** The MD5 library, loaded with the first verification-code request (Web Crypto has no MD5). */
const sparkMd5 = lazy(() => import('spark-md5').then((m) => m.default))

/** `authkey` of the verification-code request: an MD5 digest over slices of the MD5 digests
 *  of the time, the phone number, the client address and the application key. */
export async function verifyAuthKey(time: string, cell: string, clientIp: string, appKey: string): Promise<string> {
  const SparkMD5 = await sparkMd5.load()
  const md5 = (text: string) => SparkMD5.hash(text)
  return md5(md5(time).slice(0, 8) + md5(cell).slice(8, 16) + md5(clientIp).slice(16, 24) + md5(appKey).slice(24, 32))
}

/**
 * The verification-code request. Its application key is a setting; without it the call
 * refuses, and the catalogue holds no such endpoint, so nothing is sent in this build.
 */
export function getVerifyCodes(
  post: (opts: HttpOptions) => void,
  cell: string,
  callback: (ret: Envelope | HttpError) => void,
): boolean {
  const url = urlOf('getVerifyCodes')
  if (!VERIFY_APP_KEY || !url) return false
  const time = String(Math.floor(Date.now() / 1000))
  verifyAuthKey(time, cell, '', VERIFY_APP_KEY).then(
    (authkey) => post({ url, data: { values: { cell, time, authkey } }, success: callback, requestError: callback, httpError: callback }),
    () => callback({ statusCode: 0, msg: loadFailedText('验证码'), body: null }),
  )
  return true
}
