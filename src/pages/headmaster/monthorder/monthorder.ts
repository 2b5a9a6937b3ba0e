// This month's orders by kind: the summary's tabs and the order rows.
import { priceText } from '@/toolkit/formatters'
import { recordOf, recordsOf, textOf } from '@/toolkit/read'

/**
 * `count` and `price` name fields of the summary reply, and `kind` is sent as kpi_status.
 * Positions matter, because the page is opened with a tab index: index 1 is 续费.
 */
export const TABS = [
  { text: '新签', kind: '2', count: 'new_sign_count', price: 'new_sign_price' },
  { text: '续费', kind: '4', count: 'renew_count', price: 'renew_price' },
  { text: '体验', kind: '1', count: 'taste_count', price: 'taste_price' },
] as const


export interface MonthOrder {
  id: string
  child_name: string
  price: string
  item_name: string
  modify_time: string
  /** A gift order opens nothing. */
  gift: boolean
}

export function ordersOf(data: unknown): MonthOrder[] {
  return recordsOf(data).map((r) => {
    const o = recordOf<Record<string, unknown>>(r)
    // The gift flag is settled here because kpi_status itself is not carried into the row. The
    // code is compared as trimmed text, so "6 " counts as a gift too.
    return {
      id: textOf(o.selling_billing_yuid),
      child_name: textOf(o.child_name),
      price: priceText(o.selling_billing_price),
      item_name: textOf(o.item_name),
      modify_time: textOf(o.modify_time),
      gift: textOf(o.kpi_status).trim() === '6',
    }
  })
}
