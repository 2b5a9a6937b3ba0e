/*
 * Checks the calendar's date arithmetic on plain values, without mounting the app.
 */
import { describe, expect, it } from 'vitest'
import { getMonthLength, monthGrid, scheduleDays, shiftMonth } from './calendar'

describe('calendar arithmetic', () => {
  // 2000 and 2100 tell the 400-year rule from the 100-year rule.
  it.each([
    [2024, 2, 29], [2000, 2, 29], [2100, 2, 28], [2026, 2, 28], [2026, 4, 30], [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(getMonthLength(y, m)).toBe(n))

  // Rows follow from blanks plus days: August 2026 has 6 + 31 = 37 cells and needs six weeks,
  // while February 2026 starts on a Sunday and fills exactly four.
  it.each([
    // [year, month, rows, blanks before day 1]
    [2026, 2, 4, 0],
    [2026, 8, 6, 6],
    [2025, 11, 6, 6],
    [2026, 3, 5, 0],
  ])('%i-%i: %i rows, %i leading blanks, every day once in order', (y, m, rows, lead) => {
    const grid = monthGrid(y, m)
    expect(grid).toHaveLength(rows)
    expect(grid.every((r) => r.length === 7)).toBe(true)
    expect(grid[0].findIndex((c) => c !== null)).toBe(lead)
    expect(grid.flat().filter((c) => c !== null)).toEqual(Array.from({ length: getMonthLength(y, m) }, (_, i) => i + 1))
  })

  it('turns the year at January and December', () => {
    expect(shiftMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 })
    expect(shiftMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 })
  })

  it('reads schedule days by value and skips what is no day', () => {
    // "5" and "05" fall together as 5; entries without a numeric day give NaN and are dropped.
    expect([...scheduleDays([{ day: '5' }, { day: '05' }, { day: 7 }, { day: 'x' }, null, 'y'])]).toEqual([5, 7])
  })
})
