/*
 * Maps page names under 'html/customer' to their screens, with titles for some of them. Each
 * component sits in an arrow function around a dynamic import, so evaluating this table loads none
 * of them. Only potential_customer has a controller beside its view, which gives that window two
 * pages.
 */
import { definePages } from '../registry'

export default definePages('html/customer', {
  potential_customer: { controller: () => import('./potential_customer_controller.vue'), startsHidden: true, view: () => import('./potential_customer.vue') },
  customer_message: { title: '客户管理', startsHidden: true, view: () => import('./customer_message.vue') },
  add_order_message: { view: () => import('./add_order_message.vue') },
  confirm_loss: { view: () => import('./confirm_loss.vue') },
  add_contact_record: { view: () => import('./add_contact_record.vue') },
  visit_list: { title: '联系记录', startsHidden: true, view: () => import('./visit_list.vue') },
  add_customer: { title: '新增潜在客户', view: () => import('./add_customer.vue') },
  edit_student: { title: '修改信息', view: () => import('./edit_student.vue') },
  sale_man: { title: '指定销售人', view: () => import('./sale_man.vue') },
  edit_remark: { title: '修改备注', view: () => import('./edit_remark.vue') },
})
