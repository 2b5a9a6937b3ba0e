// Passwords and login sessions of the stand-in, all in memory.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DemoAccount, DemoState, Session } from './data/demo'

export const SESSION_COOKIE = 'ZDSESSID'

function digest(salt: string, password: string): Buffer {
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest()
}

export function hashPassword(password: string): { salt: string; hash: Buffer } {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: digest(salt, password) }
}

/** Both sides are fixed-length digests, so the comparison takes the same time for any input. */
export function passwordMatches(account: DemoAccount, password: string): boolean {
  return timingSafeEqual(digest(account.salt, password), account.passwordHash)
}

export function startSession(state: DemoState, account: DemoAccount): Session {
  const session: Session = { id: randomBytes(16).toString('hex'), uid: account.uid, createdAt: Date.now() }
  state.sessions.set(session.id, session)
  return session
}

export function sessionOf(state: DemoState, cookies: Record<string, string>): Session | null {
  const id = cookies[SESSION_COOKIE]
  return (id && state.sessions.get(id)) || null
}

export function endSession(state: DemoState, session: Session | null): void {
  if (session) state.sessions.delete(session.id)
}
