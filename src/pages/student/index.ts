import { definePages } from '../registry'

export default definePages('html/student', {
  student_change_readstatus: { view: () => import('./student_change_readstatus.vue') },
  student_face_library: { controller: () => import('./student_face_library.vue') },
  order_food: { title: '学员订餐', frameName: 'order_food_view', view: () => import('./order_food.vue') },
  student_bind: { title: '绑定公众号', view: () => import('./student_bind.vue') },
})
