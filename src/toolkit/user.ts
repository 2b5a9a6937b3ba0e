// The logged-in staff member as the server returns it on login, the login check and a role switch.

export type Code = string | number

export interface ShopRef {
  id: Code
  name: string
}

/** The campus's feature switches: "1" is on, anything else (or absent) is off. */
export const SWITCH_KEYS = [
  'ALL_LEAVE', 'BANDING_WECHAT', 'BIG_SCREEN', 'CHANGE_SCHOOL', 'CLOUD_DATA', 'COMPLAINT_HANDLING',
  'CONTRACT_REVIEW', 'CORRECTS_NUMBER', 'CORRECT_FEEDBACK', 'CREDITS_EXCHANGE', 'DEDUCTION_METHOD',
  'DOOR_ACCESS', 'FACE_STORE', 'FAQ', 'GIVE_TYPE', 'HALF_MONTH_PLAN', 'HOLD_PAY', 'HR_FOLDER',
  'LAST_AUDIT', 'LEAD_METHOD', 'ORDER_FOOD', 'PARVEX_STATUS', 'PAYMENT_MODE_ALIPAY', 'PAYMENT_MODE_WX',
  'PAYMENT_MODE_POS', 'PAYMENT_MODE_TURN', 'PAYMENT_MODE_CASH', 'PRODUCT_PROPOSAL', 'PURCHASE',
  'RECEIVE', 'REFUND_THE_AUDIT', 'SIGNIN_NOT_PHOTO', 'SIGN_VERIFY', 'VISIT_RECORD', 'WORK_REPORT',
] as const

export type SwitchKey = (typeof SWITCH_KEYS)[number]
export type Switches = Partial<Record<SwitchKey, string>>

export interface UserInfo {
  uid: Code
  role: Code
  role_array: Code[]
  shop_id: Code
  shop_name: string
  shop_array: ShopRef[]
  nickname: string
  avatar: string
  company_name: string
  obligation_name: string
  switch: Switches
  permissions: string[]
}

export const ROLE = {
  HEADMASTER: '10',
  CLASS_TEACHER: '11',
  SALES: '13',
  MARKET: '14',
  ACTIVITY_TEACHER: '32',
} as const

export type RoleCode = (typeof ROLE)[keyof typeof ROLE]

/** Texts of the role chips of the role switch. */
export const ROLE_TEXT: Record<RoleCode, string> = {
  '10': '校长',
  '11': '班主任',
  '13': '销售',
  '14': '市场',
  '32': 'Parvex',
}

/** Codes and ids arrive as numbers or numeric text; both compare by value. */
export function sameCode(a: Code | null | undefined, b: Code | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a).trim() === String(b).trim() || (Number(a) === Number(b) && String(a).trim() !== '' && String(b).trim() !== '')
}

export function isRole(user: Pick<UserInfo, 'role'> | null | undefined, role: RoleCode): boolean {
  return !!user && sameCode(user.role, role)
}

/** A switch is on only when its value is exactly "1". */
export function switchOn(user: Pick<UserInfo, 'switch'> | null | undefined, key: SwitchKey): boolean {
  return String(user?.switch?.[key] ?? '') === '1'
}

/** The few controls that show only when a switch is exactly "0". */
export function switchExactlyOff(user: Pick<UserInfo, 'switch'> | null | undefined, key: SwitchKey): boolean {
  return String(user?.switch?.[key] ?? '') === '0'
}

/** A control bound to its own switch and to the lead mode shows only when both are on. */
export function switchWithLeadMode(user: Pick<UserInfo, 'switch'> | null | undefined, key: SwitchKey): boolean {
  return switchOn(user, key) && switchOn(user, 'LEAD_METHOD')
}

export const PERMISSION = {
  TRANSFER_AND_VISITS: '474',
  HOMEWORK_AUTO_REFRESH: '170',
} as const

/** Permission codes are tested as membership of the text in the user's list. */
export function hasPermission(user: Pick<UserInfo, 'permissions'> | null | undefined, code: string): boolean {
  return !!user && Array.isArray(user.permissions) && user.permissions.map(String).includes(code)
}

const holdsOne = (v: unknown): boolean => Array.isArray(v) && v.length === 1

/**
 * The account tab hides the switch only from a user with exactly one role and exactly one
 * campus; a list the record lacks (or that is not a list) is not "one".
 */
export function canSwitchWorkbench(user: Partial<Pick<UserInfo, 'role_array' | 'shop_array'>> | null | undefined): boolean {
  return !(holdsOne(user?.role_array) && holdsOne(user?.shop_array))
}

/** Storage keys of the login and the shell. */
export const STORAGE_KEYS = {
  userInfo: 'userInfo',
  loginStatus: 'loginStatus',
  userCount: 'userCount',
  root: 'root',
  updateId: 'updateId',
  popPrivate: 'pop_private',
  screenAccessToken: 'screen_access_token',
  screenSchoolId: 'screen_school_id',
} as const

/** What the phone keeps for the user logged in (the supply cart, recent penalties, the
 *  classroom binding, the list filter, the display-screen token and campus): it goes at a
 *  workbench's logout, so that the next user starts without it. */
export const USER_OWN_KEYS = ['carList', 'punishmentInfo', 'bindRoom', 'student_is_mine', STORAGE_KEYS.screenAccessToken, STORAGE_KEYS.screenSchoolId] as const
