// Synthetic face pictures of the demo children and the perceptual hashes the face matcher
// compares. Each picture is drawn from the child's id, so the stand-in and the journeys'
// fixtures hold the same bytes.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export const FACE_SIZE = 240
/** Draws a face that belongs to no demo child. */
export const STRANGER_SEED = 9999

interface Rgb { r: number; g: number; b: number }

// Small deterministic generator, so one id always gives one picture.
function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function colour(rand: () => number, lo: number, hi: number): Rgb {
  const c = () => Math.round(lo + rand() * (hi - lo))
  return { r: c(), g: c(), b: c() }
}

/** The face picture of one child as PNG bytes. */
export function drawFace(childId: number): Buffer {
  const rand = prng(childId * 7919 + 17)
  const size = FACE_SIZE
  const png = new PNG({ width: size, height: size })
  const cells = 4
  // A background of light and dark blocks: the coarse pattern that tells the children apart.
  const blocks = Array.from({ length: cells * cells }, () => (rand() < 0.5 ? colour(rand, 20, 110) : colour(rand, 150, 250)))
  const skin: Rgb = { r: 200 + Math.round(rand() * 50), g: 150 + Math.round(rand() * 50), b: 110 + Math.round(rand() * 40) }
  const hair = colour(rand, 10, 70)
  const cx = size * (0.4 + rand() * 0.2)
  const cy = size * (0.48 + rand() * 0.08)
  const rx = size * (0.2 + rand() * 0.08)
  const ry = size * (0.26 + rand() * 0.08)
  const hairLine = cy - ry * (0.35 + rand() * 0.4)
  const eyeR = size * (0.025 + rand() * 0.03)
  const eyeDx = rx * (0.35 + rand() * 0.2)
  const eyeY = cy - ry * (0.1 + rand() * 0.15)
  const mouthY = cy + ry * (0.45 + rand() * 0.15)
  const mouthW = rx * (0.3 + rand() * 0.4)
  const mouthH = size * (0.015 + rand() * 0.03)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let c = blocks[Math.floor((y * cells) / size) * cells + Math.floor((x * cells) / size)]
      const inFace = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
      if (inFace) {
        c = y < hairLine ? hair : skin
        const inEye = (ex: number) => (x - ex) ** 2 + (y - eyeY) ** 2 <= eyeR ** 2
        if (inEye(cx - eyeDx) || inEye(cx + eyeDx)) c = { r: 30, g: 25, b: 20 }
        if (Math.abs(x - cx) <= mouthW && Math.abs(y - mouthY) <= mouthH) c = { r: 150, g: 40, b: 50 }
      }
      const i = (y * size + x) * 4
      png.data[i] = c.r
      png.data[i + 1] = c.g
      png.data[i + 2] = c.b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

export interface Pixels { width: number; height: number; data: Uint8Array }

const MAX_PIXELS = 40_000_000

/** Decode JPEG or PNG bytes; null for anything else or a broken file. */
export function decodeImage(bytes: Uint8Array): Pixels | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  try {
    if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
      const img = jpeg.decode(b, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 512 })
      return { width: img.width, height: img.height, data: img.data }
    }
    if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      const img = PNG.sync.read(b)
      if (img.width * img.height > MAX_PIXELS) return null
      return { width: img.width, height: img.height, data: new Uint8Array(img.data) }
    }
  } catch {
    return null
  }
  return null
}

/** The picture shrunk to w × h grey levels by averaging each cell. */
function greyGrid(img: Pixels, w: number, h: number): number[] {
  const out: number[] = []
  for (let gy = 0; gy < h; gy++) {
    const y0 = Math.floor((gy * img.height) / h)
    const y1 = Math.max(y0 + 1, Math.floor(((gy + 1) * img.height) / h))
    for (let gx = 0; gx < w; gx++) {
      const x0 = Math.floor((gx * img.width) / w)
      const x1 = Math.max(x0 + 1, Math.floor(((gx + 1) * img.width) / w))
      let sum = 0
      let n = 0
      // Every other pixel is plenty for an average and halves the work on camera pictures.
      for (let y = y0; y < y1; y += 2) {
        for (let x = x0; x < x1; x += 2) {
          const i = (y * img.width + x) * 4
          sum += 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2]
          n++
        }
      }
      out.push(sum / Math.max(n, 1))
    }
  }
  return out
}

/** Difference hash: 64 bits, each "brighter than its right neighbour" on a 9 × 8 grid. */
export function dHash(img: Pixels): boolean[] {
  const g = greyGrid(img, 9, 8)
  const bits: boolean[] = []
  for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bits.push(g[y * 9 + x] > g[y * 9 + x + 1])
  return bits
}

/** Average hash: 64 bits, each "brighter than the mean" on an 8 × 8 grid. */
export function aHash(img: Pixels): boolean[] {
  const g = greyGrid(img, 8, 8)
  const mean = g.reduce((s, v) => s + v, 0) / g.length
  return g.map((v) => v > mean)
}

/** Spread of grey levels on the 8 × 8 grid: a flat picture has nothing a face could be in. */
export function contrast(img: Pixels): number {
  const g = greyGrid(img, 8, 8)
  const mean = g.reduce((s, v) => s + v, 0) / g.length
  return Math.sqrt(g.reduce((s, v) => s + (v - mean) ** 2, 0) / g.length)
}

export interface FaceHash { d: boolean[]; a: boolean[] }

export function faceHash(img: Pixels): FaceHash {
  return { d: dHash(img), a: aHash(img) }
}

/** Differing bits of both hashes, out of 128. */
export function hashDistance(x: FaceHash, y: FaceHash): number {
  let n = 0
  for (let i = 0; i < 64; i++) {
    if (x.d[i] !== y.d[i]) n++
    if (x.a[i] !== y.a[i]) n++
  }
  return n
}
