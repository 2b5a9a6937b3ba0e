// The attendance calendar's reading of its replies: the month key, the day marks and the
// texts of a leave or stop record.
import { listOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import type { Code } from '@/toolkit/user'

/** "2019-3" for March 2019: the month without a leading zero. */
export function monthKey(year: number, month: number): string {
  return `${year}-${month}`
}

export type DayMark = 'signed' | 'leaveDeducted' | 'deducted' | 'leave' | 'stop'

export function markOf(consumeDay: unknown, type: unknown): DayMark | null {
  const t = textOf(type)
  if (textOf(consumeDay) === '1') return t === 'sign' ? 'signed' : t === 'pause' ? 'leaveDeducted' : 'deducted'
  return t === 'pause' ? 'leave' : t === 'stop' ? 'stop' : null
}

/** The day entries of a month as marks by day ("2019-03-05"). */
export function marksOf(list: unknown): Map<string, DayMark> {
  const marks = new Map<string, DayMark>()
  for (const e of recordsOf(list)) {
    const mark = markOf(e.consume_day, e.type)
    const day = normalDay(textOf(e.create_day))
    if (mark && day) marks.set(day, mark)
  }
  return marks
}

/** A day as year-month-day with two-digit month and day, whatever padding it came with. */
export function normalDay(text: string): string {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim())
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
}

export interface MonthTotals {
  consume_days: string
  sign: string
  pause: string
  stop: string
}

export function totalsOf(other: unknown): MonthTotals {
  const o = recordOf(other)
  const n = (v: unknown) => textOf(v) || '0'
  return { consume_days: n(o.consume_days), sign: n(o.sign), pause: n(o.pause), stop: n(o.stop) }
}

export interface AttendanceRecord {
  id: Code
  action: string
  create_time: string
  abnormal_day: string
  start_date: string
  end_date: string
  remark: string
  resume_classes: string
}

export function readRecords(data: unknown): AttendanceRecord[] {
  return recordsOf(listOf(data)).map((r) => ({
    id: typeof r.id === 'number' ? r.id : textOf(r.id),
    action: textOf(r.action),
    create_time: textOf(r.create_time),
    abnormal_day: textOf(r.abnormal_day),
    start_date: textOf(r.start_date),
    end_date: textOf(r.end_date),
    remark: textOf(r.remark),
    resume_classes: textOf(r.resume_classes),
  }))
}

export const isLeave = (r: AttendanceRecord) => r.action === 'ask_for_leave'
export const isResumption = (r: AttendanceRecord) => r.action === 'recover_from_stop_or_leave'

/** "请假", "停课" or "复课". */
export function actionText(r: AttendanceRecord): string {
  return isLeave(r) ? '请假' : isResumption(r) ? '复课' : '停课'
}

/** What cancelling calls the record: a leave, or a stop for any other record. */
export function cancelWord(r: AttendanceRecord): string {
  return isLeave(r) ? '请假' : '停课'
}

export const cancellable = (r: AttendanceRecord) => r.resume_classes !== '0'
