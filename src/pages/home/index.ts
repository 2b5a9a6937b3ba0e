import { definePages } from '../registry'

export default definePages('html/home', {
  home_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  home_frame4: { view: () => import('@/components/AccountTab.vue') },
  home_frame0: { view: () => import('./home_frame0.vue') },
  home_frame1: { view: () => import('./home_frame1.vue'), startsHidden: true },
  start_homework: { controller: () => import('./start_homework.vue') },
  check_detail: { controller: () => import('./check_detail.vue'), view: () => import('./check_detail_view.vue') },
  start_homework_assist: { view: () => import('./start_homework_assist.vue'), startsHidden: true },
  message: { controller: () => import('./message.vue'), view: () => import('./message_view.vue') },
  cloud_pc: { title: '云端资料——电脑端', view: () => import('./cloud_pc.vue') },
  chat: { controller: () => import('./chat_controller.vue'), view: () => import('./chat.vue') },
})
