// Today's attendance and pickup of a child in the preparation frame.
import type { Code } from '@/toolkit/user'

/** "0" attends today, "2" absent today. */
export type Attendance = '0' | '2'
/** "0" picked up from school today, "1" not. */
export type TodayReceive = '0' | '1'

export interface ReadyRow {
  child_id: Code
  child_name: string
  avatar?: string
  attendance_status?: string
  today_is_receive?: string
  time?: string
  resume_classes_audit?: number | string
  resume_classes_status?: number | string
}

export interface ReadyData {
  attendance_count?: number | string
  receive_count?: number | string
  list?: { read?: ReadyRow[]; pause?: ReadyRow[]; stop?: ReadyRow[] }
}

/**
 * The pair after a tap: an absent child is not picked up; asking for the pickup of an absent
 * child marks it attending; marking it attending again leaves the pickup off.
 */
export function nextMarks(attendance: string | undefined, receive: string | undefined, mark: 'attendance' | 'receive'): [Attendance, TodayReceive] {
  const attends = attendance === '0'
  const picked = receive === '0'
  if (mark === 'attendance') return attends ? ['2', '1'] : ['0', picked ? '0' : '1']
  if (!attends) return picked ? ['2', '1'] : ['0', '0']
  return ['0', picked ? '1' : '0']
}
