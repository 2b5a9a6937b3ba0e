// What the root window does besides routing: the version check, the update notice, the
// notice socket's messages, the reconnect question, its own logout, and push set-up and routing.
import type { Page } from '@/composables/usePage'
import { alert, toast } from '@/platform/ui'
import { restartApp } from '@/platform/container'
import { notify } from '@/platform/notify'
import { push, type PushPayload } from '@/platform/push'
import { removeStorage } from '@/platform/storage'
import { topWindow } from '@/platform/windows'
import { HTTP_URL } from '@/toolkit/catalogue'
import { dropPassword, readCredential } from '@/toolkit/credential'
import { LOGIN_WINDOW, openLoginWindow } from '@/toolkit/login-window'
import { dropDayToken } from '@/toolkit/screen-server'
import { APP_VERSION } from '@/toolkit/settings'
import { ownEntry, textOf } from '@/toolkit/read'
import { ROLE, ROLE_TEXT, sameCode, USER_OWN_KEYS } from '@/toolkit/user'
import { rootState } from './root-state'
import { startHeartbeat, stopHeartbeat } from './notice'

export const VERSION_PERIOD_MS = 1_800_000

/** A newer server build (or no build number of our own) makes the user restart. */
export function isOutdated(serverVersion: unknown, own: number = APP_VERSION): boolean {
  if (!own) return true
  const v = Number(serverVersion)
  return !Number.isNaN(v) && v > own
}

export function askRestart(): void {
  void alert({ title: '提示', msg: '系统版本过低,点击确定重启更新!' }).then(() => restartApp())
}

/** The root window's version check: `type` "d" in the address, no overlay. */
export function updateVersion(page: Page): void {
  page.HTTP.http_get<{ version?: unknown }>({
    url: `${HTTP_URL.getAppVersion}?${new URLSearchParams({ type: 'd' })}`,
    success(ret) {
      if (isOutdated(ret.data?.version)) askRestart()
    },
  })
}

/** The workbench windows' own check: `type` "b" as a request value. */
export function workbenchVersionCheck(page: Page): void {
  page.HTTP.http_get<{ version?: unknown }>({
    url: HTTP_URL.getAppVersion,
    data: { values: { type: 'b' } },
    success(ret) {
      if (isOutdated(ret.data?.version)) askRestart()
    },
  })
}

/** The latest update explanation, once per installation until acknowledged. */
export function checkUpdate(page: Page): void {
  page.HTTP.http_get<{ id: number | string; title: string; content: string }[]>({
    url: HTTP_URL.getUpdateExplain,
    success(ret) {
      const list = ret.data
      if (!Array.isArray(list) || list.length === 0) return
      const first = list[0]
      const seen = page.HELP_TOOL.getStorage('updateId')
      if (seen !== undefined && String(seen) === String(first.id)) return
      page.UI_TOOL.evaluation(String(first.title ?? ''), String(first.content ?? ''), () => page.HELP_TOOL.setStorage('updateId', first.id))
    },
  })
}

export interface RootHooks {
  openLoginPage(): void
}

/** A message of the notice socket. */
export function onSocketMessage(page: Page, hooks: RootHooks, message: Record<string, unknown>): void {
  if (Number(message.code) === 400) repeatLoginRemind(page, hooks)
  if (message.type === undefined || message.type === null) return
  if (message.type === 'attendance') {
    notify({ title: '通知', content: String(message.content ?? '') })
    page.send('send_message')
  }
}

/** The account logged in elsewhere: reconnect, or log out. */
export function repeatLoginRemind(page: Page, hooks: RootHooks): void {
  stopHeartbeat()
  page.UI_TOOL.confirm(
    () => void reconnect(page, hooks),
    '已下线，确认重新连接吗？',
    undefined,
    () => rootLogout(page, hooks),
  )
}

async function reconnect(page: Page, hooks: RootHooks): Promise<void> {
  const cred = await readCredential()
  if (!cred) {
    rootLogout(page, hooks)
    return
  }
  page.HTTP.http_post({
    url: HTTP_URL.login,
    login: false,
    data: { values: { username: cred.username, password: cred.password } },
    success() {
      if (rootState.user) startHeartbeat(rootState.user.uid)
    },
    httpError() {
      rootLogout(page, hooks)
    },
  })
}

/** Forget who was logged in: the in-memory record, the push alias and the display-screen token. */
export function forgetUser(): void {
  rootState.user = null
  push.deleteAlias()
  dropDayToken()
}

/** GET `loginout`. `done` runs once the server has let the user go (code 200), or had lost the
 *  session already (401): then the logout completes all the same, with no "未登录" notice of
 *  the client's own. */
function loginout(page: Page, cache: boolean, done: () => void): Promise<void> {
  return page.HTTP.http_get({
    url: HTTP_URL.loginout,
    cache,
    login: false,
    success: done,
    httpError(err) {
      const code = Number((err.body as { code?: unknown } | undefined)?.code)
      if (err.statusCode === 401 || code === 401) done()
      else if (err.msg && code !== 550) toast(err.msg)
    },
  })
}

/** A workbench's logout once the server has let the user go: the stored record, the automatic
 *  re-login, the password and what the phone kept for this user go; the user name stays for
 *  the form, the login window takes over and the root window checks again. */
export function completeLogout(page: Page): void {
  removeStorage('userInfo')
  removeStorage('loginStatus')
  for (const key of USER_OWN_KEYS) removeStorage(key)
  void dropPassword().catch(() => {
    // Without a key store there is no password stored either.
  })
  // The root window must not route a notice of the user who just left.
  forgetUser()
  page.send('userlogin')
  openLoginWindow()
}

/** The account tab's "退出登录": ask, then GET `loginout`; one question at a time. */
export function workbenchLogout(page: Page): Promise<void> {
  return page.UI_TOOL.confirm(() => {}, '确认退出应用吗?').then(async (yes) => {
    if (yes) await loginout(page, true, () => completeLogout(page))
  })
}

/** The root window's logout: `loginStatus` stays, so the next start logs in again by itself. */
export function rootLogout(page: Page, hooks: RootHooks): void {
  void loginout(page, false, () => {
    removeStorage('userInfo')
    forgetUser()
    hooks.openLoginPage()
  })
}

/** Push set-up after every successful login check. */
export function addRequire(uid: string | number): void {
  push.init()
  push.startVendorChannel()
  push.setAlias(`a_${uid}`)
}

interface JumpTarget {
  name: string
  page: string
  roleType?: string
  classification?: string
}

export const JUMP_TABLE: Record<string, JumpTarget> = {
  leads_hold: { name: 'potential_customer_C', page: 'html/customer/potential_customer', roleType: 'headmaster', classification: 'hold_distribution' },
  leads_list: { name: 'potential_customer_C', page: 'html/customer/potential_customer', roleType: 'sales', classification: 'already_allocated' },
  leads_info: { name: 'customer_message_C', page: 'html/customer/customer_message' },
  printing_info: { name: 'order_detail_C', page: 'html/headmaster/orderaudit/order_detail' },
  order_list: { name: 'order_audit_C', page: 'html/headmaster/orderaudit/order_audit' },
  message_list: { name: 'message_C', page: 'html/home/message' },
  homework: { name: 'start_homework_C', page: 'html/home/start_homework' },
  day_report: { name: 'conclusion_detail_C', page: 'html/conclusion/conclusion_detail' },
  hold_distribution: { name: 'class_main_C', page: 'html/divideclass/class_main' },
  stop_audit: { name: 'stopclass_main_C', page: 'html/headmaster/stopclassaudit/stopclass_main' },
  week_report: { name: 'teacher_weekly_list_C', page: 'html/weekly/teacher_weekly_list' },
  week_report_info: { name: 'weekly_preview_C', page: 'html/weekly/weekly_preview' },
  transfer_list: { name: 'receive_student_C', page: 'html/headmaster/receive/receive_student' },
  door_access: { name: 'door_audit_C', page: 'html/headmaster/dooraudit/door_audit' },
  goods_order_list: { name: 'purchase_record_C', page: 'html/headmaster/purchasemanage/purchase_record' },
}

export function jumpParams(target: JumpTarget, p: PushPayload): Record<string, unknown> {
  const params: Record<string, unknown> = {
    index: '0',
    type: '',
    entrance: '',
    child_id: p.child_id,
    id: p.id,
    real_name: p.real_name,
    homework_id: p.homework_id,
    total_count: p.total_count,
    status: p.status,
  }
  if (target.roleType) params.roleType = target.roleType
  if (target.classification) params.classification = target.classification
  return params
}

/** Route a tapped notice (or an opening link) to its screen, when it is meant for this workbench and campus. */
export function jumpWin(page: Page, payload: PushPayload | undefined): void {
  const user = rootState.user
  // With the login form on top the last session is over: its notices open nothing.
  if (!payload || !user || topWindow()?.name === LOGIN_WINDOW) return
  // The box knows the head and the class teacher by name; every other workbench is the sales one.
  const named = [ROLE.HEADMASTER, ROLE.CLASS_TEACHER].find((r) => sameCode(payload.role_id, r))
  const roleText = ROLE_TEXT[named ?? ROLE.SALES]
  if (!sameCode(user.role, payload.role_id) || !sameCode(user.shop_id, payload.shop_id)) {
    page.UI_TOOL.scence(
      `收到推送的工作台或校区与当前不符,请手动切换到${roleText}工作台，${textOf(payload.shop_name)}校区，再进行操作`,
      165,
    )
    return
  }
  // The key is server text: only the table's own keys open anything.
  const target = ownEntry(JUMP_TABLE, payload.jump)
  if (!target) return
  page.openWindow(target.page, target.name, { pageParam: jumpParams(target, payload), reload: true })
}
