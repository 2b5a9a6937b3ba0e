/*
 * Builds the route entries of the headmaster frame and the statistics screens by joining two
 * groups, each under its own path prefix, into one exported list. Each view is a function around a
 * dynamic import, so its component loads only when that function is called.
 */
import { definePages } from '../../registry'

/**
 * Keys complete the prefix, as in html/headmaster/datacenter/data_door_list, so renaming one
 * changes the path its openers use. The pages with `startsHidden` are the ones that offer a choice
 * of month.
 */
export default [
  ...definePages('html/headmaster', {
    headmaster_frame1: { view: () => import('../headmaster_frame1.vue') },
  }),
  ...definePages('html/headmaster/datacenter', {
    data_add_leads: { title: '新增Leads统计', startsHidden: true, view: () => import('./data_add_leads.vue') },
    data_class_consumption: { title: '课耗率统计', startsHidden: true, view: () => import('./data_class_consumption.vue') },
    data_door_leads: { title: '上门量统计', startsHidden: true, view: () => import('./data_door_leads.vue') },
    data_door_list: { title: '上门量统计', view: () => import('./data_door_list.vue') },
    data_loss_student: { title: '流失率', startsHidden: true, view: () => import('./data_loss_student.vue') },
    data_order_list: { title: '营业额统计', startsHidden: true, view: () => import('./data_order_list.vue') },
    data_read_student: { title: '日均在读统计', startsHidden: true, view: () => import('./data_read_student.vue') },
    data_report_student: { title: '日小结发送统计', startsHidden: true, view: () => import('./data_report_student.vue') },
    data_sign_student: { title: '日均到校统计', startsHidden: true, view: () => import('./data_sign_student.vue') },
    student_conclution: { title: '待写小结', view: () => import('./student_conclution.vue') },
  }),
]
