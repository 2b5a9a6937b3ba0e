// The activity teacher's Parvex programme: the calendar, the course catalogue, creating,
// re-timing and deleting activities, signing children in, and the report with its star students.
import { findChild } from '../data/children'
import { courseTitle, dayText, liveActivities, parvexOf, timeText, type ParvexActivity } from '../data/parvex'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Takes an activity from creation through sign-in to its report, all on the shared state behind
 * parvexOf. Activities are looked up through activityOf within the user's campus, and the people
 * in them are derived from the signups map rather than kept on the activity. Sign-ins are keyed by
 * activity and child, reports by activity. An activity can be re-timed or deleted only while
 * nobody has signed up, signed in to until its day is over, and reported on until its report is
 * sent.
 */
const PAGE_SIZE = 10
/**
 * Two digits on both sides, 00:00 to 23:59. The fixed width is what lets span() compare times as
 * text.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
const STAR_POINTS_MAX = 2

/**
 * Ids are compared as text, so a form field and a computed number both work. A missing id becomes
 * '' and finds nothing.
 */
function activityOf(ctx: HandlerContext, id: unknown): ParvexActivity | undefined {
  return liveActivities(ctx.state, userOf(ctx).shop_id).find((a) => String(a.id) === String(id ?? ''))
}

/**
 * Compares days, not hours: an activity of today is not past due even after its end_time.
 */
const pastDue = (a: ParvexActivity) => a.date < dayText(new Date())

/**
 * Lists the children signed up for one activity by scanning the signups of all children, skipping
 * ids that no longer resolve to a child. Despite the name it is not the childrenOf of the children
 * data.
 */
function childrenOf(ctx: HandlerContext, a: ParvexActivity) {
  const { signups, signins } = parvexOf(ctx.state)
  return [...signups.entries()]
    .filter(([, ids]) => ids.has(a.id))
    .map(([childId]) => findChild(ctx.state, childId))
    .filter((c) => !!c)
    .map((c) => {
      const at = signins.get(`${a.id}:${c!.child_id}`)
      // Packs both ids into one number: activity 12 and child 3001 give 123001. This can be taken
      // apart again only while child ids stay below 10000. An empty signin_time means not signed
      // in.
      return { child: c!, flow_id: a.id * 10000 + c!.child_id, signin_time: at ?? '' }
    })
}

function counts(ctx: HandlerContext, a: ParvexActivity) {
  const kids = childrenOf(ctx, a)
  return { sign_up_count: kids.length, sign_in_count: kids.filter((k) => k.signin_time).length }
}

/**
 * An activity without a report reads '0', the same as one with a saved draft.
 */
const reportStatus = (ctx: HandlerContext, a: ParvexActivity) => parvexOf(ctx.state).reports.get(a.id)?.status ?? '0'

function categoryName(ctx: HandlerContext, courseId: number): string {
  const { courses, categories } = parvexOf(ctx.state)
  const course = courses.find((c) => c.id === courseId)
  return categories.find((c) => c.id === course?.category_id)?.name ?? ''
}

/**
 * Gives the checked times with seconds added, or a string holding the error message; callers tell
 * them apart with typeof.
 */
function span(ctx: HandlerContext): { begin_time: string; end_time: string } | string {
  const { begin_time = '', end_time = '' } = ctx.req.fields
  if (!HHMM.test(begin_time) || !HHMM.test(end_time)) return '请选择活动时间'
  // Text order equals time order here, so "09:30" to "10:00" passes. Equal times are refused, and
  // so is a span across midnight.
  if (end_time <= begin_time) return '结束时间需晚于开始时间'
  return { begin_time: `${begin_time}:00`, end_time: `${end_time}:00` }
}

const EducationalParvex: HandlerTable = {
  'educational/getParvexActivitySchedule': (ctx) => {
    const { year = '', month = '' } = ctx.req.fields
    // The month is padded so that year 2030 and month 3 give "2030-03-", matching the stored
    // dates.
    const prefix = `${year}-${month.padStart(2, '0')}-`
    // The set merges several activities on one day into one entry; slice(8) keeps the day part,
    // "07" from "2030-03-07".
    const days = new Set(liveActivities(ctx.state, userOf(ctx).shop_id).filter((a) => a.date.startsWith(prefix)).map((a) => a.date.slice(8)))
    return ok([...days].sort().map((day) => ({ day })))
  },

  'educational/getParvexActivityList': (ctx) => {
    const date = ctx.req.fields.date ?? ''
    return ok(
      liveActivities(ctx.state, userOf(ctx).shop_id)
        .filter((a) => a.date === date)
        .sort((a, b) => a.begin_time.localeCompare(b.begin_time))
        .map((a) => ({
          id: a.id, begin_time: a.begin_time, end_time: a.end_time, course_title: courseTitle(ctx.state, a.course_id),
          category_name: categoryName(ctx, a.course_id), ...counts(ctx, a), status: reportStatus(ctx, a),
        })),
    )
  },

  'educational/getParvexCourseList': (ctx) => {
    const { categories, courses, activities } = parvexOf(ctx.state)
    const category = ctx.req.fields.category_id ?? ''
    // Anything that is not a positive number falls back to page 1: "abc" and "0" through || 1,
    // "-2" through Math.max. Page 2 shows entries 10 to 19, counted from zero.
    const p = Math.max(1, Number.parseInt(ctx.req.fields.p ?? '1', 10) || 1)
    const shown = courses.filter((c) => !category || String(c.category_id) === category)
    return ok({
      category_list: categories,
      list: shown.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((c) => ({
        id: c.id, title: c.title, category_name: categoryName(ctx, c.id),
        used_count: activities.filter((a) => a.course_id === c.id && !a.deleted).length,
      })),
    })
  },

  'educational/getParvexCourseInfo': (ctx) => {
    const course = parvexOf(ctx.state).courses.find((c) => String(c.id) === ctx.req.fields.course_id)
    return course ? ok({ summary: course.summary }) : fail('课程不存在')
  },

  'educational/createParvexActivity': (ctx) => {
    const area = parvexOf(ctx.state)
    const course = area.courses.find((c) => String(c.id) === ctx.req.fields.course_id)
    if (!course) return fail('课程不存在')
    // The day arrives as eight digits and is stored with dashes: "20300307" becomes "2030-03-07",
    // the form in which dates are compared and filtered.
    const m = /^(\d{4})(\d{2})(\d{2})$/.exec(ctx.req.fields.create_day ?? '')
    if (!m) return fail('请选择活动日期')
    const date = `${m[1]}-${m[2]}-${m[3]}`
    // Today itself is allowed, whatever the hour.
    if (date < dayText(new Date())) return fail('不能在过去的日期添加活动')
    const times = span(ctx)
    if (typeof times === 'string') return fail(times)
    area.activities.push({ id: area.nextId++, shop_id: userOf(ctx).shop_id, course_id: course.id, date, ...times, deleted: false })
    return ok(null, '添加成功')
  },

  'educational/getParvexActivityInfo': (ctx) => {
    const a = activityOf(ctx, ctx.req.fields.activity_id)
    if (!a) return fail('活动不存在')
    return ok({
      activity_info: { id: a.id, course_id: a.course_id, course_title: courseTitle(ctx.state, a.course_id), begin_time: a.begin_time, end_time: a.end_time, status: reportStatus(ctx, a) },
      past_due: pastDue(a) ? '1' : '0',
      ...counts(ctx, a),
      children_list: childrenOf(ctx, a).map((k) => ({
        id: k.flow_id, avatar: k.child.avatar, child_name: k.child.real_name, teacher_name: ctx.state.accounts.find((u) => u.uid === k.child.headmaster_uid)?.nickname ?? '',
        status: k.signin_time ? '1' : '0', signin_time: k.signin_time,
      })),
    })
  },

  'educational/improveParvexActivity': (ctx) => {
    const a = activityOf(ctx, ctx.req.fields.id)
    if (!a) return fail('活动不存在')
    if (pastDue(a)) return fail('活动已结束')
    // Stands before the delete branch on purpose, so one sign-up blocks deleting as well as
    // re-timing.
    if (counts(ctx, a).sign_up_count > 0) return fail('已有学员报名，不能修改')
    if (ctx.req.fields.is_delete === '1') {
      // The entry is only marked and stays in the array; the course list leaves marked entries out
      // of used_count.
      a.deleted = true
      return ok(null, '删除成功')
    }
    const times = span(ctx)
    if (typeof times === 'string') return fail(times)
    Object.assign(a, times)
    return ok(null, '修改成功')
  },

  'educational/signInParvexActivity': (ctx) => {
    const flow = Number(ctx.req.fields.flow_id)
    // Undoes the packing of flow_id: 123001 gives activity 12. The full number is then matched
    // against that activity's children, so an id without a sign-up is refused.
    const a = Number.isInteger(flow) ? activityOf(ctx, Math.floor(flow / 10000)) : undefined
    const kid = a && childrenOf(ctx, a).find((k) => k.flow_id === flow)
    if (!a || !kid) return fail('报名记录不存在')
    if (pastDue(a)) return fail('活动已结束')
    if (kid.signin_time) return fail('该学员已签到')
    // The stored time doubles as the signed-in mark, which is why a second sign-in is refused
    // above and this time is not overwritten.
    parvexOf(ctx.state).signins.set(`${a.id}:${kid.child.child_id}`, timeText(new Date()))
    return ok(null, '签到成功')
  },

  'educational/getParvexActivityReportInfo': (ctx) => {
    const a = activityOf(ctx, ctx.req.fields.activity_id)
    if (!a) return fail('活动不存在')
    const report = parvexOf(ctx.state).reports.get(a.id)
    return ok({
      status: report?.status ?? '0',
      star_children: (report?.star_ids ?? []).map((id) => ({ child_id: id, child_name: findChild(ctx.state, id)?.real_name ?? '' })),
      extra: { content: report?.content ?? '', images: [...(report?.images ?? [])] },
    })
  },

  'educational/getParvexActivityReportStarChildren': (ctx) => {
    const a = activityOf(ctx, ctx.req.fields.activity_id)
    if (!a) return fail('活动不存在')
    const stars = parvexOf(ctx.state).reports.get(a.id)?.star_ids ?? []
    // Only signed-in children are offered as stars, the same rule that sending the report
    // enforces.
    return ok(
      childrenOf(ctx, a)
        .filter((k) => k.signin_time)
        .map((k) => ({ child_id: k.child.child_id, child_name: k.child.real_name, checked: stars.includes(k.child.child_id) ? '1' : '0' })),
    )
  },

  'educational/sendParvexActivityReport': (ctx) => {
    const a = activityOf(ctx, ctx.req.fields.activity_id)
    if (!a) return fail('活动不存在')
    const area = parvexOf(ctx.state)
    // Status '2' is final. A draft, status '0', can be saved again any number of times.
    if (area.reports.get(a.id)?.status === '2') return fail('总评已发送')
    const images = (ctx.req.fields.images ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (images.length === 0) return fail('请添加活动图片!')
    if (images.some((u) => !/^https?:\/\//i.test(u))) return fail('图片地址有误')
    const signedIn = childrenOf(ctx, a).filter((k) => k.signin_time).map((k) => k.child.child_id)
    const stars = (ctx.req.fields.star_children ?? '').split(',').filter(Boolean).map(Number)
    // At most two stars, each signed in to this activity. Text that is not a number becomes NaN,
    // matches no child and is refused too.
    if (stars.length > STAR_POINTS_MAX || stars.some((id) => !signedIn.includes(id))) return fail('明星学员有误')
    // Only an explicit '0' sends the report; a missing or different draft field saves a draft.
    const status = ctx.req.fields.draft === '0' ? '2' : '0'
    // Replaces the whole report, so a draft saved without stars drops those of the draft before
    // it.
    area.reports.set(a.id, { status, content: ctx.req.fields.content ?? '', images, star_ids: stars })
    return ok(null, '操作成功')
  },
}

export default EducationalParvex
