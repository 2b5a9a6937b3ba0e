// What the work-report screens read: the head's requests, sub-reports and their status lines.
import { listOf, numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

/**
 * A sub-report flattened from the raw record and its nested extra. A score of 0 means no valid
 * rating, and a status of -1 means none could be read.
 */
export interface SubReport {
  id: string
  status: number
  account_name: string
  cutout_date: string
  modify_time: string
  title: string
  remark: string
  images: string[]
  score: number
  score_summary: string
  obligation_name: string
  evaluate_name: string
  evaluate_time: string
}

/** Picture addresses of a report: only web addresses count. */
export function picturesOf(joined: unknown): string[] {
  // Trimming has to come before the test, because the pattern is anchored at the start and a
  // leading space would drop a good address. An empty text splits into one empty piece, which
  // fails the pattern and leaves [].
  return textOf(joined).split(',').map((s) => s.trim()).filter((s) => /^https?:\/\//i.test(s))
}

export function readSubReport(value: unknown): SubReport {
  const r = recordOf<Record<string, unknown>>(value)
  const extra = recordOf<Record<string, unknown>>(r.extra)
  // Fractions are cut before the range check below: 4.7 counts as 4, while 0.9 becomes 0 and 6 is
  // replaced by 0.
  const score = Math.trunc(numberOf(extra.score) ?? 0)
  // An unreadable status falls back to -1 and not 0, so statusView takes its default case instead
  // of presenting the report as still to be written.
  return {
    id: textOf(r.id), status: Math.trunc(numberOf(r.status) ?? -1), account_name: textOf(r.account_name), cutout_date: textOf(r.cutout_date), modify_time: textOf(r.modify_time),
    title: textOf(extra.report_title), remark: textOf(extra.remark), images: picturesOf(extra.report_imgs), score: score >= 1 && score <= 5 ? score : 0,
    score_summary: textOf(extra.score_summary), obligation_name: textOf(r.obligation_name), evaluate_name: textOf(r.evaluate_name), evaluate_time: textOf(r.evaluate_time),
  }
}

/** The raw record a detail window gets back as `reportInfo`. */
export const readSubReports = (data: unknown) => recordsOf(data)

export interface StatusView { label: string; deadline: boolean; reported: boolean; opens: boolean }

/** Lines, label and tap of a sub-report by status, for the head's list or the reporter's. */
export function statusView(status: number, head: boolean): StatusView {
  switch (status) {
    // The only status where the role matters: the reporter can open the row to write, the head has
    // nothing to open yet.
    case 0:
      return { label: head ? '未汇报' : '立即汇报', deadline: true, reported: false, opens: !head }
    case 10:
    case 20:
      return { label: '查看详情', deadline: false, reported: true, opens: true }
    case 30:
      return { label: '已过期', deadline: true, reported: false, opens: false }
    // Takes every other number, such as 40 or the -1 from readSubReport: it opens like a written
    // report but keeps its deadline line.
    default:
      return { label: '查看详情', deadline: true, reported: true, opens: true }
  }
}

export interface ReportRequest { id: string; title: string; show_day: string; surplus: string[]; fill: string[] }

export function readRequests(data: unknown): ReportRequest[] {
  return recordsOf(data).map((r) => {
    // Both name lists come from the first subinfo entry; further entries are ignored.
    const first = recordOf<Record<string, unknown>>(listOf(r.subinfo)[0])
    const names = (v: unknown) => listOf(v).map(textOf).filter(Boolean)
    return { id: textOf(r.id), title: textOf(r.report_title), show_day: textOf(r.show_day), surplus: names(first.surplus_account), fill: names(first.fill_account) }
  })
}

export interface Staff { uid: string; nickname: string; obligation_name: string; selected: boolean }

export function readStaff(data: unknown): Staff[] {
  // The choice is local to the screen: it is not read from the record, so a fresh load starts with
  // nobody selected.
  return recordsOf(data).map((r) => ({ uid: textOf(r.uid), nickname: textOf(r.nickname), obligation_name: textOf(r.obligation_name), selected: false }))
}
