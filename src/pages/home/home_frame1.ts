// The homework tab's rows: the three groups, the own-students filter and the progress bar.
import type { Code } from '@/toolkit/homework'
import { numberOf, textOf } from '@/toolkit/read'
import { sameCode } from '@/toolkit/user'
import { recordsOf } from './start_homework'

export interface HomeworkChildRow {
  child_id: Code
  real_name: string
  avatar?: string
  homework_id: Code
  total_count: number | string
  finish_count?: number | string
  confirm_correct_count?: number | string
  error_status?: Code
  status?: Code
  mine_status?: Code
  leave_status?: Code
}

/** Storage key of the filter: 1 only own students, 0 (or missing) all. */
export const FILTER_KEY = 'student_is_mine'

export const isMine = (row: Pick<HomeworkChildRow, 'mine_status'>): boolean => sameCode(row.mine_status, 1)

export type ProgressTone = 'finished' | 'nearly' | 'started'

/** The bar of a row, or null when the sheet has no items. */
export function progressBar(finish: unknown, total: unknown): { width: string; tone: ProgressTone; label: string } | null {
  const t = numberOf(total)
  if (!t) return null
  const f = numberOf(finish) ?? 0
  const share = f / t
  const tone: ProgressTone = share > 0.99 ? 'finished' : share > 0.5 ? 'nearly' : 'started'
  return { width: share === 0 ? '5%' : `${share * 100}%`, tone, label: `${f}/${t}` }
}

/**
 * The row's notes: "作业异常" for a pending rejection of a sheet with items, otherwise the
 * number of corrected items when there are any. A field the reply left out notes nothing.
 */
export function rowNote(row: HomeworkChildRow): { tone: 'abnormal' | 'corrected'; text: string } | null {
  const error = textOf(row.error_status).trim()
  if (error === '') return null
  if (numberOf(error) !== 0) return numberOf(row.total_count) ? { tone: 'abnormal', text: '作业异常' } : null
  const corrected = numberOf(row.confirm_correct_count)
  return corrected ? { tone: 'corrected', text: `已批改：${corrected}` } : null
}

/** Present (leave_status 0) and signed-out (1) rows of the children load. */
export function splitByLeave(list: unknown): { present: HomeworkChildRow[]; left: HomeworkChildRow[] } {
  const rows = recordsOf<HomeworkChildRow>(list)
  return {
    present: rows.filter((r) => sameCode(r.leave_status, 0)),
    left: rows.filter((r) => sameCode(r.leave_status, 1)),
  }
}
