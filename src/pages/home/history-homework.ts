// A child's homework history: the months of a year, the days of a month with their rates,
// and the line chart drawn from them.
import { numberOf, recordsOf, textOf } from '@/toolkit/read'

export const FIRST_YEAR = 2018

/** The years offered: this year (by the phone's clock) down to the first year with history. */
export function historyYears(now = new Date()): number[] {
  const years: number[] = []
  for (let y = Math.max(now.getFullYear(), FIRST_YEAR); y >= FIRST_YEAR; y--) years.push(y)
  return years
}

export interface HistoryMonth { date_time: string; show: string; count: string }

export interface HistoryDay {
  day: string
  finish_rate: string
  right_rate: string
  subject_1_count: string
  subject_3_count: string
  subject_2_count: string
  subject_50_count: string
  correct_count: string
  mistakes_finish_count: string
  practise_finish_count: string
  gold_finish_count: string
  homework_id: string
  images: string
}

export function readMonths(data: unknown): HistoryMonth[] {
  return recordsOf(data).map((m) => ({ date_time: textOf(m.date_time), show: textOf(m.show), count: textOf(m.count) }))
}

const DAY_FIELDS = [
  'day', 'finish_rate', 'right_rate', 'subject_1_count', 'subject_3_count', 'subject_2_count', 'subject_50_count', 'correct_count',
  'mistakes_finish_count', 'practise_finish_count', 'gold_finish_count', 'homework_id', 'images',
] as const

export function readDays(data: unknown): HistoryDay[] {
  return recordsOf(data).map((d) => Object.fromEntries(DAY_FIELDS.map((k) => [k, textOf(d[k])])) as unknown as HistoryDay)
}

/** "12月" of "12月/2020". */
export function monthText(m: HistoryMonth): string {
  return m.show.split('/')[0]
}

/** The lines of the chart: a day without a number, and a correctness rate of 0, leave a gap. */
export function chartData(days: HistoryDay[]): { x: string[]; finish: (number | null)[]; right: (number | null)[] } {
  return {
    x: days.map((d) => d.day),
    finish: days.map((d) => numberOf(d.finish_rate) ?? null),
    right: days.map((d) => {
      const n = numberOf(d.right_rate)
      return n === undefined || n === 0 ? null : n
    }),
  }
}

export function chartOption(days: HistoryDay[]) {
  const { x, finish, right } = chartData(days)
  return {
    color: ['#1989fa', '#07c160'],
    legend: { data: ['完成率', '正确率'], top: 0 },
    grid: { left: 36, right: 16, top: 32, bottom: 24 },
    xAxis: { type: 'category' as const, data: x, boundaryGap: false },
    yAxis: { type: 'value' as const, min: 0, max: 100 },
    series: [
      { name: '完成率', type: 'line' as const, smooth: true, data: finish, connectNulls: false },
      { name: '正确率', type: 'line' as const, smooth: true, data: right, connectNulls: false },
    ],
  }
}

/** A rate with "%", except "暂无". */
export function rateText(rate: string): string {
  return rate === '暂无' || rate === '' ? rate : `${rate}%`
}

export function subjectCounts(d: HistoryDay): string {
  return [d.subject_1_count, d.subject_3_count, d.subject_2_count, d.subject_50_count].map((c) => c || '0').join('/')
}
