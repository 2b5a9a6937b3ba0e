import { definePages } from '../registry'

export default definePages('html/home', {
  home_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  home_frame4: { view: () => import('@/components/AccountTab.vue') },
  home_frame0: { view: () => import('./home_frame0.vue') },
  home_frame1: { view: () => import('./home_frame1.vue'), startsHidden: true },
  start_homework: { controller: () => import('./start_homework.vue') },
  check_detail: { controller: () => import('./check_detail.vue'), view: () => import('./check_detail_view.vue') },
  start_homework_assist: { view: () => import('./start_homework_assist.vue'), startsHidden: true },
  add_task_bill: { controller: () => import('./add_task_bill.vue'), view: () => import('./add_task_bill_view.vue') },
  add_task: { view: () => import('./add_task.vue') },
  urgent_times: { view: () => import('./urgent_times.vue') },
  continuity_photograph: { controller: () => import('./continuity_photograph.vue'), view: () => import('./continuity_photograph_view.vue') },
  homework_assess: { controller: () => import('./homework_assess.vue'), view: () => import('./homework_assess_view.vue') },
  homework_exce: { title: '异常处理', view: () => import('./homework_exce.vue') },
  message: { controller: () => import('./message.vue'), view: () => import('./message_view.vue') },
  mistake_list: { title: '错题集', view: () => import('./mistake_list.vue') },
  mistake_list_details: { controller: () => import('./mistake_list_details.vue'), view: () => import('./mistake_list_details_view.vue'), frameName: 'mistake_list_details_v' },
  mistake_mark: { controller: () => import('./mistake_mark.vue'), view: () => import('./mistake_mark_view.vue') },
  mistake_notice: { title: '系统公告', view: () => import('./mistake_notice_view.vue'), startsHidden: true },
  mistake_preview: { title: '打印预览', view: () => import('./mistake_preview_view.vue') },
  daily_exercise: { controller: () => import('./daily_exercise.vue'), view: () => import('./daily_exercise_view.vue'), startsHidden: true },
})
