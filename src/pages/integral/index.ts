/*
 * Declares the points screens under `html/integral`; each view sits behind a function, so its
 * import starts only when that is called.
 */
import { definePages } from '../registry'

/**
 * Shared by the three entries without a `title`; the other two set one and no controller.
 */
const childWindow = () => import('./ChildWindow.vue')

export default definePages('html/integral', {
  integral_main: { title: '积分管理', startsHidden: true, view: () => import('./PointsList.vue') },
  integral_record: { controller: childWindow, startsHidden: true, view: () => import('./integral_record.vue') },
  integral_exchange: { controller: childWindow, startsHidden: true, view: () => import('./integral_exchange.vue') },
  integral_exchange_confirm: { title: '礼品兑换', view: () => import('./integral_exchange_confirm.vue') },
  integral_punishment: { controller: childWindow, view: () => import('./integral_punishment.vue') },
})
