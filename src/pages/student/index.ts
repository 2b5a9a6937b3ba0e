import { definePages } from '../registry'

export default definePages('html/student', {
  student_change_readstatus: { view: () => import('./student_change_readstatus.vue') },
  student_bind: { title: '绑定公众号', view: () => import('./student_bind.vue') },
})
