// A saved change reaches the screens below however the user leaves: the screen shows its toast,
// and the user goes back within the second (back arrow, back key or "取消"). The event still goes
// out, once, the screen below loads again, and a second tap meanwhile sends nothing. The same
// holds when the user leaves while the save's reply is still on its way: the reply comes after
// the close, nothing shows over the screen below, and the event goes out once.
import { describe, expect, it } from 'vitest'
import { backKey } from '@/platform/container'
import { getStorage, setStorage } from '@/platform/storage'
import { mountApp, type TestApp } from '@/test/harness'
import { openLoginWindow } from '@/toolkit/login-window'
import { businessArea } from '../../standin/data/business'
import { DEMO_SMS_CODE, enrolmentArea } from '../../standin/data/enrolment'

/**
 * The headmaster's stored user record. `mount` seeds it when a screen names no session, and the
 * session-end block seeds it directly; screens with their own session get a shorter record
 * instead.
 */
const head = { uid: '10001', role: '10', nickname: '李校长', shop_name: '望京校区', permissions: ['474'], switch: { LEAD_METHOD: '1' } }

/**
 * One row of the table below, run by all or some of the three blocks. Each block opens the screen,
 * counts the `reload` requests, submits, then checks the toasts, the broadcasts and the requests.
 * When `again` is absent the whole `submit` runs a second time, so it must be repeatable while the
 * form is still on screen.
 */
interface Screen {
  name: string
  session?: string
  /** Opens the screen below and then the screen; the element the form or dialog lives in. */
  open(app: TestApp): Promise<HTMLElement>
  /** Fills the form as needed and taps its submit. */
  submit(app: TestApp, el: HTMLElement): Promise<void>
  /** The tap that would send again. */
  again?(app: TestApp, el: HTMLElement): Promise<void>
  /**
   * Request key of the save. Its request count must be exactly one at the end, however often the
   * button was tapped.
   */
  save: string
  toast: string
  /**
   * Broadcast the screen below listens to. The tests count it, so sending it twice fails just as
   * sending none does.
   */
  event: string
  leave: 'back arrow' | 'back key' | '取消'
  /** The window the user leaves. */
  win: string
  /** What the screen below asks for when it loads again. */
  reload: string[]
  /** What else the user sees below once back. */
  after?(app: TestApp): void | Promise<void>
}

type Param = Record<string, unknown>

/**
 * Accepts null so that a selector that matched nothing fails here with a plain message, rather
 * than later as a missing request or toast. It settles the app before returning, so callers can
 * assert straight away.
 */
async function click(app: TestApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await app.settle()
}

/**
 * Opens a window and advances 400 ms before looking for its content. The frame name comes from the
 * window name by swapping the last two characters, so `refund_audit_C` gives `refund_audit_V`; a
 * window whose frame is named otherwise can't be opened through this helper.
 */
async function openIn(app: TestApp, path: string, win: string, pageParam?: Param): Promise<HTMLElement> {
  await app.open(path, win, pageParam)
  await app.advance(400)
  return app.el(win, `${win.slice(0, -2)}_V`)!
}

/** The gift card of the stand-in's cheapest stationery. */
const pencil = (el: HTMLElement) => [...el.querySelectorAll('.zd-exchange__card')].find((c) => c.textContent?.includes('自动铅笔'))

/**
 * Last path segment plus `_C`: `html/student/student_record` gives `student_record_C`, from which
 * `openIn` then gets `student_record_V`.
 */
const winOf = (path: string) => `${path.split('/').at(-1)}_C`
const STUDENT_FILE = 'html/student/student_record'
/** A child's file below: it loads again on `update_customer_data`. */
const FILE: [string, Param] = [STUDENT_FILE, { uid: 5001, cuid: 3001 }]

/** The screen below, then the form over it. */
const over =
  (below: string | [string, Param], form: string, pageParam?: Param) =>
  async (app: TestApp): Promise<HTMLElement> => {
    // A bare path becomes a one-element list, which leaves `param` undefined, so the screen below
    // opens without a page parameter.
    const [path, param] = typeof below === 'string' ? [below] : below
    await openIn(app, path, winOf(path), param)
    // The form is opened second so that it lies on top, and the screen below is already loaded
    // when the test takes its request counts.
    return openIn(app, form, winOf(form), pageParam)
  }

/** Types into one field and taps the button. */
const typed =
  (placeholder: string, text: string, button: string) =>
  async (app: TestApp, el: HTMLElement): Promise<void> => {
    // Both steps are scoped to the form's element, because the screen below is still mounted and
    // may hold the same placeholder or button text. Rows using this helper have no `again`, so the
    // second attempt types the same text and taps once more.
    await app.fill(placeholder, text, el)
    await app.tap(button, el)
  }

/** The screen below, and the form a button of it opens. */
const from =
  (below: string | [string, Param | ((app: TestApp) => Param)], button: string, form: string, within?: string) =>
  async (app: TestApp): Promise<HTMLElement> => {
    const [path, param] = typeof below === 'string' ? [below] : below
    const list = await openIn(app, path, winOf(path), typeof param === 'function' ? param(app) : param)
    // `within` narrows the tap to the first matching part of the page, as the points list does
    // with its first row.
    await app.tap(button, within ? list.querySelector<HTMLElement>(within) : list)
    // The form is opened by the page's own button and not by `openIn`, so the 400 ms wait has to
    // be repeated here.
    await app.advance(400)
    return app.el(winOf(form), `${winOf(form).slice(0, -2)}_V`)!
  }

const SCREENS: Screen[] = [
  {
    name: 'refund audit decision',
    async open(app) {
      const list = await openIn(app, 'html/headmaster/refundaudit/refund_audit', 'refund_audit_C')
      await click(app, list.querySelector('[data-test="audit-row"]'))
      await app.advance(400)
      return app.el('refund_detail_C', 'refund_detail_V')!
    },
    // Refusing the refund raises a question first. The dialog is looked up in the whole document
    // because it is not searched for inside the screen's own element.
    async submit(app, el) {
      await app.tap('审核失败', el)
      await app.tap('确认', document.querySelector('.van-dialog'))
    },
    // Only the first tap is repeated. Running all of `submit` again would look for a confirm
    // button in a dialog that should no longer come up.
    again: (app, el) => app.tap('审核失败', el),
    save: 'refundAuditFail', toast: '审核成功！', event: 'updataWork', leave: 'back arrow', win: 'refund_detail_C',
    reload: ['getHeadmasterRefundList'],
    after: (app) => expect(app.text(app.el('refund_audit_C', 'refund_audit_V'))).toContain('没有退费信息!'),
  },
  {
    name: 'student edit',
    open: over(FILE, 'html/entrance/update_student_message', { uid: 5001, cuid: 3001 }),
    submit: typed('请输入', '张晓明', '保存'),
    save: 'updatePotentialChildData', toast: '更新学员信息成功!', event: 'update_customer_data', leave: 'back key', win: 'update_student_message_C',
    reload: ['getChildInfo'],
    after: (app) => expect(app.text(app.el('student_record_C', 'student_record_V'))).toContain('张晓明'),
  },
  {
    name: 'parent form',
    open: over(FILE, 'html/entrance/add_parent_message', { uid: 5001 }),
    // Nothing is typed: the form as opened for this member must be enough to save.
    submit: (app, el) => app.tap('保存', el),
    save: 'updatePotentialParentsData', toast: '更新家长信息成功!', event: 'update_customer_data', leave: 'back arrow', win: 'add_parent_message_C',
    reload: ['getChildInfo'],
  },
  {
    name: 'parent mobile change',
    open: over(FILE, 'html/student/student_change_mobile', { child_id: 3001, member_id: 5001, mobile: '13800138001' }),
    // The order matters: the new number has to be in the field before the code is requested, and
    // the code is typed only after 100 ms, when the request has had time to be answered.
    async submit(app, el) {
      await app.fill('请输入更换的手机号', '13900001111', el)
      await app.tap('获取验证码', el)
      await app.advance(100)
      await app.fill('请输入验证码', DEMO_SMS_CODE, el)
      await app.tap('确认修改', el)
    },
    // Repeats the last button alone, since a full `submit` would also ask for another SMS code.
    again: (app, el) => app.tap('确认修改', el),
    save: 'changeMemberMobile', toast: '修改手机号码成功！', event: 'update_customer_data', leave: 'back key', win: 'student_change_mobile_C',
    reload: ['getChildInfo'],
  },
  {
    name: 'retention report of a refund',
    // Three windows are stacked here: the child's file, the refund list and the report. The event
    // must therefore reach a screen two levels down, as `getChildInfo` is the request expected
    // again.
    async open(app) {
      await openIn(app, STUDENT_FILE, winOf(STUDENT_FILE), { uid: 5002, cuid: 3002 })
      const bills = await openIn(app, 'html/student/student_refund_record', 'student_refund_record_C', { child_id: 3002, child_real_name: '李思琪' })
      await app.tap('点击填写挽单', bills)
      await app.advance(400)
      return app.el('student_refund_bill_C', 'student_refund_bill_V')!
    },
    async submit(app, el) {
      await app.fill('请填写退单过程及原因分析', '搬家', el)
      await app.fill('请填写挽单过程及补救措施', '电话沟通', el)
      await app.fill('请填写责任分析与经验总结', '及早回访', el)
      await app.tap('提交', el)
    },
    save: 'setRetrieveInfo', toast: '保存成功', event: 'update_customer_data', leave: 'back arrow', win: 'student_refund_bill_C',
    reload: ['getChildInfo'],
  },
  {
    name: 'purchase confirmation',
    async open(app) {
      const id = (name: string) => String(businessArea(app.standin.state).supplies.find((s) => s.name === name)!.id)
      const cart = [{ id: id('A4打印纸'), num: 1 }, { id: id('签字笔'), num: 2 }]
      // Stored before the purchase pages open, and the same two lines are passed to the cart as
      // its page parameter. Storage and screen thus start out equal, and `after` can compare both
      // with what is left.
      setStorage('carList', cart)
      await openIn(app, 'html/headmaster/purchasemanage/purchase_main', 'purchase_main_C')
      const lines = await openIn(app, 'html/headmaster/purchasemanage/purchase_cart', 'purchase_cart_C', { carList: cart })
      // Chooses one of the two cart lines. The other stays unchosen, so that a cart with something
      // left over can be told from one that was simply emptied.
      await click(app, [...lines.querySelectorAll('[data-test="cart-line"]')].find((l) => l.textContent?.includes('A4打印纸')))
      await app.tap('申请物品', lines)
      await app.advance(400)
      return app.el('purchase_confirm_C', 'purchase_confirm_V')!
    },
    submit: (app, el) => app.tap('确认申请', el),
    save: 'purchaseOrder', toast: '申请成功！', event: 'updata_car_list', leave: 'back arrow', win: 'purchase_confirm_C',
    reload: ['cartList', 'purchaseLists'],
    async after(app) {
      // The cart below shows only what is left, and nothing is chosen to apply for again.
      const cart = app.el('purchase_cart_C', 'purchase_cart_V')!
      // Two lines minus the one applied for leaves one.
      expect(cart.querySelectorAll('[data-test="cart-line"]')).toHaveLength(1)
      expect(app.text(cart)).not.toContain('A4打印纸')
      expect(getStorage<unknown[]>('carList')).toHaveLength(1)
      // With no line chosen the button must not open the confirmation window again. A selection
      // kept from before the order would show up here.
      await app.tap('申请物品', cart)
      expect(app.windows()).not.toContain('purchase_confirm_C')
    },
  },
  {
    name: 'door-visit audit',
    // The form is a popup inside the list's own window, so `audit_V` is looked up under
    // `door_audit_C`. That is why `win` names the list window and the row leaves by "取消" instead
    // of going back.
    async open(app) {
      const list = await openIn(app, 'html/headmaster/dooraudit/door_audit', 'door_audit_C')
      await app.tap('审核', list.querySelector<HTMLElement>('[data-test="visit"]'))
      return app.el('door_audit_C', 'audit_V')!
    },
    submit: (app, el) => app.tap('确认', el),
    save: 'doorAccessAudit', toast: '操作成功！', event: 'update_door_list', leave: '取消', win: 'door_audit_C',
    reload: ['getDoorAccessList'],
    // The audited visit has gone from the reloaded list, which leaves one.
    after: (app) => expect(app.el('door_audit_C', 'door_audit_V')!.querySelectorAll('[data-test="visit"]')).toHaveLength(1),
  },
  {
    name: 'new classroom',
    open: over('html/headmaster/classmanage/class_manage', 'html/headmaster/classmanage/add_class', { type: 'add_class' }),
    submit: typed('请填写教室名称', '三号教室', '确认'),
    save: 'improveClassroomRoom', toast: '新增教室成功', event: 'updata_class_info', leave: 'back key', win: 'add_class_C',
    reload: ['getClassroomRoomList'],
    after: (app) => expect(app.text(app.el('class_manage_C', 'class_manage_V'))).toContain('三号教室'),
  },
  {
    name: 'new primary school',
    open: over('html/headmaster/schoolmanage/school_manage', 'html/headmaster/schoolmanage/add_school', { type: 'add_school' }),
    async submit(app, el) {
      await app.fill('请填写小学名称', '芳草地小学', el)
      await app.fill('请填写小学地址', '朝阳区芳草地', el)
      await app.tap('确认添加', el)
    },
    save: 'schoolImprove', toast: '新增小学成功', event: 'updata_school_info', leave: 'back arrow', win: 'add_school_C',
    reload: ['getSchoolInfoList'],
    after: (app) => expect(app.text(app.el('school_manage_C', 'school_manage_V'))).toContain('芳草地小学'),
  },
  {
    name: 'pickup teachers',
    open: over('html/headmaster/pickupmanage/pickup_manage', 'html/headmaster/pickupmanage/pickup_teacher', { id: 701 }),
    submit: (app, el) => app.tap('确认保存', el),
    save: 'setPickupTeachers', toast: '设置成功！', event: 'updata_pickup_info', leave: 'back arrow', win: 'pickup_teacher_C',
    reload: ['getHoldPickupGroup'],
  },
  {
    name: 'work report request',
    open: over('html/headmaster/workreport/work_report', 'html/headmaster/workreport/add_report'),
    // The deadline is picked and confirmed before the staff are chosen. The "确定" tap has no
    // container, unlike the others, so it isn't limited to the form's element. A question follows
    // the submit and is confirmed in its dialog.
    async submit(app, el) {
      await app.fill('请填写需要员工汇报的内容', '本周总结', el)
      await click(app, el.querySelector('[data-test="deadline"]'))
      await app.tap('确定')
      await click(app, el.querySelector('[data-test="staff"]'))
      await app.tap('提交', el)
      await app.tap('确认', document.querySelector('.van-dialog'))
    },
    // Taps the submit button only; no second question should need an answer.
    again: (app, el) => app.tap('提交', el),
    save: 'createReport', toast: '添加工作汇报成功!', event: 'add_report', leave: 'back key', win: 'add_report_C',
    reload: ['historyWeekReportList'],
  },
  {
    name: 'writing a work report',
    session: 'sales',
    open: from('html/headmaster/workreport/weekly_report', '立即汇报', 'html/headmaster/workreport/write_report'),
    submit: typed('请填写工作汇报', '走访了三所小学', '提交'),
    save: 'improveWeekReport', toast: '填写工作汇报成功!', event: 'write_report', leave: 'back arrow', win: 'write_report_C',
    reload: ['getWeekReportList'],
    after: (app) => expect(app.text(app.el('weekly_report_C', 'weekly_report_V'))).toContain('查看详情'),
  },
  {
    name: 'rating a work report',
    // Goes down through the list of requests and the list of reports to the detail. The list of
    // reports, directly below, is the one that must load again.
    async open(app) {
      const requests = await openIn(app, 'html/headmaster/workreport/work_report', 'work_report_C')
      await click(app, requests.querySelector('[data-test="request"]'))
      await app.advance(400)
      await app.tap('查看详情', app.el('report_list_C', 'report_list_V'))
      await app.advance(400)
      return app.el('report_detail_C', 'report_detail_V')!
    },
    async submit(app, el) {
      // The index counts from zero, so this is the fourth star.
      await click(app, el.querySelectorAll('.van-rate__item')[3])
      await app.tap('发布评价', el)
    },
    save: 'setWeekReoprtScore', toast: '评价成功!', event: 'add_report_score', leave: 'back key', win: 'report_detail_C',
    reload: ['getHistoryWeekReportListInfo'],
  },
  {
    name: 'points exchange',
    open: from('html/integral/integral_main', '兑换文具', 'html/integral/integral_exchange', '.zd-points__row'),
    // Tapping the card only raises the question; the exchange is sent after the confirmation. The
    // card is found by its text, not by its position.
    async submit(app, el) {
      await click(app, pencil(el))
      await app.tap('确认', document.querySelector('.van-dialog'))
    },
    again: (app, el) => click(app, pencil(el)),
    save: 'exchange', toast: '兑换礼物成功!', event: 'update_student_info', leave: 'back key', win: 'integral_exchange_C',
    reload: ['getIntegralList'],
  },
  {
    name: 'lead edit',
    session: 'sales',
    // A lead being followed up by the salesperson.
    open: from(
      ['html/customer/customer_message', (app) => ({ child_id: enrolmentArea(app.standin.state).unsigned[4].kzm_account_id, roleType: 'sales', classification: 'already_allocated' })],
      '编辑资料',
      'html/customer/edit_student',
    ),
    submit: typed('请输入', '韩新名', '保存'),
    save: 'improveUser', toast: '修改信息成功！', event: 'update_customer_data', leave: 'back arrow', win: 'edit_student_C',
    reload: ['getLeadsInfo'],
    after: (app) => expect(app.text(app.el('customer_message_C', 'customer_message_V'))).toContain('韩新名'),
  },
]

/** Left while the reply is held: one screen of each way a save confirms. */
const HELD = ['refund audit decision', 'purchase confirmation', 'door-visit audit', 'new classroom', 'student edit', 'points exchange', 'lead edit', 'writing a work report']

/**
 * Leaves the screen the way its row says. Cancelling a popup returns early, as no window is closed
 * and no leave question can follow.
 */
async function leave(app: TestApp, s: Screen, el: HTMLElement): Promise<void> {
  if (s.leave === '取消') return app.tap('取消', el)
  // The back key goes through the platform container and so needs no element, while the arrow is
  // searched for inside the window being left, since the window below may have one too.
  if (s.leave === 'back key') backKey()
  else app.el(s.win)!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
  await app.settle()
  // A window that always asks before it is left ("有设置未保存，确认返回？").
  const question = document.querySelector('.van-dialog')
  // Without this answer such a window would stay open, and the event would be missing for the
  // wrong reason.
  if (question) await app.tap('确认', question)
}

/**
 * Mounts without the root window, so that only the windows a row opens can send requests or react
 * to the event.
 */
const mount = (s: Screen) => mountApp({ session: s.session ?? 'headmaster', root: false, storage: { userInfo: s.session ? { uid: '10003', role: '13' } : head } })

describe('a saved change announced when the user leaves within the second', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const app = await mount(s)
    const el = await s.open(app)
    // Counts requests per reload key. The screen below has already loaded once, so the test
    // compares with a snapshot taken before the save, not with a fixed number.
    const loads = () => s.reload.map((key) => app.server.requests(key).length)
    const before = loads()
    await s.submit(app, el)
    expect(app.toasts().at(-1)).toBe(s.toast)
    // The second attempt comes while the toast is still up, which is when a user would tap again.
    await (s.again ?? s.submit)(app, el)
    // Still inside the second: one save has gone out, but the event hasn't, which proves that the
    // one counted after leaving was caused by leaving.
    await app.advance(300)
    expect(app.server.requests(s.save)).toHaveLength(1)
    expect(app.broadcasts(s.event)).toHaveLength(0)

    await leave(app, s, el)
    expect(app.broadcasts(s.event)).toHaveLength(1)
    // Runs past the moment when the screen would have announced the change by itself. A timer
    // still alive after the close would raise the count to two.
    await app.advance(1500)
    expect(app.broadcasts(s.event)).toHaveLength(1)
    expect(app.server.requests(s.save)).toHaveLength(1)
    // Exactly one more load for each key: for the purchase row, counts of 1 and 1 must become 2
    // and 2. A greater number would mean the screen below reloaded twice.
    expect(loads()).toEqual(before.map((n) => n + 1))
    await s.after?.(app)
  })
})

describe('a saved change announced when the user leaves before its reply', () => {
  it.each(SCREENS.filter((s) => HELD.includes(s.name)).map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const app = await mount(s)
    const el = await s.open(app)
    const loads = () => s.reload.map((key) => app.server.requests(key).length)
    const before = loads()
    // Set after the screen has opened and before the submit, so just the save is slowed. The 2000
    // ms delay is far longer than the 100 ms spent before leaving.
    app.server.fault(s.save, { delayMs: 2000, times: 1 })
    await s.submit(app, el)
    await app.advance(100)
    expect(app.server.requests(s.save)).toHaveLength(1)

    await leave(app, s, el)
    // Leaving alone announces nothing, because the result of the save isn't known yet.
    expect(app.broadcasts(s.event)).toHaveLength(0)
    // With the 100 ms before, 2600 ms have passed since the submit, so the reply held for 2000 ms
    // has arrived.
    await app.advance(2500)
    expect(app.broadcasts(s.event)).toHaveLength(1)
    // The toast belongs to a screen that is gone, so it must not appear at all, though the event
    // still goes out.
    expect(app.toasts()).not.toContain(s.toast)
    expect(app.server.requests(s.save)).toHaveLength(1)
    expect(loads()).toEqual(before.map((n) => n + 1))
    // Another 1500 ms would bring out a second announcement from a delay started by the late
    // reply.
    await app.advance(1500)
    expect(app.broadcasts(s.event)).toHaveLength(1)
    await s.after?.(app)
  })
})

describe('a saved change when the session ends within the second', () => {
  // Matched against the `name` of each row, so renaming a row silently drops it from this block;
  // the same goes for `HELD`.
  const ENDED = ['refund audit decision', 'purchase confirmation', 'student edit']
  it.each(SCREENS.filter((s) => ENDED.includes(s.name)).map((s) => [s.name, s] as const))('%s: told once as every window closes, nothing shows over the login', async (_name, s) => {
    // The root window below, as after a start: its update notes acknowledged.
    const app = await mountApp({ session: 'headmaster', storage: { userInfo: head }, prepare: (a) => a.standin.state.updates.splice(0) })
    await app.advance(1000)
    const el = await s.open(app)
    await s.submit(app, el)
    expect(app.toasts().at(-1)).toBe(s.toast)
    // The save's own toast is already in the list, so only entries added after this point are
    // checked.
    const toasts = app.toasts().length
    // Nobody leaves the screen here: opening the login closes the windows, and that close has to
    // send the pending event.
    openLoginWindow()
    await app.advance(1500)
    // The exact list shows that both the form and the screen below it were closed.
    expect(app.windows()).toEqual(['root', 'login_C'])
    expect(app.broadcasts(s.event)).toHaveLength(1)
    expect(app.toasts().slice(toasts)).toEqual([])
    expect(document.querySelector('.van-dialog')).toBeNull()
  })
})
