// The class teacher's correction feedback: the decided records of a work month with the
// month's summary, and the records still under review.
import { feedbackOf, feedbackRecord, UNDER_REVIEW } from '../data/disputes'
import { originOf } from '../data/cloud'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Checks the shape only, so 2026-02-31 passes. The zero-padded form matters because the range
 * filter compares days as text, where text order equals date order.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Narrows the state's feedback to the session user, so both handlers below work on that teacher's
 * records alone.
 */
function mine(ctx: HandlerContext) {
  const uid = userOf(ctx).uid
  return feedbackOf(ctx.state).filter((f) => f.uid === uid)
}

/**
 * Curried so a handler binds its request once and hands feedbackRecord a plain path function.
 * Paths without a leading slash pass through unchanged.
 */
const address = (ctx: HandlerContext) => (path: string) => (path.startsWith('/') ? `${originOf(ctx.req)}${path}` : path)

const HomeworkFeedback: HandlerTable = {
  'Homework/getDisputedData': (ctx) => {
    const begin = String(ctx.req.fields.begin_time ?? '')
    const end = String(ctx.req.fields.end_time ?? '')
    if (!DAY.test(begin) || !DAY.test(end)) return fail('请选择月份')
    const all = mine(ctx)
    // Both ends of the range are included. The under-review count further down is taken from the
    // unfiltered records, so it ignores the chosen month.
    const decided = all.filter((f) => f.status !== UNDER_REVIEW && f.day >= begin && f.day <= end)
    const success = decided.filter((f) => f.status === 50 || f.status === 51).length
    // Any decided status other than 50 or 51 counts as failed. With 3 successes and 1 failure the
    // reward is (3 - 1) * 0.5 = 1, and it turns negative when failures outnumber successes.
    const failed = decided.length - success
    return ok({
      success_count: success,
      fail_count: failed,
      amount_of_reward: (success - failed) * 0.5,
      ing_count: all.filter((f) => f.status === UNDER_REVIEW).length,
      message: [{ title: '批改规则更新通知', content: '自本月起，反馈成功每条奖励0.5元，反馈失败每条扣除0.5元。请各位老师认真核对批改结果后再提交反馈，反馈描述请尽量写清楚孩子的作答情况和批改有误的具体位置，以便审核老师尽快处理。审核结果将在三个工作日内通知到您，如有疑问请联系校区主管。', create_time: `${begin} 09:00` }],
      list: decided.map((f) => feedbackRecord(f, address(ctx))),
    })
  },

  'Homework/getIngDisputedData': (ctx) =>
    ok({ list: mine(ctx).filter((f) => f.status === UNDER_REVIEW).map((f) => feedbackRecord(f, address(ctx))) }),
}

export default HomeworkFeedback
