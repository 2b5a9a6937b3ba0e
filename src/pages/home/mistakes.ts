// Records and rules shared by the mistake collection, preview, marking and daily sheet
// screens.
import { closeToWin, findWindow } from '@/platform/windows'
import type { Page } from '@/composables/usePage'
import type { Envelope, HttpOptions } from '@/toolkit/http'
import { numberOf, ownEntry, recordOf, recordsOf, textOf } from '@/toolkit/read'

export interface CollectionRow {
  id: string
  subject_id: number | undefined
  status: number | undefined
  num: string
  create_time: string
  print_count: string
  print_url: string
}

export interface CollectionLists {
  shown: CollectionRow[]
  twoWeek: CollectionRow[]
}

/** A collection row as read from the server: texts for what is shown, numbers for codes. */
export function collectionRow(raw: unknown): CollectionRow {
  const r = recordOf<Record<string, unknown>>(raw)
  return {
    id: textOf(r.id),
    subject_id: numberOf(r.subject_id),
    status: numberOf(r.status),
    num: textOf(r.num),
    create_time: textOf(r.create_time).slice(0, 10),
    print_count: textOf(r.print_count),
    print_url: textOf(r.print_url),
  }
}

export function collectionLists(data: unknown): CollectionLists {
  const d = recordOf<Record<string, unknown>>(data)
  return {
    shown: [...recordsOf(d.this_week_list), ...recordsOf(d.pass_week_list)].map(collectionRow),
    twoWeek: recordsOf(d.two_week_unprint_list).map(collectionRow),
  }
}

/** A question row of a practice sheet, as its card shows it. */
export function questionView(raw: Record<string, unknown>, qid: unknown, html: unknown) {
  return { qid: textOf(qid), remark: textOf(raw.remark), school: textOf(raw.school_name), subjectId: textOf(raw.subject_id), html: textOf(html) }
}

export const MAX_SELECTED = 10

export function tallyText(jobs: number, failed: number): string {
  return `本次打印文件${jobs}份，失败${failed}份`
}

export const GRADE_TEXT: Readonly<Record<string, string>> = {
  1: '学前班', 2: '一年级', 3: '二年级', 4: '三年级', 5: '四年级', 6: '五年级', 7: '六年级',
}

export function gradeText(gradeId: unknown): string {
  return ownEntry(GRADE_TEXT, textOf(gradeId)) ?? ''
}

/** The name of a mistake page's subject: 1 语文, 2 英语, anything else 数学. */
export function markSubject(subjectId: unknown): string {
  const n = numberOf(subjectId)
  return n === 1 ? '语文' : n === 2 ? '英语' : '数学'
}

/**
 * A post whose success the screen waits for: the reply on success, else null. The client
 * stays silent on code 400, so that case gets `refusedText`, lest the user hear nothing.
 * A save passes what tells the others in `saved`: it runs on a closed page too, when this
 * answers null.
 */
export async function postFor(page: Page, opts: HttpOptions, refusedText: string): Promise<Envelope | null> {
  let got: Envelope | null = null
  await page.HTTP.http_post({
    ...opts,
    success(ret) {
      got = ret
    },
    complete(ret) {
      if (!got && page.isOpen() && recordOf<{ code: unknown }>(ret).code == 400) page.API_Tool.toast(refusedText)
    },
  })
  return page.isOpen() ? got : null
}

/** Back to the child's hub, closing every window above it; without a hub, this window closes. */
export function backToHub(page: Page): void {
  if (findWindow('start_homework_C')) closeToWin('start_homework_C')
  else page.goBack()
}
