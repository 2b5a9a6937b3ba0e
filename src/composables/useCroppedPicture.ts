// A picture taken or picked, cropped in the crop window and held as PNG data text: the gift
// form and the gift hand-over take theirs this way, each under its own crop tag.
import { getPicture, type PictureSource } from '@/platform/pickers'
import { toBase64 } from '@/toolkit/nav'
import { recordOf } from '@/toolkit/read'
import type { Page } from './usePage'

export function useCroppedPicture(page: Page, tag: string, onPicture: (data: string) => void) {
  page.on('clipImageUrl_notification', (payload) => {
    const p = recordOf<{ fileURL: string; addType: string }>(payload)
    if (p.addType !== tag || !p.fileURL) return
    toBase64(p.fileURL, (data) => {
      if (!page.isOpen()) return
      if (data) onPicture(data)
      else page.API_Tool.toast('图片读取失败，请重新选择')
    })
  })

  /** JPEG in a 1000 × 1000 box at quality 80, never kept in the album, then the crop window. */
  async function take(source: PictureSource): Promise<void> {
    const picked = await getPicture({ sourceType: source, encodingType: 'jpg', targetWidth: 1000, targetHeight: 1000, quality: 80, saveToPhotoAlbum: false })
    if (!picked || !page.isOpen()) return
    page.openWindow('html/common/fnImageClip', 'fnImafeClip', { pageParam: { urlData: picked.data, addType: tag } })
  }

  return { take }
}
