// The frames of a group that are not shown are drawn one by one once the phone is quiet, after
// the shown one: opening a window costs the drawing of what the user sees first.
import { findWindow, loadGroupFrame, type GroupState } from '../windows'
import { whenQuiet } from '../quiet'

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
      loadGroupFrame(winName, live.name, i)
      next()
    })
  }
  next()
  return () => cancel?.()
}
