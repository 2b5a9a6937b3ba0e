// The page a component belongs to, with the toolkit objects bound to it.
import { hidePageProgress, showPageProgress, usePageRuntime, type PageRuntime } from '@/platform/page'
import { toast } from '@/platform/ui'
import { createHTTP, type HTTPClient } from '@/toolkit/http'
import { createApiTool, type ApiTool } from '@/toolkit/api-tool'
import { createHelpTool, type HelpTool } from '@/toolkit/help-tool'
import { createNav, delay, type Nav } from '@/toolkit/nav'
import { createUiTool, type UiTool } from '@/toolkit/ui-tool'

export interface Page extends PageRuntime, Nav {
  HTTP: HTTPClient
  API_Tool: ApiTool
  HELP_TOOL: HelpTool
  UI_TOOL: UiTool
  /** The toast now, `fn` 1,000 ms later while the page is still open. */
  delay(fn: (() => void) | null | undefined, text: string): void
}

export function bindPage(runtime: PageRuntime): Page {
  const cached = runtime.bound.get('page') as Page | undefined
  if (cached) return cached
  const api = createApiTool(runtime)
  const nav = createNav(runtime)
  const HTTP = createHTTP({
    beginProgress: (texts) => showPageProgress(runtime, 'request', texts),
    endProgress: () => hidePageProgress(runtime, 'request'),
    afterReply: () => {
      // The overlay stays while any overlay request of this page is still running.
      hidePageProgress(runtime, 'settled')
      runtime.hidden.value = false
      api.endRefresh()
    },
    toast,
    openLogin: () => nav.openWindow('html/common/login', 'login_C', { slidBackEnabled: false }),
    isOpen: () => runtime.isOpen(),
    setTimeout: (fn, ms) => runtime.setTimeout(fn, ms),
  })
  const page = Object.assign(Object.create(runtime) as PageRuntime, nav, {
    HTTP,
    API_Tool: api,
    HELP_TOOL: createHelpTool(runtime, HTTP),
    UI_TOOL: createUiTool(runtime),
    delay: (fn: (() => void) | null | undefined, text: string) => delay(fn, text, runtime),
  }) as Page
  runtime.bound.set('page', page)
  return page
}

export function usePage(): Page {
  return bindPage(usePageRuntime())
}
