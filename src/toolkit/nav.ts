// Page-pair navigation: callers name a screen by its path; the window page adds `_controller`
// and the content page `_view`.
import * as win from '@/platform/windows'
import type { PageParam, Rect } from '@/platform/windows'
import { getStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import type { PageRuntime } from '@/platform/page'

export interface OpenWindowOptions {
  pageParam?: PageParam
  reload?: boolean
  slidBackEnabled?: boolean
  animation?: unknown
  bgColor?: string
}

export interface OpenContentOptions {
  pageParam?: PageParam
  bgColor?: string
  hidden?: boolean
}

/** Light grey under every content frame unless the caller gives a colour. */
export const CONTENT_BG = 'rgb(247,247,247)'
/** Modal frames dim the window under them. */
export const MODAL_BG = 'rgba(0,0,0,0.7)'

/** Resolve a page path against the folder of the calling page; paths from `html/` are absolute. */
export function resolvePath(path: string, callerUrl: string): string {
  const clean = path.replace(/^\/+/, '')
  if (clean.startsWith('html/') || clean === 'index') return clean
  const base = callerUrl.split('/').slice(0, -1)
  for (const part of clean.split('/')) {
    if (part === '..') base.pop()
    else if (part !== '.' && part !== '') base.push(part)
  }
  return base.join('/')
}

export function createNav(page: { winName: string; frameName?: string; url: string }) {
  function openWindow(path: string, name: string, opts: OpenWindowOptions = {}): void {
    win.openWin({
      name,
      url: `${resolvePath(path, page.url)}_controller`,
      pageParam: opts.pageParam,
      reload: opts.reload,
      slidBackEnabled: opts.slidBackEnabled,
      animation: opts.animation,
      bgColor: opts.bgColor,
      bounces: false,
    })
  }

  function openContent(path: string, name: string, rect: Rect, opts: OpenContentOptions = {}): void {
    win.openFrame(page.winName, {
      name,
      url: `${resolvePath(path, page.url)}_view`,
      rect,
      pageParam: opts.pageParam,
      reload: true,
      bgColor: opts.bgColor ?? CONTENT_BG,
      hidden: opts.hidden,
      bounces: false,
    })
  }

  function goBack(name?: string): void {
    win.closeWin(name || page.winName)
  }

  function closeFrame(name?: string): void {
    const target = name || page.frameName
    if (target) win.closeFrame(page.winName, target)
  }

  /** Open the privacy agreement 800 ms later, once, until it is accepted. */
  function checkPopPrivate(): void {
    if (getStorage('pop_private')) return
    setTimeout(() => {
      if (getStorage('pop_private')) return
      openWindow('html/common/private', 'private_ctl', { slidBackEnabled: false })
    }, 800)
  }

  /** Close every window above the class teacher's workbench. */
  function goHome(): void {
    win.closeToWin('home_main_C')
  }

  return { openWindow, openContent, goBack, closeFrame, checkPopPrivate, goHome }
}

export type Nav = ReturnType<typeof createNav>

/** One part of what follows a success toast. */
export type DelayStep = (() => void) | null | undefined

/**
 * Show the text, and 1,000 ms later run what comes next, in two parts:
 * - `tell` announces the change to the other screens (events, the reloads they cause, a stored
 *   key they read). It runs once: when the 1,000 ms end, or at once when the page closes first,
 *   since a change the server saved must reach the screens below however the user leaves.
 * - `moveOn` is this page's own next step (close it, go back, open the next window, reload its
 *   own lists). It runs after `tell` while the page is open, and is dropped once it has closed.
 * The promise settles when both have run or the page has closed, so a caller that awaits it
 * (inside its guard) takes no second action meanwhile.
 * Called on a page that has already closed (a save whose reply came after the close, from
 * `saved`), it shows nothing and runs `tell` at once.
 */
export function delay(page: Pick<PageRuntime, 'setTimeout' | 'onClose' | 'isOpen'>, moveOn: DelayStep, text: string, tell?: DelayStep): Promise<void> {
  // A save answered after its page closed: nothing draws on a closed page, the others are told now.
  if (!page.isOpen()) {
    tell?.()
    return Promise.resolve()
  }
  // The 1,000 ms count from the call, as a container toast's do: drawing the toast is not added.
  const done = new Promise<void>((resolve) => {
    const unhook = page.onClose(() => {
      tell?.()
      resolve()
    })
    page.setTimeout(() => {
      unhook()
      tell?.()
      moveOn?.()
      resolve()
    }, 1000)
  })
  toast(text)
  return done
}

/** Load a picture and hand it back as a data URL of its natural size (PNG unless told). The
 *  callback always runs: with null when the picture does not load or cannot be exported. */
export function toBase64(url: string, callback: (dataUrl: string | null) => void, format?: string): void {
  let answered = false
  const answer = (v: string | null) => {
    if (answered) return
    answered = true
    callback(v)
  }
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.onload = () => {
    try {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx || !canvas.width || !canvas.height) return answer(null)
      ctx.drawImage(img, 0, 0)
      const mime = !format ? 'image/png' : format.includes('/') ? format : `image/${format === 'jpg' ? 'jpeg' : format}`
      const data = canvas.toDataURL(mime)
      answer(data.startsWith('data:image/') ? data : null)
    } catch {
      // A tainted canvas or a failed export.
      answer(null)
    }
  }
  img.onerror = () => answer(null)
  img.src = url
}
