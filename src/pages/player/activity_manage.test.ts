/*
 * Tests the detail window of an activity: which actions its state allows, signing children in,
 * deleting it and changing its time. `detail` fixes the date, opens the window and waits for the
 * load. Signing in takes two taps, the first arming a row and the second sending, and `tapSign`
 * plays both. A successful change is announced with `update_activity_info`, which the tests count
 * to make sure it goes out once, even if the window has been closed meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import type { StandinReply } from '../../../standin/handler'
import { closeWin } from '@/platform/windows'

// Wednesday 18 March 2026: 801 today with four children signed up, 802 today with nobody,
// 811 (the 1st) over with one child signed in, 814 (the 4th) over with its report sent.
const TODAY = new Date(2026, 2, 18, 10, 0)
const WIN = 'activity_manage_C'

async function detail(activity: number, prepare: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = await mountApp({ session: 'player', root: false })
  // The date must be set before the window opens, since it decides whether an activity is today's
  // or over.
  vi.setSystemTime(TODAY)
  prepare(app)
  await app.open('html/player/activity_manage', WIN, { activity_id: activity })
  await app.advance(500)
  return app
}

const frame = (app: TestApp) => app.el(WIN, 'activity_manage_V')!
/**
 * The header belongs to the window and not to the frame, so it is looked up from the window's own
 * element.
 */
const header = (app: TestApp) => app.el(WIN)!.querySelector('.zd-screen-header')!
const buttons = (app: TestApp) => [...frame(app).querySelectorAll<HTMLElement>('.zd-act__sign')]
/**
 * A missing element reads as empty text, which lets the table below write "not shown" as ''.
 */
const textIn = (app: TestApp, sel: string) => {
  const e = frame(app).querySelector(sel)
  return e ? app.text(e) : ''
}
const rowTexts = (app: TestApp) => [...frame(app).querySelectorAll('.zd-act__row')].map((r) => app.text(r))
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!
/**
 * The HTTP status stays 200 even for a refusal; the outcome is in the body's `code`.
 */
const envelope = (code: number, desc = ''): StandinReply => ({ status: 200, body: { code, desc, data: null } })

/**
 * The clicks follow each other without settling, like very fast taps. `row` counts the buttons
 * still shown: a child who is signed in has none, so the later positions move up.
 */
async function tapSign(app: TestApp, row: number, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) buttons(app)[row].click()
  await app.settle()
}

describe('activity detail', () => {
  afterEach(() => teardownApp())

  // Of the four, 802 alone can be changed or deleted, because nobody has signed up for it. 801
  // offers sign-in but no report yet, as no child has come. 811 and 814 are over, so they offer no
  // sign-in.
  it.each([
    [801, false, ['签到', '签到', '签到', '签到'], '', '签到/报名 0/4'],
    [802, true, [], '', ''],
    [811, false, [], '', '签到/报名 1/3'],
    [814, false, [], '查看总评', '签到/报名 1/3'],
  ])('activity %i: time change and deletion %s, sign-in buttons %j, report button "%s"', async (id, open, signs, report, count) => {
    const app = await detail(id)
    expect(!!frame(app).querySelector('.zd-act__retime')).toBe(open)
    expect(app.text(header(app)).includes('删除活动')).toBe(open)
    expect(buttons(app).map((b) => b.textContent)).toEqual(signs)
    expect(textIn(app, '.zd-act__bar')).toBe(report)
    expect(textIn(app, '.zd-act__head')).toBe(count ? `学员列表${count}` : '')
  })

  it('an activity that is over shows who came at what time and who did not', async () => {
    const app = await detail(811)
    expect(rowTexts(app)).toEqual(['李思琪班主任：王丽已签到 16:05', '王子涵班主任：王丽未签到', '朱宇航班主任：刘洋未签到'])
  })

  it('signs a child in with two taps, one at a time; a tap elsewhere disarms', async () => {
    const app = await detail(801)
    await tapSign(app, 0)
    await tapSign(app, 1)
    // Arming the second row has disarmed the first, so at most one row is waiting for its
    // confirming tap.
    expect(buttons(app).map((b) => b.textContent)).toEqual(['签到', '确认签到', '签到', '签到'])
    frame(app).querySelector<HTMLElement>('.zd-act__card')!.click()
    await app.settle()
    expect(buttons(app).map((b) => b.textContent)).toEqual(['签到', '签到', '签到', '签到'])

    await tapSign(app, 2)
    // The row is already armed, so the first of these three taps sends and the other two must do
    // nothing.
    await tapSign(app, 2, 3)
    await app.advance(500)
    expect(app.server.requests('signInParvexActivity')).toHaveLength(1)
    expect(app.toasts()).toEqual(['签到成功!'])
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
    // The time comes from the running clock, so only its form is checked.
    expect(rowTexts(app)[2]).toMatch(/^孙博文班主任：刘洋已签到 \d\d:\d\d$/)
    expect(buttons(app).map((b) => b.textContent)).toEqual(['签到', '签到', '签到'])
    // The report button appears with the first sign-in; before that the bar was empty.
    expect(textIn(app, '.zd-act__bar')).toBe('填写总评')
  })

  // Three ways to fail: a refusal with a message, one with an empty message, and a server error
  // without a usable body. All must end alike, with no row left armed or locked.
  it.each<[string, StandinReply]>([
    ['a refusal', envelope(0, '该学员已签到')],
    ['a silent code 400', envelope(400)],
    ['a server error', { status: 500, body: 'x' }],
  ])('after %s the rows return to "签到", the list reloads and the next sign-in goes through', async (_what, reply) => {
    const app = await detail(801)
    app.server.override('signInParvexActivity', reply)
    await tapSign(app, 0, 2)
    await app.advance(500)
    expect(buttons(app).map((b) => b.textContent)).toEqual(['签到', '签到', '签到', '签到'])
    // One load on opening and one after the failure, so the rows show what the server really
    // holds.
    expect(app.server.requests('getParvexActivityInfo')).toHaveLength(2)
    app.server.override('signInParvexActivity', null)
    await tapSign(app, 1, 2)
    await app.advance(500)
    // The failed attempt and this one: the lock taken for the first sign-in has been released.
    expect(app.server.requests('signInParvexActivity')).toHaveLength(2)
    expect(app.toasts()).toContain('签到成功!')
  })

  it('while one sign-in is on its way, another row still arms but its "确认签到" is ignored; leaving meanwhile shows nothing but still tells', async () => {
    const app = await detail(801)
    app.server.fault('signInParvexActivity', { delayMs: 3000, times: 1 })
    await tapSign(app, 0, 2)
    await tapSign(app, 1)
    expect(buttons(app).map((b) => b.textContent)).toEqual(['签到', '确认签到', '签到', '签到'])
    // Row 1 is armed, so this tap would send, but the sign-in of row 0 is still on its way and a
    // second one must wait.
    await tapSign(app, 1)
    await app.advance(100)
    expect(app.server.requests('signInParvexActivity')).toHaveLength(1)
    closeWin(WIN)
    await app.advance(4000)
    expect(app.toasts()).toEqual([])
    // The server did sign the child in, so other screens have to hear of it although this window
    // is gone.
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
  })

  it('deleting asks first, once however fast the taps, and then closes', async () => {
    const app = await detail(802)
    // Looked up at each call, so after the deletion it can report that the button has gone; the
    // `!` only quiets the type check.
    const del = () => [...header(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '删除活动')!
    del().click()
    del().click()
    await app.settle()
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    expect(app.text(document.querySelector('.van-dialog'))).toContain('确认删除活动吗?')
    dialogButton('取消').click()
    await app.settle()
    expect(app.server.requests('improveParvexActivity')).toEqual([])

    del().click()
    await app.settle()
    dialogButton('确认').click()
    await app.advance(500)
    expect(app.server.requests('improveParvexActivity')).toEqual([{ id: '802', is_delete: '1' }])
    expect(app.toasts()).toEqual(['删除活动成功'])
    // The button disappears before the window closes, which leaves no time for a second deletion
    // while the toast is up.
    expect(del()).toBeUndefined()
    await app.advance(1000)
    expect(app.windows()).not.toContain(WIN)
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
  })

  it('changes the time of an activity nobody signed up for; the sheet refuses a span that ends before it starts and stays as turned', async () => {
    const app = await detail(802)
    frame(app).querySelector<HTMLElement>('.zd-act__retime')!.click()
    await app.settle()
    const ring = (which: string) => app.el(WIN, 'set_activity_time_V')!.querySelector(`[aria-label="${which}"]`)!
    // The ring begins two rows above the chosen time, so the option at index 2 is the one in the
    // middle.
    const middle = (which: string) => ring(which).querySelectorAll('[role="option"]')[2].textContent
    // Index 4 lies two rows below the middle, and a row is 15 minutes: one click turns 09:00 to
    // 09:30. The end is still 09:00, so the span is refused.
    ring('开始时间').querySelectorAll<HTMLElement>('[role="option"]')[4].click()
    await app.settle()
    await app.tap('确认')
    await app.settle()
    expect(app.toasts()).toEqual(['结束时间需晚于开始时间'])
    expect(app.server.requests('improveParvexActivity')).toEqual([])
    // After the refusal the wheels keep what was turned, so the user corrects the end without
    // setting the start again.
    expect([middle('开始时间'), middle('结束时间')]).toEqual(['09:30', '09:00'])

    // Four clicks of 30 minutes each bring the end from 09:00 to 11:00, which is after the start
    // at 09:30.
    for (let i = 0; i < 4; i++) ring('结束时间').querySelectorAll<HTMLElement>('[role="option"]')[4].click()
    await app.settle()
    await app.tap('确认')
    await app.advance(500)
    expect(app.el(WIN, 'set_activity_time_V')).toBeNull()
    expect(app.server.requests('improveParvexActivity')).toEqual([{ id: '802', begin_time: '09:30', end_time: '11:00' }])
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
    // Both times are separate pieces of text, which read together without a gap.
    expect(textIn(app, '.zd-act__time')).toBe('09:3011:00')
  })
})
