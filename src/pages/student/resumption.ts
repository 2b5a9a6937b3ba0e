// The resumption rule ("复课"): the parent's WeChat binding first, then either a direct
// resumption after a confirmation or, under the 7-day rule, an application to the head.
import type { Page } from '@/composables/usePage'
import type { HttpError } from '@/toolkit/http'
import { HTTP_URL } from '@/toolkit/catalogue'
import { switchOn, type Code, type UserInfo } from '@/toolkit/user'
import { MODAL_BG } from '@/toolkit/nav'

export interface ResumeTarget {
  child_id: Code
  name: string
  /** "wait": waiting for the course to begin; "resume": classes stopped. */
  kind: 'wait' | 'resume'
  resume_classes_status?: number | string
  resume_classes_audit?: number | string
}

/** The hour from which resuming a stopped child no longer deducts today. */
const DEDUCT_UNTIL_HOUR = 22

export function resumeMessage(kind: ResumeTarget['kind'], now: Date): string {
  return kind === 'resume' && now.getHours() < DEDUCT_UNTIL_HOUR ? '*复课后今日扣课时' : ''
}

/**
 * Not bound is a reply of the server; a failure without one (time-out, no network) says
 * nothing about the binding, so it is shown and nothing opens.
 */
export function notBound(err: HttpError): boolean {
  return err.statusCode > 0
}

export function runResumption(page: Page, user: UserInfo | null, target: ResumeTarget, onResumed: () => void): void {
  const direct = target.kind === 'wait' || Number(target.resume_classes_status) === 0

  function confirmAndResume(): void {
    page.UI_TOOL.confirm(
      () =>
        page.HTTP.http_post({
          url: HTTP_URL.recoverStudentAskForLeaveOrSuspension,
          data: { values: { child_id: target.child_id } },
          progress: true,
          success() {
            page.API_Tool.toast('复课成功！')
            onResumed()
          },
        }),
      `确定给学员${target.name}复课吗？`,
      resumeMessage(target.kind, new Date()),
    )
  }

  function afterBinding(): void {
    if (!direct && switchOn(user, 'LAST_AUDIT')) {
      if (Number(target.resume_classes_audit) === 1) page.API_Tool.toast('学员已申请过复课，请等待校长审核')
      else
        page.openContent('html/student/student_change_readstatus', 'student_change_readstatus_V', { x: 0, y: 0, w: 'auto', h: 'auto' }, {
          pageParam: { child_id: target.child_id },
          bgColor: MODAL_BG,
        })
      return
    }
    confirmAndResume()
  }

  if (!switchOn(user, 'BANDING_WECHAT')) return afterBinding()
  page.HTTP.http_post({
    url: HTTP_URL.checkBindingWechat,
    data: { values: { child_id: target.child_id } },
    progress: false,
    success: afterBinding,
    httpError(err) {
      if (notBound(err)) page.openWindow('html/student/student_bind', 'student_bind_C', { reload: true })
      else page.API_Tool.toast(err.msg)
    },
  })
}
