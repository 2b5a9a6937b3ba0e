// The work month ("人工月"): an accounting month whose first and last days the server sets, as
// the statistics screens choose it.
import { numberOf, recordOf, recordsOf, textOf } from './read'

export interface CalendarInfo {
  year: number | string
  month: number | string
  begin_day: string
  end_day: string
  begin_show: string
  end_show: string
}

/** The period in force: what the detail windows receive as `selectDay`. */
export interface SelectedPeriod {
  begin_day: string
  end_day: string
  month: string
}

/** The months of a `getCalendar` reply, each with texts that can be shown, and the current month's number. */
export function readCalendar(data: unknown): { list: CalendarInfo[]; month: string } {
  const d = recordOf<{ list: unknown; month: unknown }>(data)
  const list = recordsOf(d.list).map((m) => ({
    year: textOf(m.year),
    month: textOf(m.month),
    begin_day: textOf(m.begin_day),
    end_day: textOf(m.end_day),
    begin_show: textOf(m.begin_show),
    end_show: textOf(m.end_show),
  }))
  return { list, month: textOf(d.month) }
}

const NBSP = '\u00a0'

/** "12月(11.26--12.25)" followed by two no-break spaces. */
export function monthLabel(m: CalendarInfo): string {
  return `${m.month}月(${m.begin_show}--${m.end_show})${NBSP}${NBSP}`
}

/** "2020-03". */
export function yearMonthLabel(m: CalendarInfo): string {
  const n = numberOf(m.month)
  return `${m.year}-${n !== undefined && n < 10 ? `0${n}` : m.month}`
}
