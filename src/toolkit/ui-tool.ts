// UI_TOOL: the app's one way to ask, inform and pick a date, so that every screen shows the
// same boxes with the same texts, buttons, limits and result formats.
import { actionSheet, alert, confirmDialog, noticeDialog, openDateWheel, type DateWheelKind, type DateWheelValue, type DialogOwner } from '@/platform/ui'

export type CalendarKind = DateWheelKind

/** The wheel's selectable range. */
export const CALENDAR_EARLIEST = new Date(2000, 4, 1, 12, 30, 8)
export const CALENDAR_LATEST = new Date(2050, 4, 1, 12, 30, 8)

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * The wheel's start from a field's text: a day alone counts as its midnight, a text with a
 * time is read as it is, an empty text leaves the wheel at today (undefined).
 * Throws a RangeError for text that is no date.
 */
export function parseStartValue(text: string | null | undefined): DateWheelValue | undefined {
  let value = String(text ?? '').trim()
  if (!value) return undefined
  if (!value.includes(':')) value += ' 00:00:00'
  const m = DATE_TIME.exec(value)
  if (!m) throw new RangeError(`日期格式有误：${value}`)
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour: Number(m[4]) }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-03-05", or "2024-03-05 09:00:00" for date and hour. */
export function formatWheelResult(r: { year: number; month: number; day: number; hour?: number }, kind: CalendarKind): string {
  const day = `${r.year}-${pad2(r.month)}-${pad2(r.day)}`
  return kind === 'dateHour' ? `${day} ${pad2(r.hour ?? 0)}:00:00` : day
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** The chosen date as text, or null when the wheel was cancelled or failed (the failure is shown). */
async function pickDate(current: string, kind: CalendarKind, owner?: DialogOwner): Promise<string | null> {
  try {
    const r = await openDateWheel({
      kind,
      value: parseStartValue(current),
      title: '选择时间',
      min: CALENDAR_EARLIEST,
      max: CALENDAR_LATEST,
      rowHeight: 40,
      okText: '确定',
      cancelText: '取消',
      owner,
    })
    return r.eventType === 'ok' ? formatWheelResult(r, kind) : null
  } catch (err) {
    void alert({ msg: errorText(err), owner })
    return null
  }
}

/** The same wheel, answering with the `update_select_date` broadcast instead of a callback. */
export async function openCalendarBroadcast(
  pageType: string | number,
  kind: CalendarKind,
  selectType: string | number,
  current: string,
  send: (name: string, payload: object) => void,
): Promise<void> {
  const value = await pickDate(current, kind)
  if (value !== null) send('update_select_date', { page_type: pageType, select_type: selectType, result_date: value })
}

/**
 * UI_TOOL for one page. The same dialog is never open twice on a page: asked for again while
 * it is unanswered (a double tap), it is not opened and neither of its callbacks runs. The
 * page's dialogs close with it, and no callback runs for a page that has closed.
 */
export function createUiTool(owner?: DialogOwner) {
  const asking = new Set<string>()
  const live = () => !owner || owner.isOpen()

  /** Run one dialog unless the same one of this page is unanswered; null when it was not opened. */
  async function one<T>(key: unknown[], show: () => Promise<T>): Promise<T | null> {
    if (!owner) return show()
    const k = JSON.stringify(key)
    if (asking.has(k) || !live()) return null
    asking.add(k)
    try {
      const answer = await show()
      return live() ? answer : null
    } finally {
      asking.delete(k)
    }
  }

  /** The two-button question; "确认" calls `yes`, "取消" calls `no` when given; both close.
   *  Resolves true for "确认". */
  async function confirm(yes: () => void, title: string, msg?: string, no?: () => void): Promise<boolean> {
    const button = await one(['confirm', title, msg], () => confirmDialog({ title, msg: msg ?? '', buttons: ['取消', '确认'], width: 300, owner }))
    if (button === 2) yes()
    else if (button === 1) no?.()
    return button === 2
  }

  /** A notice with a bold title and "我知道了"; `cb` runs once the box has closed. */
  async function evaluation(title: string, msg: string, cb?: () => void): Promise<void> {
    const shown = await one(['evaluation', title, msg], () => noticeDialog({ title, msg, buttonText: '我知道了', width: 300, boldTitle: true, owner }).then(() => true))
    if (shown) cb?.()
  }

  /** An explanation box (the name is the one every screen calls). */
  async function scence(msg: string, height?: number, title?: string): Promise<void> {
    await one(['scence', title, msg], () => noticeDialog({ title: title || '说明', msg, buttonText: '我知道了~', width: 280, height: height || 150, owner }))
  }

  /** The date wheel; `cb` gets the chosen text, a cancel returns nothing. */
  async function openCalendar(cb: (value: string) => void, current: string, kind: CalendarKind = 'date'): Promise<void> {
    const value = await one(['calendar'], () => pickDate(current, kind, owner))
    if (value !== null && value !== undefined) cb(value)
  }

  /** A two-button box with the page's own texts: 2 for the right button, 1 for the left, null when not opened. */
  function ask(opts: { title: string; msg?: string; buttons?: [string, string]; width?: number }): Promise<1 | 2 | null> {
    return one(['ask', opts.title, opts.msg], () => confirmDialog({ ...opts, owner }))
  }

  /** An action sheet: the 1-based index chosen, 0 for cancel (also when not opened). */
  async function sheet(opts: { title?: string; cancelTitle?: string; buttons: string[] }): Promise<number> {
    return (await one(['sheet', opts.title, opts.buttons], () => actionSheet({ ...opts, owner }))) ?? 0
  }

  /** A plain alert; resolves once answered. */
  async function tell(msg: string, title?: string): Promise<void> {
    await one(['tell', title, msg], () => alert({ msg, title, owner }))
  }

  return { confirm, evaluation, scence, openCalendar, ask, sheet, tell }
}

export type UiTool = ReturnType<typeof createUiTool>

/** The unbound tool, for code that belongs to no page. */
export const UI_TOOL: UiTool = createUiTool()
