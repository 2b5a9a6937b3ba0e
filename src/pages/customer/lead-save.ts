// Saving a lead's edit: once at a time, and on success the toast, then 1,000 ms later the lead
// screens reload and the window closes.
import { useGuard } from '@/composables/useGuard'
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'

export function useLeadSave(page: Page) {
  const guard = useGuard()
  function run(values: Record<string, string>, done: string, progress: boolean): void {
    void guard.run('save', async () => {
      let stored = false
      await page.HTTP.http_post({ url: HTTP_URL.improveUser, data: { values }, progress, saved: () => (stored = true) })
      if (!stored) return
      await page.delay(() => page.goBack(), done, () => page.send('update_customer_data'))
    })
  }
  return { run, busy: () => guard.busy('save') }
}
