// The photo picker's list and its choice of album picker. Pictures keep the order in which
// they were picked, whatever order their uploads finish in; only finished ones are shown and
// handed back.
import { computed, reactive } from 'vue'
import type { Page } from '@/composables/usePage'
import type { UploadFile } from '@/platform/upload'
import { createCloudUploader } from '@/toolkit/cloud-upload'

export type SlotState = 'uploading' | 'done' | 'failed' | 'removed'

export interface PictureSlot {
  id: number
  state: SlotState
  url: string
}

export interface PictureList {
  /** A new picture, in pick order; its upload is running. */
  start(): PictureSlot
  /** The upload ended: with its public address, or null when it failed. */
  finish(slot: PictureSlot, url: string | null): void
  remove(slot: PictureSlot): void
  /** Finished pictures, newest first: the tiles. */
  readonly tiles: PictureSlot[]
  /** Finished pictures' addresses, oldest first: what the picker hands back. */
  result(): string[]
}

export function createPictureList(): PictureList {
  const slots = reactive<PictureSlot[]>([])
  let seq = 0
  const tiles = computed(() => slots.filter((s) => s.state === 'done').reverse())
  return {
    start() {
      slots.push({ id: ++seq, state: 'uploading', url: '' })
      return slots[slots.length - 1]
    },
    finish(slot, url) {
      const live = slots.find((s) => s.id === slot.id)
      // A picture removed while uploading stays removed.
      if (!live || live.state !== 'uploading') return
      live.state = url ? 'done' : 'failed'
      live.url = url ?? ''
    },
    remove(slot) {
      const live = slots.find((s) => s.id === slot.id)
      if (live) live.state = 'removed'
    },
    get tiles() {
      return tiles.value
    },
    result: () => slots.filter((s) => s.state === 'done').map((s) => s.url),
  }
}

/** The iOS version of a user agent as numbers, or null off iOS. */
export function iosVersion(userAgent: string): number[] | null {
  if (!/iPhone|iPad|iPod/.test(userAgent)) return null
  const m = /OS (\d+)(?:_(\d+))?(?:_(\d+))?/.exec(userAgent)
  return m ? [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)] : null
}

/** From iOS 13.1.3 on the album gives one picture per pick (compared part by part as numbers). */
export function singlePictureAlbum(userAgent: string): boolean {
  const v = iosVersion(userAgent)
  if (!v) return false
  const floor = [13, 1, 3]
  for (let i = 0; i < floor.length; i++) if (v[i] !== floor[i]) return v[i] > floor[i]
  return true
}

/** The loading overlay goes this long after an upload starts. */
const OVERLAY_MS = 1500

/**
 * The picker's uploads and its confirmation, for a page: each file goes to the picture bucket
 * at once (files given before the token has come wait for it), and `confirm` hands the finished
 * addresses back once under the opener's tag.
 */
export function usePictureUploads(page: Page) {
  const uploader = createCloudUploader(page.HTTP, { bucket: 'image', progress: false })
  const list = createPictureList()
  let confirmed = false

  async function upload(file: UploadFile): Promise<void> {
    const slot = list.start()
    page.setTimeout(() => page.HELP_TOOL.hideProgress(), OVERLAY_MS)
    // A pick made before the token came starts its upload only while the picker is still open.
    const token = await uploader.token()
    if (!page.isOpen()) return
    const result = token ? await uploader.upload(file, { jpegView: true }) : null
    if (!page.isOpen()) return
    const ok = !!result?.ok && result.statusCode === 200
    list.finish(slot, ok ? result.url : null)
    if (!ok && !confirmed) page.API_Tool.toast('图片上传失败，请重新添加')
  }

  function confirm(): void {
    if (confirmed) return
    const pictureList = list.result()
    if (pictureList.length === 0) {
      page.API_Tool.toast('请添加照片')
      return
    }
    confirmed = true
    page.HELP_TOOL.showProgress()
    page.send('add_picture_success', { pictureList, add_type: page.pageParam.add_type })
    page.goBack()
  }

  return { list, upload, confirm }
}
