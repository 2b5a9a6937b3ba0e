// The five workbench windows share one shell; these are their differences.
import type { SwitchKey } from '@/toolkit/user'

export interface WorkbenchTab {
  label: string
  icon: string
  /** The tab item shows only when this switch is "1"; its frame exists all the same. */
  switchKey?: SwitchKey
}

export interface WorkbenchInstance {
  window: string
  folder: string
  group: string
  tabs: WorkbenchTab[]
  /** Broadcast on every tab change with {frameIndex}. */
  tabEvent?: string
  versionPoll: boolean
  /** Frames load when first shown instead of all at once. */
  lazyFrames: boolean
  /** The class teacher's window: frames get headerH/footerH, tab 1 shows the correction-feedback icon. */
  classTeacher: boolean
  /** Pages a frame of the window opens as soon as it is there (their code loads with the window's). */
  opensAtOnce?: string[]
}

export interface AccountTabInstance {
  cropTag: string
  downloadRows: boolean
  privacyCheck: boolean
}

export const WORKBENCHES: WorkbenchInstance[] = [
  {
    window: 'headmaster_main_C',
    folder: 'html/headmaster',
    group: 'headmaster_frame',
    tabs: [
      { label: '工作台', icon: 'wap-home-o' },
      { label: '数据中心', icon: 'chart-trending-o' },
      { label: '人员绩效', icon: 'friends-o' },
      { label: '我的账号', icon: 'user-o' },
    ],
    versionPoll: true,
    lazyFrames: false,
    classTeacher: false,
  },
  {
    window: 'home_main_C',
    folder: 'html/home',
    group: 'home_frame',
    tabs: [
      { label: '今日工作', icon: 'todo-list-o' },
      { label: '作业管理', icon: 'notes-o' },
      { label: '日常事务', icon: 'apps-o' },
      { label: '数据中心', icon: 'chart-trending-o' },
      { label: '我的账号', icon: 'user-o' },
    ],
    tabEvent: 'update_home_nav',
    versionPoll: false,
    lazyFrames: false,
    classTeacher: true,
    // "今日工作" opens on its first step.
    opensAtOnce: ['html/todaywork/work_frame0_view'],
  },
  {
    window: 'sales_main_C',
    folder: 'html/sales',
    group: 'sales_frame',
    tabs: [
      { label: '工作台', icon: 'wap-home-o' },
      { label: '数据中心', icon: 'chart-trending-o' },
      { label: '我的账号', icon: 'user-o' },
    ],
    tabEvent: 'updata_sales_data',
    versionPoll: true,
    lazyFrames: false,
    classTeacher: false,
  },
  {
    window: 'market_main_C',
    folder: 'html/market',
    group: 'market_frame',
    tabs: [
      { label: '工作台', icon: 'wap-home-o' },
      { label: '客户跟踪', icon: 'location-o' },
      { label: '我的账号', icon: 'user-o' },
    ],
    tabEvent: 'updata_market_data',
    versionPoll: true,
    lazyFrames: false,
    classTeacher: false,
  },
  {
    window: 'player_main_C',
    folder: 'html/player',
    group: 'player_frame',
    tabs: [
      { label: '活动管理', icon: 'calendar-o' },
      { label: '积分礼物', icon: 'gift-o', switchKey: 'CREDITS_EXCHANGE' },
      { label: '日常事务', icon: 'apps-o' },
      { label: '我的账号', icon: 'user-o' },
    ],
    tabEvent: 'updata_player_data',
    versionPoll: true,
    lazyFrames: true,
    classTeacher: false,
  },
]

/** The account tab of each workbench, by its frame name. */
export const ACCOUNT_TABS: Record<string, AccountTabInstance> = {
  headmaster_frame3: { cropTag: 'updata_headmaster_img', downloadRows: true, privacyCheck: true },
  home_frame4: { cropTag: 'updata_teacher_img', downloadRows: true, privacyCheck: true },
  sales_frame2: { cropTag: 'updata_sales_img', downloadRows: false, privacyCheck: false },
  market_frame2: { cropTag: 'updata_market_img', downloadRows: false, privacyCheck: false },
  player_frame3: { cropTag: 'updata_headmaster_img', downloadRows: true, privacyCheck: true },
}

export function workbenchOf(window: string): WorkbenchInstance | undefined {
  return WORKBENCHES.find((w) => w.window === window)
}

/** The pages a workbench window shows at once: its frames and what they open at once (the
 *  window's own page aside). */
export function workbenchFrames(window: string): string[] {
  const wb = workbenchOf(window)
  return wb ? [...wb.tabs.map((_, i) => `${wb.folder}/${wb.group}${i}_view`), ...(wb.opensAtOnce ?? [])] : []
}

/** Unread messages: all but those whose is_read is 1 (compared loosely); 0 when not a number. */
export function unreadCount(list: unknown): number {
  if (!Array.isArray(list)) return 0
  const read = list.filter((m) => Number((m as { is_read?: unknown } | null)?.is_read) === 1).length
  const n = list.length - read
  return Number.isNaN(n) ? 0 : n
}
