// The cloud store of the stand-in: upload tokens the token service issued, the objects of the
// picture and voice buckets, and the demo children's face pictures with their hashes.
import { randomBytes } from 'node:crypto'
import { defineArea, type DemoState } from './demo'
import { childrenOf } from './children'
import { decodeImage, drawFace, faceHash, type FaceHash } from '../faces'
import type { StandinRequest } from '../handler'

export type BucketName = 'image' | 'audio'

export const BUCKET_PATH = '/bucket'
/** time (ms) + random 1–10000 [+ "_" + position] + extension: digits only, no path tricks. */
export const OBJECT_KEY = /^[0-9]{14,18}(?:_[0-9]{1,5})?\.(?:jpg|mp3)$/
export const TOKEN_LIFETIME_MS = 60 * 60 * 1000
/** Names the app may send as `bucket` to the token service. */
export const BUCKET_QUERY: Record<string, BucketName> = { audio: 'audio' }

export interface IssuedToken { bucket: BucketName; uid: string; expires: number }
export interface StoredObject { type: string; data: Uint8Array }
export interface ChildFace { png: Buffer; hash: FaceHash }

const cloudArea = defineArea('cloud', () => ({
  tokens: new Map<string, IssuedToken>(),
  /** `<bucket>/<key>` to bytes. */
  objects: new Map<string, StoredObject>(),
}))

// The pictures depend on the id only, so every reset may share them.
const drawn = new Map<number, ChildFace>()

function faceOfId(childId: number): ChildFace {
  let face = drawn.get(childId)
  if (!face) {
    const png = drawFace(childId)
    face = { png, hash: faceHash(decodeImage(png)!) }
    drawn.set(childId, face)
  }
  return face
}

const facesArea = defineArea('faces', (state) => {
  const faces = new Map<number, ChildFace>()
  for (const c of childrenOf(state)) faces.set(c.child_id, faceOfId(c.child_id))
  return faces
})

export function facesOf(state: DemoState): Map<number, ChildFace> {
  return facesArea(state)
}

export function issueToken(state: DemoState, bucket: BucketName, uid: string): string {
  const token = randomBytes(24).toString('hex')
  cloudArea(state).tokens.set(token, { bucket, uid, expires: Date.now() + TOKEN_LIFETIME_MS })
  return token
}

/** The bucket a token was issued for, or null when it was never issued or has expired. */
export function tokenBucket(state: DemoState, token: string): BucketName | null {
  const issued = cloudArea(state).tokens.get(token)
  if (!issued) return null
  if (issued.expires <= Date.now()) {
    cloudArea(state).tokens.delete(token)
    return null
  }
  return issued.bucket
}

export function storeObject(state: DemoState, bucket: BucketName, key: string, obj: StoredObject): boolean {
  const objects = cloudArea(state).objects
  const id = `${bucket}/${key}`
  if (objects.has(id)) return false
  objects.set(id, obj)
  return true
}

export function objectOf(state: DemoState, bucket: BucketName, key: string): StoredObject | undefined {
  return OBJECT_KEY.test(key) ? cloudArea(state).objects.get(`${bucket}/${key}`) : undefined
}

/**
 * The object a public address names: `/bucket/<bucket>/<key>`, followed by the store's
 * processing suffixes ("?imageView2/…", "|imageMogr2/…"), which are accepted and not applied.
 */
export function objectAt(state: DemoState, address: string): StoredObject | undefined {
  let path: string
  try {
    path = new URL(address, 'http://bucket.local').pathname
  } catch {
    return undefined
  }
  path = decodeURIComponent(path.split('|')[0])
  const m = /^\/bucket\/(image|audio)\/([^/]+)$/.exec(path)
  return m ? objectOf(state, m[1] as BucketName, m[2]) : undefined
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Where the app reached this server; the in-process transport sends no Host. */
export function originOf(req: StandinRequest): string {
  const host = req.headers.host
  return host && HOST.test(host) ? `http://${host}` : FALLBACK_ORIGIN
}

export function faceAddress(req: StandinRequest, childId: number): string {
  return `${originOf(req)}${BUCKET_PATH}/face/${childId}.png`
}
