// The container's HTTP layer: the login session travels as a cookie, form fields or multipart
// files, extra headers, a fixed time-out, JSON replies, and on failure { statusCode, msg, body }.
// Only the origins the app names as its main servers get the cookie: a plain device or store on
// another host answers CORS with "*", which a browser refuses for a request with credentials.

export interface WireRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: URLSearchParams | FormData
  signal: AbortSignal
  noStore: boolean
  /** Whether the session cookie goes with it (and a cookie set in the reply is kept). */
  credentials: boolean
}

export interface WireResponse {
  status: number
  text: string
}

/** Moves one request over the wire. Browsers use fetch; screen tests plug in the in-process stand-in. */
export type Transport = (req: WireRequest) => Promise<WireResponse>

const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    credentials: req.credentials ? 'include' : 'omit',
    cache: req.noStore ? 'no-store' : 'default',
    signal: req.signal,
  })
  return { status: res.status, text: await res.text() }
}

let transport: Transport = fetchTransport

let credentialed: ReadonlySet<string> = new Set()

/** The origins whose requests carry the session cookie; the app names its main servers at start. */
export function configureCredentials(origins: readonly string[]): void {
  const next = new Set<string>()
  for (const o of origins) {
    const origin = originOf(o)
    if (origin) next.add(origin)
  }
  credentialed = next
}

function originOf(url: string): string | null {
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined
    const u = new URL(url, base)
    return /^https?:$/.test(u.protocol) ? u.origin : null
  } catch {
    return null
  }
}

/** Whether a request to this address carries the session cookie. */
export function carriesCredentials(url: string): boolean {
  const origin = originOf(url)
  return origin !== null && credentialed.has(origin)
}

export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export type FileValue = Blob | File | { blob: Blob; filename: string }

export interface AjaxOptions {
  url: string
  method: 'get' | 'post'
  timeout: number // seconds
  data?: { values?: Record<string, unknown>; files?: Record<string, FileValue | FileValue[]> }
  headers?: Record<string, string>
  cache?: boolean
  tag?: string
}

export interface AjaxError {
  statusCode: number
  msg: string
  body: unknown
}

export type AjaxResult = { ret: unknown; err?: undefined } | { ret?: undefined; err: AjaxError }

const running = new Map<string, Set<AbortController>>()

/** How many requests are under way. */
export function requestsRunning(): number {
  let n = 0
  for (const set of running.values()) n += set.size
  return n
}

/** Cancel every running request carrying this tag. */
export function cancelAjax(tag: string): void {
  for (const c of running.get(tag) ?? []) c.abort('cancel')
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Parse a reply text; a body that is not JSON stays undefined. */
function parseBody(text: string): { ok: boolean; value: unknown } {
  if (text.trim() === '') return { ok: false, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false, value: undefined }
  }
}

export async function ajax(opts: AjaxOptions): Promise<AjaxResult> {
  const method = opts.method === 'get' ? 'GET' : 'POST'
  const values = opts.data?.values ?? {}
  const files = opts.data?.files
  let url = opts.url
  let body: URLSearchParams | FormData | undefined
  if (method === 'GET') {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(values)) q.append(k, fieldText(v))
    const qs = q.toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (files && Object.keys(files).length > 0) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(values)) fd.append(k, fieldText(v))
    for (const [k, f] of Object.entries(files)) {
      for (const one of Array.isArray(f) ? f : [f]) {
        if (one instanceof Blob) fd.append(k, one, one instanceof File ? one.name : 'file')
        else fd.append(k, one.blob, one.filename)
      }
    }
    body = fd
  } else {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(values)) q.append(k, fieldText(v))
    body = q
  }

  const controller = new AbortController()
  const tag = opts.tag ?? opts.url
  let set = running.get(tag)
  if (!set) running.set(tag, (set = new Set()))
  set.add(controller)
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort('timeout')
  }, opts.timeout * 1000)

  try {
    const res = await transport({
      method,
      url,
      headers: { ...(opts.headers ?? {}) },
      body,
      signal: controller.signal,
      noStore: opts.cache === false,
      credentials: carriesCredentials(url),
    })
    const parsed = parseBody(res.text)
    if (res.status >= 200 && res.status < 300) {
      if (!parsed.ok) return { err: { statusCode: res.status, msg: '服务器返回数据格式错误', body: res.text } }
      return { ret: parsed.value }
    }
    return { err: { statusCode: res.status, msg: `服务器错误(${res.status})`, body: parsed.ok ? parsed.value : res.text } }
  } catch {
    if (timedOut) return { err: { statusCode: 0, msg: '网络请求超时，请稍后重试', body: undefined } }
    if (controller.signal.aborted) return { err: { statusCode: 0, msg: '请求已取消', body: undefined } }
    return { err: { statusCode: 0, msg: '网络连接失败，请检查网络', body: undefined } }
  } finally {
    clearTimeout(timer)
    set.delete(controller)
    if (set.size === 0) running.delete(tag)
  }
}
