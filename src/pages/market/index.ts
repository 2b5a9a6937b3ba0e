/*
 * Registers the four pages kept under 'html/market', with each component behind a dynamic import
 * inside its own loader function.
 */
import { definePages } from '../registry'

export default definePages('html/market', {
  market_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  market_frame0: { view: () => import('./market_frame0.vue') },
  market_frame1: { view: () => import('./market_frame1.vue') },
  market_frame2: { view: () => import('@/components/AccountTab.vue') },
})
