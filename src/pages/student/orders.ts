// A child's orders as `getOrderLists` answers them.
import { readInt } from '@/toolkit/formatters'
import { recordsOf, textOf } from '@/toolkit/read'

/**
 * The fields are text, apart from the number `contract_amount` and the list `billing_value`, whose
 * days are text too. Convert them before calculating.
 */
export interface OrderRow {
  order_id: string
  status: string
  order_status_name: string
  item_name: string
  billing_value: { key_name: string; consume_days: string; days: string }[]
  contract_amount: number
  refund_id: string
  create_time: string
}

/**
 * An amount that cannot be read becomes 0, so sums never turn into NaN, but a missing amount then
 * looks the same as a real zero.
 */
export function readOrders(data: unknown): OrderRow[] {
  return recordsOf(data).map((o) => ({
    order_id: textOf(o.order_id),
    status: textOf(o.status),
    order_status_name: textOf(o.order_status_name),
    item_name: textOf(o.item_name),
    billing_value: recordsOf(o.billing_value).map((b) => ({ key_name: textOf(b.key_name), consume_days: textOf(b.consume_days), days: textOf(b.days) })),
    contract_amount: readInt(o.contract_amount) || 0,
    refund_id: textOf(o.refund_id),
    create_time: textOf(o.create_time),
  }))
}

