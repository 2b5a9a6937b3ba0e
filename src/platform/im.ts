// The instant-messaging client of the staff chat: one WebSocket to the chat service, with
// login by account and token, a group's history and members, users' records, sending a text
// or a picture, and the messages that arrive. Every request is answered or fails: a lost
// connection or a silent service rejects what is still waiting.

export interface ImMessage {
  from: string
  fromNick: string
  /** Milliseconds. */
  time: number
  type: string
  text: string
  file?: { url: string }
}

export interface ImUser {
  account: string
  nick: string
  avatar: string
}

export interface ImClient {
  connect(account: string, token: string): Promise<void>
  history(group: string): Promise<ImMessage[]>
  members(group: string): Promise<string[]>
  users(accounts: string[]): Promise<ImUser[]>
  sendText(group: string, text: string): Promise<ImMessage>
  /** `base64`: the picture as a data URL. */
  sendImage(group: string, base64: string): Promise<ImMessage>
  /** A message of a group, sent by someone else. */
  onMessage(fn: (group: string, message: ImMessage) => void): void
  /** The connection broke after it was made. */
  onError(fn: (reason: string) => void): void
  close(): void
}

/** How long a request may wait for its answer. */
export const IM_REQUEST_TIMEOUT_MS = 15_000

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readMessage(v: unknown): ImMessage {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>
  const file = r.file && typeof r.file === 'object' ? str((r.file as Record<string, unknown>).url) : ''
  return { from: str(r.from), fromNick: str(r.fromNick), time: Number(r.time) || 0, type: str(r.type), text: str(r.text), ...(file ? { file: { url: file } } : {}) }
}

interface Connection {
  socket: WebSocket
  waiting: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>
  /** Fails the connect call while it has not settled. */
  abandon(reason: string): void
}

export function createImClient(url: string): ImClient {
  // One connection at a time: a new connect closes the one before it, and whatever that one
  // still answers or reports afterwards is dropped.
  let conn: Connection | null = null
  let seq = 0
  let closed = false
  const messageFns: ((group: string, m: ImMessage) => void)[] = []
  const errorFns: ((reason: string) => void)[] = []

  function failAll(c: Connection, reason: string): void {
    for (const [id, w] of c.waiting) {
      clearTimeout(w.timer)
      c.waiting.delete(id)
      w.reject(new Error(reason))
    }
  }

  /** Ends a connection on this side: its socket closes without telling anyone, its requests fail. */
  function drop(c: Connection, reason: string): void {
    c.socket.onopen = c.socket.onmessage = c.socket.onclose = null
    c.abandon(reason)
    failAll(c, reason)
    try {
      c.socket.close()
    } catch {
      // already closed
    }
  }

  function request(op: string, fields: Record<string, unknown>): Promise<unknown> {
    const c = conn
    if (closed || !c || c.socket.readyState !== WebSocket.OPEN) return Promise.reject(new Error('not connected'))
    const id = ++seq
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        c.waiting.delete(id)
        reject(new Error('timed out'))
      }, IM_REQUEST_TIMEOUT_MS)
      c.waiting.set(id, { resolve, reject, timer })
      c.socket.send(JSON.stringify({ id, op, ...fields }))
    })
  }

  function onText(c: Connection, text: string): void {
    let msg: Record<string, unknown>
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if (!msg || typeof msg !== 'object') return
    if (msg.op === 'message') {
      const m = readMessage(msg.message)
      for (const fn of messageFns) fn(str(msg.group), m)
      return
    }
    const w = c.waiting.get(Number(msg.id))
    if (!w) return
    c.waiting.delete(Number(msg.id))
    clearTimeout(w.timer)
    if (msg.ok === true) w.resolve(msg.data)
    else w.reject(new Error(str(msg.error) || 'refused'))
  }

  return {
    connect(account, token) {
      if (closed) return Promise.reject(new Error('closed'))
      if (conn) drop(conn, 'reconnecting')
      conn = null
      return new Promise<void>((resolve, reject) => {
        let socket: WebSocket
        try {
          socket = new WebSocket(url)
        } catch (e) {
          reject(e instanceof Error ? e : new Error('cannot connect'))
          return
        }
        const c: Connection = { socket, waiting: new Map(), abandon: (reason) => reject(new Error(reason)) }
        conn = c
        let opened = false
        socket.onopen = () => {
          opened = true
          request('login', { account, token }).then(() => resolve(), reject)
        }
        socket.onmessage = (ev) => onText(c, String(ev.data))
        socket.onclose = () => {
          failAll(c, 'connection closed')
          if (!opened) reject(new Error('cannot connect'))
          else for (const fn of errorFns) fn('connection closed')
        }
      })
    },
    history: async (group) => ((await request('history', { group })) as unknown[] | null ?? []).map(readMessage),
    members: async (group) => ((await request('members', { group })) as unknown[] | null ?? []).map(str),
    users: async (accounts) =>
      (((await request('users', { accounts })) as unknown[] | null) ?? []).map((u) => {
        const r = (u && typeof u === 'object' ? u : {}) as Record<string, unknown>
        return { account: str(r.account), nick: str(r.nick), avatar: str(r.avatar) }
      }),
    sendText: async (group, text) => readMessage(await request('sendText', { group, text })),
    sendImage: async (group, base64) => readMessage(await request('sendImage', { group, base64 })),
    onMessage: (fn) => void messageFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    close() {
      if (closed) return
      closed = true
      if (conn) drop(conn, 'closed')
      conn = null
    },
  }
}
