/*
 * Joins the student area's page tables into one exported list: the main screens, two older ones
 * under a deeper path, and the history pages from their own module. Each table is built by
 * `definePages` from a path prefix and entries keyed by page name. Screen components are given as
 * functions around `import()`, so loading this module does not load the screens.
 */
import { definePages } from '../registry'
import history from './history-pages'

/**
 * Shared by `student_record` and `student_detail`, so a change to that controller component
 * affects both pages.
 */
const recordWindow = () => import('./student_record_controller.vue')

/**
 * An entry may have a `view`, a `controller` or both. `order_food` sets its own `frameName`, and
 * the meal order tests look the frame up by exactly that name, so the two must change together.
 */
const student = definePages('html/student', {
  student_change_readstatus: { view: () => import('./student_change_readstatus.vue') },
  student_face_library: { controller: () => import('./student_face_library.vue') },
  order_food: { title: '学员订餐', frameName: 'order_food_view', view: () => import('./order_food.vue') },
  student_bind: { title: '绑定公众号', view: () => import('./student_bind.vue') },
  student_record: { title: '学员档案', startsHidden: true, controller: recordWindow, view: () => import('./student_record.vue') },
  student_confirm_leave: { view: () => import('./student_confirm_leave.vue') },
  student_leave: { title: '考勤记录', view: () => import('./student_leave.vue') },
  student_add_course: { view: () => import('./student_add_course.vue') },
  student_change_mobile: { title: '修改手机号', view: () => import('./student_change_mobile.vue') },
  student_conclusion: { title: '学生小结', view: () => import('./student_conclusion.vue') },
  student_order: { title: '订单列表', view: () => import('./student_order.vue') },
  student_manage: { title: '学员管理', view: () => import('./student_manage.vue') },
  student_unsigned: { title: '未签约学员', view: () => import('./student_unsigned.vue') },
  student_refund: { title: '选择套餐', controller: () => import('./student_refund_controller.vue'), view: () => import('./student_refund.vue') },
  refund_rules: { view: () => import('./refund_rules.vue') },
  student_refund_converted: { title: '确认退费', view: () => import('./student_refund_converted.vue') },
  student_refund_confirm: { title: '确认退费', view: () => import('./student_refund_confirm.vue') },
  student_refund_converted_list: { view: () => import('./student_refund_converted_list.vue') },
  student_refund_bill: { title: '填写挽单', controller: () => import('./student_refund_bill_controller.vue'), view: () => import('./student_refund_bill.vue') },
  student_refund_record: { startsHidden: true, controller: () => import('./student_refund_record_controller.vue'), view: () => import('./student_refund_record.vue') },
})

/**
 * The prefix has one more `student` segment than the table above, matching the subfolder these
 * views are imported from.
 */
const older = definePages('html/student/student', {
  student_list: { title: '体验待新签', view: () => import('./student/student_list.vue') },
  student_detail: { title: '学员档案', startsHidden: true, controller: recordWindow, view: () => import('./student/student_detail.vue') },
})

/**
 * The history pages use the same `html/student` prefix as the first table, so a page name must not
 * appear in both.
 */
export default [...student, ...older, ...history]
