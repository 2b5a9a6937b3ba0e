// The daily report's records, its rating table, what the editor shows for a reply, and the
// quality rule on the homework evaluation that a report must pass before it is sent.
import { isEmpty } from '@/toolkit/help-tool'
import { equalByValue } from '@/toolkit/formatters'
import { isDone, isEvaluationComplete, type AssistantExtra, type Code, type HomeworkItemExtra, type HomeworkListInfo } from '@/toolkit/homework'

export interface ReportCourse {
  course_id: Code
  title: string
  /** Formatted description: server HTML. */
  summary: string
}

export interface ReportAward {
  name: string
  value: Code
}

export interface DayReportInfo {
  id?: Code
  summary?: string
  is_show?: Code
  d_course?: ReportCourse[] | null
  extra?: { score?: Code; score_name?: string; images?: string; award?: ReportAward[] | null } | null
}

export interface ReportChild {
  child_id?: Code
  child_name?: string
  avatar?: string
  school_name?: string
  grade_name?: string
  kpi_status?: Code
}

export interface DayReportChildren {
  total_count?: Code
  send_finish_count?: Code
  child_info?: ReportChild | null
  report_info?: DayReportInfo | null
  award_list?: ReportAward[] | null
  today_course_num?: Code
  leave_status?: Code
  finish_rate?: Code
}

export interface VoiceClip {
  url: string
  duration: number
}

/** A homework or extra-practice item as the report's homework view receives it. */
export interface ReportHomework extends Partial<Pick<HomeworkListInfo, 'homework_id' | 'homework_list_id' | 'type_id' | 'subject_name' | 'type_name' | 'content'>> {
  status?: Code
  extra?: HomeworkItemExtra | null
  assistant_extra?: Partial<AssistantExtra> | null
  /** `media_info` as a list, made on arrival: addresses for pictures, clips for voice. */
  media_list?: string[] | VoiceClip[]
}

export interface ReportHomeworkLists {
  homework_list: ReportHomework[]
  reinforcement_training_list: ReportHomework[]
}

/** The five faces, left to right. */
export const RATINGS = [
  { score: 1, name: '很不满意' },
  { score: 2, name: '不太满意' },
  { score: 3, name: '一般' },
  { score: 4, name: '满意' },
  { score: 5, name: '超赞' },
] as const

export const DEFAULT_SCORE = 3
export const DEFAULT_SCORE_NAME = '一般'

export function ratingName(score: number): string {
  return RATINGS.find((r) => r.score === score)?.name ?? DEFAULT_SCORE_NAME
}

export interface ReportEditing {
  score: number
  score_name: string
  summary: string
  images: string[]
  awards: string[]
}

function pictureList(text: unknown): string[] {
  if (isEmpty(text)) return []
  try {
    const list: unknown = JSON.parse(String(text))
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
  } catch {
    return []
  }
}

/** The editing state a loaded report starts from; a report never saved starts blank at "一般". */
export function editingOf(report: DayReportInfo | null | undefined): ReportEditing {
  const extra = report?.extra
  if (!extra) return { score: DEFAULT_SCORE, score_name: DEFAULT_SCORE_NAME, summary: '', images: [], awards: [] }
  const score = Number(extra.score)
  return {
    score: isEmpty(extra.score) || !Number.isInteger(score) ? DEFAULT_SCORE : score,
    score_name: isEmpty(extra.score_name) ? DEFAULT_SCORE_NAME : String(extra.score_name),
    summary: String(report?.summary ?? ''),
    images: pictureList(extra.images),
    awards: (extra.award ?? []).map((a) => a.name),
  }
}

export type ReportScreen = 'none' | 'all_done' | 'drafts' | 'editor'

/** Which screen a reply shows; before any reply, 'none'. */
export function screenOf(reply: DayReportChildren | null): ReportScreen {
  if (!reply || isEmpty(reply.total_count)) return 'none'
  if (!isEmpty(reply.child_info?.child_id)) return 'editor'
  return equalByValue(reply.total_count, reply.send_finish_count) ? 'all_done' : 'drafts'
}

/** The report is qualified unless a completed homework item (extra practice aside) lacks its evaluation. */
export function checkUnQuilityedWork(homework: readonly ReportHomework[]): boolean {
  return !homework.some((h) => isDone({ status: h.status ?? '' }) && !isEvaluationComplete({ type_id: h.type_id, extra: h.extra ?? {} }))
}

/** `media_info` as the list the view shows: addresses, or voice clips with their durations. */
export function mediaListOf(item: ReportHomework): string[] | VoiceClip[] {
  const extra = item.extra ?? {}
  const urls = String(extra.media_info ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (extra.media_type !== 'audio') return urls
  const sizes = String(extra.media_size ?? '').split(',')
  return urls.map((url, i) => ({ url, duration: Number(sizes[i]) || 0 }))
}

/** A voice chip's width in rem: as long as its clip, never under 1.5. */
export function chipWidth(duration: number): number {
  const w = (duration / 120) * 6
  return w > 1 ? w : 1.5
}

export function withMediaLists(lists: Partial<ReportHomeworkLists> | null | undefined): ReportHomeworkLists {
  const prepare = (list: ReportHomework[] | null | undefined) => (list ?? []).map((h) => ({ ...h, media_list: mediaListOf(h) }))
  return { homework_list: prepare(lists?.homework_list), reinforcement_training_list: prepare(lists?.reinforcement_training_list) }
}
