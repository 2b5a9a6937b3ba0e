// A screen's keyed media list with its uploader: the token is fetched when the screen opens
// and the local pictures the list was handed are given back when it closes.
import type { Page } from './usePage'
import { releasePicture } from '@/platform/pickers'
import { createCloudUploader, createMediaList, type CloudBucket, type MarkerForm, type MediaExt, type MediaList } from '@/toolkit/cloud-upload'

export function useMediaList(
  page: Page,
  opts: { bucket?: CloudBucket; form: MarkerForm; ext?: MediaExt; jpegView?: boolean; onComplete?: (ok: boolean) => void },
): MediaList {
  const uploader = createCloudUploader(page.HTTP, { bucket: opts.bucket ?? 'image' })
  const media = createMediaList(uploader, { ...opts, release: releasePicture })
  page.onClose(() => media.dispose())
  return media
}

/** The submit gate's refusal of each kind of screen. */
export const GATE_MESSAGE = {
  sheet: '所有图片上传成功才能创建作业单!',
  burst: '所有图片上传成功才能上传图片!',
  files: '所有文件上传成功才能提交!',
} as const

/** True when every kept entry has its address; otherwise the screen's message shows. */
export function passesGate(page: Page, media: MediaList | MediaList[], message: string): boolean {
  const lists = Array.isArray(media) ? media : [media]
  if (lists.every((m) => m.ready())) return true
  page.API_Tool.toast(message)
  return false
}
