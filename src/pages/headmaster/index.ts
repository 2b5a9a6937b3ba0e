import { definePages } from '../registry'

export default definePages('html/headmaster', {
  headmaster_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  headmaster_frame3: { view: () => import('@/components/AccountTab.vue') },
})
