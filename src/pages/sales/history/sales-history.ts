// The two monthly series of the sales history: amounts in yuan from fen, head counts as they come.
import { smoothLineOption } from '@/toolkit/chart-options'
import { yuanText } from '@/toolkit/formatters'
import { listOf, numberOf, recordOf, textOf } from '@/toolkit/read'

export interface Point {
  label: string
  value: number
}

/** "202403" gives "03月". */
const monthLabel = (month: unknown) => `${textOf(month).slice(4, 6)}月`

export function seriesOf(data: unknown, inYuan: boolean): Point[] {
  return listOf(recordOf<{ list: unknown }>(data).list).map((e) => {
    const r = recordOf<{ ranking_value: unknown; create_month: unknown }>(e)
    const v = numberOf(r.ranking_value) ?? 0
    return { label: monthLabel(r.create_month), value: inYuan ? v / 100 : v }
  })
}

/** The difference to last month: "0", or its sign and its absolute value in yuan; '' when absent. */
export function differenceText(value: unknown): string {
  const n = numberOf(value)
  if (n === undefined) return ''
  if (n === 0) return '0'
  return `${n > 0 ? '+' : '-'}${yuanText(Math.abs(n))}`
}

export function chartOption(points: Point[], wholeSteps: boolean): Record<string, unknown> {
  return smoothLineOption(
    points.map((p) => p.label),
    [{ data: points.map((p) => p.value) }],
    { wholeSteps, left: wholeSteps ? 30 : 70 },
  )
}
