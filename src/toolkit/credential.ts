// The re-login credential `userCount`: sealed by the protected key store, never readable in
// plain storage. Only the automatic re-logins read the password back; the login form reads
// only the user name. A workbench's logout seals it again with the user name alone.
import { prepareKeystore, seal, unseal } from '@/platform/keystore'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export interface Credential {
  username: string
  password: string
}

const KEY = 'userCount'

export async function saveCredential(c: Credential): Promise<void> {
  setStorage(KEY, await seal({ username: c.username, password: c.password }))
}

async function stored(): Promise<Partial<Record<keyof Credential, unknown>>> {
  const c = await unseal<Partial<Record<keyof Credential, unknown>>>(getStorage(KEY))
  return c && typeof c === 'object' ? c : {}
}

export async function readCredential(): Promise<Credential | undefined> {
  const c = await stored()
  if (typeof c.username !== 'string' || typeof c.password !== 'string') return undefined
  return { username: c.username, password: c.password }
}

/** The user name of the last login, for the login form; the key store gets ready meanwhile,
 *  so that sealing the credential after the login does not hold up the workbench. */
export async function readUserName(): Promise<string> {
  prepareKeystore()
  const name = (await stored()).username
  return typeof name === 'string' ? name : ''
}

/** Keep only the user name, for the login form: after a logout no password stays on the phone.
 *  A login that stored a new credential meanwhile is left as it is. */
export async function dropPassword(): Promise<void> {
  const before = JSON.stringify(getStorage(KEY))
  const name = (await stored()).username
  const sealed = typeof name === 'string' && name ? await seal({ username: name }) : undefined
  if (JSON.stringify(getStorage(KEY)) !== before) return
  if (sealed) setStorage(KEY, sealed)
  else removeStorage(KEY)
}
