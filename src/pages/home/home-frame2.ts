// The daily affairs tab: its counter tiles and its menu, each shown by the campus's switches.
import type { PageParam } from '@/platform/windows'
import type { SwitchKey } from '@/toolkit/user'

/**
 * The counts may come as numbers or as text, and may be missing. The keys matter too: a tile's
 * `count` must be one of them, so renaming a key here makes the compiler point at the tiles that
 * use it.
 */
export interface OtherCounters {
  renewal_children_count?: number | string
  obligation_count?: number | string
  fees_courses_count?: number | string
  un_face_children_count?: number | string
  not_filled_work_report_count?: number | string
}

export interface AffairEntry {
  /** One or two lines. */
  text: string[]
  icon: string
  path: string
  /**
   * The window's name, given along with its page path. Not all of them end in `_C`: the meal order
   * entry uses `order_food_ctl`.
   */
  name: string
  /**
   * Left out when the entry depends on no campus switch.
   */
  switchKey?: SwitchKey
  /**
   * The function form is for parameters that depend on the current campus. These lists are built
   * once when the module loads, so the shop id has to be handed in later; whoever opens the entry
   * must check for a function first.
   */
  pageParam?: PageParam | ((shopId: string) => PageParam)
}

export interface AffairTile extends AffairEntry {
  count: keyof OtherCounters
}

/**
 * The first tile and the 学员管理 entry below open the same window with different `residue_days`: the
 * text '15' here, the number 0 there.
 */
export const TILES: AffairTile[] = [
  { text: ['本班待续费'], icon: 'balance-o', count: 'renewal_children_count', switchKey: 'LEAD_METHOD', path: 'html/student/student_manage', name: 'student_manage_C', pageParam: { residue_days: '15' } },
  { text: ['待支付订单'], icon: 'bill-o', count: 'obligation_count', switchKey: 'LEAD_METHOD', path: 'html/order/order_pay', name: 'order_pay_C' },
  {
    text: ['结课待续费'], icon: 'clock-o', count: 'fees_courses_count', path: 'html/divideclass/class_end_waitting_pay_course', name: 'class_end_waitting_pay_course_C',
    pageParam: { roleType: 'headmaster', classification: 'hold_distribution', type: '', index: '0' },
  },
  { text: ['待录入人脸'], icon: 'smile-o', count: 'un_face_children_count', path: 'html/teacher/student_entry', name: 'student_entry_C' },
]

/**
 * The first line of `text` is not unique: two entries start with 云端资料 and differ in the second
 * line, path and name. Both hang on `CLOUD_DATA`, so that switch governs them together.
 */
export const ENTRIES: AffairEntry[] = [
  { text: ['学员管理'], icon: 'friends-o', path: 'html/student/student_manage', name: 'student_manage_C', pageParam: { residue_days: 0 } },
  { text: ['学员积分'], icon: 'gift-o', switchKey: 'CREDITS_EXCHANGE', path: 'html/integral/integral_main', name: 'integral_main_C' },
  { text: ['出勤设置'], icon: 'calendar-o', path: 'html/todaywork/weekly_attendance', name: 'weekly_attendance_C' },
  { text: ['新增转介绍'], icon: 'add-o', switchKey: 'LEAD_METHOD', path: 'html/customer/add_customer', name: 'add_customer_C', pageParam: { entranceRole: 'teacher' } },
  { text: ['常见问题'], icon: 'question-o', switchKey: 'FAQ', path: 'html/askedquestion/asked_question_main', name: 'asked_question_main_C' },
  { text: ['工作汇报'], icon: 'records-o', switchKey: 'WORK_REPORT', path: 'html/headmaster/workreport/weekly_report', name: 'weekly_report_C' },
  { text: ['云端资料'], icon: 'description-o', switchKey: 'CLOUD_DATA', path: 'html/conclusion/article', name: 'article_C', pageParam: (shopId) => ({ shop_id: shopId }) },
  { text: ['半月计划'], icon: 'notes-o', switchKey: 'HALF_MONTH_PLAN', path: 'html/halfplan/half_plan', name: 'half_plan_C' },
  { text: ['学员订餐'], icon: 'shop-o', switchKey: 'ORDER_FOOD', path: 'html/student/order_food', name: 'order_food_ctl' },
  { text: ['人力赋能', '工具包'], icon: 'cluster-o', switchKey: 'HR_FOLDER', path: 'html/conclusion/hr_article', name: 'hr_article_C' },
  { text: ['云端资料', '电脑端'], icon: 'desktop-o', switchKey: 'CLOUD_DATA', path: 'html/home/cloud_pc', name: 'cloud_pc_C' },
]
