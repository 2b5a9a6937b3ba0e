// The half-month plan: its records as the editor and the history read them, the send checks,
// the practice rules and the homework chart. Stored JSON texts are read defensively: empty or
// broken text counts as nothing.
import { listOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { readInt } from '@/toolkit/formatters'

export interface WorkDay {
  show_day: string
  total_count: number
  right_rate: number
  finish_probability: number
}

/** A practice of the plan ahead. */
export interface Practice {
  type: string
  subject: string
  count: string
}

/** A practice the previous plan set, with the times it was done (typed here). */
export interface DonePractice extends Practice {
  acture: string
}

export interface FrontInfo {
  overall_evaluation: string
  chinese_evaluation: string
  math_evaluation: string
  english_evaluation: string
  advantages: string
  disadvantages: string
  last_add_info?: DonePractice[]
  [key: string]: unknown
}

export const PRACTICE_TYPES = ['同步练习', '名校金题', '阅读80天', '计算80天', '错题'] as const
export const SUBJECTS = ['语文', '数学', '英语'] as const
export const FRONT_TEXTS = ['overall_evaluation', 'chinese_evaluation', 'math_evaluation', 'english_evaluation', 'advantages', 'disadvantages'] as const

/** Only the first two practice types are per subject. */
export const hasSubject = (type: string): boolean => type === '同步练习' || type === '名校金题'

/** A value that may arrive as JSON text or already parsed; empty or unparsable text is undefined. */
export function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? undefined
  if (!value.trim()) return undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** Picture addresses stored as a JSON array text; anything else is none. */
export function picturesOf(value: unknown): string[] {
  return listOf(parsedJson(value)).filter((u): u is string => typeof u === 'string' && u.trim() !== '')
}

export function workDaysOf(value: unknown): WorkDay[] {
  return recordsOf(value).map((d) => ({
    show_day: textOf(d.show_day),
    total_count: readInt(d.total_count) || 0,
    right_rate: Number(d.right_rate) || 0,
    finish_probability: Number(d.finish_probability) || 0,
  }))
}

export function practicesOf(value: unknown): Practice[] {
  return recordsOf(value).map((p) => ({ type: textOf(p.type), subject: textOf(p.subject), count: textOf(p.count) }))
}

export function donePracticesOf(value: unknown): DonePractice[] {
  return recordsOf(value).map((p) => ({ type: textOf(p.type), subject: textOf(p.subject), count: textOf(p.count), acture: textOf(p.acture) }))
}

/** The plan's summary of the period behind; a plan without one starts with no practice counted. */
export function frontInfoOf(value: unknown): FrontInfo {
  const raw = parsedJson(value)
  const r = recordOf<Record<string, unknown>>(raw)
  const front: FrontInfo = { ...(r === raw ? {} : { plan_practice: 0 }), ...r } as FrontInfo
  for (const key of FRONT_TEXTS) front[key] = textOf(r[key])
  if ('last_add_info' in r) front.last_add_info = donePracticesOf(r.last_add_info)
  return front
}

/** The list of practices ahead, or null when the plan has none yet. */
export function afterInfoOf(value: unknown): Practice[] | null {
  const raw = parsedJson(value)
  return Array.isArray(raw) ? practicesOf(raw) : null
}

/** The toast of a practice the plan already has, or '' when it may be added. */
export function practiceRefusal(list: readonly Practice[] | null, p: Practice): string {
  return list?.some((x) => x.type === p.type && x.subject === p.subject) ? '已经添加过该项内容' : ''
}

export interface SendInput {
  front_type: string
  after_type: string
  front: FrontInfo
  after: readonly Practice[] | null
  done: readonly DonePractice[]
}

/** The first failing send check's toast, or '' when the plan may be sent. */
export function sendRefusal(s: SendInput): string {
  const empty = (v: unknown) => textOf(v).trim() === ''
  const front = s.front_type === '1'
  const after = s.after_type === '1'
  if (front && empty(s.front.overall_evaluation)) return '请输入上阶段总结评价!'
  if (empty(s.front.chinese_evaluation) || empty(s.front.math_evaluation) || empty(s.front.english_evaluation)) return '请添加学科薄弱点/易错点!'
  if (empty(s.front.disadvantages) || empty(s.front.advantages)) return '请添加学科薄弱点/易错点!'
  if (after && (s.after?.length ?? 0) < 2) return '请添加下阶段加练计划!'
  if (after && !s.after?.some((p) => p.type === '错题')) return '请添加下阶段的错题加练'
  // A practice done 0 times is a number: only a blank entry is missing.
  if (front && s.done.some((p) => empty(p.acture))) return '请填写上阶段总结实际执行数'
  return ''
}

/** The homework chart: the reply's last work day is drawn first. */
export function homeworkChart(days: readonly WorkDay[]): Record<string, unknown> {
  const shown = [...days].reverse()
  const plain = { axisTick: { show: false }, splitLine: { show: false } }
  return {
    legend: { data: ['作业数量', '正确率', '完成率'], top: 0 },
    grid: { left: 36, right: 40, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: shown.map((d) => d.show_day), ...plain },
    yAxis: [
      { type: 'value', ...plain },
      { type: 'value', ...plain, axisLabel: { formatter: '{value}%' } },
    ],
    series: [
      { name: '作业数量', type: 'bar', barMaxWidth: 16, data: shown.map((d) => d.total_count) },
      { name: '正确率', type: 'line', yAxisIndex: 1, smooth: true, label: { show: true }, data: shown.map((d) => d.right_rate) },
      { name: '完成率', type: 'line', yAxisIndex: 1, smooth: true, label: { show: true }, data: shown.map((d) => d.finish_probability) },
    ],
  }
}
