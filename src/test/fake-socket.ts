// A browser WebSocket for screen tests, wired to the in-process stand-in's notice socket hub
// with the wire's cookie jar standing in for the browser's. Everything the network would do
// later (opening, messages, closing) happens on a microtask, never inside the caller's call.
import { SESSION_COOKIE } from '../../standin/session'
import type { SocketHub, SocketPeer } from '../../standin/socket'
import type { ChatHub, ChatPeer } from '../../standin/chat'

const SOCKET_PATH = '/socket'
const CHAT_PATH = '/im'

interface Wiring {
  hub: SocketHub
  /** The chat room, reached at its own path. */
  chat?: ChatHub
  cookies: Map<string, string>
  created: FakeWebSocket[]
}

type Handler = ((this: FakeWebSocket, ev: Event) => unknown) | null

function closeEvent(code: number, reason: string, wasClean: boolean): Event {
  const ev = new Event('close')
  Object.defineProperties(ev, {
    code: { value: code },
    reason: { value: reason },
    wasClean: { value: wasClean },
  })
  return ev
}

function messageEvent(data: string): Event {
  if (typeof MessageEvent === 'function') return new MessageEvent('message', { data })
  const ev = new Event('message')
  Object.defineProperty(ev, 'data', { value: data })
  return ev
}

export class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readonly CONNECTING = 0
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3

  readonly url: string
  readonly protocol = ''
  readonly extensions = ''
  readonly bufferedAmount = 0
  binaryType: 'blob' | 'arraybuffer' = 'blob'
  readyState = 0
  /** Texts the app sent while the socket was open. */
  readonly sent: string[] = []
  /** The code of the close event, once closed. */
  closeCode: number | null = null

  #peer: SocketPeer | ChatPeer | null = null
  #wiring: Wiring | null
  // The on* handlers live behind accessors, not as own properties: happy-dom's dispatchEvent
  // calls own on* properties itself, Node's does not, and either way each must run once.
  #handlers = new Map<string, Handler>()

  get onopen(): Handler { return this.#handlers.get('open') ?? null }
  set onopen(fn: Handler) { this.#handlers.set('open', fn) }
  get onmessage(): Handler { return this.#handlers.get('message') ?? null }
  set onmessage(fn: Handler) { this.#handlers.set('message', fn) }
  get onclose(): Handler { return this.#handlers.get('close') ?? null }
  set onclose(fn: Handler) { this.#handlers.set('close', fn) }
  get onerror(): Handler { return this.#handlers.get('error') ?? null }
  set onerror(fn: Handler) { this.#handlers.set('error', fn) }

  constructor(url: string | URL, wiring?: Wiring) {
    super()
    let parsed: URL
    try {
      parsed = new URL(String(url))
    } catch {
      throw new DOMException(`Failed to construct 'WebSocket': The URL '${String(url)}' is invalid.`, 'SyntaxError')
    }
    if (parsed.protocol === 'http:') parsed.protocol = 'ws:'
    else if (parsed.protocol === 'https:') parsed.protocol = 'wss:'
    if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
      throw new DOMException(`Failed to construct 'WebSocket': The URL's scheme must be either 'ws' or 'wss'.`, 'SyntaxError')
    }
    this.url = parsed.href
    this.#wiring = wiring ?? null
    for (const type of ['open', 'message', 'close', 'error']) {
      this.addEventListener(type, (ev) => this.#handlers.get(type)?.call(this, ev))
    }
    wiring?.created.push(this)
    queueMicrotask(() => this.#connect(parsed))
  }

  #fire(ev: Event): void {
    this.dispatchEvent(ev)
  }

  #finish(code: number, reason: string, wasClean: boolean): void {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.readyState = FakeWebSocket.CLOSED
    this.closeCode = code
    if (!wasClean) this.#fire(new Event('error'))
    this.#fire(closeEvent(code, reason, wasClean))
  }

  #connect(url: URL): void {
    if (this.readyState !== FakeWebSocket.CONNECTING) {
      // Closed before it opened.
      this.#finish(1006, '', false)
      return
    }
    const wiring = this.#wiring
    const chat = url.pathname === CHAT_PATH ? wiring?.chat : undefined
    if (!wiring || (url.pathname !== SOCKET_PATH && !chat)) {
      this.#finish(1006, '', false)
      return
    }
    const peer = chat ? chat.connect() : wiring.hub.connect(wiring.cookies.get(SESSION_COOKIE))
    if (!peer) {
      this.#finish(4401, 'not logged in', true)
      return
    }
    this.#peer = peer
    peer.onSend((text) => queueMicrotask(() => {
      if (this.readyState === FakeWebSocket.OPEN) this.#fire(messageEvent(text))
    }))
    peer.onClose((code, reason) => {
      if (this.readyState === FakeWebSocket.CLOSED) return
      this.readyState = FakeWebSocket.CLOSING
      queueMicrotask(() => this.#finish(code, reason, true))
    })
    this.readyState = FakeWebSocket.OPEN
    this.#fire(new Event('open'))
  }

  send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
    if (this.readyState === FakeWebSocket.CONNECTING) {
      throw new DOMException("Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.", 'InvalidStateError')
    }
    // A browser drops what is sent on a closing or closed socket.
    if (this.readyState !== FakeWebSocket.OPEN) return
    const text = String(data)
    this.sent.push(text)
    const peer = this.#peer
    queueMicrotask(() => peer?.receive(text))
  }

  close(code?: number, reason = ''): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new DOMException(`Failed to execute 'close' on 'WebSocket': The code must be either 1000, or between 3000 and 4999. ${code} is neither.`, 'InvalidAccessError')
    }
    if (this.readyState === FakeWebSocket.CLOSING || this.readyState === FakeWebSocket.CLOSED) return
    const wasOpen = this.readyState === FakeWebSocket.OPEN
    this.readyState = FakeWebSocket.CLOSING
    // Before opening, the pending connect finds it closing and fails the connection.
    if (!wasOpen) return
    const peer = this.#peer
    queueMicrotask(() => {
      peer?.close()
      this.#finish(code ?? 1005, reason, true)
    })
  }

  /** Ends the connection without events (the test is over). */
  detach(): void {
    this.#peer?.close()
    this.#peer = null
    this.#handlers.clear()
    this.readyState = FakeWebSocket.CLOSED
  }
}

export interface FakeSocketInstall {
  restore(): void
  /** Every socket the app created since the install, oldest first. */
  sockets(): FakeWebSocket[]
}

/** Replaces the global WebSocket with one that reaches `hub` (sending the session cookie of `cookies`), and `chat` at `/im`. */
export function installFakeWebSocket(hub: SocketHub, cookies: Map<string, string>, chat?: ChatHub): FakeSocketInstall {
  const wiring: Wiring = { hub, chat, cookies, created: [] }
  const had = Object.getOwnPropertyDescriptor(globalThis, 'WebSocket')
  class WiredWebSocket extends FakeWebSocket {
    constructor(url: string | URL) {
      super(url, wiring)
    }
  }
  Object.defineProperty(globalThis, 'WebSocket', { value: WiredWebSocket, writable: true, configurable: true })
  return {
    restore() {
      for (const socket of wiring.created) socket.detach()
      if (had) Object.defineProperty(globalThis, 'WebSocket', had)
      else delete (globalThis as { WebSocket?: unknown }).WebSocket
    },
    sockets: () => [...wiring.created],
  }
}
