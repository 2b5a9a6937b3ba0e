import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import type { Switches } from '@/toolkit/user'
import { findChild } from '../../../standin/data/children'
import { words } from '../todaywork/test/words'
import { dialNumber, fileActions, readChildFile, remainingDays, type FileAction } from './child-file'

const picked = vi.hoisted(() => ({ next: null as null | { data: string; base64?: string; file: Blob } }))
vi.mock('@/platform/pickers', async (orig) => ({ ...(await orig<typeof import('@/platform/pickers')>()), getPicture: vi.fn(async () => picked.next) }))
beforeEach(() => {
  picked.next = null
})

const file = (over: { member?: object; top?: object; parent?: object } = {}) =>
  readChildFile({
    childInfo: { kzm_account_id: 3001, sub_name: '张小明' },
    parentInfo: { master_id: 5001, mobile: '13800138001', emergency_contact: '', ...over.parent },
    member_status: { attendance_status: 0, read_status: '6', order_type: 2, ...over.member },
    face_status: '1', taste_status: '1', change_timer_status: '1',
    ...over.top,
  })
const user = (role: string, sw: Switches, permissions: string[] = ['474']) => ({ uid: '1', role, switch: sw, permissions }) as never

describe('which actions the file offers', () => {
  const all = { LEAD_METHOD: '1', VISIT_RECORD: '1', FACE_STORE: '1', HALF_MONTH_PLAN: '1', CHANGE_SCHOOL: '1', CREDITS_EXCHANGE: '1' } as Switches
  const has = (s: Set<FileAction>, ...a: FileAction[]) => a.filter((x) => s.has(x))

  it.each([
    ['head, leads on, reading', user('10', all), file(), '', ['attendanceBox', 'stop', 'visits', 'faceLibrary', 'historyPlans', 'boxC', 'renewC', 'transfer', 'changeMobile', 'switchDeduction', 'contactRecords', 'points', 'badge']],
    ['teacher without 474: no visits, transfer, mobile or switch', user('11', all, []), file(), '', ['attendanceBox', 'stop', 'faceLibrary', 'historyPlans', 'boxC', 'renewC', 'contactRecords', 'points', 'badge']],
    ['not reading: no attendance box at all', user('10', all), file({ member: { read_status: '5', attendance_status: 3 } }), '', ['boxC', 'renewC', 'transfer', 'changeMobile', 'switchDeduction', 'contactRecords', 'points', 'badge']],
    ['stopped, no face yet, trial still open', user('11', { LEAD_METHOD: '1' }), file({ member: { attendance_status: 3 }, top: { face_status: '0', taste_status: '0' } }), '', ['attendanceBox', 'resume', 'faceEntry', 'boxC', 'trial', 'renewC', 'contactRecords', 'badge']],
    ['trial member: no renewal in box C', user('11', { LEAD_METHOD: '1' }), file({ member: { order_type: 1 } }), '', ['attendanceBox', 'stop', 'boxC', 'contactRecords', 'badge']],
    ['from the course-end list: box B only', user('10', { LEAD_METHOD: '1' }), file(), 'waittingpay', ['attendanceBox', 'stop', 'boxB', 'changeMobile', 'switchDeduction', 'contactRecords', 'badge'].filter((a) => a !== 'changeMobile')],
    ['no leads, head: box A, no contact records, no badge', user('10', { LEAD_METHOD: '0' }), file(), '', ['attendanceBox', 'stop', 'boxA', 'switchDeduction']],
    ['no leads, teacher: no signing box', user('11', { LEAD_METHOD: '0' }), file(), '', ['attendanceBox', 'stop']],
    ['lead mode neither 0 nor 1: no signing box, contact records shown', user('10', {}), file({ top: { change_timer_status: '0' } }), '', ['attendanceBox', 'stop', 'contactRecords']],
  ] as const)('%s', (_, u, f, entrance, expected) => {
    const s = fileActions(f, u, entrance)
    const shownActions: FileAction[] = ['attendanceBox', 'stop', 'resume', 'faceEntry', 'visits', 'faceLibrary', 'historyPlans', 'boxA', 'boxB', 'boxC', 'trial', 'renewC', 'transfer', 'changeMobile', 'switchDeduction', 'contactRecords', 'points', 'badge']
    expect(has(s, ...shownActions)).toEqual(shownActions.filter((a) => (expected as readonly string[]).includes(a)))
  })

  it('reads remaining days in table order without empty values, and dials digits only', () => {
    expect(remainingDays({ taste: 3, formal_day: '12', formal_mon: 0, given_holiday_mon: '0', formal_holiday_day: '' })).toEqual([
      { label: '常规-日扣', days: '12天' },
      { label: '常规体验', days: '3天' },
    ])
    expect(remainingDays('x')).toEqual([])
    expect([dialNumber('138 0013-8001'), dialNumber('+86 138'), dialNumber('javascript:1'), dialNumber('abc')]).toEqual(['13800138001', '+86138', '1', ''])
  })
})

async function openFile(cuid: number, sw: Switches = {}, session = 'headmaster', pageParam: Record<string, unknown> = {}, before: (a: TestApp) => void = () => {}) {
  const role = session === 'headmaster' ? '10' : '11'
  const app = await mountApp({
    session,
    root: false,
    storage: { userInfo: { uid: session === 'headmaster' ? '10001' : '10002', role, permissions: ['474'], switch: { LEAD_METHOD: '1', CHANGE_SCHOOL: '1', ...sw } } },
  })
  before(app)
  await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid, ...pageParam })
  await app.advance(400)
  const frame = () => app.el('student_record_C', 'student_record_V')!
  const box = (name: string) => frame().querySelector(`[data-box="${name}"]`)
  return { app, frame, box }
}

describe('student file', () => {
  it('shows the card, the boxes and the remaining days of a reading child', async () => {
    const { app, frame, box } = await openFile(3001, { VISIT_RECORD: '1', FACE_STORE: '1', HALF_MONTH_PLAN: '1' })
    expect(app.server.requests('getChildInfo')).toEqual([{ child_id: '3001' }])
    expect(words(frame())).toContain('张小明 就读中 望京实验小学 二年级3班 学员编号：3001 家长：张女士')
    expect(words(frame())).toContain('备注：对花生过敏，午餐注意 编辑资料')
    expect(words(box('attendance'))).toBe('考勤管理 停课 考勤记录 回访记录 历史小结 人脸识别照片 历史计划')
    expect(words(box('signing'))).toBe('签约管理 体验 续费 退费 订单记录 退款单 赠送课时 转校 修改手机号')
    expect(words(box('days'))).toBe('剩余课时 点击切换 当前扣费方式：按月扣费 常规-日扣 10天')
    expect(frame().querySelector('a[href="tel:13800138001"]')).not.toBeNull()
    expect(app.text(app.el('student_record_C'))).toContain('联系记录')
  })

  it('a trial member cannot be refunded; other actions open their windows with the file\'s ids', async () => {
    const { app, box } = await openFile(3003)
    await app.tap('退费', box('signing'))
    expect(app.toasts()).toEqual(['体验学员无法退费'])
    expect(app.windows()).not.toContain('student_refund_C')
    await app.tap('修改手机号', box('signing'))
    expect(findWindow('student_change_mobile_C')!.pageParam).toEqual({ child_id: 3003, member_id: 5003, mobile: '13800138003' })
  })

  it('"编辑资料" passes no uid when the opener gave none', async () => {
    const { app, frame } = await openFile(3001, {}, 'headmaster', { uid: undefined })
    await app.tap('编辑资料', frame())
    expect(findWindow('update_student_message_C')!.pageParam).toEqual({ uid: undefined, cuid: 3001 })
  })

  it('switching the deduction kind asks once, sends once and reloads', async () => {
    const { app, frame } = await openFile(3001)
    const tap = frame().querySelector<HTMLElement>('[data-box="days"] [role="button"]')!
    tap.click()
    tap.click()
    await app.settle()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('changeChildTimerStatus')).toEqual([{ child_id: '3001' }])
    expect(words(frame().querySelector('[data-box="days"]'))).toContain('当前扣费方式：按天扣费')
  })

  it('a refused transfer pre-check shows why and opens nothing; an accepted one opens the transfer', async () => {
    const { app, box } = await openFile(3007)
    await app.tap('转校', box('signing'))
    await app.advance(400)
    expect(app.toasts()).toEqual(['停课中的学员不能转校'])
    expect(app.windows()).not.toContain('distribution_school_C')
    const other = await openFile(3001)
    await other.app.tap('转校', other.box('signing'))
    await other.app.advance(400)
    expect(findWindow('distribution_school_C')!.pageParam).toEqual({ child_id: 3001, child_name: '张小明' })
  })

  it('face entry: a camera picture is uploaded, added to the face set and the file reloads', async () => {
    const { app, box } = await openFile(3008)
    picked.next = { data: 'blob:face', base64: 'data:image/png;base64,iVBORw0KGgo=', file: new Blob(['x']) }
    await app.tap('人脸录入', box('attendance'))
    await app.advance(400)
    const { getPicture } = await import('@/platform/pickers')
    expect(vi.mocked(getPicture).mock.calls[0][0]).toMatchObject({ sourceType: 'camera', targetWidth: 900, quality: 80, saveToPhotoAlbum: false })
    const [{ image_url }] = app.server.requests('addImageToFaceSet')
    expect(image_url).toMatch(/\/upload\//)
    expect(app.toasts()).toEqual(['录入成功'])
    expect(words(box('attendance'))).not.toContain('人脸录入')
  })

  it('face entry: a failed upload says "录入失败" and adds nothing', async () => {
    const { app, box } = await openFile(3008)
    app.server.fault('uploadPhoto', { status: 500 })
    picked.next = { data: 'blob:face', base64: 'data:image/png;base64,iVBORw0KGgo=', file: new Blob(['x']) }
    await app.tap('人脸录入', box('attendance'))
    await app.advance(400)
    expect(app.toasts()).toEqual(['录入失败'])
    expect(app.server.log('addImageToFaceSet')).toHaveLength(0)
  })

  it('a failed load leaves the screen empty with the reason, and a later change reloads it', async () => {
    const { app, frame } = await openFile(3001, {}, 'headmaster', {}, (a) => a.server.fault('getChildInfo', { status: 500, times: 1 }))
    expect(app.toasts()).toEqual(['服务器错误(500)'])
    expect(words(frame())).toBe('')
    const { sendEvent } = await import('@/platform/events')
    sendEvent('update_customer_data')
    await app.advance(400)
    expect(words(frame())).toContain('张小明 就读中')
  })
})

describe('resumption from the file', () => {
  const dialog = () => words(document.querySelector('[role="dialog"]'))

  it.each([
    ['stopped long ago, before 22:00: direct, with the deduction note', 3010, { LAST_AUDIT: '1' }, 21, '确定给学员吴俊熙复课吗？ *复课后今日扣课时 取消 确认'],
    ['stopped long ago, at 22:00: no note', 3010, { LAST_AUDIT: '1' }, 22, '确定给学员吴俊熙复课吗？ 取消 确认'],
    ['waiting to start, switch off: direct, never a note', 3009, { LAST_AUDIT: '0' }, 9, '确定给学员周梓萱复课吗？ 取消 确认'],
    ['on leave, switch off: direct, never a note', 3014, { LAST_AUDIT: '0' }, 9, '确定给学员朱宇航复课吗？ 取消 确认'],
  ] as const)('%s', async (_, id, sw, hour, asked) => {
    const { app, box } = await openFile(id, { BANDING_WECHAT: '0', ...sw }, 'headmaster', {}, () => vi.setSystemTime(new Date(2026, 2, 2, hour, 0)))
    await app.tap('复课', box('attendance'))
    expect(dialog()).toBe(asked)
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('recoverStudentAskForLeaveOrSuspension')).toEqual([{ child_id: String(id) }])
    expect(app.toasts()).toEqual(['复课成功！'])
    expect(words(box('attendance'))).toContain('停课')
  })

  // Only an explicit 0 says the stop was long: a reply without the status takes the 7-day rule.
  it.each([
    ['absent', undefined, 'request'],
    ['null', null, 'request'],
    ['empty', '', 'request'],
    ['blank', ' ', 'request'],
    ['0 as text', '0', 'direct'],
  ])('under the 7-day rule a stopped child whose status is %s: %s', async (_, status, expected) => {
    const { app, box } = await openFile(3010, { BANDING_WECHAT: '0', LAST_AUDIT: '1' }, 'headmaster', {}, (a) => {
      vi.setSystemTime(new Date(2026, 2, 2, 9, 0))
      findChild(a.standin.state, 3010)!.resume_classes_status = status as never
    })
    await app.tap('复课', box('attendance'))
    const requested = app.el('student_record_C', 'student_change_readstatus_V') !== null
    expect(requested ? 'request' : 'direct').toBe(expected)
    if (!requested) expect(dialog()).toBe('确定给学员吴俊熙复课吗？ *复课后今日扣课时 取消 确认')
    expect(app.server.log('recoverStudentAskForLeaveOrSuspension')).toHaveLength(0)
  })

  it('under the 7-day rule a waiting child with a recent status files a request, like a stopped one', async () => {
    const { app, box } = await openFile(3009, { BANDING_WECHAT: '0', LAST_AUDIT: '1' }, 'headmaster', {}, (a) => {
      findChild(a.standin.state, 3009)!.resume_classes_status = 1
    })
    await app.tap('复课', box('attendance'))
    expect(app.el('student_record_C', 'student_change_readstatus_V')).not.toBeNull()
    expect(document.querySelector('[role="dialog"][aria-label="复课申请"]')).not.toBeNull()
  })
})
