// Every window and every frame is a page with its own context: its parameters, its names,
// its event subscriptions and timers (both end when it closes), its progress overlay, its
// hidden mark and its pull-to-refresh.
import { inject, reactive, ref, shallowReactive, type InjectionKey, type Ref } from 'vue'
import { addEventListener, pageKey, sendEvent, type EventPayload, type Listener } from './events'
import { onWindowShown, type PageParam } from './windows'

/** Container events that belong to one page rather than to the whole app. */
const PAGE_EVENTS = new Set(['keyback', 'scrolltobottom', 'shown'])

/**
 * Events that belong to the window sending them: the tab bar of a list window tells its own
 * list frame which tab to load (`get_nav_list`; the complaint and purchase windows have their
 * own names). Several list windows share a name, and two of them can be
 * stacked (an audit opened by a push over another audit), so a page hears these only from its
 * own window. Sent outside any page (by the container), they reach every listener.
 */
export const WINDOW_EVENTS = new Set(['get_nav_list', 'get_complanint_list', 'get_purchase_list'])

export type TimerId = number

/** What the progress overlay says: a title and a line under it. */
export interface ProgressTexts {
  title: string
  text: string
}

/** The overlay's words unless the work that raised it names its own. */
export const LOADING_TEXTS: ProgressTexts = { title: '努力加载中...', text: '先喝杯茶' }

/** A page's overlay: up while requests run (`count`) or while the page holds it (`manual`). */
export interface PageProgress {
  count: number
  manual: boolean
  /** The words of the latest show; back to `LOADING_TEXTS` once the overlay is down. */
  texts: ProgressTexts
}

export interface PageRuntime {
  id: number
  kind: 'window' | 'frame'
  winName: string
  frameName?: string
  url: string
  pageParam: PageParam
  hidden: Ref<boolean>
  progress: PageProgress
  refresh: { enabled: boolean; refreshing: boolean; lastTime: number; callback: (() => void) | null }
  on(name: string, fn: Listener): () => void
  /** Broadcast an event; `forFrame`, a frame of this page's window the event is meant for, hears
   *  it even when it is still mounting (the event waits for its first listener of the name). */
  send(name: string, payload?: EventPayload, forFrame?: string): void
  /** Raise a page event (back key, scrolled to the end) on this page only; the number of listeners reached. */
  raise(name: string, payload?: EventPayload): number
  listens(name: string): boolean
  /** False once the page's window or frame has closed: work resuming after a wait checks it. */
  isOpen(): boolean
  /** A timer of this page: it never fires once the page has closed. */
  setTimeout(fn: () => void, ms: number): TimerId
  /** An interval of this page, ended when the page closes. */
  setInterval(fn: () => void, ms: number): TimerId
  clearTimer(id: TimerId | null | undefined): void
  /** Runs each time the page's window is brought forward again (opened again without reload). */
  onShown(fn: () => void): () => void
  /** Runs once, when the page closes; the function returned takes the hook off again. */
  onClose(fn: () => void): () => void
  dispose(): void
  /** Toolkit objects bound to this page, made once on first use. */
  bound: Map<string, unknown>
}

let seq = 0

/** A page timeout this short is a step the user waits for (a page shown 400 ms after its reply). */
const SOON_MS = 1000
let timeoutsDueSoon = 0

/** Page timeouts of up to a second still to come, in every page. */
export function shortTimeoutsPending(): number {
  return timeoutsDueSoon
}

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
  const timers = new Map<TimerId, 'timeout' | 'soon' | 'interval'>()
  let open = true
  const forget = (id: TimerId) => {
    if (timers.get(id) === 'soon') timeoutsDueSoon--
    timers.delete(id)
  }
  const stopTimer = (id: TimerId) => {
    const kind = timers.get(id)
    if (!kind) return
    forget(id)
    if (kind === 'interval') clearInterval(id)
    else clearTimeout(id)
  }
  const page: PageRuntime = {
    id: ++seq,
    kind: init.kind,
    winName: init.winName,
    frameName: init.frameName,
    url: init.url,
    pageParam: init.pageParam,
    hidden: ref(!!init.startsHidden),
    progress: reactive({ count: 0, manual: false, texts: LOADING_TEXTS }),
    refresh: reactive({ enabled: false, refreshing: false, lastTime: 0, callback: null as (() => void) | null }),
    bound: new Map(),
    on(name, fn) {
      // A part mounting after its page closed hears nothing.
      if (!open) return () => {}
      if (PAGE_EVENTS.has(name)) {
        let set = local.get(name)
        if (!set) local.set(name, (set = new Set()))
        set.add(fn)
        const off = () => set.delete(fn)
        offs.push(off)
        return off
      }
      const heard: Listener = WINDOW_EVENTS.has(name)
        ? (payload, n, from) => {
            if (from === undefined || from === page.winName) fn(payload, n)
          }
        : fn
      const off = addEventListener(name, heard, pageKey(page.winName, page.frameName))
      offs.push(off)
      return off
    },
    send(name, payload, forFrame) {
      sendEvent(name, payload, WINDOW_EVENTS.has(name) ? page.winName : undefined, forFrame === undefined ? undefined : pageKey(page.winName, forFrame))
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
    isOpen: () => open,
    setTimeout(fn, ms) {
      if (!open) return 0
      const id = setTimeout(() => {
        forget(id)
        if (open) fn()
      }, ms) as unknown as TimerId
      timers.set(id, ms <= SOON_MS ? 'soon' : 'timeout')
      if (ms <= SOON_MS) timeoutsDueSoon++
      return id
    },
    setInterval(fn, ms) {
      if (!open) return 0
      const id = setInterval(() => {
        if (open) fn()
      }, ms) as unknown as TimerId
      timers.set(id, 'interval')
      return id
    },
    clearTimer(id) {
      if (id) stopTimer(id)
    },
    onShown(fn) {
      return page.on('shown', () => fn())
    },
    onClose(fn) {
      if (!open) return () => {}
      offs.push(fn)
      return () => {
        const i = offs.indexOf(fn)
        if (i >= 0) offs.splice(i, 1)
      }
    },
    dispose() {
      if (!open) return
      open = false
      for (const id of [...timers.keys()]) stopTimer(id)
      for (const off of offs.splice(0)) {
        try {
          off()
        } catch (e) {
          queueMicrotask(() => {
            throw e
          })
        }
      }
      local.clear()
      page.progress.count = 0
      page.progress.manual = false
      page.progress.texts = LOADING_TEXTS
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

// A window opened again without reload is shown again: its pages hear it.
onWindowShown((winName) => {
  for (const p of pagesOfWindow(winName)) p.raise('shown')
})

const overlayUp = (p: PageRuntime) => p.progress.count > 0 || p.progress.manual

export function progressVisible(): boolean {
  for (const p of livePages) if (overlayUp(p)) return true
  return false
}

/** The words of the overlay on screen: those of the newest page that holds it up, null when none does. */
export function progressTexts(): ProgressTexts | null {
  let shown: ProgressTexts | null = null
  for (const p of livePages) if (overlayUp(p)) shown = p.progress.texts
  return shown
}

/** Raise the page's overlay with these words (the latest show names them). */
export function showPageProgress(page: PageRuntime, how: 'request' | 'manual', texts: ProgressTexts = LOADING_TEXTS): void {
  if (how === 'request') page.progress.count++
  else page.progress.manual = true
  page.progress.texts = texts
}

/**
 * Lower the overlay: a request ended, the page let go (`manual`), or the clean-up after a reply
 * (`settled`: the page's hold goes unless a request still runs). The words go back to the usual
 * once nothing holds it.
 */
export function hidePageProgress(page: PageRuntime, how: 'request' | 'manual' | 'settled'): void {
  if (how === 'request') page.progress.count = Math.max(0, page.progress.count - 1)
  else if (how === 'manual' || page.progress.count === 0) page.progress.manual = false
  if (!overlayUp(page)) page.progress.texts = LOADING_TEXTS
}
