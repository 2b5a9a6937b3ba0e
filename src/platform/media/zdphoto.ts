// The guide-line camera: a viewfinder over the whole screen with guide lines and a tip, that
// stays open and hands each picture to the page that opened it (and to no other page). Where
// the browser allows no camera it falls back to the system camera through a file input.
import { createApp, type App } from 'vue'
import ZDPhoto from './ZDPhoto.vue'

export interface ZDPhotoOptions {
  /** Flash mode of the phone module; a browser camera has none to set. */
  light?: number
  /** JPEG quality, 0–100. */
  quality?: number
  /** Widest side of a picture in pixels; pictures are never enlarged. */
  width?: number
  tips?: string
  /** "human": guide lines for a face. */
  type?: string
}

export interface ZDTakePhoto {
  /** The picture's local address (an object URL, released with `releasePicture`). */
  url: string
  file: Blob
}

export interface ZDPhotoHandle {
  /** Each picture raises `zdtakephoto` once. */
  on(event: 'zdtakephoto', fn: (photo: ZDTakePhoto) => void): void
  on(event: 'close', fn: () => void): void
  close(): void
  readonly open: boolean
}

export function openZDPhoto(options: ZDPhotoOptions = {}): ZDPhotoHandle {
  const takers: ((p: ZDTakePhoto) => void)[] = []
  const closers: (() => void)[] = []
  const host = document.createElement('div')
  host.className = 'zd-photo-host'
  document.body.appendChild(host)
  let app: App | null = null
  const handle: ZDPhotoHandle = {
    on(event: 'zdtakephoto' | 'close', fn: ((p: ZDTakePhoto) => void) | (() => void)) {
      if (event === 'zdtakephoto') takers.push(fn as (p: ZDTakePhoto) => void)
      else closers.push(fn as () => void)
    },
    close() {
      if (!app) return
      app.unmount()
      app = null
      host.remove()
      for (const fn of closers) fn()
    },
    get open() {
      return app !== null
    },
  }
  app = createApp(ZDPhoto, {
    options,
    onTake: (photo: ZDTakePhoto) => {
      for (const fn of takers) fn(photo)
    },
    onClose: () => handle.close(),
  })
  app.mount(host)
  return handle
}
