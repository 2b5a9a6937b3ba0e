/*
 * Registers the half-month plan pages under html/halfplan, with their components behind dynamic
 * imports so they load on demand.
 */
import { definePages } from '../registry'

export default definePages('html/halfplan', {
  half_plan: { title: '半月计划', startsHidden: true, view: () => import('./half_plan.vue') },
  plan_detail: { title: '半月计划', controller: () => import('./plan_detail_controller.vue'), view: () => import('./plan_detail.vue') },
  add_practice_plan: { view: () => import('./add_practice_plan.vue') },
})
