import { definePages } from '../registry'

export default definePages('html/player', {
  player_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  player_frame3: { view: () => import('@/components/AccountTab.vue') },
})
