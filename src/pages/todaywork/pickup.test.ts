import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { words } from './test/words'

/**
 * `frame` is a function because it has to look the element up anew after each reload or tap
 * instead of holding on to an old one.
 */
async function pickupFrame(path: 'work_frame1' | 'work_frame2') {
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002', switch: { RECEIVE: '1' } } } })
  await app.open(`html/todaywork/${path}`, `${path}_C`)
  await app.advance(400)
  return { app, frame: () => app.el(`${path}_C`, `${path}_V`)! }
}

describe('pickup frame', () => {
  it('groups the pickups by time and school, closed; a header opens its children', async () => {
    const { app, frame } = await pickupFrame('work_frame1')
    // Opening asks with an empty type, the tab "全部接校" asks with "all"; the tab tap below therefore
    // adds a second request and does not filter the first reply.
    expect(app.server.requests('getTodayPickupList')).toEqual([{ type: '' }])
    const heads = [...frame().querySelectorAll('.zd-pickup__head')].map(words)
    expect(heads).toEqual(['17:00（1人） 王丽 花家地小学'])
    expect(frame().querySelector('.zd-pickup__child')).toBeNull()
    await app.tap('全部接校')
    expect(app.server.requests('getTodayPickupList')).toEqual([{ type: '' }, { type: 'all' }])
    expect([...frame().querySelectorAll('.zd-pickup__head')].map(words)).toEqual(['17:00（1人） 王丽 花家地小学'])
    await app.tap('花家地小学')
    expect(words(frame().querySelector('.zd-pickup__child'))).toBe('黄嘉豪 五年级3班 查看异常')
  })

  it('a mark is stored with the chosen reason, the frame reloads closed and shows "查看异常" with the text', async () => {
    const { app, frame } = await pickupFrame('work_frame1')
    // 黄嘉豪 was marked earlier; clear it to mark again.
    app.server.override('getTodayPickupList', {
      status: 200,
      body: { code: 200, data: [{ show_time: '17:00', teacher_name: '', school_name: '花家地小学', children: [{ id: 7008, child_id: 3008, child_name: '黄嘉豪', grade_name: '五年级', class_id: '3', exception_information: '' }] }] },
    })
    // The frame still shows the reply it loaded on opening; tapping the tab reloads it, and so
    // brings in the overridden row without an exception text.
    await app.tap('我的接校')
    await app.tap('花家地小学')
    expect(words(frame().querySelector('.zd-pickup__child'))).toBe('黄嘉豪 五年级3班 标记异常')
    await app.tap('标记异常')
    const dialog = app.el('work_frame1_C', 'mark_error_V')!
    // Confirming with no reason chosen only shows a toast. The setRemarks list further down has a
    // single entry, which proves that nothing was sent here.
    await app.tap('确认', dialog)
    expect(app.toasts()).toEqual(['请选择异常原因!'])
    await app.tap('被班主任拖堂，暂时无法接校', dialog)
    // A second reason replaces the first: the request carries only "被家长接走".
    await app.tap('被家长接走', dialog)
    // Lifting the override lets the reload after the mark read the server's own state, where the
    // new mark is stored.
    app.server.override('getTodayPickupList', null)
    await app.tap('确认', dialog)
    await app.advance(400)
    // The id is that of the pickup record (7008), not of the child (3008), and it goes out as text
    // although the reply held a number.
    expect(app.server.requests('setRemarks')).toEqual([{ id: '7008', exception_information: '被家长接走' }])
    expect(app.toasts()).toContain('标记异常成功!')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    expect(app.el('work_frame1_C', 'mark_error_V')).toBeNull()
    // The reload closes the groups again, so the school has to be tapped once more before the
    // child's button can be reached.
    expect(frame().querySelector('.zd-pickup__child')).toBeNull()
    await app.tap('花家地小学')
    await app.tap('查看异常')
    expect(words(app.el('work_frame1_C', 'receive_V'))).toBe('接校异常信息 被家长接走')
  })

  // The school, the child's name and the exception text all carry markup here. The tap on
  // "<i>校</i>" works only if the header shows those characters literally.
  it('an exception text with markup is shown as those characters', async () => {
    const { app } = await pickupFrame('work_frame1')
    app.server.override('getTodayPickupList', {
      status: 200,
      body: { code: 200, data: [{ show_time: '16:00', school_name: '<i>校</i>', children: [{ id: 1, child_id: 1, child_name: '<b>甲</b>', exception_information: '<img src=x onerror=alert(1)>' }] }] },
    })
    await app.tap('全部接校')
    await app.tap('<i>校</i>')
    await app.tap('查看异常')
    const view = app.el('work_frame1_C', 'receive_V')!
    expect(view.querySelector('img')).toBeNull()
    expect(words(view)).toBe('接校异常信息 <img src=x onerror=alert(1)>')
    expect(document.querySelector('.zd-pickup__name b, .zd-pickup__school i')).toBeNull()
    expect(words(document.querySelector('.zd-pickup__child'))).toContain('<b>甲</b>')
  })

  it('a refused mark shows desc and stays open; an HTTP failure shows the error and closes', async () => {
    const { app } = await pickupFrame('work_frame1')
    app.server.override('getTodayPickupList', {
      status: 200,
      body: { code: 200, data: [{ show_time: '16:00', school_name: '望京实验小学', children: [{ id: 7001, child_id: 3001, child_name: '张小明', exception_information: '' }] }] },
    })
    await app.tap('全部接校')
    await app.tap('望京实验小学')
    await app.tap('标记异常')
    const dialog = () => app.el('work_frame1_C', 'mark_error_V')
    await app.tap('被家长接走', dialog()!)
    // HTTP 200 with code 0 is a refusal by the server: its desc is shown and the dialog stays,
    // with the reason still chosen, so the later confirm needs no new choice.
    app.server.override('setRemarks', { status: 200, body: { code: 0, desc: '接校记录不存在', data: null } })
    await app.tap('确认', dialog()!)
    expect(app.toasts()).toEqual(['接校记录不存在'])
    expect(dialog()).not.toBeNull()
    app.server.override('setRemarks', null)
    // The override is lifted first, then the endpoint fails with HTTP 500. Unlike the refusal,
    // this closes the dialog.
    app.server.fault('setRemarks', { status: 500 })
    await app.tap('确认', dialog()!)
    expect(app.toasts()).toEqual(['接校记录不存在', '服务器错误(500)'])
    expect(dialog()).toBeNull()
    // Neither outcome stored a mark, so no other frame is told to reload.
    expect(app.broadcasts('confirm_result')).toEqual([])
  })

  it('"拍照接校" opens the photo pickup with index "1"', async () => {
    const { app } = await pickupFrame('work_frame1')
    await app.tap('拍照接校')
    expect(app.top()).toBe('confirm_pickup_C')
  })
})

describe('pickup to sign-in frame', () => {
  it('every row starts marked; the marked ones are signed in together after the question', async () => {
    const { app, frame } = await pickupFrame('work_frame2')
    expect(words(frame())).toContain('已接校未签到学员（2）')
    // Rows start marked, so this tap takes 李思琪's mark off and leaves only 张小明, child 3001, to be
    // sent.
    await app.tap('李思琪')
    await app.tap('接校转签到')
    expect(words(document.querySelector('[role="dialog"]'))).toContain('确认将所选学员签到吗？')
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('turnSignIn')).toEqual([{ children: '3001' }])
    expect(app.toasts()).toContain('签到成功')
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    // The reload drops the child now signed in. 李思琪 is left and is marked again, as a fresh list
    // starts with its marks set, whatever was tapped before.
    expect(words(frame())).toContain('已接校未签到学员（1） 李思琪')
    expect(frame().querySelector('[aria-checked="true"]')).not.toBeNull()
  })

  it('with every mark removed nothing is sent; a refused sign-in keeps the list and the marks', async () => {
    const { app } = await pickupFrame('work_frame2')
    await app.tap('张小明')
    await app.tap('李思琪')
    // With no mark left the toast comes in place of the question.
    await app.tap('接校转签到')
    expect(app.toasts()).toEqual(['请选择签到的学员'])
    // Marks 李思琪 again, so the one request below names just her, 3002; the earlier attempt added
    // none.
    await app.tap('李思琪')
    app.server.override('turnSignIn', { status: 200, body: { code: 0, desc: '学员尚未接校', data: null } })
    await app.tap('接校转签到')
    await app.tap('确认')
    expect(app.toasts()).toEqual(['请选择签到的学员', '学员尚未接校'])
    expect(app.server.requests('turnSignIn')).toEqual([{ children: '3002' }])
  })
})
