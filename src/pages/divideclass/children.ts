// The children lists of class division and the course-end list: rows of the list by type.
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'
import { recordsOf, textOf } from '@/toolkit/read'

export interface ChildRowInfo {
  child_id: string
  uid: string
  avatar: string
  real_name: string
  /** School, grade and class as one line. */
  school: string
}

/** Load one list with the overlay; a failed load leaves the caller's rows as they were. */
export function loadChildren(page: Page, type: string, done: (rows: ChildRowInfo[]) => void): Promise<void> {
  return page.HTTP.http_post({
    url: HTTP_URL.getStudentListByCondition,
    data: { values: { type } },
    progress: true,
    success(ret) {
      done(recordsOf(ret.data).map((r) => ({
        child_id: textOf(r.child_id),
        uid: textOf(r.uid),
        avatar: textOf(r.avatar),
        real_name: textOf(r.real_name),
        school: [textOf(r.school_name), textOf(r.grade_name), textOf(r.class)].filter(Boolean).join(' '),
      })))
    },
  })
}
