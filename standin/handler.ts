// What an endpoint handler receives and may answer. Controllers import from here, the router
// (core.ts) imports the controllers: keeping these apart avoids an import cycle.

import type { DemoAccount, DemoState, Session } from './data/demo'
import type { Standin, StandinReply, StandinRequest } from './core'

export interface Envelope<T = unknown> {
  code: number
  desc: string
  data: T
}

export interface HandlerContext {
  req: StandinRequest
  state: DemoState
  session: Session | null
  /** The logged-in account, from the session only. */
  user: DemoAccount | null
  standin: Standin
}

export type HandlerResult = Envelope | StandinReply
export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>
/** One controller's routes, keyed `'<Controller>/<action>'` (or `'<script>:<Controller>/<action>'`). */
export type HandlerTable = Record<string, Handler>

const OPEN = new WeakSet<Handler>()

/** Marks a handler that answers without a login session. */
export function open(handler: Handler): Handler {
  OPEN.add(handler)
  return handler
}

export function isOpen(handler: Handler): boolean {
  return OPEN.has(handler)
}

export function ok<T>(data: T, desc = ''): Envelope<T> {
  return { code: 200, desc, data }
}

export function fail(desc: string, code = 0): Envelope<null> {
  return { code, desc, data: null }
}

export function isReply(result: HandlerResult): result is StandinReply {
  return typeof (result as StandinReply).status === 'number' && !('code' in result)
}

/** A logged-in handler's account; the router has already refused requests without one. */
export function userOf(ctx: HandlerContext): DemoAccount {
  if (!ctx.user) throw new Error('handler reached without a session')
  return ctx.user
}
