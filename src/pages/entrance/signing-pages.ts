/*
 * Lists the signing, payment and contract screens of html/entrance, each with a controller, a view
 * or both, imported when its function is called.
 */
import { definePages } from '../registry'

/**
 * Keys complete the path a page is opened by, such as html/entrance/signing_enroll_step, so
 * renaming one breaks its callers.
 */
export default definePages('html/entrance', {
  signing_enroll_step: { controller: () => import('./signing_enroll_step_controller.vue') },
  signing_enroll_step1: { startsHidden: true, view: () => import('./signing_enroll_step1.vue') },
  signing_enroll_step2: { startsHidden: true, view: () => import('./signing_enroll_step2.vue') },
  signing_enroll_step3: { view: () => import('./signing_enroll_step3.vue') },
  goods_use_date: { view: () => import('./goods_use_date.vue') },
  signing_pay: { controller: () => import('./signing_pay.vue') },
  contract_preview: { controller: () => import('./contract_preview_controller.vue'), view: () => import('./contract_preview.vue') },
  bind_weixi: { title: '绑定公众号', controller: () => import('./bind_weixi_controller.vue'), view: () => import('./bind_weixi.vue') },
})
