// The activity calendar's month arithmetic: month lengths and the grid of weeks, Sunday first.

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export function leapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Days in `month` (1 to 12) of `year`. */
export function getMonthLength(year: number, month: number): number {
  if (month === 2) return leapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** The weeks of the month: rows of seven cells, a day of the month or null for a blank. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay()
  const n = getMonthLength(year, month)
  const rows: (number | null)[][] = []
  for (let start = 1 - lead; start <= n; start += 7) {
    rows.push(Array.from({ length: 7 }, (_, i) => (start + i >= 1 && start + i <= n ? start + i : null)))
  }
  return rows
}

export function rowOfDay(grid: (number | null)[][], day: number): number {
  const at = grid.findIndex((row) => row.includes(day))
  return at < 0 ? 0 : at
}

export const two = (n: number) => String(n).padStart(2, '0')

/** The month before or after, the year turning at January and December. */
export function shiftMonth(year: number, month: number, by: -1 | 1): { year: number; month: number } {
  const m = month + by
  if (m < 1) return { year: year - 1, month: 12 }
  if (m > 12) return { year: year + 1, month: 1 }
  return { year, month: m }
}

/** The days of the schedule reply, each as a number: "5", "05" and 5 all mark day 5. */
export function scheduleDays(entries: unknown[]): Set<number> {
  const days = new Set<number>()
  for (const e of entries) {
    const n = Number((e as { day?: unknown } | null)?.day)
    if (Number.isInteger(n)) days.add(n)
  }
  return days
}
