// The container's QR and bar-code scanner: a full-screen camera view that reads codes as they
// come into sight, with an optional "相册" button that reads the code from a picture of the
// album. Resolves with the text read, or null when the user closes it (or the reader cannot
// load). One scanner is open at a time; it sits under the app's toasts and pickers, and its
// opener closes it with its page. The reader's library loads when the first scan starts.
import type { IScannerControls } from '@zxing/browser'
import { lazy, loadFailedText } from '@/platform/lazy'
import { getPicture, releasePicture } from '@/platform/pickers'
import { toast } from '@/platform/ui'

// The code reader is large and few visits scan: it loads when a scan starts.
const zxing = lazy(() => import('@zxing/browser'))

export interface ScanOptions {
  /** Offer reading the code from an album picture. */
  album?: boolean
  /** Closes the scanner (answered as null), for the opener's page closing. */
  signal?: AbortSignal
}

/** Under Vant's popups and toasts (2000 and up), over every window. */
const LAYER_Z = 1900
const NO_CAMERA = '无法打开摄像头'

let close: (() => void) | null = null

/** Close the open scanner as if its "关闭" was tapped; false when none is open. */
export function closeScanner(): boolean {
  if (!close) return false
  close()
  return true
}

function button(text: string, css: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `position:absolute;padding:8px 14px;border:0;border-radius:16px;background:rgba(0,0,0,.55);color:#fff;font-size:15px;${css}`
  return b
}

export function scanCode(opts: ScanOptions = {}): Promise<string | null> {
  if (close || opts.signal?.aborted) return Promise.resolve(null)
  return new Promise((resolve) => {
    let done = false
    let teardown = () => {}
    const abort = () => finish(null)
    const finish = (text: string | null) => {
      if (done) return
      done = true
      close = null
      opts.signal?.removeEventListener('abort', abort)
      teardown()
      resolve(text)
    }
    // The scanner counts as open from this call on, while the reader still loads: a second scan
    // is refused, and the back key or the opener's page closing ends this one before it shows.
    close = abort
    opts.signal?.addEventListener('abort', abort)
    zxing.load().then(
      (lib) => {
        if (!done) teardown = showScanner(lib, opts, finish, () => done)
      },
      () => {
        if (done) return
        toast(loadFailedText('扫码'))
        finish(null)
      },
    )
  })
}

/** Draw the camera view and start reading; returns its removal. */
function showScanner(lib: typeof import('@zxing/browser'), opts: ScanOptions, finish: (text: string | null) => void, isDone: () => boolean): () => void {
  const reader = new lib.BrowserMultiFormatReader()
  const layer = document.createElement('div')
  layer.className = 'zd-scanner'
  layer.style.cssText = `position:fixed;inset:0;z-index:${LAYER_Z};background:#000;`
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;left:50%;top:45%;width:60vw;height:60vw;max-width:300px;max-height:300px;transform:translate(-50%,-50%);border:2px solid #1989fa;border-radius:8px;box-shadow:0 0 0 2000px rgba(0,0,0,.35);'
  const closer = button('关闭', 'left:12px;top:calc(12px + env(safe-area-inset-top));')
  layer.append(video, frame, closer)
  let controls: IScannerControls | null = null
  closer.addEventListener('click', () => finish(null))
  if (opts.album) {
    const album = button('相册', 'right:12px;top:calc(12px + env(safe-area-inset-top));')
    album.addEventListener('click', async () => {
      const picked = await getPicture({ sourceType: 'album', encodingType: 'png' })
      if (!picked) return
      if (isDone()) {
        releasePicture(picked.data)
        return
      }
      try {
        const result = await reader.decodeFromImageUrl(picked.data)
        finish(result.getText())
      } catch {
        if (!isDone()) toast('未识别到二维码')
      } finally {
        releasePicture(picked.data)
      }
    })
    layer.append(album)
  }
  document.body.append(layer)
  reader
    .decodeFromVideoDevice(undefined, video, (result) => {
      if (result) finish(result.getText())
    })
    .then((c) => {
      controls = c
      if (isDone()) c.stop()
    })
    .catch(() => {
      if (isDone()) return
      toast(NO_CAMERA)
      // No camera (or no permission): the album remains, when it was offered.
      if (!opts.album) {
        finish(null)
        return
      }
      const note = document.createElement('p')
      note.textContent = `${NO_CAMERA}，可从相册选择二维码图片`
      note.style.cssText = 'position:absolute;left:0;right:0;top:45%;margin:0;padding:0 24px;color:#fff;font-size:15px;text-align:center;'
      layer.append(note)
    })
  return () => {
    controls?.stop()
    layer.remove()
  }
}
