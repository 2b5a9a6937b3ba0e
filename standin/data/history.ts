// A term of homework history for each child: the months of a year with homework, the days of
// a month with their rates, and each past day's items and extra practice.
import { defineArea, type DemoState } from './demo'
import { storeWorksheet } from './worksheet'
import type { DemoItem } from './homework'

export interface HistoryDay {
  day: number
  /** Year-month-day. */
  date: string
  homework_id: number
  finish_rate: number
  right_rate: number | '暂无'
  subjects: [number, number, number, number]
  correct_count: number
  mistakes_finish_count: number
  practise_finish_count: number
  gold_finish_count: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** This year's months up to the current one, and the autumn term of last year; newest first. */
export function historyMonths(year: number, now = new Date()): { key: string; year: number; month: number }[] {
  const months: { key: string; year: number; month: number }[] = []
  const lastYear = now.getFullYear() - 1
  for (let m = 1; m <= 12; m++) {
    const current = year === now.getFullYear() && m <= now.getMonth() + 1
    const previous = year === lastYear && m >= 9
    if (current || previous) months.push({ key: `${year}-${pad(m)}`, year, month: m })
  }
  return months.reverse()
}

/** The school days of a month with homework, up to yesterday. */
export function historyDays(childId: number, key: string, now = new Date()): HistoryDay[] {
  const m = /^(\d{4})-(\d{2})$/.exec(key)
  if (!m) return []
  const year = Number(m[1])
  const month = Number(m[2])
  const days: HistoryDay[] = []
  const last = new Date(year, month, 0).getDate()
  for (let d = 1; d <= last; d++) {
    const date = new Date(year, month - 1, d)
    if (date >= new Date(now.getFullYear(), now.getMonth(), now.getDate())) break
    if (date.getDay() === 0 || date.getDay() === 6 || (d + childId) % 5 === 0) continue
    const seed = (childId * 31 + year * 12 + month * 7 + d) % 97
    days.push({
      day: d,
      date: `${year}-${pad(month)}-${pad(d)}`,
      homework_id: Number(`${childId}${year}${pad(month)}${pad(d)}`),
      finish_rate: 60 + (seed % 41),
      // Some days nothing was corrected online: no rate at all, or a rate of 0.
      right_rate: seed % 11 === 0 ? '暂无' : seed % 13 === 0 ? 0 : 55 + (seed % 46),
      subjects: [1 + (seed % 2), 1 + (seed % 3), seed % 2, seed % 4 === 0 ? 1 : 0],
      correct_count: seed % 4,
      mistakes_finish_count: seed % 3 === 0 ? 1 : 0,
      practise_finish_count: seed % 2,
      gold_finish_count: seed % 5 === 0 ? 1 : 0,
    })
  }
  return days
}

const servedArea = defineArea('history-days', () => new Map<number, { childId: number; day: HistoryDay }>())

/** Days are found again by their sheet id once they have been listed. */
export function rememberDays(state: DemoState, childId: number, days: HistoryDay[]): void {
  for (const day of days) servedArea(state).set(day.homework_id, { childId, day })
}

export function historyDayOf(state: DemoState, homeworkId: string): { childId: number; day: HistoryDay } | undefined {
  return /^\d{1,16}$/.test(homeworkId) ? servedArea(state).get(Number(homeworkId)) : undefined
}

const pagesArea = defineArea('history-pages', (state: DemoState) => ({
  sheet: [storeWorksheet(state, 'history-sheet-1', 71, [250, 250, 255]), storeWorksheet(state, 'history-sheet-2', 72, [250, 250, 255]), storeWorksheet(state, 'history-sheet-3', 73, [250, 250, 255])],
}))

export function sheetPhotos(state: DemoState): string[] {
  return pagesArea(state).sheet
}

function item(childId: number, homeworkId: number, date: string, sort: number, subject: number, type: number, content: string, status: number, extra: Record<string, unknown> = {}): DemoItem {
  return {
    homework_list_id: homeworkId * 10 + sort,
    homework_id: homeworkId,
    child_id: childId,
    list: 'day',
    sort,
    subject_id: subject,
    type_id: type,
    content,
    status,
    error_status: '0',
    urgent: '0',
    next_key: status === 200 ? 'CORRECT_FINISHED' : '',
    assistant_id: 0,
    correct_result: { homeworkList: [] },
    parent_hide: 0,
    num: 0,
    create_time: `${date} 16:${pad(sort * 7)}:00`,
    finished_today: false,
    extra: { expect_time: 1200, finish_time: 900, heardmaster_summary: status === 200 ? '完成得很认真' : '', media_info: '', media_type: '', media_size: '', right_rate: 0, ...extra },
  }
}

/** The items of a past day's sheet, out of sort order as the server keeps them. */
export function historyItems(childId: number, day: HistoryDay): DemoItem[] {
  const id = day.homework_id
  return [
    item(childId, id, day.date, 3, 2, 5, '朗读第三单元课文', day.finish_rate === 100 ? 200 : 0),
    item(childId, id, day.date, 1, 1, 1, '练习册第12页', 200),
    item(childId, id, day.date, 2, 1, 10, '背诵古诗两首', 200),
  ]
}

/** The day's mistake collection and extra practice. */
export function historyExtras(childId: number, day: HistoryDay): DemoItem[] {
  const id = day.homework_id
  const list: DemoItem[] = []
  if (day.mistakes_finish_count > 0) list.push({ ...item(childId, id, day.date, 5, 3, 12, String(7000 + day.day), 200), num: 6 })
  if (day.practise_finish_count > 0) list.push(item(childId, id, day.date, 6, 1, 13, '加练：阅读理解', 21))
  return list
}
