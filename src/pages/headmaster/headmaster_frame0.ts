// The headmaster's "工作台": which tiles and menu entries a campus's switches show, where each
// leads, and how a counter reads.
import type { PageParam } from '@/platform/windows'
import { numberOf, textOf } from '@/toolkit/read'
import { switchExactlyOff, switchOn, switchWithLeadMode, type SwitchKey, type UserInfo } from '@/toolkit/user'

export type Counters = Record<string, unknown>
/**
 * Just the switches are needed to decide what shows; null stands for having no user, and every
 * `shown` test must accept it.
 */
type User = Pick<UserInfo, 'switch'> | null

/**
 * Where a tap leads: the page's path, the name of the window it opens in, and the parameters
 * handed to that window, left out when it needs none.
 */
export interface Target {
  path: string
  name: string
  param?: PageParam
}

/**
 * A tile joins three independent things: a counter looked up by key, a visibility test on the
 * user's switches, and an optional place to go. A counter of 0 fades the tile but neither hides it
 * nor takes its target away.
 */
export interface Tile {
  text: string
  icon: string
  /**
   * A key into `Counters`, not a number; `countText` and `isFaded` look it up at display time, so
   * a wrong key gives an absent counter and no type error.
   */
  count: string
  shown: (u: User) => boolean
  /** Nothing to open: the tile only informs. */
  target?: Target
  red?: boolean
}

export interface MenuEntry {
  /** One or two lines. */
  lines: string[]
  icon: string
  /**
   * Tested against the current user's switches, so the same entry list serves any campus.
   */
  shown: (u: User) => boolean
  target: Target
  /** A red badge with this counter unless it is empty. */
  badge?: string
}

const always = () => true
/**
 * The makers below return a test and read no switch themselves, so the tables can be built before
 * a user is known.
 */
const on = (key: SwitchKey) => (u: User) => switchOn(u, key)
/**
 * Stricter than "not on": just the value 0 counts, as number or text. With `LEAD_METHOD` "2" or
 * absent, `on` and `offExactly` both fail and neither 新增潜在客户 nor 新增学员 shows.
 */
const offExactly = (key: SwitchKey) => (u: User) => switchExactlyOff(u, key)
/**
 * Needs the lead mode besides the tile's own switch: with `LEAD_METHOD` "0", 待支付订单 is hidden even
 * when `HOLD_PAY` is on.
 */
const withLeads = (key: SwitchKey) => (u: User) => switchWithLeadMode(u, key)
const to = (path: string, name: string, param?: PageParam): Target => ({ path, name, param })

/**
 * Groups and tiles stand in display order, and a group whose tiles are all hidden is left out with
 * its title. 待签到 and 待签离 open the same window and differ just by `type` and `index`, so those
 * parameters must stay in step with that window's tabs. `CORRECTS_NUMBER` is used twice, as the
 * switch that shows the tile and as the key of its counter, and that tile has no target.
 */
export const TILE_GROUPS: { title: string; tiles: Tile[] }[] = [
  {
    title: '当前校况',
    tiles: [
      { text: '待接校', icon: 'logistics', count: 'receive_children_count', shown: on('RECEIVE'), target: to('html/headmaster/pickupstatistics/pickup_main', 'pickup_main_C') },
      { text: '待签到', icon: 'sign', count: 'hold_sign_children_count', shown: always, target: to('html/headmaster/signinstatistics/signin_main', 'signin_main_C', { type: 'attendance_un_signin', index: '0' }) },
      { text: '待签离', icon: 'exchange', count: 'hold_leave_children_count', shown: always, target: to('html/headmaster/signinstatistics/signin_main', 'signin_main_C', { type: 'un_leave', index: '2' }) },
      { text: '待写小结', icon: 'edit', count: 'un_report_count', shown: always, target: to('html/headmaster/datacenter/student_conclution', 'student_conclution_C') },
    ],
  },
  {
    title: '校区监管',
    tiles: [
      { text: '结课待续费', icon: 'balance-o', count: 'fees_courses_count', shown: always, target: to('html/divideclass/class_end_waitting_pay_course', 'class_end_waitting_pay_course_C') },
      { text: '待接收转校', icon: 'exchange', count: 'transfer_to_shop_count', shown: withLeads('CHANGE_SCHOOL'), target: to('html/headmaster/receive/receive_student', 'receive_student_C') },
      { text: '待支付订单', icon: 'bill-o', count: 'obligation_count', shown: withLeads('HOLD_PAY'), target: to('html/order/order_pay', 'order_pay_C') },
      { text: '待分班学员', icon: 'cluster-o', count: 'hold_classroom_count', shown: always, target: to('html/divideclass/class_main', 'class_main_C') },
      { text: '无课耗学员', icon: 'underway-o', count: 'hold_clear_count', shown: always, target: to('html/headmaster/coursestudent/course_main', 'course_main_C') },
      { text: '处理投诉', icon: 'warning-o', count: 'wait_answer_num', shown: on('COMPLAINT_HANDLING'), target: to('html/headmaster/complaint/complaint_main', 'complaint_main_C'), red: true },
      { text: '接校配置', icon: 'setting-o', count: 'not_pickup_teacher_count', shown: always, target: to('html/headmaster/pickupmanage/pickup_manage', 'pickup_manage_C'), red: true },
      { text: '可批改张数', icon: 'description', count: 'CORRECTS_NUMBER', shown: on('CORRECTS_NUMBER'), red: true },
    ],
  },
  {
    title: '审核列表',
    tiles: [
      { text: '复课审核', icon: 'replay', count: 'ask_for_suspension_count', shown: on('LAST_AUDIT'), target: to('html/headmaster/stopclassaudit/stopclass_main', 'stopclass_main_C') },
      { text: '上门审核', icon: 'home-o', count: 'hold_door_access_count', shown: withLeads('DOOR_ACCESS'), target: to('html/headmaster/dooraudit/door_audit', 'door_audit_C') },
      { text: '签约审核', icon: 'passed', count: 'order_audit_count', shown: withLeads('CONTRACT_REVIEW'), target: to('html/headmaster/orderaudit/order_audit', 'order_audit_C') },
      { text: '退费审核', icon: 'refund-o', count: 'refund_audit_count', shown: withLeads('REFUND_THE_AUDIT'), target: to('html/headmaster/refundaudit/refund_audit', 'refund_audit_C') },
    ],
  },
]

/** The menu "日常事务", in its order; the last article entry takes the campus id from the user. */
export function menuEntries(shopId: unknown): MenuEntry[] {
  // Built on each call because the article entry carries the campus id as text, so 1 becomes "1".
  // 新增学员 and 未签约学员 look alike but differ in their test: the first wants `LEAD_METHOD` exactly 0,
  // the second shows for whatever is not on, an absent switch included.
  return [
    { lines: ['学员管理'], icon: 'friends-o', shown: always, target: to('html/student/student_manage', 'student_manage_C') },
    { lines: ['积分', '礼物'], icon: 'gift-o', shown: on('CREDITS_EXCHANGE'), target: to('html/integral/integral_main', 'integral_main_C') },
    { lines: ['教室&班级', '管理'], icon: 'shop-o', shown: always, target: to('html/headmaster/classmanage/class_manage', 'class_manage_C') },
    { lines: ['覆盖小学', '管理'], icon: 'location-o', shown: always, target: to('html/headmaster/schoolmanage/school_manage', 'school_manage_C') },
    { lines: ['新增潜在', '客户'], icon: 'add-o', shown: on('LEAD_METHOD'), target: to('html/customer/add_customer', 'add_customer_C', { entranceRole: 'headmaster' }) },
    { lines: ['员工工作', '汇报'], icon: 'notes-o', shown: on('WORK_REPORT'), target: to('html/headmaster/workreport/work_report', 'work_report_C') },
    { lines: ['我的工作', '汇报'], icon: 'records-o', shown: on('WORK_REPORT'), target: to('html/headmaster/workreport/weekly_report', 'weekly_report_C'), badge: 'not_filled_work_report_count' },
    { lines: ['礼物', '库存'], icon: 'bag-o', shown: on('CREDITS_EXCHANGE'), target: to('html/headmaster/presentmanage/present_main', 'present_main_C') },
    { lines: ['采购', '申请'], icon: 'cart-o', shown: on('PURCHASE'), target: to('html/headmaster/purchasemanage/purchase_main', 'purchase_main_C') },
    { lines: ['人力赋能', '工具包'], icon: 'manager-o', shown: on('HR_FOLDER'), target: to('html/conclusion/hr_article', 'hr_article_C') },
    { lines: ['新增', '学员'], icon: 'user-circle-o', shown: offExactly('LEAD_METHOD'), target: to('html/headmaster/addstudent/add_student', 'add_student_C') },
    { lines: ['切换扣费', '方式'], icon: 'exchange', shown: on('DEDUCTION_METHOD'), target: to('html/headmaster/deduction/deduction_main', 'deduction_main_C') },
    { lines: ['投诉电话', '设置'], icon: 'phone-o', shown: offExactly('COMPLAINT_HANDLING'), target: to('html/headmaster/complaintset/complaint_set', 'complaint_set_C') },
    { lines: ['未签约', '学员'], icon: 'contact', shown: (u) => !switchOn(u, 'LEAD_METHOD'), target: to('html/student/student_unsigned', 'student_unsigned_C') },
    { lines: ['学员订餐'], icon: 'hot-o', shown: on('ORDER_FOOD'), target: to('html/student/order_food', 'order_food_ctl') },
    { lines: ['云端资料', '电脑端'], icon: 'desktop-o', shown: on('CLOUD_DATA'), target: to('html/home/cloud_pc', 'cloud_pc_C') },
    { lines: ['云端资料'], icon: 'column', shown: on('CLOUD_DATA'), target: to('html/conclusion/article', 'article_C', { shop_id: textOf(shopId) }) },
    { lines: ['大屏配置'], icon: 'tv-o', shown: on('BIG_SCREEN'), target: to('html/screen/screen_device_list', 'screen_device_list_ctl') },
  ]
}

/**
 * The largest number shown in full; it also forms the text "999+", so both change together.
 */
const CORRECTS_CAP = 999

/** A tile's counter as shown: the correction sheets cap at "999+" and read 0 when empty. */
export function countText(tile: Pick<Tile, 'count'>, counters: Counters): string {
  const v = counters[tile.count]
  // Other tiles show their counter as received, without a cap: 1500 unsigned children read "1500".
  if (tile.count !== 'CORRECTS_NUMBER') return textOf(v)
  const n = numberOf(v)
  // Covers an absent counter, so this tile shows a 0 where another tile has no number to show.
  if (n === undefined) return '0'
  // The comparison is on the number and is strict: 999 stays "999", while 1000 or "1000" becomes
  // "999+".
  return n > CORRECTS_CAP ? `${CORRECTS_CAP}+` : textOf(v)
}

/** A counter of 0 ("0" too) fades its tile; an absent one does not, except the sheets, which read 0. */
export function isFaded(tile: Pick<Tile, 'count'>, counters: Counters): boolean {
  // Turned into a number first, so that "0" and 0 fade alike; an absent counter gives undefined
  // here and so fails the test for 0.
  const n = numberOf(counters[tile.count])
  // The key test mirrors the "0" that `countText` shows for an empty sheet counter; without it
  // that tile would read 0 yet stay unfaded.
  return n === 0 || (n === undefined && tile.count === 'CORRECTS_NUMBER')
}

/** "(当前在读:12 停课:1 待开课:3)" */
export function stateLine(c: Counters): string {
  // Takes numbers and texts alike and keeps a zero visible: counters 12, "1" and 0 give "(当前在读:12
  // 停课:1 待开课:0)".
  return `(当前在读:${textOf(c.reading_children_count)} 停课:${textOf(c.stop_children_count)} 待开课:${textOf(c.hold_children_count)})`
}
