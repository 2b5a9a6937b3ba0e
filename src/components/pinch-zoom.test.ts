/*
 * Checks the zoom arithmetic on plain numbers, with no DOM. A view comes out of pinchView or
 * panView, and drawn maps a content point through it to box coordinates, so a point under the
 * fingers can be compared with where it lands. Both functions end in the same clamp, which for
 * this box keeps x between 300 - 300 * scale and 0, and y between 400 - 400 * scale and 0.
 */
import { describe, expect, it } from 'vitest'
import { IDENTITY, panView, pinchView, type Point, type View } from './pinch-zoom'

const BOX = { width: 300, height: 400 }
const MAX = 4
/** Where a content point is drawn under a view. */
const drawn = (v: View, p: Point): Point => ({ x: v.x + v.scale * p.x, y: v.y + v.scale * p.y })
const fingers = (mid: Point, distance: number) => ({ mid, distance })

describe('pinch zoom', () => {
  it.each([
    ['the middle of the box', { x: 150, y: 200 }],
    ['near the bottom right', { x: 270, y: 380 }],
    ['the top left corner', { x: 0, y: 0 }],
  ])('keeps the content under the fingers at %s where it was', (_, mid) => {
    const v = pinchView(IDENTITY, fingers(mid, 100), fingers(mid, 200), BOX, MAX)
    expect(v.scale).toBe(2)
    expect(drawn(v, mid)).toEqual(mid)
  })

  it('a second pinch on zoomed content keeps its own point under the fingers', () => {
    const first = pinchView(IDENTITY, fingers({ x: 100, y: 100 }, 100), fingers({ x: 100, y: 100 }, 200), BOX, MAX)
    const mid = { x: 200, y: 300 }
    // The inverse of drawn: first is scale 2 at (-100, -100), so the content point is (150, 200).
    // At scale 3 it stays put with x = -250 and y = -300.
    const under = { x: (mid.x - first.x) / first.scale, y: (mid.y - first.y) / first.scale }
    const second = pinchView(first, fingers(mid, 100), fingers(mid, 150), BOX, MAX)
    expect(second.scale).toBe(3)
    expect(drawn(second, under).x).toBeCloseTo(mid.x)
    expect(drawn(second, under).y).toBeCloseTo(mid.y)
  })

  it.each([
    ['never below the page size', 100, 50, 1],
    ['never above the largest zoom', 100, 1000, MAX],
  ])('%s', (_, from, to, scale) => {
    // Unclamped, the two scales would be 0.5 and 10.
    expect(pinchView(IDENTITY, fingers({ x: 150, y: 200 }, from), fingers({ x: 150, y: 200 }, to), BOX, MAX).scale).toBe(scale)
  })

  it('a pinch back to the page size puts the page back in place', () => {
    const zoomed = pinchView(IDENTITY, fingers({ x: 250, y: 350 }, 100), fingers({ x: 250, y: 350 }, 300), BOX, MAX)
    // Going from 300 to 100 takes scale 3 back to 1, where both offset ranges shrink to 0.
    expect(pinchView(zoomed, fingers({ x: 40, y: 40 }, 300), fingers({ x: 40, y: 40 }, 100), BOX, MAX)).toEqual(IDENTITY)
  })
})

describe('one-finger pan of zoomed content', () => {
  const zoomed: View = { scale: 2, x: -150, y: -200 }

  it('moves with the finger', () => {
    expect(panView(zoomed, { x: 100, y: 100 }, { x: 130, y: 60 }, BOX, MAX)).toEqual({ scale: 2, x: -120, y: -240 })
  })

  it.each([
    ['the left and top edges', { x: 1000, y: 1000 }, { x: 0, y: 0 }],
    ['the right and bottom edges', { x: -1000, y: -1000 }, { x: -300, y: -400 }],
  ])('stops at %s, so every corner can be reached and no empty band shows', (_, to, at) => {
    const v = panView(zoomed, { x: 0, y: 0 }, to, BOX, MAX)
    expect({ x: v.x, y: v.y }).toEqual(at)
  })
})
