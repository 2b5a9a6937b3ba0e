// The resumption rule ("复课"): the parent's WeChat binding first, then either a direct
// resumption after a confirmation or, under the 7-day rule, an application to the head.
import type { Page } from '@/composables/usePage'
import type { HttpError } from '@/toolkit/http'
import { HTTP_URL } from '@/toolkit/catalogue'
import { numberOf, recordOf, textOf } from '@/toolkit/read'
import { errorText } from '@/pages/todaywork/reply'
import { switchOn, type Code, type UserInfo } from '@/toolkit/user'
import { MODAL_BG } from '@/toolkit/nav'

export interface ResumeTarget {
  child_id: Code
  name: string
  /**
   * "wait": a preparation row waiting for its course (resumed without the 7-day rule);
   * "resume": classes stopped; "held": waiting or on leave as the student file shows it,
   * which follows `resume_classes_status` like a stop but has nothing deducted today.
   */
  kind: 'wait' | 'resume' | 'held'
  resume_classes_status?: number | string
  resume_classes_audit?: number | string
}

/** The hour from which resuming a stopped child no longer deducts today. */
const DEDUCT_UNTIL_HOUR = 22

export function resumeMessage(kind: ResumeTarget['kind'], now: Date): string {
  return kind === 'resume' && now.getHours() < DEDUCT_UNTIL_HOUR ? '*复课后今日扣课时' : ''
}

/**
 * Not bound is the server's own refusal: an error status below 500 carrying its envelope. A
 * server failure (5xx), a body that is not the envelope, a login to renew and a request that
 * got no reply at all say nothing about the binding.
 */
export function notBound(err: HttpError): boolean {
  if (err.statusCode < 400 || err.statusCode >= 500 || err.statusCode === 401) return false
  const code = textOf(recordOf(err.body).code)
  return code !== '' && code !== '200' && code !== '401'
}

type Binding = 'bound' | 'not-bound' | 'failed'

/** The binding check; a failure that is not "not bound" is shown here and leads nowhere. */
async function checkBinding(page: Page, childId: Code): Promise<Binding> {
  let answer: Binding = 'failed'
  await page.HTTP.http_post({
    url: HTTP_URL.checkBindingWechat,
    data: { values: { child_id: childId } },
    progress: false,
    success: () => {
      answer = 'bound'
    },
    httpError(err) {
      if (notBound(err)) answer = 'not-bound'
      else {
        const text = errorText(err)
        if (text) page.API_Tool.toast(text)
      }
    },
  })
  return answer
}

/** The rule, run by a tap on "复课"; resolves once its dialog is answered and its request handled. */
export async function runResumption(page: Page, user: UserInfo | null, target: ResumeTarget, onResumed: () => void): Promise<void> {
  // Only an explicit 0 (a stop longer than 7 days) skips the head's audit; a status the reply
  // left out or empty takes the 7-day rule.
  const direct = target.kind === 'wait' || numberOf(target.resume_classes_status) === 0

  if (switchOn(user, 'BANDING_WECHAT')) {
    const binding = await checkBinding(page, target.child_id)
    if (!page.isOpen()) return
    if (binding === 'not-bound') page.openWindow('html/student/student_bind', 'student_bind_C', { reload: true })
    if (binding !== 'bound') return
  }

  if (!direct && switchOn(user, 'LAST_AUDIT')) {
    if (Number(target.resume_classes_audit) === 1) page.API_Tool.toast('学员已申请过复课，请等待校长审核')
    else
      page.openContent('html/student/student_change_readstatus', 'student_change_readstatus_V', { x: 0, y: 0, w: 'auto', h: 'auto' }, {
        pageParam: { child_id: target.child_id },
        bgColor: MODAL_BG,
      })
    return
  }

  if (!(await page.UI_TOOL.confirm(() => {}, `确定给学员${target.name}复课吗？`, resumeMessage(target.kind, new Date())))) return
  await page.HTTP.http_post({
    url: HTTP_URL.recoverStudentAskForLeaveOrSuspension,
    data: { values: { child_id: target.child_id } },
    progress: true,
    success() {
      page.API_Tool.toast('复课成功！')
      onResumed()
    },
  })
}
