/*
 * Registers the four pages under html/studentidentify; each controller and view sits behind a
 * dynamic import, so its module loads when that function is called.
 */
import { definePages } from '../registry'

export default definePages('html/studentidentify', {
  confirm_pickup: { controller: () => import('./confirm_pickup_controller.vue'), view: () => import('./confirm_pickup.vue') },
  confirm_result: { view: () => import('./confirm_result.vue') },
  change_student: { title: '变更学员', view: () => import('./change_student.vue') },
  identify_main: { controller: () => import('./identify_main_controller.vue'), view: () => import('./identify_main.vue'), startsHidden: true },
})
