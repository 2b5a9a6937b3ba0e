// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { principalHistory, staffFigures } from './data/headmaster'

describe('headmaster figures of the stand-in', () => {
  // One sort column per family; the names ending in _AVG or containing RATE are percentages and
  // get the extra bound below.
  it.each([
    ['new_sign', 'B2_B8'],
    ['take_classes', 'H1_H3_G15_G16_AVG'],
    ['refund', 'LOST_RATE'],
  ])('%s rows sort by %s, largest first, the same for the same range', (type, order) => {
    const rows = staffFigures(type, order, '2026-11-26', '2026-12-25')!
    const values = rows.map((r) => Number(r[order]))
    // Sorting a copy matters: sort works in place, so sorting values itself would compare the
    // array with itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    expect(staffFigures(type, order, '2026-11-26', '2026-12-25')).toEqual(rows)
    if (/_AVG$|RATE/.test(order)) expect(Math.max(...values)).toBeLessThanOrEqual(100)
  })

  it('refuses an unknown family or order, and has no rows for an empty or reversed range', () => {
    // Null means the request makes no sense, while an empty array means a valid request whose
    // range holds no days.
    expect(staffFigures('nope', 'D1', '2026-12-01', '2026-12-02')).toBeNull()
    expect(staffFigures('new_sign', 'F3', '2026-12-01', '2026-12-02')).toBeNull()
    expect(staffFigures('new_sign', 'D1', '', '')).toEqual([])
    expect(staffFigures('new_sign', 'D1', '2026-12-02', '2026-12-01')).toEqual([])
  })

  it('sends a year of months, oldest first, ending with this month', () => {
    // Months count from zero, so this is January 2026, and twelve months ending there start at
    // 202502, across the year boundary.
    const months = principalHistory('SIGN_COUNT', new Date(2026, 0, 15))!
    expect(months).toHaveLength(12)
    expect([months[0].create_month, months[11].create_month]).toEqual(['202502', '202601'])
    expect(principalHistory('NOPE')).toBeNull()
  })
})
