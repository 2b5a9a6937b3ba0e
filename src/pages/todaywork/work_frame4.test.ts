/*
 * Opens the sign-out frame as the demo teacher and checks the "自己学员" and "教室学员" tabs, signing out
 * one child, and the bulk sign-out. Tests start from signOutFrame, which sets the ALL_LEAVE switch
 * and bindRoom in storage before mounting and runs the test's own preparation before the frame
 * loads. A single sign-out goes either through a second tap or, with unfinished homework, through
 * a dialog. The bulk one sends a request per child, waits for all replies, tells the result once,
 * and reloads and broadcasts confirm_result later.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from './test/words'
import { closeWin } from '@/platform/windows'
import { childrenOf } from '../../../standin/data/children'

// Still signed in: own 王子涵 (2 unfinished items) and 陈雨桐; the colleague's 徐安琪 and
// 孙博文 in the same classroom. Signed out: own 杨欣怡, the colleague's 马若曦.
async function signOutFrame(opts: { allLeave?: boolean; bindRoom?: string; before?: (app: TestApp) => void } = {}) {
  const app = await mountApp({
    session: 'teacher',
    root: false,
    storage: { userInfo: { uid: '10002', switch: { ALL_LEAVE: opts.allLeave ? '1' : '0' } }, bindRoom: opts.bindRoom ?? '1' },
  })
  // Has to come before open, since the first load already reads the children and replies changed
  // here.
  opts.before?.(app)
  await app.open('html/todaywork/work_frame4', 'work_frame4_C')
  await app.advance(400)
  const frame = () => app.el('work_frame4_C', 'work_frame4_V')!
  const row = (name: string) => [...frame().querySelectorAll<HTMLElement>('[data-list]')].find((r) => r.textContent?.includes(name))!
  const names = (list: 'unleave' | 'left') => [...frame().querySelectorAll(`[data-list="${list}"]`)].map((e) => words(e).split(' ')[0])
  // The names of the rows that carry the "自己学员" mark, in shown order.
  const stars = (list: 'unleave' | 'left') =>
    [...frame().querySelectorAll(`[data-list="${list}"]`)].filter((e) => e.querySelector('[aria-label="自己学员"]')).map((e) => words(e).split(' ')[0])
  return { app, frame, row, names, stars }
}

describe('sign-out frame', () => {
  it('"自己学员" lists own rows; "教室学员" lists own ones first, starred, then the others', async () => {
    const { app, frame, names, stars } = await signOutFrame()
    expect(words(frame())).toContain('未签离（2人）')
    expect(names('unleave')).toEqual(['王子涵', '陈雨桐'])
    expect(names('left')).toEqual(['杨欣怡'])
    await app.tap('教室学员')
    // Switching the tab asks for both lists again, with the same two types as the first load.
    expect(app.server.requests('getAvaliableStudentList').map((r) => r.type)).toEqual(['my_un_leave', 'my_leave', 'my_un_leave', 'my_leave'])
    expect(words(frame())).toContain('未签离（4人）')
    expect(names('unleave')).toEqual(['王子涵', '陈雨桐', '徐安琪', '孙博文'])
    expect(stars('unleave')).toEqual(['王子涵', '陈雨桐'])
    expect(names('left')).toEqual(['杨欣怡', '马若曦'])
  })

  it('unfinished homework asks first; "取消" leaves the row unarmed, "确认" signs out at once', async () => {
    const { app, row, names } = await signOutFrame()
    // 王子涵 has unfinished items, so this tap opens the dialog instead of arming the row, and "确认"
    // sends without a second tap on the row.
    await app.tap('签离', row('王子涵'))
    expect(words(document.querySelector('[role="dialog"]'))).toContain('确认签离吗? 学员有未完成的作业,确认签离么?')
    await app.tap('取消')
    expect(words(row('王子涵'))).toBe('王子涵 签离')
    expect(app.server.requests('confirmLeave')).toEqual([])

    await app.tap('签离', row('王子涵'))
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('confirmLeave')).toEqual([{ child_id: '3003' }])
    expect(app.toasts()).toContain('签离成功!')
    expect(names('left')).toContain('王子涵')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
  })

  it('the two-step tap signs out on "确认签离"; an HTTP failure shows the error, reloads and broadcasts', async () => {
    const { app, row } = await signOutFrame()
    app.server.fault('confirmLeave', { status: 500, times: 1 })
    await app.tap('签离', row('陈雨桐'))
    expect(words(row('陈雨桐'))).toBe('陈雨桐 确认签离')
    await app.tap('确认签离', row('陈雨桐'))
    await app.advance(400)
    expect(app.toasts()).toEqual(['服务器错误(500)'])
    // The failed child is still in the list after the reload, and its button is back at the first
    // step.
    expect(words(row('陈雨桐'))).toBe('陈雨桐 签离')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
  })

  it.each([
    [0, '签离成功!'],
    [1, '1名学员签离失败'],
  ])('bulk sign-out with %s failure(s) tells %j only once every reply is in, then reloads', async (failures, told) => {
    const { app, names } = await signOutFrame({ allLeave: true })
    // The fault hits only the first request, the one for 3003; the request for 3004 gets the
    // normal reply without the delay.
    app.server.fault('confirmLeave', { delayMs: 200, times: 1, ...(failures ? { status: 500 } : {}) })
    await app.tap('全部签离')
    expect(words(document.querySelector('[role="dialog"]'))).toContain('确认将学员签离吗？')
    await app.tap('确认')
    // Checked before any time passes: both requests are already out, so the second does not wait
    // for the first one's reply.
    expect(app.server.requests('confirmLeave')).toEqual([{ child_id: '3003' }, { child_id: '3004' }])
    // No toast yet, because 3003 is still pending for 200 ms.
    expect(app.toasts()).toEqual([])
    await app.advance(250)
    expect(app.toasts()).toEqual([told])
    // The toast comes first; the broadcast follows within the next second, together with the
    // reload.
    expect(app.broadcasts('confirm_result')).toEqual([])
    await app.advance(1000)
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    // With one failure the 500 went to 3003, so 王子涵 stays while 陈雨桐 is gone.
    expect(names('unleave')).toEqual(failures ? ['王子涵'] : [])
  })

  it('bulk sign-out left before the replies: no toast, and the sign-outs are still told once', async () => {
    const { app } = await signOutFrame({ allLeave: true })
    app.server.fault('confirmLeave', { delayMs: 500, times: 1 })
    await app.tap('全部签离')
    await app.tap('确认')
    // Closes the frame while 3003 is still pending. The toast belongs to the frame and is dropped,
    // but the broadcast must still go out so that other windows learn of the sign-outs.
    closeWin('work_frame4_C')
    await app.advance(2000)
    expect(app.server.requests('confirmLeave')).toHaveLength(2)
    expect(app.toasts()).toEqual([])
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
  })

  it('on "自己学员" with only the colleague\'s children left: heading 0, no "暂无学员", no bulk button', async () => {
    const { frame, names } = await signOutFrame({
      allLeave: true,
      before: (a) => {
        // A check-out time marks the teacher's own two children as signed out, leaving only the
        // colleague's 徐安琪 and 孙博文 in the room.
        for (const c of childrenOf(a.standin.state)) if (c.child_id === 3003 || c.child_id === 3004) c.check_out_time = 1
      },
    })
    // "已签离" directly after the heading proves that no "暂无学员" stands between them.
    expect(words(frame())).toContain('未签离（0人） 已签离')
    expect(names('unleave')).toEqual([])
    expect(words(frame())).not.toContain('全部签离')
  })

  it.each([
    [true, ['全部签离']],
    [false, []],
  ])('ALL_LEAVE %s: bulk button %j', async (allLeave, buttons) => {
    const { frame } = await signOutFrame({ allLeave })
    expect([...frame().querySelectorAll('.zd-list-foot button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('bindRoom "0" shows the note about the missing classroom', async () => {
    const { frame } = await signOutFrame({ bindRoom: '0' })
    expect(words(frame())).toContain('注：您当前未被分配到教室内，无法进行签离，请联系校长处理。')
  })
})

describe('bulk sign-out under failures and double taps', () => {
  // Looked up on each call, because the overlay comes and goes during the test; null means it is
  // not shown.
  const overlay = () => document.querySelector('[aria-label="努力加载中..."]')

  it('one code-400 reply: the frame tells, reloads, and later taps work; the overlay shows while the replies are out', async () => {
    const { app, row, names } = await signOutFrame({ allLeave: true })
    // HTTP 200 with code 400 in the body: it must count as a failed child just as a 500 does, and
    // must not keep the remaining replies from being counted.
    app.server.fault('confirmLeave', { delayMs: 300, times: 1, status: 200, body: { code: 400, desc: '', data: null } })
    await app.tap('签离', row('陈雨桐'))
    // Opening the bulk question disarms 陈雨桐, as the next check shows.
    await app.tap('全部签离')
    expect(words(row('陈雨桐'))).toBe('陈雨桐 签离')
    await app.tap('确认')
    expect(overlay()).not.toBeNull()
    await app.advance(800)
    expect(overlay()).toBeNull()
    expect(app.toasts()).toEqual(['1名学员签离失败'])
    await app.advance(1000)
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    expect(names('unleave')).toEqual(['王子涵'])

    // Proves the frame is not left locked after a failure: the same child can be sent again,
    // giving the third request below.
    await app.tap('签离', row('王子涵'))
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('confirmLeave')).toEqual([{ child_id: '3003' }, { child_id: '3004' }, { child_id: '3003' }])
    expect(names('unleave')).toEqual([])
  })

  it('double taps open the question once and send each child once, also between the replies and the reload', async () => {
    const { app } = await signOutFrame({ allLeave: true })
    // Both replies are delayed by 300 ms, so the tap right after "确认" falls while they are out.
    app.server.fault('confirmLeave', { delayMs: 300, times: 2 })
    await app.tap('全部签离')
    await app.tap('全部签离')
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    await app.tap('确认')
    await app.tap('全部签离')
    await app.advance(500)
    // At 500 ms the replies are in but the reload is not done. A tap accepted here would work on
    // the old list and send both children again.
    await app.tap('全部签离')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await app.advance(1000)
    expect(app.server.requests('confirmLeave')).toEqual([{ child_id: '3003' }, { child_id: '3004' }])
    expect(app.toasts()).toEqual(['签离成功!'])
  })

  it('"教室学员" sends in the server\'s order of my_un_leave, not in the shown order', async () => {
    // mine_status 1 moves 乙 to the top of the screen, while the reply order stays 甲, 乙, 丙.
    // Requests must follow the latter: 1, 2, 3.
    const list = [
      { child_id: 1, real_name: '甲', mine_status: 0 },
      { child_id: 2, real_name: '乙', mine_status: 1 },
      { child_id: 3, real_name: '丙', mine_status: 0 },
    ]
    const { app, names } = await signOutFrame({
      allLeave: true,
      before: (a) => a.server.override('getAvaliableStudentList', { status: 200, body: { code: 200, data: list } }),
    })
    await app.tap('教室学员')
    expect(names('unleave')).toEqual(['乙', '甲', '丙'])
    await app.tap('全部签离')
    await app.tap('确认')
    expect(app.server.requests('confirmLeave')).toEqual([{ child_id: '1' }, { child_id: '2' }, { child_id: '3' }])
  })
})
