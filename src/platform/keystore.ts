// Protected key store: values are sealed with AES-GCM under a key that cannot be exported,
// kept in IndexedDB, so plain storage never holds them readable.

const DB_NAME = 'zd-keystore'
const STORE = 'keys'
const KEY_ID = 'app-secret-v1'

export interface SealedValue {
  v: 1
  iv: string
  data: string
}

let keyPromise: Promise<CryptoKey> | null = null

// Sealing runs outside the page's event loop (IndexedDB, Web Crypto); callers that must know
// when it has settled (the screen-test clock) wait for `keystoreIdle`.
let running = 0
const idleWaiters: (() => void)[] = []

async function tracked<T>(work: () => Promise<T>): Promise<T> {
  running++
  try {
    return await work()
  } finally {
    if (--running === 0) for (const w of idleWaiters.splice(0)) w()
  }
}

/** Resolves once no seal or unseal is running. */
export function keystoreIdle(): Promise<void> {
  return running === 0 ? Promise.resolve() : new Promise((r) => idleWaiters.push(r))
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idbGet(db: IDBDatabase, id: string): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const r = db.transaction(STORE, 'readonly').objectStore(STORE).get(id)
    r.onsuccess = () => resolve(r.result as CryptoKey | undefined)
    r.onerror = () => reject(r.error)
  })
}

function idbPut(db: IDBDatabase, id: string, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).put(key, id)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const found = await idbGet(db, KEY_ID)
    if (found) return found
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idbPut(db, KEY_ID, key)
    return key
  } finally {
    db.close()
  }
}

function appKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((e: unknown) => {
      keyPromise = null
      throw e
    })
  }
  return keyPromise
}

function toB64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function seal(value: unknown): Promise<SealedValue> {
  return tracked(() => sealNow(value))
}

async function sealNow(value: unknown): Promise<SealedValue> {
  const key = await appKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const plain = new TextEncoder().encode(JSON.stringify(value))
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain))
  return { v: 1, iv: toB64(iv), data: toB64(data) }
}

/** Make (or load) the key now, so that a seal soon after is quick. */
export function prepareKeystore(): void {
  tracked(appKey).catch(() => {})
}

/** Opens a sealed value; anything tampered, foreign or unreadable gives undefined. */
export function unseal<T>(sealed: unknown): Promise<T | undefined> {
  return tracked(() => unsealNow<T>(sealed))
}

async function unsealNow<T>(sealed: unknown): Promise<T | undefined> {
  if (!sealed || typeof sealed !== 'object') return undefined
  const s = sealed as Partial<SealedValue>
  if (s.v !== 1 || typeof s.iv !== 'string' || typeof s.data !== 'string') return undefined
  try {
    const key = await appKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(s.iv) }, key, fromB64(s.data))
    return JSON.parse(new TextDecoder().decode(plain)) as T
  } catch {
    return undefined
  }
}

/** Forget the cached key handle (tests that wipe IndexedDB). */
export function resetKeystoreCache(): void {
  keyPromise = null
}
