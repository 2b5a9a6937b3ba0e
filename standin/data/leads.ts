// The campus's leads: the children entered but not signed (the enrolment area's unsigned rows,
// whose names, mobile and transfer lock they share), each with its classification, channel,
// follow-up state, salesperson and contact records; the channel tree; the orders waiting for
// the head's audit; and the children a campus without leads added itself.
import { childrenOf } from './children'
import { dayTimeText, enrolmentArea, newId, type AuditOrder, type DemoOrder, type DemoUnsigned } from './enrolment'
import { defineArea, type DemoState } from './demo'
import { paidOrders } from './signing'

export type Classification = 'hold_distribution' | 'already_allocated' | 'signing' | 'loss'
export type FollowUp = 'no_return_visit' | 'return_visit' | 'hold_door' | 'already_arrived'

export interface DemoVisit { create_time: string; connect_type: string; content: string; editor_name: string; editor_uid: string }

export interface DemoLead {
  row: DemoUnsigned
  classification: Classification
  channel_id: number
  channel_sub_id: number | ''
  recommender_id: string
  follow_up: FollowUp
  /** 0 not lost, 1 no need for now, 2 never. */
  loss_status: 0 | 1 | 2
  lesson_end: '' | 'teast_over' | 'formal_over'
  salesperson_uid: string
  is_new: boolean
  remark: string
  member_id: number
  signing_status: '0' | '1'
  taste_status: '0' | '1'
  visit_time: string
  /** A visit confirmed while the campus audits visits waits for the head. */
  door_pending: boolean
  visits: DemoVisit[]
}

export const REFERRAL_SUB_CHANNEL = 227
export const TEACHER_CHANNEL = 101

export const CHANNELS = [
  { channel_id: 1, channel_name: '推荐类', _child: [{ channel_id: REFERRAL_SUB_CHANNEL, channel_name: '学员转介绍' }, { channel_id: 228, channel_name: '员工推荐' }] },
  { channel_id: 2, channel_name: '在线类', _child: [{ channel_id: 231, channel_name: '大众点评' }, { channel_id: 232, channel_name: '公众号' }] },
  { channel_id: 3, channel_name: '呼入', _child: [] },
  { channel_id: 4, channel_name: '拉访', _child: [] },
  { channel_id: 5, channel_name: '直访', _child: [] },
  { channel_id: 20, channel_name: '其他', _child: [] },
]

export const CHANNEL_NAME: Record<number, string> = { 1: '推荐类', 2: '在线类', 3: '呼入', 4: '拉访', 5: '直访', 20: '其他', [TEACHER_CHANNEL]: '班主任转介绍' }
export const FOLLOW_UP_NAME: Record<FollowUp, string> = { no_return_visit: '未联系', return_visit: '已联系', hold_door: '预约上门', already_arrived: '已上门' }
export const CONNECT_TYPES: Record<string, string> = { '1': '当面沟通', '2': '电话沟通', '3': '其他' }
export const SALES_UID = '10003'

export interface DirectChild { kzm_account_id: number; shop_id: number; mobile: string; sub_name: string; school_id: string; grade_id: string; class_id: string; contracts: Record<string, string>[] }

/** Orders of the audit lists and "my orders", beside the signed children's executed ones. */
export type { AuditOrder }

const daysAgo = (n: number, hour = 9) => {
  const d = new Date()
  d.setHours(hour, 0, 0, 0)
  d.setDate(d.getDate() - n)
  return d
}

// Index in the unsigned rows: the first four wait for a salesperson, twelve are followed up,
// four signed and three lost.
function classOf(i: number): Classification {
  return i < 4 ? 'hold_distribution' : i < 16 ? 'already_allocated' : i < 20 ? 'signing' : 'loss'
}

const FOLLOW_UPS: FollowUp[] = ['no_return_visit', 'return_visit', 'hold_door', 'already_arrived']

function leadOf(row: DemoUnsigned, i: number): DemoLead {
  const classification = classOf(i)
  const allocated = classification !== 'hold_distribution'
  const follow_up = classification === 'already_allocated' ? FOLLOW_UPS[i % 4] : classification === 'hold_distribution' ? 'no_return_visit' : 'already_arrived'
  return {
    row,
    classification,
    channel_id: [1, 2, 3, 4, 5, 20][i % 6],
    channel_sub_id: i % 6 === 0 ? REFERRAL_SUB_CHANNEL : '',
    recommender_id: '',
    follow_up,
    loss_status: classification === 'loss' ? (i === 22 ? 2 : 1) : 0,
    lesson_end: i === 7 ? 'teast_over' : '',
    salesperson_uid: allocated ? SALES_UID : '',
    is_new: i < 4 || i === 4,
    remark: i === 5 ? '家长下午方便接电话' : '',
    member_id: row.kzm_account_id + 2000,
    signing_status: classification === 'signing' ? '1' : '0',
    taste_status: i === 11 ? '1' : '0',
    visit_time: '',
    door_pending: false,
    visits:
      i >= 4 && i % 2 === 1
        ? [
            { create_time: dayTimeText(daysAgo(3, 10)), connect_type: '2', content: '家长想了解托管时间', editor_name: '张伟', editor_uid: SALES_UID },
            { create_time: dayTimeText(daysAgo(1, 16)), connect_type: '1', content: '带孩子来看了教室', editor_name: '张伟', editor_uid: SALES_UID },
          ]
        : [],
  }
}

// Orders of the campus's enrolled children in every audit state, a few of them gifts (kind 6).
function auditOrdersOf(state: DemoState): AuditOrder[] {
  const children = childrenOf(state).filter((c) => c.shop_id === 1)
  const base = (status: number, kpi: number, i: number, more: Partial<AuditOrder['extra']> = {}): AuditOrder => ({
    order_id: newId(state), child_id: children[i % children.length]?.child_id ?? 0, status, kpi_status: kpi, order_status_name: '待审核',
    item_name: kpi === 1 ? '常规体验课时包' : '常规课时包-日扣', num: kpi === 6 ? 5 : 1, billing_value: [], contract_amount: kpi === 6 ? 0 : [456000, 123450, 99900][i % 3],
    refund_id: '', create_time: dayTimeText(daysAgo(5 - (i % 5), 11)), give_type_name: kpi === 6 ? '活动赠送' : '', remark: kpi === 6 ? '暑期活动' : '',
    shop_id: 1, editor_uid: SALES_UID, modify_time: dayTimeText(daysAgo(2 - (i % 2), 15)),
    extra: {
      order_img: kpi === 6 || i === 1 ? '' : 'https://files.example.com/contracts/demo.pdf', remark: kpi === 6 ? '暑期活动' : '', schoolmaster_remark: '', fail_message: '',
      headmaster_remark: kpi === 6 ? '暑期活动表现优秀' : '', ...more,
    },
  })
  return [
    base(100, 2, 0),
    base(100, 2, 1),
    base(100, 6, 2),
    base(100, 1, 3),
    base(102, 2, 4),
    base(103, 6, 5, { schoolmaster_remark: '同意赠送' }),
    base(2, 2, 6),
    base(2, 4, 7),
    base(5, 2, 8, { fail_message: '合同金额有误' }),
    base(102, 6, 9),
    base(103, 2, 10),
  ]
}

export const leadsArea = defineArea('leads', (state: DemoState) => {
  const rows = enrolmentArea(state).unsigned
  const leads = new Map<number, DemoLead>()
  rows.forEach((row, i) => leads.set(row.kzm_account_id, leadOf(row, i)))
  // A second locked lead, among those being followed up.
  const locked = rows[9]
  if (locked) locked.transfer_status = '1'
  const audit = auditOrdersOf(state)
  // They are the campus's orders too: the order lists of a child and of the audit read them there.
  enrolmentArea(state).orders.push(...audit)
  return { leads, audit, direct: [] as DirectChild[] }
})

/** The orders of the campus: those the wizard signed and paid, then those of its signed children, the audit lists' among them. */
export function campusOrders(state: DemoState, shop: number): DemoOrder[] {
  leadsArea(state)
  const campus = new Set(childrenOf(state).filter((c) => c.shop_id === shop).map((c) => c.child_id))
  return [...paidOrders(state, shop), ...enrolmentArea(state).orders.filter((o) => campus.has(o.child_id))]
}

/** The orders of "my orders": those the wizard signed and paid, then the audit lists'. */
export function auditListOrders(state: DemoState, shop: number): AuditOrder[] {
  return [...paidOrders(state, shop), ...leadsArea(state).audit.filter((o) => o.shop_id === shop)]
}

export function leadOfId(state: DemoState, id: unknown): DemoLead | undefined {
  return leadsArea(state).leads.get(Math.trunc(Number(id)))
}

/** A new lead of a campus: an unsigned child with its parent's account, not yet assigned. */
export function addLead(state: DemoState, shopId: number, mobile: string, name: string, fields: Partial<DemoLead>): DemoLead {
  const area = enrolmentArea(state)
  const id = newId(state) + 5000
  const row: DemoUnsigned = { kzm_account_id: id, shop_id: shopId, child_name: name, parent_name: '', mobile, transfer_status: '0' }
  area.unsigned.push(row)
  area.parents.set(id + 2000, { master_id: id + 2000, master_name: '', mobile, relation_id: 1, relation_name: '妈妈', emergency_contact: '', emergency_telephone_number: '' })
  const lead: DemoLead = { ...leadOf(row, 0), ...fields, row, member_id: id + 2000, visits: [], is_new: true, remark: '' }
  leadsArea(state).leads.set(id, lead)
  return lead
}

/** The audit fields an order of the audit lists carries beyond a plain order. */
export function auditFieldsOf(o: DemoOrder): Partial<Pick<AuditOrder, 'modify_time' | 'extra'>> {
  const a = o as Partial<AuditOrder>
  return a.extra ? { modify_time: a.modify_time, extra: a.extra } : {}
}
