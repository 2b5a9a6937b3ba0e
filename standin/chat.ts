// The staff chat room, without a transport: the Fastify WebSocket route (`/im`) and the
// screen tests' fake WebSocket attach their connections here. Requests are JSON texts
// {id, op, …}, answered {id, ok, data | error}; new messages reach the other members' open
// connections as {op: 'message', group, message}.
import { chatOf, type ChatGroup, type ChatMessage } from './data/chat'
import { findAccount, type DemoState } from './data/demo'
import { storeDataUrl } from './main/Publiclib'

/**
 * The client's end of a connection: `receive` takes what the client sends, and `onSend` registers
 * who gets what the hub sends back. `onClose` reports closings by the hub only; the client's own
 * `close` does not trigger it.
 */
export interface ChatPeer {
  onSend(fn: (text: string) => void): void
  onClose(fn: (code: number, reason: string) => void): void
  receive(text: string): void
  close(): void
}

export interface ChatHub {
  /** A connection; `origin` is where the app reached the stand-in (for picture addresses). */
  connect(origin?: string): ChatPeer
  /** A member speaks from outside the app (the control API, tests). */
  say(group: string, account: string, text: string): ChatMessage | null
  reset(): void
}

/**
 * Counted in UTF-16 units for sendText: 2000 pass, 2001 are refused.
 */
const MAX_TEXT = 2000
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'

/**
 * `account` stays null until a login succeeds. Until then the connection can do nothing but log
 * in, and gets no messages.
 */
interface Conn { account: string | null; send(obj: object): void; closeWith(code: number, reason: string): void }

/** `standin.state` is read at each use: a reset replaces it. */
export function createChatHub(standin: { readonly state: DemoState }): ChatHub {
  const conns = new Set<Conn>()
  // The id is compared without conversion, so a numeric 1 does not find a group "1".
  const groupOf = (id: unknown): ChatGroup | undefined => chatOf(standin.state).groups.find((g) => g.id === id)
  const nickOf = (account: string) => findAccount(standin.state, account.replace(/^im/, ''))?.nickname ?? account

  // Stores the message, then sends it to each logged-in connection of a member. `except` leaves
  // out one connection, not one account: a sender with two connections still gets the message on
  // the other.
  function post(group: ChatGroup, message: ChatMessage, except?: Conn): void {
    group.messages.push(message)
    for (const c of conns) if (c !== except && c.account && group.members.includes(c.account)) c.send({ op: 'message', group: group.id, message })
  }

  // Returns the data of a reply or throws, and `receive` turns the throw into an error reply. The
  // order of the checks matters: login comes before the session check, and `users` before the
  // group check because it names no group.
  function answer(conn: Conn, req: Record<string, unknown>, origin: string): unknown {
    if (req.op === 'login') {
      const account = chatOf(standin.state).tokens.get(String(req.token ?? ''))
      // The token must exist and belong to the account claimed. A refused attempt leaves an
      // earlier login on this connection in place.
      if (!account || account !== req.account) throw new Error('login refused')
      conn.account = account
      return null
    }
    if (!conn.account) throw new Error('not logged in')
    const me = conn.account
    if (req.op === 'users') {
      const accounts = Array.isArray(req.accounts) ? req.accounts.map(String) : []
      // One entry per requested account, in the same order and with duplicates kept; an unknown
      // one is shown by its account text with an empty avatar.
      return accounts.map((account) => {
        const a = findAccount(standin.state, account.replace(/^im/, ''))
        return { account, nick: a?.nickname ?? account, avatar: a?.avatar ?? '' }
      })
    }
    const group = groupOf(req.group)
    if (!group || !group.members.includes(me)) throw new Error('no such group')
    switch (req.op) {
      case 'history':
        return group.messages.map((m) => ({ ...m }))
      case 'members':
        return [...group.members]
      case 'sendText': {
        const text = String(req.text ?? '')
        // Blank text is refused, but an accepted one is stored with its outer spaces.
        if (!text.trim() || text.length > MAX_TEXT) throw new Error('bad text')
        const message: ChatMessage = { from: me, fromNick: nickOf(me), time: Date.now(), type: 'text', text }
        post(group, message, conn)
        return message
      }
      case 'sendImage': {
        const stored = storeDataUrl(standin.state, String(req.base64 ?? ''), origin)
        // Thrown before `post`, so a picture that could not be stored leaves no message in the
        // group.
        if ('error' in stored) throw new Error(stored.error)
        const message: ChatMessage = { from: me, fromNick: nickOf(me), time: Date.now(), type: 'image', text: '', file: { url: stored.url } }
        post(group, message, conn)
        return message
      }
      default:
        throw new Error('unknown op')
    }
  }

  return {
    connect(origin = FALLBACK_ORIGIN) {
      const senders: ((text: string) => void)[] = []
      const closers: ((code: number, reason: string) => void)[] = []
      let closed = false
      const conn: Conn = {
        account: null,
        send: (obj) => {
          if (!closed) for (const fn of senders) fn(JSON.stringify(obj))
        },
        closeWith(code, reason) {
          if (closed) return
          // Marked closed and removed before the callbacks run, so one that closes again or posts
          // a message does not come back to this connection.
          closed = true
          conns.delete(conn)
          for (const fn of closers) fn(code, reason)
        },
      }
      conns.add(conn)
      return {
        onSend: (fn) => senders.push(fn),
        onClose: (fn) => closers.push(fn),
        receive(text) {
          if (closed) return
          let req: Record<string, unknown>
          try {
            req = JSON.parse(text)
          } catch {
            // Text that is not JSON has no id to answer to, so it is dropped silently, as are null
            // and plain values below.
            return
          }
          if (!req || typeof req !== 'object') return
          try {
            // `answer` runs first, so the other members receive a new message before its sender
            // gets the reply.
            conn.send({ id: req.id, ok: true, data: answer(conn, req, origin) })
          } catch (e) {
            conn.send({ id: req.id, ok: false, error: (e as Error).message })
          }
        },
        close() {
          closed = true
          conns.delete(conn)
        },
      }
    },
    say(groupId, account, text) {
      const group = groupOf(groupId)
      if (!group || !group.members.includes(account) || !text) return null
      const message: ChatMessage = { from: account, fromNick: nickOf(account), time: Date.now(), type: 'text', text }
      post(group, message)
      return message
    },
    reset() {
      // Loops over a copy, because closeWith removes entries from `conns` and a callback may
      // connect again; such a new connection is not closed. 1001 is the WebSocket code for "going
      // away".
      for (const c of [...conns]) c.closeWith(1001, 'reset')
    },
  }
}
