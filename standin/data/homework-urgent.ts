// Each class teacher's allowance of expedited corrections: three when full, one back every
// half hour after a use.
import { defineArea } from './demo'

export const URGENT_FULL = 3
export const URGENT_RECOVERY_MS = 30 * 60 * 1000

export interface UrgentAllowance {
  left: number
  /** When the next expedite comes back (ms of the epoch); 0 while full. */
  nextAt: number
}

const urgentArea = defineArea('homework-urgent', () => new Map<string, UrgentAllowance>())

/** The allowance as of now, refilled for the time that has passed. */
export function allowanceOf(state: Parameters<typeof urgentArea>[0], uid: string): UrgentAllowance {
  const all = urgentArea(state)
  let a = all.get(uid)
  // The demo teacher starts the day with two left, the third coming back in 25 minutes.
  if (!a) all.set(uid, (a = { left: URGENT_FULL - 1, nextAt: Date.now() + 25 * 60 * 1000 }))
  while (a.left < URGENT_FULL && a.nextAt > 0 && Date.now() >= a.nextAt) {
    a.left++
    a.nextAt = a.left < URGENT_FULL ? a.nextAt + URGENT_RECOVERY_MS : 0
  }
  return a
}
