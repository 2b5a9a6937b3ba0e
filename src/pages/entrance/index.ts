/*
 * Registers the html/entrance screens, adding the signing list after its own entries; the import
 * functions load a component only when called.
 */
import { definePages } from '../registry'
import signing from './signing-pages'

export default [...definePages('html/entrance', {
  sign_name: { controller: () => import('./sign_name_controller.vue'), view: () => import('./sign_name.vue') },
  add_parent_message: { title: '编辑家长信息', view: () => import('./add_parent_message.vue') },
  update_student_message: { title: '编辑学员信息', view: () => import('./update_student_message.vue') },
}), ...signing]
