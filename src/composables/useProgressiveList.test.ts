import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FIRST_ROWS, useProgressiveList } from './useProgressiveList'

afterEach(() => vi.useRealTimers())

function listOf(rows: ReturnType<typeof ref<number[]>>) {
  return mount(
    defineComponent({
      setup() {
        const shown = useProgressiveList(() => rows.value ?? [])
        return () => h('ul', shown.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
}

const idle = async () => {
  await vi.advanceTimersByTimeAsync(600)
  await nextTick()
}

describe('useProgressiveList', () => {
  it('draws the first rows at once and the rest while idle; a later longer reply draws in full at once', async () => {
    vi.useFakeTimers()
    const rows = ref(Array.from({ length: 100 }, (_, i) => i))
    const list = listOf(rows)
    expect(list.findAll('li')).toHaveLength(FIRST_ROWS)
    for (let i = 0; i < 5; i++) await idle()
    expect(list.findAll('li').map((li) => li.text())).toEqual(rows.value.map(String))

    rows.value = Array.from({ length: 90 }, (_, i) => i + 1000)
    await nextTick()
    expect(list.findAll('li')).toHaveLength(90)
  })

  it('a short list is drawn whole, and an unmounted list schedules nothing more', async () => {
    vi.useFakeTimers()
    const short = listOf(ref([1, 2, 3]))
    expect(short.findAll('li')).toHaveLength(3)
    const rows = ref(Array.from({ length: 200 }, (_, i) => i))
    const list = listOf(rows)
    list.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
