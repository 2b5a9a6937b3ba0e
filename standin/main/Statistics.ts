// The statistics detail screens: the campus's figures of a range by day, its losses and
// turnover, and the class teacher's own figures.
import { fail, ok, userOf, type Handler, type HandlerContext, type HandlerTable } from '../handler'
import { workMonths } from '../data/workbench'
import {
  classhourData, doorData, doorList, lostData, lostList, newLeadsData, readData, referredChildren, sendReportData, signData,
  takeClassesData, teacherReadData, teacherSignData, turnover, turnoverList, unwrittenReports,
} from '../data/statistics'

/**
 * The form field wins over the query, and a missing name gives ''. An empty form field still wins,
 * because ?? passes over null and undefined but not ''.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const HEAD = '10'
const TEACHER = '11'

/** The campus's figures are the head's; the own ones the class teacher's. */
function byRange(role: string, figures: (begin: string, end: string) => unknown): Handler {
  // The role is checked when the request comes in and before the figures are worked out, so a
  // refused caller costs no calculation. The dates go on as sent, with '' for a missing one.
  return (ctx) => {
    if (userOf(ctx).role !== role) return fail('没有权限')
    return ok(figures(field(ctx, 'begin_time'), field(ctx, 'end_time')))
  }
}

/** The current work month when no range is sent (the month orders ask so). */
function rangeOr(ctx: HandlerContext): [string, string] {
  const begin = field(ctx, 'begin_time')
  const end = field(ctx, 'end_time')
  // One bound is enough to count as a range: with just begin_time sent the result is [begin, '']
  // and the work month is not looked up.
  if (begin || end) return [begin, end]
  const { list, month } = workMonths()
  // When the current month is not in the list the first work month stands in, so the list must
  // hold at least one entry.
  const m = list.find((w) => w.month === month) ?? list[0]
  return [m.begin_day, m.end_day]
}

/**
 * The accepted values of the 'function' field; getLostList refuses others before lostList is
 * called.
 */
const LOST_LISTS = ['back_list', 'back_lost_list', 'class_end_lost_list']

const Statistics: HandlerTable = {
  'Educational/getNewLeadsData': byRange(HEAD, newLeadsData),
  'Educational/getClasshourData': byRange(HEAD, classhourData),
  'Educational/getDoorData': byRange(HEAD, doorData),
  'Educational/getReadData': byRange(HEAD, readData),
  'Educational/getSendReportData': byRange(HEAD, sendReportData),
  'Educational/getSignData': byRange(HEAD, signData),
  'Educational/getLostData': byRange(HEAD, (b, e) => lostData(b, e, false)),
  'Educational/getSignDataForHeadmaster': byRange(TEACHER, teacherSignData),
  'Educational/getReadDataForHeadmaster': byRange(TEACHER, teacherReadData),
  'Educational/getTakeClassesData': byRange(TEACHER, takeClassesData),
  'Educational/getLostDataForHeadmaster': byRange(TEACHER, (b, e) => lostData(b, e, true)),

  'Educational/getDoorList': (ctx) => {
    const begin = field(ctx, 'begin_time')
    // The list covers a single day, so both bounds must be sent and be the same text. The 3rd to
    // the 3rd passes, the 3rd to the 4th is refused.
    if (!begin || begin !== field(ctx, 'end_time')) return fail('请选择日期')
    return ok(doorList(begin))
  },

  'Educational/getLostList': (ctx) => {
    const fn = field(ctx, 'function')
    const scope = field(ctx, 'type')
    // This has to come before the role check, which reads a scope other than 'shop' as the
    // teacher's own list.
    if (!LOST_LISTS.includes(fn) || (scope !== 'shop' && scope !== 'personal')) return fail('参数错误')
    const user = userOf(ctx)
    if (user.role !== (scope === 'shop' ? HEAD : TEACHER)) return fail('没有权限')
    return ok(lostList(ctx.state, user, fn, field(ctx, 'begin_time'), field(ctx, 'end_time'), scope === 'personal', field(ctx, 'status')))
  },

  'Leads/getCrTurnChildren': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== TEACHER) return fail('没有权限')
    // A signing_status of '1' passes true; other values, and a missing one, pass false.
    return ok(referredChildren(ctx.state, user, field(ctx, 'begin_time'), field(ctx, 'end_time'), field(ctx, 'signing_status') === '1'))
  },

  'Workbench/turnover': (ctx) => ok(turnover(ctx.state, userOf(ctx), ...rangeOr(ctx))),

  'Workbench/getTurnoverList': (ctx) => {
    const kind = field(ctx, 'kpi_status')
    // The kind is compared as text, so '3' or an empty value is refused here and turnoverList gets
    // '1', '2' or '4'.
    if (!['1', '2', '4'].includes(kind)) return fail('参数错误')
    return ok(turnoverList(ctx.state, userOf(ctx), kind, ...rangeOr(ctx)))
  },

  'Workbench/getUnDayReportList': (ctx) => ok(unwrittenReports(ctx.state, userOf(ctx))),
}

export default Statistics
