// Signing the class teacher's children up for today's Parvex activities of the campus.
import { childrenOf, findChild } from '../data/children'
import { courseTitle, dayText, liveActivities, parvexOf } from '../data/parvex'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Works on two sets recomputed for each request: the logged-in teacher's children who attend
 * today, and the activities of her campus dated today. The ids a client sends are looked up in
 * these sets, so a child or activity outside them is treated as not existing. Sign-ups live in the
 * shared signups map, from child id to a set of activity ids, which the sign-in and report
 * handlers read as well.
 */
function ownChildren(ctx: HandlerContext) {
  const user = userOf(ctx)
  return childrenOf(ctx.state).filter((c) => c.headmaster_uid === user.uid && c.shop_id === user.shop_id && c.attends_today)
}

/**
 * Splits a comma-separated field, dropping blanks and repeats: "3001, ,3001,3002" gives ["3001",
 * "3002"], and a missing field gives an empty list.
 */
function idList(text: string | undefined): string[] {
  return [...new Set(String(text ?? '').split(',').map((s) => s.trim()).filter(Boolean))]
}

function todaysActivities(ctx: HandlerContext) {
  const today = dayText(new Date())
  return liveActivities(ctx.state, userOf(ctx).shop_id)
    .filter((a) => a.date === today)
    .map((a) => ({ ...a, course_title: courseTitle(ctx.state, a.course_id) }))
}

const EducationalActivity: HandlerTable = {
  'educational/getChildParvexActivityList': (ctx) => {
    const { signups } = parvexOf(ctx.state)
    const today = todaysActivities(ctx)
    return ok({
      activity_list: today.map(({ id, begin_time, end_time, course_title }) => ({ id, begin_time, end_time, course_title })),
      child_list: ownChildren(ctx).map((c) => ({
        child_id: c.child_id,
        child_name: c.real_name,
        unfinish_count: c.not_finish_homework_count,
        signup_count: today.filter((a) => signups.get(c.child_id)?.has(a.id)).length,
      })),
    })
  },

  'educational/signUpParvexActivityAll': (ctx) => {
    const activityIds = idList(ctx.req.fields.activity_id)
    const childIds = idList(ctx.req.fields.child_id)
    if (activityIds.length === 0) return fail('请选择活动!')
    if (childIds.length === 0) return fail('请选择学员!')
    const activities = todaysActivities(ctx)
    const chosen = activityIds.map((id) => activities.find((a) => String(a.id) === id))
    // Both lists are checked in full before the first write, so a refused request signs nobody up.
    if (chosen.some((a) => !a)) return fail('活动不存在')
    const own = ownChildren(ctx)
    const children = childIds.map((id) => own.find((c) => String(c.child_id) === id))
    if (children.some((c) => !c)) return fail('学员不存在')
    const { signups } = parvexOf(ctx.state)
    for (const child of children) {
      // A child without sign-ups has no entry yet. Adding to a set makes a repeated sign-up
      // harmless.
      const set = signups.get(child!.child_id) ?? new Set<number>()
      for (const a of chosen) set.add(a!.id)
      signups.set(child!.child_id, set)
    }
    return ok(null, '报名成功')
  },

  'educational/getChildSignUpActivityList': (ctx) => {
    const child = findChild(ctx.state, ctx.req.fields.child_id)
    const user = userOf(ctx)
    // Unlike ownChildren this does not ask for attends_today, so an absent child's sign-ups can
    // still be viewed.
    if (!child || child.headmaster_uid !== user.uid || child.shop_id !== user.shop_id) return fail('没有找到该学员')
    const ids = parvexOf(ctx.state).signups.get(child.child_id) ?? new Set<number>()
    return ok(
      todaysActivities(ctx)
        .filter((a) => ids.has(a.id))
        .map(({ begin_time, end_time, course_title }) => ({ begin_time, end_time, course_title })),
    )
  },
}

export default EducationalActivity
