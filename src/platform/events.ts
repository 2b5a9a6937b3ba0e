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

/** Every broadcast of this run, oldest first; screen tests read it. */
export const broadcastHistory: Broadcast[] = []

export function addEventListener(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => {
    set.delete(fn)
  }
}

/** Send an app event to every page that listens. Listeners run after the sender's turn, as between pages. */
export function sendEvent(name: string, payload?: EventPayload, from?: string): void {
  remember(broadcastHistory, { name, payload, at: Date.now(), ...(from !== undefined ? { from } : {}) })
  queueMicrotask(() => dispatch(name, payload, undefined, from))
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
    try {
      fn(payload, name, from)
    } catch (e) {
      // One page's failing listener must not keep the event from the others.
      queueMicrotask(() => {
        throw e
      })
    }
  }
  return n
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}

export function resetEvents(): void {
  listeners.clear()
  broadcastHistory.length = 0
}
