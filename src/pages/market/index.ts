import { definePages } from '../registry'

export default definePages('html/market', {
  market_main: { controller: () => import('./market_main.vue') },
  market_frame2: { view: () => import('@/components/AccountTab.vue') },
})
