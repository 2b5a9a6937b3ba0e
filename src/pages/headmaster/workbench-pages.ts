/*
 * Default-exports one flat list of headmaster page definitions, spread from three definePages
 * calls that each pair a path prefix with its pages; a view's module loads when its view function
 * runs.
 */
import { definePages } from '../registry'

export default [
  ...definePages('html/headmaster', {
    headmaster_frame0: { startsHidden: true, view: () => import('./headmaster_frame0.vue') },
    headmaster_frame2: { view: () => import('./headmaster_frame2.vue') },
  }),
  ...definePages('html/headmaster/history', {
    headmaster_history: { title: '历史数据', view: () => import('./history/headmaster_history_view.vue') },
  }),
  ...definePages('html/headmaster/monthorder', {
    monthorder_main: { title: '本月订单', frameName: 'monthorder_main_V', startsHidden: true, view: () => import('./monthorder/monthorder_main_view.vue') },
  }),
]
