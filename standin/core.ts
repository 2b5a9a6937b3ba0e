// The stand-in main server without a transport: the Fastify server and the in-process
// transport of screen tests both pass requests to `handle`.

import { CONTROLLERS } from './controllers'
import { createDemoState, findAccount, findShop, type DemoState } from './data/demo'
import { fail, isOpen, isReply, type Handler, type HandlerResult, type StandinReply, type StandinRequest } from './handler'
import { sessionOf } from './session'
import { createSocketHub, type SocketHub } from './socket'
import { createChatHub, type ChatHub } from './chat'
import { createPushHub, type PushHub } from './push'

export type { DemoAccount, DemoState, Session } from './data/demo'
export type { Envelope, Handler, HandlerContext, HandlerTable, StandinFile, StandinReply, StandinRequest } from './handler'

export interface LoggedRequest {
  method: string
  path: string
  route: string
  query: Record<string, string>
  fields: Record<string, string>
  files: string[]
  at: number
  uid?: string
}

export interface Fault {
  delayMs?: number
  status?: number
  body?: unknown
  malformed?: boolean
  empty?: boolean
  drop?: boolean
  /** How many requests it hits; unlimited when absent. */
  times?: number
}

export interface StandinAccount { username: string; password: string; roles: string; nickname: string; campus: string }

export interface Standin {
  handle(req: StandinRequest): Promise<StandinReply>
  control: {
    /** Fresh demo data, no sessions, empty log, no overrides or faults. */
    reset(): void
    /** A fixed reply for one route; null removes it. */
    override(route: string, reply: StandinReply | null): void
    /** An injected fault for one route or for all ('*'); null removes it. */
    fault(route: string | '*', fault: Fault | null): void
    requests(route?: string): LoggedRequest[]
    clearLog(): void
  }
  /** The push service: notices to an app's alias. */
  readonly pushes: PushHub
  /** The notice socket; the same hub for every transport. */
  readonly sockets: SocketHub
  /** The staff chat room. */
  readonly chat: ChatHub
  /** The live data; replaced on reset, so read it through this property each time. */
  readonly state: DemoState
  accounts(): StandinAccount[]
}

export const MALFORMED_BODY = '{"code":200,'

const DEFAULT_DESC: Record<number, string> = { 401: '未登录', 404: '接口不存在' }

function errorEnvelope(status: number, desc = DEFAULT_DESC[status] ?? '服务器错误') {
  return fail(desc, status)
}

const HANDLERS: ReadonlyMap<string, Handler> = (() => {
  const all = new Map<string, Handler>()
  for (const [name, table] of Object.entries(CONTROLLERS)) {
    for (const [route, handler] of Object.entries(table)) {
      if (all.has(route)) throw new Error(`route ${route} registered twice (again by ${name})`)
      all.set(route, handler)
    }
  }
  return all
})()

const SCRIPT_PATH = /^\/([A-Za-z0-9_]+)\.php\/([^/]+)\/([^/]+)/

/**
 * The route key of a path: `'<Controller>/<action>'` under the main script, `'<script>:<Controller>/<action>'`
 * under the others, the cleaned path itself for anything else. Matching ignores repeated slashes.
 */
export function routeOf(path: string): string {
  const clean = path.split('?')[0].replace(/\/{2,}/g, '/')
  const m = SCRIPT_PATH.exec(clean)
  if (!m) return clean
  const [, script, controller, action] = m
  return script === 'zdfomalv1' ? `${controller}/${action}` : `${script}:${controller}/${action}`
}

const SECRET_FIELD = /pass|pwd/i

function withoutSecrets(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELD.test(k) ? '***' : v
  return out
}

/** A reply detached from the live state and shaped as a JSON transport would deliver it. */
function detached(reply: StandinReply): StandinReply {
  const out: StandinReply = { ...reply, body: JSON.parse(JSON.stringify(reply.body ?? null)) }
  if (reply.setCookies) out.setCookies = reply.setCookies.map((c) => ({ ...c }))
  return out
}

function faultReply(fault: Fault): StandinReply | null {
  if (fault.drop) return { status: 0, body: null, dropConnection: true }
  if (fault.malformed) return { status: fault.status ?? 200, body: null, rawBody: MALFORMED_BODY }
  if (fault.empty) return { status: fault.status ?? 200, body: null, rawBody: '' }
  if (fault.status !== undefined || fault.body !== undefined) {
    const status = fault.status ?? 200
    return { status, body: fault.body !== undefined ? fault.body : errorEnvelope(status) }
  }
  return null // a delay only: the request then goes on as usual
}

export function createStandin(opts: { testMode?: boolean } = {}): Standin {
  const testMode = !!opts.testMode
  let state = createDemoState()
  let log: LoggedRequest[] = []
  const overrides = new Map<string, StandinReply>()
  const faults = new Map<string, Fault & { left: number }>()

  function takeFault(route: string): Fault | null {
    for (const key of [route, '*']) {
      const fault = faults.get(key)
      if (!fault) continue
      if (--fault.left <= 0) faults.delete(key)
      return fault
    }
    return null
  }

  async function answer(req: StandinRequest, route: string): Promise<StandinReply> {
    const session = sessionOf(state, req.cookies)
    const user = session ? findAccount(state, session.uid) : null
    if (testMode) {
      log.push({
        method: req.method, path: req.path, route, query: { ...req.query }, fields: withoutSecrets(req.fields),
        files: Object.keys(req.files), at: Date.now(), ...(user ? { uid: user.uid } : {}),
      })
      const fault = takeFault(route)
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
      const faulted = fault && faultReply(fault)
      if (faulted) return faulted
      // An override is a fixed reply: it answers even without a session.
      const fixed = overrides.get(route)
      if (fixed) return fixed
    }

    const handler = HANDLERS.get(route)
    if (!handler) return { status: 404, body: errorEnvelope(404) }
    if (!isOpen(handler) && !user) return { status: 401, body: errorEnvelope(401) }

    let result: HandlerResult
    try {
      result = await handler({ req, state, session: user ? session : null, user })
    } catch (err) {
      console.error(`stand-in: ${route} failed`, err)
      return { status: 500, body: errorEnvelope(500) }
    }
    return isReply(result) ? result : { status: 200, body: result }
  }

  const standin: Standin = {
    async handle(req) {
      return detached(await answer(req, routeOf(req.path)))
    },
    control: {
      reset() {
        state = createDemoState()
        log = []
        overrides.clear()
        faults.clear()
        pushes.reset()
        sockets.reset()
        chat.reset()
      },
      override(route, reply) {
        if (reply) overrides.set(route, detached(reply))
        else overrides.delete(route)
      },
      fault(route, fault) {
        if (fault && (fault.times ?? 1) > 0) faults.set(route, { ...fault, left: fault.times ?? Infinity })
        else faults.delete(route)
      },
      requests(route) {
        return structuredClone(log.filter((r) => route === undefined || r.route === route))
      },
      clearLog() {
        log = []
      },
    },
    get sockets() {
      return sockets
    },
    get chat() {
      return chat
    },
    get pushes() {
      return pushes
    },
    get state() {
      return state
    },
    accounts() {
      return state.accounts.map((a) => ({
        username: a.username,
        password: a.demoPassword ?? '',
        roles: a.roles.join(','),
        nickname: a.nickname,
        campus: a.shops.map((id) => findShop(state, id)?.name ?? String(id)).join('、'),
      }))
    },
  }
  const sockets = createSocketHub(standin)
  const chat = createChatHub(standin)
  const pushes = createPushHub(standin)
  return standin
}
