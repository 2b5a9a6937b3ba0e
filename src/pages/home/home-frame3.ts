// The data centre tab: the figures of a period and the ranking boards of the class teachers.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { readInt } from '@/toolkit/formatters'

export type RankKind = 'classes' | 'recommend' | 'renew' | 'losing'
export type RankTime = 'now' | 'before'

export const KINDS: { kind: RankKind; text: string; board: string }[] = [
  { kind: 'classes', text: '带班', board: 'take_classes_ranking' },
  { kind: 'recommend', text: '推荐', board: 'recommend_count_ranking' },
  { kind: 'renew', text: '续费', board: 'renew_ranking' },
  { kind: 'losing', text: '流失', board: 'lost_ranking' },
]

export interface RankRow {
  avatar: string
  teacher_name: string
  shop_name: string
  current_ranking: string
  befor_ranking: string
  ranking_value: number | string
}

export interface Personal {
  current_ranking: string
  befor_ranking: string
  difference_value: unknown
}

export interface Board {
  /** Null when the user is not ranked. */
  personal: Personal | null
  ranking: RankRow[]
}

export function readBoard(data: unknown, kind: RankKind): Board {
  const key = KINDS.find((k) => k.kind === kind)!.board
  const b = recordOf<{ personal: unknown; ranking: unknown }>(recordOf<Record<string, unknown>>(data)[key])
  const p = recordOf<Record<string, unknown>>(b.personal)
  const current = textOf(p.current_ranking)
  return {
    personal: current ? { current_ranking: current, befor_ranking: textOf(p.befor_ranking), difference_value: p.difference_value } : null,
    ranking: recordsOf(b.ranking).map((r) => ({
      avatar: textOf(r.avatar),
      teacher_name: textOf(r.teacher_name),
      shop_name: textOf(r.shop_name),
      current_ranking: textOf(r.current_ranking),
      befor_ranking: textOf(r.befor_ranking),
      ranking_value: textOf(r.ranking_value),
    })),
  }
}

/** Share of the row a bar takes, in percent: 70 for the top value, never below 0 or above 70. */
export function barWidth(value: unknown, top: unknown): number {
  const v = numberOf(value) ?? 0
  const t = numberOf(top) ?? 0
  if (t <= 0) return 0
  return Math.min(70, Math.max(0, (v / t) * 70))
}

/** A ranking value as the board shows it: renewals in yuan from fen, class days in whole days from tenths. */
export function valueText(kind: RankKind, value: unknown): string {
  const n = numberOf(value)
  if (n === undefined) return textOf(value)
  if (kind === 'renew') return `￥${n / 100}`
  if (kind === 'classes') return String(n / 10)
  return String(n)
}

/** The gap to the place above, or '' when there is nothing to show (no line then). */
export function gapText(kind: RankKind, diff: unknown): string {
  if (kind === 'losing') return textOf(diff)
  const n = numberOf(diff)
  if (n === undefined) return ''
  if (kind === 'renew') return `￥${n / 100}`
  if (kind === 'recommend') return `${n}人`
  return `${n / 10}人`
}

export type Change = { mark: 'new' } | { mark: 'up' | 'down' | 'level'; distance: string }

/** How a place moved since the previous board; "0" before means not ranked then. */
export function changeOf(current: string, before: string): Change {
  if (before === '0') return { mark: 'new' }
  const c = numberOf(current)
  const b = numberOf(before)
  if (c === undefined || b === undefined || c === b) return { mark: 'level', distance: '' }
  return { mark: c < b ? 'up' : 'down', distance: String(Math.abs(b - c)) }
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
