// The in-process wire for screen tests: requests go straight to the stand-in's handlers,
// with a cookie jar standing in for the browser's; a request without credentials neither
// sends the jar's cookies nor keeps those of its reply, as fetch does.
import type { Transport, WireRequest } from '@/platform/ajax'
import type { Standin, StandinFile, StandinRequest } from '../../standin/core'

export interface Wire {
  transport: Transport
  cookies: Map<string, string>
  online: boolean
}

async function toRequest(req: WireRequest, cookies: Map<string, string>): Promise<StandinRequest> {
  // The base only lets a relative address parse; the request passes on just the path and the
  // query.
  const u = new URL(req.url, 'http://app.local')
  const fields: Record<string, string> = {}
  const files: Record<string, StandinFile> = {}
  if (req.body instanceof URLSearchParams) {
    // A repeated name keeps its last value: `a=1&a=2` arrives as `a: '2'`.
    for (const [k, v] of req.body) fields[k] = v
  } else if (req.body instanceof FormData) {
    for (const [k, v] of req.body.entries()) {
      if (typeof v === 'string') fields[k] = v
      else {
        const blob = v as File
        files[k] = { filename: blob.name || 'file', type: blob.type, data: new Uint8Array(await blob.arrayBuffer()) }
      }
    }
  }
  const headers: Record<string, string> = {}
  // Names that differ only in case fall together here, the last one winning.
  for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v
  return {
    method: req.method,
    path: u.pathname,
    query: Object.fromEntries(u.searchParams),
    fields,
    files,
    cookies: Object.fromEntries(cookies),
    headers,
  }
}

export function createWire(standin: Standin): Wire {
  const wire: Wire = {
    cookies: new Map(),
    online: true,
    transport: async (req) => {
      // Read at each call, so switching `online` takes effect from the next request on.
      if (!wire.online) throw new TypeError('Failed to fetch')
      const request = await toRequest(req, req.credentials ? wire.cookies : new Map())
      const reply = await new Promise<Awaited<ReturnType<Standin['handle']>>>((resolve, reject) => {
        const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
        if (req.signal.aborted) return onAbort()
        req.signal.addEventListener('abort', onAbort, { once: true })
        standin.handle(request).then(resolve, reject)
      })
      if (reply.dropConnection) throw new TypeError('Failed to fetch')
      for (const c of req.credentials ? (reply.setCookies ?? []) : []) {
        if (c.maxAge === 0 || c.value === '') wire.cookies.delete(c.name)
        else wire.cookies.set(c.name, c.value)
      }
      // An empty `rawBody` still counts as a body and goes out as it is; a reply with neither body
      // becomes the text `null`.
      const text = reply.rawBody !== undefined ? reply.rawBody : JSON.stringify(reply.body ?? null)
      return { status: reply.status, text }
    },
  }
  return wire
}
