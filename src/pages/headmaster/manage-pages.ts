// The head's management screens: classrooms, collaborators, complaints and the hotline, children
// without class consumption, the deduction method, the door-visit audit and pickups.
import { definePages } from '../registry'

/**
 * An entry takes its heading from one source: a fixed `title`, a `titleParam` naming the parameter
 * that holds it, or a `controller` component of its own. The five entries with only a view
 * (complaint_manage, course_audit, audit, pickup_student_list, pickup_rules) have none of these.
 * Entries with a heading source also set startsHidden, except course_main and deduction_main. The
 * keys must match the page names used when a window is opened, and the folder path belongs to that
 * name: `audit` occurs here under dooraudit and again under orderaudit. Each import() keeps a
 * literal path so that the bundler can find and split the component.
 */
export default [
  ...definePages('html/headmaster/classmanage', {
    class_manage: { controller: () => import('./classmanage/class_manage_controller.vue'), startsHidden: true, view: () => import('./classmanage/class_manage.vue') },
    add_class: { controller: () => import('./classmanage/add_class_controller.vue'), startsHidden: true, view: () => import('./classmanage/add_class.vue') },
    teacher_detail: { titleParam: 'name', startsHidden: true, view: () => import('./classmanage/teacher_detail.vue') },
  }),
  ...definePages('html/headmaster/assistantmanage', {
    assistant_manage: { title: '协作带班管理', startsHidden: true, view: () => import('./assistantmanage/assistant_manage.vue') },
    teacher_list: { title: '选择班主任', startsHidden: true, view: () => import('./assistantmanage/teacher_list.vue') },
  }),
  ...definePages('html/headmaster/complaint', {
    complaint_main: { controller: () => import('./complaint/complaint_main_controller.vue'), startsHidden: true, view: () => import('./complaint/complaint_main.vue') },
    complaint_manage: { view: () => import('./complaint/complaint_manage.vue') },
  }),
  ...definePages('html/headmaster/complaintset', {
    complaint_set: { title: '投诉电话设置', startsHidden: true, view: () => import('./complaintset/complaint_set.vue') },
  }),
  ...definePages('html/headmaster/coursestudent', {
    course_main: { title: '近期无课耗学员', view: () => import('./coursestudent/course_main.vue') },
    course_audit: { view: () => import('./coursestudent/course_audit.vue') },
  }),
  ...definePages('html/headmaster/deduction', {
    deduction_main: { title: '切换扣费方式', view: () => import('./deduction/deduction_main.vue') },
  }),
  ...definePages('html/headmaster/dooraudit', {
    door_audit: { controller: () => import('./dooraudit/door_audit_controller.vue'), startsHidden: true, view: () => import('./dooraudit/door_audit.vue') },
    audit: { view: () => import('./dooraudit/audit.vue') },
  }),
  ...definePages('html/headmaster/pickupmanage', {
    pickup_manage: { title: '接校配置', startsHidden: true, view: () => import('./pickupmanage/pickup_manage.vue') },
    pickup_student_list: { view: () => import('./pickupmanage/pickup_student_list.vue') },
    pickup_teacher: { controller: () => import('./pickupmanage/pickup_teacher_controller.vue'), startsHidden: true, view: () => import('./pickupmanage/pickup_teacher.vue') },
  }),
  ...definePages('html/headmaster/pickupstatistics', {
    pickup_main: { title: '接校', startsHidden: true, view: () => import('./pickupstatistics/pickup_main.vue') },
    pickup_rules: { view: () => import('./pickupstatistics/pickup_rules.vue') },
  }),
]
