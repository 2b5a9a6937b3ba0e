// HTTP transport of the stand-in: every *.php request goes to the core, other GETs get the
// built app (with index.html for client-side routes), the notice socket lives at /socket, the
// upload bucket at /upload/<key>, and in test mode /__standin/ steers it.

import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import type { Fault, Standin, StandinFile, StandinReply, StandinRequest } from './core'
import type { PushNotice } from './push'
import { UPLOAD_KEY } from './main/Publiclib'
import { registerBucket } from './bucket-http'
import { SESSION_COOKIE } from './session'
import { SOCKET_CLOSE } from './socket'
import type { ChatPeer } from './chat'

/**
 * The cap is used twice: as bodyLimit for bodies Fastify parses whole, and as fileSize for each
 * single file of a multipart form. A picture sent as base64 text grows by a third, so lowering
 * this also lowers the largest picture a form can carry.
 */
const MAX_UPLOAD = 25 * 1024 * 1024
/**
 * Matches .php at the end of a path or before a slash: /zdfomalv1.php/publiclib/login matches,
 * /a.phpx does not.
 */
const PHP_PATH = /\.php(\/|$)/
// The app only ever sends short JSON heartbeats.
const MAX_SOCKET_MESSAGE = 64 * 1024

/** Form and JSON values as the text fields the handlers read; a repeated field keeps its last value. */
function textRecord(source: unknown): Record<string, string> {
  // Fastify leaves the body undefined or null for a request without one, and that ends in an empty
  // record, so handlers can read fields without a check.
  const out: Record<string, string> = {}
  if (!source || typeof source !== 'object') return out
  for (const [key, value] of Object.entries(source)) {
    // Assigning __proto__ on a plain object would swap its prototype instead of adding a field, so
    // that name is dropped here, in splitUrl and for multipart fields.
    if (key === '__proto__') continue
    // The form a=1&a=2 arrives as ['1', '2'] and gives '2'; an empty array gives undefined, which
    // the next line turns into ''.
    const v = Array.isArray(value) ? value[value.length - 1] : value
    out[key] = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function splitUrl(rawUrl: string): { path: string; query: Record<string, string> } {
  // Only the first question mark separates. The path stays percent-encoded, while URLSearchParams
  // decodes the query, so /a%20b?x=1&x=2 gives path '/a%20b' and query { x: '2' }.
  const at = rawUrl.indexOf('?')
  const path = at < 0 ? rawUrl : rawUrl.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) for (const [k, v] of new URLSearchParams(rawUrl.slice(at + 1))) if (k !== '__proto__') query[k] = v
  return { path, query }
}

/**
 * Builds the transport-free request that the core handles. Multipart bodies are read here part by
 * part, while other bodies were already parsed by the content type parsers set up in buildServer.
 */
async function toStandinRequest(req: FastifyRequest): Promise<StandinRequest> {
  const { path, query } = splitUrl(req.raw.url ?? '/')
  let fields: Record<string, string> = {}
  const files: Record<string, StandinFile> = {}
  if (req.isMultipart()) {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // A file part has to be read to its end before the loop can reach the next part. toBuffer
        // holds it in memory and throws when the file is over the fileSize limit, which fails the
        // whole request.
        const data = new Uint8Array(await part.toBuffer())
        // Files are keyed by field name, so a second file under the same name replaces the first.
        files[part.fieldname] = { filename: part.filename, type: part.mimetype, data }
      } else if (part.fieldname !== '__proto__') {
        fields[part.fieldname] = part.value === undefined || part.value === null ? '' : String(part.value)
      }
    }
  } else {
    fields = textRecord(req.body)
  }
  const cookies: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.cookies ?? {})) if (v !== undefined) cookies[k] = v
  const headers: Record<string, string> = {}
  // Node gives some headers as a list; they are joined with a comma so that handlers see one text
  // per name.
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
  return { method: req.method, path, query, fields, files, cookies, headers }
}

function sendReply(req: FastifyRequest, reply: FastifyReply, out: StandinReply) {
  if (out.dropConnection) {
    // After hijack Fastify sends nothing itself, so destroying the socket leaves the client with a
    // broken connection and no status at all.
    reply.hijack()
    req.raw.socket.destroy()
    return
  }
  for (const c of out.setCookies ?? []) {
    // A maxAge of 0 stands for removal. The path has to equal the one the cookie was set with, or
    // the browser keeps the old cookie. An undefined maxAge is left out below, which makes a
    // cookie that lasts for the browser session.
    if (c.maxAge === 0) reply.clearCookie(c.name, { path: '/' })
    else reply.setCookie(c.name, c.value, { path: '/', httpOnly: true, sameSite: 'lax', ...(c.maxAge === undefined ? {} : { maxAge: c.maxAge }) })
  }
  reply.code(out.status).type(out.contentType ?? 'application/json; charset=utf-8')
  // rawBody wins when present, even when empty. Otherwise the body is serialised here, so a plain
  // string body also goes out as JSON and a missing one as null.
  return reply.send(out.rawBody ?? JSON.stringify(out.body ?? null))
}

/** The file of the built app a path names, relative to its root; null for page paths and directories. */
function builtFile(root: string, path: string): string | null {
  let relative: string
  try {
    // Malformed escapes such as %zz make decodeURIComponent throw, which counts as no file.
    // Leading slashes are removed because resolve would take the rest as an absolute path and
    // ignore the root.
    relative = decodeURIComponent(path).replace(/^\/+/, '')
  } catch {
    return null
  }
  const absolute = resolve(root, relative)
  // resolve has already folded any '..', so the prefix test sees the real target. The separator
  // matters: without it a sibling directory dist-old would pass for root dist. The path '/' leaves
  // an empty name and so gets the app shell.
  if (!relative || !absolute.startsWith(root + sep)) return null
  try {
    // statSync throws for a name that does not exist; the catch turns that into null, the same
    // answer as for a directory.
    return statSync(absolute).isFile() ? relative : null
  } catch {
    return null
  }
}

function registerControl(app: FastifyInstance, standin: Standin) {
  const { control } = standin
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  // Answers the 400 itself when the route is absent, so a caller that gets null must stop and
  // return the reply, or a second answer would be attempted.
  const routeIn = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const route = body(req).route
    if (typeof route === 'string' && route) return route
    void reply.code(400).send({ error: 'route required' })
    return null
  }

  app.post('/__standin/reset', async () => {
    control.reset()
    return { ok: true }
  })
  app.post('/__standin/override', async (req, reply) => {
    const route = routeIn(req, reply)
    if (route === null) return reply
    // An absent reply reaches the control object as null, not undefined; the fault route does the
    // same.
    control.override(route, (body(req).reply ?? null) as StandinReply | null)
    return { ok: true }
  })
  app.post('/__standin/fault', async (req, reply) => {
    const route = routeIn(req, reply)
    if (route === null) return reply
    control.fault(route, (body(req).fault ?? null) as Fault | null)
    return { ok: true }
  })
  app.get('/__standin/requests', async (req) => {
    const route = (req.query as Record<string, unknown>).route
    // An absent or empty route becomes undefined, so the control object sees one form of "no
    // filter".
    return control.requests(typeof route === 'string' && route ? route : undefined)
  })
  app.post('/__standin/clear-log', async () => {
    control.clearLog()
    return { ok: true }
  })
  app.post('/__standin/socket', async (req, reply) => {
    const { uid, message } = body(req)
    // The uid may be a number or a text; it is turned into text before the hub looks for peers, so
    // 10002 and '10002' reach the same user.
    if ((typeof uid !== 'string' && typeof uid !== 'number') || !message || typeof message !== 'object') {
      return reply.code(400).send({ error: 'uid and message required' })
    }
    return { ok: true, delivered: standin.sockets.deliver(String(uid), message) }
  })
  app.post('/__standin/chat', async (req, reply) => {
    const { group, account, text } = body(req)
    if (typeof group !== 'string' || typeof account !== 'string' || typeof text !== 'string') {
      return reply.code(400).send({ error: 'group, account and text required' })
    }
    return { ok: true, message: standin.chat.say(group, account, text) }
  })
  app.get('/__standin/heartbeats', async (req) => {
    const uid = (req.query as Record<string, unknown>).uid
    return standin.sockets.heartbeats(typeof uid === 'string' && uid ? uid : undefined)
  })
  app.post('/__standin/push', async (req, reply) => {
    const { alias, notice } = body(req) as { alias?: unknown; notice?: PushNotice }
    if (typeof alias !== 'string' || !notice || typeof notice !== 'object' || !notice.extras) {
      return reply.code(400).send({ error: 'alias and notice {title, content, extras} required' })
    }
    return { ok: true, delivered: standin.pushes.deliver(alias, notice) }
  })
}

function socketText(data: RawData): string {
  // The ws library may hand over a message as a list of fragments, a Buffer or an ArrayBuffer.
  // Fragments are joined before decoding, because a multi-byte character can be split between two
  // of them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as ArrayBuffer).toString('utf8')
}

/** Passes texts both ways between a WebSocket connection and a hub's peer. */
function wirePeer(socket: WebSocket, peer: Pick<ChatPeer, 'onSend' | 'onClose' | 'receive' | 'close'>) {
  peer.onSend((text) => {
    // A text that comes while the connection is closing is dropped.
    if (socket.readyState === socket.OPEN) socket.send(text)
  })
  peer.onClose((code, reason) => socket.close(code, reason))
  socket.on('message', (data, isBinary) => {
    // Binary frames are ignored; peers only know text.
    if (!isBinary) peer.receive(socketText(data))
  })
  // This also runs after a close that the hub began, since socket.close ends in the same event, so
  // the peer's close has to bear being called again.
  socket.on('close', () => peer.close())
}

/** Ties one WebSocket connection to the hub; a connection without a live session is closed at once. */
function attachSocket(standin: Standin, socket: WebSocket, req: FastifyRequest) {
  const peer = standin.sockets.connect(req.cookies?.[SESSION_COOKIE])
  if (!peer) {
    // The handshake is already complete when this handler runs, so the refusal is a WebSocket
    // close code and not an HTTP status.
    socket.close(SOCKET_CLOSE.notLoggedIn, 'not logged in')
    return
  }
  wirePeer(socket, peer)
}

/** Ties one WebSocket connection to the chat room. */
function attachChat(standin: Standin, socket: WebSocket, req: FastifyRequest) {
  const host = req.headers.host
  const peer = standin.chat.connect(host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : undefined)
  wirePeer(socket, peer)
}

/** The push service's event stream: a logged-in app hears the notices sent to its own alias. */
function registerPushStream(app: FastifyInstance, standin: Standin) {
  app.get('/push/events', (req, reply) => {
    const alias = (req.query as Record<string, unknown>).alias
    const stream = reply.raw
    // Subscribing comes before any header is written, because a refusal must still be able to
    // answer 401 as an ordinary reply.
    const off =
      typeof alias === 'string'
        ? standin.pushes.subscribe(req.cookies?.[SESSION_COOKIE], alias, (notice) => stream.write(`data: ${JSON.stringify(notice)}\n\n`))
        : null
    if (!off) return reply.code(401).send({ code: 401, desc: '未登录', data: null })
    reply.hijack()
    // The onSend hook does not run for a hijacked reply, so no-store has to be set by hand here.
    stream.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' })
    // A line that starts with a colon is a comment in an event stream: clients skip it, but it
    // pushes the headers out before the first notice.
    stream.write(': subscribed\n\n')
    req.raw.on('close', off)
  })
}

function registerUploads(app: FastifyInstance, standin: Standin) {
  app.get<{ Params: { key: string } }>('/upload/:key', async (req, reply) => {
    const { key } = req.params
    const stored = UPLOAD_KEY.test(key) ? standin.state.uploads.get(key) : undefined
    if (!stored) {
      return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ code: 404, desc: '文件不存在', data: null }))
    }
    // A key names one upload for ever, so the bytes behind it never change.
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(stored.type)
      .send(Buffer.from(stored.data))
  })
}

export async function buildServer(opts: {
  standin: Standin
  staticDir?: string
  testMode?: boolean
  logger?: boolean
  /** Where the screen-management stand-in listens; the app shell names it in a meta setting. */
  screenOrigin?: string
}): Promise<FastifyInstance> {
  const { standin } = opts
  // Event streams and sockets stay open; closing the server must not wait for them.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: MAX_UPLOAD, forceCloseConnections: true })

  // The plugins come before the routes: cookie, form and multipart parsing must be in place for
  // them, and the websocket plugin only handles routes added after it.
  await app.register(fastifyCookie)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD, files: 50, fields: 1000 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_SOCKET_MESSAGE } })

  // The control API may be called with an empty JSON body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    // An empty text becomes an empty object, where Fastify's own JSON parser would answer with an
    // error.
    if (String(text).trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(String(text)))
    } catch {
      // The statusCode on the error is what makes Fastify answer 400 instead of 500.
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined)
    }
  })
  // Any other body type reaches the handlers with no fields rather than a 415.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _buf, done) => done(null, undefined))

  app.addHook('onSend', async (_req, reply, payload) => {
    // no-store is only the default: a route that sets its own header, such as the upload route
    // with its year-long one, keeps it.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })

  // Without a static directory root is null, and the catch-all route then hands every request it
  // gets to the core.
  const root = opts.staticDir ? resolve(opts.staticDir) : null
  // serve: false adds reply.sendFile but no file routes, which leaves the choice between file,
  // core and app shell to the catch-all below.
  if (root) await app.register(fastifyStatic, { root, serve: false })

  if (opts.testMode) registerControl(app, standin)
  if (opts.testMode) await app.register((await import('./todaywork-control')).default, { standin })
  if (opts.testMode) await app.register((await import('./printbox-server')).printBoxControl, { standin })
  registerUploads(app, standin)
  registerBucket(app, standin)
  // The app's socket address carries `?port=`, which only a real notice server reads.
  app.get('/socket', { websocket: true }, (socket, req) => attachSocket(standin, socket, req))
  app.get('/im', { websocket: true }, (socket, req) => attachChat(standin, socket, req))
  registerPushStream(app, standin)

  const fromCore = async (req: FastifyRequest, reply: FastifyReply) =>
    sendReply(req, reply, await standin.handle(await toStandinRequest(req)))

  const appShell = (reply: FastifyReply) => {
    reply.header('cache-control', 'no-store')
    // cacheControl: false stops the static plugin from replacing the no-store set above with its
    // own header.
    if (!root || !opts.screenOrigin) return reply.sendFile('index.html', { cacheControl: false })
    const meta = `<meta name="zd-screen-server" content="${opts.screenOrigin.replace(/[^\w:/.[\]-]/g, '')}">`
    // index.html is read again for each request, so a rebuilt app shows up without a restart.
    const html = readFileSync(resolve(root, 'index.html'), 'utf8').replace('</head>', `${meta}</head>`)
    return reply.type('text/html; charset=utf-8').send(html)
  }

  // More specific routes win over this one. With a static directory, GET /zdfomalv1.php/x goes to
  // the core, GET of an existing asset sends that file, and GET /some/page gets the app shell; a
  // POST goes to the core whatever its path.
  app.all('/*', async (req, reply) => {
    const { path } = splitUrl(req.raw.url ?? '/')
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    if (!root || !isGet || PHP_PATH.test(path)) return fromCore(req, reply)
    const file = builtFile(root, path)
    return file ? reply.sendFile(file) : appShell(reply)
  })

  app.setNotFoundHandler(async (req, reply) => {
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    // appShell has nothing to send without index.html, so its absence has to end in the JSON 404
    // below.
    if (root && isGet && existsSync(resolve(root, 'index.html'))) return appShell(reply)
    return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ code: 404, desc: '接口不存在', data: null }))
  })

  return app
}
