// The student lists' reading of their rows: the management list's letter groups and the
// state tag every list shows.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import type { Code } from '@/toolkit/user'
import { READING, readingStateText } from './child-file'

/** The group of rows without a name in Latin letters: listed last, so every child can be reached. */
export const NO_LETTER = '#'

export interface ManagedRow {
  en_name: string
  real_name: string
  avatar: string
  vip: boolean
  uid: Code
  child_id: Code
  attendance_status: number | undefined
  read_status: string
  order_type: number | undefined
  unbound: boolean
  school_name: string
  grade_name: string
  class: string
  formal: string
  holiday: string
  taste: string
  locked: boolean
}

const code = (v: unknown): Code => (typeof v === 'number' && Number.isFinite(v) ? v : textOf(v))

export function readManagedRows(list: unknown): ManagedRow[] {
  return recordsOf(list).map((r) => {
    const m = recordOf(r.member_status)
    const s = recordOf(r.selling_value)
    return {
      en_name: textOf(r.en_name).trim(),
      real_name: textOf(r.real_name),
      avatar: textOf(r.avatar),
      vip: textOf(r.vip_status) === '1',
      uid: code(m.uid),
      child_id: code(m.child_id),
      attendance_status: numberOf(m.attendance_status),
      read_status: textOf(m.read_status),
      order_type: numberOf(m.order_type),
      unbound: numberOf(r.openid_status) === 0,
      school_name: textOf(r.school_name),
      grade_name: textOf(r.grade_name),
      class: textOf(r.class),
      formal: daysText(s.formal),
      holiday: daysText(s.holiday),
      taste: daysText(s.taste),
      locked: textOf(r.transfer_status) === '1',
    }
  })
}

function daysText(v: unknown): string {
  const t = textOf(v)
  return t === '' || t === '0' ? '' : t
}

export interface LetterGroup<T> {
  letter: string
  rows: T[]
}

/** Groups by the upper-cased first letter of `en_name`, letters in character-code order and
 *  rows in reply order; rows without it form the last group, "#". */
export function groupByLetter<T extends { en_name: string }>(rows: readonly T[]): LetterGroup<T>[] {
  const groups = new Map<string, T[]>()
  const none: T[] = []
  for (const row of rows) {
    const first = row.en_name.charAt(0).toUpperCase()
    if (!first) {
      none.push(row)
      continue
    }
    const list = groups.get(first)
    if (list) list.push(row)
    else groups.set(first, [row])
  }
  const out = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((letter) => ({ letter, rows: groups.get(letter)! }))
  if (none.length) out.push({ letter: NO_LETTER, rows: none })
  return out
}

export type TagTone = 'blue' | 'grey' | 'red' | 'orange'

/** The management list's state tag: the reading state for a reading child, "非在读" otherwise. */
export function managedTag(row: Pick<ManagedRow, 'read_status' | 'attendance_status'>): { text: string; tone: TagTone } {
  if (row.read_status !== READING) return { text: '非在读', tone: 'red' }
  return { text: readingStateText(row.attendance_status), tone: toneOf(row.attendance_status, 'red') }
}

/** Blue while reading, grey on leave or stopped, `other` for any other state. */
export function toneOf(state: number | undefined, other: TagTone): TagTone {
  return state === 0 ? 'blue' : state === 2 || state === 3 ? 'grey' : other
}

export const FILTERS = [
  { field: 'status', options: [['', '全部状态'], ['reading', '就读中'], ['pause', '请假中'], ['stop', '停课中'], ['hold', '待开课']] },
  { field: 'value_type', options: [['ALL', '全部学员'], ['TIME_NORMAL', '含有常规课时'], ['TIME_HOLIDAY', '含有假期课时']] },
  { field: 'time_status', options: [['', '扣费方式筛选'], ['2', '日扣'], ['1', '月扣']] },
  { field: 'residue_days', options: [['0', '剩余课时筛选'], ['15', '剩余15天'], ['30', '剩余30天']] },
] as const

export type FilterField = (typeof FILTERS)[number]['field']
