/*
 * Checks the stop request made from the student's file and the attendance calendar with its leave
 * and stop records. Apart from two small pure functions, the tests mount the app as a headmaster,
 * set the clock, and compare requests, toasts and day marks with the test server's data. The clock
 * and the server data have to be set before a window opens, because the page asks for its month
 * and default day on opening. Both setup functions therefore take a hook that runs between
 * mounting and opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '../todaywork/test/words'
import { findChild } from '../../../standin/data/children'
import { enrolmentArea } from '../../../standin/data/enrolment'
import { markOf, monthKey } from './attendance'

describe('day marks and month keys', () => {
  // The mark depends on both values. With `consume_day` "1", "pause" gives the leave mark with
  // deduction and "other" falls back to plain "deducted". Without a deduction, leave and stop keep
  // their own marks, but a "sign" gets none.
  it.each([
    ['1', 'sign', 'signed'],
    ['1', 'pause', 'leaveDeducted'],
    ['1', 'other', 'deducted'],
    ['0', 'pause', 'leave'],
    ['', 'stop', 'stop'],
    ['0', 'sign', null],
  ])('consume_day %j, type %j: %j', (consume, type, mark) => {
    expect(markOf(consume, type)).toBe(mark)
  })

  // The month is not padded to two digits. The same key is sent as `begin_day` to one list and as
  // `search_month` to the other.
  it('keys March 2019 as 2019-3', () => {
    expect(monthKey(2019, 3)).toBe('2019-3')
  })
})

/**
 * `modal` searches again at each call, so it gives null once the modal has closed, which the tests
 * use to tell success from refusal. The stored role "10" comes back as `role` in the request.
 */
async function stopModal(before: (a: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { uid: '10001', role: '10', permissions: ['474'], switch: { LEAD_METHOD: '1' } } } })
  before(app)
  await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
  await app.advance(400)
  await app.tap('停课', app.el('student_record_C', 'student_record_V'))
  return { app, modal: () => app.el('student_record_C', 'student_confirm_leave_V') }
}

describe('stop request', () => {
  it('needs a reason, then records the stop from the chosen day and the file reloads', async () => {
    // Months count from 0 in `Date`, so this is 2 March 2026, the start day the modal must offer
    // by itself.
    const { app, modal } = await stopModal(() => vi.setSystemTime(new Date(2026, 2, 2, 10, 0)))
    expect(words(modal())).toContain('停课申请 停课原因 开始时间 2026-03-02')
    await app.tap('确认', modal())
    expect(app.toasts()).toEqual(['请填写申请原因'])
    // The missing reason is caught on the page, before anything is sent.
    expect(app.server.log('attendanceChange')).toHaveLength(0)
    await app.fill('请输入停课原因', '出国探亲', modal())
    await app.tap('确认', modal())
    await app.advance(400)
    expect(app.server.requests('attendanceChange')).toEqual([{ child_id: '3001', begin_day: '2026-03-02', remark: '出国探亲', role: '10', end_day: '' }])
    expect(app.toasts()).toContain('申请成功！')
    // One broadcast tells the open screens of the change. The file below shows "停课中" without being
    // opened again.
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(modal()).toBeNull()
    expect(words(app.el('student_record_C', 'student_record_V'))).toContain('停课中')
  })

  it('a refused request keeps the modal and what was typed; a double tap sends once', async () => {
    const { app, modal } = await stopModal((a) => a.server.override('attendanceChange', { status: 200, body: { code: 0, desc: '该学员本月已停课', data: null } }))
    await app.fill('请输入停课原因', '出国探亲', modal())
    // The button is clicked directly, twice in a row with no wait between, so the second click
    // comes before any reply. Waiting after the first would let the request finish and prove
    // nothing about double taps.
    const ok = [...modal()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
    ok.click()
    ok.click()
    await app.advance(400)
    expect(app.server.log('attendanceChange')).toHaveLength(1)
    expect(app.toasts()).toEqual(['该学员本月已停课'])
    expect(modal()!.querySelector('textarea')!.value).toBe('出国探亲')
  })
})

/**
 * The clock is set before the window opens, because the calendar starts at the current month.
 * `markOn` finds a day by its exact number and returns its mark class, or null for a day without
 * one. Of the two arrows, the first goes back a month and the second goes forward.
 */
async function calendar(cuid: number, now: Date, before: (a: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { uid: '10001', role: '10', permissions: ['474'], switch: {} } } })
  vi.setSystemTime(now)
  before(app)
  await app.open('html/student/student_leave', 'student_leave_C', { cuid })
  await app.advance(400)
  const frame = () => app.el('student_leave_C', 'student_leave_V')!
  const arrows = () => frame().querySelectorAll<HTMLElement>('.van-calendar__header-action')
  const marked = () => [...frame().querySelectorAll('.zd-mark')].length
  const markOn = (day: number) => {
    const cell = [...frame().querySelectorAll('.van-calendar__day')].find((d) => d.textContent?.trim() === String(day))
    return [...(cell?.classList ?? [])].find((c) => c.startsWith('zd-mark--')) ?? null
  }
  const totals = () => words(frame().querySelector('[data-part="totals"]'))
  return { app, frame, arrows, marked, markOn, totals }
}

// Wednesday 18 March 2026: child 3014 is on leave from the day before (the 17th) to the 20th;
// every other weekday of the month before today is a signed day.
const ON_LEAVE = new Date(2026, 2, 18, 10)
/**
 * Changes the server's own leave record in place, so the list, the day marks and a later cancel
 * all work from the same dates. The leave starts on the 17th, which gives one past day of leave
 * before today, the 18th.
 */
function leaveOn17th(app: TestApp): void {
  const leave = enrolmentArea(app.standin.state).records.find((r) => r.child_id === 3014 && r.action === 'ask_for_leave')!
  Object.assign(leave, { create_time: '2026-03-16 09:00:00', start_date: '2026-03-17', end_date: '2026-03-20' })
}

describe('attendance calendar', () => {
  // Coming back to March asks for it again instead of reusing the first reply, so the same key
  // appears twice.
  it('asks both lists for the month shown, with its key, and again on coming back to a month', async () => {
    const { app, arrows, frame } = await calendar(3001, new Date(2019, 2, 20, 10))
    expect(app.server.requests('getAttendanceList')).toEqual([{ child_id: '3001', begin_day: '2019-3' }])
    expect(app.server.requests('getEveryDayAttendance')).toEqual([{ child_id: '3001', search_month: '2019-3' }])
    expect(words(frame())).toContain('2019年3月')
    arrows()[0].click()
    await app.advance(400)
    arrows()[1].click()
    await app.advance(400)
    expect(app.server.requests('getEveryDayAttendance').map((r) => r.search_month)).toEqual(['2019-3', '2019-2', '2019-3'])
  })

  it('shows marks, totals and records; a cancel reloads that month only and tells the file', async () => {
    const { app, frame, marked, markOn, totals } = await calendar(3014, ON_LEAVE, leaveOn17th)
    expect(words(frame())).toMatch(/请假停课记录 .* 请假 共4天 请假日期：2026-03-17 ---2026-03-20 请假原因：感冒发烧 取消请假/)
    // March 2026 has 12 weekdays before the 18th. One is the leave day, which leaves 11 signed.
    // The leave spans 4 days, yet the month counts 1, as only the 17th has passed. The patterns
    // accept the leave day with or without a deduction.
    expect(totals()).toMatch(/^本月统计 课耗天数：1[12]天 签到天数：11天 请假天数：1天 停课天数：0天$/)
    expect([markOn(16), markOn(17), markOn(18)]).toEqual(['zd-mark--signed', expect.stringMatching(/^zd-mark--leave/), null])
    const before = marked()

    const record = frame().querySelector('[data-test="record"]')!
    await app.tap('取消请假', record)
    expect(words(document.querySelector('[role="dialog"]'))).toContain('确认取消请假吗？')
    await app.tap('确认')
    await app.advance(400)
    expect(app.toasts()).toContain('取消请假成功')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    // Two calls to each list, the first load and one reload after the cancel, show that no other
    // month was fetched.
    expect(app.server.log('getEveryDayAttendance')).toHaveLength(2)
    expect(app.server.log('getAttendanceList')).toHaveLength(2)
    expect(words(frame())).not.toContain('请假停课记录')
    // The month's marks are replaced: the day of leave is a signed day now, and no mark is added.
    expect(markOn(17)).toBe('zd-mark--signed')
    expect(marked()).toBe(before)
    expect(totals()).toMatch(/签到天数：12天 请假天数：0天/)
    // The leave covered today, so cancelling it also sets the child back to reading on the server.
    expect(findChild(app.standin.state, 3014)!.read_status).toBe('read')
  })

  it('the replies of a month no longer shown are dropped: records, marks and totals', async () => {
    // The delays are set after March has loaded and apply once, so they hit February's requests.
    // The calendar returns to March after 50 ms, and the 800 ms wait lets February's replies
    // arrive last. If they were taken, the leave record would vanish and the totals would be
    // February's.
    const { app, arrows, frame, markOn, totals } = await calendar(3014, ON_LEAVE, leaveOn17th)
    // February's replies (no records, twenty signed days) come after March's.
    for (const route of ['getAttendanceList', 'getEveryDayAttendance']) app.server.fault(route, { delayMs: 500, times: 1 })
    arrows()[0].click()
    await app.advance(50)
    arrows()[1].click()
    await app.advance(800)
    expect(app.server.requests('getEveryDayAttendance').map((r) => r.search_month)).toEqual(['2026-3', '2026-2', '2026-3'])
    expect(app.server.requests('getAttendanceList').map((r) => r.begin_day)).toEqual(['2026-3', '2026-2', '2026-3'])
    expect(words(frame())).toContain('2026年3月')
    expect([...frame().querySelectorAll('[data-test="record"]')].map(words)).toEqual([expect.stringContaining('请假日期：2026-03-17 ---2026-03-20')])
    expect(totals()).toMatch(/签到天数：11天 请假天数：1天/)
    expect(markOn(17)).toMatch(/^zd-mark--leave/)
  })

  it('a record that can no longer be cancelled has no button; a resumption has no reason line', async () => {
    // `resume_classes` decides the cancel button: 0 gives none and 1 gives "取消复课". An empty
    // `end_date` shows the start day alone instead of a range. The list is fixed by the override,
    // so the current date will do here.
    const { app, frame } = await calendar(3001, new Date(), (a) =>
      a.server.override('getAttendanceList', {
        status: 200,
        body: {
          code: 200, desc: '',
          data: [
            { id: 1, action: 'ask_for_suspension', create_time: '2026-03-01 09:00:00', start_date: '2026-03-02', end_date: '', remark: '外出', resume_classes: 0 },
            { id: 2, action: 'recover_from_stop_or_leave', create_time: '2026-03-09 09:00:00', start_date: '2026-03-09', end_date: '', remark: '', resume_classes: 1 },
          ],
        },
      }),
    )
    void app
    expect([...frame().querySelectorAll('[data-test="record"]')].map(words)).toEqual([
      '2026-03-01 09:00:00 停课 停课日期：2026-03-02 停课原因：外出',
      '2026-03-09 09:00:00 复课 复课日期：2026-03-09 取消复课',
    ])
  })
})
