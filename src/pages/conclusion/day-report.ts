// The daily report's records, its rating table, what the editor shows for a reply, and the
// quality rule on the homework evaluation that a report must pass before it is sent.
import { isEmpty } from '@/toolkit/help-tool'
import { equalByValue } from '@/toolkit/formatters'
import { isDone, isEvaluationComplete, type AssistantExtra, type CorrectionTag, type HomeworkItemExtra, type HomeworkListInfo } from '@/toolkit/homework'
import { listOf, recordOf, textOf } from '@/toolkit/read'
import type { Code } from '@/toolkit/user'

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

export interface ReportExtra {
  score: Code
  score_name: string
  images: string
  /** The names of the awards given. */
  award: string[]
}

export interface DayReportInfo {
  id: Code
  summary: string
  is_show: Code
  d_course: ReportCourse[]
  /** Absent for a report never saved. */
  extra?: ReportExtra
}

export interface ReportChild {
  child_id: Code
  child_name: string
  avatar: string
  school_name: string
  grade_name: string
  kpi_status: Code
}

export interface DayReportChildren {
  total_count: Code
  send_finish_count: Code
  child_info: ReportChild
  report_info: DayReportInfo
  award_list: ReportAward[]
  today_course_num: Code
  leave_status: Code
  finish_rate: string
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

function pictureList(text: string): string[] {
  if (isEmpty(text)) return []
  try {
    return listOf(JSON.parse(text)).filter((u): u is string => typeof u === 'string' && u !== '')
  } catch {
    return []
  }
}

/** The editing state a loaded report starts from; a report never saved starts blank at "一般". */
export function editingOf(report: { summary?: string; extra?: Partial<ReportExtra> } | null | undefined): ReportEditing {
  const extra = report?.extra
  if (!extra) return { score: DEFAULT_SCORE, score_name: DEFAULT_SCORE_NAME, summary: '', images: [], awards: [] }
  const score = Number(extra.score)
  return {
    score: isEmpty(extra.score) || !Number.isInteger(score) ? DEFAULT_SCORE : score,
    score_name: isEmpty(extra.score_name) ? DEFAULT_SCORE_NAME : String(extra.score_name),
    summary: report?.summary ?? '',
    images: pictureList(extra.images ?? ''),
    awards: [...(extra.award ?? [])],
  }
}

/** How far a load has come. */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export type ReportScreen = 'none' | 'all_done' | 'drafts' | 'editor'

/** Which screen a reply shows; before any reply, 'none'. */
export function screenOf(reply: { total_count?: Code; send_finish_count?: Code; child_info?: { child_id?: Code } } | null): ReportScreen {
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
  const urls = textOf(extra.media_info)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (extra.media_type !== 'audio') return urls
  const sizes = textOf(extra.media_size).split(',')
  return urls.map((url, i) => ({ url, duration: Number(sizes[i]) || 0 }))
}

/** A voice chip's width in rem: as long as its clip, never under 1.5. */
export function chipWidth(duration: number): number {
  const w = (duration / 120) * 6
  return w > 1 ? w : 1.5
}

// ---- reading replies ---------------------------------------------------------------------
// A field of the wrong type counts as missing, so that no server value can stop the editor.

/** An id or a count as the server sent it (a number stays a number), else ''. */
function codeOf(v: unknown): Code {
  return typeof v === 'number' && Number.isFinite(v) ? v : textOf(v)
}

const isPlainObject = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v)

export function readCourse(v: unknown): ReportCourse {
  const c = recordOf(v)
  return { course_id: codeOf(c.course_id), title: textOf(c.title), summary: textOf(c.summary) }
}

function readAward(v: unknown): ReportAward {
  const a = recordOf(v)
  return { name: textOf(a.name), value: codeOf(a.value) }
}

function readReport(v: unknown): DayReportInfo {
  const r = recordOf(v)
  const report: DayReportInfo = { id: codeOf(r.id), summary: textOf(r.summary), is_show: codeOf(r.is_show), d_course: listOf(r.d_course).map(readCourse) }
  if (isPlainObject(r.extra)) {
    const e = recordOf(r.extra)
    report.extra = {
      score: codeOf(e.score),
      score_name: textOf(e.score_name),
      images: textOf(e.images),
      award: listOf(e.award).map((a) => readAward(a).name).filter(Boolean),
    }
  }
  return report
}

export function readDayReportChildren(v: unknown): DayReportChildren {
  const d = recordOf(v)
  const c = recordOf(d.child_info)
  return {
    total_count: codeOf(d.total_count),
    send_finish_count: codeOf(d.send_finish_count),
    child_info: {
      child_id: codeOf(c.child_id),
      child_name: textOf(c.child_name),
      avatar: textOf(c.avatar),
      school_name: textOf(c.school_name),
      grade_name: textOf(c.grade_name),
      kpi_status: codeOf(c.kpi_status),
    },
    report_info: readReport(d.report_info),
    award_list: listOf(d.award_list).map(readAward).filter((a) => a.name !== ''),
    today_course_num: codeOf(d.today_course_num),
    leave_status: codeOf(d.leave_status),
    finish_rate: textOf(d.finish_rate),
  }
}

function readTags(v: unknown): CorrectionTag[] {
  return listOf(v).map((t) => {
    const r = recordOf(t)
    return { ...r, x: codeOf(r.x), y: codeOf(r.y), answer: textOf(r.answer), type: textOf(r.type) }
  })
}

function readItem(v: unknown): ReportHomework {
  const i = recordOf(v)
  const e = recordOf(i.extra)
  const a = recordOf(i.assistant_extra)
  const item: ReportHomework = {
    homework_id: codeOf(i.homework_id),
    homework_list_id: codeOf(i.homework_list_id),
    type_id: codeOf(i.type_id),
    status: codeOf(i.status),
    subject_name: textOf(i.subject_name),
    type_name: textOf(i.type_name),
    content: textOf(i.content),
    extra: {
      right_rate: codeOf(e.right_rate),
      font_score: codeOf(e.font_score),
      correct_result_images: listOf(e.correct_result_images).map((p) => (typeof p === 'string' ? p : textOf(recordOf(p).img))),
      heardmaster_summary: textOf(e.heardmaster_summary),
      media_info: textOf(e.media_info),
      media_type: textOf(e.media_type),
      media_size: textOf(e.media_size),
    },
    assistant_extra: {
      rightTotal: codeOf(a.rightTotal),
      errorTotal: codeOf(a.errorTotal),
      computed_width: codeOf(a.computed_width),
      homeworkList: listOf(a.homeworkList).map((p) => {
        const page = recordOf(p)
        return { img: textOf(page.img), rightTags: readTags(page.rightTags), errorTags: readTags(page.errorTags), focusTags: readTags(page.focusTags) }
      }),
    },
  }
  item.media_list = mediaListOf(item)
  return item
}

/** The report's homework lists, each item with its `media_info` made into a list. */
export function readHomeworkLists(v: unknown): ReportHomeworkLists {
  const d = recordOf(v)
  return { homework_list: listOf(d.homework_list).map(readItem), reinforcement_training_list: listOf(d.reinforcement_training_list).map(readItem) }
}

export function noHomework(): ReportHomeworkLists {
  return { homework_list: [], reinforcement_training_list: [] }
}
