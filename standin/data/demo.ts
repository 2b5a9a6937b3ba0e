// The demo campus group the stand-in serves. `createDemoState` builds a fresh, unshared copy
// on every call, so a reset never sees what a previous run changed.

import { SWITCH_KEYS, type RoleCode, type SwitchKey, type UserInfo } from '../../src/toolkit/user'
import { hashPassword } from '../password'
import { createDemoMessages, type DemoMessage } from './messages'

export interface DemoShop {
  id: number
  name: string
  switch: Record<SwitchKey, '0' | '1'>
}

export interface DemoAccount {
  uid: string
  username: string
  /** Only the seed accounts carry their demo password, for the table printed at start. */
  demoPassword?: string
  salt: string
  passwordHash: Buffer
  nickname: string
  avatar: string
  roles: RoleCode[]
  shops: number[]
  /** Current role and campus: a role switch changes these. */
  role: RoleCode
  shop_id: number
  permissions: string[]
}

export interface Session {
  id: string
  uid: string
  createdAt: number
}

export interface DemoUpdateNotice {
  id: number
  title: string
  content: string
}

export interface StoredUpload {
  type: string
  data: Uint8Array
}

export interface DemoState {
  company_name: string
  shops: DemoShop[]
  accounts: DemoAccount[]
  sessions: Map<string, Session>
  nextUid: number
  messages: DemoMessage[]
  /** The newest build number the server announces. */
  appVersion: number
  /** Update explanations, newest first. */
  updates: DemoUpdateNotice[]
  /** The upload bucket: key to bytes, served under /upload/<key>. */
  uploads: Map<string, StoredUpload>
  /** Further demo data by area (children, homework, reports…), made on first use; see `defineArea`. */
  areas: Map<string, unknown>
}

/**
 * A part of the demo data owned by one data module: made from the state on first use and
 * kept until the next reset, so modules add their data without touching this file.
 */
export function defineArea<T>(name: string, create: (state: DemoState) => T): (state: DemoState) => T {
  return (state) => {
    if (!state.areas.has(name)) state.areas.set(name, create(state))
    return state.areas.get(name) as T
  }
}

export const COMPANY_NAME = 'Halvek教育'

export const OBLIGATION_NAME: Record<RoleCode, string> = {
  '10': '校长',
  '11': '班主任',
  '13': '销售',
  '14': '市场',
  '32': 'Parvex老师',
}

function switches(off: SwitchKey[]): Record<SwitchKey, '0' | '1'> {
  const all = {} as Record<SwitchKey, '0' | '1'>
  for (const key of SWITCH_KEYS) all[key] = off.includes(key) ? '0' : '1'
  return all
}

// Campus 1 shows nearly everything (photo sign-in only); campus 2 runs without leads,
// pickup, points or the activity programme, and signs children in by hand.
const SHOPS: { id: number; name: string; off: SwitchKey[] }[] = [
  { id: 1, name: '望京校区', off: ['SIGNIN_NOT_PHOTO', 'SIGN_VERIFY'] },
  {
    id: 2,
    name: '回龙观校区',
    off: [
      'LEAD_METHOD', 'PARVEX_STATUS', 'RECEIVE', 'COMPLAINT_HANDLING', 'CREDITS_EXCHANGE', 'BIG_SCREEN',
      'HOLD_PAY', 'PAYMENT_MODE_POS', 'PAYMENT_MODE_ALIPAY', 'FACE_STORE', 'HALF_MONTH_PLAN', 'ALL_LEAVE',
      'CORRECTS_NUMBER', 'DEDUCTION_METHOD', 'BANDING_WECHAT', 'LAST_AUDIT',
    ],
  },
]

const DEMO_PASSWORD = 'demo1234'

const ACCOUNTS: {
  uid: string; username: string; nickname: string; roles: RoleCode[]; shops: number[]; permissions: string[]
}[] = [
  { uid: '10001', username: 'headmaster', nickname: '李明华', roles: ['10'], shops: [1], permissions: ['474'] },
  { uid: '10002', username: 'teacher', nickname: '王丽', roles: ['11'], shops: [1], permissions: ['474', '170'] },
  { uid: '10003', username: 'sales', nickname: '张伟', roles: ['13'], shops: [1], permissions: [] },
  { uid: '10004', username: 'market', nickname: '赵敏', roles: ['14'], shops: [1], permissions: [] },
  { uid: '10005', username: 'player', nickname: '陈静', roles: ['32'], shops: [1], permissions: [] },
  { uid: '10006', username: 'multi', nickname: '刘洋', roles: ['10', '11', '13'], shops: [1, 2], permissions: ['474', '170'] },
]

export function createDemoState(): DemoState {
  return {
    company_name: COMPANY_NAME,
    shops: SHOPS.map(({ id, name, off }) => ({ id, name, switch: switches(off) })),
    accounts: ACCOUNTS.map((a) => newAccount({ ...a, password: DEMO_PASSWORD, demo: true })),
    sessions: new Map(),
    nextUid: 10101,
    messages: createDemoMessages(),
    appVersion: 2020102900,
    updates: [{ id: 3, title: '更新说明', content: '1、拍照签到识别更快\n2、日报支持草稿\n3、修复了若干问题' }],
    uploads: new Map(),
    areas: new Map(),
  }
}

export function newAccount(a: {
  uid: string; username: string; password: string; nickname: string
  roles: RoleCode[]; shops: number[]; permissions: string[]; demo?: boolean
}): DemoAccount {
  const { salt, hash } = hashPassword(a.password)
  return {
    uid: a.uid,
    username: a.username,
    ...(a.demo ? { demoPassword: a.password } : {}),
    salt,
    passwordHash: hash,
    nickname: a.nickname,
    avatar: '',
    roles: [...a.roles],
    shops: [...a.shops],
    role: a.roles[0],
    shop_id: a.shops[0],
    permissions: [...a.permissions],
  }
}

export function findAccount(state: DemoState, uid: string): DemoAccount | null {
  return state.accounts.find((a) => a.uid === uid) ?? null
}

export function findShop(state: DemoState, id: number | string): DemoShop | null {
  return state.shops.find((s) => String(s.id) === String(id)) ?? null
}

/** The user record of an account in its current role and campus, as the server sends it. */
export function userInfoOf(state: DemoState, account: DemoAccount): UserInfo {
  const shop = findShop(state, account.shop_id)
  return {
    uid: account.uid,
    role: account.role,
    role_array: [...account.roles],
    // The server sends the current campus id as text but the list ids as numbers.
    shop_id: String(account.shop_id),
    shop_name: shop?.name ?? '',
    shop_array: account.shops.map((id) => ({ id, name: findShop(state, id)?.name ?? '' })),
    nickname: account.nickname,
    avatar: account.avatar,
    company_name: state.company_name,
    obligation_name: OBLIGATION_NAME[account.role],
    switch: { ...(shop?.switch ?? {}) },
    permissions: [...account.permissions],
  }
}
