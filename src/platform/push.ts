// The push layer. A browser has no vendor push channel of its own, so the layer subscribes
// to the push service under the user's alias over an event stream; a notice is shown as a
// local notification, and tapping it raises the container's "notice tapped" event.
import { carriesCredentials } from './ajax'
import { raiseContainerEvent } from './container'
import { notify } from './notify'

export interface PushPayload {
  jump?: string
  role_id?: string | number
  shop_id?: string | number
  shop_name?: string
  child_id?: string | number
  id?: string | number
  real_name?: string
  homework_id?: string | number
  total_count?: string | number
  status?: string | number
  [field: string]: unknown
}

export interface PushNotice {
  title?: string
  content?: string
  extras: PushPayload
}

const state = {
  initialised: false,
  channel: false,
  paused: false,
  alias: null as string | null,
  badge: 0,
  source: null as EventSource | null,
}

/** Base address of the push service; the app hands it over at start. */
let service: string | null = null

export function configurePush(opts: { service: string }): void {
  service = opts.service
}

function subscribe(): void {
  state.source?.close()
  state.source = null
  if (!service || !state.alias || !state.channel || typeof EventSource === 'undefined') return
  const url = `${service}/push/events?${new URLSearchParams({ alias: state.alias })}`
  const source = new EventSource(url, { withCredentials: carriesCredentials(url) })
  source.onmessage = (e) => {
    try {
      receiveNotice(JSON.parse(String(e.data)) as PushNotice)
    } catch {
      // not a notice
    }
  }
  state.source = source
}

/** A notice arrived: show it; only a tap routes it. */
export function receiveNotice(n: PushNotice): void {
  if (!n || typeof n !== 'object' || !n.extras) return
  notify({
    title: n.title || '通知',
    content: n.content || '',
    onTap: () => raiseContainerEvent('noticeclicked', { ...n.extras }),
  })
}

export const push = {
  init(): void {
    state.initialised = true
  },
  startVendorChannel(): void {
    state.channel = true
    subscribe()
  },
  setBadge(n: number): void {
    state.badge = n
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) : undefined
    if (n > 0) void nav?.setAppBadge?.(n).catch(() => {})
    else void nav?.clearAppBadge?.().catch(() => {})
  },
  setAlias(alias: string): void {
    state.alias = alias
    subscribe()
  },
  deleteAlias(): void {
    state.alias = null
    subscribe()
  },
  /** Close the event stream (the app quits); a later set-up opens it again. */
  stop(): void {
    state.channel = false
    subscribe()
  },
  onResume(): void {
    state.paused = false
  },
  onPause(): void {
    state.paused = true
  },
  get ready(): boolean {
    return state.initialised
  },
  get alias(): string | null {
    return state.alias
  },
  reset(): void {
    state.source?.close()
    Object.assign(state, { initialised: false, channel: false, paused: false, alias: null, badge: 0, source: null })
  },
}

/** The app opened by a link that names a jump (`?jump=…&role_id=…`): its payload, else null. */
export function launchIntent(search: string): PushPayload | null {
  const q = new URLSearchParams(search)
  const jump = q.get('jump')
  if (!jump) return null
  const payload: PushPayload = {}
  for (const [k, v] of q) payload[k] = v
  return payload
}
