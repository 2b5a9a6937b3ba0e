// The children lists of the day's work: one server action selects the children by a type
// code; every screen that lists children asks through here.
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'
import type { Code } from '@/toolkit/user'
import { rowsOf } from './reply'

export type ChildListType =
  | 'my_children' | 'my_unface' | 'receive' | 'my_signin' | 'signin' | 'my_signined'
  | 'action_receive_un_signin' | 'my_un_leave' | 'my_leave' | 'fees_courses' | 'fees_courses_teacher'
  | 'un_classroom' | 'pick_up' | 'received' | 'signin_not_receive' | 'today_un_pickup_signin'
  | 'attendance' | 'attendance_un_signin' | 'un_leave' | 'leave'

/** Entries 1 (Monday) to 5 (Friday); other entries are not read. */
export type PickupDate = Partial<Record<1 | 2 | 3 | 4 | 5 | string, { time: string }>>

export interface StudentListItem {
  child_id: Code
  uid?: Code
  real_name: string
  en_name?: string
  avatar?: string
  school_name?: string
  grade_name?: string
  class?: string
  headmaster_name?: string
  pickup_time?: string
  pickup_teacher_name?: string
  signin_teacher_name?: string
  not_receive_remark?: string
  signin_leave_info?: { sign_in_time?: number | string; check_out_time?: number | string }
  /** 1 picked up from school today. */
  receive_status?: number | string
  receive_teacher?: string
  receive_summary?: string
  /** 1 one of the user's own children. */
  mine_status?: number | string
  not_finish_homework_count?: number | string
  /** 1 sent, "0" draft, anything else not written. */
  send_report_status?: number | string
  is_share?: string
  share_url?: string
  report_id?: Code
  weeks?: string[]
  is_receive?: string
  pickup_date?: PickupDate
}

/** The three catalogue keys that lead to the action; the reply does not depend on the key. */
export type ChildListKey = 'getAvaliableStudentList' | 'getChildren' | 'getStudentListByCondition'

export interface ChildListRequest {
  type: ChildListType
  key?: ChildListKey
  /** The overlay shows unless turned off. */
  progress?: boolean
  /** Only the photo child picker, with `receive`. */
  school_id?: Code
  /** Only the sign-in statistics. */
  role?: Code
}

/**
 * Ask for one list; `onList` gets the rows (an empty list when `data` is missing). A failed
 * request is reported by the HTTP client and `onList` is not called, so the caller keeps the
 * list it shows.
 */
export function loadChildren(page: Pick<Page, 'HTTP'>, req: ChildListRequest, onList: (rows: StudentListItem[]) => void): Promise<void> {
  const values: Record<string, unknown> = { type: req.type }
  if (req.school_id !== undefined) values.school_id = req.school_id
  if (req.role !== undefined) values.role = req.role
  return page.HTTP.http_post<StudentListItem[]>({
    url: HTTP_URL[req.key ?? 'getAvaliableStudentList'],
    data: { values },
    progress: req.progress !== false,
    success: (ret) => onList(rowsOf<StudentListItem>(ret.data)),
  })
}

/** A value the server sends as number or numeric text. */
export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isNaN(n) ? 0 : n
}

/** The time of day of a Unix time in seconds, HH:MM:SS in local time; empty while it has not happened. */
export function timeOfDay(seconds: number | string | undefined): string {
  const s = num(seconds)
  if (!s) return ''
  const d = new Date(s * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
