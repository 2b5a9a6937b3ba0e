/*
 * Drives the direct addition form and the manual contract form in a mounted app, and judges them
 * by the requests, toasts, broadcasts and windows they leave behind. The helpers addForm and
 * contract each mount a fresh app, so no request count carries over from one test to the next.
 * Time moves only through app.advance in these tests, which is why a step that waits for a reply
 * or a closing window is followed by one before its result is read.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin, findWindow, openWin } from '@/platform/windows'
import { choose } from '@/pages/customer/test-support'

const head = { uid: '10001', role: '10', nickname: '李校长', permissions: [], switch: { LEAD_METHOD: '0' } }

/**
 * The frame is handed out as a function, so each use looks the view up again instead of holding an
 * element from an earlier moment.
 */
async function addForm(): Promise<{ app: TestApp; frame: () => HTMLElement; pick: (label: string, value: string) => Promise<void> }> {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head } })
  await app.open('html/headmaster/addstudent/add_student', 'add_student_C')
  await app.advance(500)
  const frame = () => app.el('add_student_C', 'add_student_V')!
  const pick = (label: string, value: string) => choose(app, frame(), label, value)
  return { app, frame, pick }
}
/**
 * Takes the second option of the loaded list, so the tests need not know a school id by heart.
 */
const school = (f: HTMLElement) => f.querySelector<HTMLSelectElement>('select[aria-label="就读学校"]')!.options[1].value

describe('direct addition', () => {
  it('checks in order, sends the grade code and the class text, and never adds the child twice', async () => {
    const { app, frame, pick } = await addForm()
    // Each pair holds an action and the toast expected after it. The first action does nothing, so
    // the empty form is tested; every later one fills the field the previous toast asked for.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入联系电话!'],
      [() => app.fill('请输入家长手机号', '13800138001', frame()), '请输入学员姓名!'],
      [() => app.fill('学员姓名', '新同学', frame()), '请选择学员学校!'],
      [() => pick('就读学校', school(frame())), '请选择学员年级!'],
      [() => pick('年级', '1'), '请选择学员班级!'],
    ]
    // The steps share one form and the entries add up, so the order of the table must follow the
    // order of the checks.
    for (const [step, text] of steps) {
      await step()
      await app.tap('添加并签约', frame())
      expect(app.toasts().at(-1)).toBe(text)
    }
    // A registered number shows its notice and does not stop the addition.
    expect(app.text(frame())).toContain('此手机号已在系统中注册过！')
    // The class was the last field missing, so this tap is the first one that passes the checks
    // and sends a request.
    await pick('班级', '12班')
    await app.tap('添加并签约', frame())
    await app.advance(500)
    // The grade goes out as its code, '1' for 大班, while the class goes out as the text shown, 12班.
    expect(app.server.requests('createChild')).toEqual([{ mobile: '13800138001', sub_name: '新同学', school_id: school(frame()), grade_id: '1', class_id: '12班' }])
    const id = findWindow('sign_contract_C')!.pageParam.child_id
    // The id comes from the server's answer, so only its form is tested: a string of digits.
    expect(findWindow('sign_contract_C')!.pageParam).toEqual({ child_id: expect.stringMatching(/^\d+$/), type: 'new_contract' })
    // Back from an abandoned contract: the same student, its contract form again.
    closeWin('sign_contract_C')
    await app.advance(500)
    await app.tap('添加并签约', frame())
    await app.advance(500)
    // The form remembers the child it created: the second tap opens the contract again with the
    // same id and sends no second createChild.
    expect(app.server.requests('createChild')).toHaveLength(1)
    expect(findWindow('sign_contract_C')!.pageParam.child_id).toBe(id)
    closeWin('sign_contract_C')
    await app.advance(500)
    // Two taps in a row on the other button still add nothing to createChild, and they broadcast
    // the new student and close the form just once.
    await app.tap('直接添加', frame())
    await app.tap('直接添加', frame())
    await app.advance(1200)
    expect(app.server.requests('createChild')).toHaveLength(1)
    expect(app.broadcasts('add_new_student')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_student_C')
  })

  it('a school saved elsewhere joins the list without reopening the form', async () => {
    const { app, frame } = await addForm()
    // Counted beforehand because opening the form may already have asked for the list; only the
    // one extra request matters.
    const before = app.server.requests('schoolList').length
    const { sendEvent } = await import('@/platform/events')
    sendEvent('updata_school_info')
    await app.advance(500)
    expect(app.server.requests('schoolList')).toHaveLength(before + 1)
    expect(frame()).not.toBeNull()
  })
})

describe('manual contract', () => {
  async function contract(type: string): Promise<{ app: TestApp; frame: () => HTMLElement }> {
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head } })
    openWin({ name: 'headmaster_main_C', url: 'html/headmaster/headmaster_main_controller' })
    await app.advance(500)
    // The record window is opened beneath the contract so that the test can see whether signing
    // closes it or leaves it.
    await app.open('html/student/student_record', 'student_record_C', { cuid: 3001 })
    await app.open('html/headmaster/addstudent/sign_contract', 'sign_contract_C', { child_id: 3001, type })
    await app.advance(500)
    return { app, frame: () => app.el('sign_contract_C', 'sign_contract_V')! }
  }

  it('posts an empty form as it is, and the server decides', async () => {
    const { app, frame } = await contract('add_contract')
    await app.tap('确认添加', frame())
    await app.advance(500)
    // The four fields go out as empty strings, and the numeric child_id 3001 goes out as text. The
    // window stays open for another try.
    expect(app.server.requests('createOrder')).toEqual([{ child_id: '3001', type: '', timer: '', days: '', price: '' }])
    expect(app.toasts().at(-1)).toBe('请选择课时类型')
    expect(app.windows()).toContain('sign_contract_C')
  })

  // Each row gives the contract type, the event it broadcasts and the windows left. A new contract
  // also closes the student record, while an added one returns to it.
  it.each([
    ['new_contract', 'add_potential_customer', ['root', 'headmaster_main_C']],
    ['add_contract', 'update_customer_data', ['root', 'headmaster_main_C', 'student_record_C']],
  ])('%s posts once, also while the window waits to close, then sends %s', async (type, event, left) => {
    const { app, frame } = await contract(type)
    await choose(app, frame(), '课时类型', '2')
    await choose(app, frame(), '扣费类型', '1')
    await app.fill('请输入课时天数', '20', frame())
    await app.fill('请输入套餐价格', '1999.5', frame())
    await app.tap('确认添加', frame())
    await app.advance(500)
    // By now 500 ms have passed and the window is still waiting to close. This second tap must not
    // post another order.
    await app.tap('确认添加', frame())
    await app.advance(700)
    expect(app.server.requests('createOrder')).toEqual([{ child_id: '3001', type: '2', timer: '1', days: '20', price: '1999.5' }])
    expect(app.toasts().filter((t) => t === '签约成功!')).toHaveLength(1)
    expect(app.broadcasts(event)).toHaveLength(1)
    // The root window is dropped from both sides, so the comparison rests on the other windows and
    // their order.
    expect(app.windows().filter((w) => w !== 'root')).toEqual(left.filter((w) => w !== 'root'))
  })
})
