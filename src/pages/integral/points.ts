// The children's points: the list record, the activity teacher's letter groups, the exchange
// checks and the recently used penalties.
import { textOf } from '@/toolkit/read'

export interface IntegralInfo {
  child_id?: number | string
  child_name?: string
  avatar?: string
  myscore?: number | string
  en_name?: string
}

export interface GiftInfo {
  storage_id?: number | string
  type?: string
  name?: string
  photo?: string
  num?: number | string
  integral?: number | string
  discount_integral?: number | string
  POINT_DISCOUNT?: unknown
  enough_to_pay?: string | number
  [field: string]: unknown
}

export interface PenaltyItem {
  id?: number | string
  content?: string
  score?: string | number
}

/** Children without a Latin name are still listed, under this head, so that none is out of reach. */
export const NO_LETTER = '#'

export interface LetterGroup {
  letter: string
  rows: IntegralInfo[]
}

/** Groups by the upper-cased first character of `en_name`, in character-code order ("#" last); rows keep reply order. */
export function groupByInitial(rows: readonly IntegralInfo[]): LetterGroup[] {
  const groups = new Map<string, IntegralInfo[]>()
  for (const row of rows) {
    const first = [...textOf(row.en_name).trim()][0]
    const letter = first ? first.toUpperCase() : NO_LETTER
    groups.set(letter, [...(groups.get(letter) ?? []), row])
  }
  const order = (a: string, b: string) => (a === b ? 0 : a === NO_LETTER ? 1 : b === NO_LETTER ? -1 : a < b ? -1 : 1)
  return [...groups.keys()].sort(order).map((letter) => ({ letter, rows: groups.get(letter)! }))
}

/** A whole number read as the server's integer parse would: leading digits, else 0. */
export function wholeOf(value: unknown): number {
  const n = parseInt(textOf(value), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Why a gift cannot be exchanged, checked in the order the teacher is told; '' when it can. */
export function exchangeRefusal(gift: GiftInfo, balance: unknown): string {
  if (wholeOf(gift.discount_integral) > wholeOf(balance)) return '积分不足，无法兑换!'
  if (wholeOf(gift.num) <= 0) return '库存不足，无法兑换!'
  return ''
}

/** The points of a penalty item as a deduction: "-3" reads 3; a value without a minus stays as it is. */
export function deductionText(score: unknown): string {
  const s = textOf(score).trim()
  return s.startsWith('-') ? s.slice(1) : s
}

/** The recently used items after `item` was used: it goes to the front, once. */
export function withRecent(recent: readonly PenaltyItem[], item: PenaltyItem): PenaltyItem[] {
  return [item, ...recent.filter((r) => String(r.id) !== String(item.id))]
}

/** The stored recently used items that the campus still offers, in their stored order, with the loaded data. */
export function recentInList(stored: readonly PenaltyItem[], loaded: readonly PenaltyItem[]): PenaltyItem[] {
  const out: PenaltyItem[] = []
  for (const s of stored) {
    const hit = loaded.find((l) => String(l.id) === String(s.id))
    if (hit && !out.includes(hit)) out.push(hit)
  }
  return out
}

/** The page parameters both lists hand to the history and the exchange. */
export function childParams(row: IntegralInfo): { integralCur: unknown; childId: unknown; childName: string } {
  return { integralCur: row.myscore, childId: row.child_id, childName: textOf(row.child_name) }
}
