// The new-lead form's rules: which entry the user gets, the register state a lookup sets, and
// what is checked and sent on "确认添加".
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { isEmpty } from '@/toolkit/help-tool'
import { isRole, ROLE, type UserInfo } from '@/toolkit/user'
import { isMobile } from './leads'

export type Entry = 'headmaster' | 'teacher' | 'plain'
export const REFERRAL_SUB_CHANNEL = '227'
export const TEACHER_CHANNEL = '101'

/** The page's entry, granted only when the user's own role is that entry's role. */
export function entryOf(entranceRole: unknown, user: Pick<UserInfo, 'role'> | null): Entry {
  if (entranceRole === 'headmaster' && isRole(user, ROLE.HEADMASTER)) return 'headmaster'
  if (entranceRole === 'teacher' && isRole(user, ROLE.CLASS_TEACHER)) return 'teacher'
  return 'plain'
}

export interface Channel { channel_id: string; channel_name: string; subs: { channel_id: string; channel_name: string }[] }

export function readChannels(data: unknown): Channel[] {
  return recordsOf(data).map((c) => ({
    channel_id: textOf(c.channel_id),
    channel_name: textOf(c.channel_name),
    subs: recordsOf(c._child).map((s) => ({ channel_id: textOf(s.channel_id), channel_name: textOf(s.channel_name) })),
  }))
}

export interface Member { state: 0 | 1 | 2 | 3; saler_name: string; master_name: string; sub_name: string }
export const NO_MEMBER: Member = { state: 0, saler_name: '', master_name: '', sub_name: '' }

/** The register state of a lookup reply; any other combination keeps the state it had. */
export function memberOf(data: unknown, before: Member): Member {
  const d = recordOf<Record<string, unknown>>(data)
  const reg = numberOf(d.is_register)
  const leads = numberOf(d.is_have_leads)
  const state = reg === 1 && leads === 0 ? 1 : reg === 1 && leads === 1 ? 2 : reg === 0 ? 3 : before.state
  return {
    state,
    saler_name: textOf(d.saler_name),
    master_name: textOf(recordOf<{ master_name: unknown }>(d.master_info).master_name),
    sub_name: textOf(recordOf<{ sub_name: unknown }>(d.sub_info).sub_name),
  }
}

export interface Form { mobile: string; sub_name: string; channel_id: string; channel_sub_id: string; recommender_id: string }

/** The first failing check's text, or the fields to send. */
export function submission(entry: Entry, f: Form, member: Member, subsOfChannel: number): { error: string } | { values: Record<string, string> } {
  if (!f.mobile) return { error: '请输入联系电话!' }
  if (!isMobile(f.mobile)) return { error: '手机号码格式不正确!' }
  const values: Record<string, string> = { mobile: f.mobile, sub_name: f.sub_name }
  const referral = f.channel_sub_id === REFERRAL_SUB_CHANNEL
  if (entry === 'teacher') {
    const recommender = member.state === 2 ? '' : f.recommender_id
    if (isEmpty(recommender)) return { error: '请选择推荐学员姓名!' }
    values.recommender_id = recommender
  }
  if (entry === 'headmaster') {
    if (isEmpty(f.channel_id)) return { error: '请选择来源渠道!' }
    if (subsOfChannel > 0 && isEmpty(f.channel_sub_id)) return { error: '请选择渠道类型!' }
    if (referral && isEmpty(f.recommender_id)) return { error: '请选择推荐学员姓名!' }
    values.channel_id = f.channel_id
    values.channel_sub_id = f.channel_sub_id
    // The referring student belongs to the referral sub-channel alone.
    if (referral) values.recommender_id = f.recommender_id
  }
  if (member.state === 2) return { error: '账号已注册无法添加' }
  if (entry === 'teacher') values.channel_id = TEACHER_CHANNEL
  return { values }
}
