// The head's decision on an order waiting for the campus's audit: a pass sends a contract on
// to finance and a gift on to the regional director; a failure records its reason. Only the
// head of the order's own campus decides, and only an order that waits for the head.
import { leadsArea } from '../data/leads'
import { dayTimeText } from '../data/enrolment'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

function pendingOrder(ctx: HandlerContext) {
  const u = userOf(ctx)
  if (u.role !== '10') return { error: fail('没有审核权限') }
  const order = leadsArea(ctx.state).audit.find((o) => String(o.order_id) === field(ctx, 'order_id') && o.shop_id === u.shop_id)
  if (!order) return { error: fail('订单不存在') }
  if (order.status !== 100) return { error: fail('该订单已审核') }
  return { order }
}

export default {
  'Order/schoolMasterAuditSuccess': (ctx) => {
    const { order, error } = pendingOrder(ctx)
    if (!order) return error
    order.status = order.kpi_status === 6 ? 103 : 102
    order.modify_time = dayTimeText(new Date())
    return ok(null)
  },
  'Order/auditFail': (ctx) => {
    const { order, error } = pendingOrder(ctx)
    if (!order) return error
    const message = field(ctx, 'message')
    if (!message) return fail('请填写不通过原因')
    order.status = 5
    order.modify_time = dayTimeText(new Date())
    order.extra.fail_message = message
    if (order.kpi_status === 6) order.extra.schoolmaster_remark = message
    return ok(null)
  },
} satisfies HandlerTable
