// The notice heartbeat of the root window: at most one 5,000 ms timer. On opening, the socket
// is told the user's id with `reconnection` 1, then 0 on every beat.
import { SOCKET } from '@/toolkit/settings'
import type { Code } from '@/toolkit/user'

const BEAT_MS = 5000

let timer: ReturnType<typeof setInterval> | null = null
let socket: WebSocket | null = null
let uid: Code | null = null

export type SocketMessageHandler = (message: unknown) => void
let onMessage: SocketMessageHandler | null = null

/** Where the socket's messages go (the root window's notice handling). */
export function setSocketMessageHandler(fn: SocketMessageHandler | null): void {
  onMessage = fn
}

function send(reconnection: 0 | 1): void {
  if (socket && socket.readyState === 1 && uid !== null) socket.send(JSON.stringify({ uid, reconnection }))
}

function openSocket(): void {
  if (typeof WebSocket === 'undefined' || socket) return
  try {
    socket = new WebSocket(SOCKET)
  } catch {
    socket = null
    return
  }
  socket.onopen = () => send(1)
  socket.onmessage = (e) => {
    let data: unknown = e.data
    try {
      data = JSON.parse(String(e.data))
    } catch {
      return
    }
    onMessage?.(data)
  }
  socket.onclose = () => {
    socket = null
  }
  socket.onerror = () => {
    // The next beat opens it again.
  }
}

/** Start the heartbeat for a user; a running one is replaced. */
export function startHeartbeat(userId: Code): void {
  stopTimer()
  uid = userId
  openSocket()
  timer = setInterval(() => {
    if (!socket) openSocket()
    else send(0)
  }, BEAT_MS)
}

function stopTimer(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}

/** Stop the heartbeat and close a socket that was ever created. */
export function stopHeartbeat(): void {
  stopTimer()
  if (socket) {
    socket.onclose = null
    try {
      socket.close()
    } catch {
      // already closed
    }
  }
  socket = null
}

export function heartbeatRunning(): boolean {
  return timer !== null
}
