// The signing road's rules: which package types a wizard offers, the day count of a dated
// package, the amounts in whole fen, the payment methods a campus has switched on, and where
// the road ends for each role.
import dayjs from 'dayjs'
import { closeToWin, closeWin, findWindow } from '@/platform/windows'
import { readInt } from '@/toolkit/formatters'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { routeForRole } from '@/index/routing'
import { switchOn, type SwitchKey, type UserInfo } from '@/toolkit/user'

export { yuanText } from '@/toolkit/formatters'

export const TRIAL_TYPES = ['3', '4']
export const VALIDITY_TYPES = ['10', '11', '12', '13']
export const DATED_TYPES = ['12', '13']

export interface PackageType { type: string; type_name: string; count: string }

export interface PackageInfo {
  item_id: string
  Display: string
  type: string
  /** Price of one unit (one day for dated packages), in fen. */
  total_price: number
  begin_time: string
  end_time: string
  Days: { summary: string; days: number }[]
  num: number
  flag: boolean
  use_begin_time: string
  use_end_time: string
}

export function readTypes(data: unknown, wizardType: unknown): PackageType[] {
  const trial = textOf(wizardType) === 'experience'
  return recordsOf(data)
    .map((t) => ({ type: textOf(t.type), type_name: textOf(t.type_name), count: textOf(t.count) }))
    .filter((t) => TRIAL_TYPES.includes(t.type) === trial)
}

export function readPackages(data: unknown): PackageInfo[] {
  return recordsOf(data).map((p) => ({
    item_id: textOf(p.item_id),
    Display: textOf(p.Display),
    type: textOf(p.type),
    total_price: readInt(p.total_price) || 0,
    begin_time: textOf(p.begin_time),
    end_time: textOf(p.end_time),
    Days: recordsOf(p.Days).map((d) => ({ summary: textOf(d.summary), days: readInt(d.days) || 0 })),
    num: 1,
    flag: false,
    use_begin_time: '',
    use_end_time: textOf(p.end_time),
  }))
}

export const isDated = (p: Pick<PackageInfo, 'type'>) => DATED_TYPES.includes(p.type)
export const hasValidity = (p: Pick<PackageInfo, 'type'>) => VALIDITY_TYPES.includes(p.type)

/** Days from the first day of use to the last of the validity, both included. */
export function dayCount(from: string, to: string): number {
  return dayjs(to).startOf('day').diff(dayjs(from).startOf('day'), 'day') + 1
}

/** Whether a day lies inside the validity, both ends allowed (calendar dates). */
export function inValidity(day: string, begin: string, end: string): boolean {
  const d = dayjs(day).startOf('day')
  return !d.isBefore(dayjs(begin).startOf('day')) && !d.isAfter(dayjs(end).startOf('day'))
}

/** The care days of one entry for the quantity bought. */
export const daysFor = (entry: { days: number }, num: number) => entry.days * num

export const orderFen = (p: Pick<PackageInfo, 'total_price' | 'num'> | null | undefined) => (p ? p.total_price * p.num : 0)

/** The family balance: a number above 0 counts, as whole fen; anything else is none. */
export function balanceOf(data: unknown): number {
  const n = numberOf(data)
  return n !== undefined && n > 0 ? Math.trunc(n) : 0
}

export function dueFen(order: number, balance: number, useBalance: boolean): number {
  return useBalance ? Math.max(0, order - balance) : order
}

export interface PayMethod { text: string; code: string; switchKey: SwitchKey }

export const PAY_METHODS: readonly PayMethod[] = [
  { text: '支付宝', code: 'f2f', switchKey: 'PAYMENT_MODE_ALIPAY' },
  { text: '微信', code: 'wxqr', switchKey: 'PAYMENT_MODE_WX' },
  { text: 'POS支付', code: 'lkl', switchKey: 'PAYMENT_MODE_POS' },
  { text: '直接转账', code: 'turn', switchKey: 'PAYMENT_MODE_TURN' },
  { text: '现金支付', code: 'cash', switchKey: 'PAYMENT_MODE_CASH' },
]

export const QR_METHODS = ['f2f', 'wxqr']
export const isQr = (code: string) => QR_METHODS.includes(code)

export function offeredMethods(user: Partial<Pick<UserInfo, 'switch'>> | null | undefined): PayMethod[] {
  return PAY_METHODS.filter((m) => switchOn(user as Pick<UserInfo, 'switch'>, m.switchKey))
}

/** The order as step 3 sends it. */
export function orderFields(o: {
  childId: string
  pkg: PackageInfo
  useBalance: boolean
  due: number
  method: string
  code: string
  receiveSchool: string
}): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    child_id: o.childId,
    product_id: o.pkg.item_id,
    num: o.pkg.num,
    begin_time: o.pkg.begin_time,
    end_time: o.pkg.end_time,
    choice_begin_time: o.pkg.use_begin_time,
    choice_end_time: o.pkg.use_end_time,
    use_money: o.useBalance ? 'yes' : 'no',
    payment: o.due === 0 ? 'balance' : o.method,
    receive_school: o.receiveSchool,
  }
  if (o.code) fields.sign_verify_code = o.code
  return fields
}

/** The chosen package as the later steps read it back from their page parameters. */
export function packageOf(value: unknown): PackageInfo | null {
  const r = recordOf<Record<string, unknown>>(value)
  if (!textOf(r.item_id)) return null
  const [p] = readPackages([r])
  return { ...p, num: readInt(r.num) || 0, flag: true, use_begin_time: textOf(r.use_begin_time), use_end_time: textOf(r.use_end_time) || p.end_time }
}

/** The SMS countdown's next value: counting down from 60, it gives up the pending mark instead of reaching 1. */
export function nextCount(count: number): { count: number; pending: boolean } {
  return count - 1 <= 1 ? { count: 60, pending: false } : { count: count - 1, pending: true }
}

/** The workbench a signing returns to; the activity teacher's is none (no signing starts there). */
export function workbenchOf(role: unknown): string | undefined {
  const route = routeForRole(textOf(role))
  return route && route.role !== '32' ? route.name : undefined
}

/** The windows of one signing, from the top down. */
export const SIGNING_WINDOWS = ['bind_weixi_C', 'contract_preview_C', 'signing_pay_C', 'order_detail_C', 'signing_enroll_step_C']

/**
 * The end of the signing road: back to the role's workbench with every window above it
 * closed. A role without a workbench here, or one whose workbench is not open, gets the
 * given windows closed instead, so that nobody is left on a screen without a way out.
 */
export function closeToWorkbench(role: unknown, otherwise: readonly string[] = SIGNING_WINDOWS): void {
  const bench = workbenchOf(role)
  if (bench && findWindow(bench)) {
    closeToWin(bench)
    return
  }
  for (const name of otherwise) if (findWindow(name)) closeWin(name)
}

/** The contract's address, only when it is an http(s) address. */
export function contractUrl(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The payment data handed from the order detail to payment and contract. */
export interface PayData {
  billing_id: string
  child_id: string
  price: number
  payType: string
  order_img: string
  remark?: string
}

export function payDataOf(value: unknown): PayData {
  const r = recordOf<Record<string, unknown>>(value)
  return {
    billing_id: textOf(r.billing_id),
    child_id: textOf(r.child_id),
    price: readInt(r.price) || 0,
    payType: textOf(r.payType),
    order_img: textOf(r.order_img),
    remark: textOf(r.remark),
  }
}

