// @vitest-environment node
import { once } from 'node:events'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WsClient from 'ws'
import { FakeWebSocket, installFakeWebSocket } from '../src/test/fake-socket'
import { createStandin, type Standin } from './core'
import { buildServer } from './server'
import { createSocketHub, type SocketPeer } from './socket'

/**
 * Logs in through the core without HTTP and returns the bare session id. It throws when no cookie
 * came back, so a broken login is reported here and not as a refused socket later.
 */
async function login(standin: Standin, username: string): Promise<string> {
  const reply = await standin.handle({
    method: 'POST', path: '/zdfomalv1.php/publiclib/login', query: {},
    fields: { username, password: 'demo1234' }, files: {}, cookies: {}, headers: {},
  })
  const id = reply.setCookies?.find((c) => c.name === 'ZDSESSID')?.value
  if (!id) throw new Error(`login of ${username} failed`)
  return id
}

function logout(standin: Standin, sessionId: string) {
  return standin.handle({
    method: 'GET', path: '/zdfomalv1.php/Publiclib/loginout', query: {}, fields: {}, files: {},
    cookies: { ZDSESSID: sessionId }, headers: {},
  })
}

/** A peer with what it was sent and how the hub closed it. */
function watch(peer: SocketPeer | null) {
  // A refused connection is null; throwing here spares the tests a check of their own.
  if (!peer) throw new Error('connection refused')
  const seen = { peer, sent: [] as unknown[], closedWith: null as number | null }
  // Texts are parsed before they are kept, so tests compare messages as objects and do not depend
  // on key order.
  peer.onSend((text) => seen.sent.push(JSON.parse(text)))
  peer.onClose((code) => (seen.closedWith = code))
  return seen
}

const beat = (uid: string | number, reconnection: number) => JSON.stringify({ uid, reconnection })

describe('the notice socket hub', () => {
  it('refuses a connection without a live session', async () => {
    const standin = createStandin()
    const session = await login(standin, 'teacher')
    const hub = standin.sockets
    expect(hub.connect(undefined)).toBeNull()
    expect(hub.connect('')).toBeNull()
    expect(hub.connect('f'.repeat(32))).toBeNull()
    expect(hub.connect(session)?.uid).toBe('10002')
    // The id that was accepted a moment ago is refused after logout, so the hub looks the session
    // up at each connect.
    await logout(standin, session)
    expect(hub.connect(session)).toBeNull()
  })

  it('records heartbeats of the session user and ignores what is not a heartbeat', async () => {
    const standin = createStandin()
    const hub = standin.sockets
    const teacher = watch(hub.connect(await login(standin, 'teacher')))
    const head = watch(hub.connect(await login(standin, 'headmaster')))
    // The clock is frozen only after both logins, so that the recorded time can be compared
    // exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_000)
    teacher.peer.receive(beat('10002', 1))
    // Broken JSON, JSON of the wrong shape, a missing uid and an empty one are all skipped without
    // a record, and the peer stays open, as the last line of the test checks.
    for (const junk of ['not json', '[]', 'null', '{"reconnection":0}', '{"uid":""}']) teacher.peer.receive(junk)
    head.peer.receive(beat(10001, 0)) // the app's record may carry the id as a number
    vi.restoreAllMocks()
    expect(hub.heartbeats('10002')).toEqual([{ uid: '10002', reconnection: 1, at: 1_000 }])
    // Without a uid the list covers all users in order of arrival.
    expect(hub.heartbeats().map((b) => b.uid)).toEqual(['10002', '10001'])
    expect(teacher.closedWith).toBeNull()
  })

  it('closes a peer that names another user, and logs it', async () => {
    const standin = createStandin()
    const log = vi.fn()
    const hub = createSocketHub(standin, { log })
    const teacher = watch(hub.connect(await login(standin, 'teacher')))
    teacher.peer.receive(beat('10001', 1))
    expect(teacher.closedWith).toBe(4403)
    expect(teacher.peer.closed).toBe(true)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"10001"'))
    expect(hub.heartbeats()).toEqual([])
    // A correct heartbeat after the close must leave no trace, so a closed peer stays closed for
    // good.
    teacher.peer.receive(beat('10002', 0))
    expect(hub.heartbeats()).toEqual([])
    expect(hub.deliver('10002', { code: 400 })).toBe(0)
  })

  it('delivers to every open peer of the user and to nobody else', async () => {
    const standin = createStandin()
    const hub = standin.sockets
    // Three logins of one account give three sessions and three peers. One closes itself before
    // the delivery, so the count is 2, and the other user's peer gets nothing.
    const phone = watch(hub.connect(await login(standin, 'teacher')))
    const tablet = watch(hub.connect(await login(standin, 'teacher')))
    const gone = watch(hub.connect(await login(standin, 'teacher')))
    const head = watch(hub.connect(await login(standin, 'headmaster')))
    gone.peer.close()
    const message = { type: 'attendance', content: '王小明已签到' }
    expect(hub.deliver('10002', message)).toBe(2)
    expect(phone.sent).toEqual([message])
    expect(tablet.sent).toEqual([message])
    expect(gone.sent).toEqual([])
    expect(head.sent).toEqual([])
    expect(hub.peers('10002')).toHaveLength(2)
  })

  it('closes the socket of a session that has ended instead of serving it', async () => {
    const standin = createStandin()
    const log = vi.fn()
    const hub = createSocketHub(standin, { log })
    const session = await login(standin, 'teacher')
    const a = watch(hub.connect(session))
    const b = watch(hub.connect(session))
    await logout(standin, session)
    // The session ended while both peers were open. Delivering must not count or reach them, and
    // must close with 4401.
    expect(hub.deliver('10002', { code: 400 })).toBe(0)
    expect(a.sent).toEqual([])
    expect(a.closedWith).toBe(4401)
    // The other direction: a heartbeat on an ended session is not recorded either, and its peer
    // also ends with 4401.
    b.peer.receive(beat('10002', 0))
    expect(b.closedWith).toBe(4401)
    expect(hub.heartbeats()).toEqual([])
  })

  it('is emptied by a reset of the stand-in', async () => {
    const standin = createStandin({ testMode: true })
    const peer = watch(standin.sockets.connect(await login(standin, 'teacher')))
    peer.peer.receive(beat('10002', 1))
    standin.control.reset()
    // Reset closes open peers with 1001, the standard code for an endpoint going away, and clears
    // the recorded heartbeats too.
    expect(peer.closedWith).toBe(1001)
    expect(standin.sockets.peers()).toEqual([])
    expect(standin.sockets.heartbeats()).toEqual([])
  })
})

describe('the notice socket over HTTP', () => {
  let app: FastifyInstance
  let base: string
  const standin = createStandin({ testMode: true })

  beforeAll(async () => {
    app = await buildServer({ standin, testMode: true })
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  // Only the scheme changes, http to ws; the server ignores the port in the query.
  const socketUrl = () => `${base.replace(/^http/, 'ws')}/socket?port=9503`
  const post = (path: string, body: unknown) =>
    fetch(`${base}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  async function loginOverHttp(username: string): Promise<string> {
    const res = await fetch(`${base}/zdfomalv1.php/publiclib/login`, {
      method: 'POST', body: new URLSearchParams({ username, password: 'demo1234' }),
    })
    return (res.headers.get('set-cookie') ?? '').split(';')[0]
  }

  // Call this before the step that closes the socket: once only hears events that come after it,
  // so a late call could wait for ever.
  const closeOf = (ws: WsClient) => once(ws, 'close').then(([code]) => code as number)

  it('accepts a socket with the session cookie: heartbeats in, messages out', async () => {
    const cookie = await loginOverHttp('teacher')
    const ws = new WsClient(socketUrl(), { headers: { cookie } })
    await once(ws, 'open')
    // The listener is attached before anything is sent, so the message cannot slip past; it is
    // awaited further down.
    const received = once(ws, 'message')
    ws.send(beat('10002', 1))
    // The heartbeat crosses a real connection, so the test polls until the hub has recorded it.
    await vi.waitFor(() => expect(standin.sockets.heartbeats('10002')).toHaveLength(1))

    const beats = await (await fetch(`${base}/__standin/heartbeats?uid=10002`)).json()
    expect(beats).toEqual([{ uid: '10002', reconnection: 1, at: expect.any(Number) }])

    const sent = await post('socket', { uid: '10002', message: { type: 'attendance', content: '签到提醒' } })
    expect(await sent.json()).toEqual({ ok: true, delivered: 1 })
    const [data] = await received
    expect(JSON.parse(String(data))).toEqual({ type: 'attendance', content: '签到提醒' })

    // The hub reports a wrong uid with console.warn unless it is given another log; the spy keeps
    // the test output quiet and counts the report.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const closed = closeOf(ws)
    ws.send(beat('10001', 0))
    expect(await closed).toBe(4403)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    // After the close the user has no peer left, so later deliveries would count 0.
    expect(standin.sockets.peers('10002')).toEqual([])
  })

  it.each([
    ['no cookie', undefined],
    ['a stale session', 'ZDSESSID=' + 'a'.repeat(32)],
  ])('refuses a socket with %s (close 4401)', async (_, cookie) => {
    // The server is shared, so the number of peers is compared with the one before and not with
    // zero.
    const before = standin.sockets.peers().length
    const ws = new WsClient(socketUrl(), cookie ? { headers: { cookie } } : {})
    expect(await closeOf(ws)).toBe(4401)
    expect(standin.sockets.peers()).toHaveLength(before)
  })

  it('closes open sockets on reset', async () => {
    const ws = new WsClient(socketUrl(), { headers: { cookie: await loginOverHttp('headmaster') } })
    await once(ws, 'open')
    // A control message without a uid is answered 400, and the socket stays open for the reset
    // that follows.
    expect((await post('socket', { message: { code: 400 } })).status).toBe(400)

    const closed = closeOf(ws)
    await post('reset', {})
    expect(await closed).toBe(1001)
  })
})

describe('the fake WebSocket of screen tests', () => {
  const URL = 'ws://127.0.0.1:8080/socket?port=9503'
  // The constructor is looked up at each call, so this opens whatever installFakeWebSocket has put
  // in place by then.
  const open = () => new globalThis.WebSocket(URL)
  // Waits for the next setImmediate turn, by which time the fake has fired the events it had
  // queued.
  const flush = () => new Promise<void>((r) => setImmediate(r))

  it('opens asynchronously with the jar cookie, carries heartbeats and messages, and closes', async () => {
    const standin = createStandin()
    // The jar is a plain map of cookie names to values, standing in for the browser's cookies
    // during the handshake.
    const cookies = new Map([['ZDSESSID', await login(standin, 'teacher')]])
    const fake = installFakeWebSocket(standin.sockets, cookies)
    try {
      const events: string[] = []
      const ws = open()
      expect(ws).toBeInstanceOf(FakeWebSocket)
      expect([ws.readyState, globalThis.WebSocket.OPEN, globalThis.WebSocket.CLOSED]).toEqual([0, 1, 3])
      // As in a browser, sending before the open event throws, while sending during the close is
      // silently dropped further down.
      expect(() => ws.send('early')).toThrow(/CONNECTING/)
      ws.onopen = (e) => {
        events.push(e.target === ws ? 'open' : 'open without target')
        ws.send(beat('10002', 1))
      }
      ws.onmessage = (e) => events.push(`message ${e.data}`)
      ws.addEventListener('close', (e) => events.push(`close ${(e as CloseEvent).code}`))
      // No handler may run inside the constructor; code that sets onopen right after creating the
      // socket depends on that.
      expect(events).toEqual([])
      await flush()
      expect(ws.readyState).toBe(1)
      expect(standin.sockets.heartbeats()).toMatchObject([{ uid: '10002', reconnection: 1 }])

      expect(standin.sockets.deliver('10002', { code: 400 })).toBe(1)
      expect(events).toEqual(['open']) // a message arrives later, never inside the server's call
      await flush()
      ws.close()
      // The state goes to 2, closing, at once and reaches 3 only after the flush, together with
      // the close event.
      expect(ws.readyState).toBe(2)
      ws.send('dropped')
      await flush()
      // 1005 is the standard code for a close that carried no status. The text sent while closing
      // left no event.
      expect(events).toEqual(['open', 'message {"code":400}', 'close 1005'])
      expect(ws.readyState).toBe(3)
      expect(standin.sockets.peers()).toEqual([])
      expect(fake.sockets()).toEqual([ws])
    } finally {
      // The global constructor must be put back even when an assertion fails, or later tests would
      // get the fake.
      fake.restore()
    }
  })

  it('fires close without open when refused, and passes on the hub closing it', async () => {
    const standin = createStandin()
    // The jar starts empty, so the first socket has no session and is refused.
    const cookies = new Map<string, string>()
    const original = globalThis.WebSocket
    const fake = installFakeWebSocket(standin.sockets, cookies)
    try {
      const events: string[] = []
      const refused = open()
      refused.onopen = () => events.push('open')
      refused.onclose = (e) => events.push(`close ${e.code}`)
      await flush()
      expect(events).toEqual(['close 4401'])

      vi.spyOn(console, 'warn').mockImplementation(() => {})
      // The cookie is added after the fake was installed and still counts for the next socket, so
      // the jar is read when a socket opens.
      cookies.set('ZDSESSID', await login(standin, 'teacher'))
      const ws = open()
      ws.onclose = (e) => events.push(`close ${e.code}`)
      await flush()
      ws.send(beat('10001', 1))
      await flush()
      // Only one close event per socket is expected, and the refused one never fired open.
      expect(events).toEqual(['close 4401', 'close 4403'])
      expect(ws.readyState).toBe(3)
    } finally {
      fake.restore()
      vi.restoreAllMocks()
    }
    // The real constructor was saved before the install, which lets this check that restore put
    // back the same object.
    expect(globalThis.WebSocket).toBe(original)
  })
})
