// The stand-in of the push service: the app subscribes under its alias ("a_" + uid) over an
// event stream; a notice sent to an alias reaches every subscriber of it.

import type { DemoState } from './data/demo'
import { SESSION_COOKIE, sessionOf } from './session'

export interface PushNotice {
  title?: string
  content?: string
  extras: Record<string, unknown>
}

export interface PushHub {
  /** Subscribe a logged-in app to its own alias; null when the session is not live or the alias is not the user's. */
  subscribe(sessionId: string | undefined, alias: string, send: (notice: PushNotice) => void): (() => void) | null
  deliver(alias: string, notice: PushNotice): number
  aliases(): string[]
  reset(): void
}

export function createPushHub(standin: { readonly state: DemoState }): PushHub {
  const subscribers = new Map<string, Set<(n: PushNotice) => void>>()
  return {
    subscribe(sessionId, alias, send) {
      const session = sessionId ? sessionOf(standin.state, { [SESSION_COOKIE]: sessionId }) : null
      if (!session || alias !== `a_${session.uid}`) return null
      let set = subscribers.get(alias)
      if (!set) subscribers.set(alias, (set = new Set()))
      set.add(send)
      return () => {
        set.delete(send)
        if (set.size === 0) subscribers.delete(alias)
      }
    },
    deliver(alias, notice) {
      const set = subscribers.get(alias)
      for (const send of set ?? []) send(structuredClone(notice))
      return set?.size ?? 0
    },
    aliases() {
      return [...subscribers.keys()]
    },
    reset() {
      subscribers.clear()
    },
  }
}
