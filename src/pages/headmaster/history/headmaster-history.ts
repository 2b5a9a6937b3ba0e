// The campus's monthly history: four series, amounts in yuan from fen and counts as they come.
import { priceValue } from '@/toolkit/formatters'
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export interface HistorySeries {
  code: string
  heading: string
  /** Fen, drawn in yuan with room on the left for the longer values. */
  amount?: boolean
  /** The vertical axis steps by whole numbers. */
  wholeSteps?: boolean
  /** Shown only with the lead mode on (its series is asked for all the same). */
  leadsOnly?: boolean
}

export const SERIES: HistorySeries[] = [
  { code: 'PRICE', heading: '销售总金额', amount: true },
  { code: 'COST_COUNT', heading: '课耗总人数' },
  { code: 'SIGN_COUNT', heading: '新签人数', wholeSteps: true },
  { code: 'DOOR_COUNT', heading: '上门量', wholeSteps: true, leadsOnly: true },
]

export interface MonthPoints {
  labels: string[]
  values: number[]
}

/** One point per month in the order received: "03月" from "202403". */
export function pointsOf(data: unknown, amount: boolean): MonthPoints {
  const months = recordsOf(data).map((e) => recordOf<{ ranking_value: unknown; create_month: unknown }>(e))
  return {
    labels: months.map((m) => `${textOf(m.create_month).slice(4, 6)}月`),
    values: months.map((m) => (amount ? priceValue(m.ranking_value) || 0 : (numberOf(m.ranking_value) ?? 0))),
  }
}
