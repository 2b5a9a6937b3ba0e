/*
 * Registers the signing audit's list, with its own controller, and its view-only audit dialog.
 */
import { definePages } from '../../registry'

export default definePages('html/headmaster/orderaudit', {
  order_audit: { controller: () => import('./order_audit_controller.vue'), startsHidden: true, view: () => import('./order_audit.vue') },
  audit: { view: () => import('./audit.vue') },
})
