// The lead record and its classifications, the list's filters, and the rules the lead screens
// share: the locked rows, the assignment texts and the mobile field.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'

export type Classification = 'hold_distribution' | 'already_allocated' | 'signing' | 'loss'
export type RoleType = 'headmaster' | 'sales' | ''

export const HEAD_TABS: { text: string; classification: Classification }[] = [
  { text: '待分配', classification: 'hold_distribution' },
  { text: '已分配', classification: 'already_allocated' },
  { text: '已签约', classification: 'signing' },
  { text: '流失客户', classification: 'loss' },
]
export const SALES_TABS: { text: string; classification: Classification }[] = [
  { text: 'Leads管理', classification: 'already_allocated' },
  { text: '已签约', classification: 'signing' },
  { text: '流失客户', classification: 'loss' },
]

export function tabsOf(roleType: unknown): { text: string; classification: Classification }[] {
  return roleType === 'headmaster' ? HEAD_TABS : roleType === 'sales' ? SALES_TABS : []
}

export type Option = readonly [value: string, text: string]
export const CHANNEL_FILTER: Option[] = [['', '全部渠道'], ['1', '推荐类'], ['2', '在线类'], ['3', '呼入'], ['4', '拉访'], ['5', '直访'], ['20', '其他']]
export const FOLLOW_UP_FILTER: Option[] = [
  ['', '全部状态'], ['no_return_visit', '未联系'], ['all_follow_up', '全部跟进中'], ['return_visit', '跟进中-已联系'],
  ['hold_door', '跟进中-预约上门'], ['already_arrived', '跟进中-已上门'], ['teast_over', '体验结课'], ['formal_over', '正式结课'],
]
export const LOSS_FILTER: Option[] = [['', '全部类型'], ['no_need', '暂无需求'], ['forever_no_need', '永无需求']]

/** The filter of `type` a classification offers, if any. */
export function typeFilterOf(c: string): Option[] | null {
  return c === 'already_allocated' ? FOLLOW_UP_FILTER : c === 'loss' ? LOSS_FILTER : null
}

export interface LeadRow {
  child_id: string
  child_name: string
  parent_name: string
  mobile: string
  member_id: string
  channel_name: string
  status_name: string
  loss_status_name: string
  lesson_end_status_name: string
  salesperson_name: string
  is_new: boolean
  /** 0 normal, 1 locked by a pending transfer; any other value is not shown. */
  transfer_status: number | undefined
  remark: string
  signing_status: string
  taste_status: string
}

export function readLead(v: unknown): LeadRow {
  const r = recordOf<Record<string, unknown>>(v)
  return {
    child_id: textOf(r.child_id),
    child_name: textOf(r.child_name),
    parent_name: textOf(r.parent_name),
    mobile: textOf(r.mobile),
    member_id: textOf(r.member_id),
    channel_name: textOf(r.channel_name),
    status_name: textOf(r.status_name),
    loss_status_name: textOf(r.loss_status_name),
    lesson_end_status_name: textOf(r.lesson_end_status_name),
    salesperson_name: textOf(r.salesperson_name),
    is_new: numberOf(r.new_leads_status) === 1,
    transfer_status: numberOf(r.transfer_status),
    remark: textOf(r.remark),
    signing_status: textOf(r.signing_status),
    taste_status: textOf(r.taste_status),
  }
}

/** Rows of one page into the locked and the normal group, each in reply order. */
export function splitLocked(list: unknown): { locked: LeadRow[]; normal: LeadRow[] } {
  const rows = recordsOf(list).map(readLead)
  return { locked: rows.filter((r) => r.transfer_status === 1), normal: rows.filter((r) => r.transfer_status === 0) }
}

/** The tags of a list row, in order, with the grey one of a lead that never needs care. */
export function rowTags(r: LeadRow, classification: string): { text: string; grey?: boolean }[] {
  const tags: { text: string; grey?: boolean }[] = []
  if (classification !== 'loss' && r.channel_name) tags.push({ text: r.channel_name })
  if (classification === 'already_allocated' && r.status_name) tags.push({ text: r.status_name })
  if (r.lesson_end_status_name && r.lesson_end_status_name !== '未结课') tags.push({ text: r.lesson_end_status_name })
  if (r.loss_status_name && r.loss_status_name !== '未流失') tags.push({ text: r.loss_status_name, grey: r.loss_status_name === '永无需求' })
  return tags
}

/** "确定将甲，乙分配至张销售吗?" and "已将甲，乙分配至张销售!". */
export function assignTexts(names: string[], nickname: string): { ask: string; done: string } {
  const who = names.join('，')
  return { ask: `确定将${who}分配至${nickname}吗?`, done: `已将${who}分配至${nickname}!` }
}

/** What the mobile field keeps of what was typed: digits only, at most eleven. */
export function mobileDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 11)
}

export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text)
