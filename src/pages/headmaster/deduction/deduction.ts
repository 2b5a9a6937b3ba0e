// The switch date of the deduction method.

/** A year-month-day text (zero-padded) before `today` (same form); anything else is not "past". */
export function isPastDay(text: string, today: string): boolean {
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!day) return false
  const padded = `${day[1]}-${day[2].padStart(2, '0')}-${day[3].padStart(2, '0')}`
  return padded < today
}
