// Return visits and parent meetings: the records of a child, the two visit types offered,
// and the checks of a new record in the order the form makes them.
import { recordOf, recordsOf, textOf } from '@/toolkit/read'

export interface VisitType {
  id: string
  title: string
  subs: { id: string; title: string }[]
}

export interface VisitRecord {
  visit_time: string
  type_name: string
  type_sub_name: string
  contact: string
  content: string
  problem: string
  proposal: string
  create_time: string
  editor_name: string
  images: string[]
}

export interface VisitForm {
  /** 1 return visit, 2 parent meeting, 0 none chosen. */
  kind: 0 | 1 | 2
  classify: string
  contact: string
  visit_time: string
  content: string
  problem: string
  proposal: string
  images: string[]
}

/** The text of "内容以图片形式上传". */
export const AS_PICTURES = '内容以图片形式上传'

/** Only the first two types of the server's list are offered: return visit, then meeting. */
export function visitTypesOf(value: unknown): VisitType[] {
  return recordsOf(value).slice(0, 2).map((t) => ({
    id: textOf(t.id),
    title: textOf(t.title),
    subs: recordsOf(t._child).map((c) => ({ id: textOf(c.id), title: textOf(c.title) })),
  }))
}

export function visitRecordsOf(value: unknown): VisitRecord[] {
  return recordsOf(value).map((r) => {
    const extra = recordOf<Record<string, unknown>>(r.extra)
    return {
      visit_time: textOf(r.visit_time),
      type_name: textOf(r.type_name),
      type_sub_name: textOf(r.type_sub_name),
      contact: textOf(extra.contact),
      content: textOf(extra.content),
      problem: textOf(extra.problem),
      proposal: textOf(extra.proposal),
      create_time: textOf(r.create_time),
      editor_name: textOf(r.editor_name),
      images: textOf(r.images).split(',').map((u) => u.trim()).filter(Boolean),
    }
  })
}

/** The first failing check's toast, or '' when the record may be stored. */
export function visitRefusal(typesLoaded: boolean, f: VisitForm): string {
  const empty = (v: string) => v.trim() === ''
  const meeting = f.kind === 2
  if (!typesLoaded) return '请选择类型!'
  if (f.kind === 0 || !f.classify) return '请选择回访类型!'
  if (!meeting && !f.contact) return '请选择联系方式!'
  if (!f.visit_time) return '请选择日期!'
  if (empty(f.content)) return meeting ? '请填写学员学习/习惯/生活情况!' : '请选择沟通内容!'
  if (empty(f.problem)) return meeting ? '请填写家长问题与需求反馈!' : '请填写问题及解决方案!'
  if (meeting && empty(f.proposal)) return '请填写解决建议与下阶段计划!'
  if (meeting && f.images.length === 0) return '请添加照片!'
  return ''
}

/** The fields of `setVisitFlow`. */
export function visitValues(childId: string, f: VisitForm): Record<string, string> {
  const meeting = f.kind === 2
  return {
    child_id: childId,
    classify: f.classify,
    contact: meeting ? '' : f.contact,
    visit_time: f.visit_time,
    content: f.content,
    problem: f.problem,
    proposal: meeting ? f.proposal : '',
    images: f.images.join(','),
  }
}
