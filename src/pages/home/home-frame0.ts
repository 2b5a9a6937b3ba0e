// The today's-work counters of the class teacher.

export interface Counters {
  un_pickup_count?: number | string
  turn_sign_count?: number | string
  unsign_count?: number | string
  unleave_count?: number | string
  un_report_count?: number | string
  /** "0" (text or number) when the teacher is bound to no classroom. */
  binding_classroom?: number | string
}

/** A badge shows its count; missing, empty, 0 or "0" hides it. */
export function badgeOf(count: number | string | undefined): string | undefined {
  const text = String(count ?? '').trim()
  return text === '' || Number(text) === 0 ? undefined : text
}
