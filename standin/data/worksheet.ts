// Demo page pictures for homework: a lined "worksheet" PNG per page, drawn once per process and
// stored in the upload bucket so the app loads them like any photo.
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import type { DemoState } from './demo'

/** Width in pixels of every demo page; correction tags are given in these units. */
export const PAGE_WIDTH = 600
export const PAGE_HEIGHT = 800

const drawn = new Map<string, Buffer>()

function fill(png: PNG, x0: number, y0: number, w: number, h: number, [r, g, b]: [number, number, number]): void {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++)
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) {
      const i = (png.width * y + x) << 2
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
}

/** A page: ruled lines, a red margin, a title bar and "written" answer strokes that vary by seed. */
export function worksheetPng(seed: number, tint: [number, number, number] = [255, 253, 244]): Buffer {
  const key = `${seed}:${tint.join(',')}`
  const cached = drawn.get(key)
  if (cached) return cached
  const png = new PNG({ width: PAGE_WIDTH, height: PAGE_HEIGHT })
  fill(png, 0, 0, PAGE_WIDTH, PAGE_HEIGHT, tint)
  fill(png, 40, 30, 360, 18, [60, 60, 60])
  for (let y = 90; y < PAGE_HEIGHT - 20; y += 44) fill(png, 20, y, PAGE_WIDTH - 40, 2, [170, 200, 235])
  fill(png, 64, 70, 2, PAGE_HEIGHT - 90, [230, 120, 120])
  let s = seed * 9301 + 49297
  for (let row = 0; row < 15; row++) {
    const y = 100 + row * 44
    s = (s * 9301 + 49297) % 233280
    const len = 120 + (s % 300)
    fill(png, 80, y + 10, 24, 14, [40, 40, 40])
    fill(png, 120, y + 14, len, 6, [70, 70, 110])
  }
  const buf = PNG.sync.write(png)
  drawn.set(key, buf)
  return buf
}

/** Put a page into the upload bucket under a stable key and give its path. */
export function storeWorksheet(state: DemoState, name: string, seed: number, tint?: [number, number, number]): string {
  const key = createHash('md5').update(`worksheet:${name}`).digest('hex')
  if (!state.uploads.has(key)) state.uploads.set(key, { type: 'image/png', data: new Uint8Array(worksheetPng(seed, tint)) })
  return `/upload/${key}`
}
