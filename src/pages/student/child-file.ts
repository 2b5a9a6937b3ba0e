// A child's file as `getChildInfo` answers it, the reading-state and remaining-days tables
// every student screen shows, and which actions of the file a user may take.
import { isEmpty } from '@/toolkit/help-tool'
import { numberOf, recordOf, textOf } from '@/toolkit/read'
import { hasPermission, isRole, switchExactlyOff, switchOn, type Code, type UserInfo } from '@/toolkit/user'
import type { ResumeTarget } from './resumption'

/** Enrolled and reading: only then does the reading state count. */
export const READING = '6'

export const READING_STATE_TEXT: Readonly<Record<number, string>> = { 0: '就读中', 1: '待开课', 2: '请假中', 3: '停课中' }

/** The label of a reading state, '' for a code outside the table. */
export function readingStateText(code: unknown): string {
  const n = numberOf(code)
  return n !== undefined && Number.isInteger(n) ? (READING_STATE_TEXT[n] ?? '') : ''
}

export const REMAINING_DAYS: readonly (readonly [key: string, label: string])[] = [
  ['formal_day', '常规-日扣'],
  ['formal_mon', '常规-月扣'],
  ['formal_holiday_day', '假期-日扣'],
  ['formal_holiday_mon', '假期-月扣'],
  ['taste', '常规体验'],
  ['taste_holiday', '假期体验'],
  ['given_formal_day', '赠送-常规-日扣'],
  ['given_formal_mon', '赠送-常规-月扣'],
  ['given_holiday_day', '赠送-假期-日扣'],
  ['given_holiday_mon', '赠送-假期-月扣'],
]

/** The rows of the remaining-days box; empty values (absent, '', 0, "0") are left out. */
export function remainingDays(selling: unknown): { label: string; days: string }[] {
  const s = recordOf(selling)
  return REMAINING_DAYS.filter(([key]) => !isEmpty(s[key]) && textOf(s[key]) !== '').map(([key, label]) => ({ label, days: `${textOf(s[key])}天` }))
}

export interface ChildFile {
  child_id: Code
  sub_id: Code
  /** The parent's member id as the file knows it (the older detail sends it on). */
  parent_uid: Code
  name: string
  avatar: string
  female: boolean
  school_name: string
  grade_name: string
  class_name: string
  remark: string
  point_value: string
  master_id: Code
  master_name: string
  mobile: string
  emergency_contact: string
  emergency_telephone_number: string
  attendance_status: number | undefined
  read_status: string
  order_type: number | undefined
  face_status: string
  taste_status: string
  change_timer_status: string
  deduction_fee_str: string
  selling_value: Record<string, unknown>
  resume_classes_status: Code
  resume_classes_audit: Code
}

const code = (v: unknown): Code => (typeof v === 'number' && Number.isFinite(v) ? v : textOf(v))
const first = (...vs: unknown[]) => vs.map(textOf).find((t) => t !== '') ?? ''

/**
 * The file from the reply's `data`. The file and the older detail have been sent the record
 * under two sets of names; either is read.
 */
export function readChildFile(data: unknown): ChildFile {
  const d = recordOf(data)
  const c = recordOf(d.childInfo)
  const p = recordOf(d.parentInfo)
  const m = recordOf(d.member_status)
  const tags = recordOf(c.tags)
  const extra = recordOf(c.extra)
  return {
    child_id: code(c.kzm_account_id) || code(c.cuid),
    sub_id: code(c.sub_id) || code(c.kzm_account_id),
    parent_uid: code(p.master_id) || code(c.uid),
    name: first(c.sub_name, c.real_name),
    avatar: textOf(c.avatar),
    female: first(c.sex, tags.sex) === '2',
    school_name: textOf(c.school_name),
    grade_name: textOf(c.grade_name),
    class_name: first(c.class_name, tags.class),
    remark: first(c.remark, extra.remark),
    point_value: textOf(c.point_value),
    master_id: code(p.master_id) || code(c.uid),
    master_name: first(p.master_name, p.real_name),
    mobile: textOf(p.mobile),
    emergency_contact: textOf(p.emergency_contact),
    emergency_telephone_number: textOf(p.emergency_telephone_number),
    attendance_status: numberOf(m.attendance_status),
    read_status: textOf(m.read_status),
    order_type: numberOf(m.order_type),
    face_status: textOf(d.face_status),
    taste_status: textOf(d.taste_status),
    change_timer_status: textOf(d.change_timer_status),
    deduction_fee_str: textOf(d.deduction_fee_str),
    selling_value: recordOf(d.selling_value) as Record<string, unknown>,
    resume_classes_status: code(d.resume_classes_status),
    resume_classes_audit: code(d.resume_classes_audit),
  }
}

export type FileAction =
  | 'attendanceBox' | 'stop' | 'resume' | 'attendanceRecords' | 'faceEntry' | 'visits' | 'historySummaries' | 'faceLibrary' | 'historyPlans'
  | 'boxA' | 'boxB' | 'boxC' | 'trial' | 'renewC' | 'refund' | 'orders' | 'refundBills' | 'giftDays' | 'transfer' | 'changeMobile'
  | 'switchDeduction' | 'contactRecords' | 'points' | 'emergency' | 'badge'

/** Every action the file shows for this user, child and opener. */
export function fileActions(file: ChildFile, user: UserInfo | null, entrance: string): Set<FileAction> {
  const on = new Set<FileAction>()
  const add = (a: FileAction, when: boolean) => {
    if (when) on.add(a)
  }
  const leads = switchOn(user, 'LEAD_METHOD')
  const noLeads = switchExactlyOff(user, 'LEAD_METHOD')
  const head = isRole(user, '10')
  const may474 = hasPermission(user, '474')
  const state = file.attendance_status

  add('contactRecords', !noLeads)
  add('badge', leads && [1, 2, 4].includes(file.order_type ?? -1))
  add('emergency', leads && file.emergency_contact !== '')
  add('points', switchOn(user, 'CREDITS_EXCHANGE'))

  if (file.read_status === READING) {
    on.add('attendanceBox')
    add('stop', state === 0)
    add('resume', state !== 0)
    on.add('attendanceRecords')
    add('faceEntry', file.face_status === '0')
    add('visits', may474 && switchOn(user, 'VISIT_RECORD'))
    on.add('historySummaries')
    add('faceLibrary', switchOn(user, 'FACE_STORE'))
    add('historyPlans', switchOn(user, 'HALF_MONTH_PLAN'))
  }

  if (head && noLeads) {
    on.add('boxA')
    on.add('orders')
  } else if (entrance === 'waittingpay' && leads) {
    on.add('boxB')
    on.add('orders')
  } else if (entrance !== 'waittingpay' && leads) {
    on.add('boxC')
    add('trial', file.taste_status === '0')
    add('renewC', file.order_type !== 1)
    for (const a of ['refund', 'orders', 'refundBills', 'giftDays'] as const) on.add(a)
    add('transfer', may474 && switchOn(user, 'CHANGE_SCHOOL'))
    add('changeMobile', head)
  }

  add('switchDeduction', head && file.change_timer_status === '1')
  return on
}

/** The resumption rule's view of the file: a stopped child may have today deducted; a child
 *  waiting or on leave follows `resume_classes_status` like a stopped one. */
export function resumeTargetOf(file: ChildFile): ResumeTarget {
  return {
    child_id: file.child_id,
    name: file.name,
    kind: file.attendance_status === 3 ? 'resume' : 'held',
    resume_classes_status: file.resume_classes_status,
    resume_classes_audit: file.resume_classes_audit,
  }
}

/** A number to dial: digits and a leading "+" only; '' when nothing is left. */
export function dialNumber(text: string): string {
  const t = text.trim()
  const digits = t.replace(/\D/g, '')
  return digits ? `${t.startsWith('+') ? '+' : ''}${digits}` : ''
}
