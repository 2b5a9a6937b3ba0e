/*
 * Tests the visit form's checks as plain functions, then the visit list and the form for a new
 * record in a mounted app. `openForm` goes through the list, so both windows are open and a saved
 * record can be seen arriving there. Pictures do not come from the form itself but through the
 * `add_picture_success` event, and `add_visit_success` makes the list load again. The date depends
 * on the clock, which `openForm` sets before any window opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow } from '@/platform/windows'
import { words } from '../todaywork/test/words'
import { visitRefusal, visitTypesOf, type VisitForm } from './visit'

/**
 * The defaults form a valid return visit, so each case changes only what it is about. `proposal`
 * and `images` stay empty because kind 1 needs neither; a kind 2 case has to supply both to pass.
 */
const visitForm = (f: Partial<VisitForm>): VisitForm => ({
  kind: 1, classify: '11', contact: '电话', visit_time: '2020-10-29', content: '作业', problem: '审题', proposal: '', images: [], ...f,
})

describe('a new record\'s checks', () => {
  // The first failing check decides the message. A bare kind 2 lacks both plan and photo but is
  // told about the plan; once `proposal` is filled, the photo is named. Kind 2 does not ask for a
  // contact, and content of a single space counts as empty.
  it.each<[string, boolean, Partial<VisitForm>, string]>([
    ['no types loaded', false, {}, '请选择类型!'],
    ['no type chosen', true, { kind: 0, classify: '' }, '请选择回访类型!'],
    ['no sub-type', true, { classify: '' }, '请选择回访类型!'],
    ['a return visit without contact', true, { contact: '' }, '请选择联系方式!'],
    ['no date', true, { visit_time: '' }, '请选择日期!'],
    ['a return visit without content', true, { content: ' ' }, '请选择沟通内容!'],
    ['a meeting without the situation', true, { kind: 2, contact: '', content: '' }, '请填写学员学习/习惯/生活情况!'],
    ['a meeting without the parents\' needs', true, { kind: 2, problem: '' }, '请填写家长问题与需求反馈!'],
    ['a meeting without the plan', true, { kind: 2 }, '请填写解决建议与下阶段计划!'],
    ['a meeting without a photo', true, { kind: 2, proposal: '下阶段' }, '请添加照片!'],
    ['a meeting with a photo', true, { kind: 2, proposal: '下阶段', images: ['https://img/a.jpg'] }, ''],
    ['a return visit without a photo', true, {}, ''],
  ])('%s', (_, loaded, f, toast) => {
    expect(visitRefusal(loaded, visitForm(f))).toBe(toast)
  })

  it('offers only the first two visit types', () => {
    expect(visitTypesOf([{ id: 1, title: '回访' }, { id: 2, title: '家长会' }, { id: 3, title: '家访' }]).map((t) => t.title)).toEqual(['回访', '家长会'])
  })
})

const list = (app: TestApp) => app.el('student_visit_C', 'student_visit_V')!
const form = (app: TestApp) => app.el('add_visit_C', 'add_visit_V')!

/**
 * Assigning `value` fires no event, so the change is dispatched by hand. Callers must await the
 * result, because the sub-types on offer follow from the type chosen before.
 */
function choose(app: TestApp, label: string, value: string) {
  const s = form(app).querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  s.value = value
  s.dispatchEvent(new Event('change', { bubbles: true }))
  return app.settle()
}

function type(app: TestApp, placeholder: string, value: string) {
  const t = form(app).querySelector<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)!
  t.value = value
  t.dispatchEvent(new Event('input', { bubbles: true }))
}

async function openForm() {
  const app = await mountApp({ session: 'teacher', root: false })
  // Months count from 0, so this is 5 March 2026, the date expected later in the request and in
  // the list.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0))
  await app.open('html/student/student_visit', 'student_visit_C', { child_id: 3001 })
  await app.advance(400)
  await app.tap('添加回访记录', list(app))
  await app.advance(400)
  return app
}

async function pickToday(app: TestApp) {
  await app.tap('请填写回访日期', form(app))
  await app.settle()
  // The picker is looked up in the whole document, not in the form. Confirming without moving it
  // takes the current day.
  await app.tap('确定', document.querySelector<HTMLElement>('.van-picker'))
  await app.settle()
}

/**
 * `add_type` says which screen the pictures are meant for; the form takes 'add_visit' and ignores
 * others.
 */
const picture = (urls: string[], add_type = 'add_visit') => sendEvent('add_picture_success', { add_type, pictureList: urls })

describe('return visits', () => {
  it('lists a record with its date split, its texts by type, and no thumbnails for empty pictures', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/student/student_visit', 'student_visit_C', { child_id: 3001 })
    await app.advance(400)
    expect(words(list(app))).toContain('10-29 2020 回访类型：回访--常规回访 联系方式：电话 沟通内容：沟通了孩子近期的作业情况')
    expect(list(app).querySelectorAll('img')).toHaveLength(0)
    app.server.override('getVisitFlow', { status: 200, body: { code: 200, desc: '', data: { list: [], visit_type: [] } } })
    sendEvent('add_visit_success')
    await app.advance(400)
    expect(words(list(app))).toContain('没有回访记录!')
  })

  it('records a parent meeting with a photo once, and the list reloads with it', async () => {
    const app = await openForm()
    await choose(app, '选择类型', '1')
    await choose(app, '回访类型', '21')
    await pickToday(app)
    // This tap enters its own label as the content, as the request below shows, so only the other
    // two texts need typing.
    await app.tap('内容以图片形式上传', form(app))
    type(app, '请填写家长问题与需求反馈', '希望多练口算')
    type(app, '请填写解决建议及下阶段计划', '每天加练')
    await app.tap('确认添加', form(app))
    expect(app.toasts()).toEqual(['请添加照片!'])
    // Addressed to another screen, so of the two events only the second adds a picture.
    picture(['https://img.example.com/other.jpg'], 'add_summary')
    picture(['https://img.example.com/meeting.jpg'])
    await app.settle()
    expect(form(app).querySelectorAll('[data-test="picture"]')).toHaveLength(1)
    const confirm = [...form(app).querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认添加')!
    confirm.click()
    // Both clicks hit the same button with no waiting between them, so the second arrives while
    // the first save is under way. The earlier attempt without a photo sent nothing either,
    // leaving exactly one request.
    confirm.click()
    await app.settle()
    expect(app.server.requests('setVisitFlow')).toEqual([{
      child_id: '3001', classify: '21', contact: '', visit_time: '2026-03-05', content: '内容以图片形式上传', problem: '希望多练口算', proposal: '每天加练', images: 'https://img.example.com/meeting.jpg',
    }])
    expect(app.toasts().at(-1)).toBe('添加回访记录成功!')
    await app.advance(1000)
    expect(findWindow('add_visit_C')).toBeUndefined()
    expect(words(list(app))).toContain('03-05 2026 回访类型：家长会--期中家长会 学生目前情况：内容以图片形式上传')
    expect(list(app).querySelectorAll('img')).toHaveLength(1)
  })

  it('choosing another type drops the pictures; a refused record keeps the form filled', async () => {
    const app = await openForm()
    await choose(app, '选择类型', '1')
    picture(['https://img.example.com/a.jpg'])
    await app.settle()
    // Going back to the other type must clear the picture added under the first.
    await choose(app, '选择类型', '0')
    expect(form(app).querySelectorAll('[data-test="picture"]')).toHaveLength(0)
    await choose(app, '回访类型', '11')
    await choose(app, '联系方式', '面谈')
    await pickToday(app)
    type(app, '请填写沟通内容', '近期作业')
    type(app, '请填写问题及解决方案', '加强审题')
    // The refusal comes as HTTP 200 with code 0 in the body, so the status alone does not mean the
    // record was saved. The form stays open with its text, ready for another try.
    app.server.override('setVisitFlow', { status: 200, body: { code: 0, desc: '学员已停课', data: null } })
    await app.tap('确认添加', form(app))
    await app.settle()
    expect(app.toasts()).toEqual(['学员已停课'])
    expect(form(app).querySelector<HTMLTextAreaElement>('textarea[placeholder="请填写沟通内容"]')!.value).toBe('近期作业')
    expect(findWindow('add_visit_C')).toBeDefined()
  })
})
