// The salesperson's workbench: counters, the figures of a period and the two ranking boards.
import { yuanText } from '@/toolkit/formatters'
import { numberOf, recordOf, textOf } from '@/toolkit/read'

export interface SalesCounters {
  new_children_count?: unknown
  flow_children_1?: unknown
  flow_children_2?: unknown
  flow_children_3?: unknown
  taste_and_hold_count?: unknown
  obligation_count?: unknown
  order_audit_count?: unknown
  audit_fail_count?: unknown
  not_filled_work_report_count?: unknown
}

export type SalesSort = 'money' | 'count'

export const BOARD_OF: Record<SalesSort, string> = { money: 'sign_ranking', count: 'sign_count_ranking' }

const whole = (v: unknown) => Math.trunc(numberOf(v) ?? 0)

/** "总金额" and "总人数": the amount with two decimals when today brought some, else the accounted one alone. */
export function salesSums(figures: unknown): { amount: string; count: string } {
  const f = recordOf<{ before: unknown; today: unknown }>(figures)
  const b = recordOf<{ price: unknown; count: unknown }>(f.before)
  const t = recordOf<{ price: unknown; count: unknown }>(f.today)
  const before = numberOf(b.price) ?? 0
  const today = numberOf(t.price) ?? 0
  return { amount: today !== 0 ? (before + today).toFixed(2) : String(before), count: String(whole(b.count) + whole(t.count)) }
}

/** Fen as yuan, without trailing zeros. */
export const yuan = (fen: unknown): string => {
  const n = numberOf(fen)
  return n === undefined ? textOf(fen) : yuanText(n)
}

export function salesValue(sort: SalesSort, value: unknown): string {
  return sort === 'money' ? `￥${yuan(value)}` : textOf(value)
}

export function salesGap(sort: SalesSort, diff: unknown): string {
  if (numberOf(diff) === undefined) return ''
  return sort === 'money' ? `￥${yuan(diff)}` : `${textOf(diff)}人`
}

/** A counter as shown: '0' when absent. */
export const countText = (v: unknown): string => textOf(v) || '0'
