// The guide-line camera of the homework screens: asked for with the camera permission, opened
// 200 ms after it is granted, kept open for one picture after another, and closed with its page.
import type { Page } from './usePage'
import { openZDPhoto, type ZDPhotoHandle, type ZDTakePhoto } from '@/platform/media/zdphoto'

/** The camera opens this long after the permission is granted. */
export const CAMERA_DELAY_MS = 200
/** A camera closed by the screen (limit reached, one retake) goes this long after the picture. */
export const CAMERA_CLOSE_MS = 300

const HOMEWORK_CAMERA = { light: 2, quality: 80, width: 1080, tips: '请将作业边缘尽量与参考线对齐', type: 'image' } as const

export interface CameraSession {
  /** Ask for the permission, then open the camera; a refusal opens nothing and the next tap asks again. */
  open(): void
  /** Close the camera a moment after the picture that ended the series. */
  closeSoon(): void
  isOpen(): boolean
}

export function useCameraSession(page: Page, onPicture: (photo: ZDTakePhoto) => void): CameraSession {
  let camera: ZDPhotoHandle | null = null
  page.onClose(() => camera?.close())

  return {
    open() {
      if (camera?.open) return
      page.HELP_TOOL.reqPermission('camera', () => {
        page.setTimeout(() => {
          if (camera?.open) return
          camera = openZDPhoto({ ...HOMEWORK_CAMERA })
          camera.on('zdtakephoto', (photo) => {
            if (page.isOpen()) onPicture(photo)
          })
        }, CAMERA_DELAY_MS)
      })
    },
    closeSoon() {
      const closing = camera
      page.setTimeout(() => closing?.close(), CAMERA_CLOSE_MS)
    },
    isOpen: () => !!camera?.open,
  }
}
