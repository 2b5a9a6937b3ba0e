// The stand-in's stored passwords: a salted digest per account, never the password itself.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

function digest(salt: string, password: string): Buffer {
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest()
}

export function hashPassword(password: string): { salt: string; hash: Buffer } {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: digest(salt, password) }
}

/** Both sides are fixed-length digests, so the comparison takes the same time for any input. */
export function passwordMatches(account: { salt: string; passwordHash: Buffer }, password: string): boolean {
  return timingSafeEqual(digest(account.salt, password), account.passwordHash)
}
