/*
 * Mounts a small list component on `useProgressiveList` and `ListBatch` under fake timers, and
 * checks both what the list shows and which rows were rendered to get there. Each row's slot
 * pushes its id into `drawn`, so a test empties that array, changes the rows or the mark, and
 * reads back exactly what was drawn again. The tests let the stepwise drawing finish before they
 * change anything, because pending steps would add ids of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import ListBatch from '@/components/ListBatch.vue'
import { FIRST_ROWS, markedIn, useProgressiveList } from './useProgressiveList'

// Each test installs fake timers itself; restoring here keeps a faked clock from leaking into the
// next one.
afterEach(() => vi.useRealTimers())

interface Row {
  id: number
  name: string
}

/**
 * `from` shifts the ids, so `rowsOf(90, 1000)` shares no key with `rowsOf(100)`.
 */
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `child ${from + i}` }))
/** A reply: the same records as new objects, as JSON gives them. */
const reply = (rows: Row[]) => JSON.parse(JSON.stringify(rows)) as Row[]

/** A list page: each row drawn records its id, so a test sees which rows were drawn again. */
function listOf(rows: Ref<Row[]>, marked: Ref<string | null> = ref(null)) {
  const drawn: number[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        const batches = useProgressiveList(() => rows.value, (r) => r.id)
        return () =>
          h(
            'ul',
            batches.value.map((b) =>
              // Stable slots, as a template's are.
              h(ListBatch<Row>, { key: b.id, batch: b, marked: markedIn(b, marked.value) }, {
                $stable: true,
                // Runs once per row whenever its batch renders; a batch that is skipped leaves no
                // ids here.
                default: ({ row, marked: on }: { row: Row; marked: boolean }) => {
                  drawn.push(row.id)
                  return h('li', { class: on ? 'on' : undefined }, row.name)
                },
              }),
            ),
          )
      },
    }),
  )
  const texts = () => wrapper.findAll('li').map((li) => li.text())
  return { wrapper, drawn, texts }
}

const idle = async () => {
  await vi.advanceTimersByTimeAsync(600)
  await nextTick()
}

describe('useProgressiveList', () => {
  it('draws the first rows at once and the rest while idle, each row once; a later longer reply draws in full at once', async () => {
    vi.useFakeTimers()
    const rows = ref(rowsOf(100))
    const list = listOf(rows)
    expect(list.texts()).toHaveLength(FIRST_ROWS)
    for (let i = 0; i < 5; i++) await idle()
    expect(list.texts()).toEqual(rows.value.map((r) => r.name))
    // A batch drawn later leaves the batches before it alone.
    expect(list.drawn).toEqual(rows.value.map((r) => r.id))

    // The limit has grown 30, 60, 90, 120 by now, so 90 unknown rows fit without another step.
    rows.value = rowsOf(90, 1000)
    await nextTick()
    expect(list.texts()).toHaveLength(90)
  })

  it('a reply that takes one row out and changes another draws again only the batches they are in', async () => {
    vi.useFakeTimers()
    const rows = ref(rowsOf(120))
    const list = listOf(rows)
    for (let i = 0; i < 5; i++) await idle()
    // Emptied in place, since the render function holds this same array.
    list.drawn.length = 0
    // Signed in: row 40 leaves the list; row 100 comes back with a new name.
    const next = reply(rows.value).filter((r) => r.id !== 40)
    next.find((r) => r.id === 100)!.name = 'renamed'
    rows.value = next
    await nextTick()
    expect(list.texts()).toEqual(next.map((r) => r.name))
    const ids = (from: number, to: number) => rowsOf(to - from, from).map((r) => r.id)
    // The batches hold ids 0–29, 30–59, 60–89 and 90–119. Losing 40 redraws the second, renaming
    // 100 the fourth.
    expect(list.drawn).toEqual([...ids(30, 60).filter((id) => id !== 40), ...ids(90, 120)])
    // The same reply again draws nothing.
    list.drawn.length = 0
    rows.value = reply(next)
    await nextTick()
    expect(list.drawn).toEqual([])
  })

  it('a marked row (an armed button) draws again its own batch only', async () => {
    vi.useFakeTimers()
    const rows = ref(rowsOf(90))
    const marked = ref<string | null>(null)
    const list = listOf(rows, marked)
    for (let i = 0; i < 3; i++) await idle()
    list.drawn.length = 0
    // A string, because batch keys are made with `String(id)`.
    marked.value = '75'
    await nextTick()
    expect(list.wrapper.findAll('li.on').map((li) => li.text())).toEqual(['child 75'])
    expect(list.drawn).toEqual(rowsOf(30, 60).map((r) => r.id))
  })

  it('a short list is drawn whole, and an unmounted list schedules nothing more', async () => {
    vi.useFakeTimers()
    const short = listOf(ref(rowsOf(3)))
    expect(short.texts()).toHaveLength(3)
    const list = listOf(ref(rowsOf(200)))
    list.wrapper.unmount()
    // 200 rows exceed the first 30, so a step was waiting until the unmount cancelled it; three
    // rows never schedule one.
    expect(vi.getTimerCount()).toBe(0)
  })
})
