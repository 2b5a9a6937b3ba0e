import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow, openFrame } from '@/platform/windows'
import { LINK_COPIED, SHARE_REFUSED, SHARE_UNAVAILABLE, shareableUrl } from '@/platform/share'
import { SERVER1 } from '@/toolkit/settings'
import { MODAL_BG } from '@/toolkit/nav'
import { reportsOf } from '../../../standin/data/reports'

const WIN = 'home_main_C'

/**
 * Opens one of the two frames in its host window. The reports are made before the frame opens,
 * since its first load already divides the children by them.
 */
async function frame(name: 'work_frame5' | 'work_frame6'): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  // The demo reports mark their children once made.
  reportsOf(app.standin.state)
  // any_window is no key of the page table; the window is needed only as the holder that openFrame
  // puts the frame into.
  await app.open('html/todaywork/any_window', WIN)
  openFrame(WIN, { name, url: `html/todaywork/${name}_view`, rect: { marginTop: 0, marginBottom: 0 } })
  await app.settle()
  await app.advance(400)
  return app
}

/**
 * A child's row with no report sent and nothing shared. `more` is spread last, so its fields
 * replace these defaults.
 */
const row = (child_id: number, real_name: string, more: Record<string, unknown> = {}) => ({
  child_id, real_name, avatar: '', send_report_status: '', is_share: '0', share_url: '', report_id: '', ...more,
})

function rows(list: unknown[]) {
  return { status: 200, body: { code: 200, desc: '', data: list } }
}

describe('share layer', () => {
  // An https address passes unchanged, whatever its host. A path is joined to the server's
  // address, and plain http passes only for that server. Another http host, another scheme or an
  // empty text gives null, meaning it is not shared.
  it.each([
    ['https://share.example.com/r?id=1', 'https://share.example.com/r?id=1'],
    ['/api.php/Show1/getReportInfo?id=1', 'http://server.local/api.php/Show1/getReportInfo?id=1'],
    ['http://server.local/r', 'http://server.local/r'],
    ['http://app.local/r', null],
    ['http://elsewhere.example.com/r', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j is shared as %j', (url, shared) => {
    expect(shareableUrl(url, 'http://server.local')).toBe(shared)
  })
})

describe('daily reports frame', () => {
  afterEach(async () => {
    // The navigator stub is global and would otherwise reach the next test.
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
    // One request fills both sections; the frame divides that single reply itself.
    expect(app.server.requests('getStudentListByCondition')).toEqual([{ type: 'my_signined' }])
    await app.tap('去填写', el.querySelector('.zd-reports__row')!)
    expect(findWindow('conclusion_detail_C')?.pageParam).toEqual({ child_id: 3004 })
    // The editor opens with the slide-back gesture off.
    expect(findWindow('conclusion_detail_C')?.slidBackEnabled).toBe(false)
  })

  it('reloads on its own frame index and on confirm_result only', async () => {
    const app = await frame('work_frame5')
    sendEvent('update_work_nav', { frameIndex: 4 })
    sendEvent('update_work_nav', { frameIndex: 5 })
    sendEvent('confirm_result')
    await app.settle()
    // Three loads: the opening, frame index 5 and confirm_result. Index 4 belongs to another
    // step's frame and adds none.
    expect(app.server.requests('getStudentListByCondition')).toHaveLength(3)
  })

  it('a report sent just before leaving the editor still moves the child to the sent reports', async () => {
    const app = await frame('work_frame5')
    // 杨欣怡 is signed out, so her report can be sent.
    const row = [...app.el(WIN, 'work_frame5')!.querySelectorAll('.zd-reports__row')].find((r) => r.textContent?.includes('杨欣怡'))!
    await app.tap('去填写', row)
    await app.advance(400)
    const editor = 'conclusion_detail_C'
    // The reply takes two seconds, which leaves time to close the editor while the report is still
    // on its way.
    app.server.fault('setReport', { delayMs: 2000 })
    await app.fill('请填写今日评语', '今天很认真')
    await app.tap('提交发送')
    // The question about a report below standard depends on the report's content, so it is
    // answered only if it appears.
    if (app.text().includes('日小结不合格确认发送?')) await app.tap('确认')
    app.el(editor)!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    await app.tap('确认离开')
    expect(app.windows()).not.toContain(editor)
    // Runs past the two-second delay. The reply now arrives with the editor's window gone, and
    // must still broadcast confirm_result for the frame to reload.
    await app.advance(2500)
    expect(app.server.requests('setReport')).toHaveLength(1)
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    const el = app.text(app.el(WIN, 'work_frame5'))
    // The unsent count falls from 2 to 1 and the sent count rises from 1 to 2; the pattern also
    // wants her name after the sent heading.
    expect(el).toContain('待发送小结（1人）')
    expect(el).toMatch(/已发送小结（2人）.*杨欣怡/)
  })

  const sentRow = (more: Record<string, unknown> = {}) =>
    rows([row(3003, '王子涵', { send_report_status: 1, report_id: 9002, share_url: 'https://share.example.com/r/9002', ...more })])

  async function shareOnce(nav: Partial<Navigator>, list = sentRow()): Promise<TestApp> {
    vi.stubGlobal('navigator', { ...navigator, ...nav })
    const app = await frame('work_frame5')
    app.server.override('getStudentListByCondition', list)
    sendEvent('confirm_result')
    await app.advance(400)
    await app.tap('微信分享')
    await app.advance(400)
    return app
  }

  const writeText = () => vi.fn(async () => undefined)

  // Each row gives the navigator parts, the number of recorded shares and the last toast,
  // undefined when there is none. AbortError is how the Web Share API reports a cancel, so it ends
  // quietly; another error goes on to the clipboard. Copying a link is not recorded, as nobody
  // knows whether it was passed on.
  it.each<[string, Partial<Navigator>, number, string | undefined]>([
    ['a completed share records it', { share: vi.fn(async () => undefined) }, 1, undefined],
    ['a cancelled share records nothing', { share: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))) }, 0, undefined],
    ['a share sheet that fails falls back to copying', { share: vi.fn(async () => Promise.reject(new Error('no target'))), clipboard: { writeText: writeText() } as never }, 0, LINK_COPIED],
    ['a copied link is no share', { share: undefined, clipboard: { writeText: writeText() } as never }, 0, LINK_COPIED],
    ['neither a share sheet nor a clipboard says so', { share: undefined, clipboard: undefined }, 0, SHARE_UNAVAILABLE],
  ])('%s', async (_what, nav, recorded, told) => {
    const app = await shareOnce(nav)
    // Month and day carry no leading zero: 2026-3-2 matches, 2026-03-02 does not. The last two
    // cases have no share function to check.
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ title: '王子涵今日小结', text: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d?$/), url: 'https://share.example.com/r/9002' })
    expect(app.server.requests('shareReportSuccess')).toEqual(Array(recorded).fill({ id: '9002' }))
    expect(app.toasts().at(-1)).toBe(told)
    // The overridden reply keeps is_share at "0", so even a recorded share must not put "已分享" on
    // the row.
    expect(app.text(app.el(WIN, 'work_frame5'))).not.toContain('已分享')
  })

  it('shares the server\'s own page by its address there, and refuses an address elsewhere', async () => {
    const share = vi.fn(async () => undefined)
    const app = await shareOnce({ share }, sentRow({ share_url: '/api.php/Show1/getReportInfo?id=9002' }))
    // The reply holds only a path, which the receiver of the link could not open; the server's
    // address is put in front.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: `${SERVER1}/api.php/Show1/getReportInfo?id=9002` }))
    expect(app.server.requests('shareReportSuccess')).toHaveLength(1)

    app.server.override('getStudentListByCondition', sentRow({ share_url: 'http://evil.example.com/x' }))
    sendEvent('confirm_result')
    await app.advance(400)
    await app.tap('微信分享')
    // Still the one call from the first half of the test: the refused address never reached the
    // share sheet.
    expect(share).toHaveBeenCalledTimes(1)
    expect(app.toasts().at(-1)).toBe(SHARE_REFUSED)
  })

  it('shares once however often the button is tapped while the sheet is open', async () => {
    // Filled with the promise's resolver once share is called. Until finish() runs the sheet
    // counts as open, and the second tap falls into that time.
    let finish = () => {}
    const share = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    vi.stubGlobal('navigator', { ...navigator, share })
    const app = await frame('work_frame5')
    app.server.override('getStudentListByCondition', sentRow())
    sendEvent('confirm_result')
    await app.advance(400)
    await app.tap('微信分享')
    await app.tap('微信分享')
    finish()
    await app.advance(400)
    expect(share).toHaveBeenCalledTimes(1)
    expect(app.server.requests('shareReportSuccess')).toHaveLength(1)
  })
})

describe('activities frame', () => {
  afterEach(() => teardownApp())

  // Looks the boxes up afresh at each call, since a reload may replace them.
  const childBoxes = (app: TestApp) => [...app.el(WIN, 'work_frame6')!.querySelectorAll<HTMLElement>('.zd-activity__children .van-checkbox')]

  it('asks for an activity and a child, signs every chosen child up for every chosen activity, and clears the choice', async () => {
    const app = await frame('work_frame6')
    const el = () => app.el(WIN, 'work_frame6')!
    expect(app.text(el())).toContain('16:30～17:30')
    // The activity is asked for before the child: with neither chosen, only the first toast
    // appears.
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
    // Once the last child is marked, the button for all turns into its opposite. Taking a single
    // mark off turns it back, and tapping it then marks the full list again.
    expect(app.text(el())).toContain('取消全选')
    boxes[0].click()
    await app.settle()
    expect(app.text(el())).toContain('一键全选学员')
    await app.tap('一键全选学员')
    await app.tap('确认报名')
    await app.advance(400)
    const [sent] = app.server.requests('signUpParvexActivityAll')
    // One request covers each pairing: the activities and the children travel as two comma lists.
    expect(sent.activity_id).toBe('801,802')
    expect(sent.child_id.split(',')).toHaveLength(boxes.length)
    expect(app.toasts()).toContain('报名成功!')
    expect(app.text(el())).toContain('（已选：0人）')
    expect(app.text(el())).toContain('一键全选学员')
  })

  it('reads a field of the wrong type as missing and goes on showing the rest', async () => {
    const app = await frame('work_frame6')
    // Entries that are no records (null, "x") are dropped. A null, object or array field reads as
    // empty, while a number is shown as text: begin_time 1530 gives "1530～".
    const data = {
      activity_list: [{ id: 1, begin_time: '15:00:00', end_time: null, course_title: '手工' }, null, { id: 2, begin_time: 1530, end_time: {}, course_title: ['x'] }],
      child_list: [{ child_id: 9, child_name: null, unfinish_count: null, signup_count: 'many' }, 'x'],
    }
    // The frame has already loaded properly; its own frame index, 6, makes it load again with this
    // data.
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
    // A successful sign-up sets this count to 0, a refused one leaves the chosen child marked for
    // another try.
    expect(app.text(app.el(WIN, 'work_frame6'))).toContain('（已选：1人）')

    // 张小明 is signed up for the robot class already.
    app.el(WIN, 'work_frame6')!.querySelector<HTMLElement>('.zd-activity__signed')!.click()
    await app.settle()
    const dialog = findWindow(WIN)!.frames.find((f) => f.name === 'student_activity_V')!
    expect(dialog).toMatchObject({ pageParam: { id: 3001, child_name: '张小明' }, bgColor: MODAL_BG })
    const box = app.el(WIN, 'student_activity_V')!
    expect(app.text(box)).toContain('已报名活动')
    // The dialog shows the times with their seconds, as in 16:30:00, where the frame cuts them to
    // 16:30.
    expect([...box.querySelectorAll('li span')].map((e) => e.textContent)).toEqual(['16:30:00~17:30:00', '乐高机器人'])
    // A tap on the list itself closes the dialog.
    box.querySelector<HTMLElement>('.zd-signed')!.click()
    await app.settle()
    expect(app.el(WIN, 'student_activity_V')).toBeNull()
  })
})
