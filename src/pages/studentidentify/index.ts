import { definePages } from '../registry'

export default definePages('html/studentidentify', {
  confirm_pickup: { controller: () => import('./confirm_pickup_controller.vue'), view: () => import('./confirm_pickup.vue') },
  confirm_result: { view: () => import('./confirm_result.vue') },
  change_student: { title: '变更学员', view: () => import('./change_student.vue') },
})
