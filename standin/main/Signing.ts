// The signing road: step 1's record, the package types and packages, the family balance, the
// SMS code, the order itself, its detail, cancellation and pay check, and the payment calls
// with a QR picture and a poll that reports the payment in after a few questions. The contract
// is a small PDF served from here.
import QRCode from 'qrcode'
import { findAccount } from '../data/demo'
import { schoolsOf, type DemoChild } from '../data/children'
import { DEMO_SMS_CODE, dayTimeText, enrolmentArea, parentOfChild } from '../data/enrolment'
import { auditFieldsOf, leadsArea } from '../data/leads'
import { CONTRACT_PATH, PACKAGE_TYPES, PAYMENT_TEXT, POLLS_UNTIL_PAID, STATUS_TEXT, newBilling, signingArea, type DemoBilling } from '../data/signing'
import { fail, ok, open, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { address, campusChild, field } from './Homework.core'

/**
 * The value 'balance' is left out on purpose: createOrder takes it only when nothing is left to
 * pay, and changePayment refuses it.
 */
const PAY_CODES = ['f2f', 'wxqr', 'lkl', 'turn', 'cash']

/** Whom a contract is signed for: an enrolled child of the campus, or a lead not signed yet. */
interface Signee {
  /**
   * For a lead this holds its kzm_account_id, so orders and balances are keyed the same way before
   * and after enrolment is known.
   */
  child_id: number
  shop_id: number
  name: string
  sex: number
  avatar: string
  school_name: string
  grade_name: string
  class_name: string
  headmaster_uid: string
  parent: { master_id: number; master_name: string; relation_name: string; mobile: string }
  /**
   * Read by kindOf: a signee built from a lead is false here and cannot count as a renewal.
   */
  enrolled: boolean
}

/**
 * Looks for a child first and for an unsigned lead of the user's campus second, so a child wins if
 * both share an id. The result is null when neither is found or when the lead has no parent
 * record.
 */
function signeeOf(ctx: HandlerContext, id: unknown): Signee | null {
  const child: DemoChild | null = campusChild(ctx, id)
  const schools = schoolsOf(ctx.state)
  if (child) {
    return {
      child_id: child.child_id, shop_id: child.shop_id, name: child.real_name, sex: child.sex, avatar: child.avatar,
      school_name: schools.find((s) => s.id === child.school_id)?.name ?? '', grade_name: child.grade_name, class_name: child.class,
      headmaster_uid: child.headmaster_uid, parent: parentOfChild(ctx.state, child), enrolled: true,
    }
  }
  const area = enrolmentArea(ctx.state)
  const lead = area.unsigned.find((u) => String(u.kzm_account_id) === String(id) && u.shop_id === userOf(ctx).shop_id)
  // A lead's parent is stored under the lead's id plus 2000, so lead 37 is looked up as 2037.
  const parent = lead && area.parents.get(lead.kzm_account_id + 2000)
  if (!lead || !parent) return null
  // A lead record lacks some details, so they are filled in: an odd id gives sex 1 and an even one
  // 2, the school is the first of the campus, and grade and class are fixed.
  return {
    child_id: lead.kzm_account_id, shop_id: lead.shop_id, name: lead.child_name, sex: lead.kzm_account_id % 2 ? 1 : 2, avatar: '',
    school_name: schools.find((s) => s.shop_id === lead.shop_id)?.name ?? '', grade_name: '一年级', class_name: '1班', headmaster_uid: '',
    parent, enrolled: false,
  }
}

/** An order of the user's campus. */
export function campusOrder(ctx: HandlerContext, id: string): DemoBilling | undefined {
  // An order of another campus is returned as undefined, so callers answer as if it did not exist.
  const o = signingArea(ctx.state).orders.find((x) => String(x.order_id) === id)
  return o && o.shop_id === userOf(ctx).shop_id ? o : undefined
}

/**
 * Any order of the campus the lists show, in the detail's shape: the wizard's own, or one of
 * the campus's orders (executed, refunded, in the audit) read from where those lists keep them.
 */
function shownOrder(ctx: HandlerContext, id: string): DemoBilling | undefined {
  // The wizard's own orders come first. Those found further down can be displayed but not paid or
  // cancelled, because those calls look through campusOrder alone.
  const own = campusOrder(ctx, id)
  if (own) return own
  // The orders of the audit lists join the campus's orders when the leads are made.
  leadsArea(ctx.state)
  const o = enrolmentArea(ctx.state).orders.find((x) => String(x.order_id) === id)
  // Campus ownership is decided through the child here: if campusChild does not find the child,
  // the order is not shown.
  const child = o && campusChild(ctx, o.child_id)
  if (!o || !child) return undefined
  const { extra, modify_time } = auditFieldsOf(o)
  const editor = (o as { editor_uid?: string }).editor_uid ?? ''
  const holiday = o.item_name.includes('假期')
  // The package type is worked out backwards from the order: kpi_status 1 gives '4' for a holiday
  // name and '3' otherwise, any other status gives '2' or '1'. This agrees with kindOf, where '3'
  // and '4' lead to 1.
  const type = o.kpi_status === 1 ? (holiday ? '4' : '3') : holiday ? '2' : '1'
  // At least 1, so a zero count cannot divide the price by zero. The unit price is rounded: 1000
  // over 3 shows 333, so unit price times count may differ from contract_amount.
  const num = Math.max(1, o.num)
  // Built afresh on each call with an empty trades map, so a change made to this object is not
  // kept.
  return {
    order_id: o.order_id, child_id: o.child_id, shop_id: child.shop_id, status: o.status, kpi_status: o.kpi_status, payment: '',
    item: { item_id: 0, Display: o.item_name, type, total_price: Math.round(o.contract_amount / num), begin_time: '', end_time: '', Days: o.billing_value.map((b) => ({ summary: b.key_name, days: b.days })) },
    num: o.num, contract_amount: o.contract_amount, actual_amount: o.contract_amount, deduction_amount: 0, choice_begin_time: '', choice_end_time: '',
    receive_school: '', order_img: extra?.order_img ?? '', fail_message: extra?.fail_message ?? '', success_time: o.status === 2 ? o.create_time : '',
    modify_time: modify_time ?? o.create_time, create_time: o.create_time, editor_name: findAccount(ctx.state, editor)?.nickname ?? '', editor_uid: editor, listed: false,
    salesperson_id: o.kpi_status === 4 ? '' : editor, headmaster_id: o.kpi_status === 4 ? child.headmaster_uid : '', remark: o.remark, close_hours: 0, trades: new Map(),
  }
}

/** An HTTP error whose body carries the envelope, as the payment calls answer 210, 310 and 320. */
const payError = (code: number, desc: string) => ({ status: 400, body: fail(desc, code) })

function detailData(ctx: HandlerContext) {
  const s = signeeOf(ctx, field(ctx, 'cuid'))
  if (!s) return fail('学员不存在')
  return ok({
    avatar: s.avatar, sex: s.sex, sub_name: s.name, child_name: s.name, school_name: s.school_name, grade_name: s.grade_name, class_name: s.class_name,
    parent_name: s.parent.master_name, parent_relation_name: s.parent.relation_name, cuid: s.child_id, master_id: s.parent.master_id, kzm_account_id: s.child_id,
  })
}

/**
 * Types '3' and '4' give 1. Otherwise an enrolled child with an earlier order of a kind other than
 * 1 gives 4, and everyone else 2. For example, a child whose earlier orders are all of kind 1 gets
 * 2 when buying type '1'.
 */
function kindOf(ctx: HandlerContext, child: Signee, type: string): number {
  if (type === '3' || type === '4') return 1
  return child.enrolled && enrolmentArea(ctx.state).orders.some((o) => o.child_id === child.child_id && o.kpi_status !== 1) ? 4 : 2
}

function createOrder(ctx: HandlerContext) {
  const user = userOf(ctx)
  const child = signeeOf(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  const area = signingArea(ctx.state)
  const item = area.packages.find((p) => String(p.item_id) === field(ctx, 'product_id'))
  if (!item) return fail('套餐不存在')
  const num = Number(field(ctx, 'num'))
  // Number('') is 0 and fails the lower bound, while '1.5' and 'abc' fail isInteger.
  if (!Number.isInteger(num) || num < 1) return fail('购买数量有误')
  const shop = ctx.state.shops.find((s) => s.id === user.shop_id)
  // The SMS code is demanded only where the campus has SIGN_VERIFY set to '1'.
  if (shop?.switch.SIGN_VERIFY === '1' && field(ctx, 'sign_verify_code') !== DEMO_SMS_CODE) return fail('短信验证码错误')
  const amount = item.total_price * num
  const balance = field(ctx, 'use_money') === 'yes' ? (area.balances.get(child.child_id) ?? 0) : 0
  // The balance covers at most the price. With a price of 1000, a balance of 300 leaves 700 due,
  // while a balance of 1500 leaves 0 due and 500 in the account.
  const deduction = Math.min(balance, amount)
  const due = amount - deduction
  const payment = field(ctx, 'payment')
  // With nothing due the method must be 'balance'; with anything due it must be one of PAY_CODES.
  if (due === 0 ? payment !== 'balance' : !PAY_CODES.includes(payment)) return fail('请选择支付方式')
  // The balance is drawn when the order is made, not when it is paid. This has to follow the last
  // refusal, or a rejected order would cost the family money.
  if (deduction) area.balances.set(child.child_id, balance - deduction)
  // Worked out before newBilling runs, so the new order cannot be taken for an earlier one of the
  // same child.
  const kind = kindOf(ctx, child, item.type)
  // An order fully covered by the balance starts as paid (100) with its success time set; any
  // other starts at 101, the one status payable accepts.
  const order = newBilling(area, {
    child_id: child.child_id, shop_id: child.shop_id, status: due === 0 ? 100 : 101, kpi_status: kind, payment, item, num,
    contract_amount: amount, actual_amount: due, deduction_amount: deduction, choice_begin_time: field(ctx, 'choice_begin_time'), choice_end_time: field(ctx, 'choice_end_time'),
    receive_school: field(ctx, 'receive_school'), order_img: CONTRACT_PATH, fail_message: '', success_time: due === 0 ? dayTimeText(new Date()) : '',
    editor_name: user.nickname, editor_uid: user.uid, listed: true, salesperson_id: kind === 4 ? '' : user.role === '13' ? user.uid : '', headmaster_id: kind === 4 ? child.headmaster_uid : '', remark: '', close_hours: 72,
  })
  return ok({ order_id: order.order_id })
}

/**
 * Looks at the full roles list, not the active role, so someone holding both roles appears in both
 * pick lists.
 */
const staff = (ctx: HandlerContext, role: string) =>
  ctx.state.accounts.filter((a) => a.roles.includes(role as never) && a.shops.includes(userOf(ctx).shop_id)).map((a) => ({ uid: a.uid, nickname: a.nickname }))

/**
 * Salesperson and headmaster names are looked up at each call, while the editor's name is the one
 * stored on the order. If the signee can no longer be found, the child's details are blank and the
 * order still shows.
 */
export function billingInfo(ctx: HandlerContext, o: DemoBilling) {
  const child = signeeOf(ctx, o.child_id)
  const name = (uid: string) => (uid ? (findAccount(ctx.state, uid)?.nickname ?? '') : '')
  return {
    order_id: o.order_id, status: o.status, status_text: STATUS_TEXT[o.status] ?? '', close_hours: `${o.close_hours}:00:00`, kpi_status: o.kpi_status,
    payment: o.payment, payment_text: PAYMENT_TEXT[o.payment] ?? '', contract_amount: o.contract_amount, actual_amount: o.actual_amount, deduction_amount: o.deduction_amount,
    num: o.num, item_info: { item_title: o.item.Display, total_price: o.item.total_price, type: o.item.type, extra: { begin_time: o.item.begin_time, end_time: o.item.end_time, choice_begin_time: o.choice_begin_time, choice_end_time: o.choice_end_time } },
    items: o.item.Days.map((d) => ({ ...d })), order_type: o.item.type === '2' || o.item.type === '4' ? '假期' : '常规',
    sub_info: { sub_id: o.child_id, sub_name: child?.name ?? '', school_name: child?.school_name ?? '', grade_name: child?.grade_name ?? '', class_name: child?.class_name ?? '' },
    extra: { order_img: o.order_img ? address(ctx, o.order_img) : '', fail_message: o.fail_message },
    success_time: o.success_time, editor_name: o.editor_name, modify_time: o.modify_time,
    salesperson_id: o.salesperson_id, salesperson_name: name(o.salesperson_id), headmaster_id: o.headmaster_id, headmaster_name: name(o.headmaster_id),
    adminList: staff(ctx, '13'), headMasterList: staff(ctx, '11'),
  }
}

/** The order awaiting payment that a payment call names; a paid one answers 210. */
function payable(ctx: HandlerContext, id: string): DemoBilling | ReturnType<typeof payError> | ReturnType<typeof fail> {
  // Callers get either the order or a ready refusal, and must pass the result through isOrder
  // before touching it.
  const o = campusOrder(ctx, id)
  if (!o) return fail('订单不存在')
  if (o.status === 100 || o.status === 102 || o.status === 2) return payError(210, '订单已支付')
  // A cancelled order (5) ends here with a plain refusal, not the 210 that tells the client it is
  // paid.
  if (o.status !== 101) return fail('订单不是待支付状态')
  return o
}
/**
 * Tests for order_id because status would not tell the two apart: payError's reply has a status as
 * well.
 */
const isOrder = (v: unknown): v is DemoBilling => !!v && typeof v === 'object' && 'order_id' in v

/**
 * Does not check the status itself, so callers must have made sure that the order is at 101. The
 * remark is overwritten, with '' when none is given.
 */
function paid(o: DemoBilling, remark = ''): void {
  o.status = 100
  o.remark = remark
  o.success_time = dayTimeText(new Date())
  o.modify_time = o.success_time
}

async function payQr(ctx: HandlerContext) {
  const o = payable(ctx, field(ctx, 'order_id'))
  if (!isOrder(o)) return o
  const type = field(ctx, 'type')
  if (type !== 'f2f' && type !== 'wxqr') return fail('该支付方式没有二维码')
  // Type, order id and a running number: the second trade of order 57 by wxqr is WXQR57002. The
  // number stays unique only as long as entries are not deleted from trades.
  const trade = `${type.toUpperCase()}${o.order_id}${String(o.trades.size + 1).padStart(3, '0')}`
  // Registered before the await, so another request arriving while the picture is drawn sees the
  // larger map and takes the next number.
  o.trades.set(trade, 0)
  const qr_img = await QRCode.toDataURL(`https://pay.example.com/qr/${trade}`, { margin: 1, width: 240 })
  return ok({ qr_img, out_trade_no: trade })
}

function tradeQuery(ctx: HandlerContext) {
  const trade = field(ctx, 'out_trade_no')
  const o = signingArea(ctx.state).orders.find((x) => x.trades.has(trade) && x.shop_id === userOf(ctx).shop_id)
  if (!o) return fail('交易不存在')
  // Here 210 comes from fail directly, without the HTTP 400 that payError puts around it in
  // payable.
  if (o.status !== 101) return fail('订单已支付', 210)
  // Polls are counted per trade, so a new QR code starts again from 0. If POLLS_UNTIL_PAID were 3,
  // the first two polls would answer 300 and the third would mark the order paid.
  const asked = (o.trades.get(trade) ?? 0) + 1
  o.trades.set(trade, asked)
  if (asked < POLLS_UNTIL_PAID) return fail('等待用户付款', 300)
  paid(o)
  return ok(null)
}

/** A one-page contract in plain PDF: text only, so the file is ASCII and needs no font. */
function contractPdf(ctx: HandlerContext) {
  // Only digits survive, at most 12. Parentheses delimit strings in PDF, so a stray one from the
  // request would break the text; with no digits left a '-' is printed.
  const id = field(ctx, 'order_id').replace(/\D/g, '').slice(0, 12)
  // Must stay ASCII: /Length and the offsets below count characters, which equal bytes only then.
  const text = `BT /F1 18 Tf 60 760 Td (Care package contract) Tj 0 -30 Td /F1 12 Tf (Order ${id || '-'}) Tj 0 -20 Td (Signed by the parent) Tj ET`
  // An object's number is its position plus one, and references such as 4 0 R and 5 0 R are
  // written by hand, so reordering or inserting entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header is 9 characters long, which makes the first offset 9.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  // Must be read before the table is appended, since startxref has to give the position of the
  // word xref.
  const xref = body.length
  // Each entry has to be exactly 20 bytes, which is why a space stands before the newline. The
  // count is one above the number of objects because entry 0 is the free-list head.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return { status: 200, body: null, rawBody: body, contentType: 'application/pdf' }
}

const Signing: HandlerTable = {
  'Account/getPotentialDetailData': detailData,
  'Product/getItemType': (ctx) => {
    userOf(ctx)
    const area = signingArea(ctx.state)
    return ok(PACKAGE_TYPES.map((t) => ({ ...t, count: area.packages.filter((p) => p.type === t.type).length })))
  },
  'Product/getItemList': (ctx) => {
    userOf(ctx)
    const type = field(ctx, 'type')
    // Packages and their Days are copied, so later changes to the reply do not reach the stored
    // ones.
    return ok(signingArea(ctx.state).packages.filter((p) => p.type === type).map((p) => ({ ...p, Days: p.Days.map((d) => ({ ...d })) })))
  },
  'Product/getMasterMoney': (ctx) => {
    const child = signeeOf(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    return ok(signingArea(ctx.state).balances.get(child.child_id) ?? 0)
  },
  'Product/setSignVerify': (ctx) => {
    const child = signeeOf(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    const mobile = child.parent.mobile
    enrolmentArea(ctx.state).codes.set(mobile, DEMO_SMS_CODE)
    return ok({ mobile })
  },
  'Product/createOrder': createOrder,
  'Order/getInfo': (ctx) => {
    // Uses the wider shownOrder so that executed, refunded and audited orders open too.
    const o = shownOrder(ctx, field(ctx, 'id'))
    return o ? ok(billingInfo(ctx, o)) : fail('订单不存在')
  },
  'Order/abortedPayment': (ctx) => {
    const o = campusOrder(ctx, field(ctx, 'order_id'))
    if (!o) return fail('订单不存在')
    // Once set to 5 the order is refused by payable and by this check, so cancelling cannot be
    // repeated.
    if (o.status !== 101 && o.status !== 110) return fail('订单不是待支付状态，不能取消')
    o.status = 5
    o.modify_time = dayTimeText(new Date())
    return ok(null)
  },
  'Order/getOrderToPayInfo': (ctx) => {
    const o = campusOrder(ctx, field(ctx, 'order_id'))
    if (!o) return fail('订单不存在')
    return ok({ status: o.status, order_img: o.order_img ? address(ctx, o.order_img) : '' })
  },
  'Product/changePayment': (ctx) => {
    const o = payable(ctx, field(ctx, 'order_id'))
    if (!isOrder(o)) return o
    const payment = field(ctx, 'payment')
    if (!PAY_CODES.includes(payment)) return fail('支付方式有误')
    // Only the method changes. Trades already issued stay in the map, so a QR code handed out
    // earlier can still settle the order.
    o.payment = payment
    return ok(null)
  },
  'Product/getPayQr': payQr,
  'Product/tradeQueryOrder': tradeQuery,
  'Product/confirmPay': (ctx) => {
    const o = payable(ctx, field(ctx, 'order_id'))
    if (!isOrder(o)) return o
    // QR orders are settled by polling tradeQuery. Manual confirmation is for the other methods,
    // so the order has to be switched with changePayment first.
    if (o.payment === 'f2f' || o.payment === 'wxqr') return fail('扫码支付的订单不能手动确认')
    paid(o, field(ctx, 'remark').slice(0, 100))
    return ok(null)
  },
  'Signing/contract': open(contractPdf),
}

export default Signing
