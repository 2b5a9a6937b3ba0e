// Meal orders of the campus's children by day, who collected theirs, and the children whose
// parents were reminded today to order.
import { childrenOf, type DemoChild } from './children'
import { defineArea, type DemoState } from './demo'

const mealsArea = defineArea('meals', () => ({
  /** `<sell_date>:<child_id>` of meals handed out (past days count as handed out). */
  collected: new Set<string>(),
  /** `<sell_date>:<child_id>` of parents reminded on that day. */
  reminded: new Set<string>(),
}))

/** "2020-3-5": the unpadded form the app sends. */
export function unpaddedDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

const SELL_DATE = /^(\d{4})-([1-9]|1[0-2])-([1-9]|[12]\d|3[01])$/

export function parseSellDate(text: string): Date | null {
  const m = SELL_DATE.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

/** Weekdays only; two children in three order on a given day. */
export function ordersMeal(child: DemoChild, day: Date): boolean {
  const weekday = day.getDay()
  return weekday !== 0 && weekday !== 6 && (child.child_id + day.getDate()) % 3 !== 0
}

export function campusChildren(state: DemoState, shopId: number): DemoChild[] {
  return childrenOf(state).filter((c) => c.shop_id === shopId)
}

export function orderIdOf(day: string, childId: number): string {
  return `${day.replace(/-/g, '_')}_${childId}`
}

export function isCollected(state: DemoState, day: Date, childId: number): boolean {
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  return day < today || mealsArea(state).collected.has(`${unpaddedDay(day)}:${childId}`)
}

export function markCollected(state: DemoState, day: string, childId: number): void {
  mealsArea(state).collected.add(`${day}:${childId}`)
}

export function reminded(state: DemoState, childId: number): boolean {
  return mealsArea(state).reminded.has(`${unpaddedDay(new Date())}:${childId}`)
}

export function markReminded(state: DemoState, childId: number): void {
  mealsArea(state).reminded.add(`${unpaddedDay(new Date())}:${childId}`)
}
