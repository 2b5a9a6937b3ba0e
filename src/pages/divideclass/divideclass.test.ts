import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { words } from '../todaywork/test/words'
import { addDemoChild, findChild } from '../../../standin/data/children'

const main = (app: TestApp) => app.el('class_main_C', 'class_main_V')!
const rooms = (app: TestApp) => app.el('class_list_C', 'class_list_V')!
/**
 * Reads aria-checked of the rows in list order, as strings: 'true' and 'false', not booleans.
 */
const ticks = (app: TestApp) => [...main(app).querySelectorAll('[data-test="child"]')].map((r) => r.getAttribute('aria-checked'))

/** The second child awaiting a class, added by `awaiting`. */
let added = ''

/**
 * The child is added and its classes emptied before the window opens, so the first load already
 * lists two children. The id is kept in `added` as a string, the form in which the window
 * parameter and the request carry it.
 */
async function awaiting() {
  const app = await mountApp({ session: 'headmaster', root: false })
  const child = addDemoChild(app.standin.state, '10002', 1, false)
  child.classroom_uids = []
  added = String(child.child_id)
  await app.open('html/divideclass/class_main', 'class_main_C')
  await app.advance(400)
  return app
}

/**
 * Looks the rows up at each tap, since a reload may have replaced the elements.
 */
const tapRow = async (app: TestApp, i: number) => {
  main(app).querySelectorAll<HTMLElement>('[data-test="child"]')[i].click()
  await app.settle()
}

describe('children awaiting a class', () => {
  it('ticks rows one by one and all at once; "全选" unticks only when every row is ticked', async () => {
    const app = await awaiting()
    expect(words(main(app))).toContain('全部:2人 周梓萱 望京实验小学 一年级 2班')
    await app.tap('分班')
    expect(app.toasts()).toEqual(['请选择分班学员'])
    expect(findWindow('class_list_C')).toBeUndefined()
    // With one of two rows ticked, the button completes the selection; only at 2/2 does it clear
    // it. A plain toggle of each row would give 'false', 'true' reversed instead of two ticks.
    await tapRow(app, 1)
    expect(words(main(app))).toContain('全选(1/2)')
    await app.tap('全选(1/2)')
    expect(ticks(app)).toEqual(['true', 'true'])
    await app.tap('全选(2/2)')
    expect(ticks(app)).toEqual(['false', 'false'])
    // Ticks the second row before the first, yet the parameter lists 3009 first: ids are passed in
    // list order, not in the order of ticking.
    await tapRow(app, 1)
    await tapRow(app, 0)
    await app.tap('分班')
    expect(findWindow('class_list_C')?.pageParam).toEqual({ child_id: ['3009', added] })
  })

  it('moves the chosen children after a confirmation, then the list reloads without ticks', async () => {
    const app = await awaiting()
    await app.tap('全选(0/2)')
    await app.tap('分班')
    await app.advance(400)
    expect(words(rooms(app))).toContain('王丽 在读/共计:7/9 一号教室 刘洋 在读/共计:4/4 二号教室')
    await app.tap('确认', rooms(app))
    expect(app.toasts()).toEqual(['请选择班级'])
    // The second room is chosen, which the request below carries as classroom_id '902'.
    rooms(app).querySelectorAll<HTMLElement>('[data-test="classroom"]')[1].click()
    await app.tap('确认', rooms(app))
    await app.settle()
    expect(app.text()).toContain('确认分班吗?')
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog'))
    await app.settle()
    // Both children go in one request as a comma-joined string.
    expect(app.server.requests('divisionClassroomChildren')).toEqual([{ children: `3009,${added}`, classroom_id: '902' }])
    expect(app.toasts().at(-1)).toBe('已分入二号教室')
    await app.advance(1000)
    // arrayContaining checks that both events were sent, not their order, and tolerates further
    // ones.
    expect(app.broadcasts().map((b) => b.name)).toEqual(expect.arrayContaining(['add_potential_customer', 'updata_class_info']))
    expect(findWindow('class_list_C')).toBeUndefined()
    expect(findChild(app.standin.state, 3009)?.headmaster_uid).toBe('10006')
    expect(words(main(app))).toContain('没有待分班的学员!')
  })

  it('a refused move keeps the window and its choice; a reload clears the ticks', async () => {
    const app = await awaiting()
    await tapRow(app, 0)
    // The event reloads the list, which drops the tick set just before. The row is then ticked
    // again for the refused move.
    sendEvent('add_potential_customer')
    await app.advance(400)
    expect(ticks(app)).toEqual(['false', 'false'])
    await tapRow(app, 0)
    await app.tap('分班')
    await app.advance(400)
    app.server.override('divisionClassroomChildren', { status: 200, body: { code: 0, desc: '班级已满', data: null } })
    rooms(app).querySelectorAll<HTMLElement>('[data-test="classroom"]')[0].click()
    await app.tap('确认', rooms(app))
    await app.settle()
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog'))
    await app.advance(1000)
    // The refusal's desc is the only toast, so no success message was shown. The window stays and
    // room one is still selected, ready for another try.
    expect(app.toasts()).toEqual(['班级已满'])
    expect(findWindow('class_list_C')).toBeDefined()
    expect(rooms(app).querySelector('[aria-checked="true"]')?.textContent).toContain('一号教室')
  })
})

describe('course-end list', () => {
  it.each([
    ['teacher', 'fees_courses_teacher', ['刘浩然']],
    ['headmaster', 'fees_courses', ['刘浩然', '孙博文']],
  ])('%s asks for %s and a row opens the file with its renewal actions only', async (session, type, names) => {
    // The stored user has to match the session: role '11' for the teacher, '10' for the head. The
    // expected list type differs between the two.
    const app = await mountApp({ session, root: false, storage: { userInfo: { uid: session === 'teacher' ? '10002' : '10001', role: session === 'teacher' ? '11' : '10' } } })
    await app.open('html/divideclass/class_end_waitting_pay_course', 'class_end_waitting_pay_course_C')
    await app.advance(400)
    const list = app.el('class_end_waitting_pay_course_C', 'class_end_waitting_pay_course_V')!
    expect(app.server.requests('getStudentListByCondition')).toEqual([{ type }])
    // In a row's text the school follows the name without a space. Splitting at the first space
    // leaves name plus school, and the pattern then cuts from the school's first characters on.
    expect([...list.querySelectorAll('[data-test="child"]')].map((r) => r.textContent?.trim().split(' ')[0].replace(/望京.*|花家地.*/, ''))).toEqual(names)
    list.querySelector<HTMLElement>('[data-test="child"]')!.click()
    await app.settle()
    // The file opens with entrance 'waittingpay'; the spelling is part of the value and must
    // match.
    expect(findWindow('student_record_C')?.pageParam).toEqual({ uid: '5005', cuid: '3005', entrance: 'waittingpay' })
  })
})
