// The head of the campus passes or fails an order that waits for the campus's audit: a pass
// sends a contract on to finance and a gift on to the regional director; a failure keeps its
// reason. Only a headmaster of the order's own campus decides (role and campus from the
// session). The orders live in two places: those signed through the wizard, and the campus's
// older orders of the audit lists.
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { dayTimeText } from '../data/enrolment'
import { leadsArea, type AuditOrder } from '../data/leads'
import type { DemoBilling } from '../data/signing'
import { field } from './Homework.core'
import { campusOrder } from './Signing'

type Audited = { billing: DemoBilling } | { listed: AuditOrder }

function auditable(ctx: HandlerContext, id: string): Audited | ReturnType<typeof fail> {
  const u = userOf(ctx)
  if (u.role !== '10') return fail('只有校长可以审核订单')
  const billing = campusOrder(ctx, id)
  const listed = billing ? undefined : leadsArea(ctx.state).audit.find((o) => String(o.order_id) === id && o.shop_id === u.shop_id)
  const status = billing?.status ?? listed?.status
  if (status === undefined) return fail('订单不存在')
  if (status !== 100) return fail('订单不是待审核状态')
  return billing ? { billing } : { listed: listed! }
}

const staffOf = (ctx: HandlerContext, uid: string, role: string) =>
  ctx.state.accounts.some((a) => a.uid === uid && a.roles.includes(role as never) && a.shops.includes(userOf(ctx).shop_id))

const OrderAudit: HandlerTable = {
  'Order/schoolMasterAuditSuccess': (ctx) => {
    const found = auditable(ctx, field(ctx, 'order_id'))
    if ('code' in found) return found
    const o = 'billing' in found ? found.billing : found.listed
    const sales = field(ctx, 'salesperson_id')
    const head = field(ctx, 'headmaster_id')
    // The detail names the staff member credited with the order; the gift dialog of the list does not.
    if ('billing' in found) {
      if (o.kpi_status === 4) {
        if (!staffOf(ctx, head, '11')) return fail('请选择班主任!')
        found.billing.headmaster_id = head
      } else {
        if ((o.kpi_status === 1 || o.kpi_status === 2) && !sales) return fail('请选择销售人!')
        if (sales && !staffOf(ctx, sales, '13')) return fail('销售人不存在')
        found.billing.salesperson_id = sales
      }
    } else {
      const remark = field(ctx, 'remark')
      if (remark) found.listed.extra.schoolmaster_remark = remark
    }
    // Finance audits on the PC site, outside the app. In the demo it agrees at once to an order
    // signed in the wizard, so that order walks on into the child's orders.
    const financeAgrees = 'billing' in found && found.billing.listed
    o.status = o.kpi_status === 6 ? 103 : financeAgrees ? 2 : 102
    o.modify_time = dayTimeText(new Date())
    return ok(null)
  },
  'Order/auditFail': (ctx) => {
    const found = auditable(ctx, field(ctx, 'id') || field(ctx, 'order_id'))
    if ('code' in found) return found
    const message = String(ctx.req.fields.message ?? '').slice(0, 200)
    if (!message) return fail('请填写审核失败原因')
    const now = dayTimeText(new Date())
    if ('billing' in found) {
      Object.assign(found.billing, { status: 105, fail_message: message, modify_time: now })
    } else {
      const o = found.listed
      Object.assign(o, { status: 105, modify_time: now })
      o.extra.fail_message = message
      if (o.kpi_status === 6) o.extra.schoolmaster_remark = message
    }
    return ok(null)
  },
}

export default OrderAudit
