// What the resumption audit reads: its requests, and the head's reason inside the JSON text `extra`.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

/** An empty, malformed or non-object `extra` reads as empty. */
export function extraOf(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  try {
    return recordOf<Record<string, unknown>>(JSON.parse(textOf(value)))
  } catch {
    return {}
  }
}

export interface StopRequest { id: string; status: number; create_time: string; avatar: string; real_name: string; teacher_name: string; start_date: string; remark: string; audit_remark: string }

export function readStopRequests(data: unknown): StopRequest[] {
  return recordsOf(data).map((r) => ({
    id: textOf(r.id), status: Math.trunc(numberOf(r.audit_status) ?? 0), create_time: textOf(r.create_time), avatar: textOf(r.avatar), real_name: textOf(r.real_name),
    teacher_name: textOf(r.teacher_name), start_date: textOf(r.start_date), remark: textOf(r.remark), audit_remark: textOf(extraOf(r.extra).audit_remark),
  }))
}

export const AUDIT_FILTERS = [
  { text: '全部状态', value: '0' },
  { text: '审核失败', value: '2' },
  { text: '审核成功', value: '1' },
] as const
