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
 *   media.load(savedAddresses)          // entries already stored
 *   media.add(blob, localAddress)       // entry { url: local, is_delete: 2 }; its position rides in the key
 *   media.replace(position, blob, local) // a re-shot picture in place of an entry
 *   media.retry(position)               // a tap on a failed entry
 *   media.remove(position)              // is_delete 1, the entry stays in place
 *   media.swap(a, b)                    // drag and drop
 *   media.setUrl(position, turned)      // a finished picture's turned address
 *   media.ready()                       // submit gate: every kept entry begins with "http"
 *   media.addresses()                   // the kept public addresses
 *
 * Each upload carries an id in memory beside its key: a completion lands only on the entry it
 * was started for, and never on one replaced, retried or removed since.
 *
 * Exports:
 * - FAILURE_MARKER "tarnuvoQAQ", JPEG_VIEW "?imageView2/0/format/jpg"
 * - makeObjectKey(ext, position?), positionOfKey(key), publicAddress(key, { bucket, jpegView }),
 *   rotatedAddress(url, angle), withJpegView(url)
 * - entryState(url, form), markFailed(local, form), unmarkFailed(url, form), validEntries(list), allUploaded(list)
 * - fetchUploadToken(http, { bucket, progress }) -> Promise<string | null>
 * - createCloudUploader(http, { bucket, progress, fetchNow }) -> CloudUploader
 * - createMediaList(uploader, { form, ext, jpegView, onComplete, release }) -> MediaList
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

/** The address with the store's JPEG view, never twice. */
export function withJpegView(url: string): string {
  return url.endsWith(JPEG_VIEW) ? url : url + JPEG_VIEW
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
  readonly uploader: CloudUploader
  /** Reactive; entries are never taken out while the screen is open. */
  readonly entries: MediaEntry[]
  /** Fill with addresses already stored (a saved evaluation, the photos sent before). */
  load(urls: readonly string[], durations?: readonly number[]): void
  /** Append a new entry and upload it; resolves with its position once the upload ends. */
  add(file: UploadFile, local: string, extra?: { duration?: number }): Promise<number>
  /** Put a new file in place of an entry (a replacement) and upload it. */
  replace(position: number, file: UploadFile, local: string): Promise<void>
  /** Upload a failed entry again from its local path. */
  retry(position: number): Promise<void>
  remove(position: number): void
  /** Swap two entries (drag and drop); running uploads follow their pictures. */
  swap(a: number, b: number): void
  /** A finished entry's new address (a turned picture); refused while it uploads or failed. */
  setUrl(position: number, url: string): boolean
  state(position: number): EntryState
  /** What to show for an entry: its address, or its local picture while uploading or failed. */
  shown(position: number): string
  valid(): MediaEntry[]
  /** Positions of the kept entries, in order. */
  positions(): number[]
  ready(): boolean
  /** Public addresses of the kept entries, in order. */
  addresses(): string[]
  /** Give back the local addresses the list was handed. */
  dispose(): void
}

interface Slot {
  file: UploadFile | null
  /** The upload now running for this entry; a completion of any other upload is stale. */
  upload: number
}

let uploadSeq = 0

/**
 * The keyed media list of the uploading screens. Each upload gets an id held in memory beside
 * its object key: a completion lands only on the entry it was started for, wherever that entry
 * has moved meanwhile, and not at all when the entry was replaced, retried or removed since.
 */
export function createMediaList(
  uploader: CloudUploader,
  opts: { form?: MarkerForm; ext?: MediaExt; jpegView?: boolean; onComplete?: (ok: boolean) => void; release?: (local: string) => void } = {},
): MediaList {
  const form = opts.form ?? 'prefix'
  const entries = reactive<MediaEntry[]>([])
  const slots: Slot[] = []
  const locals = new Set<string>()

  async function run(position: number): Promise<void> {
    const slot = slots[position]
    const local = entries[position].url
    if (!slot?.file) return
    const id = ++uploadSeq
    slot.upload = id
    const result = await uploader.upload(slot.file, { position, ext: opts.ext, jpegView: opts.jpegView })
    opts.onComplete?.(result.ok)
    const at = slots.findIndex((s) => s.upload === id)
    if (at < 0) return
    slots[at].upload = 0
    const entry = entries[at]
    // A removal made while the upload ran stands, whatever its outcome.
    if (entry.is_delete === 1) return
    entry.url = result.ok ? result.url : markFailed(local, form)
  }

  function put(position: number, file: UploadFile, local: string, duration?: number): void {
    if (local && !local.startsWith('http')) locals.add(local)
    slots[position] = { file, upload: 0 }
    entries[position] = { url: local, is_delete: 2, ...(duration !== undefined ? { duration } : {}) }
  }

  const kept = () => entries.flatMap((e, i) => (e.is_delete === 2 ? [i] : []))

  return {
    uploader,
    entries,
    load(urls, durations = []) {
      urls.forEach((url, i) => {
        const d = durations[i]
        slots.push({ file: null, upload: 0 })
        entries.push({ url, is_delete: 2, ...(d !== undefined ? { duration: d } : {}) })
      })
    },
    async add(file, local, extra = {}) {
      const position = entries.length
      put(position, file, local, extra.duration)
      await run(position)
      return position
    },
    async replace(position, file, local) {
      if (!entries[position]) return
      put(position, file, local, entries[position].duration)
      await run(position)
    },
    async retry(position) {
      const entry = entries[position]
      const slot = slots[position]
      if (!entry || !slot?.file || entryState(entry.url, form) !== 'failed') return
      put(position, slot.file, unmarkFailed(entry.url, form), entry.duration)
      await run(position)
    },
    remove(position) {
      if (entries[position]) entries[position].is_delete = 1
    },
    swap(a, b) {
      if (a === b || !entries[a] || !entries[b]) return
      const ea = entries[a]
      entries[a] = entries[b]
      entries[b] = ea
      const sa = slots[a]
      slots[a] = slots[b]
      slots[b] = sa
    },
    setUrl(position, url) {
      const entry = entries[position]
      if (!entry || entryState(entry.url, form) !== 'done') return false
      entry.url = url
      return true
    },
    state: (position) => entryState(entries[position]?.url ?? '', form),
    shown(position) {
      const url = entries[position]?.url ?? ''
      return entryState(url, form) === 'failed' ? unmarkFailed(url, form) : url
    },
    valid: () => validEntries(entries),
    positions: kept,
    ready: () => allUploaded(entries),
    addresses: () => validEntries(entries).map((e) => e.url),
    dispose() {
      for (const local of locals) opts.release?.(local)
      locals.clear()
    },
  }
}
