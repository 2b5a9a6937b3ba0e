// The page registry: a page path names a screen; each screen registers its title and its
// lazily loaded window and content parts. The container asks it which part to draw for a
// window (`_controller`) or a frame (`_view`).
import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

export interface PageEntry {
  /** Title of the shared screen window's header. */
  title?: string
  /** The page parameter whose text titles the shared header instead: a window named by what it shows. */
  titleParam?: string
  /** The content page (`_view`). */
  view?: Loader
  /** A window page of its own (`_controller`); without it the shared screen window is used. */
  controller?: Loader
  /** Name of the content frame under the shared header, when it is not the window's `x_C` as `x_V`. */
  frameName?: string
  /** The content page starts hidden and shows 400 ms after its first reply. */
  startsHidden?: boolean
}

export interface PageDef extends PageEntry {
  path: string
}

export function definePages(folder: string, entries: Record<string, PageEntry>): PageDef[] {
  return Object.entries(entries).map(([name, e]) => ({ ...e, path: `${folder}/${name}` }))
}

const table = new Map<string, PageDef>()

/** A path registered twice would hide one of its screens: refused at start. */
export function registerPages(...groups: PageDef[][]): void {
  for (const g of groups)
    for (const d of g) {
      const known = table.get(d.path)
      if (known && known !== d) throw new Error(`page ${d.path} is registered twice`)
      table.set(d.path, d)
    }
}

export type PageKind = 'controller' | 'view'

export interface ResolvedPage {
  base: string
  kind: PageKind
  def?: PageDef
}

export function resolveUrl(url: string): ResolvedPage {
  const clean = url.replace(/^\/+/, '').replace(/\.html$/, '')
  const m = /^(.*)_(controller|view)$/.exec(clean)
  const base = m ? m[1] : clean
  const kind: PageKind = m ? (m[2] as PageKind) : 'view'
  return { base, kind, def: table.get(base) }
}

let screenWindow: Loader | undefined

/** The window page of every screen that registers no controller of its own. */
export function setScreenWindow(loader: Loader): void {
  screenWindow = loader
}

/** What draws a resolved page: its own or the shared window page, or its content page. */
export function partOf(page: ResolvedPage): Loader | undefined {
  if (!page.def) return undefined
  return page.kind === 'controller' ? (page.def.controller ?? screenWindow) : page.def.view
}

export function registeredPaths(): string[] {
  return [...table.keys()]
}

export type FolderLoader = () => Promise<{ default: PageDef[] }>

interface Folder {
  load: FolderLoader
  loaded: boolean
  loading?: Promise<void>
}

// Only the root and login windows' registrations come with the first load; a folder's
// registrations (and the list of chunks its screens need) load when one of its paths is first
// wanted. A path names its folder: `html/<folder>/…`.
const folders = new Map<string, Folder>()

function folderOf(path: string): string | undefined {
  return /^html\/([^/]+)\//.exec(path)?.[1]
}

/** Folders whose screens register when a path of theirs is first opened or preloaded. */
export function registerFolders(loaders: Record<string, FolderLoader>): void {
  for (const [name, load] of Object.entries(loaders)) if (!folders.has(name)) folders.set(name, { load, loaded: false })
}

function folderFor(url: string): Folder | undefined {
  const name = folderOf(resolveUrl(url).base)
  const folder = name === undefined ? undefined : folders.get(name)
  return folder && !folder.loaded ? folder : undefined
}

/** Whether the registrations that hold this path are in (or there are none to load for it). */
export function folderReady(url: string): boolean {
  return !folderFor(url)
}

/** Resolves once the folder of this path has registered its screens; a failed load is tried
 *  again next time. A folder may register only paths of its own: others could never be found. */
export function loadFolderOf(url: string): Promise<void> {
  const folder = folderFor(url)
  if (!folder) return Promise.resolve()
  const name = folderOf(resolveUrl(url).base)!
  folder.loading ??= folder.load().then(
    ({ default: defs }) => {
      const stray = defs.find((d) => folderOf(d.path) !== name)
      if (stray) throw new Error(`page ${stray.path} is registered outside its folder ${name}`)
      registerPages(defs)
      folder.loaded = true
    },
    (err: unknown) => {
      folder.loading = undefined
      throw err
    },
  )
  return folder.loading
}

/** Every folder's registrations at once (screen tests: a path registered twice shows at start). */
export async function loadAllFolders(): Promise<void> {
  for (const name of folders.keys()) await loadFolderOf(`html/${name}/`)
}
