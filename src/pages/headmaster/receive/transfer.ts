// What the transfer screens read: incoming transfers with their course-end tag and the
// remaining days of a student.
import { recordOf, recordsOf, textOf } from '@/toolkit/read'

const COURSE_END: Readonly<Record<string, string>> = { 1: '体验结课', 2: '新签结课', 4: '续费结课' }

const DAY_LINES: [string, string][] = [
  ['formal_day', '常规-日扣：'], ['formal_mon', '常规-月扣：'], ['formal_holiday_day', '假期-日扣：'], ['formal_holiday_mon', '假期-月扣：'],
  ['given_formal_day', '常规-日扣-赠送：'], ['given_formal_mon', '常规-月扣-赠送：'], ['given_holiday_day', '假期-日扣-赠送：'], ['given_holiday_mon', '假期-月扣-赠送：'],
  ['taste', '体验：'],
]

export interface IncomingRow {
  id: string
  lead: boolean
  child_id: string
  from: string
  name: string
  courseEnd: string
  school: string
  grade: string
  klass: string
  parent: string
  mobile: string
  days: string[]
}

/** The tag only for the texts "1", "2" and "4": a number is not one of them. */
export function courseEndTag(value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(COURSE_END, value) ? COURSE_END[value] : ''
}

/** A remaining-days line for each value that is neither empty nor 0. */
export function remainingDays(selling: unknown): string[] {
  const s = recordOf<Record<string, unknown>>(selling)
  return DAY_LINES.flatMap(([key, label]) => {
    const v = textOf(s[key]).trim()
    return v === '' || Number(v) === 0 ? [] : [`${label}${v}天`]
  })
}

export function readIncoming(data: unknown): IncomingRow[] {
  return recordsOf(data).map((r) => {
    const child = recordOf<Record<string, unknown>>(r.childInfo)
    const member = recordOf<Record<string, unknown>>(r.memberInfo)
    const lead = textOf(r.type) === '1'
    return {
      id: textOf(r.id), lead, child_id: textOf(r.child_id), from: textOf(r.current_shop_name), name: textOf(child.real_name),
      courseEnd: lead ? courseEndTag(r.lesson_end_status) : '', school: textOf(child.school_name), grade: textOf(child.grade_name), klass: textOf(child.class),
      parent: textOf(member.real_name), mobile: textOf(member.mobile), days: lead ? [] : remainingDays(r.selling_value),
    }
  })
}
