// A stand-in for the guide-line camera in screen tests: `vi.mock('@/platform/media/zdphoto',
// () => import('@/test/fake-camera'))`, then `camera.take()` is a picture taken.
import type { ZDPhotoHandle, ZDPhotoOptions, ZDTakePhoto } from '@/platform/media/zdphoto'

/**
 * Every camera opened through this module reports here, and `handle` points at the newest one, so
 * a second open hides the first from `take()`.
 */
export const camera = {
  opened: [] as ZDPhotoOptions[],
  closed: 0,
  handle: null as (ZDPhotoHandle & { take(): void }) | null,
  shots: 0,
  reset() {
    this.opened = []
    this.closed = 0
    this.handle = null
    this.shots = 0
  },
  /** One picture from the open camera. */
  take() {
    // A closed camera stays in `handle`, so both never opened and already closed end in this
    // error.
    if (!this.handle?.open) throw new Error('the camera is not open')
    this.handle.take()
  },
}

export function jpegBlob(n = 0): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n & 0xff, 7])], { type: 'image/jpeg' })
}

export function openZDPhoto(options: ZDPhotoOptions = {}): ZDPhotoHandle {
  camera.opened.push(options)
  const takers: ((p: ZDTakePhoto) => void)[] = []
  let open = true
  const handle = {
    on(event: string, fn: (p: ZDTakePhoto) => void) {
      if (event === 'zdtakephoto') takers.push(fn)
    },
    close() {
      // A repeated close is not counted again: `closed` counts cameras, not calls.
      if (!open) return
      open = false
      camera.closed++
    },
    // A getter, because a plain property would still say true after `close()`.
    get open() {
      return open
    },
    take() {
      // The count runs on across cameras until `reset()`.
      const n = ++camera.shots
      for (const fn of takers) fn({ url: `blob:camera-${n}`, file: jpegBlob(n) })
    },
  }
  camera.handle = handle as ZDPhotoHandle & { take(): void }
  return handle as ZDPhotoHandle
}
