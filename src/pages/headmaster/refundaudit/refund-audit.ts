// What the refund audit reads from the server.
import { isEmptyValue } from '@/toolkit/formatters'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export const PENDING = '100'
/**
 * Several statuses travel as one comma-joined text. The three narrower filters below cover the
 * same four codes between them.
 */
export const AUDITED = '2,3,102,105'
export const FILTERS = [
  { text: '全部状态', value: AUDITED },
  { text: '待审核', value: '102,105' },
  { text: '审核成功', value: '2' },
  { text: '审核失败', value: '3' },
] as const

/**
 * Cuts a fraction toward zero, so 303.9 gives 303, and falls back to 0 when no number can be read.
 */
export const fenOf = (v: unknown) => Math.trunc(numberOf(v) ?? 0)

export interface AuditRow { refund_id: string; status: number; modify_time: string; create_time: string; avatar: string; child_name: string; fen: number; reported: boolean }

/**
 * A status that cannot be read becomes -1, which matches none of the codes above.
 */
export function readAuditRows(data: unknown): AuditRow[] {
  return recordsOf(data).map((r) => ({
    refund_id: textOf(r.refund_id),
    status: Math.trunc(numberOf(r.status) ?? -1),
    modify_time: textOf(r.modify_time),
    create_time: textOf(r.create_time),
    avatar: textOf(r.avatar),
    child_name: textOf(r.child_name),
    fen: fenOf(r.amount),
    reported: !isEmptyValue(recordOf(r.extra).refundReason),
  }))
}

/** The contract file is opened only at a web address. */
export function contractUrl(value: unknown): string {
  // Trimmed first, because the pattern is anchored at the start and a leading blank would reject a
  // good address.
  const url = textOf(value).trim()
  return /^https?:\/\//i.test(url) ? url : ''
}
