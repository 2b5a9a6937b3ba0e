// The marketer's workbench: the campus's figures against their targets and the user's own.
import { sharePair } from '@/toolkit/chart-options'
import { isEmptyValue } from '@/toolkit/formatters'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export interface MarketFigures {
  [key: string]: unknown
}

export type MarketView = 'other' | 'mine'

/** The ring's pair; a missing target counts as 0, so anything done fills the ring. */
export function chartPair(done: unknown, target: unknown): [number, number] {
  return sharePair(numberOf(done) ?? 0, numberOf(target) ?? 0)
}

/** A target counts only when it is a number other than 0. */
export function hasTarget(target: unknown): boolean {
  const t = numberOf(target)
  return t !== undefined && Math.trunc(t) !== 0
}

/** The completion rate, or "暂无" without a target (no division by nothing). */
export function rateText(done: unknown, target: unknown): string {
  if (!hasTarget(target)) return '暂无'
  const d = Math.trunc(numberOf(done) ?? 0)
  return `${Math.trunc((d / Math.trunc(numberOf(target)!)) * 100)}%`
}

/** The target as shown: "暂无" when it is empty by the toolkit's test, 0 and "0" included. */
export function targetText(target: unknown): string {
  return isEmptyValue(target) ? '暂无' : textOf(target) || '暂无'
}

const whole = (v: unknown) => Math.trunc(numberOf(v) ?? 0)

export function totalText(period: unknown, today: unknown): string {
  return String(whole(period) + whole(today))
}

/** The three campus figures, each with its chart's fields. */
export const CAMPUS = [
  { key: 'leads', done: 'shop_new_leads_count', target: 'shop_new_leads_target_count', today: 'today_shop_new_leads_count' },
  { key: 'door', done: 'shop_door_count', target: 'shop_door_target_count', today: 'today_shop_door_count' },
  { key: 'sign', done: 'shop_new_sign_count', target: 'shop_new_sign_target_count', today: 'today_shop_new_sign_count' },
] as const

export const OWN = [
  { title: '新增Leads数', period: 'my_new_leads_count', today: 'today_my_new_leads_count' },
  { title: '上门量', period: 'my_door_count', today: 'today_my_door_count' },
  { title: '新签人数', period: 'my_new_sign_count', today: 'today_my_new_sign_count' },
] as const

export function pairsOf(f: MarketFigures): [number, number][] {
  return CAMPUS.map((c) => chartPair(f[c.done], f[c.target]))
}

/** "12月(11.26--12.25)". */
export function marketMonthLabel(m: { month: unknown; begin_show: unknown; end_show: unknown }): string {
  return `${textOf(m.month)}月(${textOf(m.begin_show)}--${textOf(m.end_show)})`
}

export interface MarketLead {
  child_name: string
  mobile: string
  channel: string
  status_name: string
  editor_name: string
  create_time: string
}

/** The leads of the view shown: the campus's `list` or the user's own `self_list`. */
export function leadsOf(data: unknown, view: MarketView): MarketLead[] {
  const d = recordOf<{ list: unknown; self_list: unknown }>(data)
  return recordsOf(view === 'mine' ? d.self_list : d.list).map((l) => ({
    child_name: textOf(l.child_name),
    mobile: textOf(l.mobile),
    channel: `${textOf(l.channel_name)}${textOf(l.channel_sub_name)}`,
    status_name: textOf(l.status_name),
    editor_name: textOf(l.editor_name),
    create_time: textOf(l.create_time),
  }))
}
