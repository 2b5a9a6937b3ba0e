// Broadcast events: every open page hears every event. Container events (back key, resume,
// pause, scrolled to the end, push tapped, app intent) travel on the same bus but are raised
// only by the container layer itself.

import { remember } from './history'

export type EventPayload = Record<string, unknown> | undefined
/** `from`: the sending window, for events that belong to one window (see page.ts). */
export type Listener = (payload: EventPayload, name: string, from?: string) => void

export interface Broadcast {
  name: string
  payload: EventPayload
  at: number
  from?: string
}

const listeners = new Map<string, Set<Listener>>()
/** The page each listener belongs to (see `pageKey`), where it was given. */
const owners = new WeakMap<Listener, string>()

/** An event kept for a page that was not listening when it came: its last one of each name. */
interface Kept {
  payload: EventPayload
  from?: string
}
const kept = new Map<string, Map<string, Kept>>()

/** The key of a window's or frame's page, as events kept for it name it. */
export function pageKey(winName: string, frameName?: string): string {
  return frameName === undefined ? winName : `${winName}/${frameName}`
}

/** Every broadcast of this run, oldest first; screen tests read it. */
export const broadcastHistory: Broadcast[] = []

/** Listen to an event; `owner` names the listening page (`pageKey`), so that an event kept
 *  for that page reaches it now. */
export function addEventListener(name: string, fn: Listener, owner?: string): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  if (owner !== undefined) {
    owners.set(fn, owner)
    const waiting = kept.get(owner)?.get(name)
    if (waiting) {
      kept.get(owner)!.delete(name)
      queueMicrotask(() => {
        if (set.has(fn)) deliver(fn, waiting.payload, name, waiting.from)
      })
    }
  }
  return () => {
    set.delete(fn)
  }
}

/**
 * Send an app event to every page that listens. Listeners run after the sender's turn, as between
 * pages. With `keepFor`, the event is meant for that page above all: when no listener of it hears
 * the event (its page is still on its way), the event waits for the page's first listener of
 * that name, so a frame mounted late still hears what was said to it.
 */
export function sendEvent(name: string, payload?: EventPayload, from?: string, keepFor?: string): void {
  remember(broadcastHistory, { name, payload, at: Date.now(), ...(from !== undefined ? { from } : {}) })
  queueMicrotask(() => {
    let heard = false
    dispatch(name, payload, keepFor === undefined ? undefined : (fn) => ((heard ||= owners.get(fn) === keepFor), true), from)
    if (keepFor === undefined || heard) return
    let forPage = kept.get(keepFor)
    if (!forPage) kept.set(keepFor, (forPage = new Map()))
    forPage.set(name, { payload, ...(from !== undefined ? { from } : {}) })
  })
}

/** Drop what was kept for pages that will not come: those of a closed window (or one frame's). */
export function dropKept(winName: string, frameName?: string): void {
  const key = pageKey(winName, frameName)
  for (const owner of [...kept.keys()]) if (owner === key || (frameName === undefined && owner.startsWith(`${winName}/`))) kept.delete(owner)
}

function deliver(fn: Listener, payload: EventPayload, name: string, from?: string): void {
  try {
    fn(payload, name, from)
  } catch (e) {
    // One page's failing listener must not keep the event from the others.
    queueMicrotask(() => {
      throw e
    })
  }
}

/** Deliver to a chosen set of listeners only (the back key goes to the top window). */
export function dispatch(
  name: string,
  payload?: EventPayload,
  filter?: (fn: Listener) => boolean,
  from?: string,
): number {
  const set = listeners.get(name)
  if (!set) return 0
  let n = 0
  for (const fn of [...set]) {
    if (filter && !filter(fn)) continue
    n++
    deliver(fn, payload, name, from)
  }
  return n
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}

export function resetEvents(): void {
  listeners.clear()
  kept.clear()
  broadcastHistory.length = 0
}
