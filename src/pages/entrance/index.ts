import { definePages } from '../registry'

export default definePages('html/entrance', {
  add_parent_message: { title: '编辑家长信息', view: () => import('./add_parent_message.vue') },
  update_student_message: { title: '编辑学员信息', view: () => import('./update_student_message.vue') },
})
