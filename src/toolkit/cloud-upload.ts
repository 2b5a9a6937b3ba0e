/**
 * Cloud upload: pictures and voice go to the object store, and only their public addresses
 * travel to the main server.
 *
 *   const cloud = createCloudUploader(page.HTTP, { bucket: 'image', progress: false })
 *   // token fetched at once; uploads started before it arrives wait for it
 *   const done = await cloud.upload(blob, { jpegView: true })       // unkeyed: { key, ok, statusCode, url }
 *
 * Keyed media lists (homework sheet, burst photos, evaluation, exceptions):
 *
 *   const media = createMediaList(cloud, { form: 'prefix', ext: 'jpg' })
 *   media.add(blob, localAddress)       // entry { url: local, is_delete: 2 }; its position rides in the key
 *   media.retry(position)               // a tap on a failed entry
 *   media.remove(position)              // is_delete 1, the entry stays in place
 *   media.ready()                       // submit gate: every kept entry begins with "http"
 *   media.addresses()                   // the kept public addresses
 *
 * Exports:
 * - FAILURE_MARKER "tarnuvoQAQ", JPEG_VIEW "?imageView2/0/format/jpg"
 * - makeObjectKey(ext, position?), positionOfKey(key), publicAddress(key, { bucket, jpegView }),
 *   rotatedAddress(url, angle)
 * - entryState(url, form), markFailed(local, form), unmarkFailed(url, form), validEntries(list), allUploaded(list)
 * - fetchUploadToken(http, { bucket, progress }) -> Promise<string | null>
 * - createCloudUploader(http, { bucket, progress, fetchNow }) -> CloudUploader
 * - createMediaList(uploader, { form, ext, jpegView }) -> MediaList
 */
import { reactive } from 'vue'
import { configureUploader, startUpload, type UploadFile } from '@/platform/upload'
import { AUDIO_BUCKET_BASE, AUDIO_BUCKET_NAME, IMAGE_BUCKET_BASE, STORAGE_REGION, TOKEN_SERVICE, UPLOAD_URL } from './cloud-settings'
import type { Envelope, HTTPClient } from './http'

export const FAILURE_MARKER = 'tarnuvoQAQ'
export const JPEG_VIEW = '?imageView2/0/format/jpg'

export type CloudBucket = 'image' | 'audio'
export type MediaExt = 'jpg' | 'mp3'
/** Where a failed entry carries the marker: before the local path, or after it as "?" + marker. */
export type MarkerForm = 'prefix' | 'suffix'
export type EntryState = 'uploading' | 'failed' | 'done'

export interface MediaEntry {
  /** Local path while uploading, public address when done, marked local path when failed. */
  url: string
  /** 2 kept, 1 removed by the user. */
  is_delete: 1 | 2
  /** Voice only: whole seconds. */
  duration?: number
}

export interface UploadResult {
  key: string
  ok: boolean
  statusCode: number
  /** The public address (with the JPEG view when asked for); set whatever the outcome. */
  url: string
}

export type { UploadFile }

// Keys issued by this app run: two uploads started in the same millisecond never share one.
const issuedKeys = new Set<string>()

function randomPart(): number {
  return Math.max(1, Math.ceil(Math.random() * 10000))
}

/** time + random [+ "_" + position] + "." + ext, unique within this app run. */
export function makeObjectKey(ext: MediaExt, position?: number): string {
  const tail = position === undefined ? '' : `_${position}`
  let key: string
  do key = `${Date.now()}${randomPart()}${tail}.${ext}`
  while (issuedKeys.has(key))
  issuedKeys.add(key)
  return key
}

/** The position written into a keyed key (the text between the first "_" and the next "."). */
export function positionOfKey(key: string): number | null {
  const m = /^[^_]*_(\d+)\./.exec(key)
  return m ? Number(m[1]) : null
}

export function publicAddress(key: string, opts: { bucket?: CloudBucket; jpegView?: boolean } = {}): string {
  const base = opts.bucket === 'audio' ? AUDIO_BUCKET_BASE : IMAGE_BUCKET_BASE
  return `${base}/${key}${opts.jpegView ? JPEG_VIEW : ''}`
}

/** A picture address turned by the store's rotation (angle in degrees). */
export function rotatedAddress(url: string, angle: number): string {
  return `${url.split('|imageMogr2/')[0]}|imageMogr2/rotate/${angle}`
}

const SUFFIX = `?${FAILURE_MARKER}`

export function entryState(url: string, form: MarkerForm = 'prefix'): EntryState {
  if (form === 'prefix' ? url.startsWith(FAILURE_MARKER) : url.includes(SUFFIX)) return 'failed'
  return url.startsWith('http') ? 'done' : 'uploading'
}

export function markFailed(local: string, form: MarkerForm = 'prefix'): string {
  return form === 'prefix' ? FAILURE_MARKER + local : local + SUFFIX
}

export function unmarkFailed(url: string, form: MarkerForm = 'prefix'): string {
  if (form === 'prefix') return url.split(FAILURE_MARKER).join('')
  return url.endsWith(SUFFIX) ? url.slice(0, -SUFFIX.length) : url
}

export function validEntries<T extends MediaEntry>(list: readonly T[]): T[] {
  return list.filter((e) => e.is_delete === 2)
}

/** The submit gate: every entry not removed has its public address. */
export function allUploaded(list: readonly MediaEntry[]): boolean {
  return list.every((e) => e.is_delete === 1 || e.url.startsWith('http'))
}

/** One token for a bucket; null when the service fails or its reply carries none. */
export function fetchUploadToken(http: HTTPClient, opts: { bucket?: CloudBucket; progress?: boolean } = {}): Promise<string | null> {
  const query = opts.bucket === 'audio' ? `?${new URLSearchParams({ bucket: AUDIO_BUCKET_NAME })}` : ''
  return new Promise((resolve) => {
    let token: string | null = null
    http.http_post({
      url: `${TOKEN_SERVICE}/qtoken.php${query}`,
      progress: opts.progress !== false,
      // The reply is a bare object without `code`, so it arrives here rather than at `success`.
      requestError: (ret: Envelope) => {
        if (typeof ret?.token === 'string' && ret.token) token = ret.token
      },
      complete: () => resolve(token),
    })
  })
}

export interface CloudUploader {
  readonly bucket: CloudBucket
  /** The screen's token: fetched once, shared while its request runs, fetched again when missing. */
  token(): Promise<string | null>
  hasToken(): boolean
  /** Upload one file; keyed when `position` is given. Never rejects. */
  upload(file: UploadFile, opts?: { position?: number; ext?: MediaExt; jpegView?: boolean }): Promise<UploadResult>
}

export function createCloudUploader(
  http: HTTPClient,
  opts: { bucket?: CloudBucket; progress?: boolean; fetchNow?: boolean } = {},
): CloudUploader {
  const bucket = opts.bucket ?? 'image'
  let token: string | null = null
  let pending: Promise<string | null> | null = null
  configureUploader({ url: UPLOAD_URL, region: STORAGE_REGION })

  function getToken(): Promise<string | null> {
    if (token) return Promise.resolve(token)
    if (!pending) {
      pending = fetchUploadToken(http, { bucket, progress: opts.progress }).then((t) => {
        token = t
        pending = null
        return t
      })
    }
    return pending
  }

  if (opts.fetchNow !== false) void getToken()

  return {
    bucket,
    token: getToken,
    hasToken: () => token !== null,
    async upload(file, o = {}) {
      const key = makeObjectKey(o.ext ?? (bucket === 'audio' ? 'mp3' : 'jpg'), o.position)
      const url = publicAddress(key, { bucket, jpegView: o.jpegView })
      const t = await getToken()
      if (!t) return { key, ok: false, statusCode: 0, url }
      const report = await startUpload({ token: t, file, key })
      return { key, ok: report.ok, statusCode: report.statusCode, url }
    },
  }
}

export interface MediaList {
  /** Reactive; entries are never taken out while the screen is open. */
  readonly entries: MediaEntry[]
  /** Append a new entry and upload it; resolves with its position once the upload ends. */
  add(file: UploadFile, local: string, extra?: { duration?: number }): Promise<number>
  /** Put a new file in place of an entry (a replacement) and upload it. */
  replace(position: number, file: UploadFile, local: string): Promise<void>
  /** Upload a failed entry again from its local path. */
  retry(position: number): Promise<void>
  remove(position: number): void
  state(position: number): EntryState
  valid(): MediaEntry[]
  ready(): boolean
  /** Public addresses of the kept entries, in order. */
  addresses(): string[]
}

export function createMediaList(
  uploader: CloudUploader,
  opts: { form?: MarkerForm; ext?: MediaExt; jpegView?: boolean } = {},
): MediaList {
  const form = opts.form ?? 'prefix'
  const entries = reactive<MediaEntry[]>([])
  const files = new Map<number, UploadFile>()

  async function run(position: number): Promise<void> {
    const file = files.get(position)
    const local = entries[position].url
    if (file === undefined) return
    const result = await uploader.upload(file, { position, ext: opts.ext, jpegView: opts.jpegView })
    // The key's position names the entry; nothing else links a completion to it.
    const at = positionOfKey(result.key) ?? position
    const entry = entries[at]
    if (!entry) return
    entry.url = result.ok ? result.url : markFailed(local, form)
  }

  function put(position: number, file: UploadFile, local: string): void {
    const duration = entries[position]?.duration
    files.set(position, file)
    entries[position] = { url: local, is_delete: 2, ...(duration !== undefined ? { duration } : {}) }
  }

  return {
    entries,
    async add(file, local, extra = {}) {
      const position = entries.length
      entries.push({ url: local, is_delete: 2, ...(extra.duration !== undefined ? { duration: extra.duration } : {}) })
      files.set(position, file)
      await run(position)
      return position
    },
    async replace(position, file, local) {
      put(position, file, local)
      await run(position)
    },
    async retry(position) {
      const entry = entries[position]
      if (!entry || entryState(entry.url, form) !== 'failed') return
      put(position, files.get(position) ?? unmarkFailed(entry.url, form), unmarkFailed(entry.url, form))
      await run(position)
    },
    remove(position) {
      if (entries[position]) entries[position].is_delete = 1
    },
    state: (position) => entryState(entries[position]?.url ?? '', form),
    valid: () => validEntries(entries),
    ready: () => allUploaded(entries),
    addresses: () => validEntries(entries).map((e) => e.url),
  }
}
