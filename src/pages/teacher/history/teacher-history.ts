// The class teacher's monthly history: each series's values in the unit it is drawn in.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export const SERIES = [
  { code: 'RENEW_PRICE', title: '续费金额', leadsOnly: true, wholeSteps: false },
  { code: 'RECOMMEND_COUNT', title: '转介绍新签', leadsOnly: true, wholeSteps: true },
  { code: 'TAKE_CLASSES_COUNT', title: '日均带班', leadsOnly: false, wholeSteps: true },
] as const

export type SeriesCode = (typeof SERIES)[number]['code']

/** Renewals come in fen and are drawn in yuan, the class size in tenths; referrals as they come. */
const DIVISOR: Record<SeriesCode, number> = { RENEW_PRICE: 100, RECOMMEND_COUNT: 1, TAKE_CLASSES_COUNT: 10 }

export interface HistoryPoints {
  labels: string[]
  values: (number | null)[]
}

/** "202403" → "03月"; a value that is no number is a gap in the line. */
export function historyPoints(code: SeriesCode, data: unknown): HistoryPoints {
  const list = recordsOf(recordOf<{ list: unknown }>(data).list)
  return {
    labels: list.map((m) => `${textOf(m.create_month).slice(4)}月`),
    values: list.map((m) => {
      const n = numberOf(m.ranking_value)
      if (n === undefined) return null
      return DIVISOR[code] === 1 ? n : Math.trunc(n) / DIVISOR[code]
    }),
  }
}

