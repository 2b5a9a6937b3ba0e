import { definePages } from '../registry'

export default definePages('html/teacher', {
  student_entry: { title: '待录入人脸', view: () => import('./student_entry.vue'), startsHidden: true },
})
