// Staff performance: the statistic families, their sort choices and their tables.
import dayjs from 'dayjs'
import { priceText } from '@/toolkit/formatters'
import { textOf } from '@/toolkit/read'
import { switchOn, type UserInfo } from '@/toolkit/user'

/**
 * The kind decides how cellText prints a column's value: 'yuan' goes through priceText, 'rate'
 * gains a percent sign and 'plain' is the bare text.
 */
export type ColumnKind = 'plain' | 'yuan' | 'rate'

export interface Column {
  /** One or two header lines. */
  head: string[]
  /**
   * Within a family each sort's `order` equals the `code` of one of its columns, so a code changed
   * here must change in `sorts` too.
   */
  code: string
  kind: ColumnKind
  help?: string
}

export interface Family {
  tab: string
  type: string
  /** Sales families show only with the lead mode on. */
  leadsOnly: boolean
  sorts: { order: string; label: string }[]
  /** The first header, the staff member's name. */
  who: string
  columns: Column[]
}

/**
 * A slash in the head marks the line break: '日均/在读人数' becomes ['日均', '在读人数'], while '流失率' stays a
 * single line. A second slash would make a third line, which `head` does not allow for.
 */
const col = (head: string, code: string, kind: ColumnKind = 'plain', help?: string): Column => ({ head: head.split('/'), code, kind, help })

export const HELP_REPORTS_SENT = '【带班人数】：成功提交日小结的学员人数'
export const HELP_GOOD_REPORTS = '【合格日小结】：使用作业批改系统并完成答疑，或填写作业评价，则此学员的小结为合格'

/**
 * The order here is the order on screen, since familiesFor filters without sorting. With the lead
 * mode on the first family is 新签; with it off the first is 带班, so moving an entry can change where
 * the page starts.
 */
export const FAMILIES: Family[] = [
  {
    tab: '新签',
    type: 'new_sign',
    leadsOnly: true,
    sorts: [
      { order: 'D1', label: '按新签金额排序' },
      { order: 'C1', label: '按新签人数排序' },
      { order: 'B2_B8', label: '按上门量排序' },
    ],
    who: '销售',
    columns: [col('新签金额', 'D1', 'yuan'), col('新签人数', 'C1'), col('上门量', 'B2_B8')],
  },
  {
    tab: '续费',
    type: 'renew',
    leadsOnly: true,
    sorts: [
      { order: 'F3', label: '按续费金额排序' },
      { order: 'F1', label: '按续费人数排序' },
      { order: 'C13', label: '按推荐新签排序' },
    ],
    who: '班主任',
    columns: [col('续费金额', 'F3', 'yuan'), col('续费人数', 'F1'), col('推荐新签', 'C13')],
  },
  {
    tab: '带班',
    type: 'take_classes',
    leadsOnly: false,
    sorts: [
      { order: 'G15_G16', label: '按日均在读人数排序' },
      { order: 'H1_H3', label: '按日均到校人数排序' },
      { order: 'H1_H3_G15_G16_AVG', label: '按日均到校率排序' },
      { order: 'N1_N3', label: '按日均提交小结数排序' },
    ],
    who: '班主任',
    columns: [
      col('日均/在读人数', 'G15_G16'),
      col('日均/到校人数', 'H1_H3'),
      col('日均/到校率', 'H1_H3_G15_G16_AVG', 'rate'),
      col('日均提交/小结数', 'N1_N3', 'plain', HELP_REPORTS_SENT),
    ],
  },
  {
    tab: '作业',
    type: 'homework',
    leadsOnly: false,
    sorts: [
      { order: 'Q1', label: '日均笔头作业数' },
      { order: 'Q13', label: '日均作业线上批改数' },
      { order: 'Q1_Q13', label: '作业线上批改率' },
    ],
    who: '班主任',
    columns: [col('日均笔头/作业数', 'Q1'), col('日均作业/线上批改数', 'Q13'), col('作业线上/批改率', 'Q1_Q13', 'rate')],
  },
  {
    tab: '小结',
    type: 'report',
    leadsOnly: false,
    sorts: [
      { order: 'N1_N3', label: '按小结发送数排序' },
      { order: 'N1_N3_H1_H3', label: '按小结发送率排序' },
      { order: 'O3', label: '按合格小结数排序' },
      { order: 'O3_N1_N3', label: '按合格小结率排序' },
    ],
    who: '班主任',
    columns: [
      col('日均小结/发送数', 'N1_N3'),
      col('日均小结/发送率', 'N1_N3_H1_H3', 'rate'),
      col('日均合格/小结数', 'O3', 'plain', HELP_GOOD_REPORTS),
      col('日均合格/小结率', 'O3_N1_N3', 'rate'),
    ],
  },
  {
    tab: '退结',
    type: 'refund',
    leadsOnly: false,
    sorts: [
      { order: 'L1_M1', label: '按退费人数排序' },
      { order: 'K3_K4', label: '按退费流失人数排序' },
      { order: 'L3_M3', label: '按退费金额排序' },
      { order: 'K1', label: '按结课人数排序' },
      { order: 'LOST_RATE', label: '按流失率排序' },
    ],
    who: '班主任',
    columns: [col('退费/人数', 'L1_M1'), col('退费流失/人数', 'K3_K4'), col('退费/金额', 'L3_M3', 'yuan'), col('结课/人数', 'K1'), col('流失率', 'LOST_RATE', 'rate')],
  },
]

/** The families this campus sees; the first of them is current at start. */
export function familiesFor(user: Pick<UserInfo, 'switch'> | null): Family[] {
  const leads = switchOn(user, 'LEAD_METHOD')
  // With the mode on all six families pass, otherwise the four not marked leadsOnly. The array is
  // new but holds the same Family objects as FAMILIES, so callers must not alter them.
  return FAMILIES.filter((f) => leads || !f.leadsOnly)
}

export function cellText(kind: ColumnKind, value: unknown): string {
  if (kind === 'yuan') return priceText(value)
  const text = textOf(value)
  // A missing rate stays empty instead of showing a lone "%". The value is not multiplied, so it
  // must already be a percentage: 85 prints as "85%", and 0.85 would print as "0.85%".
  return kind === 'rate' && text !== '' ? `${text}%` : text
}

/** The range at start: this month up to yesterday, as the figures count only to yesterday. */
export function firstRange(now: Date): { begin_day: string; end_day: string } {
  // The month is taken from yesterday, not from today. On 1 March 2024 this gives 2024-02-01 to
  // 2024-02-29; the start of today's month would put the beginning after the end. Dayjs objects
  // are immutable, so startOf leaves `yesterday` itself unchanged.
  const yesterday = dayjs(now).subtract(1, 'day')
  return { begin_day: yesterday.startOf('month').format('YYYY-MM-DD'), end_day: yesterday.format('YYYY-MM-DD') }
}
