// What the campus keeps on each enrolled child beyond the day: the parent's account, the
// signing kind, the remaining days, points, the deduction kind, a pending transfer, the
// leave and stop records with the days they cover, the orders, and the children not yet
// signed. Keyed by `child_id` like the other data modules.
import { defineArea, type DemoState } from './demo'
import { childrenOf, findChild, type DemoChild } from './children'

/** The SMS code every demo number receives; printed at start with the demo accounts. */
export const DEMO_SMS_CODE = '246810'

export interface DemoParent {
  master_id: number
  master_name: string
  mobile: string
  relation_id: number
  relation_name: string
  emergency_contact: string
  emergency_telephone_number: string
}

export type SellingKey =
  | 'formal_day' | 'formal_mon' | 'formal_holiday_day' | 'formal_holiday_mon' | 'taste' | 'taste_holiday'
  | 'given_formal_day' | 'given_formal_mon' | 'given_holiday_day' | 'given_holiday_mon'

export interface DemoFile {
  child_id: number
  /** Signed and reading ("6"), or not. */
  enrolled: boolean
  /** 1 trial, 2 regular, 4 renewal. */
  order_type: 1 | 2 | 4
  taste_status: '0' | '1'
  /** "2" per attended day, "1" by the month. */
  time_status: '1' | '2'
  change_timer_status: '0' | '1'
  selling: Partial<Record<SellingKey, number>>
  remark: string
  point_value: number
  vip: boolean
  transfer_status: '0' | '1'
  on_leave: boolean
  birthday: string
  /** Some children were entered without a name in Latin letters. */
  en_name_missing: boolean
}

export interface DemoAttendanceRecord {
  id: number
  child_id: number
  action: 'ask_for_leave' | 'ask_for_suspension' | 'recover_from_stop_or_leave'
  create_time: string
  start_date: string
  end_date: string
  remark: string
  resume_classes: 0 | 1
}

export interface DemoOrder {
  order_id: number
  child_id: number
  status: number
  kpi_status: number
  order_status_name: string
  item_name: string
  num: number
  billing_value: { key_name: string; consume_days: number; days: number }[]
  contract_amount: number
  refund_id: number | ''
  create_time: string
  give_type_name: string
  remark: string
}

/** An order as the audit lists show it: its campus, its writer, its audit remarks. */
export interface AuditOrder extends DemoOrder {
  shop_id: number
  editor_uid: string
  modify_time: string
  extra: { order_img: string; remark: string; schoolmaster_remark: string; fail_message: string; headmaster_remark: string }
}

/** A child entered as a lead whose contract is not signed yet. */
export interface DemoUnsigned {
  kzm_account_id: number
  shop_id: number
  child_name: string
  parent_name: string
  mobile: string
  transfer_status: '0' | '1'
}

export const GIVE_TYPES = [
  { id: 1, name: '活动赠送' },
  { id: 2, name: '老带新奖励' },
  { id: 3, name: '补偿课时' },
]

export const RELATIONS: [number, string][] = [
  [1, '妈妈'], [2, '爸爸'], [3, '爷爷'], [4, '奶奶'], [5, '舅舅'], [6, '舅妈'], [7, '姑姑'], [8, '叔叔'], [9, '姥姥'], [10, '姥爷'], [21, '学员'],
]

const pad2 = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
export const dayTimeText = (d: Date) => `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
const daysAgo = (n: number) => {
  const d = new Date()
  d.setHours(9, 0, 0, 0)
  d.setDate(d.getDate() - n)
  return d
}

export interface EnrolmentArea {
  parents: Map<number, DemoParent>
  files: Map<number, DemoFile>
  records: DemoAttendanceRecord[]
  orders: DemoOrder[]
  unsigned: DemoUnsigned[]
  /** Codes sent, by mobile number. */
  codes: Map<string, string>
  nextId: number
}

function fileOf(c: DemoChild, i: number): DemoFile {
  const id = c.child_id
  return {
    child_id: id,
    enrolled: true,
    order_type: id === 3003 || id === 3010 ? 1 : id === 3002 ? 4 : 2,
    taste_status: id === 3001 ? '0' : '1',
    time_status: i % 3 === 0 ? '1' : '2',
    change_timer_status: id === 3003 ? '0' : '1',
    selling:
      id === 3003 || id === 3010
        ? { taste: 3 }
        : { formal_day: 10 + (i % 7) * 4, ...(i % 2 ? { formal_holiday_mon: 20 } : {}), ...(i % 4 === 1 ? { given_formal_day: 5 } : {}) },
    remark: id === 3001 ? '对花生过敏，午餐注意' : '',
    point_value: 20 + i * 5,
    vip: i % 5 === 1,
    transfer_status: id === 3011 ? '1' : '0',
    on_leave: id === 3014,
    birthday: `${2016 + (i % 4)}-${pad2((i % 12) + 1)}-${pad2((i % 27) + 1)}`,
    en_name_missing: id === 3013,
  }
}

function parentOf(c: DemoChild, i: number): DemoParent {
  const surname = [...c.real_name][0]
  return {
    master_id: c.uid,
    master_name: `${surname}${i % 2 ? '先生' : '女士'}`,
    mobile: `1380013${String(8001 + i)}`,
    relation_id: i % 2 ? 2 : 1,
    relation_name: i % 2 ? '爸爸' : '妈妈',
    emergency_contact: i % 3 === 0 ? `${surname}奶奶` : '',
    emergency_telephone_number: i % 3 === 0 ? `1391234${String(5601 + i)}` : '',
  }
}

/** A leave two weeks ago (cancellable), a stop last month (no longer), and the stopped children's stops. */
function recordsOf(children: DemoChild[], next: () => number): DemoAttendanceRecord[] {
  const out: DemoAttendanceRecord[] = []
  for (const c of children) {
    if (c.child_id === 3001) {
      out.push({ id: next(), child_id: c.child_id, action: 'ask_for_leave', create_time: dayTimeText(daysAgo(16)), start_date: dayText(daysAgo(14)), end_date: dayText(daysAgo(13)), remark: '家中有事', resume_classes: 1 })
      out.push({ id: next(), child_id: c.child_id, action: 'ask_for_suspension', create_time: dayTimeText(daysAgo(45)), start_date: dayText(daysAgo(44)), end_date: dayText(daysAgo(38)), remark: '外出旅游', resume_classes: 0 })
      out.push({ id: next(), child_id: c.child_id, action: 'recover_from_stop_or_leave', create_time: dayTimeText(daysAgo(37)), start_date: dayText(daysAgo(37)), end_date: '', remark: '', resume_classes: 0 })
    }
    if (c.read_status === 'stop') {
      const from = c.resume_classes_status === 0 ? 20 : 3
      out.push({ id: next(), child_id: c.child_id, action: 'ask_for_suspension', create_time: dayTimeText(daysAgo(from + 1)), start_date: dayText(daysAgo(from)), end_date: '', remark: '身体不适', resume_classes: 1 })
    }
    if (c.child_id === 3014) {
      out.push({ id: next(), child_id: c.child_id, action: 'ask_for_leave', create_time: dayTimeText(daysAgo(2)), start_date: dayText(daysAgo(1)), end_date: dayText(daysAgo(-2)), remark: '感冒发烧', resume_classes: 1 })
    }
  }
  return out
}

function ordersOf(children: DemoChild[], next: () => number): DemoOrder[] {
  const out: DemoOrder[] = []
  children.forEach((c, i) => {
    const trial = c.child_id === 3003 || c.child_id === 3010
    out.push({
      order_id: next(), child_id: c.child_id, status: 2, kpi_status: trial ? 1 : 2, order_status_name: '执行中',
      item_name: trial ? '常规体验课时包' : '常规课时包-日扣', num: 1,
      billing_value: [trial ? { key_name: '常规体验', consume_days: 2, days: 5 } : { key_name: '常规-日扣', consume_days: 10 + i, days: 60 }],
      contract_amount: trial ? 0 : 456000 + i * 100, refund_id: '', create_time: dayTimeText(daysAgo(60 - i)), give_type_name: '', remark: '',
    })
    if (!trial) {
      out.push({
        order_id: next(), child_id: c.child_id, status: 2, kpi_status: 4, order_status_name: '已退费',
        item_name: '假期课时包-月扣', num: 1, billing_value: [{ key_name: '假期-月扣', consume_days: 0, days: 20 }],
        contract_amount: 4560, refund_id: 9000 + i, create_time: dayTimeText(daysAgo(120 - i)), give_type_name: '', remark: '',
      })
    }
  })
  return out
}

function unsignedOf(): DemoUnsigned[] {
  const surnames = ['钱', '冯', '蒋', '沈', '韩', '秦', '尤', '许', '何', '吕', '施', '张', '孔', '曹', '严', '华', '金', '魏', '陶', '姜', '戚', '谢', '邹']
  const campus1: DemoUnsigned[] = surnames.map((s, i) => ({
    kzm_account_id: 4001 + i,
    shop_id: 1,
    child_name: `${s}小${['雨', '乐', '安', '宁', '朵'][i % 5]}`,
    parent_name: `${s}${i % 2 ? '先生' : '女士'}`,
    mobile: `1370000${String(1001 + i)}`,
    transfer_status: i === 2 ? '1' : '0',
  }))
  // Campus 2 works without leads: its unsigned children are the ones its head added by hand.
  return [...campus1, { kzm_account_id: 4001 + surnames.length, shop_id: 2, child_name: '唐小禾', parent_name: '唐女士', mobile: '13700002001', transfer_status: '0' }]
}

export const enrolmentArea = defineArea('enrolment', (state: DemoState): EnrolmentArea => {
  const children = childrenOf(state)
  let id = 100
  const next = () => ++id
  const area: EnrolmentArea = {
    parents: new Map(children.map((c, i) => [c.uid, parentOf(c, i)])),
    files: new Map(children.map((c, i) => [c.child_id, fileOf(c, i)])),
    records: recordsOf(children, next),
    orders: ordersOf(children, next),
    unsigned: unsignedOf(),
    codes: new Map(),
    nextId: 0,
  }
  area.nextId = id + 1
  // The unsigned children have a parent account too.
  for (const u of area.unsigned) {
    area.parents.set(u.kzm_account_id + 2000, {
      master_id: u.kzm_account_id + 2000, master_name: u.parent_name, mobile: u.mobile, relation_id: 1, relation_name: '妈妈',
      emergency_contact: '', emergency_telephone_number: '',
    })
  }
  return area
})

function kept<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key)
  if (v === undefined) map.set(key, (v = make()))
  return v
}

/** The file of a child; one is made for a child added later (test mode). */
export function fileOfChild(state: DemoState, child: DemoChild): DemoFile {
  const area = enrolmentArea(state)
  return kept(area.files, child.child_id, () => fileOf(child, area.files.size))
}

export function parentOfChild(state: DemoState, child: DemoChild): DemoParent {
  const area = enrolmentArea(state)
  return kept(area.parents, child.uid, () => parentOf(child, area.parents.size))
}

/** Reading state: 0 reading, 1 waiting to start, 2 on leave, 3 stopped. */
export function attendanceStatusOf(state: DemoState, child: DemoChild): 0 | 1 | 2 | 3 {
  if (child.read_status === 'pause') return 1
  if (child.read_status === 'stop') return 3
  return fileOfChild(state, child).on_leave ? 2 : 0
}

/** The name of the child an order is for: an enrolled child, or a lead signed for the first time. */
export function orderChildName(state: DemoState, id: number): string {
  return findChild(state, id)?.real_name ?? enrolmentArea(state).unsigned.find((u) => u.kzm_account_id === id)?.child_name ?? ''
}

export function newId(state: DemoState): number {
  return enrolmentArea(state).nextId++
}

/** A resumption ends a running leave too (the day's work handles stops and waiting children). */
export function endLeave(state: DemoState, child: DemoChild): boolean {
  const f = fileOfChild(state, child)
  if (!f.on_leave) return false
  f.on_leave = false
  const today = dayText(new Date())
  for (const r of enrolmentArea(state).records) {
    if (r.child_id === child.child_id && r.action === 'ask_for_leave' && r.end_date >= today) r.end_date = today
  }
  return true
}
