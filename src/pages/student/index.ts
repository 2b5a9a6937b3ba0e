import { definePages } from '../registry'

const recordWindow = () => import('./student_record_controller.vue')

export default definePages('html/student', {
  student_change_readstatus: { view: () => import('./student_change_readstatus.vue') },
  student_bind: { title: '绑定公众号', view: () => import('./student_bind.vue') },
  student_record: { title: '学员档案', startsHidden: true, controller: recordWindow, view: () => import('./student_record.vue') },
  student_confirm_leave: { view: () => import('./student_confirm_leave.vue') },
  student_leave: { title: '考勤记录', view: () => import('./student_leave.vue') },
})
