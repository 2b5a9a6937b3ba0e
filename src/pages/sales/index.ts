/*
 * Declares the sales screens by path, with lazy imports, so a component's module is fetched only
 * when its part is called for.
 */
import { definePages } from '../registry'

export default definePages('html/sales', {
  sales_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  sales_frame0: { view: () => import('./sales_frame0.vue') },
  sales_frame1: { view: () => import('./sales_frame1.vue'), startsHidden: true },
  sales_frame2: { view: () => import('@/components/AccountTab.vue') },
  'history/sales_history': { title: '历史数据', view: () => import('./history/sales_history_view.vue') },
})
