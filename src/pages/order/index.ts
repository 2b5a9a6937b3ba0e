/*
 * Registers the order list and the unpaid list; `startsHidden` is set on the latter.
 */
import { definePages } from '../registry'

export default definePages('html/order', {
  order_main: { title: '我的订单', frameName: 'order_mian_V', view: () => import('./order_main.vue') },
  order_pay: { title: '待支付订单', startsHidden: true, view: () => import('./order_pay.vue') },
})
