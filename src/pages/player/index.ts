import { definePages } from '../registry'

export default definePages('html/player', {
  player_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  player_frame1: { startsHidden: true, view: () => import('@/pages/integral/PointsList.vue') },
  player_frame3: { view: () => import('@/components/AccountTab.vue') },
  storage_manage: { controller: () => import('./storage_manage_controller.vue'), startsHidden: true, view: () => import('./storage_manage.vue') },
})
