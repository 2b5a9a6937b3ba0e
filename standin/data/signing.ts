// What the signing road needs: the packages the campus sells (one of every type), the family
// balances, the orders created by the wizard with their payment and audit state, and a few
// orders already on the road (awaiting payment, awaiting the audit of each kind, failed).
// Amounts are in fen.
import { defineArea, type DemoState } from './demo'
import { childrenOf } from './children'
import { dayText, dayTimeText, enrolmentArea } from './enrolment'
import type { AuditOrder } from './enrolment'

export interface DemoPackage {
  item_id: number
  Display: string
  type: string
  total_price: number
  begin_time: string
  end_time: string
  Days: { summary: string; days: number }[]
}

export interface DemoBilling {
  order_id: number
  child_id: number
  shop_id: number
  status: number
  kpi_status: number
  payment: string
  item: DemoPackage
  num: number
  contract_amount: number
  actual_amount: number
  deduction_amount: number
  choice_begin_time: string
  choice_end_time: string
  receive_school: string
  order_img: string
  fail_message: string
  success_time: string
  modify_time: string
  create_time: string
  editor_name: string
  /** Who made the order; "my orders" of a salesperson are those she made. */
  editor_uid: string
  /**
   * Made in the wizard while the demo runs: once paid it stands in the order lists. The seeded
   * orders are opened by their ids; the lists have orders of their own for every state.
   */
  listed: boolean
  salesperson_id: string
  headmaster_id: string
  remark: string
  /** Hours left before an unpaid order closes. */
  close_hours: number
  /** Trade numbers handed out, and how many times each was asked after. */
  trades: Map<string, number>
}

export const PACKAGE_TYPES: { type: string; type_name: string }[] = [
  { type: '1', type_name: '常规课时包' },
  { type: '2', type_name: '假期课时包' },
  { type: '3', type_name: '常规体验' },
  { type: '4', type_name: '假期体验' },
  { type: '10', type_name: '学期包' },
  { type: '12', type_name: '按日使用包' },
]

export const PAYMENT_TEXT: Record<string, string> = { balance: '余额支付', f2f: '支付宝', wxqr: '微信', lkl: 'POS支付', turn: '直接转账', cash: '现金支付' }
export const STATUS_TEXT: Record<number, string> = { 110: '待签字', 101: '待付款', 100: '待校长审核', 102: '待财务审核', 103: '待区域总监审核', 2: '审核成功', 5: '已关闭', 105: '审核失败' }

/** The small contract document every signed order points at (served by the stand-in). */
export const CONTRACT_PATH = '/zdfomalv1.php/Signing/contract'

/** Paid once the poll has asked this many times about one trade number. */
export const POLLS_UNTIL_PAID = 2

function year(): { begin: string; end: string; month: { begin: string; end: string } } {
  const now = new Date()
  const y = now.getFullYear()
  const m = now.getMonth()
  const last = new Date(y, m + 1, 0)
  return { begin: `${y}-01-01`, end: `${y}-12-31`, month: { begin: dayText(new Date(y, m, 1)), end: dayText(last) } }
}

function packages(): DemoPackage[] {
  const y = year()
  let id = 700
  const p = (type: string, Display: string, total_price: number, Days: DemoPackage['Days'], begin = '', end = ''): DemoPackage => ({
    item_id: ++id, Display, type, total_price, begin_time: begin, end_time: end, Days,
  })
  return [
    p('1', '常规课时包-20天', 228000, [{ summary: '常规', days: 20 }, { summary: '体验', days: 5 }]),
    p('1', '常规课时包-60天', 456000, [{ summary: '常规', days: 60 }]),
    p('2', '假期课时包-10天', 101000, [{ summary: '假期', days: 10 }]),
    p('3', '常规体验包', 9900, [{ summary: '体验', days: 3 }]),
    p('4', '假期体验包', 0, [{ summary: '体验', days: 2 }]),
    p('10', '秋季学期包', 980000, [{ summary: '常规', days: 80 }], y.begin, y.end),
    p('12', '本月按日包', 12000, [{ summary: '常规', days: 1 }], y.month.begin, y.month.end),
  ]
}

export interface SigningArea {
  packages: DemoPackage[]
  /** Family balance by child. */
  balances: Map<number, number>
  orders: DemoBilling[]
  nextId: number
}

export function newBilling(area: SigningArea, b: Omit<DemoBilling, 'order_id' | 'trades' | 'create_time' | 'modify_time'>): DemoBilling {
  const now = dayTimeText(new Date())
  const order: DemoBilling = { ...b, order_id: area.nextId++, trades: new Map(), create_time: now, modify_time: now }
  area.orders.push(order)
  return order
}

/**
 * A wizard's order as the order lists show it. It is read from the order each time, so an
 * audit decided in the detail shows in the lists at once.
 */
function listedOrder(o: DemoBilling): AuditOrder {
  return {
    order_id: o.order_id, child_id: o.child_id, shop_id: o.shop_id, status: o.status, kpi_status: o.kpi_status,
    order_status_name: o.status === 2 ? '执行中' : '待审核', item_name: o.item.Display, num: o.num,
    billing_value: o.item.Days.map((d) => ({ key_name: d.summary, consume_days: 0, days: d.days * o.num })),
    contract_amount: o.contract_amount, refund_id: '', create_time: o.create_time, give_type_name: '', remark: o.remark,
    editor_uid: o.editor_uid, modify_time: o.modify_time,
    extra: { order_img: o.order_img, remark: '', schoolmaster_remark: '', fail_message: o.fail_message, headmaster_remark: '' },
  }
}

/** The campus's wizard orders once paid, newest first: from then on they wait for the head's audit and stand in the order lists. */
export function paidOrders(state: DemoState, shop: number): AuditOrder[] {
  return signingArea(state).orders.filter((o) => o.listed && o.shop_id === shop && o.success_time !== '').reverse().map(listedOrder)
}

/** The campus's orders signed but not paid yet. */
export const unpaidOrders = (state: DemoState, shop: number) => signingArea(state).orders.filter((o) => o.shop_id === shop && o.status === 101)

export const signingArea = defineArea('signing', (state: DemoState): SigningArea => {
  const children = childrenOf(state)
  const area: SigningArea = { packages: packages(), balances: new Map(), orders: [], nextId: 880001 }
  // The first child's family has money left over from a refund; the second's covers a whole package.
  if (children[0]) area.balances.set(children[0].child_id, 50000)
  if (children[1]) area.balances.set(children[1].child_id, 500000)
  const [regular, , holiday, trial] = area.packages
  const seed = (c: { child_id: number; shop_id: number } | undefined, status: number, kpi_status: number, item: DemoPackage, payment: string, num = 1) => {
    if (!c) return
    const amount = kpi_status === 6 ? 0 : item.total_price * num
    newBilling(area, {
      child_id: c.child_id, shop_id: c.shop_id, status, kpi_status, payment, item, num,
      contract_amount: amount, actual_amount: amount, deduction_amount: 0, choice_begin_time: '', choice_end_time: item.end_time,
      receive_school: '1', order_img: status === 101 || status === 100 || status === 105 ? CONTRACT_PATH : '', fail_message: status === 105 ? '合同信息有误' : '',
      success_time: status === 100 || status === 105 ? dayTimeText(new Date(Date.now() - 3600000)) : '', editor_name: '张销售', editor_uid: '10003', listed: false,
      salesperson_id: kpi_status === 4 ? '' : '10003', headmaster_id: kpi_status === 4 ? '10002' : '', remark: '', close_hours: 50,
    })
  }
  seed(children[2], 101, 2, regular, 'lkl')
  seed(children[3], 100, 2, regular, 'f2f')
  seed(children[4], 100, 4, holiday, 'cash')
  seed(children[5], 100, 1, trial, 'wxqr')
  seed(children[6], 100, 6, holiday, 'balance')
  seed(children[7], 105, 2, regular, 'turn')
  // Two leads signed on the road but not paid yet, one of them a gift.
  const lead = (i: number) => {
    const u = enrolmentArea(state).unsigned[i]
    return u && { child_id: u.kzm_account_id, shop_id: u.shop_id }
  }
  seed(lead(16), 101, 2, regular, 'cash')
  seed(lead(17), 101, 6, holiday, 'balance', 2)
  return area
})
