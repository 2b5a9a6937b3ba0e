// The cloud object-storage uploader: one form upload of token, key and file per picture or
// recording, and one completion report for each, whatever happened on the way.
import { ajax } from './ajax'

export interface UploaderConfig {
  /** Where the form upload is posted. */
  url: string
  region: string
  /** The stand-in and the browser uploader never check CRC; kept for callers written for the phone. */
  checkCrc: boolean
  /** A fixed MIME type for every upload; the file's own type when absent. */
  mimeType?: string
}

export interface UploadReport {
  eventType: 'complete'
  key: string
  statusCode: number
  ok: boolean
}

/** A Blob, a data URL, or a local address (an object URL) from the pickers or the camera. */
export type UploadFile = Blob | string

let config: UploaderConfig | null = null

/** The store's addresses come from the caller; an uploader never configured uploads nothing. */
export function configureUploader(next: Omit<UploaderConfig, 'checkCrc'> & { checkCrc?: boolean }): void {
  config = { checkCrc: false, ...next }
}

function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(url)
  if (!m) return null
  const [, type, b64, payload] = m
  if (!b64) return new Blob([decodeURIComponent(payload)], { type })
  const bin = atob(payload)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

async function blobOf(file: UploadFile): Promise<Blob | null> {
  if (file instanceof Blob) return file
  if (file.startsWith('data:')) return dataUrlBlob(file)
  try {
    return await (await fetch(file)).blob()
  } catch {
    return null
  }
}

/** Upload one file under `key`; resolves with the completion report (never rejects). */
export async function startUpload(opts: { token: string; file: UploadFile; key: string }): Promise<UploadReport> {
  const cfg = config
  const blob = cfg && (await blobOf(opts.file))
  if (!cfg || !blob) return { eventType: 'complete', key: opts.key, statusCode: 0, ok: false }
  const typed = cfg.mimeType ? new Blob([blob], { type: cfg.mimeType }) : blob
  const res = await ajax({
    url: cfg.url,
    method: 'post',
    timeout: 60,
    data: { values: { token: opts.token, key: opts.key }, files: { file: { blob: typed, filename: opts.key } } },
  })
  const statusCode = res.err ? res.err.statusCode : 200
  return { eventType: 'complete', key: opts.key, statusCode, ok: statusCode === 200 }
}
