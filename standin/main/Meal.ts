// Meal orders by day, handing a meal out, and reminding the parents who have not ordered today.
import { campusChildren, isCollected, markCollected, markReminded, orderIdOf, ordersMeal, parseSellDate, reminded, unpaddedDay } from '../data/meals'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Every handler here starts from the session's campus, so an id of another campus's child finds
 * nothing.
 */
const children = (ctx: HandlerContext) => campusChildren(ctx.state, userOf(ctx).shop_id)

function notOrderedToday(ctx: HandlerContext) {
  const today = new Date()
  return children(ctx).filter((c) => !ordersMeal(c, today))
}

const Meal: HandlerTable = {
  'Meal/getDayOrder': (ctx) => {
    const text = String(ctx.req.fields.sell_date ?? '')
    // parseSellDate's result picks the children and their collection state, while the order id is
    // built from the text as it was sent.
    const day = parseSellDate(text)
    if (!day) return fail('日期格式错误')
    return ok(
      children(ctx)
        .filter((c) => ordersMeal(c, day))
        .map((c) => ({ order_id: orderIdOf(text, c.child_id), avatar: c.avatar, sub_name: c.real_name, use_status: isCollected(ctx.state, day, c.child_id) ? '1' : '0' })),
    )
  },

  'Meal/getTheFood': (ctx) => {
    if (userOf(ctx).role !== '32') return fail('无权操作')
    const id = String(ctx.req.fields.order_id ?? '')
    const today = unpaddedDay(new Date())
    // Orders are not stored. Each child's id for today is worked out again and compared, and the
    // child must also have a meal today.
    const child = children(ctx).find((c) => orderIdOf(today, c.child_id) === id && ordersMeal(c, new Date()))
    if (!child) return fail('订单不存在')
    // Has to come before markCollected, so that a second request is refused instead of being
    // answered as a new handout.
    if (isCollected(ctx.state, new Date(), child.child_id)) return fail('该学员已领餐')
    markCollected(ctx.state, today, child.child_id)
    return ok(null)
  },

  'Meal/getHoldNoticePayMealList': (ctx) =>
    ok(notOrderedToday(ctx).map((c) => ({ sub_id: c.child_id, avatar: c.avatar, sub_name: c.real_name, send_status: reminded(ctx.state, c.child_id) ? '1' : '0' }))),

  'Meal/sendMealPushMaster': (ctx) => {
    const ids = String(ctx.req.fields.sub_id ?? '').split(',').filter(Boolean)
    // Keyed by text because the ids arrive as text. A child who has ordered today is not in the
    // map and cannot be reminded.
    const open = new Map(notOrderedToday(ctx).map((c) => [String(c.child_id), c]))
    if (ids.length === 0 || ids.some((id) => !open.has(id))) return fail('请选择学员')
    // The whole batch is checked before the first mark, so one child already reminded refuses all
    // of them and nobody is marked halfway.
    if (ids.some((id) => reminded(ctx.state, open.get(id)!.child_id))) return fail('今日已提醒过')
    for (const id of ids) markReminded(ctx.state, open.get(id)!.child_id)
    return ok(null)
  },
}

export default Meal
