// The page a component belongs to, with the toolkit objects bound to it.
import { hidePageProgress, showPageProgress, usePageRuntime, type PageRuntime } from '@/platform/page'
import { toast } from '@/platform/ui'
import { createHTTP, type HTTPClient } from '@/toolkit/http'
import { createApiTool, type ApiTool } from '@/toolkit/api-tool'
import { createHelpTool, type HelpTool } from '@/toolkit/help-tool'
import { openLoginWindow } from '@/toolkit/login-window'
import { createNav, delay, type DelayStep, type Nav } from '@/toolkit/nav'
import { createUiTool, type UiTool } from '@/toolkit/ui-tool'

export interface Page extends PageRuntime, Nav {
  HTTP: HTTPClient
  API_Tool: ApiTool
  HELP_TOOL: HelpTool
  UI_TOOL: UiTool
  /** The toast now; 1,000 ms later `tell` (at once if the page closes first) and `moveOn` (only
   *  while the page is open). Settles once both have run or the page has closed. */
  delay(moveOn: DelayStep, text: string, tell?: DelayStep): Promise<void>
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
    openLogin: openLoginWindow,
    isOpen: () => runtime.isOpen(),
    setTimeout: (fn, ms) => runtime.setTimeout(fn, ms),
  })
  const page = Object.assign(Object.create(runtime) as PageRuntime, nav, {
    HTTP,
    API_Tool: api,
    HELP_TOOL: createHelpTool(runtime, HTTP),
    UI_TOOL: createUiTool(runtime),
    delay: (moveOn: DelayStep, text: string, tell?: DelayStep) => delay(runtime, moveOn, text, tell),
  }) as Page
  runtime.bound.set('page', page)
  return page
}

export function usePage(): Page {
  return bindPage(usePageRuntime())
}
