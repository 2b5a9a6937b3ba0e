// Every window and every frame is a page with its own context: its parameters, its names,
// its event subscriptions (dropped when it closes), its progress overlay, its hidden mark
// and its pull-to-refresh.
import { inject, reactive, ref, shallowReactive, type InjectionKey, type Ref } from 'vue'
import { addEventListener, sendEvent, type EventPayload, type Listener } from './events'
import type { PageParam } from './windows'

/** Container events that belong to one page rather than to the whole app. */
const PAGE_EVENTS = new Set(['keyback', 'scrolltobottom'])

export interface PageRuntime {
  id: number
  kind: 'window' | 'frame'
  winName: string
  frameName?: string
  url: string
  pageParam: PageParam
  hidden: Ref<boolean>
  progress: { count: number; manual: boolean }
  refresh: { enabled: boolean; refreshing: boolean; lastTime: number; callback: (() => void) | null }
  on(name: string, fn: Listener): () => void
  send(name: string, payload?: EventPayload): void
  /** Raise a page event (back key, scrolled to the end) on this page only; the number of listeners reached. */
  raise(name: string, payload?: EventPayload): number
  listens(name: string): boolean
  dispose(): void
  /** Toolkit objects bound to this page, made once on first use. */
  bound: Map<string, unknown>
}

let seq = 0

export const livePages = shallowReactive(new Set<PageRuntime>())

export function createPageRuntime(init: {
  kind: 'window' | 'frame'
  winName: string
  frameName?: string
  url: string
  pageParam: PageParam
  startsHidden?: boolean
}): PageRuntime {
  const offs: (() => void)[] = []
  const local = new Map<string, Set<Listener>>()
  const page: PageRuntime = {
    id: ++seq,
    kind: init.kind,
    winName: init.winName,
    frameName: init.frameName,
    url: init.url,
    pageParam: init.pageParam,
    hidden: ref(!!init.startsHidden),
    progress: reactive({ count: 0, manual: false }),
    refresh: reactive({ enabled: false, refreshing: false, lastTime: 0, callback: null as (() => void) | null }),
    bound: new Map(),
    on(name, fn) {
      if (PAGE_EVENTS.has(name)) {
        let set = local.get(name)
        if (!set) local.set(name, (set = new Set()))
        set.add(fn)
        const off = () => set.delete(fn)
        offs.push(off)
        return off
      }
      const off = addEventListener(name, fn)
      offs.push(off)
      return off
    },
    send(name, payload) {
      sendEvent(name, payload)
    },
    raise(name, payload) {
      const set = local.get(name)
      if (!set) return 0
      for (const fn of [...set]) fn(payload, name)
      return set.size
    },
    listens(name) {
      return (local.get(name)?.size ?? 0) > 0
    },
    dispose() {
      for (const off of offs.splice(0)) off()
      local.clear()
      page.progress.count = 0
      page.progress.manual = false
      livePages.delete(page)
    },
  }
  livePages.add(page)
  return page
}

export const PAGE_KEY: InjectionKey<PageRuntime> = Symbol('page')

export function usePageRuntime(): PageRuntime {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() is only available inside a page')
  return page
}

export function pagesOfWindow(winName: string): PageRuntime[] {
  return [...livePages].filter((p) => p.winName === winName)
}

export function progressVisible(): boolean {
  for (const p of livePages) if (p.progress.count > 0 || p.progress.manual) return true
  return false
}
