// What the host draws or takes down once the phone is quiet: the frames of a group that are not
// shown, one by one after the shown one, so that opening a window costs the drawing of what the
// user sees first; and what a closed group drew.
import type { ShallowRef } from 'vue'
import { findWindow, type GroupState } from '../windows'
import { whenQuiet } from '../quiet'

/** Groups gone since `before` stay drawn in `closing` (their pages closed) until the phone is quiet. */
export function keepClosed(now: GroupState[], before: GroupState[], closing: ShallowRef<GroupState[]>, takeDowns: Map<GroupState, () => void>): void {
  for (const g of before) {
    if (now.includes(g) || takeDowns.has(g)) continue
    closing.value = [...closing.value, g]
    takeDowns.set(
      g,
      whenQuiet(() => {
        takeDowns.delete(g)
        closing.value = closing.value.filter((x) => x !== g)
      }),
    )
  }
}

/** Start loading the group's frames not shown yet; the returned function stops it. */
export function loadFramesWhenQuiet(winName: string, group: GroupState): () => void {
  let cancel: (() => void) | null = null
  const next = () => {
    cancel = null
    const live = findWindow(winName)?.groups.find((g) => g.id === group.id)
    if (!live) return
    // The frames after the shown one first: on a workbench, the next tab is the likeliest tap.
    const order = live.frames.map((_, k) => (live.index + 1 + k) % live.frames.length)
    const i = order.find((k) => !live.loaded[k])
    if (i === undefined) return
    cancel = whenQuiet(() => {
      cancel = null
      live.loaded[i] = true
      next()
    })
  }
  next()
  return () => cancel?.()
}
