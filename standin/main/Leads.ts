// Leads: the list by classification with its filters and pages, the detail and its contact
// records, the follow-up steps (visit booked, visit confirmed, lost), assignment to a
// salesperson, the channel tree, the mobile lookup and the new lead, the lead edit, and the
// referral students of a class teacher. Role, campus and writer come from the session.
import { childrenOf } from '../data/children'
import { dayTimeText, enrolmentArea } from '../data/enrolment'
import { findShop, type DemoAccount } from '../data/demo'
import {
  CHANNELS, CHANNEL_NAME, CONNECT_TYPES, FOLLOW_UP_NAME, REFERRAL_SUB_CHANNEL, TEACHER_CHANNEL, addLead, leadOfId, leadsArea, type Classification, type DemoLead,
} from '../data/leads'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const PAGE_SIZE = 10
/**
 * A 1 followed by ten digits, eleven in all; spaces or a country prefix fail.
 */
const MOBILE = /^1\d{10}$/
const CLASSIFICATIONS: Classification[] = ['hold_distribution', 'already_allocated', 'signing', 'loss']
/**
 * Keys are the values of the list's type parameter. They test different properties of a lead
 * (follow_up, lesson_end, loss_status), so one lead can match several, such as all_follow_up and
 * hold_door.
 */
const FOLLOW_UP_FILTER: Record<string, (l: DemoLead) => boolean> = {
  no_return_visit: (l) => l.follow_up === 'no_return_visit',
  all_follow_up: (l) => l.follow_up !== 'no_return_visit',
  return_visit: (l) => l.follow_up === 'return_visit',
  hold_door: (l) => l.follow_up === 'hold_door',
  already_arrived: (l) => l.follow_up === 'already_arrived',
  teast_over: (l) => l.lesson_end === 'teast_over',
  formal_over: (l) => l.lesson_end === 'formal_over',
  no_need: (l) => l.loss_status === 1,
  forever_no_need: (l) => l.loss_status === 2,
}

/**
 * The form wins over the query, and even an empty form value does, because ?? skips only null and
 * undefined. The result is trimmed text, with '' for a missing parameter.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
const isHead = (u: DemoAccount) => u.role === '10'
const isSales = (u: DemoAccount) => u.role === '13'
/**
 * A campus or switch that cannot be found reads as off; only the text '1' is on.
 */
const switchOn = (ctx: HandlerContext, key: string) => (findShop(ctx.state, userOf(ctx).shop_id)?.switch as Record<string, string> | undefined)?.[key] === '1'
/**
 * Gives '' for a uid without an account, which is also how an unassigned lead ends up with an
 * empty salesperson name.
 */
const nameOf = (ctx: HandlerContext, uid: string) => ctx.state.accounts.find((a) => a.uid === uid)?.nickname ?? ''

/** A lead of the user's campus that the user may see: a salesperson sees only their own. */
function visibleLead(ctx: HandlerContext, id: unknown): DemoLead | undefined {
  const u = userOf(ctx)
  const lead = leadOfId(ctx.state, id)
  // A lead of another campus looks the same as one that does not exist.
  if (!lead || lead.row.shop_id !== u.shop_id) return undefined
  // Lost leads are exempt: any salesperson of the campus may see them, which fits distribution,
  // where a salesperson can take a lost lead over.
  if (isSales(u) && lead.classification !== 'loss' && lead.salesperson_uid !== u.uid) return undefined
  return lead
}

function rowOf(ctx: HandlerContext, l: DemoLead) {
  // Derived from loss_status alone: 0 is not lost, 1 is no need for now, anything else is never.
  const loss = l.loss_status === 0 ? '未流失' : l.loss_status === 1 ? '暂无需求' : '永无需求'
  return {
    child_id: l.row.kzm_account_id,
    child_name: l.row.child_name,
    parent_name: l.row.parent_name,
    mobile: l.row.mobile,
    member_id: l.member_id,
    channel_name: CHANNEL_NAME[l.channel_id] ?? '',
    status_name: l.classification === 'hold_distribution' ? '待分配' : FOLLOW_UP_NAME[l.follow_up],
    loss_status_name: loss,
    lesson_end_status_name: l.lesson_end === 'teast_over' ? '体验结课' : l.lesson_end === 'formal_over' ? '正式结课' : '未结课',
    salesperson_name: nameOf(ctx, l.salesperson_uid),
    new_leads_status: l.is_new ? 1 : 0,
    transfer_status: Number(l.row.transfer_status),
    remark: l.remark,
    signing_status: l.signing_status,
    taste_status: l.taste_status,
  }
}

function getList(ctx: HandlerContext) {
  const u = userOf(ctx)
  const classification = field(ctx, 'classification') as Classification
  // The cast above checks nothing at run time; this test is what keeps unknown classifications
  // out.
  if (!CLASSIFICATIONS.includes(classification)) return fail('分类错误')
  // Leads still waiting for assignment are for the head only, the role that can assign them.
  if (classification === 'hold_distribution' && !isHead(u)) return fail('没有权限')
  const text = field(ctx, 'child_name')
  const channel = field(ctx, 'channel_id')
  const type = field(ctx, 'type')
  // Bad page numbers fall back instead of failing: 'abc' and -3 both give 1, and 2.7 gives 2.
  const p = Math.max(1, Math.floor(Number(field(ctx, 'p')) || 1))
  // All conditions must hold, and an empty filter lets everything through. The search text may
  // match the child's name or part of the mobile. An unknown type matches nothing, so the list is
  // empty and no error is raised.
  const rows = [...leadsArea(ctx.state).leads.values()].filter(
    (l) =>
      l.row.shop_id === u.shop_id &&
      l.classification === classification &&
      (!isSales(u) || classification === 'loss' || l.salesperson_uid === u.uid) &&
      (!text || l.row.child_name.includes(text) || l.row.mobile.includes(text)) &&
      (!channel || String(l.channel_id) === channel) &&
      (!type || (FOLLOW_UP_FILTER[type]?.(l) ?? false)),
  )
  // The total is counted before the page is cut. Page 2 takes rows 10 to 19 counted from zero, and
  // a page past the end is empty.
  return ok({ total_count: rows.length, list: rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map((l) => rowOf(ctx, l)) })
}

function leadsInfo(ctx: HandlerContext) {
  const lead = visibleLead(ctx, field(ctx, 'child_id'))
  return lead ? ok(rowOf(ctx, lead)) : fail('客户不存在')
}

function visitList(ctx: HandlerContext) {
  const id = field(ctx, 'child_id')
  const lead = visibleLead(ctx, id)
  if (!lead) {
    // The student screens ask for an enrolled child's records too: it has none here.
    return childrenOf(ctx.state).some((c) => String(c.child_id) === id && c.shop_id === userOf(ctx).shop_id) ? ok([]) : fail('客户不存在')
  }
  // Type, content and writer each go out under two names with the same value. connect_time is the
  // first ten characters of create_time, the day alone.
  return ok(
    lead.visits.map((v) => ({
      connect_time: v.create_time.slice(0, 10),
      connect_type_name: CONNECT_TYPES[v.connect_type] ?? '',
      connect_content: v.content,
      connect_name: v.editor_name,
      create_time: v.create_time,
      type_name: CONNECT_TYPES[v.connect_type] ?? '',
      content: v.content,
      editor_name: v.editor_name,
    })),
  )
}

function appendVisitLog(ctx: HandlerContext) {
  const u = userOf(ctx)
  const lead = visibleLead(ctx, field(ctx, 'child_id'))
  if (!lead) return fail('客户不存在')
  const type = field(ctx, 'connect_type')
  // Only the day comes from the form. The stored time joins it to the current clock time, so a
  // contact entered later for an earlier day carries the hour of entry.
  const day = field(ctx, 'connect_time')
  // Read without the trimming that field does, so the text is stored as typed; the check below
  // trims only to refuse blank content.
  const content = String(ctx.req.fields.connect_content ?? '')
  if (!CONNECT_TYPES[type]) return fail('联系类型错误')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail('请选择联系时间!')
  if (!content.trim()) return fail('请输入联系内容!')
  // The writer is the session's user, whatever the form says.
  lead.visits.push({ create_time: `${day} ${dayTimeText(new Date()).slice(11)}`, connect_type: type, content, editor_name: u.nickname, editor_uid: u.uid })
  // Only a lead never contacted moves forward. One already booked or arrived keeps its later stage
  // when another contact is logged.
  if (lead.follow_up === 'no_return_visit') lead.follow_up = 'return_visit'
  lead.is_new = false
  return ok(null)
}

function changeAnyStatus(ctx: HandlerContext) {
  const lead = visibleLead(ctx, field(ctx, 'child_id'))
  if (!lead) return fail('客户不存在')
  // Checked before the type is read, so a lead in transfer refuses all three steps alike.
  if (lead.row.transfer_status === '1') return fail('Leads转校中，暂不可以做任何操作')
  const type = field(ctx, 'type')
  if (type === 'bespeak_door') {
    const at = field(ctx, 'visit_time')
    // Only full hours pass: 2026-12-20 14:00:00 is accepted and 14:30:00 is refused.
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/.test(at)) return fail('请选择联系时间!')
    lead.visit_time = at
    lead.follow_up = 'hold_door'
    // An empty remark keeps the old one, unlike confirm_loss, which demands a remark and
    // overwrites it.
    if (field(ctx, 'remark')) lead.remark = field(ctx, 'remark')
    return ok(null)
  }
  if (type === 'confirm_door') {
    if (lead.classification !== 'already_allocated') return fail('该客户不能确认上门')
    // Set before the audit test, so the lead already shows as arrived while door_pending marks the
    // audit as outstanding. A head's own confirmation skips the pending mark.
    lead.follow_up = 'already_arrived'
    // Where the campus audits visits, the head's door-visit audit still has to pass this one.
    if (switchOn(ctx, 'DOOR_ACCESS') && !isHead(userOf(ctx))) {
      lead.door_pending = true
      return ok(null, '上门确认成功，等待校长审核')
    }
    return ok(null, '上门确认成功!')
  }
  if (type === 'confirm_loss') {
    const status = field(ctx, 'loss_status')
    if (status !== '1' && status !== '2') return fail('流失类型错误')
    if (!field(ctx, 'remark')) return fail('填写流失原因')
    // Once the classification is 'loss', the lead is open to all salespeople of the campus. The
    // salesperson and the follow-up stage stay as they were until distribution assigns it again.
    lead.classification = 'loss'
    lead.loss_status = status === '1' ? 1 : 2
    lead.remark = field(ctx, 'remark')
    return ok(null)
  }
  return fail('操作类型错误')
}

function distribution(ctx: HandlerContext) {
  const u = userOf(ctx)
  const to = field(ctx, 'salesperson_id')
  // The head assigns to any salesperson of the campus; a salesperson only takes a lost lead back for themself.
  if (!isHead(u) && !(isSales(u) && to === u.uid)) return fail('没有权限')
  // The target must hold role 13 among their roles and have this campus among their shops; the
  // currently active role does not count.
  const seller = ctx.state.accounts.find((a) => a.uid === to && a.roles.includes('13') && a.shops.includes(u.shop_id))
  if (!seller) return fail('销售人员不存在')
  // Empty pieces are dropped, so '12,,15,' gives 12 and 15.
  const ids = field(ctx, 'children').split(',').filter(Boolean)
  const leads = ids.map((id) => leadOfId(ctx.state, id))
  // The whole batch is tested before anything is written: one unknown, foreign or transferring
  // lead refuses all of them. An empty selection is refused too.
  if (leads.length === 0 || leads.some((l) => !l || l.row.shop_id !== u.shop_id || l.row.transfer_status === '1')) return fail('客户不存在')
  if (!isHead(u) && leads.some((l) => l!.classification !== 'loss')) return fail('没有权限')
  for (const l of leads as DemoLead[]) {
    l.salesperson_uid = seller.uid
    // A lost lead starts over as never contacted, while a reassigned active lead keeps its stage.
    // This test must run before the classification is overwritten below, or the reset would never
    // happen.
    if (l.classification === 'loss') {
      l.loss_status = 0
      l.follow_up = 'no_return_visit'
    }
    l.classification = 'already_allocated'
  }
  return ok(null)
}

function searchMobile(ctx: HandlerContext) {
  const u = userOf(ctx)
  const mobile = field(ctx, 'mobile')
  if (!MOBILE.test(mobile)) return fail('手机号码格式不正确!')
  const area = enrolmentArea(ctx.state)
  const parent = [...area.parents.values()].find((p) => p.mobile === mobile)
  const lead = [...leadsArea(ctx.state).leads.values()].find((l) => l.row.mobile === mobile && l.row.shop_id === u.shop_id)
  // The lead's name is preferred. Without a lead, the first child whose parent has this mobile
  // supplies it, and '' is left when there is none.
  const child = lead ? lead.row.child_name : (childrenOf(ctx.state).find((c) => area.parents.get(c.uid)?.mobile === mobile)?.real_name ?? '')
  return ok({
    is_register: parent ? 1 : 0,
    is_have_leads: lead ? 1 : 0,
    saler_name: lead ? nameOf(ctx, lead.salesperson_uid) : '',
    master_info: { master_name: parent?.master_name ?? '' },
    sub_info: { sub_name: child },
  })
}

function into(ctx: HandlerContext) {
  const u = userOf(ctx)
  const mobile = field(ctx, 'mobile')
  if (!MOBILE.test(mobile)) return fail('手机号码格式不正确!')
  // Uniqueness is per campus and covers every classification, so a lost lead also blocks its
  // mobile from being entered again.
  if ([...leadsArea(ctx.state).leads.values()].some((l) => l.row.mobile === mobile && l.row.shop_id === u.shop_id)) return fail('账号已注册无法添加')
  // What each role may set is the session's role's, not the form's.
  let channel = 20
  // The blanks here and channel 20 stay in force for roles that enter neither branch below, such
  // as a salesperson.
  let sub: number | '' = ''
  let recommender = ''
  if (isHead(u)) {
    channel = Number(field(ctx, 'channel_id'))
    if (!CHANNELS.some((c) => c.channel_id === channel)) return fail('请选择来源渠道!')
    const subs = CHANNELS.find((c) => c.channel_id === channel)!._child
    const subId = field(ctx, 'channel_sub_id')
    // A sub-channel is demanded only where the chosen channel has some, and it must be one of that
    // channel's own.
    if (subs.length && !subs.some((s) => String(s.channel_id) === subId)) return fail('请选择渠道类型!')
    sub = subId ? Number(subId) : ''
    recommender = field(ctx, 'recommender_id')
    // This check and the next tie the two together: a recommender is required for the student
    // referral sub-channel and refused for any other choice.
    if (sub === REFERRAL_SUB_CHANNEL && !recommender) return fail('请选择推荐学员姓名!')
    if (sub !== REFERRAL_SUB_CHANNEL && recommender) return fail('只有学员转介绍可以填写推荐学员')
  } else if (u.role === '11') {
    // The class teacher's channel is fixed whatever the form sends, and a recommender is required.
    channel = TEACHER_CHANNEL
    recommender = field(ctx, 'recommender_id')
    if (!recommender) return fail('请选择推荐学员姓名!')
  }
  addLead(ctx.state, u.shop_id, mobile, field(ctx, 'sub_name'), {
    channel_id: channel, channel_sub_id: sub, recommender_id: recommender,
    // A salesperson's own lead is theirs at once.
    ...(isSales(u) ? { classification: 'already_allocated' as const, salesperson_uid: u.uid } : { classification: 'hold_distribution' as const, salesperson_uid: '' }),
  })
  return ok(null)
}

function improve(ctx: HandlerContext) {
  const lead = visibleLead(ctx, field(ctx, 'child_id'))
  if (!lead) return fail('客户不存在')
  // Testing for the key separates a name that was not sent, which stays, from one sent empty,
  // which clears the old value. The parent's name follows the same rule.
  if ('real_name' in ctx.req.fields) lead.row.child_name = field(ctx, 'real_name')
  if ('parent_name' in ctx.req.fields) lead.row.parent_name = field(ctx, 'parent_name')
  // The text 未设置 stands for an unset remark, so it is stored as empty and not as a real remark.
  lead.remark = field(ctx, 'remark') === '未设置' ? '' : field(ctx, 'remark')
  return ok(null)
}

function studentOfTeacher(ctx: HandlerContext) {
  const u = userOf(ctx)
  // A class teacher gets only the children they head; other roles get all children of the campus.
  const mine = childrenOf(ctx.state).filter((c) => c.shop_id === u.shop_id && (u.role !== '11' || c.headmaster_uid === u.uid))
  return ok(mine.map((c) => ({ cuid: c.child_id, real_name: c.real_name })))
}

function salespeople(ctx: HandlerContext) {
  const u = userOf(ctx)
  if (!isHead(u)) return fail('没有权限')
  // Uses the same role and campus test as distribution, so each person listed here is accepted
  // there as a target.
  return ok(ctx.state.accounts.filter((a) => a.roles.includes('13') && a.shops.includes(u.shop_id)).map((a) => ({ uid: a.uid, nickname: a.nickname })))
}

export default {
  'Leads/getList': getList,
  'Leads/getLeadsInfo': leadsInfo,
  'Leads/getVisitList': visitList,
  'Leads/appendVisitLog': appendVisitLog,
  'Leads/changeAnyStatus': changeAnyStatus,
  'Leads/distribution': distribution,
  'Leads/channelList': () => ok(CHANNELS.map((c) => ({ ...c, _child: c._child.map((s) => ({ ...s })) }))),
  'Leads/searchMobile': searchMobile,
  'Leads/into': into,
  'User/improve': improve,
  'Basedata/studentOfTeacher': studentOfTeacher,
  'Workbench/getSalespersonList': salespeople,
} satisfies HandlerTable

