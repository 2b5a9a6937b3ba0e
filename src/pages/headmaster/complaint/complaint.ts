// What the complaint list reads and offers.
import { numberOf, recordsOf, textOf } from '@/toolkit/read'

/**
 * Number keys of an object are stored as text, so a source is found under '1' as well as 1. There
 * is no entry for 2.
 */
export const SOURCES: Readonly<Record<string, string>> = { 1: '家长端投诉', 3: '意见反馈', 4: '日小结评价', 5: '400电话投诉' }
/**
 * The empty value asks for complaints from all sources.
 */
export const SOURCE_FILTER = [
  { text: '全部来源', value: '' },
  { text: '400电话投诉', value: '5' },
  { text: '日小结评价', value: '4' },
  { text: '家长端投诉', value: '1' },
] as const
/**
 * Status '1' is not offered here, since the tab of waiting complaints asks for it itself.
 */
export const STATUS_FILTER = [
  { text: '全部状态', value: '' },
  { text: '待总部处理', value: '2' },
  { text: '已处理', value: '3' },
] as const

/**
 * The source holds the text to show, not the code the server sent.
 */
export interface Complaint {
  id: string; status: number; source: string; create_time: string; avatar: string; real_name: string
  mobile: string; teacher_name: string; question: string; answer_shop: string
}

/** The source's text, compared loosely; nothing for a source the app does not know. */
export const sourceText = (type: unknown) => (Object.hasOwn(SOURCES, textOf(type).trim()) ? SOURCES[textOf(type).trim()] : '')

export function readComplaints(data: unknown): Complaint[] {
  // A status that cannot be read becomes 0, and a fraction is cut, so 2.9 counts as 2.
  return recordsOf(data).map((c) => ({
    id: textOf(c.id), status: Math.trunc(numberOf(c.status) ?? 0), source: sourceText(c.type), create_time: textOf(c.create_time), avatar: textOf(c.avatar),
    real_name: textOf(c.real_name), mobile: textOf(c.mobile), teacher_name: textOf(c.teacher_name), question: textOf(c.question), answer_shop: textOf(c.answer_shop),
  }))
}
