/*
 * Mounts small components that use the picture and choice-list directives and reads the resulting
 * DOM, and calls the picture cache directly for its own rules. Before each test `fetch` and the
 * object-URL functions are replaced, with numbered blob addresses that tell which stored copy is
 * shown. The cache outlives a component, so it is emptied after each test. Picture tests must wait
 * with `settle()` before reading `src`, while the choice tests read right after mounting or after
 * one `nextTick()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { clearImageCache, imageCache } from '@/platform/picture-cache'
import { registerBinders } from './binders'

const REMOTE = 'https://cdn.example.com/head.png'

function okResponse(): Response {
  return new Response(new Blob(['png-bytes'], { type: 'image/png' }), { status: 200 })
}

/** A fetch the test answers by hand, to hold a look-up open. */
function deferredFetch() {
  // Assigned only once `fetch` is called, hence the `!`. The returned `answer` is a wrapper that
  // reads the variable late; handing out the variable itself would give undefined.
  let answer!: (r: Response) => void
  const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)))
  return { fetchMock, answer: (r: Response) => answer(r) }
}

let objectUrls = 0
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  objectUrls = 0
  fetchMock = vi.fn(async () => okResponse())
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${++objectUrls}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

afterEach(() => {
  // Without this, a later test would get `REMOTE` from the earlier copy and its fetch counts would
  // be wrong.
  clearImageCache()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Past the binding pass and every look-up it started. */
async function settle(): Promise<void> {
  // The timer turn comes first, so that work put off until after the binding pass has started
  // before the promises are flushed.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

function mountPicture(template: string, src: unknown) {
  const value = ref<unknown>(src)
  const wrapper = mount(
    defineComponent({ template, setup: () => ({ value }) }),
    { global: { plugins: [{ install: registerBinders }] } },
  )
  return { wrapper, value, img: () => wrapper.find('img').element }
}

describe('v-imgurl', () => {
  it('sets a local address after the binding pass, without the cache', async () => {
    const { img } = mountPicture('<img v-imgurl="value">', 'img/head.png')
    // Still empty straight after mounting: the directive must not set the address during the
    // binding pass.
    expect(img().getAttribute('src')).toBeNull()
    await settle()
    expect(img().getAttribute('src')).toBe('img/head.png')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('shows the cached copy of a remote picture', async () => {
    const { img } = mountPicture('<img v-imgurl="value">', REMOTE)
    await settle()
    expect(fetchMock).toHaveBeenCalledWith(REMOTE)
    expect(img().getAttribute('src')).toBe('blob:local-1')
  })

  // The two failures take different ways: one is a reply that resolves with a bad status, the
  // other a rejected promise.
  it.each([
    ['a non-2xx reply', async () => new Response('', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the address on %s', async (_, reply) => {
    fetchMock.mockImplementation(reply)
    const { img } = mountPicture('<img v-imgurl="value">', REMOTE)
    await settle()
    expect(img().getAttribute('src')).toBe(REMOTE)
  })

  it.each([null, '', 0, undefined])('replaces the false-like %j by default-url', async (v) => {
    const { img } = mountPicture('<img v-imgurl="value" default-url="img/default.png">', v)
    await settle()
    expect(img().getAttribute('src')).toBe('img/default.png')
  })

  it('sets nothing for a false-like value without default-url', async () => {
    const { img } = mountPicture('<img v-imgurl="value">', '')
    await settle()
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('does not let a stale look-up overwrite a newer value', async () => {
    const held = deferredFetch()
    // Replaces the stub of `beforeEach`, so it has to come before mounting.
    vi.stubGlobal('fetch', held.fetchMock)
    const { img, value } = mountPicture('<img v-imgurl="value">', REMOTE)
    await settle()
    // Makes sure the look-up is under way before the value changes; otherwise this would only
    // repeat the case of a value replaced within the same pass.
    expect(held.fetchMock).toHaveBeenCalledTimes(1)

    value.value = 'img/newer.png'
    await nextTick()
    await settle()
    expect(img().getAttribute('src')).toBe('img/newer.png')

    // The late reply is a good one, so it would show a blob address if the directive did not drop
    // it.
    held.answer(okResponse())
    await settle()
    expect(img().getAttribute('src')).toBe('img/newer.png')
  })

  it('a value replaced within the same pass is never looked up', async () => {
    const { value, img } = mountPicture('<img v-imgurl="value">', REMOTE)
    // No await since mounting, so the put-off look-up of `REMOTE` has not started yet.
    value.value = 'img/b.png'
    await nextTick()
    await settle()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(img().getAttribute('src')).toBe('img/b.png')
  })
})

describe('v-imgurll', () => {
  it('uses a remote address directly and default-url for a false-like value', async () => {
    const remote = mountPicture('<img v-imgurll="value">', REMOTE)
    const none = mountPicture('<img v-imgurll="value" default-url="d.png">', null)
    expect(remote.img().getAttribute('src')).toBeNull()
    await settle()
    expect(remote.img().getAttribute('src')).toBe(REMOTE)
    expect(none.img().getAttribute('src')).toBe('d.png')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('picture cache', () => {
  it('fetches an address once, even for concurrent look-ups', async () => {
    // Both calls start before a reply exists, so a single fetch means they share the pending one;
    // the third call reads the stored copy.
    const [a, b] = await Promise.all([imageCache(REMOTE), imageCache(REMOTE)])
    const c = await imageCache(REMOTE)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect([a, b, c]).toEqual(Array(3).fill({ status: true, url: 'blob:local-1' }))
  })

  it('remembers nothing after a failure', async () => {
    // Only the first call fails; the next falls back to the good reply of `beforeEach`. Getting
    // `blob:local-1` there shows that the failed reply made no object URL.
    fetchMock.mockImplementationOnce(async () => new Response('', { status: 500 }))
    expect(await imageCache(REMOTE)).toEqual({ status: false, url: REMOTE })
    expect(await imageCache(REMOTE)).toEqual({ status: true, url: 'blob:local-1' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('answers failure without fetch, and for addresses that are not http(s)', async () => {
    expect(await imageCache('img/local.png')).toEqual({ status: false, url: 'img/local.png' })
    vi.stubGlobal('fetch', undefined)
    expect(await imageCache(REMOTE)).toEqual({ status: false, url: REMOTE })
  })

  it('evicts the least recently used copy past 200 and revokes it', async () => {
    const address = (i: number) => `https://cdn.example.com/${i}.png`
    // Addresses 0 to 199 get `blob:local-1` to `blob:local-200`, which fills the cache without
    // evicting.
    for (let i = 0; i < 200; i++) await imageCache(address(i))
    await imageCache(address(0)) // touched, so 1 is now the oldest
    // The 201st copy pushes out address 1, whose blob is `blob:local-2` because the numbering
    // starts at 1.
    await imageCache(address(200))
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local-2')
    await imageCache(address(0))
    // 200 first fetches plus address 200 make 201, so address 0 was still stored. Address 1 has to
    // be fetched again, which makes 202.
    expect(fetchMock).toHaveBeenCalledTimes(201)
    await imageCache(address(1))
    expect(fetchMock).toHaveBeenCalledTimes(202)
  })
})

describe('choice lists', () => {
  const options = '<option value="">全部</option><option value="1">一年级</option><option value="2">二年级</option>'

  function mountSelect(directive: string, bound: unknown) {
    const value = ref<unknown>(bound)
    // The label must stand directly before the list, since `v-selected-label` writes into the
    // preceding element.
    const wrapper = mount(
      defineComponent({
        template: `<div><span class="label">请选择</span><select ${directive}="value">${options}</select></div>`,
        setup: () => ({ value }),
      }),
      { global: { plugins: [{ install: registerBinders }] } },
    )
    const select = wrapper.find('select').element as HTMLSelectElement
    return { value, select, label: wrapper.find('.label').element }
  }

  // Index 0 is also where an untouched list stands, so for `'x'` and null it means that nothing
  // was chosen. The number 2 matches the option value `'2'` by loose equality.
  it.each([
    [2, 2],
    ['2', 2],
    ['01', 0], // a text against an option text must be identical: the choice stays
    [0, 0], // the empty option equals 0
    ['x', 0],
    [null, 0],
  ])('v-selected with %j chooses option %i', (bound, index) => {
    const { select } = mountSelect('v-selected', bound)
    expect(select.selectedIndex).toBe(index)
  })

  it('keeps the choice when no option is equal', async () => {
    const { select, value } = mountSelect('v-selected', '1')
    expect(select.selectedIndex).toBe(1)
    // Starts from index 1, so that a reset to the first option would be noticed.
    value.value = '9'
    await nextTick()
    expect(select.selectedIndex).toBe(1)
  })

  it('follows options that arrive after the value', async () => {
    const value = ref<unknown>(2)
    const grades = ref<string[]>([])
    const wrapper = mount(
      defineComponent({
        template: '<select v-selected="value"><option v-for="g in grades" :key="g" :value="g">{{ g }}</option></select>',
        setup: () => ({ value, grades }),
      }),
      { global: { plugins: [{ install: registerBinders }] } },
    )
    // Only the options change here, not the bound value, so the directive has to choose again on
    // any update of the component.
    grades.value = ['1', '2', '3']
    await nextTick()
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('2')
  })

  it('v-selected-label writes the chosen text into the element before the list', async () => {
    const { label, value, select } = mountSelect('v-selected-label', 1)
    expect(label.textContent).toBe('一年级')
    value.value = '2'
    await nextTick()
    expect(label.textContent).toBe('二年级')
    // Setting the index from code fires no event, so the change is sent by hand. `value` is still
    // `'2'`, which shows that the label follows the list, at once and without a new render.
    select.selectedIndex = 0
    select.dispatchEvent(new Event('change'))
    expect(label.textContent).toBe('全部')
  })

  it('v-selected-active marks a filter in use', async () => {
    const { select, value } = mountSelect('v-selected-active', '2')
    expect(select.classList.contains('active')).toBe(true)
    // The empty value selects the first option, which means no filter.
    value.value = ''
    await nextTick()
    expect(select.classList.contains('active')).toBe(false)
  })
})
