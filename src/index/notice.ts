// The notice heartbeat of the root window: at most one 5,000 ms timer and one socket. The
// socket opens on the first tick and on any tick that finds it closed; on opening it is told
// the user's id with `reconnection` 1, then 0 on every tick while it is open.
import { SOCKET } from '@/toolkit/settings'
import type { Code } from '@/toolkit/user'

const BEAT_MS = 5000
const OPEN = 1
const CLOSED = 3

let timer: ReturnType<typeof setInterval> | null = null
let socket: WebSocket | null = null
let uid: Code | null = null

export type SocketMessageHandler = (message: Record<string, unknown>) => void
let onMessage: SocketMessageHandler | null = null

/** Where the socket's messages go (the root window's notice handling). */
export function setSocketMessageHandler(fn: SocketMessageHandler | null): void {
  onMessage = fn
}

function send(reconnection: 0 | 1): void {
  if (socket && socket.readyState === OPEN && uid !== null) socket.send(JSON.stringify({ uid, reconnection }))
}

function openSocket(): void {
  if (typeof WebSocket === 'undefined') return
  let s: WebSocket
  try {
    s = new WebSocket(SOCKET)
  } catch {
    return
  }
  socket = s
  s.onopen = () => {
    if (socket === s) send(1)
  }
  s.onmessage = (e: MessageEvent) => {
    if (socket !== s) return
    let data: unknown
    try {
      data = JSON.parse(String(e.data))
    } catch {
      return // not JSON: dropped
    }
    if (data && typeof data === 'object') onMessage?.(data as Record<string, unknown>)
  }
  s.onclose = () => {
    if (socket === s) socket = null
  }
  s.onerror = () => {
    // The next tick tries again.
  }
}

function tick(): void {
  if (!socket || socket.readyState === CLOSED) {
    socket = null
    openSocket()
  } else if (socket.readyState === OPEN) send(0)
  // connecting or closing: wait for it, so that no second socket opens beside it
}

/** Start the heartbeat for a user; a running one is replaced. */
export function startHeartbeat(userId: Code): void {
  stopTimer()
  uid = userId
  timer = setInterval(tick, BEAT_MS)
}

function stopTimer(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}

/** Stop the heartbeat and close a socket that was ever created. */
export function stopHeartbeat(): void {
  stopTimer()
  const s = socket
  socket = null
  if (s) {
    s.onclose = null
    try {
      s.close()
    } catch {
      // already closed
    }
  }
}

export function heartbeatRunning(): boolean {
  return timer !== null
}
