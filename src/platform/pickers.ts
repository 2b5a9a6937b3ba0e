// The container's picture pickers: the system album and camera, reached through a hidden file
// input. A picture comes back as a local address (an object URL) with its bytes, scaled to the
// caller's box and re-encoded where the browser can draw it.

export type PictureSource = 'album' | 'camera'

export interface PictureOptions {
  sourceType: PictureSource
  encodingType?: 'jpg' | 'png'
  /** The box the picture is scaled down to fit; it is never enlarged. */
  targetWidth?: number
  targetHeight?: number
  /** 0–100. */
  quality?: number
  /** Accepted for callers written for the phone; a browser cannot write to the album. */
  saveToPhotoAlbum?: boolean
  /** `'base64'` adds the picture as a data URL. */
  destinationType?: 'base64' | 'url'
}

export interface PickedPicture {
  /** The local address: an object URL, to be given back with `releasePicture`. */
  data: string
  /** The picture as a data URL, when asked for with `destinationType: 'base64'`. */
  base64?: string
  file: Blob
}

export interface MultiPickOptions extends Omit<PictureOptions, 'sourceType' | 'destinationType'> {
  /** At most this many pictures are taken; the browser cannot limit the choice itself. */
  max: number
  /** Runs once the user has chosen, before the pictures are prepared (a screen shows its overlay). */
  onChosen?: (count: number) => void
}

/** After the file dialog gives the focus back, this long for its files to arrive. */
export const FOCUS_GRACE_MS = 1000

const issued = new Set<string>()

/** Give a picked or cropped picture's local address back. */
export function releasePicture(url: string): void {
  if (!issued.delete(url)) return
  URL.revokeObjectURL(url)
}

/** A local address for picture bytes, released with `releasePicture`. */
export function pictureAddress(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  issued.add(url)
  return url
}

/**
 * Open the system chooser and wait for its files; an empty list when the user cancels. The
 * input is clicked before anything is awaited, so the caller's tap still counts as the user's
 * gesture.
 */
function choose(opts: { camera: boolean; multiple: boolean }): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (opts.camera) input.setAttribute('capture', 'environment')
  input.multiple = opts.multiple
  input.style.display = 'none'
  input.setAttribute('aria-hidden', 'true')
  input.dataset.picker = opts.camera ? 'camera' : 'album'
  document.body.appendChild(input)

  return new Promise<File[]>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let left = false
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      if (timer !== undefined) clearTimeout(timer)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      const files = [...(input.files ?? [])].filter((f) => !f.type || f.type.startsWith('image/'))
      input.remove()
      resolve(files)
    }
    // Browsers without the input's cancel event only give the focus back once the dialog has
    // taken it; the files, if any, may follow the focus by a moment.
    const onBlur = () => {
      left = true
    }
    const onFocus = () => {
      if (left && timer === undefined) timer = setTimeout(finish, FOCUS_GRACE_MS)
    }
    input.addEventListener('change', finish, { once: true })
    input.addEventListener('cancel', finish, { once: true })
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function outputType(encoding: PictureOptions['encodingType']): string {
  return encoding === 'png' ? 'image/png' : 'image/jpeg'
}

/** The size that fits the box, keeping the aspect ratio and never enlarging. */
export function fitSize(width: number, height: number, boxWidth?: number, boxHeight?: number): { width: number; height: number } {
  const sx = boxWidth && boxWidth > 0 ? boxWidth / width : 1
  const sy = boxHeight && boxHeight > 0 ? boxHeight / height : 1
  const s = Math.min(1, sx, sy)
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) }
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === 'function') {
    // Turns the camera's EXIF orientation into upright pixels.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the picture cannot be read'))
      img.src = url
    })
  } finally {
    URL.revokeObjectURL(url)
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => undefined }
}

/** Scale into the box and re-encode; the original bytes where the browser cannot draw or read them. */
async function prepare(file: File, opts: Omit<PictureOptions, 'sourceType'>): Promise<Blob> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) return file
  try {
    const picture = await decode(file)
    const size = fitSize(picture.width, picture.height, opts.targetWidth, opts.targetHeight)
    canvas.width = size.width
    canvas.height = size.height
    const type = outputType(opts.encodingType)
    if (type === 'image/jpeg') {
      // JPEG has no transparency: a transparent PNG would turn black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size.width, size.height)
    }
    ctx.drawImage(picture.source, 0, 0, size.width, size.height)
    picture.done()
    const quality = Math.min(100, Math.max(0, opts.quality ?? 100)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
    return blob ?? file
  } catch {
    return file
  }
}

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'))
    reader.readAsDataURL(blob)
  })
}

/** One picture from the album or the camera; null when the user cancels. */
export async function getPicture(opts: PictureOptions): Promise<PickedPicture | null> {
  const [file] = await choose({ camera: opts.sourceType === 'camera', multiple: false })
  if (!file) return null
  const blob = await prepare(file, opts)
  const picked: PickedPicture = { data: pictureAddress(blob), file: blob }
  if (opts.destinationType === 'base64') picked.base64 = await toDataUrl(blob)
  return picked
}

/** Up to `max` pictures from the album, in the order the chooser gives them; none when cancelled. */
export async function pickPictures(opts: MultiPickOptions): Promise<{ data: string; file: Blob }[]> {
  if (opts.max < 1) return []
  const files = (await choose({ camera: false, multiple: opts.max > 1 })).slice(0, opts.max)
  if (files.length) opts.onChosen?.(files.length)
  const blobs = await Promise.all(files.map((f) => prepare(f, opts)))
  return blobs.map((file) => ({ data: pictureAddress(file), file }))
}
