/*
 * Gathers the page definitions of the headmaster section into one default-exported array. Most
 * groups come ready from sibling modules and are spread in; the main window, the gift pages and
 * the refund audit are defined here, each group under its own folder path. Components are given as
 * functions that call import(), so a component is loaded only when its function is called.
 */
import { definePages } from '../registry'
import workbenchPages from './workbench-pages'
import manage from './manage-pages'
import addStudent from './addstudent/pages'
import orderAuditLists from './orderaudit/list-pages'
import datacenter from './datacenter/pages'
import business from './business-pages'
import orderDetail from './orderaudit/detail-pages'

/**
 * Two gift tabs, present_frame0 and present_frame1, use this one component, so a change in it
 * reaches both. `exchanges` is likewise shared by present_frame3 and present_record.
 */
const giftFrame = () => import('./presentmanage/GiftFrame.vue')
const exchanges = () => import('./presentmanage/ExchangeCards.vue')

export default [
  ...workbenchPages,
  ...manage,
  ...addStudent,
  ...orderAuditLists,
  ...datacenter,
  ...business,
  ...orderDetail,
  ...definePages('html/headmaster', {
    headmaster_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
    headmaster_frame3: { view: () => import('@/components/AccountTab.vue') },
  }),
  ...definePages('html/headmaster/presentmanage', {
    present_main: { controller: () => import('./presentmanage/present_main.vue') },
    present_frame0: { startsHidden: true, view: giftFrame },
    present_frame1: { startsHidden: true, view: giftFrame },
    present_frame2: { startsHidden: true, view: () => import('./presentmanage/present_frame2.vue') },
    present_frame3: { startsHidden: true, view: exchanges },
    add_present: { controller: () => import('./presentmanage/add_present_controller.vue'), view: () => import('./presentmanage/add_present.vue') },
    change_present_status: { view: () => import('./presentmanage/change_present_status.vue') },
    present_record: { title: '兑换记录', startsHidden: true, view: exchanges },
  }),
  ...definePages('html/headmaster/refundaudit', {
    refund_audit: { controller: () => import('./refundaudit/refund_audit_controller.vue'), view: () => import('./refundaudit/refund_audit.vue') },
    refund_detail: { title: '退费审核', view: () => import('./refundaudit/refund_detail.vue') },
  }),
]
