import { definePages } from '../registry'

// The class teacher's data screens. The loss screen shares its window name with the refund
// application of html/student; each is registered under its own path.
export default definePages('html/teacher', {
  student_sign: { title: '日均到校', startsHidden: true, view: () => import('./student_sign.vue') },
  student_read: { title: '日均在读', startsHidden: true, view: () => import('./student_read.vue') },
  student_daily: { title: '日均提交小结', startsHidden: true, view: () => import('./student_daily.vue') },
  student_recommend: { title: '本月推荐', startsHidden: true, view: () => import('./student_recommend.vue') },
  student_refund: { title: '流失率', startsHidden: true, view: () => import('./student_refund.vue') },
  // No screen opens it; its list endpoint is missing from the catalogue.
  student_classes: { titleParam: 'time', view: () => import('./student_classes.vue') },
  'history/teacher_history': { title: '历史数据', view: () => import('./history/teacher_history_view.vue') },
})
