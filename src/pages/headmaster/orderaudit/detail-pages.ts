/*
 * Registers the order detail, with its own controller, and the view-only page for a failed audit.
 */
import { definePages } from '../../registry'

export default definePages('html/headmaster/orderaudit', {
  order_detail: { startsHidden: true, controller: () => import('./order_detail_controller.vue'), view: () => import('./order_detail.vue') },
  audit_fail: { view: () => import('./audit_fail.vue') },
})
