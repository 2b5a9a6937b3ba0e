// The picture crop view: a picture the user moves (and pinches) under a fixed clip frame, saved
// as a JPEG of what the frame holds. Built on cropperjs' elements, loaded on first use.
import type { CropperImage, CropperSelection } from 'cropperjs'
import { lazy, loadFailedText } from '../lazy'
import { pictureAddress, releasePicture } from '../pickers'
import { toast } from '../ui'

const cropper = lazy(() => import('cropperjs'))

export interface ClipFrame {
  /** Position and size in the view, in CSS pixels. */
  x: number
  y: number
  width: number
  height: number
  borderColor: string
  borderWidth: number
}

export interface CropViewOptions {
  /** Local address of the picture. */
  src: string
  maskColor: string
  clip: ClipFrame
}

export interface CropView {
  /** Save the clipped picture as JPEG (quality 0–1); resolves with its local address. */
  save(opts: { quality: number }): Promise<string>
  close(): void
}

/** The latest crop of each source: a new crop of the same picture replaces the earlier one. */
const latest = new Map<string, string>()

/** Longest side of a saved crop, in pixels. */
const MAX_OUTPUT = 2048

function element<T extends HTMLElement>(tag: string, attrs: Record<string, string | number | boolean>): T {
  const el = document.createElement(tag) as T
  for (const [k, v] of Object.entries(attrs)) {
    if (v === false) continue
    el.setAttribute(k, v === true ? '' : String(v))
  }
  return el
}

function scaleOf(image: CropperImage): number {
  const [a, b] = image.$getTransform()
  return Math.hypot(a, b) || 1
}

/** Does the picture's rectangle (relative to the view) still cover the clip frame? */
function covers(r: { x: number; y: number; width: number; height: number }, clip: ClipFrame): boolean {
  const slack = 0.5
  return r.x <= clip.x + slack && r.y <= clip.y + slack && r.x + r.width >= clip.x + clip.width - slack && r.y + r.height >= clip.y + clip.height - slack
}

/** Open the crop view in `host`, which it fills; resolves once the picture is shown. */
export async function openCropView(host: HTMLElement, opts: CropViewOptions): Promise<CropView> {
  try {
    await cropper.load()
  } catch (e) {
    toast(loadFailedText('裁剪'))
    throw e
  }
  const { clip } = opts

  const canvas = element('cropper-canvas', {})
  canvas.style.width = '100%'
  canvas.style.height = '100%'
  canvas.style.background = '#000'
  const image = element<CropperImage>('cropper-image', { src: opts.src, alt: '', 'initial-fit': 'none', translatable: true, scalable: true })
  const shade = element('cropper-shade', { 'theme-color': opts.maskColor, x: clip.x, y: clip.y, width: clip.width, height: clip.height })
  // Drags anywhere move the picture, inside the frame as well as around it.
  const handle = element('cropper-handle', { action: 'move', plain: true })
  const selection = element<CropperSelection>('cropper-selection', {
    x: clip.x,
    y: clip.y,
    width: clip.width,
    height: clip.height,
    outlined: true,
    'theme-color': opts.clip.borderColor,
  })
  selection.style.outlineWidth = `${clip.borderWidth}px`
  selection.appendChild(element('cropper-handle', { action: 'move', plain: true }))
  canvas.append(image, shade, handle, selection)
  host.appendChild(canvas)

  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    canvas.remove()
  }

  try {
    await image.$ready()
  } catch (e) {
    close()
    throw e
  }
  // Start with the picture just covering the frame, centred in the view.
  const natural = image.$image
  const fit = Math.max(clip.width / natural.naturalWidth, clip.height / natural.naturalHeight)
  image.$scale(fit / scaleOf(image))
  image.$center()
  const view = canvas.getBoundingClientRect()
  const placed = image.getBoundingClientRect()
  image.$move(clip.x + clip.width / 2 - (placed.x - view.x + placed.width / 2), clip.y + clip.height / 2 - (placed.y - view.y + placed.height / 2))
  // From now on the picture may not leave any part of the frame empty.
  image.addEventListener('change', (e) => {
    const detail = (e as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
    if (!covers(detail, clip)) e.preventDefault()
  })

  return {
    async save({ quality }) {
      if (closed) throw new Error('the crop view is closed')
      const side = Math.min(MAX_OUTPUT, Math.round(Math.max(clip.width * (window.devicePixelRatio || 1), clip.width / scaleOf(image))))
      const out = await selection.$toCanvas({
        width: side,
        height: side,
        beforeDraw(ctx, c) {
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, c.width, c.height)
        },
      })
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', quality))
      if (!blob) throw new Error('the crop cannot be encoded')
      const url = pictureAddress(blob)
      const earlier = latest.get(opts.src)
      if (earlier) releasePicture(earlier)
      latest.set(opts.src, url)
      return url
    },
    close,
  }
}
