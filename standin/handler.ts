// What an endpoint handler receives and may answer. Controllers import from here, the router
// (core.ts) imports the controllers: keeping these apart avoids an import cycle.

import type { DemoAccount, DemoState, Session } from './data/demo'

export interface StandinFile { filename: string; type: string; data: Uint8Array }

export interface StandinRequest {
  method: string
  /** Raw path as sent, repeated slashes and all. */
  path: string
  query: Record<string, string>
  fields: Record<string, string>
  files: Record<string, StandinFile>
  cookies: Record<string, string>
  /** Lower-case names. */
  headers: Record<string, string>
}

export interface StandinReply {
  status: number
  /** A JSON value, serialised by the transport. */
  body: unknown
  /** When set, sent as-is instead of JSON. */
  rawBody?: string
  /** The content type of `rawBody`; JSON when absent. */
  contentType?: string
  /** maxAge 0 clears the cookie. */
  setCookies?: { name: string; value: string; maxAge?: number }[]
  /** The transport drops the connection without a reply. */
  dropConnection?: boolean
}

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
