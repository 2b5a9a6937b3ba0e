// One figures request of a statistics screen: the reply of the latest request replaces what is
// shown as a whole; an older reply, or a failed one, changes nothing.
import { ref } from 'vue'
import type { Page } from '@/composables/usePage'
import { useLatest } from '@/composables/useLatest'
import { HTTP_URL, type CatalogueKey } from '@/toolkit/catalogue'
import { recordOf } from '@/toolkit/read'
import type { Data } from './stats'

export function useFigures(page: Page, key: CatalogueKey, progress = true) {
  const latest = useLatest()
  const data = ref<Data>({})
  /** The reply's data as it came, for replies that are a list. */
  const reply = ref<unknown>(null)
  /** A reply has been shown. */
  const loaded = ref(false)

  /** Resolves once the reply is handled: true when it is the one now shown. */
  async function load(values: Record<string, string>): Promise<boolean> {
    const ticket = latest.next()
    let shown = false
    await page.HTTP.http_post({
      url: HTTP_URL[key],
      data: { values },
      progress,
      success(ret) {
        if (!latest.is(ticket)) return
        data.value = recordOf<Data>(ret.data)
        reply.value = ret.data
        loaded.value = true
        shown = true
      },
    })
    return shown
  }

  return { data, reply, loaded, load }
}
