// Supplies of the head office and the campus's applications for them. The cart lives on the
// phone: the server only resolves it and takes the application.
import { businessArea, type SupplyOrder } from '../data/business'
import { dayTimeText } from '../data/enrolment'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

/**
 * Broken JSON, a value that is not an array, or an entry that is null or a plain value gives null.
 * The truth test on e is needed because typeof null is "object". An empty array passes, so
 * goods/order checks the length itself.
 */
function parsedList(text: string): Record<string, unknown>[] | null {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) && v.every((e) => e && typeof e === 'object') ? (v as Record<string, unknown>[]) : null
  } catch {
    return null
  }
}

/**
 * Accepts 1 to 99999 without sign, decimals or leading zeros, as number or text. Anything else
 * gives 0, which callers read as invalid: "12" gives 12, while "007" and "1.5" give 0.
 */
const wholeCount = (v: unknown) => (/^[1-9]\d{0,4}$/.test(String(v ?? '')) ? Number(v) : 0)

const headOnly = (ctx: HandlerContext) => userOf(ctx).role === '10'

function orderOf(o: SupplyOrder) {
  return { id: o.id, apply_time: o.apply_time, photo: o.photo, goods_name: o.goods_name, num: o.num, status: o.status }
}

const Purchases: HandlerTable = {
  'goods/lists': (ctx) => {
    if (!headOnly(ctx)) return fail('没有采购权限')
    const type = field(ctx, 'type')
    return ok(businessArea(ctx.state).supplies.filter((s) => s.type === type && s.can_sale !== 0).map(({ id, photo, name, last_apply_num, last_apply_time }) => ({ id, photo, name, last_apply_num, last_apply_time })))
  },

  'goods/cart_list': (ctx) => {
    const list = parsedList(field(ctx, 'list'))
    if (!list) return fail('购物车数据错误')
    const supplies = businessArea(ctx.state).supplies
    return ok(
      list.flatMap((e) => {
        // Entries whose supply no longer exists drop out silently, through the empty array handed
        // to flatMap.
        const s = supplies.find((x) => String(x.id) === String(e.id))
        // An unusable count is shown as 1 here, whereas goods/order refuses it. Supplies off sale
        // stay in the cart, with can_sale telling the phone so.
        return s ? [{ id: s.id, num: wholeCount(e.num) || 1, photo: s.photo, name: s.name, can_sale: s.can_sale, estimate_stock: s.estimate_stock }] : []
      }),
    )
  },

  'goods/order': (ctx) => {
    if (!headOnly(ctx)) return fail('没有采购权限')
    const list = parsedList(field(ctx, 'list'))
    if (!list || list.length === 0) return fail('请选择申请物品')
    const area = businessArea(ctx.state)
    const lines = list.map((e) => ({ s: area.supplies.find((x) => String(x.id) === String(e.id) && x.can_sale !== 0), num: wholeCount(e.num) }))
    // All lines are checked before the first one is stored, so an application is taken whole or
    // not at all. This also makes the s! below valid.
    if (lines.some((l) => !l.s || l.num === 0)) return fail('物品已下架或数量错误')
    const user = userOf(ctx)
    const now = dayTimeText(new Date())
    for (const { s, num } of lines) {
      // Each line becomes an order of its own, put in front so that the newest come first. Name
      // and photo are copied into it, and the same remark, cut to 500 characters, goes on every
      // line.
      area.orders.unshift({ id: area.nextId(), shop_id: user.shop_id, goods_id: s!.id, goods_name: s!.name, photo: s!.photo, num, status: 0, apply_time: now, apply_remark: field(ctx, 'comment').slice(0, 500), user_name: user.nickname, extra: {} })
      s!.last_apply_num = String(num)
      s!.last_apply_time = now
    }
    return ok(null)
  },

  'goods/order_list': (ctx) => {
    const status = field(ctx, 'status')
    const shop = userOf(ctx).shop_id
    // An empty status means no filter, and the list holds the campus's orders whoever applied.
    return ok(businessArea(ctx.state).orders.filter((o) => o.shop_id === shop && (status === '' || String(o.status) === status)).map(orderOf))
  },

  'goods/order_detail': (ctx) => {
    const o = businessArea(ctx.state).orders.find((x) => String(x.id) === field(ctx, 'id') && x.shop_id === userOf(ctx).shop_id)
    if (!o) return fail('申请记录不存在')
    const shop = ctx.state.shops.find((s) => s.id === o.shop_id)?.name ?? ''
    // The num field stays empty until the status reaches 2, and also at 4: five pieces at status 0
    // give need_num 5 and num "". A new order has an empty extra, so its delivery fields are empty
    // strings.
    return ok({
      status: o.status, photo: o.photo, goods_name: o.goods_name, need_num: o.num, shop_name: shop, user_name: o.user_name, apply_time: o.apply_time, apply_remark: o.apply_remark,
      send_time: o.extra.send_time ?? '', num: o.status >= 2 && o.status !== 4 ? o.num : '', send_type_name: o.extra.send_type_name ?? '', express_company_name: o.extra.express_company_name ?? '',
      express_no: o.extra.express_no ?? '', send_remark: o.extra.send_remark ?? '', modify_time: o.extra.modify_time ?? '', editor_name: o.extra.editor_name ?? '', comment: o.extra.comment ?? '',
    })
  },
}

export default Purchases
