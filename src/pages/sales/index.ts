import { definePages } from '../registry'

export default definePages('html/sales', {
  sales_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  sales_frame2: { view: () => import('@/components/AccountTab.vue') },
})
