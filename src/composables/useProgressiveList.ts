// A long list drawn in steps: the first rows at once, then a batch whenever the phone is idle
// until all are there. A screen of hundreds of rows shows its top without waiting for the rest,
// and the rest never holds up a frame the user is waiting for. Once a list has been drawn in
// full, later replies draw in full at once.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/** More than a phone screen holds. */
export const FIRST_ROWS = 30
const ROWS_PER_STEP = 30

type Cancel = () => void
const later: (fn: () => void) => Cancel =
  typeof requestIdleCallback === 'function'
    ? (fn) => {
        const id = requestIdleCallback(fn, { timeout: 500 })
        return () => cancelIdleCallback(id)
      }
    : (fn) => {
        const id = requestAnimationFrame(fn)
        return () => cancelAnimationFrame(id)
      }

export function useProgressiveList<T>(rows: () => readonly T[]): ComputedRef<readonly T[]> {
  const limit = ref(FIRST_ROWS)
  let cancel: Cancel | null = null
  const grow = () => {
    cancel = null
    if (limit.value >= rows().length) return
    limit.value += ROWS_PER_STEP
    cancel = later(grow)
  }
  watch(
    () => rows().length,
    (n) => {
      if (n > limit.value && !cancel) cancel = later(grow)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return computed(() => {
    const all = rows()
    return all.length <= limit.value ? all : all.slice(0, limit.value)
  })
}
