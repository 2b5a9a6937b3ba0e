// The ranking boards of a data tab: each load hides the board until its reply, only the reply
// of the newest load counts, and the bars grow a moment after the board shows.
import { ref } from 'vue'
import type { Page } from './usePage'
import { useLatest } from './useLatest'
import { HTTP_URL } from '@/toolkit/catalogue'

export function useRanking(page: Page, opts: { type: string; progress: boolean; barDelayMs: number; time: () => string; onLoaded?: () => void }) {
  const ranking = ref<unknown>(null)
  const shown = ref(false)
  const barsDrawn = ref(false)
  const latest = useLatest()

  function load(): void {
    const ticket = latest.next()
    shown.value = false
    barsDrawn.value = false
    void page.HTTP.http_post({
      url: HTTP_URL.rankingData,
      data: { values: { type: opts.type, time: opts.time() } },
      progress: opts.progress,
      success(ret) {
        if (!latest.is(ticket)) return
        ranking.value = ret.data
        opts.onLoaded?.()
        shown.value = true
        page.setTimeout(() => {
          if (latest.is(ticket)) barsDrawn.value = true
        }, opts.barDelayMs)
      },
    })
  }

  return { ranking, shown, barsDrawn, load }
}
