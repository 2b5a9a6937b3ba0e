// UI_TOOL: the app's one way to ask, inform and pick a date, so that every screen shows the
// same boxes with the same texts, buttons, limits and result formats.
import { alert, confirmDialog, noticeDialog, openDateWheel, type DateWheelKind, type DateWheelValue } from '@/platform/ui'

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
async function pickDate(current: string, kind: CalendarKind): Promise<string | null> {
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
    })
    return r.eventType === 'ok' ? formatWheelResult(r, kind) : null
  } catch (err) {
    void alert({ msg: errorText(err) })
    return null
  }
}

/** The two-button question; "确认" calls `yes`, "取消" calls `no` when given; both close. */
function confirm(yes: () => void, title: string, msg?: string, no?: () => void): void {
  void confirmDialog({ title, msg: msg ?? '', buttons: ['取消', '确认'], width: 300 }).then((button) => {
    if (button === 2) yes()
    else no?.()
  })
}

/** A notice with a bold title and "我知道了"; `cb` runs once the box has closed. */
function evaluation(title: string, msg: string, cb?: () => void): void {
  void noticeDialog({ title, msg, buttonText: '我知道了', width: 300, boldTitle: true }).then(() => cb?.())
}

/** An explanation box (the name is the one every screen calls). */
function scence(msg: string, height?: number, title?: string): void {
  void noticeDialog({ title: title || '说明', msg, buttonText: '我知道了~', width: 280, height: height || 150 })
}

/** The date wheel; `cb` gets the chosen text, a cancel returns nothing. */
async function openCalendar(cb: (value: string) => void, current: string, kind: CalendarKind = 'date'): Promise<void> {
  const value = await pickDate(current, kind)
  if (value !== null) cb(value)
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

export const UI_TOOL = { confirm, evaluation, scence, openCalendar }
