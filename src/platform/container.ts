// The container's own events and app-level operations: the back key (from the browser's back
// button), resume and pause (page visibility), quit and restart.
import { dispatch } from './events'
import { pagesOfWindow } from './page'
import { closeWin, ROOT_WINDOW, stack, topWindow } from './windows'

/** Raise the back key on the top window: its pages' handlers run, or the window closes. */
export function backKey(): void {
  const top = topWindow()
  if (!top) return
  const pages = pagesOfWindow(top.name)
  let handled = 0
  for (const p of pages) handled += p.raise('keyback')
  if (handled === 0 && top.name !== ROOT_WINDOW) closeWin(top.name)
}

export function raiseContainerEvent(name: 'resume' | 'pause' | 'noticeclicked' | 'appintent' | 'smartupdatefinish', payload?: Record<string, unknown>): void {
  dispatch(name, payload)
}

export function quitApp(): void {
  stack.quit = true
  try {
    window.close()
  } catch {
    // A tab the script did not open cannot be closed; the quit screen stays.
  }
}

/** Take the launch link's query off the address, so that a reload starts plainly. */
export function dropLaunchQuery(): void {
  if (typeof location === 'undefined' || !location.search) return
  try {
    history.replaceState(history.state, '', location.pathname + location.hash)
  } catch {
    // an address the browser will not rewrite: it stays
  }
}

export function restartApp(): void {
  location.reload()
}

let installed = false

/** Wire the browser's back button and visibility to the container events. */
export function installContainerEvents(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  history.replaceState({ zdBase: true }, '')
  history.pushState({ zdGuard: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ zdGuard: true }, '')
    backKey()
  })
  document.addEventListener('visibilitychange', () => {
    raiseContainerEvent(document.visibilityState === 'visible' ? 'resume' : 'pause')
  })
}
