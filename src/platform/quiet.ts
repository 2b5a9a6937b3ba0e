// Work the user is not waiting for (drawing tabs not shown yet) waits until the phone is quiet:
// idle, with no request under way, no progress overlay and no page step due within a second (a
// page shown 400 ms after its reply). Whatever the screen does, it runs after `maxWaitMs` at the
// latest.
import { requestsRunning } from './ajax'
import { progressVisible, shortTimeoutsPending } from './page'

const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 1000 }) : (fn) => setTimeout(fn, 50)

/** While busy, look again this much later. */
const RECHECK_MS = 100

const busy = () => requestsRunning() > 0 || progressVisible() || shortTimeoutsPending() > 0

/** Run `fn` once the phone is quiet; the returned function cancels it. */
export function whenQuiet(fn: () => void, maxWaitMs = 3000): () => void {
  const until = Date.now() + maxWaitMs
  let cancelled = false
  const check = () => {
    if (cancelled) return
    if (busy() && Date.now() < until) setTimeout(() => idle(check), RECHECK_MS)
    else fn()
  }
  idle(check)
  return () => {
    cancelled = true
  }
}
