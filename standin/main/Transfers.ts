// Transfers between the campuses of the company: the sending campus offers a child or a lead,
// the head of the target campus accepts or rejects it and gives an accepted student a school.
import { findChild, schoolsOf } from '../data/children'
import { businessArea, pendingTransfersTo, type Transfer } from '../data/business'
import { enrolmentArea, fileOfChild } from '../data/enrolment'
import type { DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const shopName = (state: DemoState, id: number) => state.shops.find((s) => s.id === id)?.name ?? ''
const canTransfer = (ctx: HandlerContext) => userOf(ctx).permissions.includes('474')

/**
 * Searches the leads of all campuses, so a caller that must stay within one campus compares
 * shop_id itself.
 */
function leadOf(state: DemoState, id: number) {
  return enrolmentArea(state).unsigned.find((u) => u.kzm_account_id === id)
}

/**
 * Builds one row of the target campus's list. Type 1 is a lead, shown with the parent's name and
 * mobile; type 2 is a student, shown with school, class and remaining days. A record that can't be
 * found gives blank texts and not an error.
 */
function rowOf(state: DemoState, t: Transfer) {
  const base = { id: t.id, type: t.type, child_id: t.child_id, current_shop_name: shopName(state, t.from_shop) }
  if (t.type === 1) {
    const lead = leadOf(state, t.child_id)
    return { ...base, lesson_end_status: '4', childInfo: { real_name: lead?.child_name ?? '' }, memberInfo: { real_name: lead?.parent_name ?? '', mobile: lead?.mobile ?? '' } }
  }
  const c = findChild(state, t.child_id)
  const selling = c ? fileOfChild(state, c).selling : {}
  // Zero and absent counters both become '', so 12 shows as '12' and 0 as an empty text.
  const days = (k: keyof typeof selling) => (selling[k] ? String(selling[k]) : '')
  return {
    ...base,
    childInfo: { real_name: c?.real_name ?? '', school_name: schoolsOf(state).find((s) => s.id === c?.school_id)?.name ?? '', grade_name: c?.grade_name ?? '', class: c?.class ?? '' },
    selling_value: {
      formal_day: days('formal_day'), formal_mon: days('formal_mon'), formal_holiday_day: days('formal_holiday_day'), formal_holiday_mon: days('formal_holiday_mon'),
      given_formal_day: days('given_formal_day'), given_formal_mon: days('given_formal_mon'), given_holiday_day: days('given_holiday_day'), given_holiday_mon: days('given_holiday_mon'), taste: days('taste'),
    },
  }
}

const Transfers: HandlerTable = {
  'Basedata/getShopsList': (ctx) => ok(ctx.state.shops.map((s) => ({ id: s.id, name: s.name }))),

  'Leads/launchTransferToShop': (ctx) => {
    if (!canTransfer(ctx)) return fail('没有转校权限')
    const user = userOf(ctx)
    const target = ctx.state.shops.find((s) => String(s.id) === field(ctx, 'transfer_shop'))
    if (!target) return fail('请选择校区')
    if (target.id === user.shop_id) return fail('不能转到本校区')
    const id = Number(field(ctx, 'child_id'))
    const child = findChild(ctx.state, id)
    const area = businessArea(ctx.state)
    // Students are tried first. A student of another campus doesn't stop here but falls through to
    // the lead search, which ends in the not-found answer unless a lead of this campus has the id.
    if (child && child.shop_id === user.shop_id) {
      const f = fileOfChild(ctx.state, child)
      // The flag on the file keeps a student from being offered twice at once. It is set together
      // with the pending row, and auditTransferToShop clears it again.
      if (f.transfer_status === '1') return fail('该学员正在转校中')
      f.transfer_status = '1'
      area.transfers.push({ id: area.nextId(), type: 2, child_id: id, from_shop: user.shop_id, to_shop: target.id, status: 1 })
      return ok(null)
    }
    const lead = leadOf(ctx.state, id)
    if (!lead || lead.shop_id !== user.shop_id) return fail('学员不存在')
    if (lead.transfer_status === '1') return fail('该学员正在转校中')
    lead.transfer_status = '1'
    // Type 1 tells rowOf and the audit to look for child_id among the leads; type 2 above points
    // them to the students.
    area.transfers.push({ id: area.nextId(), type: 1, child_id: id, from_shop: user.shop_id, to_shop: target.id, status: 1 })
    return ok(null)
  },

  'Leads/getTransferToShopList': (ctx) => {
    return ok(pendingTransfersTo(ctx.state, userOf(ctx).shop_id).map((t) => rowOf(ctx.state, t)))
  },

  'Leads/auditTransferToShop': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('只有校长可以审核转校')
    const t = businessArea(ctx.state).transfers.find((x) => String(x.id) === field(ctx, 'id'))
    // A transfer addressed to another campus gets the same answer as one that doesn't exist.
    if (!t || t.to_shop !== user.shop_id) return fail('转校记录不存在')
    // Only a pending row (status 1) can be decided, so a repeated request can't move the child a
    // second time.
    if (t.status !== 1) return fail('该转校已处理')
    const status = field(ctx, 'status')
    // Checked before the first write, so a bad status leaves the transfer pending.
    if (status !== '2' && status !== '3') return fail('审核状态错误')
    t.status = status === '2' ? 2 : 3
    // The row's type decides where child_id is looked up. At most one of child and lead is set, so
    // at most one of the blocks below runs.
    const child = t.type === 2 ? findChild(ctx.state, t.child_id) : undefined
    const lead = t.type === 1 ? leadOf(ctx.state, t.child_id) : undefined
    if (child) {
      // Cleared on rejection as well as acceptance; otherwise a rejected student would stay marked
      // as in transfer and could not be offered again.
      fileOfChild(ctx.state, child).transfer_status = '0'
      if (t.status === 2) {
        child.shop_id = t.to_shop
        // A moved student leaves the old classroom list behind. A rejected one keeps both campus
        // and list.
        child.classroom_uids = []
      }
    }
    if (lead) {
      lead.transfer_status = '0'
      if (t.status === 2) lead.shop_id = t.to_shop
    }
    return ok(null)
  },

  'User/improveSchool': (ctx) => {
    const user = userOf(ctx)
    const child = findChild(ctx.state, field(ctx, 'child_id'))
    if (!child || child.shop_id !== user.shop_id) return fail('学员不存在')
    // The school must belong to the user's own campus. An accepted transfer changes shop_id but
    // leaves school_id as it was, and this handler is where the new campus sets it.
    const school = schoolsOf(ctx.state).find((s) => String(s.id) === field(ctx, 'school_id') && s.shop_id === user.shop_id)
    if (!school) return fail('请选择小学')
    child.school_id = school.id
    return ok(null)
  },
}

export default Transfers
