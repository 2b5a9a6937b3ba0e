// The class teacher's daily reports: the next child to write, saving and sending, today's
// courses, the homework view of a report, the parents' report page, the record of a share and
// the time spent in the editor.
import { childrenOf, findChild, schoolsOf, type DemoChild } from '../data/children'
import type { DemoAccount, DemoState } from '../data/demo'
import { homeworkOf, SUBJECT_NAMES, TYPE_NAMES, type DemoItem } from '../data/homework'
import { findReportById, reportOf, reportsOf, storeReport, type DemoAward, type DemoReport } from '../data/reports'
import { fail, ok, open, userOf, type HandlerContext, type HandlerTable } from '../handler'

const HTML = 'text/html; charset=utf-8'

/**
 * Looked up with score minus 1, so a score of 1 gives the first name and 5 the last. The range
 * check in `setReport` keeps the index inside the list.
 */
const SCORE_NAMES = ['很不满意', '不太满意', '一般', '满意', '超赞']
/**
 * The whole string must be one http(s) address without spaces, quotes or angle brackets. It is
 * tested when a report is saved and again when the parents' page is built.
 */
const PICTURE = /^https?:\/\/[^\s"'<>]+$/i
/**
 * Compared with the string's length, so a summary of exactly 2000 still passes and 2001 is
 * refused.
 */
const MAX_SUMMARY = 2000
const MAX_PICTURES = 50

/** The children the account teaches at its current campus. */
function ownChildren(state: DemoState, user: DemoAccount): DemoChild[] {
  // The demo reports mark their children when first made: make them before reading the children.
  reportsOf(state)
  // Both conditions count: a child of the same teacher at another campus is left out until the
  // account's current campus is that one.
  return childrenOf(state).filter((c) => c.headmaster_uid === user.uid && c.shop_id === user.shop_id)
}

/** A report is due for every own child signed in today. */
function dueChildren(state: DemoState, user: DemoAccount): DemoChild[] {
  // The sign-out time is not looked at, so a child who has already left today still counts as due.
  return ownChildren(state, user).filter((c) => c.sign_in_time > 0)
}

/**
 * Turns an id from the request into a child the session user may work on. An unknown id, another
 * teacher's child and a child of another campus give the same undefined, so callers answer them
 * with one message.
 */
function ownChild(ctx: HandlerContext, id: unknown): DemoChild | undefined {
  const user = userOf(ctx)
  // Called for its effect on the children; the result is not needed here.
  reportsOf(ctx.state)
  const child = findChild(ctx.state, id)
  return child && child.headmaster_uid === user.uid && child.shop_id === user.shop_id ? child : undefined
}

/**
 * Splits a comma list and drops blanks, so " 3, ,7" becomes ["3", "7"] and a missing field becomes
 * an empty list.
 */
function idList(text: string | undefined): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Has three outcomes: undefined for missing or empty text, null for malformed text, otherwise the
 * parsed value. Callers check the result with `Array.isArray`, which refuses the first two as well
 * as JSON of the wrong shape.
 */
function parseJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Returning null instead of throwing lets `setReport` answer bad JSON with its own message.
    return null
  }
}

/**
 * Accepts a host name or IPv4 address, or an IPv6 address in brackets, with an optional port of
 * one to five digits. A header with a slash, a space or a quote fails the match, and the fixed
 * local address is used instead.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Stored pictures are kept by path; the app gets them under the address it reached us at. */
function absolute(ctx: HandlerContext, path: string): string {
  // A value without a leading slash is taken as complete already and returned as it is.
  if (!path.startsWith('/')) return path
  const host = ctx.req.headers.host
  return `${host && HOST.test(host) ? `http://${host}` : 'http://127.0.0.1:8080'}${path}`
}

/** The child's homework as the parents see it: the day's items not hidden from them, and the extra practice done today. */
function reportItems(state: DemoState, childId: number): { homework: DemoItem[]; extra: DemoItem[] } {
  // Items with subject 0 are dropped here, so they appear in neither list and do not count towards
  // the finish rate.
  const items = homeworkOf(state).items.filter((i) => i.child_id === childId && i.subject_id !== 0)
  // Sorting works on the new arrays that `filter` returns, so the stored order of the items is
  // untouched.
  const bySort = (a: DemoItem, b: DemoItem) => a.sort - b.sort
  return {
    homework: items.filter((i) => i.list === 'day' && i.parent_hide !== 1).sort(bySort),
    extra: items.filter((i) => i.list === 'extra' && i.finished_today).sort(bySort),
  }
}

/**
 * Shapes one item for the app. Pictures are rewritten to full addresses in copies, so the stored
 * records keep their paths and a later request under another host still gets the right address.
 */
function reportItem(ctx: HandlerContext, i: DemoItem) {
  // A missing or malformed picture list becomes an empty list, so the app receives an array in
  // each case.
  const pics = (list: unknown) => (Array.isArray(list) ? list.map((p) => absolute(ctx, String(p))) : [])
  // The correction is matched by the item's assistant id; without one, `assistant_extra` is an
  // empty object.
  const correction = homeworkOf(ctx.state).corrections.find((c) => c.assistant_id === i.assistant_id)
  // Holds one or more paths separated by commas. They are split, given their address one by one
  // and joined again.
  const media = String(i.extra.media_info ?? '')
  return {
    homework_id: i.homework_id,
    homework_list_id: i.homework_list_id,
    type_id: i.type_id,
    status: i.status,
    subject_name: SUBJECT_NAMES[i.subject_id] ?? '',
    type_name: TYPE_NAMES[i.type_id] ?? '',
    content: i.content,
    extra: {
      ...structuredClone(i.extra),
      correct_result_images: pics(i.extra.correct_result_images),
      media_info: media.split(',').filter(Boolean).map((p) => absolute(ctx, p)).join(','),
    },
    assistant_extra: correction
      ? { ...structuredClone(correction.extra), homeworkList: correction.extra.homeworkList.map((p) => ({ ...structuredClone(p), img: absolute(ctx, p.img) })) }
      : {},
  }
}

/**
 * Percentage of the visible day items with status 200, as text. Two finished out of three give
 * 66.67, rounded to "67". An empty list answers "0" before the division, which would otherwise
 * give NaN.
 */
function finishRate(state: DemoState, childId: number): string {
  const list = reportItems(state, childId).homework
  if (list.length === 0) return '0'
  return String(Math.round((list.filter((h) => h.status === 200).length / list.length) * 100))
}

/**
 * Course ids are resolved against the campus's courses of today, and an id that no longer matches
 * is dropped from the reply. Awards are copied so the reply does not share objects with the stored
 * report.
 */
function reportInfo(state: DemoState, child: DemoChild, report: DemoReport) {
  const courses = reportsOf(state).courses[child.shop_id] ?? []
  return {
    id: report.id,
    summary: report.summary,
    is_show: report.is_show,
    d_course: report.course_ids.map((id) => courses.find((c) => c.course_id === id)).filter(Boolean),
    ...(report.extra ? { extra: { ...report.extra, award: report.extra.award.map((a) => ({ ...a })) } } : {}),
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * The replacement runs in a single pass, so the ampersand of a freshly written entity is not
 * escaped again. Null and undefined become an empty string.
 */
const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** The parents' page of a report: every value escaped, pictures only from http(s) addresses. */
function reportPage(state: DemoState, child: DemoChild, report: DemoReport): string {
  const courses = reportsOf(state).courses[child.shop_id] ?? []
  const extra = report.extra
  // `images` is stored as JSON text and parsed back here. A report without `extra`, or text that
  // is not a list, yields no pictures, and entries that fail the address pattern are dropped.
  const pictures = (() => {
    const list = parseJson(extra?.images)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && PICTURE.test(u)) : []
  })()
  // Uses the same selection as the app's view, so items hidden from the parents stay off the page.
  const homework = reportItems(state, child.child_id).homework
  // A section without content contributes an empty string, which disappears when the rows are
  // joined. Text from the records goes through `esc` before it enters the markup; a new row must
  // do the same.
  const rows = [
    `<h1>${esc(child.real_name)}的今日小结</h1>`,
    extra ? `<p>总体评分：${esc(extra.score_name || '一般')}</p>` : '',
    `<p>${esc(report.summary)}</p>`,
    ...pictures.map((u) => `<img src="${esc(u)}" alt="" style="max-width:100%">`),
    report.course_ids.length
      ? `<h2>今日课程</h2><ul>${report.course_ids.map((id) => `<li>${esc(courses.find((c) => c.course_id === id)?.title ?? '')}</li>`).join('')}</ul>`
      : '',
    extra?.award.length ? `<h2>积分奖励</h2><p>${extra.award.map((a) => `${esc(a.name)}+${esc(a.value)}`).join('　')}</p>` : '',
    homework.length
      ? `<h2>今日作业</h2><ul>${homework
          .map((h) => `<li>${esc(SUBJECT_NAMES[h.subject_id])}${esc(TYPE_NAMES[h.type_id])}：${h.status === 200 ? '已完成' : '未完成'}${h.extra.heardmaster_summary ? `，老师评语：${esc(h.extra.heardmaster_summary)}` : ''}</li>`)
          .join('')}</ul>`
      : '',
  ]
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(
    child.real_name,
  )}今日小结</title></head><body>${rows.join('')}</body></html>`
}

const EducationalReport: HandlerTable = {
  'Educational/getDayReportChildren': (ctx) => {
    const user = userOf(ctx)
    const due = dueChildren(ctx.state, user)
    // Holds ids as strings, which is why the child's numeric id is converted before the lookup
    // below.
    const except = new Set(idList(ctx.req.fields.except))
    // A given id opens that child's report directly, even if it was sent or the child is not
    // signed in. Without an id the handler looks for the next child to write.
    const wanted = (ctx.req.fields.child_id ?? '').trim()
    let child: DemoChild | undefined
    if (wanted) {
      child = ownChild(ctx, wanted)
      if (!child) return fail('没有找到该学员')
    } else {
      // Takes the first due child whose report is not sent and whose id the app did not list in
      // `except`, such as children skipped in this round.
      child = due.find((c) => c.send_report_status !== 1 && !except.has(String(c.child_id)))
    }
    const area = reportsOf(ctx.state)
    const base = {
      total_count: due.length,
      send_finish_count: due.filter((c) => c.send_report_status === 1).length,
      award_list: area.awards.map((a) => ({ ...a })),
      today_course_num: (area.courses[user.shop_id] ?? []).length,
    }
    // With nobody left to write, the reply is still a success: the counters are filled and both
    // info objects are empty.
    if (!child) return ok({ ...base, child_info: {}, report_info: {} })
    return ok({
      ...base,
      child_info: {
        child_id: child.child_id,
        child_name: child.real_name,
        avatar: child.avatar,
        school_name: schoolName(ctx.state, child),
        grade_name: child.grade_name,
        // Children signed up this month count as newly signed.
        kpi_status: child.child_id % 4 === 1 ? '2' : '1',
      },
      report_info: reportInfo(ctx.state, child, reportOf(ctx.state, child)),
      leave_status: child.check_out_time > 0 ? 1 : 0,
      finish_rate: finishRate(ctx.state, child.child_id),
    })
  },

  'Educational/setReport': (ctx) => {
    // Validates the whole form before `storeReport` is called, so a refused request changes
    // nothing. A new field should be checked above that call too.
    const f = ctx.req.fields
    const child = ownChild(ctx, f.child_id)
    if (!child) return fail('没有找到该学员')
    const area = reportsOf(ctx.state)
    const existing = area.reports.get(child.child_id)
    // Once `is_show` is '1' the report is frozen, for drafts as well as for another sending.
    if (existing?.is_show === '1') return fail('该小结已不能修改')
    const sent = f.is_send === '1'
    const summary = String(f.summary ?? '')
    // The summary is required for sending; a draft may be saved without one.
    if (sent && !summary.trim()) return fail('请填写今日评语')
    if (summary.length > MAX_SUMMARY) return fail('评语太长了')
    // A missing or empty field counts as an empty list, while malformed text parses to null and is
    // refused on the next line.
    const images = parseJson(f.images || '[]')
    if (!Array.isArray(images) || images.length > MAX_PICTURES || !images.every((u) => typeof u === 'string' && PICTURE.test(u))) return fail('图片地址有误')
    // A missing score becomes NaN and an empty one 0; the check below turns both away, along with
    // fractions such as 4.5.
    const score = Number(f.score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
    const courses = area.courses[child.shop_id] ?? []
    const courseIds = parseJson(f.d_course || '[]')
    // Ids are compared as text, so 3 and "3" both match. They are converted to numbers when the
    // report is stored.
    if (!Array.isArray(courseIds) || !courseIds.every((id) => courses.some((c) => String(c.course_id) === String(id)))) return fail('课程有误')
    const awardList = parseJson(f.award || '[]')
    if (!Array.isArray(awardList)) return fail('积分奖励有误')
    const award: DemoAward[] = []
    for (const a of awardList as { name?: unknown }[]) {
      // The form's award is matched by name and the offered entry is copied, so the points come
      // from the campus's list and a value sent in the form has no effect.
      const offered = area.awards.find((o) => o.name === a?.name)
      if (!offered) return fail('积分奖励有误')
      award.push({ ...offered })
    }
    // Pictures go in as JSON text, the form `reportPage` parses. `is_qualified` defaults to 1 and
    // is 0 just for an explicit '0'.
    const report = storeReport(ctx.state, child.child_id, {
      summary,
      score,
      score_name: SCORE_NAMES[score - 1],
      images: JSON.stringify(images),
      award,
      course_ids: courseIds.map(Number),
      sent,
      is_qualified: f.is_qualified === '0' ? 0 : 1,
      finish_rate: String(f.finish_rate ?? ''),
    })
    return ok({ id: report?.id }, sent ? '发送成功' : '保存成功')
  },

  'Educational/getTodayCourse': (ctx) => ok((reportsOf(ctx.state).courses[userOf(ctx).shop_id] ?? []).map((c) => ({ ...c }))),

  // Catalogued with two slashes; the route ignores them.
  'Educational/shareReportSuccess': (ctx) => {
    const report = findReportById(ctx.state, ctx.req.fields.id)
    const child = report && ownChild(ctx, report.child_id)
    // A report that exists but belongs to a child of another teacher gets the same answer as an
    // unknown id.
    if (!report || !child) return fail('没有找到该小结')
    // The count grows with each call, while the child's share flag simply stays '1'.
    report.share_count++
    child.is_share = '1'
    return ok(null)
  },

  // The app reads the report's homework (POST, logged in); the parents open the shared page (GET with its token).
  'api:Show1/getReportInfo': open((ctx) => {
    const { req, state } = ctx
    // One route serves two audiences. GET returns a rendered page and is checked by the report's
    // share token; POST returns data and needs a logged-in teacher.
    if (req.method === 'GET') {
      const report = findReportById(state, req.query.id)
      const child = report && findChild(state, report.child_id)
      // Unknown report, missing child and wrong token share one 404 page, so the reply does not
      // tell which of them applied.
      if (!report || !child || req.query.token !== report.share_token) return { status: 404, body: null, rawBody: '<!doctype html><p>小结不存在</p>', contentType: HTML }
      return { status: 200, body: null, rawBody: reportPage(state, child, report), contentType: HTML }
    }
    // The route is open, so the login is checked here by hand, before `ownChild` asks for the
    // session user.
    if (!ctx.user) return { status: 401, body: fail('未登录', 401) }
    const report = findReportById(state, req.fields.id)
    if (!report || !ownChild(ctx, report.child_id)) return fail('没有找到该小结')
    const { homework, extra } = reportItems(state, report.child_id)
    return ok({ homework_list: homework.map((i) => reportItem(ctx, i)), reinforcement_training_list: extra.map((i) => reportItem(ctx, i)) })
  }),

  'api:Machine/recordReportAccess': (ctx) => {
    const seconds = Number(ctx.req.fields.seconds)
    // Refuses negative numbers, Infinity and text that is not a number. An empty field converts to
    // 0 and is accepted.
    if (!Number.isFinite(seconds) || seconds < 0) return fail('时长有误')
    const uid = userOf(ctx).uid
    const spent = reportsOf(ctx.state).editorSeconds
    // Adds to the teacher's running total. Fractions are cut per call, so two calls of 1.6 seconds
    // add 2, not 3.
    spent.set(uid, (spent.get(uid) ?? 0) + Math.floor(seconds))
    return ok(null)
  },
}

/**
 * Falls back to an empty name when the child's school id matches no school.
 */
function schoolName(state: DemoState, child: DemoChild): string {
  return schoolsOf(state).find((s) => s.id === child.school_id)?.name ?? ''
}

export default EducationalReport
