// Order lists of the signing side: "my orders" by audit state, kind and period, page by page;
// the unpaid orders; and the direct addition of a student with its hand-typed contract, for
// campuses that work without leads.
import { findChild, schoolsOf } from '../data/children'
import { enrolmentArea, newId, orderChildName } from '../data/enrolment'
import { auditListOrders, leadsArea } from '../data/leads'
import { unpaidOrders } from '../data/signing'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const PAGE_SIZE = 10
/**
 * Eleven digits, the first of them 1.
 */
const MOBILE = /^1\d{10}$/
const GRADES = new Set(['-2', '-1', '1', '2', '3', '4', '5', '6', '7'])
/**
 * The tab names the app may send, each with the statuses it gathers. A status in none of the lists
 * shows only when no type is sent.
 */
const STATES: Record<string, number[]> = { audit: [100, 102, 103], success: [2], fail: [5, 105, 106, 107] }

/**
 * The body comes before the query, and a missing field gives '', which the list filters read as
 * "no filter".
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

function showOrderList(ctx: HandlerContext) {
  const u = userOf(ctx)
  const type = field(ctx, 'type')
  const kpi = field(ctx, 'kpi_status')
  const begin = field(ctx, 'begin_time')
  const end = field(ctx, 'end_time')
  // Missing text, zero and non-numbers give page 1, negatives are raised to 1, and 2.7 is cut to
  // 2, so the slice below never starts before the first row.
  const p = Math.max(1, Math.floor(Number(field(ctx, 'p')) || 1))
  if (type && !STATES[type]) return fail('状态错误')
  // Each filter passes when its field is empty, and kpi '0' also means all kinds. Dates are
  // compared as text on the first ten characters of create_time, with both end days included.
  const rows = auditListOrders(ctx.state, u.shop_id).filter(
    (o) =>
      // A salesperson's own orders; the other roles see the campus's.
      (u.role !== '13' || o.editor_uid === u.uid) &&
      (!type || STATES[type].includes(o.status)) &&
      (!kpi || kpi === '0' || String(o.kpi_status) === kpi) &&
      (!begin || o.create_time.slice(0, 10) >= begin) &&
      (!end || o.create_time.slice(0, 10) <= end),
  )
  // Page 2 takes rows 10 to 19. A page past the end gives an empty list, not an error.
  return ok(
    rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((o) => ({
      order_id: o.order_id, status: o.status, kpi_status: o.kpi_status, child_name: orderChildName(ctx.state, o.child_id),
      item_name: o.item_name, selling_billing_num: o.num, extra: { ...o.extra }, create_time: o.create_time, modify_time: o.modify_time, contract_amount: o.contract_amount,
    })),
  )
}

/** The campus's orders awaiting payment, from the orders the detail pays or cancels. */
function obligationList(ctx: HandlerContext) {
  const shop = userOf(ctx).shop_id
  const list = unpaidOrders(ctx.state, shop)
    .map((o) => ({
      order_id: o.order_id, kpi_status: o.kpi_status, child_name: orderChildName(ctx.state, o.child_id), item_display: o.item.Display, num: o.num, create_time: o.create_time, actual_amount: o.actual_amount,
    }))
  return ok({ list })
}

// ---- direct addition -------------------------------------------------------------------

function searchMobile(ctx: HandlerContext) {
  const mobile = field(ctx, 'mobile')
  if (!MOBILE.test(mobile)) return fail('手机号码格式不正确!')
  const area = enrolmentArea(ctx.state)
  // The parents and the directly added students are separate stores, and a match in either counts
  // as registered. The parent's name comes from the first and the student's from the second, so
  // one may be empty while the other is filled.
  const parent = [...area.parents.values()].find((p) => p.mobile === mobile)
  const direct = leadsArea(ctx.state).direct.find((d) => d.mobile === mobile)
  const registered = Boolean(parent || direct)
  return ok({ is_register: registered ? '1' : '0', master_info: { master_name: parent?.master_name ?? '' }, sub_name: direct?.sub_name ?? '' })
}

function createChild(ctx: HandlerContext) {
  const u = userOf(ctx)
  if (u.role !== '10') return fail('没有权限')
  const mobile = field(ctx, 'mobile')
  const name = field(ctx, 'sub_name')
  const school = field(ctx, 'school_id')
  const grade = field(ctx, 'grade_id')
  const cls = field(ctx, 'class_id')
  if (!MOBILE.test(mobile)) return fail('手机号码格式不正确!')
  if (!name) return fail('请输入学员姓名!')
  // The school has to belong to the head's own campus; one from another campus is refused like an
  // unknown one.
  if (!schoolsOf(ctx.state).some((s) => String(s.id) === school && s.shop_id === u.shop_id)) return fail('请选择学员学校!')
  if (!GRADES.has(grade)) return fail('请选择学员年级!')
  // Class comes as text such as "12班". The pattern allows one or two digits and the next line
  // narrows them to 1 to 50, so "0班" and "51班" are refused.
  const n = /^(\d{1,2})班$/.exec(cls)
  if (!n || Number(n[1]) < 1 || Number(n[1]) > 50) return fail('请选择学员班级!')
  const id = newId(ctx.state) + 7000
  // The contract list starts empty and is filled by createOrder, which finds this row by
  // kzm_account_id and campus.
  leadsArea(ctx.state).direct.push({ kzm_account_id: id, shop_id: u.shop_id, mobile, sub_name: name, school_id: school, grade_id: grade, class_id: cls, contracts: [] })
  return ok({ kzm_account_id: id })
}

function createOrder(ctx: HandlerContext) {
  const u = userOf(ctx)
  if (u.role !== '10') return fail('没有权限')
  const id = field(ctx, 'child_id')
  const child = leadsArea(ctx.state).direct.find((d) => String(d.kzm_account_id) === id && d.shop_id === u.shop_id)
  const enrolled = findChild(ctx.state, id)
  // The id may name a directly added student or an enrolled child, but either must be in the
  // head's campus.
  if (!child && !(enrolled && enrolled.shop_id === u.shop_id)) return fail('学员不存在')
  const type = field(ctx, 'type')
  const timer = field(ctx, 'timer')
  const days = field(ctx, 'days')
  const price = field(ctx, 'price')
  if (type !== '1' && type !== '2') return fail('请选择课时类型')
  if (timer !== '1' && timer !== '2') return fail('请选择扣费类型')
  // Whole days from 1 upwards: "0", "07" and "1.5" are refused.
  if (!/^[1-9]\d*$/.test(days)) return fail('请输入正确的课时天数')
  // At most two decimals: "1999" and "1999.50" pass, "1999.505" and "-1" do not. The contract
  // keeps the price as text, exactly as typed.
  if (!/^\d+(\.\d{1,2})?$/.test(price)) return fail('请输入正确的套餐价格')
  const contract = { type, timer, days, price }
  if (child) child.contracts.push(contract)
  return ok(null)
}

export default {
  'order/getShowOrderList': showOrderList,
  'Order/obligationList': obligationList,
  'Independent/searchMobile': searchMobile,
  'Independent/createChild': createChild,
  'Independent/createOrder': createOrder,
} satisfies HandlerTable
