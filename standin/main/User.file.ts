// The student file and what is done from it: the record, the deduction kind, stop and
// leave records with the month's days, gift days, the parent's mobile with an SMS
// code, a child's orders and their direct refund, transfers, the student lists, and the
// parent and student edit forms.
import { childrenOf, findChild, schoolsOf, type DemoChild } from '../data/children'
import {
  DEMO_SMS_CODE, GIVE_TYPES, RELATIONS, attendanceStatusOf, dayText, dayTimeText, enrolmentArea, fileOfChild, newId, orderChildName, parentOfChild,
  type DemoAttendanceRecord, type DemoFile,
} from '../data/enrolment'
import { auditFieldsOf, campusOrders } from '../data/leads'
import { findShop, type DemoAccount, type DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const READING = '6'
/**
 * Indexed by the number attendanceStatusOf returns, so the order matters: 0 reading, 1 waiting to
 * start, 2 on leave, 3 stopped. STATUS_FILTER further down uses the same numbers.
 */
const STATE_TEXT = ['就读中', '待开课', '请假中', '停课中']
const SELLING_LABEL: Record<string, string> = { '1': '月扣', '2': '日扣' }
/**
 * Keyed by the item code the gift form posts. giveDays puts the name on the order and in its
 * billing value.
 */
const GIFT_ITEMS: Record<string, { key: 'given_formal_day' | 'given_formal_mon' | 'given_holiday_day' | 'given_holiday_mon'; name: string }> = {
  '221': { key: 'given_formal_day', name: '常规课时包-日扣' },
  '220': { key: 'given_formal_mon', name: '常规课时包-月扣' },
  '321': { key: 'given_holiday_day', name: '假期课时包-日扣' },
  '320': { key: 'given_holiday_mon', name: '假期课时包-月扣' },
}
const PAGE_SIZE = 10
const MOBILE = /^1\d{10}$/
/**
 * Tests the shape alone; parseDay also checks that the day exists in the calendar.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * The month is written without a leading zero: a key ending in -3 matches and one ending in -03
 * does not.
 */
const MONTH_KEY = /^(\d{4})-([1-9]|1[0-2])$/

/**
 * Returns trimmed text, with '' for a missing name, and takes the form field before the query.
 * Numbers therefore need converting, and Number('') is 0.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const campusChildren = (ctx: HandlerContext) => childrenOf(ctx.state).filter((c) => c.shop_id === userOf(ctx).shop_id)
const isHead = (user: DemoAccount) => user.role === '10'
const hasPermission = (user: DemoAccount, code: string) => user.permissions.includes(code)
/**
 * Gives undefined when the shop, its switches or the key is missing, so a comparison with '1' then
 * counts the switch as off.
 */
const switchOf = (ctx: HandlerContext, key: string) => (findShop(ctx.state, userOf(ctx).shop_id)?.switch as Record<string, string> | undefined)?.[key]

/** A child of the user's campus. */
function campusChild(ctx: HandlerContext, id: unknown): DemoChild | undefined {
  const child = findChild(ctx.state, id)
  // A child of another campus gives undefined just like an unknown id, so callers answer both with
  // the same message.
  return child && child.shop_id === userOf(ctx).shop_id ? child : undefined
}

function schoolName(state: DemoState, c: DemoChild): string {
  return schoolsOf(state).find((s) => s.id === c.school_id)?.name ?? ''
}

/**
 * Counters missing from the file count as 0, so the sum is a number even for an empty selling
 * record.
 */
const sellingSum = (f: DemoFile, keys: string[]) => keys.reduce((n, k) => n + (f.selling[k as keyof DemoFile['selling']] ?? 0), 0)
/**
 * Bought and gift days count alike, by day and by month: 10 formal_day and 2 given_formal_day make
 * 12.
 */
const formalDays = (f: DemoFile) => sellingSum(f, ['formal_day', 'formal_mon', 'given_formal_day', 'given_formal_mon'])
const holidayDays = (f: DemoFile) => sellingSum(f, ['formal_holiday_day', 'formal_holiday_mon', 'given_holiday_day', 'given_holiday_mon'])
const tasteDays = (f: DemoFile) => sellingSum(f, ['taste', 'taste_holiday'])

/**
 * Answers for a student first and then for an unsigned lead with the same id. Both answers share
 * one shape, so the screen can read either.
 */
function childInfo(ctx: HandlerContext) {
  const id = field(ctx, 'child_id') || field(ctx, 'cuid')
  const child = campusChild(ctx, id)
  if (child) {
    const f = fileOfChild(ctx.state, child)
    const p = parentOfChild(ctx.state, child)
    const name = child.real_name
    return ok({
      childInfo: {
        kzm_account_id: child.child_id, sub_id: child.child_id, cuid: child.child_id, uid: child.uid,
        sub_name: name, real_name: name, avatar: child.avatar, sex: child.sex, school_name: schoolName(ctx.state, child),
        grade_name: child.grade_name, class_name: child.class, remark: f.remark, point_value: f.point_value,
        tags: { sex: child.sex, class: child.class }, extra: { remark: f.remark },
      },
      parentInfo: { ...p, real_name: p.master_name },
      member_status: { attendance_status: attendanceStatusOf(ctx.state, child), read_status: f.enrolled ? READING : '1', order_type: f.order_type },
      face_status: child.has_face ? '1' : '0',
      taste_status: f.taste_status,
      change_timer_status: f.change_timer_status,
      deduction_fee_str: f.time_status === '1' ? '按月扣费' : '按天扣费',
      selling_value: { ...f.selling },
      resume_classes_status: child.resume_classes_status,
      resume_classes_audit: child.resume_classes_audit,
    })
  }
  // Leads are kept apart from students, so the campus check has to be made again here.
  const u = enrolmentArea(ctx.state).unsigned.find((x) => String(x.kzm_account_id) === id && x.shop_id === userOf(ctx).shop_id)
  if (!u) return fail('学员不存在')
  // A lead's parent is stored under the lead's id plus 2000, so lead 15 has parent 2015. The !
  // relies on that entry existing for each lead; adding a lead without its parent would make the
  // lines below throw.
  const p = enrolmentArea(ctx.state).parents.get(u.kzm_account_id + 2000)!
  // A lead has no student file, so everything that would come from one gets a fixed neutral value.
  return ok({
    childInfo: {
      kzm_account_id: u.kzm_account_id, sub_id: u.kzm_account_id, cuid: u.kzm_account_id, uid: p.master_id, sub_name: u.child_name, real_name: u.child_name,
      avatar: '', sex: 1, school_name: '', grade_name: '', class_name: '', remark: '', point_value: 0, tags: { sex: 1, class: '' }, extra: { remark: '' },
    },
    parentInfo: { ...p, real_name: p.master_name },
    member_status: { attendance_status: 1, read_status: '1', order_type: 0 },
    face_status: '0', taste_status: '0', change_timer_status: '0', deduction_fee_str: '', selling_value: {},
    resume_classes_status: 1, resume_classes_audit: 0,
  })
}

// ---- attendance: stop, leave, the month's days ---------------------------------------------

const parseDay = (text: string) => {
  const m = DAY.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls an impossible day over, so the 31st of February becomes a day in March. Formatting
  // it back then gives a different text, and the day is refused with null.
  return dayText(d) === text ? d : null
}

/** The last day a record covers; a running stop covers up to today. */
function lastDay(r: DemoAttendanceRecord): string {
  return r.end_date || dayText(new Date())
}

/**
 * Both ends count: leave from the 3rd to the 5th is a difference of 2 plus 1, so 3 days. Rounding
 * absorbs the hour that a clock change adds or removes between two local midnights. A missing or
 * invalid end gives 0.
 */
function leaveDays(r: DemoAttendanceRecord): number {
  const a = parseDay(r.start_date)
  const b = parseDay(r.end_date)
  return a && b ? Math.round((b.getTime() - a.getTime()) / 86_400_000) + 1 : 0
}

function monthOf(key: string): { year: number; month: number } | null {
  const m = MONTH_KEY.exec(key)
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null
}

const recordsOfChild = (state: DemoState, id: number) => enrolmentArea(state).records.filter((r) => r.child_id === id)

function attendanceList(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const month = monthOf(field(ctx, 'begin_day'))
  if (!month) return fail('月份格式错误')
  // The month arrives without a leading zero while stored days carry one, so 3 must become 03
  // before startsWith can match.
  const prefix = `${month.year}-${String(month.month).padStart(2, '0')}`
  // A record belongs to the month it starts in and also to the month it was entered in. Leave
  // entered in March for April is therefore listed under both.
  const rows = recordsOfChild(ctx.state, child.child_id)
    .filter((r) => r.start_date.startsWith(prefix) || r.create_time.startsWith(prefix))
    .map((r) => ({ ...r, abnormal_day: r.action === 'ask_for_leave' ? leaveDays(r) : 0 }))
  return ok(rows)
}

/**
 * Rebuilds the past weekdays of one month from the attendance records instead of reading stored
 * days. Each day becomes sign, pause or stop, and the totals are counted from that same list, so
 * the two can't disagree.
 */
function everyDayAttendance(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const month = monthOf(field(ctx, 'search_month'))
  if (!month) return fail('月份格式错误')
  const f = fileOfChild(ctx.state, child)
  // A recovery entry marks a return and is not an absence. Left in, it could be picked as the
  // covering record and turn an attended day into a stop.
  const records = recordsOfChild(ctx.state, child.child_id).filter((r) => r.action !== 'recover_from_stop_or_leave')
  const today = dayText(new Date())
  const list: { create_day: string; consume_day: string; type: string }[] = []
  // Day 0 of the following month is the last day of this one. The parsed month counts from 1 and
  // Date counts from 0, so passing 2 here asks for the end of February.
  const days = new Date(month.year, month.month, 0).getDate()
  for (let d = 1; d <= days; d++) {
    const date = new Date(month.year, month.month - 1, d)
    const day = dayText(date)
    // Today and later days are left out along with Sundays (0) and Saturdays (6). Comparing as
    // text works because the day texts are zero-padded, year first.
    if (day >= today || date.getDay() === 0 || date.getDay() === 6) continue
    // The first matching record in stored order decides the day when several overlap. A stop
    // without an end date reaches up to today through lastDay.
    const covering = records.find((r) => r.start_date <= day && day <= lastDay(r))
    // Leave still uses up a day when the fee is taken by month (time_status '1') but not when it
    // is taken by day. A stop uses none, and a day without a covering record counts as attended
    // and used.
    if (covering?.action === 'ask_for_leave') list.push({ create_day: day, consume_day: f.time_status === '1' ? '1' : '0', type: 'pause' })
    else if (covering) list.push({ create_day: day, consume_day: '0', type: 'stop' })
    else list.push({ create_day: day, consume_day: '1', type: 'sign' })
  }
  // With 20 weekdays listed, 3 on leave and 2 stopped, sign is 15, pause 3 and stop 2.
  // consume_days is then 15 under daily deduction and 18 under monthly.
  const count = (pred: (e: (typeof list)[number]) => boolean) => list.filter(pred).length
  return ok({
    list,
    other: { consume_days: count((e) => e.consume_day === '1'), sign: count((e) => e.type === 'sign'), pause: count((e) => e.type === 'pause'), stop: count((e) => e.type === 'stop') },
  })
}

/**
 * Records a stop that begins on the given day and has no end yet. All checks come before the push,
 * so a refused request leaves neither a record nor changed flags.
 */
function attendanceChange(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const remark = field(ctx, 'remark')
  if (!remark) return fail('请填写申请原因')
  const begin = field(ctx, 'begin_day')
  if (!parseDay(begin)) return fail('开始时间格式错误')
  // Only a child who is currently reading can be stopped, which rules out one who is waiting, on
  // leave or stopped already.
  if (attendanceStatusOf(ctx.state, child) !== 0) return fail('该学员当前不在读')
  // The empty end_date is what marks the stop as still running. lastDay and cancelAttendance both
  // test for it.
  enrolmentArea(ctx.state).records.push({
    id: newId(ctx.state), child_id: child.child_id, action: 'ask_for_suspension', create_time: dayTimeText(new Date()),
    start_date: begin, end_date: '', remark: remark.slice(0, 200), resume_classes: 1,
  })
  // The child's own flags are changed along with the record. cancelAttendance puts read_status and
  // attends_today back when a running stop is removed.
  child.read_status = 'stop'
  child.resume_classes_status = 1
  child.attends_today = false
  child.today_is_receive = '1'
  return ok(null)
}

function cancelAttendance(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const area = enrolmentArea(ctx.state)
  const at = area.records.findIndex((r) => String(r.id) === field(ctx, 'id') && r.child_id === child.child_id)
  // With no match the index is -1 and the record is undefined, so the next check returns. Without
  // that check splice(-1, 1) would delete the last record in the list.
  const record = area.records[at]
  // Besides an unknown id this refuses records whose resume_classes is 0 and recovery entries.
  if (!record || record.resume_classes === 0 || record.action === 'recover_from_stop_or_leave') return fail('该记录不能取消')
  area.records.splice(at, 1)
  const today = dayText(new Date())
  // The child goes back to reading only if the removed stop was still running. Removing a stop
  // that already has an end date just drops the record.
  if (record.action === 'ask_for_suspension' && child.read_status === 'stop' && !record.end_date) {
    child.read_status = 'read'
    child.attends_today = true
    child.resume_classes_audit = 0
  }
  // The leave flag describes today, so it is cleared only when today lies within the removed
  // leave, first and last day included. Cancelling past or future leave leaves the flag alone.
  if (record.action === 'ask_for_leave' && record.start_date <= today && today <= record.end_date) fileOfChild(ctx.state, child).on_leave = false
  return ok(null)
}

// ---- gift days, mobile change, orders ----------------------------------------------------

function giveDays(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const giveType = field(ctx, 'give_type')
  const reason = GIVE_TYPES.find((t) => String(t.id) === giveType)
  // The gift type is required only when the campus switch GIVE_TYPE is '1'. Otherwise an unknown
  // or missing type passes, and the order gets an empty give_type_name.
  if (switchOf(ctx, 'GIVE_TYPE') === '1' && !reason) return fail('请选择赠送类型')
  const item = GIFT_ITEMS[field(ctx, 'item')]
  // The own-property test is needed because a plain object also answers to inherited names:
  // 'constructor' would find a function and get past !item.
  if (!Object.prototype.hasOwnProperty.call(GIFT_ITEMS, field(ctx, 'item')) || !item) return fail('请选择课时包类型')
  const num = Number(field(ctx, 'num'))
  // An empty field becomes 0 and fails the lower bound; 2.5 and text that is no number fail the
  // integer test.
  if (!Number.isInteger(num) || num < 1 || num > 50) return fail('赠送数量须为1到50')
  const remark = field(ctx, 'remark')
  if (!remark) return fail('请输入赠送课时包原因')
  // The amount is 0 because nothing is paid, and the empty refund_id means not refunded.
  enrolmentArea(ctx.state).orders.push({
    order_id: newId(ctx.state), child_id: child.child_id, status: 1, kpi_status: 3, order_status_name: '待审核', item_name: item.name, num,
    billing_value: [{ key_name: item.name, consume_days: 0, days: num }], contract_amount: 0, refund_id: '', create_time: dayTimeText(new Date()),
    give_type_name: reason?.name ?? '', remark: remark.slice(0, 200),
  })
  return ok(null)
}

function sendCode(ctx: HandlerContext) {
  const mobile = field(ctx, 'mobile')
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
  // Kept per mobile number, so asking again replaces the earlier entry. changeMobile looks it up
  // under the new number, which means the code must be requested for that one.
  enrolmentArea(ctx.state).codes.set(mobile, DEMO_SMS_CODE)
  return ok(null, '验证码已发送')
}

function changeMobile(ctx: HandlerContext) {
  if (!isHead(userOf(ctx))) return fail('没有修改手机号的权限')
  const child = campusChild(ctx, field(ctx, 'child_id'))
  // The member_id sent must also match the child's uid, so a form whose two ids belong to
  // different people is refused.
  if (!child || String(child.uid) !== field(ctx, 'member_id')) return fail('学员不存在')
  const mobile = field(ctx, 'mobile')
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
  const codes = enrolmentArea(ctx.state).codes
  if (!codes.has(mobile) || codes.get(mobile) !== field(ctx, 'verify_code')) return fail('验证码错误')
  // Removing the code makes it good for one change; the next one has to start with sendCode again.
  codes.delete(mobile)
  // The number is kept on the parent's record, not on the child's.
  parentOfChild(ctx.state, child).mobile = mobile
  return ok(null)
}

function orderLists(ctx: HandlerContext) {
  // Takes a comma-separated list: '1, 3,' gives ['1', '3']. An empty field gives an empty list,
  // which the filter below treats as no restriction.
  const statuses = field(ctx, 'status').split(',').map((s) => s.trim()).filter(Boolean)
  const childId = field(ctx, 'child_id')
  // The search starts from the orders of the user's campus, so a child_id from elsewhere gives an
  // empty list and not an error.
  const rows = campusOrders(ctx.state, userOf(ctx).shop_id).filter(
    (o) => (!childId || String(o.child_id) === childId) && (statuses.length === 0 || statuses.includes(String(o.status))),
  )
  // The order of the spreads matters: what auditFieldsOf returns comes last and replaces order
  // fields or row fields of the same name.
  return ok(
    rows.map((o) => ({
      ...o,
      sub_name: orderChildName(ctx.state, o.child_id),
      modify_time: o.create_time,
      extra: { order_img: '', remark: o.remark, schoolmaster_remark: '', fail_message: '' },
      ...auditFieldsOf(o),
    })),
  )
}

function directRefund(ctx: HandlerContext) {
  // With the campus switch LEAD_METHOD at '1', refunds go through an application and this direct
  // way is closed.
  if (switchOf(ctx, 'LEAD_METHOD') === '1') return fail('请通过退费申请办理退费')
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  // The order must belong to the child named in the same request, which also ties it to the user's
  // campus.
  const order = enrolmentArea(ctx.state).orders.find((o) => String(o.order_id) === field(ctx, 'order_id') && o.child_id === child.child_id)
  // Only a running order that has no refund yet qualifies. The two writes below change both
  // conditions, so a second request for the same order is refused.
  if (!order || order.order_status_name !== '执行中' || order.refund_id !== '') return fail('该订单不能退费')
  order.refund_id = newId(ctx.state)
  order.order_status_name = '已退费'
  return ok(null)
}

// ---- transfers ---------------------------------------------------------------------------

function checkTransfer(ctx: HandlerContext) {
  if (!hasPermission(userOf(ctx), '474')) return fail('没有转校权限')
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const f = fileOfChild(ctx.state, child)
  if (f.transfer_status === '1') return fail('该学员正在转校中')
  // Status 3 is a stopped child, see STATE_TEXT. Children on leave or waiting to start pass.
  if (attendanceStatusOf(ctx.state, child) === 3) return fail('停课中的学员不能转校')
  return ok(null)
}

function cancelTransfer(ctx: HandlerContext) {
  if (!hasPermission(userOf(ctx), '474')) return fail('没有转校权限')
  const id = field(ctx, 'child_id')
  const child = campusChild(ctx, id)
  // The id may be a student's or a lead's. Both carry transfer_status, so the steps below work on
  // either one.
  const target = child ? fileOfChild(ctx.state, child) : enrolmentArea(ctx.state).unsigned.find((u) => String(u.kzm_account_id) === id && u.shop_id === userOf(ctx).shop_id)
  if (!target) return fail('学员不存在')
  if (target.transfer_status !== '1') return fail('该学员没有待处理的转校')
  target.transfer_status = '0'
  return ok(null)
}

// ---- lists -------------------------------------------------------------------------------

const STATUS_FILTER: Record<string, number> = { reading: 0, hold: 1, pause: 2, stop: 3 }

/**
 * Filters add up: a child must pass each one that was sent, and an empty filter lets everybody
 * through.
 */
function studentManagement(ctx: HandlerContext) {
  const status = field(ctx, 'status')
  const valueType = field(ctx, 'value_type') || 'ALL'
  const timeStatus = field(ctx, 'time_status')
  // Missing or non-numeric input becomes 0, which switches the limit off.
  const residue = Number(field(ctx, 'residue_days')) || 0
  const nickname = field(ctx, 'nickname').toLowerCase()
  const list = campusChildren(ctx)
    .filter((c) => {
      const f = fileOfChild(ctx.state, c)
      const st = attendanceStatusOf(ctx.state, c)
      // An unknown status word matches nobody, and so does a child who is not enrolled. Without a
      // status both kinds of children stay in the list.
      if (status && (STATUS_FILTER[status] === undefined || STATUS_FILTER[status] !== st || !f.enrolled)) return false
      if (valueType === 'TIME_NORMAL' && formalDays(f) <= 0) return false
      if (valueType === 'TIME_HOLIDAY' && holidayDays(f) <= 0) return false
      if (timeStatus && f.time_status !== timeStatus) return false
      // The limit applies to formal and holiday days together: 8 and 5 make 13, which passes a
      // limit of 15 and fails one of 10. Taste days don't count.
      if (residue > 0 && formalDays(f) + holidayDays(f) > residue) return false
      if (nickname && !c.real_name.toLowerCase().includes(nickname) && !c.en_name.includes(nickname)) return false
      return true
    })
    .map((c) => {
      const f = fileOfChild(ctx.state, c)
      // en_name is left out altogether when the file marks it missing, and day counts of 0 are
      // sent as ''.
      return {
        ...(f.en_name_missing ? {} : { en_name: c.en_name }),
        real_name: c.real_name,
        avatar: c.avatar,
        vip_status: f.vip ? '1' : '0',
        member_status: { uid: c.uid, child_id: c.child_id, attendance_status: attendanceStatusOf(ctx.state, c), read_status: f.enrolled ? READING : '1', order_type: f.order_type },
        openid_status: c.wechat_bound ? 1 : 0,
        school_name: schoolName(ctx.state, c),
        grade_name: c.grade_name,
        class: c.class,
        selling_value: { formal: formalDays(f) || '', holiday: holidayDays(f) || '', taste: tasteDays(f) || '' },
        transfer_status: f.transfer_status,
      }
    })
  return ok({ value_type: valueType, list })
}

function unsignedChildren(ctx: HandlerContext) {
  const text = field(ctx, 'child_name')
  // Pages start at 1. '0', '-2' and 'abc' all give page 1, and '2.7' gives page 2.
  const p = Math.max(1, Math.floor(Number(field(ctx, 'p')) || 1))
  const rows = enrolmentArea(ctx.state).unsigned.filter((u) => u.shop_id === userOf(ctx).shop_id && (!text || u.child_name.includes(text) || u.mobile.includes(text)))
  // The total is taken before slicing, so it covers all matches. Page 2 takes indexes 10 to 19,
  // and a page past the end is empty.
  return ok({ total_count: rows.length, list: rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE) })
}

function onlyTasteChildren(ctx: HandlerContext) {
  return ok(
    campusChildren(ctx)
      .filter((c) => fileOfChild(ctx.state, c).order_type === 1)
      .map((c) => {
        const st = attendanceStatusOf(ctx.state, c)
        // Used taste days are a fixed 2 and the total adds what remains, so 3 remaining days show
        // as 2 of 5.
        return {
          child_id: c.child_id, avatar: c.avatar, child_name: c.real_name, attendance_status: st, attendance_status_name: STATE_TEXT[st],
          school_name: schoolName(ctx.state, c), grade_name: c.grade_name, class: c.class, taste_days: { consume_days: 2, days: 2 + tasteDays(fileOfChild(ctx.state, c)) },
        }
      }),
  )
}

// ---- edit forms --------------------------------------------------------------------------

const GRADES = ['小班', '中班', '大班', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级']

function childData(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'cuid'))
  if (!child) return fail('学员不存在')
  const f = fileOfChild(ctx.state, child)
  // The class is stored as text such as '3班' and parseInt takes the leading 3 for the form. A
  // class without a leading number gives ''.
  return ok({
    avatar: child.avatar, sub_name: child.real_name, birthday: f.birthday, sex: child.sex, school_id: child.school_id,
    grade_name: child.grade_name, class_id: parseInt(child.class, 10) || '', remark: f.remark,
  })
}

function updateChildData(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const name = field(ctx, 'real_name')
  const sex = field(ctx, 'sex')
  // The school must belong to the child's campus; one from another campus counts as not chosen.
  const school = schoolsOf(ctx.state).find((s) => String(s.id) === field(ctx, 'school_id') && s.shop_id === child.shop_id)
  const grade = field(ctx, 'grade_name')
  const cls = Number(field(ctx, 'class'))
  if (!name) return fail('请输入学员姓名!')
  if (sex !== '1' && sex !== '2') return fail('请选择学员姓别!')
  if (!school) return fail('请选择学员小学!')
  if (!GRADES.includes(grade)) return fail('请选择学员年级!')
  // An empty class field has become 0 by now and is refused by the lower bound.
  if (!Number.isInteger(cls) || cls < 1 || cls > 50) return fail('请选择学员班级!')
  const birthday = field(ctx, 'birthday')
  // An empty birthday is accepted and leaves the stored one as it is; a filled one must be a real
  // calendar day.
  if ('birthday' in ctx.req.fields && birthday && !parseDay(birthday)) return fail('生日格式错误')
  const f = fileOfChild(ctx.state, child)
  // Writing starts only after the last check, so a refused form changes nothing. Names beyond 20
  // characters and remarks beyond 200 are cut without a message.
  child.real_name = name.slice(0, 20)
  child.sex = sex === '2' ? 2 : 1
  child.school_id = school.id
  child.grade_name = grade
  // childData parses this text back into a number, so the digits must stay in front.
  child.class = `${cls}班`
  f.remark = field(ctx, 'remark').slice(0, 200)
  if (birthday) f.birthday = birthday
  // Changed only if the form sent the field. Sent empty, it clears the picture; not sent, the old
  // one stays.
  if ('avatar' in ctx.req.fields) child.avatar = field(ctx, 'avatar')
  return ok(null)
}

function parentData(ctx: HandlerContext) {
  // The map is keyed by number and a Map doesn't match '5' with 5, so the text has to be converted
  // first.
  const p = enrolmentArea(ctx.state).parents.get(Number(field(ctx, 'master_id')))
  if (!p) return fail('家长不存在')
  // Sends a copy of the record, so changes to the answer's own fields don't reach the stored
  // parent.
  return ok({ ...p })
}

function updateParentData(ctx: HandlerContext) {
  const p = enrolmentArea(ctx.state).parents.get(Number(field(ctx, 'master_id')))
  if (!p) return fail('家长不存在')
  const name = field(ctx, 'master_name')
  const relation = RELATIONS.find(([id]) => String(id) === field(ctx, 'relation_id'))
  if (!name) return fail('请输入家长姓名!')
  // The id and the name must belong to the same pair in RELATIONS. The stored values are then
  // taken from that pair, not from the form.
  if (!relation || relation[1] !== field(ctx, 'relation_name')) return fail('请选择家长身份!')
  p.master_name = name.slice(0, 20)
  p.relation_id = relation[0]
  p.relation_name = relation[1]
  return ok(null)
}

const UserFile: HandlerTable = {
  'User/getChildInfo': childInfo,
  'User/changeChildTimerStatus': (ctx) => {
    if (!isHead(userOf(ctx))) return fail('没有切换扣费方式的权限')
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    const f = fileOfChild(ctx.state, child)
    if (f.change_timer_status !== '1') return fail('该学员不能切换扣费方式')
    // Flips between the two kinds: '1' (monthly) becomes '2' (daily), and any other value becomes
    // '1'. The message below reads the value after the change.
    f.time_status = f.time_status === '1' ? '2' : '1'
    return ok(null, `已切换为${SELLING_LABEL[f.time_status]}`)
  },
  'User/attendanceChange': attendanceChange,
  'User/getAttendanceList': attendanceList,
  'User/getEveryDayAttendance': everyDayAttendance,
  'User/cancelAttendance': cancelAttendance,
  'Basedata/getGiveType': () => ok(GIVE_TYPES.map((t) => ({ ...t }))),
  'User/giveDaysStep1': giveDays,
  'Basedata/sendCode': sendCode,
  'User/changeMemberMobile': changeMobile,
  'Order/lists': orderLists,
  'Refund/directRefund': directRefund,
  'Leads/checkTransferToShop': checkTransfer,
  'Leads/cancelTransferToShop': cancelTransfer,
  'User/getStudentManagement': studentManagement,
  'Leads/getUnsignedChildren': unsignedChildren,
  'Leads/getOnlyTasteChildren': onlyTasteChildren,
  'Account/getPotentialChildData': childData,
  'Account/updatePotentialChildData': updateChildData,
  'Account/getPotentialParentsData': parentData,
  'Account/updatePotentialParentsData': updateParentData,
  'Basedata/schoolList': (ctx) => ok(schoolsOf(ctx.state).filter((s) => s.shop_id === userOf(ctx).shop_id).map((s) => ({ school_id: s.id, school_name: s.name }))),
}

export default UserFile
