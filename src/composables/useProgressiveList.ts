// A long list drawn in steps: the first rows at once, then a batch whenever the phone is quiet
// until all are there. A screen of hundreds of rows shows its top without waiting for the rest,
// and the rest never holds up a frame the user is waiting for. Once a list has been drawn in
// full, later replies draw in full at once.
//
// The rows come in batches, each drawn by its own `ListBatch` component, which draws again only
// when its own rows change. A reply brings new objects even for rows that did not change: a row
// equal to the one shown before under its key is handed back as that same object, and a row
// stays in the batch it was drawn in. So a batch added later leaves the earlier ones alone, and a
// reply that signs one child in draws again the batches that child leaves and enters.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { whenQuiet } from '@/platform/quiet'

/** More than a phone screen holds. */
export const FIRST_ROWS = 30
const ROWS_PER_STEP = 30

export interface RowBatch<T> {
  /** Stable while the batch lives: the component's key. */
  id: number
  rows: readonly T[]
  /** The rows' keys, in the same order. */
  keys: readonly string[]
}

/** Rows equal to those of the last pass keep their objects. */
function keepUnchanged<T>(key: (row: T) => string): (rows: readonly T[]) => readonly T[] {
  let last = new Map<string, { row: T; text: string }>()
  return (rows) => {
    const next = new Map<string, { row: T; text: string }>()
    const out = rows.map((row) => {
      const k = key(row)
      // Replies are JSON: the same row comes back with the same text.
      const text = JSON.stringify(row)
      const before = last.get(k)
      const kept = before && before.text === text ? before.row : row
      next.set(k, { row: kept, text })
      return kept
    })
    last = next
    return out
  }
}

let batchSeq = 0

/** Cut the rows into batches, each row in the batch it was in before where the order allows. */
function batcher<T>(key: (row: T) => string): (rows: readonly T[]) => RowBatch<T>[] {
  let last: RowBatch<T>[] = []
  let batchOf = new Map<string, number>()
  return (rows) => {
    const out: Array<{ id: number; rows: T[]; keys: string[]; from: number }> = []
    let current: (typeof out)[number] | null = null
    let lastFrom = -1
    for (const row of rows) {
      const k = key(row)
      const from = batchOf.get(k)
      if (from !== undefined && from > lastFrom) {
        // The first row of an earlier batch still here: that batch goes on.
        current = { id: last[from].id, rows: [], keys: [], from }
        out.push(current)
        lastFrom = from
      } else if (!current || (from === undefined && current.rows.length >= ROWS_PER_STEP)) {
        current = { id: ++batchSeq, rows: [], keys: [], from: -1 }
        out.push(current)
      }
      current.rows.push(row)
      current.keys.push(k)
    }
    const next = out.map((b) => {
      const before = b.from >= 0 ? last[b.from] : undefined
      const same = before && before.rows.length === b.rows.length && before.rows.every((r, i) => r === b.rows[i])
      return same ? before : { id: b.id, rows: b.rows, keys: b.keys }
    })
    last = next
    batchOf = new Map(next.flatMap((b, i) => b.keys.map((k) => [k, i] as const)))
    return next
  }
}

/** The key of a batch's row drawn apart (an armed button), when that row is in the batch. */
export function markedIn(batch: RowBatch<unknown>, key: string | null | undefined): string | null {
  return key != null && batch.keys.includes(key) ? key : null
}

/** The rows of a list in batches, drawn in steps; `key` names a row across replies (a child's id). */
export function useProgressiveList<T>(rows: () => readonly T[], key: (row: T) => unknown): ComputedRef<readonly RowBatch<T>[]> {
  const limit = ref(FIRST_ROWS)
  const keyText = (row: T) => String(key(row))
  const keep = keepUnchanged(keyText)
  const stable = computed(() => keep(rows()))
  let cancel: (() => void) | null = null
  const grow = () => {
    cancel = null
    if (limit.value >= stable.value.length) return
    limit.value += ROWS_PER_STEP
    cancel = whenQuiet(grow)
  }
  watch(
    () => stable.value.length,
    (n) => {
      if (n > limit.value && !cancel) cancel = whenQuiet(grow)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  const cut = batcher(keyText)
  return computed(() => {
    const all = stable.value
    return cut(all.length <= limit.value ? all : all.slice(0, limit.value))
  })
}
