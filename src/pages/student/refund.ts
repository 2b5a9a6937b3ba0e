// The refund application's amounts and the closing of the refund windows. Amounts come from
// the server in whole fen and are summed in fen, so the total sent in yuan is exact.
import { closeToWin, closeWin, findWindow } from '@/platform/windows'
import { yuanText } from '@/toolkit/formatters'
import { numberOf, textOf } from '@/toolkit/read'

/** An order's amount: not asked yet, being calculated, known in fen, or refused. */
export type Amount = { state: 'none' } | { state: 'loading' } | { state: 'done'; fen: number } | { state: 'missing' }

export interface RefundOrderRow {
  order_id: string
  item_title: string
  orderInfo: { key: string; consume_days: string; days: string }[]
  hasInvoice: boolean
  sub_id: string
  sub_name: string
  select_package: boolean
  select_invoice: boolean
  amount: Amount
  /** The number of the latest calculation asked for; older replies are dropped. */
  asked: number
}

export function readRefundOrders(data: unknown): RefundOrderRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      order_id: textOf(r.order_id),
      item_title: textOf(r.item_title),
      orderInfo: (Array.isArray(r.orderInfo) ? r.orderInfo : [])
        .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
        .map((p) => ({ key: textOf(p.key), consume_days: textOf(p.consume_days), days: textOf(p.days) })),
      hasInvoice: textOf(r.invoice_type) === '2',
      sub_id: textOf(r.sub_id),
      sub_name: textOf(r.sub_name),
      select_package: false,
      select_invoice: false,
      amount: { state: 'none' },
      asked: 0,
    }))
}

/** Whole fen from a reply's data, or undefined when it is no whole number of fen. */
export function fenOf(data: unknown): number | undefined {
  const n = numberOf(data)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

export function totalFen(rows: readonly RefundOrderRow[]): number {
  return rows.reduce((sum, r) => sum + (r.select_package && r.amount.state === 'done' ? r.amount.fen : 0), 0)
}

export type RefundCheck = { ok: true; fen: number } | { ok: false; text: string }

/** Whether "退费" may go on, in the order the user is told: nothing ticked, an amount not known, nothing to refund. */
export function checkRefund(rows: readonly RefundOrderRow[]): RefundCheck {
  const ticked = rows.filter((r) => r.select_package)
  if (ticked.length === 0) return { ok: false, text: '请选择退费订单' }
  if (ticked.some((r) => r.amount.state === 'loading')) return { ok: false, text: '退费金额计算中，请稍候' }
  if (ticked.some((r) => r.amount.state !== 'done')) return { ok: false, text: '退费金额未算出，请重新勾选订单' }
  const fen = totalFen(rows)
  // A total below 0 refunds nothing either.
  return fen <= 0 ? { ok: false, text: '无法退费' } : { ok: true, fen }
}

/** The application's first five fields. */
export function applicationOf(rows: readonly RefundOrderRow[], fen: number): Record<string, string> {
  const ticked = rows.filter((r) => r.select_package)
  return {
    order_id: ticked.map((r) => r.order_id).join(','),
    // Only orders refunded here: an invoice ticked on an order left out concerns no refund.
    invoice_order: ticked.filter((r) => r.hasInvoice && r.select_invoice).map((r) => r.order_id).join(','),
    reality_price: yuanText(fen),
    sub_id: rows[0]?.sub_id ?? '',
    child_real_name: rows[0]?.sub_name ?? '',
  }
}

const REFUND_WINDOWS = ['student_refund_bill_C', 'student_refund_converted_C', 'student_refund_C', 'student_refund_record_C']

/** Leave the refund windows: down to the student list when it is open, else down to the
 *  student's file, else just the refund windows. The confirmation never shows again. */
export function closeRefundWindows(): void {
  if (findWindow('student_manage_C')) closeToWin('student_manage_C')
  else if (findWindow('student_record_C')) closeToWin('student_record_C')
  else for (const name of REFUND_WINDOWS) if (findWindow(name)) closeWin(name)
}
