// The statistics detail screens: a range handed over by the opener, a headline of figures and a
// table by day. Each screen is a table of what it asks and shows.
import { priceValue } from '@/toolkit/formatters'
import { numberOf, recordOf, textOf } from '@/toolkit/read'
import type { CatalogueKey } from '@/toolkit/catalogue'
import { pieOption, type Option } from '@/toolkit/chart-options'

export type Data = Record<string, unknown>

/** The range in force: sent as `begin_time` and `end_time`. */
export interface StatsRange {
  begin_day: string
  end_day: string
}

/** The opener's `selectDay`, read defensively; its `year` and `month` are not read here. */
export function rangeOf(selectDay: unknown): StatsRange {
  const s = recordOf<StatsRange>(selectDay)
  return { begin_day: textOf(s.begin_day), end_day: textOf(s.end_day) }
}

export const NO_MONTH = '可选择人工月'

/** Fen in yuan, as the toolkit shows money; nothing for a value that is no amount. */
export const yuan = (fen: unknown): string => String(priceValue(fen))

/** Numbers added as numbers, a missing or odd one counting 0, shown with one decimal. */
export function sumOne(...values: unknown[]): string {
  return values.reduce<number>((a, v) => a + (numberOf(v) ?? 0), 0).toFixed(1)
}

/** The contract kind of a student, compared loosely. */
export function kindText(kpi: unknown): string {
  const n = numberOf(kpi)
  return n === 1 ? '体验' : n === 2 ? '新签' : n === 4 ? '续费' : '未签约'
}

const text = (key: string) => (d: Data) => textOf(d[key])
const percent = (key: string) => (d: Data) => `${textOf(d[key])}%`

export interface StatsFigure {
  label: string
  value: (d: Data) => string
}

export interface StatsColumn {
  title: string
  value: (row: Data) => string
}

export interface StatsSpec {
  url: CatalogueKey
  headline: StatsFigure[]
  /** Smaller figures under the headline. */
  figures?: StatsFigure[]
  columns: StatsColumn[]
}

const day: StatsColumn = { title: '日期', value: text('time') }

export const STATS = {
  add_leads: {
    url: 'getNewLeadsData',
    headline: [{ label: '新增Leads数', value: text('leads_count') }],
    columns: [day, { title: '新增Leads数', value: text('leads_count') }],
  },
  class_consumption: {
    url: 'getClasshourData',
    headline: [
      { label: '课耗总人数', value: text('I1') },
      { label: '课耗率', value: text('I1_RATE') },
    ],
    columns: [day, { title: '课耗人数', value: text('I1') }],
  },
  door_leads: {
    url: 'getDoorData',
    headline: [{ label: '本月上门量', value: text('door_count') }],
    columns: [day, { title: '上门量', value: text('door_count') }],
  },
  read_student: {
    url: 'getReadData',
    headline: [{ label: '日均在读人数', value: text('avg_count') }],
    columns: [day, { title: '在读人数', value: text('count') }],
  },
  report_student: {
    url: 'getSendReportData',
    headline: [{ label: '日均日小结发送率', value: text('send_rate') }],
    columns: [day, { title: '日小结发送数量', value: text('N4') }],
  },
  sign_student: {
    url: 'getSignData',
    headline: [
      { label: '日均到校人数', value: (d) => sumOne(d.H4, d.H5, d.H6) },
      { label: '日均到校率', value: percent('sign_rate') },
    ],
    figures: [
      { label: '日扣日均到校', value: text('H4') },
      { label: '月扣日均到校', value: text('H5') },
      { label: '体验日均到校', value: text('H6') },
    ],
    columns: [day, { title: '日扣', value: text('H4') }, { title: '月扣', value: text('H5') }, { title: '体验', value: text('H6') }, { title: '到校率', value: percent('sign_rate') }],
  },
  // The class teacher's own figures.
  teacher_sign: {
    url: 'getSignDataForHeadmaster',
    headline: [
      { label: '日均到校人数', value: text('sign_count') },
      { label: '日均到校率', value: percent('sign_rate') },
    ],
    figures: [
      { label: '日扣日均到校', value: text('H1') },
      { label: '月扣日均到校', value: text('H2') },
      { label: '体验日均到校', value: text('H3') },
    ],
    columns: [day, { title: '日扣', value: text('H1') }, { title: '月扣', value: text('H2') }, { title: '体验', value: text('H3') }, { title: '到校率', value: percent('sign_rate') }],
  },
  teacher_read: {
    url: 'getReadDataForHeadmaster',
    headline: [{ label: '日均在读人数', value: text('avg_count') }],
    columns: [day, { title: '在读人数', value: text('count') }],
  },
  teacher_daily: {
    url: 'getTakeClassesData',
    headline: [{ label: '日均提交小结数', value: (d) => sumOne(d.N1, d.N2, d.N3) }],
    figures: [
      { label: '日扣日均小结', value: text('N1') },
      { label: '月扣日均小结', value: text('N2') },
      { label: '体验日均小结', value: text('N3') },
    ],
    columns: [day, { title: '日扣', value: text('N1') }, { title: '月扣', value: text('N2') }, { title: '体验', value: text('N3') }],
  },
} satisfies Record<string, StatsSpec>

export type StatsName = keyof typeof STATS

/** The door visits by channel, in the order of the pie's slices; a missing count is 0. */
export const CHANNELS = [
  ['C6', '无渠道'],
  ['C7', '推荐'],
  ['C8', '在线'],
  ['C9', '呼入'],
  ['C10', '拉访'],
  ['C11', '直访'],
  ['C12', '其他'],
] as const

export function channelSlices(other: unknown): { name: string; value: number }[] {
  const o = recordOf<Record<string, unknown>>(other)
  return CHANNELS.map(([key, name]) => ({ name, value: numberOf(o[key]) ?? 0 }))
}

/** The door visits by channel as a pie of 55 % radius, each slice "name：share%", silent to touch. */
export function doorPieOption(other: unknown): Option {
  const slices = channelSlices(other)
  const all = slices.reduce((a, s) => a + s.value, 0)
  const share = (v: number) => (all > 0 ? Math.round((v / all) * 1000) / 10 : 0)
  const option = pieOption(slices)
  const [pie] = option.series as Option[]
  return {
    ...option,
    legend: { show: false },
    tooltip: { show: false },
    series: [
      {
        ...pie,
        radius: '55%',
        center: ['50%', '50%'],
        silent: true,
        data: (pie.data as Option[]).map((d, i) => (i < slices.length ? { ...d, label: { formatter: `${slices[i].name}：${share(slices[i].value)}%`, fontSize: 10, overflow: 'none' } } : d)),
      },
    ],
  }
}
