import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from './test/words'
import { addDemoChild } from '../../../standin/data/children'

// The demo teacher's day: 张小明 and 李思琪 picked up, 王子涵, 陈雨桐 and 杨欣怡 signed in, 刘浩然
// needs no pickup ("家长自行接送"), 黄嘉豪 not picked up.
async function signInFrame(handSignIn: boolean, before: (app: TestApp) => void = () => {}) {
  const app = await mountApp({
    session: 'teacher',
    root: false,
    storage: { userInfo: { uid: '10002', switch: { SIGNIN_NOT_PHOTO: handSignIn ? '1' : '0' } } },
  })
  // Runs after mounting but before the frame opens, so added children and overridden replies are
  // already there for the first list load.
  before(app)
  await app.open('html/todaywork/work_frame3', 'work_frame3_C')
  await app.advance(400)
  // A function, not a stored element: each call looks the frame up again, so assertions after a
  // reload read the current DOM.
  const frame = () => app.el('work_frame3_C', 'work_frame3_V')!
  // Takes the first row in document order whose text includes the name. The "!" only quiets the
  // compiler: for a name not on screen the result is undefined.
  const row = (name: string) => [...frame().querySelectorAll<HTMLElement>('[data-list]')].find((r) => r.textContent?.includes(name))!
  const names = (list: 'unsigned' | 'signed') =>
    [...frame().querySelectorAll(`[data-list="${list}"] .zd-list-name`)].map((e) => e.textContent?.trim().split(/\s/)[0])
  return { app, frame, row, names }
}

describe('sign-in frame', () => {
  it('a long list: the counts at once, every row once the phone is quiet, and a child far down signs in by hand', async () => {
    const { app, frame, row, names } = await signInFrame(true, (a) => {
      // Odd and even i split the 96 children into 48 and 48, on top of the demo day's 4 unsigned
      // and 3 signed: 4 + 48 = 52 and 3 + 48 = 51.
      for (let i = 0; i < 96; i++) addDemoChild(a.standin.state, '10002', 1, i % 2 === 1)
    })
    expect(app.text(frame())).toContain('未签到（52人）')
    expect(app.text(frame())).toContain('已签到（51人）')
    await app.advance(2000)
    expect(names('unsigned')).toHaveLength(52)
    expect(names('signed')).toHaveLength(51)
    // Taken from the end of the full list, so the tap lands on a row that has to be rendered and
    // wired up like the first ones.
    const last = names('unsigned').at(-1)!
    await app.tap('签到', row(last))
    await app.tap('确认签到', row(last))
    await app.advance(400)
    expect(app.text(frame())).toContain('未签到（51人）')
    expect(app.text(frame())).toContain('已签到（52人）')
    expect(names('unsigned')).not.toContain(last)
    expect(names('signed')).toContain(last)
    expect(names('signed')).toHaveLength(52)
    // Armed once, and no longer once it went.
    expect(frame().querySelectorAll('.van-button--danger')).toHaveLength(0)
  })

  it('lists both lists with their counts and shows each row its road', async () => {
    const { app, frame, row } = await signInFrame(false)
    // Sorted before comparing, so the test does not depend on which of the two lists is asked for
    // first.
    expect(app.server.requests('getAvaliableStudentList').map((r) => r.type).sort()).toEqual(['my_signin', 'my_signined'])
    expect(app.text(frame())).toContain('未签到（4人）')
    expect(app.text(frame())).toContain('已签到（3人）')
    expect(words(row('张小明'))).toBe('张小明 接校人：王丽 接转签')
    expect(words(row('刘浩然'))).toBe('刘浩然 家长自行接送')
    expect(words(row('王子涵'))).toBe('王子涵 签到时间：15:42:00')
  })

  // With hand sign-in on, the button shows whatever receive_status is. With it off, status 0 shows
  // receive_summary and status 7 leaves the name alone.
  it.each([
    [true, 0, '甲 签到'],
    [true, 7, '甲 签到'],
    [false, 0, '甲 待接校'],
    [false, 7, '甲'],
  ])('hand sign-in %s, receive_status %s: the row reads %j', async (hand, status, text) => {
    // The override answers both list requests, so 甲 stands in both lists; row() finds the unsigned
    // one because that list comes first.
    const { row } = await signInFrame(hand, (a) =>
      a.server.override('getAvaliableStudentList', {
        status: 200,
        body: { code: 200, data: [{ child_id: 1, real_name: '甲', receive_status: status, receive_summary: '待接校' }] },
      }),
    )
    expect(words(row('甲'))).toBe(text)
  })

  it('both lists empty: both headings show 0 and "暂无学员", the photo button stays', async () => {
    // The reply has no data field at all, so this also holds the frame to treating a missing list
    // as an empty one.
    const { app, frame } = await signInFrame(true, (a) => a.server.override('getAvaliableStudentList', { status: 200, body: { code: 200 } }))
    expect(words(frame())).toContain('未签到（0人） 暂无学员 已签到（0人） 暂无学员')
    await app.tap('拍照签到')
    expect(app.top()).toBe('confirm_pickup_C')
  })

  it('the two-step button: one row armed at a time, a tap elsewhere disarms, the second tap signs in', async () => {
    const { app, frame, row, names } = await signInFrame(true)
    await app.tap('签到', row('刘浩然'))
    // Arming 黄嘉豪 has to take 刘浩然 back to "签到", so that only one row can be one tap away from
    // signing in.
    await app.tap('签到', row('黄嘉豪'))
    expect(words(row('刘浩然'))).toBe('刘浩然 签到')
    expect(words(row('黄嘉豪'))).toBe('黄嘉豪 确认签到')
    frame().querySelector<HTMLElement>('.zd-list-title')!.click()
    await app.settle()
    expect(words(row('黄嘉豪'))).toBe('黄嘉豪 签到')
    expect(app.server.requests('manualSignIn')).toEqual([])

    await app.tap('签到', row('黄嘉豪'))
    await app.tap('确认签到', row('黄嘉豪'))
    await app.advance(400)
    // Compared as the whole request log: the arming taps and the disarmed round before it must
    // have sent nothing.
    expect(app.server.requests('manualSignIn')).toEqual([{ child_id: '3008' }])
    expect(app.toasts()).toContain('签到成功!')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    expect(names('signed')).toContain('黄嘉豪')
    expect(names('unsigned')).not.toContain('黄嘉豪')
  })

  it('a refused hand sign-in shows desc, stays armed and says nothing; an HTTP failure shows the error, disarms and says confirm_result', async () => {
    const { app, row } = await signInFrame(true)
    // A refusal arrives as HTTP 200 with a code other than 200, a different path from the dropped
    // connection below.
    app.server.override('manualSignIn', { status: 200, body: { code: 0, desc: '该学员今日不出勤', data: null } })
    await app.tap('签到', row('黄嘉豪'))
    await app.tap('确认签到', row('黄嘉豪'))
    expect(app.toasts()).toEqual(['该学员今日不出勤'])
    // The row is still armed, which is why the next attempt below taps "确认签到" directly.
    expect(words(row('黄嘉豪'))).toBe('黄嘉豪 确认签到')
    expect(app.broadcasts('confirm_result')).toEqual([])

    // null takes the refusal away, so the next confirm meets the dropped connection instead.
    app.server.override('manualSignIn', null)
    app.server.fault('manualSignIn', { drop: true, times: 1 })
    await app.tap('确认签到', row('黄嘉豪'))
    expect(app.toasts()).toEqual(['该学员今日不出勤', '网络连接失败，请检查网络'])
    expect(words(row('黄嘉豪'))).toBe('黄嘉豪 签到')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
  })

  it('"接转签" asks, signs the picked-up child in, reloads without overlay and broadcasts nothing', async () => {
    const { app, row, names } = await signInFrame(false)
    await app.tap('接转签', row('张小明'))
    expect(app.text(document.querySelector('[role="dialog"]'))).toContain('确认签到吗？')
    await app.tap('确认')
    await app.advance(400)
    // This road sends the id under "children", where the hand sign-in sends "child_id".
    expect(app.server.requests('turnSignIn')).toEqual([{ children: '3001' }])
    // toContain on an array compares whole entries, so "签到成功!" from the hand sign-in would not
    // pass here.
    expect(app.toasts()).toContain('签到成功')
    expect(names('signed')).toContain('张小明')
    expect(app.broadcasts('confirm_result')).toEqual([])
  })
})

describe('sign-in frame under slow and double taps', () => {
  it('"接转签" disarms an armed row', async () => {
    const { app, row } = await signInFrame(true)
    await app.tap('签到', row('黄嘉豪'))
    // Opening the question is enough to disarm the other row; the "取消" below only closes the
    // dialog.
    await app.tap('接转签', row('张小明'))
    expect(words(row('黄嘉豪'))).toBe('黄嘉豪 签到')
    await app.tap('取消')
    expect(app.server.requests('manualSignIn')).toEqual([])
  })

  it('a second row confirmed while the first is on its way is sent too; a double tap sends once', async () => {
    const { app, row } = await signInFrame(true)
    // Only the first request is slow, so 黄嘉豪 is confirmed while 刘浩然 still waits for a reply.
    app.server.fault('manualSignIn', { delayMs: 1000, times: 1 })
    await app.tap('签到', row('刘浩然'))
    await app.tap('确认签到', row('刘浩然'))
    await app.tap('确认签到', row('刘浩然'))
    await app.tap('签到', row('黄嘉豪'))
    await app.tap('确认签到', row('黄嘉豪'))
    // 1000 ms for the slow reply, plus the 400 ms the other tests allow for a reload.
    await app.advance(1400)
    expect(app.server.requests('manualSignIn')).toEqual([{ child_id: '3005' }, { child_id: '3008' }])
    expect(app.toasts().filter((t) => t === '签到成功!')).toHaveLength(2)
  })
})
