/*
 * Checks the today's-work tab: its side menu, the badges on it and the group of step frames beside
 * it. `todayTab` mounts the app with its home window and returns readers for the menu and the
 * group, so the tests tap an entry and then compare the chosen frame, the requests sent and the
 * broadcasts. `todayCounters` keeps the menu's own counter requests apart from those of another
 * tab that uses the same endpoint.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { getStorage } from '@/platform/storage'
import { sendEvent } from '@/platform/events'
import { findWindow } from '@/platform/windows'
import { words } from '@/pages/todaywork/test/words'
import { badgeOf } from './home-frame0'

// The daily affairs tab asks for its own counters ("headmaster_other") through the same endpoint.
const todayCounters = (app: TestApp) => app.server.requests('getData').filter((r) => r.type === 'headmaster')

/**
 * `prepare` is handed to `mountApp` itself, because the home window loads its counters while the
 * app mounts and a later override would miss that load. `group` gives undefined while the frames
 * are closed, which the tests use to see that they are gone.
 */
async function todayTab(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'teacher', prepare })
  await app.advance(500)
  const menu = () => app.el('home_main_C', 'home_frame0')!.querySelector('.zd-side')!
  const entries = () => [...menu().querySelectorAll('.zd-side__entry')].map(words)
  const group = () => findWindow('home_main_C')!.groups.find((g) => g.name === 'work_frame')
  return { app, menu, entries, group }
}

describe('badge counts', () => {
  // A count of 0 hides the badge whether it comes as a number or as text; other counts are shown
  // as text.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [0, undefined],
    ['0', undefined],
    [3, '3'],
    ['12', '12'],
  ])('%j shows %j', (count, shown) => {
    expect(badgeOf(count)).toBe(shown)
  })
})

describe('today\'s work tab', () => {
  it('shows the side entries with their counters and opens the seven frames right of the menu', async () => {
    const { app, entries, group } = await todayTab()
    // Nobody left to pick up (黄嘉豪 is marked), so "接校" has no badge; 签离 counts the classroom;
    // 日小结 counts the signed-in children whose report is not sent (王子涵's is).
    expect(entries()).toEqual(['准备', '接校', '2 接转签', '4 签到', '活动', '4 签离', '2 日小结'])
    expect(group()!.frames.map((f) => `${f.name} ${f.url}`)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => `work_frame${i} html/todaywork/work_frame${i}_view`),
    )
    expect(group()!.index).toBe(0)
    // Frames load when they are first chosen. On opening, the first of the seven is the one that
    // has loaded.
    expect(group()!.loaded).toEqual([true, false, false, false, false, false, false])
    expect(todayCounters(app)).toEqual([{ type: 'headmaster' }])
    expect(getStorage('bindRoom')).toBe('1')
  })

  it('a side tap shows its frame, says update_work_nav and loads the counters; the 60 s timer loads them too', async () => {
    const { app, group } = await todayTab()
    await app.tap('签离')
    // An entry's place in the menu is not its frame number: 签离 stands sixth but opens frame 4, and
    // 日小结 stands seventh but opens frame 5.
    expect(group()!.index).toBe(4)
    expect(app.broadcasts('update_work_nav').map((b) => b.payload)).toEqual([{ frameIndex: 4 }])
    // One load came from opening the tab and one from the tap; the timer then adds the third.
    expect(todayCounters(app)).toHaveLength(2)
    await app.advance(60_000)
    expect(todayCounters(app)).toHaveLength(3)
  })

  it('returning to tab 0 reopens the group at the entry last chosen, with its lists loaded afresh', async () => {
    const { app, group } = await todayTab()
    await app.tap('签离')
    await app.advance(400)
    // Counted before leaving, so that the larger number at the end proves the reopened frame asked
    // for its lists again.
    const before = app.server.requests('getAvaliableStudentList').length
    await app.tap('日常事务')
    expect(group()).toBeUndefined()
    await app.tap('今日工作')
    await app.advance(400)
    expect(group()!.index).toBe(4)
    expect(app.server.requests('getAvaliableStudentList').length).toBeGreaterThan(before)
  })

  it('leaving the tab closes the step frames at once: they hear nothing and show nothing, and their drawing goes once the phone is quiet', async () => {
    const { app } = await todayTab()
    await app.tap('签到')
    await app.advance(400)
    expect(document.querySelector('.zd-signin')).not.toBeNull()
    // The tab is left in the same turn as the sign-out step is chosen: that step starts nothing.
    const entry = (text: string) => [...document.querySelectorAll<HTMLElement>('button, .van-tabbar-item')].find((e) => e.textContent?.trim().endsWith(text))!
    const lists = app.server.requests('getAvaliableStudentList').length
    // Plain clicks without an await in between keep both choices in the same turn. Waiting after
    // the first would give the sign-out step time to start loading.
    entry('签离').click()
    entry('作业管理').click()
    await app.settle()
    // A sign-in frame that was still listening would reload its lists on this event, so the
    // unchanged request count proves it is deaf.
    sendEvent('confirm_result')
    await app.advance(50)
    expect(app.server.requests('getAvaliableStudentList')).toHaveLength(lists)
    expect(app.el('home_main_C', 'work_frame3')).toBeNull()
    await expect(app.tap('拍照签到')).rejects.toThrow('nothing to tap')
    // The frame is out of reach at once, but its elements may stay in the document a little
    // longer; after these 3 seconds they must be gone.
    await app.advance(3000)
    expect(document.querySelector('.zd-signin')).toBeNull()
    expect(app.server.requests('getAvaliableStudentList')).toHaveLength(lists)
  })

  it('a hand sign-in drops the "签到" badge at once through confirm_result', async () => {
    const { app, menu } = await todayTab((a) => {
      a.standin.state.shops[0].switch.SIGNIN_NOT_PHOTO = '1'
    })
    await app.tap('签到')
    await app.advance(400)
    const frame = app.el('home_main_C', 'work_frame3')!
    const row = [...frame.querySelectorAll<HTMLElement>('[data-list="unsigned"]')].find((r) => r.textContent?.includes('黄嘉豪'))!
    // The tap is limited to the child's row, because the side menu has an entry with the same
    // text.
    await app.tap('签到', row)
    await app.tap('确认签到', row)
    await app.advance(400)
    // The count falls from 4 to 3 within 400 ms, long before the 60-second timer could have
    // refreshed it.
    expect(words(menu())).toContain('3 签到')
  })

  it.each([
    ['RECEIVE', ['准备', '签到', '活动', '签离', '日小结']],
    ['PARVEX_STATUS', ['准备', '接校', '接转签', '签到', '签离', '日小结']],
  ] as const)('with %s off its entries hide and the others keep their frames', async (key, shown) => {
    const { app, entries, group } = await todayTab((a) => {
      a.standin.state.shops[0].switch[key] = '0'
    })
    // Strips a leading count such as "2 " from "2 接转签", so the comparison concerns the entries and
    // not their numbers.
    expect(entries().map((e) => e.replace(/^\d+ /, ''))).toEqual(shown)
    await app.tap('日小结')
    // Hidden entries do not renumber the frames: 日小结 is fifth in one row and sixth in the other,
    // and opens frame 5 in both.
    expect(group()!.index).toBe(5)
  })

  it('a badge shows its whole count, however large', async () => {
    const { entries } = await todayTab((a) => a.server.override('getData', { status: 200, body: { code: 200, data: { unsign_count: 100, un_report_count: '1234' } } }))
    expect(entries()).toContain('100 签到')
    expect(entries()).toContain('1234 日小结')
  })

  it('a classroom binding of 0 is stored as it comes', async () => {
    await todayTab((a) => a.server.override('getData', { status: 200, body: { code: 200, data: { binding_classroom: 0 } } }))
    // The number 0 must come back as a number, not as the text "0". A reader of `bindRoom`
    // therefore has to expect both forms, since the first test finds the text '1' there.
    expect(getStorage('bindRoom')).toBe(0)
  })
})
