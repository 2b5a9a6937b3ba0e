// Code loaded ahead of a screen: each part once, a failed load tried again later.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { definePages, registerPages } from '@/pages/registry'
import { preloadPage, preloadWhenIdle } from './preload'

const View = { default: defineComponent({ render: () => null }) }

describe('preloading page code', () => {
  it('loads window and content once, and a load that failed again on the next ask', async () => {
    const controller = vi.fn(async () => View)
    // Fails once and then works, so the two calls expected below are the failed load and its
    // retry.
    const view = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(View)
    registerPages(definePages('html/probe', { ahead: { controller, view } }))
    preloadPage('html/probe/ahead_controller')
    await vi.waitFor(() => expect(view).toHaveBeenCalledTimes(1))
    // The failed loader leaves the set of started ones in a catch callback; without this turn the
    // next ask could still find it there and skip it.
    await Promise.resolve()
    preloadPage('html/probe/ahead_view')
    preloadPage('html/probe/ahead')
    await vi.waitFor(() => expect(view).toHaveBeenCalledTimes(2))
    expect(controller).toHaveBeenCalledTimes(1)
  })

  it('loads a queue of pages one at a time while idle, each page once', async () => {
    const order: string[] = []
    const entry = (name: string) => ({ view: vi.fn(async () => (order.push(name), View)) })
    registerPages(definePages('html/probe', { q1: entry('q1'), q2: entry('q2') }))
    // The second q1 is dropped because the first is still queued, and the unregistered page must
    // add nothing to the order.
    preloadWhenIdle(['html/probe/q1', 'html/probe/q2', 'html/probe/q1', 'html/probe/none'])
    // Each page waits for an idle turn of its own, hence the longer timeout.
    await vi.waitFor(() => expect(order).toEqual(['q1', 'q2']), { timeout: 3000 })
  })
})
