/*
 * Checks the preparation frame from its rules up to whole flows. The first two groups call the
 * mark and wheel functions directly; the others open the frame in the mounted app and tap marks,
 * times and "复课". A changed mark or time is posted and the frame then loads again, so the tests
 * compare what was sent with what the server holds afterwards. Resuming a child passes up to three
 * gates: the WeChat binding check, the 7-day rule and the final question.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import type { Switches } from '@/toolkit/user'
import { findChild } from '../../../standin/data/children'
import { words } from './test/words'
import { nextMarks } from './work-frame0'
import { HOUR_RING, MINUTE_RING, rowsOf, topAfterTap, valueOf } from './time-wheel'

describe('today\'s attendance and pickup marks', () => {
  // Each row holds the pair before the tap, then the pair after an attendance tap and after a
  // pickup tap. The last row starts from a pair no tap produces, absent yet picked up: the
  // attendance tap keeps the pickup, the pickup tap clears it.
  it.each([
    ['0', '0', ['2', '1'], ['0', '1']],
    ['0', '1', ['2', '1'], ['0', '0']],
    ['2', '1', ['0', '1'], ['0', '0']],
    ['2', '0', ['0', '0'], ['2', '1']],
  ])('(%s, %s): attendance tap gives %j, pickup tap gives %j', (att, rec, onAttendance, onReceive) => {
    expect(nextMarks(att, rec, 'attendance')).toEqual(onAttendance)
    expect(nextMarks(att, rec, 'receive')).toEqual(onReceive)
  })
})

describe('quarter-hour wheel', () => {
  it('opens at 16 and 30 and brings a tapped row to the middle, round the ring', () => {
    // Five rows are visible and the middle one is the value. At top 0 that is the third entry, 16
    // on the hour ring and 30 on the minute ring.
    expect(rowsOf(HOUR_RING, 0)).toEqual(['14', '15', '16', '17', '18'])
    expect(`${valueOf(HOUR_RING, 0)}:${valueOf(MINUTE_RING, 0)}`).toBe('16:30')
    // Tapping the upmost row moves it to the middle, two places down: the rows become 12, 13, 14,
    // 15, 16, having passed the ring's seam. Tapping the upmost again gives 12.
    expect(valueOf(HOUR_RING, topAfterTap(HOUR_RING, 0, 0))).toBe('14')
    expect(valueOf(HOUR_RING, topAfterTap(HOUR_RING, topAfterTap(HOUR_RING, 0, 0), 0))).toBe('12')
    expect(valueOf(MINUTE_RING, topAfterTap(MINUTE_RING, 0, 4))).toBe('00')
  })
})

/**
 * `sw` overrides the user's switches. `before` runs once the app is mounted but before the frame
 * opens, so a fault, a clock or a changed child set there already holds for the first load.
 */
async function prepFrame(sw: Switches = {}, before: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002', switch: { RECEIVE: '1', ...sw } } } })
  before(app)
  await app.open('html/todaywork/work_frame0', 'work_frame0_C')
  await app.advance(400)
  const frame = () => app.el('work_frame0_C', 'work_frame0_V')!
  // Rows are found anew by the child's name at each call, because a reload may replace them.
  const row = (name: string) => [...frame().querySelectorAll<HTMLElement>('.zd-ready__row')].find((r) => r.textContent?.includes(name))!
  const mark = (name: string, which: '出勤' | '接校') => row(name).querySelector<HTMLElement>(`[aria-label="${name}${which}"]`)!
  const checked = (name: string, which: '出勤' | '接校') => mark(name, which).getAttribute('aria-checked') === 'true'
  // The wait lets both the post and the reload after it finish before the test looks.
  const tapMark = async (name: string, which: '出勤' | '接校') => {
    mark(name, which).click()
    await app.advance(400)
  }
  return { app, frame, row, checked, tapMark }
}

describe('preparation frame', () => {
  it('shows the day\'s counts, the reading children with marks and times, and the two resumption sections', async () => {
    const { app, frame, row, checked } = await prepFrame()
    expect(words(frame())).toContain('今日应出勤:7人 接校:6人 出勤设置')
    expect(words(row('张小明'))).toBe('张小明 16:00')
    expect([checked('张小明', '出勤'), checked('张小明', '接校')]).toEqual([true, true])
    expect(words(row('刘浩然'))).toBe('刘浩然')
    expect(words(frame())).toContain('待开课学员 周梓萱 复课 停课学员 赵一诺 复课 吴俊熙 复课')
    expect(app.server.log('getReadyChildren')[0].method).toBe('GET')
  })

  it('a tap on a mark changes the row at once, posts the new pair and reloads from the server', async () => {
    const { app, row, checked, tapMark } = await prepFrame()
    await tapMark('张小明', '出勤')
    // Taking the attendance off takes the pickup off too: the pair ("0", "0") becomes attendance
    // "2" and today_is_receive "1", where "1" means not picked up.
    expect(app.server.requests('improveStatus')).toEqual([{ child_id: '3001', today_is_receive: '1', attendance_status: '2' }])
    expect([checked('张小明', '出勤'), checked('张小明', '接校')]).toEqual([false, false])
    expect(words(row('张小明'))).toBe('张小明')
    // The opening and the reload after the post.
    expect(app.server.log('getReadyChildren')).toHaveLength(2)
  })

  it.each([
    ['refused', { override: { status: 200, body: { code: 0, desc: '该学员今日已签到', data: null } } }, '该学员今日已签到'],
    ['failed', { fault: { status: 500, times: 1 } }, '服务器错误(500)'],
  ] as const)('a %s change goes back to what the server holds and says why', async (_, how, told) => {
    const { app, checked, tapMark } = await prepFrame()
    if ('override' in how) app.server.override('improveStatus', how.override)
    else app.server.fault('improveStatus', how.fault)
    // The tap would turn the pickup off. As the server did not take it, the reload has to bring
    // both marks back.
    await tapMark('陈雨桐', '接校')
    expect([checked('陈雨桐', '出勤'), checked('陈雨桐', '接校')]).toEqual([true, true])
    expect(app.toasts()).toEqual([told])
  })

  it('a change refused with code 400, on which the client says nothing, goes back to what the server holds', async () => {
    const { app, checked, tapMark } = await prepFrame()
    // No toast can be expected with this code, so the reload is the only thing that corrects the
    // row.
    app.server.override('improveStatus', { status: 200, body: { code: 400, desc: '', data: null } })
    await tapMark('陈雨桐', '接校')
    expect(app.server.requests('improveStatus')).toHaveLength(1)
    expect(app.server.log('getReadyChildren')).toHaveLength(2)
    expect([checked('陈雨桐', '出勤'), checked('陈雨桐', '接校')]).toEqual([true, true])
  })

  it('with RECEIVE off the pickup marks hide but a pickup time still shows', async () => {
    const { frame, row } = await prepFrame({ RECEIVE: '0' })
    // RECEIVE decides whether the pickup mark is drawn; the time comes from the row and does not
    // depend on it.
    expect(frame().querySelector('[aria-label="张小明接校"]')).toBeNull()
    expect(words(row('张小明'))).toBe('张小明 16:00')
  })

  it('the time wheel answers once, however fast the second tap', async () => {
    const { app, row } = await prepFrame()
    await app.tap('16:00', row('张小明'))
    const ok = app.el('work_frame0_C', 'set_receive_time_V')!.querySelector<HTMLElement>('.zd-wheel__btn--ok')!
    // Two clicks with no wait between them: the second comes before the wheel can be taken off the
    // screen.
    ok.click()
    ok.click()
    await app.advance(400)
    expect(app.server.requests('setTodayPickupTime')).toHaveLength(1)
  })

  it('the time wheel confirmed unmoved sets today\'s pickup time to 16:30 and reloads with the overlay', async () => {
    const { app, row } = await prepFrame()
    await app.tap('16:00', row('张小明'))
    const wheel = app.el('work_frame0_C', 'set_receive_time_V')!
    expect(words(wheel)).toContain('取消 张小明 接校时间调整 确认 时')
    // The wheel opens at 16:30 whatever time the row shows, so confirming it untouched changes
    // 16:00 to 16:30.
    await app.tap('确认', wheel)
    await app.advance(400)
    // The wheel answers by broadcast, with the child's id as a number; the frame then sends it to
    // the server as text.
    expect(app.broadcasts('send_select_time').map((b) => b.payload)).toEqual([{ name: undefined, child_id: 3001, time: '16:30' }])
    expect(app.server.requests('setTodayPickupTime')).toEqual([{ child_id: '3001', time: '16:30' }])
    expect(words(row('张小明'))).toBe('张小明 16:30')
    expect(app.el('work_frame0_C', 'set_receive_time_V')).toBeNull()
  })
})

describe('resumption from the preparation frame', () => {
  // The question is looked up in the whole document because it need not lie inside the frame's
  // element.
  const dialog = () => words(document.querySelector('[role="dialog"]'))

  // The 7-day rule, LAST_AUDIT "1", stops neither a child still waiting to start nor one stopped
  // long ago. The line about today's hours being deducted appears for stopped children only.
  it.each([
    ['a waiting child, even under the 7-day rule', '周梓萱', { LAST_AUDIT: '1' }, '确定给学员周梓萱复课吗？ 取消 确认'],
    ['a child stopped long ago, even under the 7-day rule', '吴俊熙', { LAST_AUDIT: '1' }, '确定给学员吴俊熙复课吗？ *复课后今日扣课时 取消 确认'],
    ['a recently stopped child without the 7-day rule', '赵一诺', { LAST_AUDIT: '0' }, '确定给学员赵一诺复课吗？ *复课后今日扣课时 取消 确认'],
  ] as const)('%s is asked about and resumed', async (_, name, sw, asked) => {
    // Month 2 is March, as Date counts months from 0. The clock stands at 21:59, the last minute
    // in which the deduction line still shows. BANDING_WECHAT "0" leaves out the binding check.
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '0', ...sw }, () => vi.setSystemTime(new Date(2026, 2, 2, 21, 59)))
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes(name)))
    expect(dialog()).toBe(asked)
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toHaveLength(1)
    expect(app.toasts()).toEqual(['复课成功！'])
    expect(words(frame())).toContain(`就读中`)
    // The child is still listed after the reload, now without the button to resume.
    expect([...frame().querySelectorAll('.zd-ready__row')].filter((r) => r.textContent?.includes(name))[0].textContent).not.toContain('复课')
  })

  it('at 22:00 the question about a stopped child has no text', async () => {
    // 22:00 is already past the limit: the same child whose question has the deduction line at
    // 21:59 gets it without.
    const { app } = await prepFrame({ BANDING_WECHAT: '0', LAST_AUDIT: '0' }, () => vi.setSystemTime(new Date(2026, 2, 2, 22, 0)))
    await app.tap('复课', [...document.querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('赵一诺')))
    expect(dialog()).toBe('确定给学员赵一诺复课吗？ 取消 确认')
  })

  it('under the 7-day rule a recent stop asks the head: a reason is required, then the frame reloads', async () => {
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '0', LAST_AUDIT: '1' })
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('赵一诺')))
    const modal = app.el('work_frame0_C', 'student_change_readstatus_V')!
    expect(words(modal)).toContain('学员停课时间小于7天,需向校长申请复课 复课原因 （必填）')
    // An empty reason is stopped by a toast. The one request checked below is the later confirm,
    // with the reason filled in.
    await app.tap('确认', modal)
    expect(app.toasts()).toEqual(['填写复课原因'])
    await app.fill('请输入复课原因', '家长要求提前复课', modal)
    await app.tap('确认', modal)
    await app.advance(400)
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toEqual([{ child_id: '3007', remark: '家长要求提前复课' }])
    expect(app.toasts()).toContain('复课申请成功，等待审核')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.server.log('getReadyChildren')).toHaveLength(2)

    // After the reload the child's request is waiting for the head, so another tap only says so
    // and sends nothing.
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('赵一诺')))
    expect(app.toasts()).toContain('学员已申请过复课，请等待校长审核')
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toHaveLength(1)
  })

  it('a parent not bound to the official account leads to the binding guide instead', async () => {
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '1', LAST_AUDIT: '0' })
    // 吴俊熙 was stopped long ago and LAST_AUDIT is off, so only the binding check can stand in the
    // way; the guide opens before any question is asked.
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('吴俊熙')))
    expect(app.server.requests('checkBindingWechat')).toEqual([{ child_id: '3010' }])
    expect(app.top()).toBe('student_bind_C')
    expect(app.text(app.el('student_bind_C'))).toContain('绑定公众号')
    expect(app.text(app.el('student_bind_C'))).toContain('分享到微信')
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toEqual([])
  })

  it('a binding check that gets no reply shows the error and opens nothing', async () => {
    // With no reply at all the binding is unknown, so neither the guide nor the question may open.
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '1', LAST_AUDIT: '0' }, (a) => a.server.fault('checkBindingWechat', { drop: true }))
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('周梓萱')))
    expect(app.toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(app.top()).toBe('work_frame0_C')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a bound parent goes on to the question', async () => {
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '1' }, (a) => {
      // 3009 is 周梓萱. She is set as bound before the frame opens, so the check lets the flow go on.
      findChild(a.standin.state, 3009)!.wechat_bound = true
    })
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('周梓萱')))
    expect(dialog()).toContain('确定给学员周梓萱复课吗？')
  })
})

describe('the binding check: only the server\'s own refusal means "not bound"', () => {
  const tapResume = async (app: TestApp, frame: () => HTMLElement) => {
    await app.tap('复课', [...frame().querySelectorAll('.zd-ready__row')].find((r) => r.textContent?.includes('周梓萱')))
    await app.advance(400)
  }
  // A reply whose HTTP status and envelope code are chosen separately, since the check tells the
  // cases apart by both.
  const envelope = (status: number, code: number, desc = '') => ({ status, body: { code, desc, data: null } })

  // The guide opens only when an error status comes with the server's envelope. The same kind of
  // refusal inside a 200 reply, a broken body or a plain 500 is just shown, and 401 leads to the
  // login. With code 400 there is no toast, with 550 the desc is shown as well.
  it.each([
    ['an error status with the envelope opens the guide', envelope(400, 400, '家长未关注公众号'), 'student_bind_C', []],
    ['an error status with a 550 envelope opens the guide and shows desc', envelope(400, 550, '家长未关注公众号'), 'student_bind_C', ['家长未关注公众号']],
    ['a server failure is shown and opens nothing', { status: 500 }, 'work_frame0_C', ['服务器错误(500)']],
    ['a malformed body is shown and opens nothing', { malformed: true }, 'work_frame0_C', ['服务器返回数据格式错误']],
    ['an error status without the envelope is shown and opens nothing', { status: 400, malformed: true }, 'work_frame0_C', ['服务器错误(400)']],
    ['a login to renew leads to the login only', { status: 401 }, 'login_C', ['未登录，即将跳转到登录页']],
    ['a refusal in a normal reply shows desc and opens nothing', envelope(200, 0, '校区未开通公众号'), 'work_frame0_C', ['校区未开通公众号']],
  ] as const)('%s', async (_, fault, top, toasts) => {
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '1', LAST_AUDIT: '0' }, (a) => a.server.fault('checkBindingWechat', fault))
    await tapResume(app, frame)
    expect(app.top()).toBe(top)
    expect(app.windows().includes('student_bind_C')).toBe(top === 'student_bind_C')
    expect(app.toasts()).toEqual(toasts)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toEqual([])
  })

  it('a double tap on "复课" checks once and asks once', async () => {
    const { app, frame } = await prepFrame({ BANDING_WECHAT: '1' }, (a) => {
      findChild(a.standin.state, 3009)!.wechat_bound = true
      // The check answers after 300 ms, so the second click falls while it is still running. The
      // third comes after 400 ms, when the question is already open, and must not open another.
      a.server.fault('checkBindingWechat', { delayMs: 300, times: 1 })
    })
    const resume = [...frame().querySelectorAll<HTMLElement>('.zd-ready__row')].find((r) => r.textContent?.includes('周梓萱'))!.querySelector('button')!
    resume.click()
    resume.click()
    await app.advance(400)
    resume.click()
    await app.settle()
    expect(app.server.requests('checkBindingWechat')).toHaveLength(1)
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
  })
})
