// Toast and pull-to-refresh of a page.
import { toast } from '@/platform/ui'
import type { PageRuntime } from '@/platform/page'

export function createApiTool(page: PageRuntime) {
  return {
    toast(text: string): void {
      toast(text)
    },
    initRefresh(callback: () => void): void {
      page.refresh.enabled = true
      // A later call replaces the earlier callback.
      page.refresh.callback = callback
    },
    endRefresh(): void {
      // Ending when no refresh is running leaves `lastTime` alone, so it keeps the time of the
      // last refresh that really ended.
      if (page.refresh.refreshing) {
        page.refresh.refreshing = false
        page.refresh.lastTime = Date.now()
      }
    },
  }
}

export type ApiTool = ReturnType<typeof createApiTool>
