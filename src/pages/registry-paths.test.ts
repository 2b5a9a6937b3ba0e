// Every page path that a screen of the app opens, or that the container opens (pushes,
// the login road), must name a built screen: a path missing from the registry would open
// the "页面不存在" screen on a phone.
import { describe, expect, it } from 'vitest'
import { registerAllPages } from '@/pages'
import { loadFolderOf, partOf, resolveUrl } from '@/platform/registry'

/**
 * An entry pairs a folder with names under it, and folder, slash and name joined give the path to
 * check. A name may carry a subfolder: 'html/sales' with 'history/sales_history' becomes
 * 'html/sales/history/sales_history'. The list is kept by hand and nothing here gathers paths from
 * the screens, so a newly opened path is covered only once it is added. A name ending in _view
 * asks for that one part, while a bare name accepts either part, so 'home_frame1' and
 * 'home_frame1_view' are two different checks.
 */
const PATHS: [string, string[]][] = [
  ['html/askedquestion', ['asked_article', 'asked_question_main']],
  ['html/attendance', ['entry_student']],
  ['html/common', ['change_password', 'download_app', 'fnImageClip', 'login', 'private', 'register', 'select_role', 'select_role_view', 'setting_more']],
  ['html/conclusion', ['add_course', 'add_picture', 'add_picture_view1', 'article', 'conclusion_detail', 'conclusion_detail_view', 'document_details', 'hr_article', 'image_preview', 'image_preview_view', 'photo_zoom', 'photo_zoom_view']],
  ['html/customer', ['add_contact_record', 'add_customer', 'add_order_message', 'confirm_loss', 'customer_message', 'edit_remark', 'edit_student', 'potential_customer', 'potential_customer_view', 'sale_man', 'visit_list']],
  ['html/divideclass', ['class_end_waitting_pay_course', 'class_list', 'class_main']],
  ['html/entrance', ['add_parent_message', 'add_parent_message_view', 'bind_weixi', 'contract_preview', 'goods_use_date', 'sign_name', 'signing_enroll_step', 'signing_enroll_step1', 'signing_enroll_step2', 'signing_enroll_step3', 'signing_pay', 'update_student_message', 'update_student_message_view']],
  ['html/halfplan', ['add_practice_plan', 'half_plan', 'plan_detail']],
  ['html/headmaster', ['addstudent/add_student', 'addstudent/sign_contract', 'assistantmanage/assistant_manage', 'assistantmanage/teacher_list', 'classmanage/add_class', 'classmanage/class_manage', 'classmanage/teacher_detail', 'complaint/complaint_main', 'complaint/complaint_manage', 'complaintset/complaint_set', 'coursestudent/course_audit', 'coursestudent/course_main', 'datacenter/data_add_leads', 'datacenter/data_class_consumption', 'datacenter/data_door_leads', 'datacenter/data_door_list', 'datacenter/data_loss_student', 'datacenter/data_order_list', 'datacenter/data_read_student', 'datacenter/data_report_student', 'datacenter/data_sign_student', 'datacenter/student_conclution', 'deduction/deduction_main', 'dooraudit/audit', 'dooraudit/door_audit', 'headmaster_frame0_view', 'headmaster_frame1_view', 'headmaster_frame2_view', 'headmaster_frame3_view', 'headmaster_main', 'history/headmaster_history', 'history/headmaster_history_view', 'monthorder/monthorder_main', 'monthorder/monthorder_main_view', 'orderaudit/audit', 'orderaudit/audit_fail', 'orderaudit/order_audit', 'orderaudit/order_detail', 'orderaudit/order_detail_view', 'pickupmanage/pickup_manage', 'pickupmanage/pickup_student_list', 'pickupmanage/pickup_teacher', 'pickupstatistics/pickup_main', 'pickupstatistics/pickup_rules', 'presentmanage/add_present', 'presentmanage/change_present_status_view', 'presentmanage/present_frame0_view', 'presentmanage/present_main', 'presentmanage/present_record', 'purchasemanage/purchase_cart', 'purchasemanage/purchase_confirm', 'purchasemanage/purchase_detail', 'purchasemanage/purchase_main', 'purchasemanage/purchase_record', 'receive/distribution_school', 'receive/receive_school', 'receive/receive_student', 'refundaudit/refund_audit', 'refundaudit/refund_detail', 'refundaudit/refund_detail_view', 'schoolmanage/add_school', 'schoolmanage/school_manage', 'signinstatistics/signin_main', 'stopclassaudit/stopclass_audit', 'stopclassaudit/stopclass_main', 'visitmanage/visit_main', 'workreport/add_report', 'workreport/report_detail', 'workreport/report_list', 'workreport/weekly_report', 'workreport/work_report', 'workreport/write_report']],
  ['html/home', ['add_task', 'add_task_bill', 'chat', 'check_detail', 'cloud_pc', 'continuity_photograph', 'daily_exercise', 'feedback_mistake', 'handle_mistake', 'history_homework', 'history_homework_details', 'history_homework_list', 'home_frame0_view', 'home_frame1', 'home_frame1_view', 'home_frame2_view', 'home_frame3_view', 'home_frame4_view', 'home_main', 'homework_assess', 'homework_detail', 'homework_exce', 'homework_score', 'memo_history', 'message', 'message_view', 'mistake_list', 'mistake_list_details', 'mistake_list_details_view', 'mistake_mark', 'mistake_notice', 'mistake_preview', 'reinforcement_training', 'reinforcement_training_file', 'select_school', 'start_homework', 'start_homework_assist', 'start_homework_assist_view', 'student_coaching_call', 'urgent_times']],
  ['html/integral', ['integral_exchange', 'integral_exchange_confirm', 'integral_main', 'integral_punishment', 'integral_record']],
  ['html/market', ['market_frame0_view', 'market_frame1_view', 'market_frame2_view', 'market_main']],
  ['html/order', ['order_main', 'order_main_view', 'order_pay']],
  ['html/player', ['activity_detail', 'activity_evaluation', 'activity_manage', 'add_activity', 'player_frame0_view', 'player_frame1_view', 'player_frame3_view', 'player_main', 'set_activity_time_view', 'star_student', 'storage_manage']],
  ['html/product', ['product_advice']],
  ['html/sales', ['history/sales_history', 'history/sales_history_view', 'sales_frame0_view', 'sales_frame1_view', 'sales_frame2_view', 'sales_main']],
  ['html/screen', ['screen_content_manage', 'screen_content_manage_view', 'screen_device_list', 'screen_device_list_view', 'screen_update_content', 'screen_update_content_view']],
  ['html/student', ['add_visit', 'order_food', 'refund_rules', 'student/student_detail', 'student/student_list', 'student_add_course', 'student_bind', 'student_change_mobile', 'student_change_readstatus', 'student_change_readstatus_view', 'student_conclusion', 'student_confirm_leave', 'student_face_library', 'student_history_conclusion', 'student_history_plan', 'student_historyplan_detail', 'student_leave', 'student_manage', 'student_manage_view', 'student_order', 'student_record', 'student_refund', 'student_refund_bill', 'student_refund_confirm', 'student_refund_converted', 'student_refund_converted_list', 'student_refund_record', 'student_unsigned', 'student_visit']],
  ['html/studentidentify', ['change_student', 'confirm_pickup', 'confirm_result', 'identify_main']],
  ['html/teacher', ['history/teacher_history', 'student_classes', 'student_daily', 'student_entry', 'student_read', 'student_recommend', 'student_refund', 'student_sign']],
  ['html/todaywork', ['attendance_preset', 'mark_error_view', 'receive_view', 'set_receive_time_view', 'student_activity_view', 'test', 'weekly_attendance', 'work_frame0_view', 'work_frame1_view', 'work_frame2_view', 'work_frame3_view', 'work_frame4_view', 'work_frame5_view', 'work_frame6_view']],
]

// Nothing is mocked in this suite: the parts are really imported, so a screen whose module fails
// to load is reported just like a path that was never registered.
describe('every page path opens a built screen', () => {
  // Runs while the tests are collected, before the first test body, because the lookups in the
  // tests depend on what it registers.
  registerAllPages()
  // The pair is spread into the two arguments and %s takes the first, so a failing test is titled
  // with its folder. The imports of one folder run inside one test and share its timeout.
  it.each(PATHS)('%s', async (folder, names) => {
    // Gathered rather than asserted one by one, so a single run reports the folder's missing paths
    // together instead of stopping at the first.
    const missing: string[] = []
    for (const name of names) {
      // The suffix stays in the path, and the pattern below looks at its very end only:
      // 'html/conclusion/add_picture_view1' ends in a digit and is therefore handled as a bare
      // name, although it contains _view.
      const path = `${folder}/${name}`
      // A folder's registrations come when a path of it is first wanted.
      await loadFolderOf(path)
      // Has to come after the awaited folder load, or the entry would not be there to find. A page
      // without a definition does not throw here: the optional chaining below yields two undefined
      // parts, and the path ends up in the missing list.
      const page = resolveUrl(path)
      // A path named without its suffix may be a window of its own or a frame.
      const parts = /_(controller|view)$/.test(path) ? [partOf(page)] : [page.def?.controller, page.def?.view]
      // A part is a function that starts an import, like the entries in src/pages/sales/index.ts;
      // a part the page does not declare becomes null. The catch turns a failed import into null
      // as well, so one broken module does not reject Promise.all and hide the paths after it. For
      // 'html/sales/sales_main', declared with a controller alone, the result is the module and
      // null.
      const loaded = await Promise.all(parts.map((part) => (part ? part().catch(() => null) : null)))
      // A module counts only with a default export, which is where a .vue file puts its component.
      // One such part is enough for a bare name, so sales_main passes without a view. A suffixed
      // path has a single part, which must load itself.
      if (!loaded.some((mod) => mod?.default)) missing.push(path)
    }
    // Comparing with an empty array instead of checking a length makes the failure message print
    // the paths themselves.
    expect(missing).toEqual([])
  })
})
