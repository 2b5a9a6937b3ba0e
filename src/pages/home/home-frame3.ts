// The data centre tab: the figures of a period and the ranking boards of the class teachers.
import { numberOf, recordOf, textOf } from '@/toolkit/read'
import { readInt, yuanText } from '@/toolkit/formatters'
import { readRanking, type Board } from '@/toolkit/ranking'

export { barWidth, changeOf, type Board, type Change, type Personal, type RankRow } from '@/toolkit/ranking'

export type RankKind = 'classes' | 'recommend' | 'renew' | 'losing'
export type RankTime = 'now' | 'before'

export const KINDS: { kind: RankKind; text: string; board: string }[] = [
  { kind: 'classes', text: '带班', board: 'take_classes_ranking' },
  { kind: 'recommend', text: '推荐', board: 'recommend_count_ranking' },
  { kind: 'renew', text: '续费', board: 'renew_ranking' },
  { kind: 'losing', text: '流失', board: 'lost_ranking' },
]

export function readBoard(data: unknown, kind: RankKind): Board {
  return readRanking(data, KINDS.find((k) => k.kind === kind)!.board)
}

/** A ranking value as the board shows it: renewals in yuan from fen, class days in whole days from tenths. */
export function valueText(kind: RankKind, value: unknown): string {
  const n = numberOf(value)
  if (n === undefined) return textOf(value)
  if (kind === 'renew') return `￥${yuanText(n)}`
  if (kind === 'classes') return String(n / 10)
  return String(n)
}

/** The gap to the place above, or '' when there is nothing to show (no line then). */
export function gapText(kind: RankKind, diff: unknown): string {
  if (kind === 'losing') return textOf(diff)
  const n = numberOf(diff)
  if (n === undefined) return ''
  if (kind === 'renew') return `￥${yuanText(n)}`
  if (kind === 'recommend') return `${n}人`
  return `${n / 10}人`
}

export interface Figures {
  before?: { price?: unknown; count?: unknown }
  today?: { price?: unknown; count?: unknown }
  to_school_count?: unknown
  avg_to_school_rate?: unknown
  avg_read_children_count?: unknown
  take_classes_count?: unknown
  recommend_count?: unknown
  loss_rate?: unknown
}

/** "续费累计": the amount with two decimals when today brought some, and the number of children. */
export function renewalSums(f: Figures): { amount: string; count: string } {
  const whole = (v: unknown) => (Number.isFinite(readInt(v)) ? readInt(v) : 0)
  const b = recordOf<{ price: unknown; count: unknown }>(f.before)
  const t = recordOf<{ price: unknown; count: unknown }>(f.today)
  const before = whole(b.price)
  const today = whole(t.price)
  const count = whole(b.count) + whole(t.count)
  return { amount: today !== 0 ? (before + today).toFixed(2) : String(before), count: String(count) }
}
