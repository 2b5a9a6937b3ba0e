// A list's empty text belongs to a reply that said the list is empty: not to the wait for the
// first reply, not to a failed load. A failed reload after rows were shown changes nothing.
import { describe, expect, it, vi } from 'vitest'
import { sendEvent } from '@/platform/events'
import { pagesOfWindow } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { closeWin } from '@/platform/windows'
import { mountApp, routeOfKey, type TestApp } from '@/test/harness'
import type { Fault } from '../../standin/core'
import { userInfoOf } from '../../standin/data/demo'
import { SCREEN_PATHS } from '../../standin/main/Screen'

type Session = 'headmaster' | 'teacher' | 'player' | 'sales'

/**
 * What the three shared tests need to know about one list. `empty` is searched for as part of the
 * window's text, so it has to match the screen's wording exactly. `open` and `reload` hold the
 * steps that differ between screens.
 */
interface ListScreen {
  screen: string
  empty: string
  session: Session
  win: string
  open(app: TestApp): Promise<unknown>
  /** The route of the list's request (a catalogue key unless `route` says otherwise). */
  key: string
  /**
   * Where this is set, `key` takes no part in finding the request; the device list takes its path
   * from `SCREEN_PATHS`.
   */
  route?: string
  /** The reply body of an empty list. */
  emptyBody?: unknown
  /** Load the list again, as the user or another screen does. */
  reload(app: TestApp): Promise<void>
  /** The reload is for another subject (a tab, a month), whose rows are not the old ones. */
  anew?: true
}

/**
 * The usual reply body. An empty list is `envelope([])`, and screens whose reply has another shape
 * bring their own `emptyBody`.
 */
const envelope = (data: unknown) => ({ code: 200, desc: '', data })
/**
 * Stands for another screen announcing a change. It only settles what the event set off; the test
 * advances the clock afterwards.
 */
const hear = async (app: TestApp, name: string, payload?: Record<string, unknown>) => {
  sendEvent(name, payload)
  await app.settle()
}
/** The pull-to-refresh of the window's page that installed one. */
const pull = async (app: TestApp, win: string) => {
  // Calls the registered callback directly in place of a drag gesture. A window can hold several
  // pages, so the first one with a callback is taken; if none has one, this throws and the test
  // fails.
  pagesOfWindow(win).find((p) => p.refresh.callback)!.refresh.callback!()
  await app.settle()
}
/** Close the window and open it again: a window that loads once loads anew. */
const reopen = async (app: TestApp, path: string, win: string, pageParam: Record<string, unknown>) => {
  closeWin(win)
  // The closing is settled first, so that the new window does not meet the old one under the same
  // name.
  await app.settle()
  await app.open(path, win, pageParam)
}
/**
 * Looks only inside the window's element. Dialogs are searched for separately through
 * `.van-dialog` in the document.
 */
const tapIn = (app: TestApp, win: string, text: string) => app.tap(text, app.el(win))
/** The stored user record, as a login leaves it. */
const asLoggedIn = (app: TestApp, username: string) => setStorage('userInfo', userInfoOf(app.standin.state, app.standin.state.accounts.find((a) => a.username === username)!))

/**
 * Each entry goes through all three tests below. A new entry must show rows with the server's
 * default data, because the reload test first expects the empty text to be absent. The order of
 * entries does not matter, as each test mounts its own app.
 */
const SCREENS: ListScreen[] = [
  {
    screen: 'meal orders, reloaded after "领餐成功!"',
    empty: '没有订餐记录!',
    session: 'player',
    win: 'order_food_ctl',
    key: 'getDayOrder',
    // The clock and the user record are set before the window opens, or the first request would be
    // made for another day.
    async open(app) {
      // A Wednesday, so that children have meals ordered today.
      vi.setSystemTime(new Date(2026, 2, 4, 10, 0))
      asLoggedIn(app, 'player')
      await app.open('html/student/order_food', 'order_food_ctl')
    },
    async reload(app) {
      await tapIn(app, 'order_food_ctl', '确定领餐')
      await app.tap('确认', document.querySelector('.van-dialog'))
      // The first dialog has to be answered and the success message has to appear before "确定" can
      // be tapped.
      await app.advance(500)
      await app.tap('确定', document.querySelector('.van-dialog'))
    },
  },
  {
    screen: 'the homework history month screen, another month',
    empty: '暂无历史作业哦!',
    session: 'teacher',
    win: 'history_homework_list_C',
    key: 'getHistoryHomeworkData',
    open: (app) => app.open('html/home/history_homework_list', 'history_homework_list_C', { child_id: '3001', real_name: '张小明' }),
    // Clicks the second month (index 1), not the first, so the rows asked for belong to another
    // month and the entry is marked `anew`.
    async reload(app) {
      ;[...app.el('history_homework_list_C')!.querySelectorAll<HTMLElement>('.hl__month')][1].click()
      await app.settle()
    },
    anew: true,
  },
  {
    screen: 'the identification hub',
    empty: '没有学员!',
    session: 'teacher',
    win: 'identify_main_C',
    key: 'getUnReceiveStudent',
    open: (app) => app.open('html/studentidentify/identify_main', 'identify_main_C', { school_id: '11', school_name: '望京实验小学' }),
    reload: (app) => hear(app, 'pickup_student_success'),
  },
  {
    screen: 'reinforcement training files, a subject tapped again',
    empty: '没有文件信息!',
    session: 'teacher',
    win: 'reinforcement_training_C',
    key: 'getReinforcementTrainingFiles',
    open: (app) => app.open('html/home/reinforcement_training', 'reinforcement_training_C', { child_id: 3001, real_name: '张小明' }),
    // A tap on a subject counts as a new choice even if it is the current one, so the old files
    // need not stay on screen.
    reload: (app) => tapIn(app, 'reinforcement_training_C', '数学'),
    anew: true,
  },
  {
    screen: 'the display-screen device list, reloaded after a restart',
    empty: '没有设备列表',
    session: 'headmaster',
    win: 'screen_device_list_ctl',
    key: 'getDeviceList',
    route: SCREEN_PATHS.devices,
    emptyBody: { code: 200, msg: '查询成功', total: 0, rows: [] },
    open: (app) => app.open('html/screen/screen_device_list', 'screen_device_list_ctl'),
    // The failure is placed on the device list's route alone, so the restart itself goes through
    // and only the reload that follows it fails.
    async reload(app) {
      await tapIn(app, 'screen_device_list_ctl', '重启')
      await app.tap('确认', document.querySelector('.van-dialog'))
    },
  },
  {
    screen: 'the lead list',
    empty: '暂无客户哦!',
    session: 'headmaster',
    win: 'potential_customer_C',
    key: 'getLeadsList',
    emptyBody: envelope({ list: [], total_count: 0 }),
    // The user record has to be stored before the page opens, as it would be after a login.
    async open(app) {
      asLoggedIn(app, 'headmaster')
      await app.open('html/customer/potential_customer', 'potential_customer_C', { roleType: 'headmaster', classification: 'hold_distribution' })
    },
    reload: (app) => hear(app, 'update_customer_data'),
  },
  {
    screen: 'the resumption audit',
    empty: '没有复课审核信息!',
    session: 'headmaster',
    win: 'stopclass_main_C',
    key: 'getStopClassAuditList',
    open: (app) => app.open('html/headmaster/stopclassaudit/stopclass_main', 'stopclass_main_C'),
    reload: (app) => hear(app, 'updataWork'),
  },
  {
    screen: 'the supplies to purchase',
    empty: '暂无采购申请!',
    session: 'headmaster',
    win: 'purchase_main_C',
    key: 'purchaseLists',
    open: (app) => app.open('html/headmaster/purchasemanage/purchase_main', 'purchase_main_C'),
    reload: (app) => hear(app, 'updata_car_list'),
  },
  {
    screen: 'the purchase records',
    empty: '暂无采购申请记录!',
    session: 'headmaster',
    win: 'purchase_record_C',
    key: 'orderList',
    open: (app) => app.open('html/headmaster/purchasemanage/purchase_record', 'purchase_record_C'),
    // This list is reloaded by pulling, so the page must have registered a refresh callback.
    reload: (app) => pull(app, 'purchase_record_C'),
  },
  {
    screen: 'the refund audit',
    empty: '没有退费信息!',
    session: 'headmaster',
    win: 'refund_audit_C',
    key: 'getHeadmasterRefundList',
    open: (app) => app.open('html/headmaster/refundaudit/refund_audit', 'refund_audit_C'),
    reload: (app) => hear(app, 'updataWork'),
  },
  {
    screen: 'the primary schools',
    empty: '没有小学信息!',
    session: 'headmaster',
    win: 'school_manage_C',
    key: 'getSchoolInfoList',
    open: (app) => app.open('html/headmaster/schoolmanage/school_manage', 'school_manage_C'),
    reload: (app) => hear(app, 'updata_school_info'),
  },
  {
    screen: 'the work report requests',
    empty: '没有汇报信息!',
    session: 'headmaster',
    win: 'work_report_C',
    key: 'historyWeekReportList',
    open: (app) => app.open('html/headmaster/workreport/work_report', 'work_report_C'),
    reload: (app) => hear(app, 'add_report'),
  },
  {
    screen: 'the classrooms',
    empty: '没有教室&班级信息!',
    session: 'headmaster',
    win: 'class_manage_C',
    key: 'getClassroomRoomList',
    emptyBody: envelope({ allocate_wait_child_num: 0, list: [] }),
    open: (app) => app.open('html/headmaster/classmanage/class_manage', 'class_manage_C'),
    reload: (app) => hear(app, 'updata_class_info'),
  },
  {
    screen: 'the staff figures',
    empty: '暂无数据',
    session: 'headmaster',
    win: 'headmaster_frame2_C',
    key: 'getCrStatisticsData',
    emptyBody: envelope({ list: [] }),
    async open(app) {
      asLoggedIn(app, 'headmaster')
      await app.open('html/headmaster/headmaster_frame2', 'headmaster_frame2_C')
    },
    // Nothing is changed before "查询" is tapped, so the query is the same one and its old figures
    // have to survive a failure.
    reload: (app) => tapIn(app, 'headmaster_frame2_C', '查询'),
  },
  {
    screen: 'the courses of the daily report',
    empty: '暂无可添加的课程!',
    session: 'teacher',
    win: 'add_course_C',
    key: 'getTodayCourse',
    open: (app) => app.open('html/conclusion/add_course', 'add_course_C', { child_id: 3006 }),
    // The picker loads once: opened again, it loads anew.
    reload: (app) => reopen(app, 'html/conclusion/add_course', 'add_course_C', { child_id: 3006 }),
    anew: true,
  },
  {
    screen: 'the daily report\'s children',
    empty: '暂无学员哦!',
    session: 'teacher',
    win: 'conclusion_detail_C',
    key: 'getDayReportChildren',
    emptyBody: envelope({ total_count: 0, send_finish_count: 0 }),
    open: (app) => app.open('html/conclusion/conclusion_detail', 'conclusion_detail_C', { child_id: 3006 }),
    // A reopened window starts without rows, so after a failure only the absence of the empty text
    // can be checked.
    reload: (app) => reopen(app, 'html/conclusion/conclusion_detail', 'conclusion_detail_C', { child_id: 3006 }),
    anew: true,
  },
  {
    screen: 'the homework tab',
    empty: '暂无学员哦!',
    session: 'teacher',
    win: 'home_frame1_C',
    key: 'getHomeworkList',
    emptyBody: envelope({ list: [] }),
    async open(app) {
      asLoggedIn(app, 'teacher')
      // Nobody is left unsigned, so the tab's empty text waits on the homework list alone.
      app.server.override('getUnSignChildHomeworklist', { status: 200, body: envelope([]) })
      await app.open('html/home/home_frame1', 'home_frame1_C')
      // Sent once the window is open, since an event needs its listener in place.
      await hear(app, 'update_home_nav', { frameIndex: 1 })
    },
    reload: (app) => hear(app, 'send_message'),
  },
  {
    screen: 'the penalties used recently',
    empty: '最近暂无使用!',
    session: 'teacher',
    win: 'integral_punishment_C',
    key: 'rewardAndPunishmentList',
    emptyBody: envelope({ tab_list: [] }),
    // Id 1 is still offered by the default reply, so a normal load shows one row. With an empty
    // `tab_list` the same entry matches nothing, and the empty text appears although storage is
    // not empty.
    async open(app) {
      // Penalties given on this phone before.
      setStorage('punishmentInfo', [{ id: 1, content: '上课大声喧哗', score: '-3' }])
      await app.open('html/integral/integral_punishment', 'integral_punishment_C', { childId: 3001, childName: '张小明' })
    },
    // Closing the window leaves the stored penalties alone, so the second opening starts from the
    // same recent items.
    reload: (app) => reopen(app, 'html/integral/integral_punishment', 'integral_punishment_C', { childId: 3001, childName: '张小明' }),
    anew: true,
  },
  {
    screen: 'the sign-in frame',
    empty: '暂无学员',
    session: 'teacher',
    win: 'work_frame3_C',
    key: 'getAvaliableStudentList',
    async open(app) {
      asLoggedIn(app, 'teacher')
      await app.open('html/todaywork/work_frame3', 'work_frame3_C')
    },
    reload: (app) => hear(app, 'confirm_result'),
  },
  {
    screen: 'the children awaiting a class',
    empty: '没有待分班的学员!',
    session: 'headmaster',
    win: 'class_main_C',
    key: 'getStudentListByCondition',
    open: (app) => app.open('html/divideclass/class_main', 'class_main_C'),
    reload: (app) => hear(app, 'add_potential_customer'),
  },
  {
    screen: 'the orders waiting for payment',
    empty: '没有待支付订单!',
    session: 'headmaster',
    win: 'order_pay_C',
    key: 'obligationList',
    emptyBody: envelope({ list: [] }),
    open: (app) => app.open('html/order/order_pay', 'order_pay_C'),
    reload: (app) => hear(app, 'updata_order_list'),
  },
  {
    screen: 'the gift deliveries',
    empty: '暂无物品哦!',
    session: 'player',
    win: 'storage_manage_C',
    key: 'getCheckinListNoWithdraw',
    open: (app) => app.open('html/player/storage_manage', 'storage_manage_C'),
    reload: (app) => pull(app, 'storage_manage_C'),
  },
]

/**
 * `prepare` runs between mounting and opening, the moment at which a fault can still catch the
 * first request. The 500 ms at the end are enough for a prompt reply to be shown, but not for one
 * delayed by 3000 ms.
 */
async function opened(s: ListScreen, prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: s.session, root: false })
  prepare?.(app)
  await s.open(app)
  await app.advance(500)
  return app
}

const route = (s: ListScreen) => s.route ?? routeOfKey(s.key)
/**
 * Works by route and not by catalogue key, so it also reaches a list that has its own `route`.
 */
const fault = (app: TestApp, s: ListScreen, f: Fault) => app.standin.control.fault(route(s), f)
/**
 * Takes the text of the whole window, so comparing it before and after also covers headings,
 * counts and buttons around the list.
 */
const shown = (app: TestApp, s: ListScreen) => app.text(app.el(s.win))

describe.each(SCREENS)('$screen', (s) => {
  it(`says "${s.empty}" only once a slow reply said the list is empty`, async () => {
    // `times: 1` spends the delay and the empty body on the first request; any later one gets the
    // normal reply.
    const app = await opened(s, (a) => fault(a, s, { delayMs: 3000, status: 200, body: s.emptyBody ?? envelope([]), times: 1 }))
    // Only 500 of the 3000 ms have passed, so the reply is still on its way and nothing is known
    // about the list yet.
    expect(shown(app, s)).not.toContain(s.empty)
    // Brings the total to 3500 ms, which leaves half a second after the reply for the page to show
    // it.
    await app.advance(3000)
    expect(shown(app, s)).toContain(s.empty)
  })

  it(`does not say "${s.empty}" when its first load fails`, async () => {
    const app = await opened(s, (a) => fault(a, s, { status: 500, times: 1 }))
    // Gives the failure time to be handled, so the empty text is not missed by looking too early.
    await app.advance(1000)
    expect(shown(app, s)).not.toContain(s.empty)
  })

  it(`keeps what it showed when a reload fails, without "${s.empty}"`, async () => {
    const app = await opened(s)
    const before = shown(app, s)
    // Rows must have been shown first; a list that starts empty could not show that a failure
    // keeps them.
    expect(before).not.toContain(s.empty)
    // Placed after the opening, so it strikes the reload and not the first load.
    fault(app, s, { status: 500, times: 1 })
    await s.reload(app)
    await app.advance(1000)
    // Counts the first load as well, so more than 1 means that the reload really asked the server.
    // Without this, a reload step that did nothing would pass, because the text would be
    // unchanged.
    expect(app.standin.control.requests().filter((r) => r.route === route(s)).length).toBeGreaterThan(1)
    expect(shown(app, s)).not.toContain(s.empty)
    // Entries marked `anew` are left out: their old rows belong to another month or subject, or to
    // a window since closed, so the text may rightly differ.
    if (!s.anew) expect(shown(app, s)).toBe(before)
  })
})
