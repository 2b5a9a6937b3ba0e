// Zoom and pan of a picture box: the content is drawn at `translate(x, y) scale(scale)` from
// its top-left corner, inside a box of the content's own size that clips it. Kept free of the
// DOM so that the arithmetic reads (and is tested) on its own.

export interface View {
  scale: number
  x: number
  y: number
}

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export const IDENTITY: View = { scale: 1, x: 0, y: 0 }

const clampTo = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))

/** Keep the zoomed content over the whole box: no empty band at any edge. */
export function clampView(view: View, box: Size, maxScale: number): View {
  const scale = clampTo(view.scale, 1, maxScale)
  return {
    scale,
    x: clampTo(view.x, box.width - box.width * scale, 0),
    y: clampTo(view.y, box.height - box.height * scale, 0),
  }
}

/**
 * Two fingers: the content point that lay under the fingers' midpoint when they went down
 * stays under their midpoint now, at the start scale times the change of their distance.
 * Points are in box coordinates.
 */
export function pinchView(
  start: View,
  from: { mid: Point; distance: number },
  now: { mid: Point; distance: number },
  box: Size,
  maxScale: number,
): View {
  const scale = clampTo(from.distance > 0 ? (start.scale * now.distance) / from.distance : start.scale, 1, maxScale)
  const px = (from.mid.x - start.x) / start.scale
  const py = (from.mid.y - start.y) / start.scale
  return clampView({ scale, x: now.mid.x - scale * px, y: now.mid.y - scale * py }, box, maxScale)
}

/** One finger on zoomed content moves it with the finger. */
export function panView(start: View, from: Point, now: Point, box: Size, maxScale: number): View {
  return clampView({ scale: start.scale, x: start.x + now.x - from.x, y: start.y + now.y - from.y }, box, maxScale)
}
