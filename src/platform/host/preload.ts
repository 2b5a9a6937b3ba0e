// A screen's code loads before it opens: a window's content page with its window; the frames
// of a frame group and the pages a shown page can open while the phone is idle. Opening the screen
// then costs its drawing only. Loaded modules stay in the module cache; a failed load is tried
// again when the screen really opens.
import { folderReady, loadFolderOf, resolveUrl, type Loader } from '../registry'

const started = new Set<Loader>()

const whenIdle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 3000 }) : (fn) => setTimeout(fn, 200)

// The map of which page opens which serves only loading ahead: it comes when the phone is idle,
// not with the first screen.
let links: Promise<Readonly<Record<string, readonly string[]>>> | undefined
function linksOf(url: string, then: (next: readonly string[]) => void): void {
  links ??= new Promise<void>((idle) => whenIdle(idle)).then(() => import('./page-links')).then(
    (m) => m.PAGE_LINKS,
    () => {
      links = undefined
      return {}
    },
  )
  void links.then((all) => then(all[resolveUrl(url).base] ?? []))
}

function load(loader: Loader | undefined): void {
  if (!loader || started.has(loader)) return
  started.add(loader)
  loader().catch(() => started.delete(loader))
}

/** Start loading the code of a page (its window part and its content part) now. A window
 *  page of its own also brings the pages its code names: the content it opens at once. */
export function preloadPage(url: string, withContent = true): void {
  if (!folderReady(url)) {
    loadFolderOf(url).then(() => preloadPage(url, withContent), () => {})
    return
  }
  const { base, def } = resolveUrl(url)
  load(def?.controller)
  load(def?.view)
  if (withContent && def?.controller) linksOf(base, (next) => next.forEach((url) => preloadPage(url, false)))
}

/** The pages a page can open: their code loads while the phone is idle. */
export function preloadLinks(url: string): void {
  linksOf(url, (next) => preloadWhenIdle([...next]))
}

const queue: string[] = []
let scheduled = false


function next(): void {
  scheduled = false
  const url = queue.shift()
  if (url === undefined) return
  preloadPage(url)
  schedule()
}

function schedule(): void {
  if (scheduled || queue.length === 0) return
  scheduled = true
  whenIdle(next)
}

/** Load the code of these pages one by one, each when the phone has nothing else to do. */
export function preloadWhenIdle(urls: string[]): void {
  for (const url of urls) if (!queue.includes(url)) queue.push(url)
  schedule()
}
