// Login sessions of the stand-in, all in memory.

import { randomBytes } from 'node:crypto'
import type { DemoAccount, DemoState, Session } from './data/demo'

export const SESSION_COOKIE = 'ZDSESSID'

/**
 * Each login adds a session with a fresh id of 32 hex digits, so one account can hold several at
 * once.
 */
export function startSession(state: DemoState, account: DemoAccount): Session {
  const session: Session = { id: randomBytes(16).toString('hex'), uid: account.uid, createdAt: Date.now() }
  state.sessions.set(session.id, session)
  return session
}

export function sessionOf(state: DemoState, cookies: Record<string, string>): Session | null {
  const id = cookies[SESSION_COOKIE]
  // A missing, empty or unknown id gives null.
  return (id && state.sessions.get(id)) || null
}

/**
 * Accepts null, so sessionOf's result can be passed straight in.
 */
export function endSession(state: DemoState, session: Session | null): void {
  if (session) state.sessions.delete(session.id)
}
