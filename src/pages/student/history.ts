// A student's history: the daily summaries as rows, and a sent plan read for its screen. The
// stored JSON texts (`images`, `summary`) count as empty when they are empty or broken.
import { readInt } from '@/toolkit/formatters'
import { recordOf, recordsOf, textOf } from '@/toolkit/read'
import { REPORT_ORIGIN } from '@/toolkit/settings'
import { afterInfoOf, donePracticesOf, parsedJson, picturesOf, workDaysOf, type DonePractice, type Practice, type WorkDay } from '../halfplan/plan'

/** The sent plan's frame hands the plan's printable file to its window with this event. */
export const PLAN_FILE_EVENT = 'plan_print_file'

export interface SummaryRow {
  id: string
  year: string
  day: string
  /** The completion line, or '' when there is none to show. */
  finish: string
  score: number
  summary: string
  images: string[]
}

export function summaryRowsOf(value: unknown): SummaryRow[] {
  return recordsOf(value).map((r) => {
    const extra = recordOf<Record<string, unknown>>(parsedJson(r.extra))
    const rate = textOf(extra.finish_rate).trim()
    const n = Number(rate)
    return {
      id: textOf(r.id),
      year: textOf(r.create_day).slice(0, 4),
      day: textOf(r.create_time).slice(5, 10),
      // "-1" means no homework; an empty or 0 rate is not shown either.
      finish: rate === '' || !Number.isFinite(n) || n === 0 || n === -1 ? '' : `${rate}%`,
      score: Math.min(5, Math.max(0, readInt(extra.score) || 0)),
      summary: textOf(extra.summary),
      images: picturesOf(extra.images),
    }
  })
}

/** The daily-report detail page (a build setting), on the report server by default. */
const REPORT_DETAIL_PAGE: string = import.meta.env.VITE_REPORT_DETAIL_PAGE || `${REPORT_ORIGIN}/zdfomalv1.php/User/historyReportPage`

/** The detail page of one report: the id travels as a query parameter only. */
export function reportDetailUrl(id: string): string {
  const url = new URL(REPORT_DETAIL_PAGE)
  url.searchParams.set('id', id)
  return url.href
}

/** How far a practice was done, in percent: 0 to 100, and 0 when none was planned. */
export function donePercent(acture: unknown, count: unknown): number {
  const done = Number(textOf(acture)) || 0
  const planned = Number(textOf(count)) || 0
  if (planned <= 0) return 0
  return Math.min(100, Math.max(0, (done / planned) * 100))
}

export interface SentPlan {
  editor_name: string
  after_count: string
  front_type: string
  after_type: string
  days: WorkDay[]
  homeworkTotal: number
  done: DonePractice[]
  doneTotal: number
  front: Record<string, string>
  after: Practice[]
  order_img: string
  comment: { type: number; content: string } | null
}

const FRONT_KEYS = ['overall_evaluation', 'chinese_evaluation', 'math_evaluation', 'english_evaluation', 'advantages', 'disadvantages'] as const

export function sentPlanOf(value: unknown): SentPlan {
  const d = recordOf<Record<string, unknown>>(value)
  const extra = recordOf<Record<string, unknown>>(parsedJson(d.extra))
  const frontRaw = recordOf<Record<string, unknown>>(parsedJson(extra.front_info))
  const days = workDaysOf(extra.work_day)
  const done = donePracticesOf(frontRaw.last_add_info)
  const summary = recordOf<Record<string, unknown>>(parsedJson(d.summary))
  const hasComment = Object.keys(summary).length > 0
  return {
    editor_name: textOf(d.editor_name),
    after_count: textOf(d.after_count) || '0',
    front_type: textOf(extra.front_type),
    after_type: textOf(extra.after_type),
    days,
    homeworkTotal: days.reduce((sum, w) => sum + w.total_count, 0),
    done,
    doneTotal: done.reduce((sum, p) => sum + (readInt(p.acture) || 0), 0),
    front: Object.fromEntries(FRONT_KEYS.map((k) => [k, textOf(frontRaw[k])])),
    after: afterInfoOf(extra.after_info) ?? [],
    order_img: textOf(extra.order_img),
    comment: hasComment ? { type: readInt(summary.summary_type) || 0, content: textOf(summary.summary_content) } : null,
  }
}
