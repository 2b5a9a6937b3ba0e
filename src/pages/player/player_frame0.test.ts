/*
 * Runs the activity calendar with the clock fixed on one day and checks the week strip, the month
 * grid, the day's list and the requests behind them. calendar() mounts the app and waits for the
 * first replies; day() and toggle() then act on the frame as a user would, and the small readers
 * look at the DOM anew on each call. The expected dates and dots all depend on TODAY and on the
 * demo campus's schedule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin, findWindow } from '@/platform/windows'

// Wednesday 18 March 2026; the month begins on a Sunday. The demo campus holds an activity on
// every third day from the 1st, and two today.
const TODAY = new Date(2026, 2, 18, 10, 0)

async function calendar(prepare: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = await mountApp({
    session: 'player',
    prepare: (a) => {
      // The clock is set during preparation, before the frame asks for its first month; otherwise
      // it would open on the real date.
      vi.setSystemTime(TODAY)
      prepare(a)
    },
  })
  await app.advance(500)
  return app
}

const frame = (app: TestApp) => app.el('player_main_C', 'player_frame0')!
const cells = (app: TestApp) => [...frame(app).querySelectorAll<HTMLElement>('.zd-cal__day')]
/**
 * Blank cells give an empty string, which is why the month count below filters them out.
 */
const shown = (app: TestApp) => cells(app).map((c) => c.textContent!.trim())
const marked = (app: TestApp, cls: string) => cells(app).filter((c) => c.classList.contains(`zd-cal__day--${cls}`)).map((c) => Number(c.textContent))
const head = (app: TestApp) => app.text(frame(app).querySelector('.zd-cal__list-head'))
const courses = (app: TestApp) => [...frame(app).querySelectorAll('.zd-cal__course')].map((e) => e.textContent)
/**
 * Compares the whole text, so 1 does not hit 10. The day must be in the strip or grid now shown,
 * or the click throws.
 */
const day = async (app: TestApp, d: number) => {
  cells(app).find((c) => c.textContent!.trim() === String(d))!.click()
  await app.advance(500)
}
const toggle = async (app: TestApp) => {
  frame(app).querySelector<HTMLElement>('.zd-cal__toggle')!.click()
  await app.settle()
}

describe('activity calendar', () => {
  afterEach(() => teardownApp())

  it('opens on the week of today with its dots and lists today; the month grid selects days and keeps the strip in step', async () => {
    const app = await calendar()
    expect(app.server.requests('getParvexActivitySchedule')).toEqual([{ year: '2026', month: '03' }])
    expect(shown(app)).toEqual(['15', '16', '17', '18', '19', '20', '21'])
    // Every third day from the 1st gives 16 and 19 in this week; 18 is added by today's own
    // activities.
    expect(marked(app, 'dot')).toEqual([16, 18, 19])
    expect(marked(app, 'today')).toEqual([18])
    // Today is listed on opening, but it carries the selection mark only once a day is picked.
    expect(marked(app, 'on')).toEqual([])
    // The texts run together: date, label, count, and last the button's label, which is present
    // only when the day allows adding.
    expect(head(app)).toBe('03-18已添加活动：2添加活动')
    expect(courses(app)).toEqual(['乐高机器人', '少儿街舞'])

    await toggle(app)
    expect(shown(app).filter(Boolean)).toHaveLength(31)
    expect(marked(app, 'dot')).toEqual([1, 4, 7, 10, 13, 16, 18, 19, 22, 25, 28, 31])
    await day(app, 9)
    expect(app.server.requests('getParvexActivityList').at(-1)).toEqual({ date: '2026-03-09' })
    expect(head(app)).toBe('03-09已添加活动：0')
    expect(app.text(frame(app))).toContain('尚未添加活动!')
    await toggle(app)
    // The strip moves to the week of the chosen day: the 9th lies in the second row, 8 to 14.
    expect(shown(app)).toEqual(['8', '9', '10', '11', '12', '13', '14'])
    expect(marked(app, 'on')).toEqual([9])
    await day(app, 10)
    expect(marked(app, 'on')).toEqual([10])
    await toggle(app)
    expect(marked(app, 'on')).toEqual([10])
  })

  it('a month change selects the 1st, the year turning; a change anywhere brings back today', async () => {
    const app = await calendar()
    await toggle(app)
    // Three steps back from March 2026 pass February and January and end in December 2025.
    for (let i = 0; i < 3; i++) {
      frame(app).querySelector<HTMLElement>('[aria-label="上个月"]')!.click()
      await app.advance(500)
    }
    expect(app.text(frame(app).querySelector('.zd-cal__title'))).toBe('2025-12')
    expect(head(app)).toBe('12-01已添加活动：0')
    expect(app.server.requests('getParvexActivityList').at(-1)).toEqual({ date: '2025-12-01' })
    await toggle(app)
    // 1 December 2025 is a Monday, so the week of the 1st starts with one blank for Sunday.
    expect(shown(app)).toEqual(['', '1', '2', '3', '4', '5', '6'])
    // Back in this month without choosing a day: the 1st is listed, the strip shows this week.
    await toggle(app)
    for (let i = 0; i < 3; i++) {
      frame(app).querySelector<HTMLElement>('[aria-label="下个月"]')!.click()
      await app.advance(500)
    }
    await toggle(app)
    expect(head(app)).toBe('03-01已添加活动：1')
    expect(shown(app)).toEqual(['15', '16', '17', '18', '19', '20', '21'])
    // The event resets month and day together: the list goes from the 1st back to the 18th.
    sendEvent('update_activity_info')
    await app.advance(500)
    expect(app.text(frame(app).querySelector('.zd-cal__title'))).toBe('2026-03')
    expect(shown(app)).toEqual(['15', '16', '17', '18', '19', '20', '21'])
    expect(head(app)).toBe('03-18已添加活动：2添加活动')
  })

  it('"添加活动" shows from today on and hands the day on; a row opens its activity', async () => {
    const app = await calendar()
    // The 17th is yesterday, so its header ends at the count, without the button.
    await day(app, 17)
    expect(head(app)).toBe('03-17已添加活动：0')
    await day(app, 19)
    await app.tap('添加活动')
    expect(app.top()).toBe('add_activity_C')
    // The day is handed on without dashes, unlike the date sent with the list request.
    expect(findWindow('add_activity_C')!.pageParam).toEqual({ create_day: '20260319' })
    closeWin('add_activity_C')
    await day(app, 18)
    await app.tap('少儿街舞')
    expect(app.top()).toBe('activity_manage_C')
    expect(findWindow('activity_manage_C')!.pageParam).toEqual({ activity_id: '802' })
  })

  it('drops a late reply for a month or a day no longer shown', async () => {
    const app = await calendar()
    await toggle(app)
    // Only April's schedule is slow. After 100 ms the calendar is back on March, so April's reply
    // arrives while another month is shown.
    app.server.fault('getParvexActivitySchedule', { delayMs: 3000, times: 1 })
    frame(app).querySelector<HTMLElement>('[aria-label="下个月"]')!.click()
    await app.advance(100)
    frame(app).querySelector<HTMLElement>('[aria-label="上个月"]')!.click()
    await app.advance(500)
    expect(marked(app, 'dot')).toContain(18)
    await app.advance(3000)
    expect(app.text(frame(app).querySelector('.zd-cal__title'))).toBe('2026-03')
    // April's reply has come in by now; its dots must not replace those of March.
    expect(marked(app, 'dot')).toEqual([1, 4, 7, 10, 13, 16, 18, 19, 22, 25, 28, 31])
    // The abandoned month sets off no list load for its 1st either.
    expect(app.server.requests('getParvexActivityList').map((r) => r.date)).not.toContain('2026-04-01')

    // The list for the 18th takes three seconds and is overtaken by the one for the 9th, which
    // must stay on screen when the older reply comes in.
    app.server.fault('getParvexActivityList', { delayMs: 3000, times: 1 })
    await day(app, 18)
    await day(app, 9)
    await app.advance(3000)
    expect(head(app)).toBe('03-09已添加活动：0')
    expect(courses(app)).toEqual([])
  })

  it('a failed list load keeps the day listed before; a row with children signed in and no report sent carries the badge', async () => {
    // Row 1 has children signed in and status "0", so it gets the badge. Row 2 has as many signed
    // in but status "2". Row 3 has an empty and a null count, which are shown as 0/0, and no
    // badge.
    const rows = [
      { id: 1, begin_time: '16:00:00', end_time: '17:00:00', course_title: 'A', category_name: 'x', sign_in_count: 3, sign_up_count: 4, status: '0' },
      { id: 2, course_title: 'B', sign_in_count: 3, sign_up_count: 3, status: '2' },
      { id: 3, course_title: 'C', sign_in_count: '', sign_up_count: null, status: '0' },
    ]
    const app = await calendar((a) => a.server.override('getParvexActivityList', { status: 200, body: { code: 200, desc: '', data: rows } }))
    const items = [...frame(app).querySelectorAll('.zd-cal__item')]
    expect(items.map((i) => !!i.querySelector('.zd-cal__badge'))).toEqual([true, false, false])
    // The seconds are cut off: "16:00:00" is shown as 16:00.
    expect(app.text(items[0])).toContain('16:0017:00')
    expect(app.text(items[2])).toContain('签到/报名 0/0')
    app.server.fault('getParvexActivityList', { status: 500 })
    await day(app, 16)
    // The failed load for the 16th must not empty the list.
    expect(courses(app)).toEqual(['A', 'B', 'C'])
  })
})
