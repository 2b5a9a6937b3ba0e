import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow, openFrame } from '@/platform/windows'
import { LINK_COPIED, shareableUrl } from '@/platform/share'
import { MODAL_BG } from '@/toolkit/nav'
import { reportsOf } from '../../../standin/data/reports'

const WIN = 'home_main_C'

async function frame(name: 'work_frame5' | 'work_frame6'): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  // The demo reports mark their children once made.
  reportsOf(app.standin.state)
  await app.open('html/todaywork/any_window', WIN)
  openFrame(WIN, { name, url: `html/todaywork/${name}_view`, rect: { marginTop: 0, marginBottom: 0 } })
  await app.settle()
  await app.advance(400)
  return app
}

const row = (child_id: number, real_name: string, more: Record<string, unknown> = {}) => ({
  child_id, real_name, avatar: '', send_report_status: '', is_share: '0', share_url: '', report_id: '', ...more,
})

function rows(list: unknown[]) {
  return { status: 200, body: { code: 200, desc: '', data: list } }
}

describe('share layer', () => {
  it.each([
    ['https://share.example.com/r?id=1', 'https://share.example.com/r?id=1'],
    ['/api.php/Show1/getReportInfo?id=1', 'http://app.local/api.php/Show1/getReportInfo?id=1'],
    ['http://app.local/r', 'http://app.local/r'],
    ['http://elsewhere.example.com/r', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j is shared as %j', (url, shared) => {
    expect(shareableUrl(url, 'http://app.local')).toBe(shared)
  })
})

describe('daily reports frame', () => {
  afterEach(async () => {
    vi.unstubAllGlobals()
    await teardownApp()
  })

  it('divides the signed-in children by report state and opens the editor for an unsent one', async () => {
    const app = await frame('work_frame5')
    const el = app.el(WIN, 'work_frame5')!
    // Of the teacher's signed-in children, 陈雨桐 has a draft and 王子涵's report is sent.
    expect(app.text(el)).toContain('待发送小结（2人）')
    expect(app.text(el)).toContain('陈雨桐 草稿')
    expect(app.text(el)).toContain('已发送小结（1人）')
    expect(app.server.requests('getStudentListByCondition')).toEqual([{ type: 'my_signined' }])
    await app.tap('去填写', el.querySelector('.zd-reports__row')!)
    expect(findWindow('conclusion_detail_C')?.pageParam).toEqual({ child_id: 3004 })
    expect(findWindow('conclusion_detail_C')?.slidBackEnabled).toBe(false)
  })

  it('reloads on its own frame index and on confirm_result only', async () => {
    const app = await frame('work_frame5')
    sendEvent('update_work_nav', { frameIndex: 4 })
    sendEvent('update_work_nav', { frameIndex: 5 })
    sendEvent('confirm_result')
    await app.settle()
    expect(app.server.requests('getStudentListByCondition')).toHaveLength(3)
  })

  it.each<[string, () => Promise<void>, number]>([
    ['a completed share records it', async () => undefined, 1],
    ['a cancelled share records nothing', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), 0],
    ['a failed share records nothing', async () => Promise.reject(new Error('no target')), 0],
  ])('%s', async (_what, share, recorded) => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(share) })
    const app = await frame('work_frame5')
    app.server.override('getStudentListByCondition', rows([row(3003, '王子涵', { send_report_status: 1, report_id: 9002, share_url: 'https://share.example.com/r/9002' })]))
    sendEvent('confirm_result')
    await app.advance(400)
    await app.tap('微信分享')
    expect(navigator.share).toHaveBeenCalledWith({ title: '王子涵今日小结', text: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d?$/), url: 'https://share.example.com/r/9002' })
    expect(app.server.requests('shareReportSuccess')).toEqual(Array(recorded).fill({ id: '9002' }))
  })

  it('copies the address where the browser cannot share, and never shares an address that is not allowed', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const app = await frame('work_frame5')
    app.server.override(
      'getStudentListByCondition',
      rows([row(3003, '王子涵', { send_report_status: 1, report_id: 9002, share_url: 'https://share.example.com/r/9002', is_share: '1' }), row(3004, '陈雨桐', { send_report_status: 1, report_id: 9001, share_url: 'http://evil.example.com/x' })]),
    )
    sendEvent('confirm_result')
    await app.advance(400)
    const [first, second] = app.el(WIN, 'work_frame5')!.querySelectorAll<HTMLElement>('.zd-reports__row')
    expect(app.text(first)).toContain('已分享')
    await app.tap('微信分享', first)
    await app.tap('微信分享', second)
    expect(writeText).toHaveBeenCalledTimes(1)
    expect(app.toasts()).toContain(LINK_COPIED)
    expect(app.server.requests('shareReportSuccess')).toEqual([{ id: '9002' }])
  })
})

describe('activities frame', () => {
  afterEach(() => teardownApp())

  const childBoxes = (app: TestApp) => [...app.el(WIN, 'work_frame6')!.querySelectorAll<HTMLElement>('.zd-activity__children .van-checkbox')]

  it('asks for an activity and a child, signs every chosen child up for every chosen activity, and clears the choice', async () => {
    const app = await frame('work_frame6')
    const el = () => app.el(WIN, 'work_frame6')!
    expect(app.text(el())).toContain('16:30～17:30')
    await app.tap('确认报名')
    expect(app.toasts().at(-1)).toBe('请选择活动!')
    await app.tap('少儿街舞')
    await app.tap('乐高机器人')
    await app.tap('确认报名')
    expect(app.toasts().at(-1)).toBe('请选择学员!')

    const boxes = childBoxes(app)
    for (const box of boxes) box.click()
    await app.settle()
    expect(app.text(el())).toContain(`（已选：${boxes.length}人）`)
    expect(app.text(el())).toContain('取消全选')
    boxes[0].click()
    await app.settle()
    expect(app.text(el())).toContain('一键全选学员')
    await app.tap('一键全选学员')
    await app.tap('确认报名')
    await app.advance(400)
    const [sent] = app.server.requests('signUpParvexActivityAll')
    expect(sent.activity_id).toBe('801,802')
    expect(sent.child_id.split(',')).toHaveLength(boxes.length)
    expect(app.toasts()).toContain('报名成功!')
    expect(app.text(el())).toContain('（已选：0人）')
    expect(app.text(el())).toContain('一键全选学员')
  })

  it('reads a field of the wrong type as missing and goes on showing the rest', async () => {
    const app = await frame('work_frame6')
    const data = {
      activity_list: [{ id: 1, begin_time: '15:00:00', end_time: null, course_title: '手工' }, null, { id: 2, begin_time: 1530, end_time: {}, course_title: ['x'] }],
      child_list: [{ child_id: 9, child_name: null, unfinish_count: null, signup_count: 'many' }, 'x'],
    }
    app.server.override('getChildParvexActivityList', { status: 200, body: { code: 200, desc: '', data } })
    sendEvent('update_work_nav', { frameIndex: 6 })
    await app.advance(400)
    const text = app.text(app.el(WIN, 'work_frame6'))
    expect(text).toContain('今日活动信息15:00～手工1530～学员列表')
    expect(text).toContain('一键全选学员剩余作业： 已报名：many确认报名')
  })

  it('keeps the marks when the sign-up is refused, and lists a child\'s activities in a dialog', async () => {
    const app = await frame('work_frame6')
    await app.tap('乐高机器人')
    childBoxes(app)[1].click()
    await app.settle()
    app.server.override('signUpParvexActivityAll', { status: 200, body: { code: 0, desc: '活动名额已满', data: null } })
    await app.tap('确认报名')
    await app.advance(400)
    expect(app.toasts()).toContain('活动名额已满')
    expect(app.text(app.el(WIN, 'work_frame6'))).toContain('（已选：1人）')

    // 张小明 is signed up for the robot class already.
    app.el(WIN, 'work_frame6')!.querySelector<HTMLElement>('.zd-activity__signed')!.click()
    await app.settle()
    const dialog = findWindow(WIN)!.frames.find((f) => f.name === 'student_activity_V')!
    expect(dialog).toMatchObject({ pageParam: { id: 3001, child_name: '张小明' }, bgColor: MODAL_BG })
    const box = app.el(WIN, 'student_activity_V')!
    expect(app.text(box)).toContain('已报名活动')
    expect([...box.querySelectorAll('li span')].map((e) => e.textContent)).toEqual(['16:30:00~17:30:00', '乐高机器人'])
    box.querySelector<HTMLElement>('.zd-signed')!.click()
    await app.settle()
    expect(app.el(WIN, 'student_activity_V')).toBeNull()
  })
})
