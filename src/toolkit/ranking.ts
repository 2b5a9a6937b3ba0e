// The ranking boards of the staff: the rows, the user's own place, the movements since the
// previous board and the bars measured against the top value.
import { numberOf, recordOf, recordsOf, textOf } from './read'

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

/** Share of the row a bar takes, in percent: 70 for the top value, never below 0 or above 70. */
export function barWidth(value: unknown, top: unknown): number {
  const v = numberOf(value) ?? 0
  const t = numberOf(top) ?? 0
  if (t <= 0) return 0
  return Math.min(70, Math.max(0, (v / t) * 70))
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

/** One board of a `rankingData` reply, read defensively. */
export function readRanking(data: unknown, key: string): Board {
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
