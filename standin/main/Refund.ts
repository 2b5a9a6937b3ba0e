// Refund applications: the orders a child can have refunded with their amounts, the
// application itself, the retention report and the head's audit. Amounts are in fen.
import { childrenOf, findChild, type DemoChild } from '../data/children'
import { dayTimeText, enrolmentArea, newId } from '../data/enrolment'
import { defineArea, type DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * The refunded flag is what takes an order out of the refundable list, the amount query and any
 * later application.
 */
interface RefundOrder { order_id: number; child_id: number; item_title: string; days: number; consume_days: number; amount: number; invoice_type: string; refunded: boolean }
interface Extra { refundReason: string; refundProcess: string; refundConclusion: string; order_img: string; headmaster_liable?: Record<string, string> }
/**
 * The order_ids point at RefundOrder.order_id. A status of 100 is the one state in which the audit
 * calls accept a refund.
 */
interface Refund { refund_id: number; child_id: number; status: number; amount: number; create_time: string; modify_time: string; editor_name: string; order_ids: number[]; extra: Extra; responsible_id: string; responsible_name: string }

const TAX = 0.065
/**
 * A blank refundReason means that the retention report is still to come; both setRetrieveInfo and
 * the audit test exactly that field.
 */
const report = (done: boolean): Extra => ({
  refundReason: done ? '家长工作调动，需搬家' : '', refundProcess: done ? '推荐新校区，家长仍坚持退费' : '', refundConclusion: done ? '提前了解家长的工作安排' : '',
  order_img: done ? 'https://files.example.com/contracts/demo.pdf' : '',
})

const refundArea = defineArea('refund', (state: DemoState) => {
  const orders: RefundOrder[] = []
  for (const o of enrolmentArea(state).orders) {
    // Only running orders that cost something can be refunded. Each one yields two rows: the order
    // itself, with invoice type "2", and a holiday package under a new id.
    if (o.order_status_name !== '执行中' || o.contract_amount === 0) continue
    // Just the first billing entry counts. Without one both day counts are 0, and amountOf then
    // gives 0.
    const b = o.billing_value[0]
    orders.push({ order_id: o.order_id, child_id: o.child_id, item_title: o.item_name, days: b?.days ?? 0, consume_days: b?.consume_days ?? 0, amount: o.contract_amount, invoice_type: '2', refunded: false })
    orders.push({ order_id: newId(state), child_id: o.child_id, item_title: '假期课时包-日扣', days: 20, consume_days: 3, amount: 101000, invoice_type: '0', refunded: false })
  }
  // One refund of the second child in every status, so each list and stamp has a row.
  const second = childrenOf(state)[1]
  // The index drives the sample values: amounts run from 120000 to 125050 fen, and positions 0 and
  // 4, the statuses 100 and 3, get a blank report. The refund at 100 can thus go through the
  // report and then the audit. With fewer than two children the child_id is 0.
  const refunds: Refund[] = [100, 102, 105, 2, 3, 4].map((status, i) => ({
    refund_id: newId(state), child_id: second?.child_id ?? 0, status, amount: 120000 + i * 1010, create_time: dayTimeText(new Date(Date.now() - (i + 1) * 86400000)),
    modify_time: dayTimeText(new Date(Date.now() - i * 3600000)), editor_name: '王老师', order_ids: [], extra: report(i !== 0 && i !== 4),
    responsible_id: status === 100 ? '' : '1', responsible_name: status === 100 ? '' : '王老师',
  }))
  return { orders, refunds }
})

/** The refunds of the campus's children, in every status (100 waits for the head's audit). */
export const campusRefunds = (state: DemoState, shop: number) => refundArea(state).refunds.filter((r) => findChild(state, r.child_id)?.shop_id === shop)

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
/**
 * The campus check for children in this file; refundOf and the handlers that start from a child go
 * through it. Another campus's child looks the same as one that does not exist.
 */
const campusChild = (ctx: HandlerContext, id: unknown): DemoChild | undefined => {
  const c = findChild(ctx.state, id)
  return c && c.shop_id === userOf(ctx).shop_id ? c : undefined
}
const isHead = (ctx: HandlerContext) => userOf(ctx).role === '10'
/**
 * Blank pieces are dropped, so "12, ,15," gives "12" and "15", and an empty text gives an empty
 * list.
 */
const ids = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean)

/** What is left of an order, less the tax when a special invoice was issued and not returned. */
function amountOf(o: RefundOrder, invoiceReturned: boolean): number {
  // The unused share of the price, in whole fen: 101000 for 20 days with 3 used leaves 101000 * 17
  // / 20 = 85850. The test on days avoids a division by zero.
  const left = o.days > 0 ? Math.round((o.amount * (o.days - o.consume_days)) / o.days) : 0
  // The tax comes off the rounded remainder: 85850 becomes 80269.75 and is rounded to 80270. Other
  // invoice types keep the full remainder.
  return o.invoice_type === '2' && !invoiceReturned ? Math.round(left * (1 - TAX)) : left
}

/**
 * Signatures arrive as addresses of uploaded pictures, so an empty field or any other text counts
 * as unsigned.
 */
const isUrl = (s: string) => /^https?:\/\//.test(s)

/** The older confirmation: billing lines, both signatures and the account the money goes to. */
function olderApplication(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  if (!child) return fail('学员不存在')
  if (!isUrl(field(ctx, 'agent_autograph'))) return fail('经办人未签字')
  if (!isUrl(field(ctx, 'member_autograph'))) return fail('家长未签字')
  let account: Record<string, unknown> = {}
  let lines: unknown = null
  try {
    account = JSON.parse(field(ctx, 'refund_account')) as Record<string, unknown>
    lines = JSON.parse(field(ctx, 'refund_list'))
  } catch {
    return fail('参数错误')
  }
  // The text "null" is valid JSON and gets past the parsing above, so account itself is tested
  // before its fields are read.
  if (!account || !account.name || !account.account) return fail('请填写退款账户信息')
  const area = refundArea(ctx.state)
  // Anything but an array becomes an empty list, which the length test below refuses.
  const billing = Array.isArray(lines) ? lines.map((l) => String((l as { billing_id?: unknown })?.billing_id ?? '')) : []
  // Ids that match nothing stay in the list as undefined; that is how the next check notices them.
  // Filtering them out here would let a partly wrong application through.
  const chosen = billing.map((id) => area.orders.find((o) => String(o.order_id) === id && o.child_id === child.child_id && !o.refunded))
  if (chosen.length === 0 || chosen.some((o) => !o)) return fail('订单不能退费')
  // Marked only after every check has passed, so a refused application leaves its orders
  // refundable.
  for (const o of chosen) o!.refunded = true
  const now = dayTimeText(new Date())
  // The amount is worked out with the invoice as not returned, so orders of invoice type "2" lose
  // the tax. The blank report means the retention texts must follow before the refund can be
  // approved.
  const refund: Refund = {
    refund_id: newId(ctx.state), child_id: child.child_id, status: 100, amount: chosen.reduce((sum, o) => sum + amountOf(o!, false), 0), create_time: now, modify_time: now,
    editor_name: userOf(ctx).nickname, order_ids: chosen.map((o) => o!.order_id), extra: report(false), responsible_id: '', responsible_name: '',
  }
  area.refunds.push(refund)
  return ok(refund.refund_id)
}

/**
 * The campus is checked through the refund's child, since a refund has no campus of its own.
 */
function refundOf(ctx: HandlerContext, id: string): Refund | undefined {
  const r = refundArea(ctx.state).refunds.find((x) => String(x.refund_id) === id)
  return r && campusChild(ctx, r.child_id) ? r : undefined
}

/**
 * The common part of a refund's answer, used by both lists and spread into the detail in
 * getRefundInfo. A child that cannot be found leaves the name and avatar empty.
 */
const listRow = (ctx: HandlerContext, r: Refund) => {
  const c = findChild(ctx.state, r.child_id)
  return { refund_id: r.refund_id, status: r.status, amount: r.amount, create_time: r.create_time, modify_time: r.modify_time, editor_name: r.editor_name, extra: r.extra, child_name: c?.real_name ?? '', avatar: c?.avatar ?? '' }
}

const Refund: HandlerTable = {
  'Refund/getRefundableList': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    // The key comes from the title: one beginning with 假期 is a holiday package, and every other
    // order counts as 常规.
    return ok(
      refundArea(ctx.state).orders.filter((o) => o.child_id === child.child_id && !o.refunded).map((o) => ({
        order_id: o.order_id, item_title: o.item_title, invoice_type: o.invoice_type, sub_id: child.child_id, sub_name: child.real_name,
        orderInfo: [{ key: o.item_title.startsWith('假期') ? '假期' : '常规', consume_days: o.consume_days, days: o.days }],
      })),
    )
  },

  'Refund/getRefundAmount': (ctx) => {
    const id = field(ctx, 'order_id')
    const o = refundArea(ctx.state).orders.find((x) => String(x.order_id) === id && !x.refunded)
    if (!o || !campusChild(ctx, o.child_id)) return fail('订单不存在')
    // The invoice counts as returned when invoice_order repeats the order's id. createRefund uses
    // the same amountOf for each order, so adding up these answers gives the total it expects.
    return ok(amountOf(o, field(ctx, 'invoice_order') === id))
  },

  'Refund/createRefund': (ctx) => {
    // A filled refund_list marks the older form, which names the child in child_id; the newer one
    // below uses sub_id.
    if (field(ctx, 'refund_list')) return olderApplication(ctx)
    const child = campusChild(ctx, field(ctx, 'sub_id'))
    if (!child) return fail('学员不存在')
    if (!/^https?:\/\//.test(field(ctx, 'master_autograph'))) return fail('家长未签字')
    const area = refundArea(ctx.state)
    const chosen = ids(field(ctx, 'order_id')).map((id) => area.orders.find((o) => String(o.order_id) === id && o.child_id === child.child_id && !o.refunded))
    if (chosen.length === 0 || chosen.some((o) => !o)) return fail('订单不能退费')
    // Holds the ids of the orders whose invoice came back; the others of type "2" are reduced by
    // the tax.
    const returned = new Set(ids(field(ctx, 'invoice_order')))
    const fen = chosen.reduce((sum, o) => sum + amountOf(o!, returned.has(String(o!.order_id))), 0)
    // The total is worked out again here, and the sent price only has to agree with it. It comes
    // in yuan, and rounding removes the floating-point error: 19.99 * 100 is slightly below 1999.
    // Text that is no number gives NaN, which equals nothing, and is refused.
    if (Math.round(Number(field(ctx, 'reality_price')) * 100) !== fen) return fail('退费金额有误，请重新计算')
    for (const o of chosen) o!.refunded = true
    const now = dayTimeText(new Date())
    // Unlike the older form, this one sets order_img at once; the three retention texts start
    // blank in both.
    const refund: Refund = {
      refund_id: newId(ctx.state), child_id: child.child_id, status: 100, amount: fen, create_time: now, modify_time: now, editor_name: userOf(ctx).nickname,
      order_ids: chosen.map((o) => o!.order_id), extra: { ...report(false), order_img: 'https://files.example.com/contracts/demo.pdf' }, responsible_id: '', responsible_name: '',
    }
    area.refunds.push(refund)
    return ok(refund.refund_id)
  },

  'refund/getList': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    return ok(refundArea(ctx.state).refunds.filter((r) => r.child_id === child.child_id).map((r) => listRow(ctx, r)))
  },

  'refund/setRetrieveInfo': (ctx) => {
    const r = refundOf(ctx, field(ctx, 'refund_id'))
    if (!r) return fail('退费单不存在')
    // The report can be handed in once. A filled refundReason is the sign of it, and the next
    // check makes sure that an accepted report has one.
    if (r.extra.refundReason) return fail('挽单信息已提交')
    const texts = ['refundReason', 'refundProcess', 'refundConclusion'] as const
    // All three texts are checked before the first is written, so a refusal never leaves half a
    // report.
    if (texts.some((k) => String(ctx.req.fields[k] ?? '') === '')) return fail('请完善挽单信息！')
    for (const k of texts) r.extra[k] = String(ctx.req.fields[k]).slice(0, 1000)
    return ok(null)
  },

  'Educational/getRefundList': (ctx) => {
    if (!isHead(ctx)) return fail('无权查看')
    // Takes several statuses separated by commas, such as "100,102". An empty field matches no
    // refund at all, so the list comes back empty.
    const statuses = new Set(ids(field(ctx, 'status')))
    return ok(campusRefunds(ctx.state, userOf(ctx).shop_id).filter((r) => statuses.has(String(r.status))).map((r) => listRow(ctx, r)))
  },

  'Educational/getRefundInfo': (ctx) => {
    if (!isHead(ctx)) return fail('无权查看')
    const r = refundOf(ctx, field(ctx, 'id'))
    if (!r) return fail('退费单不存在')
    const c = findChild(ctx.state, r.child_id)
    // The sample refunds have no order_ids, so their item_infos are empty.
    const orders = refundArea(ctx.state).orders.filter((o) => r.order_ids.includes(o.order_id))
    const staff = [{ uid: '1', nickname: '王老师' }, { uid: '2', nickname: '李老师' }]
    return ok({
      ...listRow(ctx, r), responsible_id: r.responsible_id, responsible_name: r.responsible_name, adminList: staff,
      sub_info: { avatar: c?.avatar ?? '', sub_name: c?.real_name ?? '', school_name: '', grade_name: '', class_name: '' },
      item_infos: orders.map((o) => ({ order_id: o.order_id, item_title: o.item_title, refund_amount: amountOf(o, true), selling_value: [{ key_summary: o.item_title.slice(0, 2), consume_days: o.consume_days, days: o.days }] })),
    })
  },

  'Educational/refundAuditSuccess': (ctx) => {
    if (!isHead(ctx)) return fail('无权审核')
    const r = refundOf(ctx, field(ctx, 'id'))
    // Only a refund at status 100 can be audited. Approval moves it to 102 and refusal to 3, so
    // neither call accepts it a second time.
    if (!r || r.status !== 100) return fail('该退费单不能审核')
    // Approval needs the retention report first; refundAuditFail does not ask for it.
    if (!r.extra.refundReason) return fail('未提交挽单信息')
    // A new application has no responsible person on record, so the head must name one; the stored
    // value serves only when the field is empty.
    const who = field(ctx, 'responsible_id') || r.responsible_id
    if (!who) return fail('请选择责任人!')
    let liable: unknown
    try {
      // An empty field counts as an empty object. The test below is still needed, as null, numbers
      // and arrays are valid JSON too.
      liable = JSON.parse(field(ctx, 'headmaster_liable') || '{}')
    } catch {
      return fail('责任班主任格式错误')
    }
    if (!liable || typeof liable !== 'object' || Array.isArray(liable)) return fail('责任班主任格式错误')
    // The writes start only here, after the last check, so a refused audit leaves the refund as it
    // was.
    r.responsible_id = who
    r.responsible_name = who === '2' ? '李老师' : '王老师'
    r.status = 102
    r.modify_time = dayTimeText(new Date())
    return ok(null)
  },

  'Educational/refundAuditFail': (ctx) => {
    if (!isHead(ctx)) return fail('无权审核')
    const r = refundOf(ctx, field(ctx, 'id'))
    if (!r || r.status !== 100) return fail('该退费单不能审核')
    r.status = 3
    // The new time shows when the refund was decided; create_time keeps the moment of the
    // application.
    r.modify_time = dayTimeText(new Date())
    return ok(null)
  },
}

export default Refund
