import { definePages } from '../registry'

export default definePages('html/home', {
  home_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  home_frame4: { view: () => import('@/components/AccountTab.vue') },
  home_frame0: { view: () => import('./home_frame0.vue') },
  home_frame1: { view: () => import('./home_frame1.vue'), startsHidden: true },
  start_homework: { controller: () => import('./start_homework.vue') },
  check_detail: { controller: () => import('./check_detail.vue'), view: () => import('./check_detail_view.vue') },
  start_homework_assist: { view: () => import('./start_homework_assist.vue'), startsHidden: true },
  home_frame2: { view: () => import('./home_frame2.vue') },
  home_frame3: { view: () => import('./home_frame3.vue') },
  feedback_mistake: { title: '批改作业反馈', view: () => import('./feedback_mistake_view.vue'), startsHidden: true },
  handle_mistake: { title: '处理中', view: () => import('./handle_mistake_view.vue'), startsHidden: true },
  history_homework: { title: '历史作业', view: () => import('./history_homework_view.vue'), startsHidden: true },
  history_homework_list: { controller: () => import('./history_homework_list.vue'), view: () => import('./history_homework_list_view.vue'), startsHidden: true },
  history_homework_details: { controller: () => import('./history_homework_details.vue'), view: () => import('./history_homework_details_view.vue') },
  message: { controller: () => import('./message.vue'), view: () => import('./message_view.vue') },
})
