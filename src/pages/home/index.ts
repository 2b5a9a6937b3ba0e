import { definePages } from '../registry'

export default definePages('html/home', {
  home_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  home_frame4: { view: () => import('@/components/AccountTab.vue') },
  message: { controller: () => import('./message.vue'), view: () => import('./message_view.vue') },
})
