// The head of a campus's workbench: the counters of the campus, the staff figures of a range
// and a year of monthly history.
import { campusRefunds } from '../main/Refund'
import { selectedChildren } from '../main/Educational.todaywork'
import { ownReportsOf, pendingTransfersTo, stopRequestsOf } from './business'
import { childrenOf } from './children'
import type { DemoAccount, DemoState } from './demo'
import { campusOrders } from './leads'
import { complaintsOf, doorVisitsOf, groupsWithoutTeacher, holdClearOf } from './manage'
import { unpaidOrders } from './signing'

/** The counters of `getData` for "president": each counts the rows of the list its tile opens. */
export function presidentCounters(state: DemoState, user: DemoAccount) {
  const shop = user.shop_id
  const campus = childrenOf(state).filter((c) => c.shop_id === shop)
  const signedIn = (c: (typeof campus)[number]) => c.sign_in_time > 0
  const children = (type: string) => selectedChildren(state, user, type).length
  return {
    reading_children_count: campus.filter((c) => c.read_status === 'read').length,
    stop_children_count: campus.filter((c) => c.read_status === 'stop').length,
    hold_children_count: campus.filter((c) => c.read_status === 'pause').length,
    receive_children_count: campus.filter((c) => c.attends_today && c.today_is_receive === '0' && c.receive_status === 0 && !signedIn(c)).length,
    hold_sign_children_count: children('attendance_un_signin'),
    hold_leave_children_count: children('un_leave'),
    un_report_count: campus.filter((c) => signedIn(c) && c.send_report_status !== 1).length,
    fees_courses_count: children('fees_courses'),
    transfer_to_shop_count: pendingTransfersTo(state, shop).length,
    obligation_count: unpaidOrders(state, shop).length,
    hold_classroom_count: children('un_classroom'),
    hold_clear_count: holdClearOf(state, shop).length,
    wait_answer_num: complaintsOf(state, shop).filter((c) => c.status === 1).length,
    not_pickup_teacher_count: groupsWithoutTeacher(state, shop).length,
    // Above 999 the tile shows "999+".
    CORRECTS_NUMBER: 1500,
    ask_for_suspension_count: stopRequestsOf(state).filter((s) => s.shop_id === shop && s.audit_status === 0).length,
    hold_door_access_count: doorVisitsOf(state, shop, true).length,
    order_audit_count: campusOrders(state, shop).filter((o) => o.status === 100).length,
    refund_audit_count: campusRefunds(state, shop).filter((r) => r.status === 100).length,
    not_filled_work_report_count: ownReportsOf(state, user.uid, shop).filter(([s]) => s.status === 0).length,
  }
}

const SELLERS = ['张销售', '孙销售', '钱销售', '何销售']
const TEACHERS = ['王老师', '周老师', '吴老师', '郑老师', '冯老师']

// Per family: the column codes with a base figure per code; each staff member and range varies it.
const FAMILY_CODES: Record<string, { staff: string[]; codes: Record<string, number> }> = {
  new_sign: { staff: SELLERS, codes: { D1: 1_250_000, C1: 6, B2_B8: 14 } },
  renew: { staff: TEACHERS, codes: { F3: 860_000, F1: 4, C13: 2 } },
  take_classes: { staff: TEACHERS, codes: { G15_G16: 18, H1_H3: 15, H1_H3_G15_G16_AVG: 83, N1_N3: 14 } },
  homework: { staff: TEACHERS, codes: { Q1: 16, Q13: 12, Q1_Q13: 75 } },
  report: { staff: TEACHERS, codes: { N1_N3: 14, N1_N3_H1_H3: 92, O3: 11, O3_N1_N3: 78 } },
  refund: { staff: TEACHERS, codes: { L1_M1: 1, K3_K4: 1, L3_M3: 150_000, K1: 2, LOST_RATE: 4 } },
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const RATE = /_AVG$|^LOST_RATE$|^Q1_Q13$|^N1_N3_H1_H3$|^O3_N1_N3$/

/** The rows of a family for a range, sorted by `order` (largest first); null for an unknown family or order. */
export function staffFigures(type: string, order: string, begin: string, end: string): Record<string, unknown>[] | null {
  const family = FAMILY_CODES[type]
  if (!family || !(order in family.codes)) return null
  // A range the server cannot read has no figures.
  if (!DAY.test(begin) || !DAY.test(end) || begin > end) return []
  let seed = 0
  for (const ch of `${type}${begin}${end}`) seed = (seed * 31 + ch.charCodeAt(0)) % 100_003
  const rows = family.staff.map((name, i) => {
    const row: Record<string, unknown> = { name }
    for (const [code, base] of Object.entries(family.codes)) {
      const factor = 0.5 + ((seed + i * 37 + code.length * 11) % 60) / 60
      const v = base * factor
      row[code] = RATE.test(code) ? Math.min(100, Math.round(v)) : Math.round(v)
    }
    return row
  })
  return rows.sort((a, b) => Number(b[order]) - Number(a[order]))
}

const HISTORY: Record<string, number[]> = {
  // In fen.
  PRICE: [3_200_000, 2_850_000, 4_100_000, 3_900_000, 4_650_000, 2_400_000, 1_980_000, 5_300_000, 4_420_000, 3_760_000, 4_080_000, 4_900_000],
  // Counts as counts.
  COST_COUNT: [112, 108, 121, 125, 130, 96, 88, 140, 136, 129, 133, 138],
  SIGN_COUNT: [8, 6, 11, 9, 12, 5, 4, 15, 10, 9, 10, 13],
  DOOR_COUNT: [21, 18, 26, 24, 30, 14, 12, 35, 27, 25, 28, 31],
}

/** The last twelve months of a series, oldest first; null for an unknown series. */
export function principalHistory(code: string, now = new Date()): { ranking_value: number; create_month: string }[] | null {
  const values = HISTORY[code]
  if (!values) return null
  return values.map((ranking_value, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() - 11 + i, 1)
    return { ranking_value, create_month: `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}` }
  })
}
