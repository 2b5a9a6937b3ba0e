// The notice socket of the stand-in, without a transport: the Fastify WebSocket route and the
// screen tests' fake WebSocket both attach their connections to this hub.

import type { DemoState } from './data/demo'

/** Close codes the hub sends. */
export const SOCKET_CLOSE = {
  /** No live login session behind the connection. */
  notLoggedIn: 4401,
  /** The peer named a user other than its session's. */
  foreignUid: 4403,
  /** The stand-in was reset. */
  goingAway: 1001,
} as const

export interface SocketPeer {
  /** The session's user; fixed at connect time. */
  readonly uid: string
  readonly closed: boolean
  /** Text the hub sends to the app. */
  onSend(fn: (text: string) => void): void
  /** The hub ended the connection; the transport closes its side with this code. */
  onClose(fn: (code: number, reason: string) => void): void
  /** Text the app sent. */
  receive(text: string): void
  /** The app's side went away. */
  close(): void
}

export interface Heartbeat {
  uid: string
  reconnection: number
  at: number
}

export interface SocketHub {
  /** A peer for a live session; null refuses the connection. */
  connect(sessionId: string | undefined): SocketPeer | null
  /** Sends a message to every open peer of a user; answers how many it reached. */
  deliver(uid: string, message: object): number
  heartbeats(uid?: string): Heartbeat[]
  /** Open peers, of one user or of all. */
  peers(uid?: string): SocketPeer[]
  /** Closes every peer and forgets the heartbeats. */
  reset(): void
}

interface PeerState extends SocketPeer {
  /** True while the session the peer connected with is still live. */
  live(): boolean
  send(text: string): void
  hubClose(code: number, reason: string): void
}

function messageOf(text: string): { uid: string; reconnection: number } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { uid, reconnection } = value as Record<string, unknown>
  if ((typeof uid !== 'string' && typeof uid !== 'number') || String(uid) === '') return null
  const n = Number(reconnection)
  return { uid: String(uid), reconnection: Number.isFinite(n) ? n : 0 }
}

export function createSocketHub(
  standin: { readonly state: DemoState },
  opts: { log?: (line: string) => void } = {},
): SocketHub {
  const log = opts.log ?? ((line: string) => console.warn(`stand-in socket: ${line}`))
  const open = new Set<PeerState>()
  let beats: Heartbeat[] = []

  // The state is replaced on reset, so a session is looked up anew each time.
  const uidOfSession = (id: string | undefined): string | null => (id && standin.state.sessions.get(id)?.uid) || null

  // A logout ends what a connection may do, even though its socket is still up.
  function stillLive(peer: PeerState): boolean {
    if (peer.live()) return true
    log(`session of ${peer.uid} ended; closing its socket`)
    peer.hubClose(SOCKET_CLOSE.notLoggedIn, 'not logged in')
    return false
  }

  function createPeer(sessionId: string, uid: string): PeerState {
    const senders: ((text: string) => void)[] = []
    const closers: ((code: number, reason: string) => void)[] = []
    let closed = false

    const peer: PeerState = {
      uid,
      get closed() {
        return closed
      },
      onSend(fn) {
        senders.push(fn)
      },
      onClose(fn) {
        closers.push(fn)
      },
      live() {
        return uidOfSession(sessionId) === uid
      },
      receive(text) {
        if (closed || !stillLive(peer)) return
        const message = messageOf(text)
        if (!message) return
        if (message.uid !== uid) {
          log(`refused a heartbeat for ${JSON.stringify(message.uid)} from the session of ${uid}`)
          peer.hubClose(SOCKET_CLOSE.foreignUid, 'uid mismatch')
          return
        }
        beats.push({ uid, reconnection: message.reconnection, at: Date.now() })
      },
      close() {
        if (closed) return
        closed = true
        open.delete(peer)
      },
      hubClose(code, reason) {
        if (closed) return
        peer.close()
        for (const fn of closers) fn(code, reason)
      },
      send(text) {
        for (const fn of senders) fn(text)
      },
    }
    return peer
  }

  return {
    connect(sessionId) {
      const uid = uidOfSession(sessionId)
      if (!sessionId || !uid) return null
      const peer = createPeer(sessionId, uid)
      open.add(peer)
      return peer
    },
    deliver(uid, message) {
      const text = JSON.stringify(message)
      let reached = 0
      for (const peer of [...open]) {
        if (peer.uid !== uid || !stillLive(peer)) continue
        peer.send(text)
        reached++
      }
      return reached
    },
    heartbeats(uid) {
      return beats.filter((b) => uid === undefined || b.uid === uid).map((b) => ({ ...b }))
    },
    peers(uid) {
      return [...open].filter((p) => uid === undefined || p.uid === uid)
    },
    reset() {
      for (const peer of [...open]) peer.hubClose(SOCKET_CLOSE.goingAway, 'reset')
      beats = []
    },
  }
}
