// Children's points, the gift stock of a campus, exchanges, penalties and the intake of
// delivered gifts.
import { childrenOf, findChild } from '../data/children'
import { giftsArea, PENALTIES, type DemoGift } from '../data/gifts'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Local time with every part padded, such as 2026-03-05 09:07:02. The month needs the + 1 because
 * getMonth counts from 0.
 */
const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * A child of another campus gives the same undefined as an unknown id, so callers answer both
 * alike.
 */
function shopChild(ctx: HandlerContext, id: unknown) {
  const child = findChild(ctx.state, id)
  return child && child.shop_id === userOf(ctx).shop_id ? child : undefined
}

/**
 * The sale state is not checked here: editing and putting on sale must also reach gifts that are
 * off sale, so exchange tests it itself.
 */
function shopGift(ctx: HandlerContext, id: unknown): DemoGift | undefined {
  return giftsArea(ctx.state).gifts.find((g) => String(g.storage_id) === String(id ?? '') && g.shop_id === userOf(ctx).shop_id)
}

/** A whole number of at least 0, else null. */
function count(text: unknown): number | null {
  // Signs, decimals and leading zeros are refused: "12" gives 12, while "-1", "1.5" and "007" give
  // null. Since 0 is a valid result, callers must compare with null and not test for a falsy
  // value.
  const s = String(text ?? '').trim()
  return /^(0|[1-9]\d*)$/.test(s) ? Number(s) : null
}

/**
 * A child without an entry in the points map counts as having 0 points.
 */
const pointsOf = (ctx: HandlerContext, childId: number) => giftsArea(ctx.state).points.get(childId) ?? 0

/** Only the head of the campus manages its stock. */
const isManager = (ctx: HandlerContext) => userOf(ctx).role === '10'

/**
 * Shared by offSale and inSale. The reason sent along replaces the gift's previous comment, and is
 * cleared when none is sent.
 */
function changeSale(ctx: HandlerContext, in_sale: '0' | '1') {
  if (!isManager(ctx)) return fail('没有权限')
  const gift = shopGift(ctx, ctx.req.fields.storage_id)
  if (!gift) return fail('礼物不存在')
  gift.in_sale = in_sale
  gift.modify_time = now()
  gift.comment = ctx.req.fields.comment ?? ''
  return ok(null, '操作成功')
}

const gift: HandlerTable = {
  'Wish/getWishChildren': (ctx) => {
    const search = (ctx.req.fields.child_name ?? '').trim()
    const shop = userOf(ctx).shop_id
    // A search also finds children whose course has ended; without one they are left out.
    const rows = childrenOf(ctx.state)
      .filter((c) => c.shop_id === shop && (search ? c.real_name.includes(search) : !c.course_ended))
      .map((c) => ({ child_id: c.child_id, child_name: c.real_name, avatar: c.avatar, myscore: pointsOf(ctx, c.child_id), en_name: c.en_name }))
    // Sorting in place is harmless to the stored children, as rows is a new array built by the map
    // above.
    if (ctx.req.fields.order_key === 'myscore') rows.sort((a, b) => b.myscore - a.myscore)
    return ok(rows)
  },

  'gift/check_setting': (ctx) => (ctx.state.shops.find((s) => s.id === userOf(ctx).shop_id)?.switch.CREDITS_EXCHANGE === '1' ? ok(null) : fail('本校区未开启积分兑换')),

  'gift/integral_flow': (ctx) => {
    const area = giftsArea(ctx.state)
    const { type, child_id, storage_id } = ctx.req.fields
    const shop = userOf(ctx).shop_id
    // The history of one gift spans many children, so it has to be answered before the child
    // lookup below, which would refuse a request without a child. The campus filter takes the
    // place of that check.
    if (type === '2' && storage_id) return ok(area.exchanges.filter((e) => String(e.storage_id) === storage_id && e.shop_id === shop))
    const child = shopChild(ctx, child_id)
    if (!child) return fail('没有找到该学员')
    if (type === '2') return ok(area.exchanges.filter((e) => e.child_id === child.child_id))
    // Flows are pushed oldest first and so are reversed for display; exchanges are put in at the
    // front and need no turning.
    return ok(area.flows.filter((f) => f.child_id === child.child_id).slice().reverse())
  },

  'gift/gift_list': (ctx) => {
    const child = shopChild(ctx, ctx.req.fields.child_id)
    if (!child) return fail('没有找到该学员')
    const balance = pointsOf(ctx, child.child_id)
    // Each row is a copy with a flag for this child: with a balance of 50, a price of 50 gives '1'
    // and a price of 51 gives '0'.
    const list = giftsArea(ctx.state)
      .gifts.filter((g) => g.shop_id === child.shop_id && g.type === ctx.req.fields.type && g.in_sale === '1')
      .map((g) => ({ ...g, enough_to_pay: balance >= g.discount_integral ? '1' : '0' }))
    return ok({ list })
  },

  'gift/exchange': (ctx) => {
    const area = giftsArea(ctx.state)
    const child = shopChild(ctx, ctx.req.fields.child_id)
    const g = shopGift(ctx, ctx.req.fields.storage_id)
    if (!child) return fail('没有找到该学员')
    // The app's list may be out of date by now, so sale state and type are tested again at the
    // moment of exchange.
    if (!g || g.in_sale !== '1' || g.type !== ctx.req.fields.gift_type) return fail('礼物不存在或已下架')
    if (g.type === '1' && !ctx.req.fields.photo) return fail('请上传领取照片')
    if (g.num <= 0) return fail('库存不足')
    const balance = pointsOf(ctx, child.child_id)
    if (balance < g.discount_integral) return fail('积分不足')
    // Every refusal comes before this first write, so a failed exchange changes neither points nor
    // stock. With 120 points and a price of 50, the child keeps 70, and a stock of 3 becomes 2.
    area.points.set(child.child_id, balance - g.discount_integral)
    g.num--
    g.exchange_num++
    // Name, price and child's name are copied into the record, so a later edit of the gift leaves
    // the history as it was. The gift's own picture stands in when no photo was sent.
    area.exchanges.unshift({
      child_id: child.child_id, shop_id: child.shop_id, storage_id: g.storage_id, photo: ctx.req.fields.photo || g.photo,
      name: g.name, integral: g.discount_integral, real_name: child.real_name, editor_name: userOf(ctx).nickname, create_time: now(),
    })
    return ok(null, '兑换成功')
  },

  'Wish/getBonusPenaltyList': (ctx) => (shopChild(ctx, ctx.req.fields.child_id) ? ok({ tab_list: PENALTIES }) : fail('没有找到该学员')),

  'Wish/setBonusPenalty': (ctx) => {
    const child = shopChild(ctx, ctx.req.fields.child_id)
    const item = PENALTIES.flatMap((c) => c.child).find((i) => String(i.id) === ctx.req.fields.penalty_id)
    if (!child) return fail('没有找到该学员')
    if (!item) return fail('惩罚项不存在')
    const area = giftsArea(ctx.state)
    // The score is added as it stands, so a deduction has to be a negative number: 10 points and a
    // score of -5 leave 5. The flow entry below records the same number.
    area.points.set(child.child_id, pointsOf(ctx, child.child_id) + Number(item.score))
    area.flows.push({ child_id: child.child_id, content: item.content, occur_score: Number(item.score), create_time: now() })
    return ok(null, '惩罚成功')
  },

  'gift/check_manager': () => ok({ manager: '0' }),

  'gift/storage_list': (ctx) => {
    const { type, in_sale, name } = ctx.req.fields
    // The type must match exactly, while sale state and name narrow the list only when they are
    // given.
    const list = giftsArea(ctx.state).gifts.filter(
      (g) => g.shop_id === userOf(ctx).shop_id && g.type === type && (!in_sale || g.in_sale === in_sale) && (!name || g.name.includes(name)),
    )
    // The rows are copies, so hiding the edit right from other roles does not alter the stored
    // gift.
    return ok({ list: list.map((g) => ({ ...g, can_edit: isManager(ctx) ? g.can_edit : '0' })) })
  },

  'gift/history_flow': (ctx) => {
    const type = ctx.req.fields.operate_type ?? ''
    return ok(giftsArea(ctx.state).movements.filter((m) => m.shop_id === userOf(ctx).shop_id && (!type || m.operate_type === type)))
  },

  'gift/exchange_flow': (ctx) => ok(giftsArea(ctx.state).exchanges.filter((e) => e.shop_id === userOf(ctx).shop_id)),

  'gift/offSale': (ctx) => changeSale(ctx, '0'),
  'gift/inSale': (ctx) => changeSale(ctx, '1'),

  // The sale state and the price in force are the server's: an edit changes only what the form holds.
  'gift/edit_gift': (ctx) => {
    if (!isManager(ctx)) return fail('没有权限')
    const f = ctx.req.fields
    const integral = count(f.integral)
    const num = count(f.num)
    if (f.type !== '1' && f.type !== '2') return fail('请选择礼物类型!')
    if (!f.name?.trim()) return fail('请输入礼物名称!')
    if (!f.photo) return fail('请拍摄礼物图片!')
    if (integral === null) return fail('兑换积分须为不小于0的整数')
    if (num === null) return fail('库存数量须为不小于0的整数')
    const area = giftsArea(ctx.state)
    const user = userOf(ctx)
    // A storage id means an edit of an existing gift, which also needs a reason; without one a new
    // gift is created further down.
    if (f.storage_id) {
      const g = shopGift(ctx, f.storage_id)
      if (!g) return fail('礼物不存在')
      if (!f.comment?.trim()) return fail('请输入修改原因!')
      Object.assign(g, { type: f.type, name: f.name.trim(), photo: f.photo, integral, num, comment: f.comment, modify_time: now() })
      // The price in force follows the form only while no discount is set. Changing 100 to 80 then
      // makes both prices 80; with a discount, discount_integral keeps its value.
      if (!g.POINT_DISCOUNT) g.discount_integral = integral
      area.movements.unshift({ shop_id: g.shop_id, operate_type: '1', name: g.name, editor_name: user.nickname, create_time: now(), comment: f.comment })
      return ok(null, '修改成功')
    }
    // A new gift starts off sale, so it cannot be exchanged until inSale is called for it.
    area.gifts.push({
      storage_id: ++area.nextStorage, shop_id: user.shop_id, type: f.type, name: f.name.trim(), photo: f.photo, integral, discount_integral: integral,
      POINT_DISCOUNT: '', num, exchange_num: 0, in_sale: '0', can_edit: '1', modify_time: now(), comment: '',
    })
    return ok(null, '创建成功')
  },

  'gift/getCheckinListNoWithdraw': (ctx) => {
    // Anything other than '2' is read as '1', the state confirmArrival still accepts.
    const status = ctx.req.fields.status === '2' ? '2' : '1'
    return ok(giftsArea(ctx.state).deliveries.filter((d) => d.shop_id === userOf(ctx).shop_id && d.status === status))
  },

  'gift/confirmArrival': (ctx) => {
    const area = giftsArea(ctx.state)
    const d = area.deliveries.find((x) => String(x.id) === ctx.req.fields.id && x.shop_id === userOf(ctx).shop_id)
    if (!d) return fail('配送记录不存在')
    // This check keeps a delivery from being counted twice: a stock of 5 plus 3 delivered becomes
    // 8, and a repeated call ends here.
    if (d.status !== '1') return fail('该物品已入库')
    d.status = '2'
    d.modify_time = now()
    const g = area.gifts.find((x) => x.storage_id === d.storage_id)
    // When the gift itself is not found, the delivery is still closed and the movement logged.
    if (g) g.num += d.num
    area.movements.unshift({ shop_id: d.shop_id, operate_type: '4', name: d.name, editor_name: userOf(ctx).nickname, create_time: now(), comment: d.comment })
    return ok(null, '入库成功')
  },
}

export default gift
