// An order row of the signing audit and of "my orders": its stamp, its kind and its amount.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export const GIFT = 6

export interface OrderRow {
  order_id: string
  status: number
  kpi_status: number
  gift: boolean
  child_name: string
  item_name: string
  num: string
  give_type_name: string
  /** The gift's note (audit list) or the reason given with the gift request ("my orders"). */
  gift_note: string
  schoolmaster_remark: string
  fail_message: string
  has_contract: boolean
  create_time: string
  modify_time: string
  /** The contract's amount in whole fen. */
  fen: number
  /** Sent back with a gift's approval. */
  remark: string
}

/** Rows of `getOrderLists` (the audit) or of `getShowOrderList` ("my orders"). */
export function readOrders(data: unknown, from: 'audit' | 'mine'): OrderRow[] {
  return recordsOf(data).map((r) => {
    const extra = recordOf<Record<string, unknown>>(r.extra)
    const kpi = Math.trunc(numberOf(r.kpi_status) ?? -1)
    return {
      order_id: textOf(r.order_id),
      status: Math.trunc(numberOf(r.status) ?? -1),
      kpi_status: kpi,
      gift: kpi === GIFT,
      child_name: textOf(from === 'audit' ? r.sub_name : r.child_name),
      item_name: textOf(r.item_name),
      num: textOf(from === 'audit' ? r.num : r.selling_billing_num),
      give_type_name: textOf(r.give_type_name),
      gift_note: textOf(from === 'audit' ? extra.remark : extra.headmaster_remark),
      schoolmaster_remark: textOf(extra.schoolmaster_remark),
      fail_message: textOf(extra.fail_message),
      has_contract: textOf(extra.order_img) !== '',
      create_time: textOf(r.create_time),
      modify_time: textOf(r.modify_time),
      fen: Math.trunc(numberOf(r.contract_amount) ?? 0),
      remark: textOf(r.remark),
    }
  })
}

export type Stamp = 'passed' | 'failed' | 'finance' | 'director' | 'head'
export const STAMP_TEXT: Record<Stamp, string> = { passed: '审核通过', failed: '审核失败', finance: '待财务审核', director: '待区域总监审核', head: '待校长审核' }

/** The stamp of a row's top line; the head's own stamp only where the list shows it. */
export function stampOf(r: Pick<OrderRow, 'status' | 'gift'>, headStamp: boolean): Stamp | null {
  if (r.status === 2) return 'passed'
  if ([5, 105, 106, 107].includes(r.status)) return 'failed'
  if (r.status === 102 && !r.gift) return 'finance'
  if (r.status === 103 && r.gift) return 'director'
  if (r.status === 100 && headStamp) return 'head'
  return null
}
