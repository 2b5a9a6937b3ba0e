// The window stack with its frames and frame groups. Windows stay mounted beneath the top one;
// frames and frame groups belong to a window and are placed by their rectangle.
import { reactive } from 'vue'
import { dropKept } from './events'

export type PageParam = Record<string, unknown>

export interface Rect {
  x?: number
  y?: number
  w?: number | 'auto'
  h?: number | 'auto'
  marginTop?: number
  marginBottom?: number
  marginLeft?: number
  marginRight?: number
}

export interface WinOptions {
  name: string
  url: string
  pageParam?: PageParam
  reload?: boolean
  slidBackEnabled?: boolean
  animation?: unknown
  bgColor?: string
  bounces?: boolean
}

export interface FrameOptions {
  name: string
  url: string
  rect?: Rect
  pageParam?: PageParam
  reload?: boolean
  bgColor?: string
  hidden?: boolean
  bounces?: boolean
}

export interface GroupFrame {
  name: string
  url: string
  pageParam?: PageParam
  bgColor?: string
}

export interface GroupOptions {
  name: string
  rect?: Rect
  index?: number
  /** How many frames after the shown one load at once; the rest load when first shown. */
  preload?: number
  /** The rest load one by one once the phone is quiet (the host sees to it), or when first shown. */
  loadWhenQuiet?: boolean
  frames: GroupFrame[]
}

export interface FrameState {
  id: number
  name: string
  url: string
  rect: Rect
  pageParam: PageParam
  bgColor?: string
  hidden: boolean
  reloadKey: number
  z: number
}

export interface GroupState {
  id: number
  name: string
  rect: Rect
  index: number
  frames: (GroupFrame & { pageParam: PageParam; reloadKey: number })[]
  loaded: boolean[]
  loadWhenQuiet: boolean
  hidden: boolean
  z: number
}

export interface WinState {
  id: number
  name: string
  url: string
  pageParam: PageParam
  slidBackEnabled: boolean
  bgColor?: string
  reloadKey: number
  frames: FrameState[]
  groups: GroupState[]
}

export const ROOT_WINDOW = 'root'

let seq = 0
let zSeq = 0

export const stack = reactive({
  windows: [] as WinState[],
  quit: false,
})

const shownListeners = new Set<(winName: string) => void>()

/** Hear every window that is brought forward again by an open without reload. */
export function onWindowShown(fn: (winName: string) => void): () => void {
  shownListeners.add(fn)
  return () => shownListeners.delete(fn)
}

/** Listeners told when a frame group changes its index (the group's opener reacts to swipes and taps). */
const groupChange = new Map<number, (index: number) => void>()

export function topWindow(): WinState | undefined {
  return stack.windows[stack.windows.length - 1]
}

export function findWindow(name: string): WinState | undefined {
  return stack.windows.find((w) => w.name === name)
}

export function windowNames(): string[] {
  return stack.windows.map((w) => w.name)
}

export function openWin(opts: WinOptions): void {
  const found = stack.windows.findIndex((w) => w.name === opts.name)
  if (found >= 0) {
    const [win] = stack.windows.splice(found, 1)
    if (opts.reload) {
      win.url = opts.url
      win.pageParam = { ...(opts.pageParam ?? {}) }
      win.frames = []
      win.groups = []
      win.reloadKey++
      dropKept(win.name)
    }
    stack.windows.push(win)
    if (!opts.reload) for (const fn of [...shownListeners]) fn(win.name)
    return
  }
  stack.windows.push({
    id: ++seq,
    name: opts.name,
    url: opts.url,
    pageParam: { ...(opts.pageParam ?? {}) },
    slidBackEnabled: opts.slidBackEnabled !== false,
    bgColor: opts.bgColor,
    reloadKey: 0,
    frames: [],
    groups: [],
  })
}

/** A window that comes to the top again once the windows above it have closed is shown again. */
function shownAgainAfterClose(before: WinState | undefined): void {
  const now = topWindow()
  if (now && now !== before) for (const fn of [...shownListeners]) fn(now.name)
}

/** Close a window by name; the root window is never closed. Closing a window that is not open does nothing. */
export function closeWin(name: string): void {
  if (name === ROOT_WINDOW) return
  const i = stack.windows.findIndex((w) => w.name === name)
  if (i < 0) return
  const before = topWindow()
  const [win] = stack.windows.splice(i, 1)
  for (const g of win.groups) groupChange.delete(g.id)
  dropKept(win.name)
  shownAgainAfterClose(before)
}

/** Close every window above the named one, but `keep`, in one step: no window between comes
 *  forward on the way and runs its "shown again" hooks. */
export function closeToWin(name: string, keep?: string): void {
  const i = stack.windows.findIndex((w) => w.name === name)
  if (i < 0) return
  const before = topWindow()
  const above = stack.windows.slice(i + 1)
  for (const w of above) {
    if (w.name === keep) continue
    for (const g of w.groups) groupChange.delete(g.id)
    dropKept(w.name)
  }
  stack.windows.splice(i + 1, above.length, ...above.filter((w) => w.name === keep))
  shownAgainAfterClose(before)
}

export function openFrame(winName: string, opts: FrameOptions): void {
  const win = findWindow(winName)
  if (!win) return
  const existing = win.frames.find((f) => f.name === opts.name)
  if (existing) {
    if (opts.rect) existing.rect = opts.rect
    if (opts.reload) {
      existing.url = opts.url
      existing.pageParam = { ...(opts.pageParam ?? {}) }
      existing.reloadKey++
    }
    existing.hidden = !!opts.hidden
    existing.z = ++zSeq
    return
  }
  win.frames.push({
    id: ++seq,
    name: opts.name,
    url: opts.url,
    rect: opts.rect ?? {},
    pageParam: { ...(opts.pageParam ?? {}) },
    bgColor: opts.bgColor,
    hidden: !!opts.hidden,
    reloadKey: 0,
    z: ++zSeq,
  })
}

export function closeFrame(winName: string, frameName: string): void {
  const win = findWindow(winName)
  if (!win) return
  const i = win.frames.findIndex((f) => f.name === frameName)
  if (i >= 0) win.frames.splice(i, 1)
}

export function setFrameHidden(winName: string, frameName: string, hidden: boolean): void {
  const f = findWindow(winName)?.frames.find((x) => x.name === frameName)
  if (f) f.hidden = hidden
  const g = findWindow(winName)?.groups.find((x) => x.name === frameName)
  if (g) g.hidden = hidden
}

export function bringFrameToFront(winName: string, frameName: string): void {
  const win = findWindow(winName)
  const f = win?.frames.find((x) => x.name === frameName) ?? win?.groups.find((x) => x.name === frameName)
  if (f) f.z = ++zSeq
}

export function openFrameGroup(winName: string, opts: GroupOptions, onChange?: (index: number) => void): void {
  const win = findWindow(winName)
  if (!win) return
  const old = win.groups.findIndex((g) => g.name === opts.name)
  if (old >= 0) dropGroup(win, old)
  const index = Math.max(0, Math.min(opts.index ?? 0, opts.frames.length - 1))
  const preload = opts.preload ?? 0
  const group: GroupState = {
    id: ++seq,
    name: opts.name,
    rect: opts.rect ?? {},
    index,
    frames: opts.frames.map((f) => ({ ...f, pageParam: { ...(f.pageParam ?? {}) }, reloadKey: 0 })),
    loaded: opts.frames.map((_, i) => i >= index && i <= index + preload),
    loadWhenQuiet: !!opts.loadWhenQuiet,
    hidden: false,
    z: ++zSeq,
  }
  win.groups.push(group)
  if (onChange) groupChange.set(group.id, onChange)
}

export function setFrameGroupIndex(winName: string, groupName: string, index: number, reload = false): void {
  const g = findWindow(winName)?.groups.find((x) => x.name === groupName)
  if (!g || index < 0 || index >= g.frames.length) return
  if (reload && g.loaded[index]) g.frames[index].reloadKey++
  g.loaded[index] = true
  if (g.index !== index) {
    g.index = index
    groupChange.get(g.id)?.(index)
  }
}

function dropGroup(win: WinState, i: number): void {
  const [group] = win.groups.splice(i, 1)
  groupChange.delete(group.id)
  for (const f of group.frames) dropKept(win.name, f.name)
}

export function closeFrameGroup(winName: string, groupName: string): void {
  const win = findWindow(winName)
  if (!win) return
  const i = win.groups.findIndex((g) => g.name === groupName)
  if (i >= 0) dropGroup(win, i)
}

export function resetStack(): void {
  for (const w of stack.windows) {
    for (const g of w.groups) groupChange.delete(g.id)
    dropKept(w.name)
  }
  stack.windows.splice(0)
  stack.quit = false
}
