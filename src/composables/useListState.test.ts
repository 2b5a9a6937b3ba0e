/*
 * Drives useListState through overlapping loads whose replies the test releases in an order of its
 * choice. It checks that a reply or failure changes the state only when its load still has a say.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useListState } from './useListState'

/** A load whose reply the test hands over: rows (an answer) or nothing (a failure). */
function pending() {
  let settle!: (rows: string[] | null) => void
  const reply = new Promise<string[] | null>((resolve) => (settle = resolve))
  return { reply, settle }
}

describe('list state', () => {
  it('a late reply of the subject before, or an older load failing while a newer one runs, says nothing', async () => {
    const rows = ref<string[]>([])
    const list = useListState(() => rows.value.length)
    const run = (p: ReturnType<typeof pending>) =>
      list.load(async (answered) => {
        const got = await p.reply
        if (!got) return
        rows.value = got
        answered()
      })

    const monday = pending()
    const mondayDone = run(monday)
    list.reset()
    const tuesday = pending()
    const tuesdayDone = run(tuesday)
    // An empty reply, but reset() has already moved on to another subject, so it must not earn the
    // empty text.
    monday.settle([])
    await mondayDone
    expect(list.state).toBe('loading')

    const again = pending()
    const againDone = run(again)
    // This failure stays silent because again is the newer load; the state turns failed once that
    // one fails too.
    tuesday.settle(null)
    await tuesdayDone
    expect(list.state).toBe('loading')
    again.settle(null)
    await againDone
    expect(list.state).toBe('failed')
    expect(list.empty).toBe(false)

    const last = pending()
    const lastDone = run(last)
    last.settle([])
    await lastDone
    expect(list.empty).toBe(true)
  })
})
