// The re-login credential `userCount`: sealed by the protected key store, never readable in
// plain storage. Only the automatic re-logins read the password back; the login form reads
// only the user name.
import { prepareKeystore, seal, unseal } from '@/platform/keystore'
import { getStorage, setStorage } from '@/platform/storage'

export interface Credential {
  username: string
  password: string
}

const KEY = 'userCount'

export async function saveCredential(c: Credential): Promise<void> {
  setStorage(KEY, await seal({ username: c.username, password: c.password }))
}

export async function readCredential(): Promise<Credential | undefined> {
  const c = await unseal<Credential>(getStorage(KEY))
  if (!c || typeof c.username !== 'string' || typeof c.password !== 'string') return undefined
  return c
}

/** The user name of the last login, for the login form; the key store gets ready meanwhile,
 *  so that sealing the credential after the login does not hold up the workbench. */
export async function readUserName(): Promise<string> {
  prepareKeystore()
  return (await readCredential())?.username ?? ''
}
