// What the item detail, the score dialog and the coaching call read from their parameters.
import { recordOf, textOf } from '@/toolkit/read'

/** The item's `extra`, which may arrive as JSON text. */
export function extraOf(task: unknown): Record<string, unknown> {
  const extra = recordOf(task).extra
  if (typeof extra === 'string') {
    try {
      return recordOf(JSON.parse(extra))
    } catch {
      return {}
    }
  }
  return recordOf(extra)
}

/** Seconds as "1h 2min 5s": hours and minutes only above 0, seconds only when not 0. */
export function durationText(value: unknown): string {
  const total = Math.max(0, Math.floor(Number(value) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return `${h > 0 ? `${h}h ` : ''}${m > 0 ? `${m}min ` : ''}${s !== 0 ? `${s}s` : ''}`
}

/** Types whose written work has a right rate and a handwriting score. */
export const WRITTEN_TYPES = ['笔头', '抄写', '在校完成抄写', '在校完成笔头']

/** Per cent of a bar, 0 to 100. */
export const percent = (value: number) => Math.min(100, Math.max(0, value))

/** The call's word: "检查" for checking calls, "答疑" for questions. */
export const callWord = (status: unknown) => (['21', '23', '24'].includes(textOf(status)) ? '检查' : '答疑')

/** Seconds left of a coaching call's 30. */
export const secondsLeft = (sendTime: unknown, nowMs: number) => 30 - Math.floor(nowMs / 1000 - (Number(sendTime) || 0))
