// DOMPurify arrives after the first render that needs it: that render runs again then; a
// failed load shows the text escaped instead of nothing.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const purify = vi.hoisted(() => ({ fail: false }))
vi.mock('dompurify', async () => {
  if (purify.fail) throw new Error('chunk request failed')
  return await vi.importActual('dompurify')
})


describe('sanitizeHtml before DOMPurify has arrived', () => {
  it.each([
    ['arrives', false],
    ['fails to load', true],
  ])('draws again when it %s', async (_, fail) => {
    vi.resetModules()
    purify.fail = fail
    const { sanitizeHtml } = await import('./sanitize')
    const Row = defineComponent({ setup: () => () => h('div', { innerHTML: sanitizeHtml('<p>本周五<b>消防演练</b></p><script>x()</script>') }) })
    const row = mount(Row)
    expect(row.text()).toBe('')
    await vi.waitFor(() => expect(row.text()).toBe('本周五消防演练'))
    expect(row.find('script').exists()).toBe(false)
    row.unmount()
  })
})
