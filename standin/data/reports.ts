// Daily reports of the demo children, today's courses and awards of each campus, and the time
// teachers spent writing reports.
// The report's state on the child (`send_report_status`, `report_id`, `is_share`) is kept in
// step with the records here.
import { randomBytes } from 'node:crypto'
import { defineArea, type DemoState } from './demo'
import { childrenOf, type DemoChild } from './children'

export interface DemoCourse {
  course_id: number
  title: string
  /** Formatted description (server HTML). */
  summary: string
}

export interface DemoAward {
  name: string
  value: number
}

export interface DemoReport {
  id: number
  child_id: number
  summary: string
  is_show: '0' | '1'
  course_ids: number[]
  /** Absent until the report is first saved. */
  extra?: { score: number | ''; score_name: string; images: string; award: DemoAward[] }
  is_qualified: 0 | 1
  finish_rate: string
  /** Unguessable part of the parents' page address. */
  share_token: string
  share_count: number
}

interface ReportsArea {
  reports: Map<number, DemoReport>
  nextId: number
  courses: Record<number, DemoCourse[]>
  awards: DemoAward[]
  /** Seconds spent in the report editor, by account uid. */
  editorSeconds: Map<string, number>
}

const COURSES: Record<number, DemoCourse[]> = {
  1: [
    { course_id: 701, title: '英语绘本阅读', summary: '<p><b>绘本：</b>《The Very Hungry Caterpillar》</p><p>学习星期与食物的单词，分角色朗读。</p>' },
    { course_id: 702, title: '趣味数学', summary: '<p>用七巧板认识图形，完成<em>拼图挑战</em>。</p>' },
    { course_id: 703, title: '硬笔书法', summary: '<p>练习“横、竖、撇、捺”四种基本笔画。</p>' },
  ],
  2: [{ course_id: 711, title: '科学小实验', summary: '<p>制作彩虹水，观察液体的密度。</p>' }],
}

const AWARDS: DemoAward[] = [
  { name: '作业认真', value: 2 },
  { name: '按时完成', value: 1 },
  { name: '进步之星', value: 3 },
]

function createReports(state: DemoState): ReportsArea {
  const area: ReportsArea = {
    reports: new Map(),
    nextId: 9001,
    courses: structuredClone(COURSES),
    awards: AWARDS.map((a) => ({ ...a })),
    editorSeconds: new Map(),
  }
  // A draft for 陈雨桐 and sent reports for 王子涵 and, at campus 2, 何承泽.
  const children = childrenOf(state)
  saveReport(area, children, 3004, {
    summary: '今天主动举手回答问题，作业完成得很认真。', score: 4, score_name: '满意', images: '[]', award: [AWARDS[0]], course_ids: [701],
    sent: false, is_qualified: 1, finish_rate: '67',
  })
  saveReport(area, children, 3003, {
    summary: '今天表现很好，继续加油！', score: 5, score_name: '超赞', images: '[]', award: [], course_ids: [702], sent: true, is_qualified: 0, finish_rate: '100',
  })
  saveReport(area, children, 3018, {
    summary: '科学小实验做得很专注。', score: 4, score_name: '满意', images: '[]', award: [], course_ids: [711], sent: true, is_qualified: 1, finish_rate: '100',
  })
  return area
}

const reportsArea = defineArea('reports', createReports)

export function reportsOf(state: DemoState): ReportsArea {
  return reportsArea(state)
}

export interface ReportSave {
  summary: string
  score: number | ''
  score_name: string
  images: string
  award: DemoAward[]
  course_ids: number[]
  sent: boolean
  is_qualified: 0 | 1
  finish_rate: string
}

function recordOf(area: ReportsArea, child: DemoChild): DemoReport {
  let report = area.reports.get(child.child_id)
  if (!report) {
    report = {
      id: area.nextId++, child_id: child.child_id, summary: '', is_show: '0', course_ids: [], is_qualified: 1, finish_rate: '',
      share_token: randomBytes(16).toString('hex'), share_count: 0,
    }
    area.reports.set(child.child_id, report)
  }
  return report
}

function saveReport(area: ReportsArea, children: DemoChild[], childId: number, save: ReportSave): DemoReport | undefined {
  const child = children.find((c) => c.child_id === childId)
  if (!child) return undefined
  const report = recordOf(area, child)
  report.summary = save.summary
  report.course_ids = [...save.course_ids]
  report.extra = { score: save.score, score_name: save.score_name, images: save.images, award: save.award.map((a) => ({ ...a })) }
  report.is_qualified = save.is_qualified
  report.finish_rate = save.finish_rate
  child.report_id = report.id
  // A sent report stays sent; saving it again only changes its content.
  if (save.sent) child.send_report_status = 1
  else if (child.send_report_status !== 1) child.send_report_status = '0'
  return report
}

/** The report of a child's day: the record exists from the first look, its content (`extra`) from the first save. */
export function reportOf(state: DemoState, child: DemoChild): DemoReport {
  return recordOf(reportsOf(state), child)
}

/** Save a child's report (made on first save) and mark the child's report state. */
export function storeReport(state: DemoState, childId: number, save: ReportSave): DemoReport | undefined {
  return saveReport(reportsOf(state), childrenOf(state), childId, save)
}

export function findReportById(state: DemoState, id: unknown): DemoReport | undefined {
  const wanted = String(id ?? '').trim()
  if (!wanted) return undefined
  for (const r of reportsOf(state).reports.values()) if (String(r.id) === wanted) return r
  return undefined
}

/** The `share_url` of a child's row in the children lists: the page of its report, on this server. */
export function shareUrlOf(state: DemoState, childId: number): string {
  const report = reportsOf(state).reports.get(childId)
  if (!report) return ''
  const q = new URLSearchParams({ id: String(report.id), token: report.share_token })
  return `/api.php/Show1/getReportInfo?${q.toString()}`
}
