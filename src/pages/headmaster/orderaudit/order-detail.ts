// The order record (`billingInfo`) as the detail reads it, the order status, kind and payment
// tables, the time left before an unpaid order closes, and where leaving the detail goes.
import { closeToWin, closeWin, findWindow } from '@/platform/windows'
import { readInt } from '@/toolkit/formatters'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { sameCode } from '@/toolkit/user'

export interface Staff { uid: string; nickname: string }

/**
 * Every field is filled by readBilling, so strings, numbers and lists can be used without checks.
 * Only `status` and `kpi_status` may be undefined, when the reply holds no readable number for
 * them.
 */
export interface BillingInfo {
  order_id: string
  status: number | undefined
  status_text: string
  close_hours: string
  kpi_status: number | undefined
  payment: string
  payment_text: string
  /**
   * The three order amounts, like item_info.total_price, are whole fen and need converting before
   * they are shown in yuan.
   */
  contract_amount: number
  actual_amount: number
  deduction_amount: number
  num: number
  item_info: { item_title: string; total_price: number; type: string; extra: { begin_time: string; end_time: string; choice_begin_time: string; choice_end_time: string } }
  items: { summary: string; days: number }[]
  order_type: string
  sub_info: { sub_id: string; sub_name: string; school_name: string; grade_name: string; class_name: string }
  extra: { order_img: string; fail_message: string }
  success_time: string
  editor_name: string
  modify_time: string
  salesperson_id: string
  salesperson_name: string
  headmaster_id: string
  headmaster_name: string
  adminList: Staff[]
  headMasterList: Staff[]
}

/**
 * The fallback turns an unreadable amount into 0, so a missing amount cannot be told from a real
 * zero afterwards.
 */
const fen = (v: unknown) => readInt(v) || 0
/**
 * Entries without a uid are dropped, since the uid is what identifies the person chosen.
 */
const staff = (v: unknown): Staff[] => recordsOf(v).map((s) => ({ uid: textOf(s.uid), nickname: textOf(s.nickname) })).filter((s) => s.uid)

/**
 * Copies the reply field by field instead of casting it, with each nested record opened first. A
 * field the server adds does not reach the page until it is named here and in BillingInfo.
 */
export function readBilling(data: unknown): BillingInfo {
  const d = recordOf<Record<string, unknown>>(data)
  const item = recordOf<Record<string, unknown>>(d.item_info)
  const itemExtra = recordOf<Record<string, unknown>>(item.extra)
  const sub = recordOf<Record<string, unknown>>(d.sub_info)
  const extra = recordOf<Record<string, unknown>>(d.extra)
  return {
    order_id: textOf(d.order_id),
    status: numberOf(d.status),
    status_text: textOf(d.status_text),
    close_hours: textOf(d.close_hours),
    kpi_status: numberOf(d.kpi_status),
    payment: textOf(d.payment),
    payment_text: textOf(d.payment_text),
    contract_amount: fen(d.contract_amount),
    actual_amount: fen(d.actual_amount),
    deduction_amount: fen(d.deduction_amount),
    num: readInt(d.num) || 0,
    item_info: {
      item_title: textOf(item.item_title), total_price: fen(item.total_price), type: textOf(item.type),
      extra: { begin_time: textOf(itemExtra.begin_time), end_time: textOf(itemExtra.end_time), choice_begin_time: textOf(itemExtra.choice_begin_time), choice_end_time: textOf(itemExtra.choice_end_time) },
    },
    items: recordsOf(d.items).map((e) => ({ summary: textOf(e.summary), days: readInt(e.days) || 0 })),
    order_type: textOf(d.order_type),
    sub_info: { sub_id: textOf(sub.sub_id), sub_name: textOf(sub.sub_name), school_name: textOf(sub.school_name), grade_name: textOf(sub.grade_name), class_name: textOf(sub.class_name) },
    extra: { order_img: textOf(extra.order_img), fail_message: textOf(extra.fail_message) },
    success_time: textOf(d.success_time),
    editor_name: textOf(d.editor_name),
    modify_time: textOf(d.modify_time),
    salesperson_id: textOf(d.salesperson_id),
    salesperson_name: textOf(d.salesperson_name),
    headmaster_id: textOf(d.headmaster_id),
    headmaster_name: textOf(d.headmaster_name),
    adminList: staff(d.adminList),
    headMasterList: staff(d.headMasterList),
  }
}

/**
 * The grouping matches GROUPS in the list's status filter, with 100 added to 待审核. A new status
 * code has to be entered in both, or the filter and the label will disagree. No code stands in two
 * rows, so their order does not matter.
 */
const LIST_LABEL: [number[], string][] = [
  [[100, 102, 103], '待审核'],
  [[2], '审核成功'],
  [[5, 105, 106, 107], '审核失败'],
]

/** The list label of a status; "未知状态" for a code outside the table. */
export function statusLabel(status: number | undefined): string {
  // An undefined status matches no row and ends in the same fallback as an unlisted code; 106
  // finds the third row and gives 审核失败.
  return LIST_LABEL.find(([codes]) => status !== undefined && codes.includes(status))?.[1] ?? '未知状态'
}

/**
 * Keyed by kpi_status as text. The codes are the ones creditOf and passFields branch on, apart
 * from 6, which takes their last branch.
 */
export const KIND_TEXT: Record<string, string> = { '1': '体验', '2': '新签', '4': '续费', '6': '赠送' }

/** The time left of `close_hours` ("50:12:00" or "50"), as whole days and the hours left over. */
export function closeTime(closeHours: string): { days: number; hours: number } {
  // Only the part before the first colon counts, so minutes and seconds are dropped. An unreadable
  // text becomes 0, and a negative time, for an order already past its limit, is held at 0.
  const hours = Math.max(0, readInt(closeHours.split(':')[0]) || 0)
  // "50:12:00" gives 50 hours, which is 2 days and 2 hours.
  return { days: Math.floor(hours / 24), hours: hours % 24 }
}

/**
 * With "50:12:00" the text reads 剩余2天2时自动关闭. Under one hour it shows 0天0时, as the minutes are not
 * kept.
 */
export function countdownText(closeHours: string): string {
  const t = closeTime(closeHours)
  return `剩余${t.days}天${t.hours}时自动关闭`
}

/**
 * The entrance is the page parameter set by whoever opens the detail. The month's orders pass
 * 'order'; the audit list passes 'order_audit', which falls to the last line together with unknown
 * or missing values.
 */
export function titleOf(entrance: unknown): string {
  const e = textOf(entrance)
  if (e === 'create_order' || e === 'order_pay') return '待支付订单'
  if (e === 'order') return '订单详情'
  return '签约审核'
}

/**
 * Leaving the detail: a new signing's detail goes back to the student list; when that list is
 * not open (the signing began at a lead), the detail and the signing wizard close.
 */
export function leaveDetail(entrance: unknown): void {
  // Other entrances close only the detail, which leaves the window it was opened from in place.
  if (textOf(entrance) !== 'create_order') {
    closeWin('order_detail_C')
    return
  }
  if (findWindow('student_manage_C')) {
    closeToWin('student_manage_C')
    return
  }
  // Each window is looked up before it is closed, because the wizard need not be open. The detail
  // goes first, then the wizard.
  for (const name of ['order_detail_C', 'signing_enroll_step_C']) if (findWindow(name)) closeWin(name)
}

/** The credited staff member an audit asks for, by the order's kind. */
export function creditOf(kind: number | undefined): { label: string; required: string; field: 'headmaster' | 'salesperson' } {
  // The branches here must stay in step with passFields: for a renewal (4) the chosen person is
  // the headmaster, and for a trial (1) or a new signing (2) the salesperson.
  if (sameCode(kind, 4)) return { label: '班主任', required: '请选择班主任!', field: 'headmaster' }
  if (sameCode(kind, 1) || sameCode(kind, 2)) return { label: '销售人：', required: '请选择销售人!', field: 'salesperson' }
  // Other kinds, such as a gift (6) or an undefined one, still name the salesperson but carry no
  // message demanding a choice.
  return { label: '销售人：', required: '', field: 'salesperson' }
}

/** The pass request's fields for the chosen staff member. */
export function passFields(order: Pick<BillingInfo, 'order_id' | 'kpi_status'>, chosen: string): Record<string, string> {
  // Sent as text, like the other request fields, although the order holds the kind as a number.
  const base = { order_id: order.order_id, kpi_status: textOf(order.kpi_status) }
  // The role that was not asked for is sent as an empty string. For order 77 of kind 4 and staff
  // member 12 the result is order_id '77', kpi_status '4', headmaster_id '12' and salesperson_id
  // ''.
  if (sameCode(order.kpi_status, 4)) return { ...base, headmaster_id: chosen, salesperson_id: '' }
  if (sameCode(order.kpi_status, 1) || sameCode(order.kpi_status, 2)) return { ...base, salesperson_id: chosen, headmaster_id: '' }
  // Other kinds leave headmaster_id out altogether instead of sending it empty.
  return { ...base, salesperson_id: chosen }
}
