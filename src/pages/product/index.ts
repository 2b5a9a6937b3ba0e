/*
 * Registers the product feedback window, whose view is loaded on demand.
 */
import { definePages } from '../registry'

export default definePages('html/product', {
  product_advice: { title: '产品建议', view: () => import('./product_advice.vue') },
})
