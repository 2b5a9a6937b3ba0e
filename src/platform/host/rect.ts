import type { CSSProperties } from 'vue'
import type { Rect } from '../windows'

/** Place a frame in its window: x/y/w/h, or margins from the window's edges. */
export function rectStyle(r: Rect): CSSProperties {
  const s: CSSProperties = { position: 'absolute' }
  const px = (n: number) => `${n}px`
  s.top = px(r.y ?? r.marginTop ?? 0)
  s.left = px(r.x ?? r.marginLeft ?? 0)
  if (typeof r.w === 'number') s.width = px(r.w)
  else s.right = px(r.marginRight ?? 0)
  if (typeof r.h === 'number') s.height = px(r.h)
  else s.bottom = px(r.marginBottom ?? 0)
  return s
}
