// Half-month plans and a student's history: the class teacher's plans to write and those sent
// today, one plan's editing context, saving a draft or sending, the sent plans of a child,
// the parents' page of a plan (opening it through the shared link marks the plan shared), and
// the daily summaries page by page with their detail page.
import { findChild, schoolsOf, type DemoChild } from '../data/children'
import type { DemoState } from '../data/demo'
import { dayText, plansArea, TEACHER_NAMES, type DemoPlan, type Practice } from '../data/plans'
import { fail, ok, open, userOf, type HandlerContext, type HandlerTable } from '../handler'

const HTML = 'text/html; charset=utf-8'
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * Null and undefined come out as an empty string. The text is scanned once, so the ampersands the
 * replacements bring in are not escaped again: "<&" becomes "&lt;&amp;".
 */
const esc = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
/**
 * A posted field wins over a query value of the same name, even when it was posted empty, because
 * ?? falls through on null and undefined only.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const PAGE_SIZE = 20

/**
 * The body goes into the markup as it stands, so callers must pass every stored value through esc
 * first.
 */
function page(body: string, status = 200) {
  return { status, body: null, rawBody: `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">${body}`, contentType: HTML }
}

function childOf(state: DemoState, plan: DemoPlan): DemoChild | undefined {
  return findChild(state, plan.child_id)
}

/** A plan of the logged-in teacher's own children. */
function ownPlan(ctx: HandlerContext, id: string): DemoPlan | undefined {
  const user = userOf(ctx)
  const plan = plansArea(ctx.state).plans.find((p) => String(p.id) === id)
  const child = plan && childOf(ctx.state, plan)
  // Both the class teacher and the current campus must match, so a plan drops out of reach once
  // the teacher switches campus. A missing plan and someone else's plan both give undefined, and
  // callers answer the two alike.
  return plan && child && child.headmaster_uid === user.uid && child.shop_id === user.shop_id ? plan : undefined
}

/**
 * Wider than ownPlan: anyone working in the child's campus passes, not just the class teacher. The
 * history calls build on this one.
 */
function campusChild(ctx: HandlerContext): DemoChild | undefined {
  const child = findChild(ctx.state, field(ctx, 'child_id'))
  return child && child.shop_id === userOf(ctx).shop_id ? child : undefined
}

function shareUrl(plan: DemoPlan): string {
  return `/zdfomalv1.php/User/monthReportPage?${new URLSearchParams({ id: String(plan.id), token: plan.share_token })}`
}

/**
 * An empty string in extra means nothing was saved yet. A saved draft goes out here as JSON text,
 * while monthReportContent sends it as an object.
 */
function row(state: DemoState, plan: DemoPlan) {
  const child = childOf(state, plan)
  return {
    id: plan.id, child_id: plan.child_id, sub_name: child?.real_name ?? '', avatar: child?.avatar ?? '', create_time: plan.create_time,
    extra: plan.extra === '' ? '' : JSON.stringify(plan.extra), url: shareUrl(plan), is_share: plan.is_share,
  }
}

/**
 * JSON text can never parse to undefined, so that value marks broken or empty input without
 * clashing with a literal null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * One bad entry refuses the whole list with null, while an empty array is a valid, empty list.
 * Just the three known keys are kept, each turned into text.
 */
function readPractices(v: unknown): Practice[] | null {
  if (!Array.isArray(v)) return null
  const out: Practice[] = []
  for (const p of v) {
    if (!isRecord(p)) return null
    out.push({ type: String(p.type ?? ''), subject: String(p.subject ?? ''), count: String(p.count ?? '') })
  }
  return out
}

/**
 * Gives the first message that applies, or an empty string when the plan may go out. The summary
 * is asked for only with front_type "1", the five subject and strength texts always.
 */
function checkSend(plan: DemoPlan, front: Record<string, unknown>, after: Practice[] | null): string {
  const empty = (k: string) => String(front[k] ?? '').trim() === ''
  if (plan.front_type === '1' && empty('overall_evaluation')) return '请输入上阶段总结评价'
  if (['chinese_evaluation', 'math_evaluation', 'english_evaluation', 'advantages', 'disadvantages'].some(empty)) return '请添加学科薄弱点/易错点'
  // A missing list counts as length 0. With after_type "1", a single 错题 practice is refused for
  // its length, and two practices without a 错题 among them are refused as well; one 错题 plus any
  // other passes.
  if (plan.after_type === '1' && ((after?.length ?? 0) < 2 || !after!.some((p) => p.type === '错题'))) return '请添加下阶段加练计划'
  return ''
}

/**
 * The nested values are copied, so changing the answer later cannot change the stored plan. The
 * order_img key is left out altogether until a send has set it.
 */
function sentPlan(state: DemoState, plan: DemoPlan) {
  const extra = plan.extra === '' ? {} : plan.extra
  return {
    editor_name: TEACHER_NAMES[plan.teacher_uid] ?? '',
    after_count: plan.after_count,
    summary: plan.summary,
    extra: {
      front_type: plan.front_type, after_type: plan.after_type, work_day: plan.work_day.map((d) => ({ ...d })),
      front_info: structuredClone(extra.front_info ?? {}), after_info: structuredClone(extra.after_info ?? []),
      ...(plan.order_img ? { order_img: plan.order_img } : {}),
    },
  }
}

const Plans: HandlerTable = {
  'User/monthChildList': (ctx) => {
    const user = userOf(ctx)
    const today = dayText(new Date())
    // The same ownership rule as in ownPlan, applied to the whole list; keep the two in step, or a
    // listed plan could not be opened.
    const mine = plansArea(ctx.state).plans.filter((p) => {
      const c = childOf(ctx.state, p)
      return c && c.headmaster_uid === user.uid && c.shop_id === user.shop_id
    })
    const waiting = mine.filter((p) => !p.sent)
    // A plan sent on an earlier day leaves this list but can still be found through
    // monthChildListToChild.
    const sentToday = mine.filter((p) => p.sent && p.send_day === today)
    // With nothing to show the answer is null, not an object with two empty lists.
    if (waiting.length === 0 && sentToday.length === 0) return ok(null)
    return ok({ no_send_info: waiting.map((p) => row(ctx.state, p)), send_info: sentToday.map((p) => row(ctx.state, p)) })
  },

  'User/monthReportContent': (ctx) => {
    const plan = ownPlan(ctx, field(ctx, 'report_id'))
    if (!plan) return fail('计划不存在')
    // The child surely exists here, since ownPlan returns a plan only after finding its child.
    const child = childOf(ctx.state, plan)!
    return ok({
      avatar: child.avatar, sub_name: child.real_name, grade_name: child.grade_name,
      school_name: schoolsOf(ctx.state).find((s) => s.id === child.school_id)?.name ?? '',
      deploy_info: { front_type: plan.front_type, after_type: plan.after_type },
      font_after_info: plan.font_after_info.map(({ acture: _a, ...p }) => ({ ...p })),
      report_info: { id: plan.id, extra: plan.extra === '' ? '' : structuredClone(plan.extra) },
      after_count: plan.after_count,
      work_day: plan.work_day.map((d) => ({ ...d })),
    })
  },

  'User/addMonthReport': (ctx) => {
    const plan = ownPlan(ctx, field(ctx, 'report_id'))
    if (!plan) return fail('计划不存在')
    // Sending is final: after it, neither another draft nor a second send is taken.
    if (plan.sent) return fail('该计划已发送')
    if (field(ctx, 'child_id') !== String(plan.child_id)) return fail('学员与计划不符')
    const front = parseJson(field(ctx, 'front_info'))
    if (!isRecord(front)) return fail('计划内容格式错误')
    // Read directly instead of through field, because absent and empty differ here. An absent list
    // is simply left out of the draft; an empty text fails to parse and is refused below.
    const afterText = ctx.req.fields.after_info
    const after = afterText === undefined ? null : readPractices(parseJson(afterText))
    if (afterText !== undefined && !after) return fail('加练计划格式错误')
    const send = field(ctx, 'is_show') === '1'
    if (send) {
      // The check runs before anything is written, so a refused send leaves the earlier draft as
      // it was. Drafts skip it and may be incomplete.
      const refused = checkSend(plan, front, after)
      if (refused) return fail(refused)
    }
    // The whole of extra is replaced, not merged: a practice list saved earlier goes when this
    // call brings none.
    plan.extra = { front_info: front, ...(after ? { after_info: after } : {}) }
    if (send) {
      // From here on the plan counts as sent: send_day puts it in today's list, and the parents'
      // page and the history calls begin to find it.
      plan.sent = true
      plan.send_day = dayText(new Date())
      plan.order_img = `https://files.example.com/plans/plan-${plan.id}.pdf`
    }
    return ok(null, send ? '发送成功' : '保存成功')
  },

  // The parents' page of a plan, reached through the shared link.
  'User/monthReportPage': open((ctx) => {
    const plan = plansArea(ctx.state).plans.find((p) => String(p.id) === String(ctx.req.query.id ?? ''))
    // An unknown id, an unsent plan and a wrong token get the same 404, so the reply does not tell
    // which one it was.
    if (!plan || !plan.sent || ctx.req.query.token !== plan.share_token) return page('<p>计划不存在</p>', 404)
    // Set only after the checks above, so a failed visit leaves the mark alone. The teacher's list
    // shows it through row.
    plan.is_share = '1'
    const child = childOf(ctx.state, plan)
    const front = plan.extra === '' ? {} : (plan.extra.front_info ?? {})
    return page(`<h1>${esc(child?.real_name)}半月计划</h1><p>${esc(front.overall_evaluation)}</p>`)
  }),

  'User/monthChildListToChild': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    const sent = plansArea(ctx.state).plans.filter((p) => p.child_id === child.child_id && p.sent)
    // The filter has already made a new array, so sorting in place does not reorder the stored
    // plans. The highest id comes first.
    return ok(sent.sort((a, b) => b.id - a.id).map((p) => ({ report_id: p.id, date: p.date })))
  },

  'User/monthChildContentToChild': (ctx) => {
    const child = campusChild(ctx)
    // The plan must belong to this very child and be sent, so a draft's id gives the same refusal
    // as an unknown one.
    const plan = child && plansArea(ctx.state).plans.find((p) => String(p.id) === field(ctx, 'report_id') && p.child_id === child.child_id && p.sent)
    if (!plan) return fail('计划不存在')
    return ok(sentPlan(ctx.state, plan))
  },

  'User/getHistoryReoprtList': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    // Pages count from 1, and unusable input falls back to it: "" and "abc" give 1, "-3" is raised
    // to 1, and "2.7" is cut to 2.
    const p = Math.max(1, Math.trunc(Number(field(ctx, 'p'))) || 1)
    const rows = plansArea(ctx.state).summaries.filter((s) => s.child_id === child.child_id)
    // Page 2 takes rows 20 to 39, counted from 0; a page past the end is an empty list. Each row
    // is copied together with its extra.
    return ok(rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((s) => ({ ...s, extra: { ...s.extra } })))
  },

  // The daily-report detail page a summary row opens.
  'User/historyReportPage': open((ctx) => {
    const s = plansArea(ctx.state).summaries.find((x) => String(x.id) === String(ctx.req.query.id ?? ''))
    if (!s) return page('<p>小结不存在</p>', 404)
    const child = findChild(ctx.state, s.child_id)
    return page(`<h1>${esc(child?.real_name)}的小结</h1><p>${esc(s.create_day)}</p><p>${esc(s.extra.summary)}</p>`)
  }),
}

export default Plans
