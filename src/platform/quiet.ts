// Work the user is not waiting for (drawing tabs not shown yet) waits until the phone is quiet:
// idle, with no request under way, no progress overlay and no page step due within a second (a
// page shown 400 ms after its reply). Whatever the screen does, it runs after `maxWaitMs` at the
// latest.
import { requestsRunning } from './ajax'
import { progressVisible, shortTimeoutsPending } from './page'

type Cancel = () => void

const idle: (fn: () => void) => Cancel =
  typeof requestIdleCallback === 'function'
    ? (fn) => {
        const id = requestIdleCallback(fn, { timeout: 1000 })
        return () => cancelIdleCallback(id)
      }
    : (fn) => {
        const id = setTimeout(fn, 50)
        return () => clearTimeout(id)
      }

/** While busy, look again this much later. */
const RECHECK_MS = 100

const busy = () => requestsRunning() > 0 || progressVisible() || shortTimeoutsPending() > 0

/** Run `fn` once the phone is quiet; the returned function cancels it. */
export function whenQuiet(fn: () => void, maxWaitMs = 3000): Cancel {
  const until = Date.now() + maxWaitMs
  let cancel: Cancel
  const check = () => {
    if (busy() && Date.now() < until) {
      const id = setTimeout(() => (cancel = idle(check)), RECHECK_MS)
      cancel = () => clearTimeout(id)
    } else fn()
  }
  cancel = idle(check)
  return () => cancel()
}
