// The head's resumption audit and the work reports: requests, reminders, the staff's own
// reports and the head's rating.
import { findChild } from '../data/children'
import { businessArea, ownReportsOf, stopRequestsOf, type ReportRequest, type SubReport } from '../data/business'
import { dayText, dayTimeText } from '../data/enrolment'
import { OBLIGATION_NAME, type DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * A body field wins over a query value even when it is empty, because ?? falls through only on
 * null or undefined. A name found in neither gives '', so callers test for an empty string.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const nameOf = (state: DemoState, uid: string) => state.accounts.find((a) => a.uid === uid)?.nickname ?? ''

const stopRequests = (ctx: HandlerContext) => stopRequestsOf(ctx.state)

/**
 * Joins one person's sub-report with the request it answers: title and cutoff date come from the
 * request, progress and rating from the sub-report. The head's detail view and the staff's own
 * list both use this row, so a change of shape reaches both.
 */
function staffSub(state: DemoState, s: SubReport, r: ReportRequest) {
  const account = state.accounts.find((a) => a.uid === s.account_uid)
  return {
    id: s.id, status: s.status, account_name: account?.nickname ?? '', cutout_date: r.cutout_date, modify_time: s.modify_time,
    extra: { report_title: r.report_title, remark: s.remark, report_imgs: s.report_imgs, score: s.score, score_summary: s.score_summary },
    obligation_name: OBLIGATION_NAME['10'], evaluate_name: s.evaluate_name, evaluate_time: s.evaluate_time,
  }
}

/**
 * Ids are compared as text because one caller passes a form field and another a stored request_id.
 * Requests of another creator or campus come back undefined, just like missing ones.
 */
const ownRequest = (ctx: HandlerContext, id: unknown) => {
  const user = userOf(ctx)
  return businessArea(ctx.state).requests.find((r) => String(r.id) === String(id) && r.shop_id === user.shop_id && r.creator_uid === user.uid)
}

const Reports: HandlerTable = {
  'Workbench/getStopClassAuditList': (ctx) => {
    const user = userOf(ctx)
    // Any type other than 'audit' selects the undecided applications, and the status filter is
    // then ignored. On the audited side '' or '0' keeps every decided one, while '2' keeps the
    // rejected ones alone.
    const audited = field(ctx, 'type') === 'audit'
    const status = field(ctx, 'status')
    return ok(
      stopRequests(ctx)
        .filter((s) => s.shop_id === user.shop_id && (audited ? s.audit_status !== 0 && (status === '0' || status === '' || String(s.audit_status) === status) : s.audit_status === 0))
        .map((s) => {
          // The child may not be found; the row is still listed, with blank name, avatar and
          // teacher.
          const c = findChild(ctx.state, s.child_id)
          return {
            id: s.id, audit_status: s.audit_status, create_time: s.create_time, avatar: c?.avatar ?? '', real_name: c?.real_name ?? '', teacher_name: nameOf(ctx.state, c?.headmaster_uid ?? ''),
            start_date: s.start_date, remark: s.remark, extra: JSON.stringify(s.audit_status === 2 ? { audit_remark: s.audit_remark } : {}),
          }
        }),
    )
  },

  'Workbench/stopClassAudit': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('只有校长可以审核')
    const s = stopRequests(ctx).find((x) => String(x.id) === field(ctx, 'id') && x.shop_id === user.shop_id)
    if (!s) return fail('复课申请不存在')
    // Only an application at 0 can be decided, so a repeated call cannot overturn the first
    // decision.
    if (s.audit_status !== 0) return fail('该申请已审核')
    const type = field(ctx, 'type')
    if (type !== 'success' && type !== 'fail') return fail('审核结果错误')
    const message = String(ctx.req.fields.message ?? '')
    if (type === 'fail' && message === '') return fail('请填写不通过原因')
    const c = findChild(ctx.state, s.child_id)
    // The first write comes after all the refusals, so a refused call leaves the application as it
    // was. 1 means approved and 2 rejected; the list above shows audit_remark for 2 alone.
    s.audit_status = type === 'success' ? 1 : 2
    s.audit_remark = type === 'fail' ? message.slice(0, 500) : ''
    // The decision stands even if the child is not found. The pending flag is cleared on either
    // outcome, but only an approval puts the child back to reading and into today's attendance.
    if (c) {
      c.resume_classes_audit = 0
      if (type === 'success') {
        c.read_status = 'read'
        c.attends_today = true
      }
    }
    return ok(null)
  },

  'Basedata/teacherList': (ctx) => {
    const user = userOf(ctx)
    // Membership is read from the account's shops list, and the caller is left out, so heads do
    // not see themselves among the people to pick.
    return ok(ctx.state.accounts.filter((a) => a.shops.includes(user.shop_id) && a.uid !== user.uid).map((a) => ({ uid: a.uid, nickname: a.nickname, obligation_name: OBLIGATION_NAME[a.role] })))
  },

  'Workbench/createReport': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('只有校长可以发起工作汇报')
    const title = field(ctx, 'report_title').slice(0, 500)
    const cutout = field(ctx, 'cutout_time')
    // Blanks and repeats are dropped, so 'a, b,,a' becomes ['a', 'b'] and each person gets one
    // sub-report.
    const ids = [...new Set(field(ctx, 'account_ids').split(',').map((s) => s.trim()).filter(Boolean))]
    if (!title) return fail('请填写汇报主题!')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(cutout)) return fail('请选择汇报截止日期!')
    // An id that is unknown or belongs to another campus stays in the array as undefined. The next
    // check then refuses the whole request instead of quietly leaving that person out.
    const staff = ids.map((id) => ctx.state.accounts.find((a) => a.uid === id && a.shops.includes(user.shop_id)))
    if (staff.length === 0 || staff.some((a) => !a)) return fail('请选择汇报人')
    const area = businessArea(ctx.state)
    const today = dayText(new Date())
    const request: ReportRequest = { id: area.nextId(), shop_id: user.shop_id, creator_uid: user.uid, report_title: title, show_day: today, create_day: today, cutout_date: cutout }
    // Added at the front so that the history list, which does not sort, shows the newest request
    // first.
    area.requests.unshift(request)
    // The a! holds because the check above returned on any undefined entry. Status 0 marks a
    // report not yet handed in and an empty score one not yet rated; the submit and rating calls
    // depend on both.
    for (const a of staff) area.subs.push({ id: area.nextId(), request_id: request.id, account_uid: a!.uid, status: 0, modify_time: '', remark: '', report_imgs: '', score: '', score_summary: '', evaluate_name: '', evaluate_time: '' })
    return ok(null)
  },

  'Workbench/historyWeekReportList': (ctx) => {
    const user = userOf(ctx)
    const area = businessArea(ctx.state)
    return ok(
      area.requests.filter((r) => r.shop_id === user.shop_id && r.creator_uid === user.uid).map((r) => {
        // Each sub-report lands in exactly one of two name lists: surplus_account while its status
        // is 0, fill_account afterwards.
        const subs = area.subs.filter((s) => s.request_id === r.id)
        return {
          id: r.id, report_title: r.report_title, show_day: r.show_day,
          subinfo: [{ surplus_account: subs.filter((s) => s.status === 0).map((s) => nameOf(ctx.state, s.account_uid)), fill_account: subs.filter((s) => s.status !== 0).map((s) => nameOf(ctx.state, s.account_uid)) }],
        }
      }),
    )
  },

  'Workbench/getHistoryWeekReportListInfo': (ctx) => {
    const r = ownRequest(ctx, field(ctx, 'id'))
    if (!r) return fail('工作汇报不存在')
    return ok({ create_day: r.create_day, sub_list: businessArea(ctx.state).subs.filter((s) => s.request_id === r.id).map((s) => staffSub(ctx.state, s, r)) })
  },

  'Workbench/callSetWeekReport': (ctx) => {
    const user = userOf(ctx)
    const day = field(ctx, 'create_day')
    // The match is by creation day, not id, so one request is enough when several were made on
    // that day.
    if (!businessArea(ctx.state).requests.some((r) => r.shop_id === user.shop_id && r.creator_uid === user.uid && r.create_day === day)) return fail('工作汇报不存在')
    return ok(null)
  },

  'Workbench/setWeekReoprtScore': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('只有校长可以评价')
    const area = businessArea(ctx.state)
    const s = area.subs.find((x) => String(x.id) === field(ctx, 'id'))
    // A sub-report stores no campus or creator, so the right to rate it is checked through its
    // request.
    if (!s || !ownRequest(ctx, s.request_id)) return fail('工作汇报不存在')
    if (s.status !== 10 && s.status !== 20) return fail('该汇报未提交')
    // Scores are stored as the strings '1' to '5', which are all truthy, so a rating can be given
    // once and not replaced.
    if (s.score) return fail('该汇报已评价')
    const score = field(ctx, 'score')
    if (!/^[1-5]$/.test(score)) return fail('请对工作汇报打分')
    s.score = score
    s.score_summary = String(ctx.req.fields.score_summary ?? '').slice(0, 500)
    s.evaluate_name = user.nickname
    s.evaluate_time = dayTimeText(new Date())
    return ok(null)
  },

  'Workbench/getWeekReportList': (ctx) => {
    const user = userOf(ctx)
    return ok(ownReportsOf(ctx.state, user.uid, user.shop_id).map(([s, r]) => staffSub(ctx.state, s, r)))
  },

  'Workbench/improveWeekReport': (ctx) => {
    const user = userOf(ctx)
    // Matching account_uid as well as id means a person can fill in only a report asked of them.
    const s = businessArea(ctx.state).subs.find((x) => String(x.id) === field(ctx, 'id') && x.account_uid === user.uid)
    if (!s) return fail('工作汇报不存在')
    if (s.status !== 0) return fail('该汇报已提交')
    const remark = String(ctx.req.fields.remark ?? '')
    if (remark === '') return fail('请天写汇报内容！')
    // Pictures are optional: an empty field gives an empty array, which passes the check below and
    // is stored as ''.
    const imgs = field(ctx, 'report_imgs').split(',').filter(Boolean)
    if (imgs.some((u) => !/^https?:\/\//.test(u))) return fail('图片地址错误')
    s.remark = remark.slice(0, 2000)
    s.report_imgs = imgs.join(',')
    // Leaving 0 closes the report to further submission and opens it for rating. Both depend on
    // this one value.
    s.status = 10
    s.modify_time = dayTimeText(new Date())
    return ok(null)
  },
}

export default Reports
