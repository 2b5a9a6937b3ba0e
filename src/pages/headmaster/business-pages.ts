// The head's management screens: purchases, transfers, covered schools, sign-in statistics,
// the resumption audit, the visit sample, and work reports.
import { definePages } from '../registry'

/**
 * The shared start of the page paths. A group adds its folder and a key adds the page, so
 * purchase_cart is opened as html/headmaster/purchasemanage/purchase_cart. Renaming a key
 * therefore changes the path that callers must use.
 */
const H = 'html/headmaster'

/**
 * Each definePages result is spread, so the export is one flat list; a new folder needs a spread
 * group of its own. The imports sit inside functions, so a component is loaded only when its
 * function is called. A page takes a fixed title, a titleParam or a controller component of its
 * own; receive_school and stopclass_audit give none of these. Titles do not identify a page, since
 * four of the work report pages share 工作汇报.
 */
export default [
  ...definePages(`${H}/purchasemanage`, {
    purchase_main: { controller: () => import('./purchasemanage/purchase_main_controller.vue'), view: () => import('./purchasemanage/purchase_main.vue') },
    purchase_cart: { title: '采购车', view: () => import('./purchasemanage/purchase_cart.vue') },
    purchase_confirm: { title: '确认申请', view: () => import('./purchasemanage/purchase_confirm.vue') },
    purchase_record: { title: '采购申请记录', view: () => import('./purchasemanage/purchase_record.vue') },
    purchase_detail: { title: '采购申请详情', view: () => import('./purchasemanage/purchase_detail.vue') },
  }),
  ...definePages(`${H}/receive`, {
    distribution_school: { title: '选择校区', view: () => import('./receive/distribution_school.vue') },
    receive_student: { title: '待接收转校', view: () => import('./receive/receive_student.vue') },
    receive_school: { view: () => import('./receive/receive_school.vue') },
  }),
  ...definePages(`${H}/schoolmanage`, {
    school_manage: { controller: () => import('./schoolmanage/school_manage_controller.vue'), view: () => import('./schoolmanage/school_manage.vue') },
    add_school: { controller: () => import('./schoolmanage/add_school_controller.vue'), view: () => import('./schoolmanage/add_school.vue') },
  }),
  ...definePages(`${H}/signinstatistics`, {
    signin_main: { title: '签到', view: () => import('./signinstatistics/signin_main.vue') },
  }),
  ...definePages(`${H}/stopclassaudit`, {
    stopclass_main: { controller: () => import('./stopclassaudit/stopclass_main_controller.vue'), view: () => import('./stopclassaudit/stopclass_main.vue') },
    stopclass_audit: { view: () => import('./stopclassaudit/stopclass_audit.vue') },
  }),
  ...definePages(`${H}/visitmanage`, {
    visit_main: { titleParam: 'title', view: () => import('./visitmanage/visit_main.vue') },
  }),
  ...definePages(`${H}/workreport`, {
    work_report: { title: '工作汇报', view: () => import('./workreport/work_report.vue') },
    add_report: { title: '发起工作汇报', view: () => import('./workreport/add_report.vue') },
    report_list: { titleParam: 'time', view: () => import('./workreport/report_list.vue') },
    report_detail: { title: '工作汇报', view: () => import('./workreport/report_detail.vue') },
    weekly_report: { title: '工作汇报', view: () => import('./workreport/weekly_report.vue') },
    write_report: { title: '工作汇报', view: () => import('./workreport/write_report.vue') },
  }),
]
