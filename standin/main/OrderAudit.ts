// The head of the campus passes or fails a paid order. Only a headmaster of the order's campus
// may: the role and campus come from the session.
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { dayTimeText } from '../data/enrolment'
import { field } from './Homework.core'
import { campusOrder } from './Signing'

function auditable(ctx: HandlerContext, id: string) {
  if (userOf(ctx).role !== '10') return fail('只有校长可以审核订单')
  const o = campusOrder(ctx, id)
  if (!o) return fail('订单不存在')
  if (o.status !== 100) return fail('订单不是待审核状态')
  return o
}

const staffOf = (ctx: HandlerContext, uid: string, role: string) =>
  ctx.state.accounts.some((a) => a.uid === uid && a.roles.includes(role as never) && a.shops.includes(userOf(ctx).shop_id))

const OrderAudit: HandlerTable = {
  'Order/schoolMasterAuditSuccess': (ctx) => {
    const o = auditable(ctx, field(ctx, 'order_id'))
    if (!('order_id' in o)) return o
    const sales = field(ctx, 'salesperson_id')
    const head = field(ctx, 'headmaster_id')
    if (o.kpi_status === 4) {
      if (!staffOf(ctx, head, '11')) return fail('请选择班主任!')
      o.headmaster_id = head
    } else {
      if ((o.kpi_status === 1 || o.kpi_status === 2) && !sales) return fail('请选择销售人!')
      if (sales && !staffOf(ctx, sales, '13')) return fail('销售人不存在')
      o.salesperson_id = sales
    }
    o.status = o.kpi_status === 6 ? 103 : 102
    o.modify_time = dayTimeText(new Date())
    return ok(null)
  },
  'Order/auditFail': (ctx) => {
    const o = auditable(ctx, field(ctx, 'id') || field(ctx, 'order_id'))
    if (!('order_id' in o)) return o
    const message = String(ctx.req.fields.message ?? '')
    if (!message) return fail('请填写审核失败原因')
    o.status = 105
    o.fail_message = message.slice(0, 200)
    o.modify_time = dayTimeText(new Date())
    return ok(null)
  },
}

export default OrderAudit
