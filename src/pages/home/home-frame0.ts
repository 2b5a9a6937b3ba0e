// The today's-work counters of the class teacher.
import { isEmptyValue } from '@/toolkit/formatters'

export interface Counters {
  un_pickup_count?: number | string
  turn_sign_count?: number | string
  unsign_count?: number | string
  unleave_count?: number | string
  un_report_count?: number | string
  /** "0" (text or number) when the teacher is bound to no classroom. */
  binding_classroom?: number | string
}

/** A badge shows its count; an empty one (missing, 0 or "0" too) hides it. */
export function badgeOf(count: number | string | undefined): string | undefined {
  return isEmptyValue(count) ? undefined : String(count).trim()
}
