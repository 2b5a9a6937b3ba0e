/*
 * Tests the classroom list, the form that adds, edits and deletes a room, the regrouping of a
 * teacher's children, and the pure function toggleChosen. The window tests each mount a new app
 * and read the outcome from recorded requests, toasts, broadcasts and open windows. Choices are
 * read from the aria-checked marks, so a change to those attributes or to the data-test names
 * breaks the helpers boxes and checked. The last block needs no app and calls the function
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { sendFromWindow } from '../dooraudit/other-window'
import { mountApp, type TestApp } from '@/test/harness'
import { toggleChosen } from './choice'

const FOLDER = 'html/headmaster/classmanage'
const boxes = (f: HTMLElement, test: string) => [...f.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const checked = (f: HTMLElement, test: string) => boxes(f, test).filter((b) => b.getAttribute('aria-checked') === 'true').length

async function head(): Promise<TestApp> {
  return mountApp({ session: 'headmaster', root: false })
}

/**
 * The type in pageParam decides between adding and editing; an edit also passes the room's id and
 * name.
 */
async function form(app: TestApp, pageParam: Record<string, unknown>) {
  await app.open(`${FOLDER}/add_class`, 'add_class_C', pageParam)
  await app.advance(400)
  return app.el('add_class_C', 'add_class_V')!
}

describe('classrooms', () => {
  it('lists the rooms under the waiting count; a teacher row opens that teacher, not the room', async () => {
    const app = await head()
    await app.open(`${FOLDER}/class_manage`, 'class_manage_C')
    await app.advance(400)
    const list = app.el('class_manage_C', 'class_manage_V')!
    expect(app.text(list)).toContain('共计：1')
    const [first, second] = boxes(list, 'room')
    expect(app.text(first)).toContain('备注：二楼东侧')
    expect(app.text(second)).not.toContain('备注')
    // The teacher's name lies inside the room's row. That add_class_C stays closed shows the tap
    // did not count for the room as well.
    await app.tap('刘洋', first)
    expect(app.windows()).toContain('teacher_detail_C')
    expect(app.windows()).not.toContain('add_class_C')
    expect(app.text(app.el('teacher_detail_C'))).toContain('刘洋')
  })

  it('adds a room with a name and no teacher, capping the choice at six; a double tap sends once', async () => {
    const app = await head()
    const f = await form(app, { type: 'add_class' })
    expect(boxes(f, 'teacher')).toHaveLength(9)
    // Seven clicks against a cap of six: the seventh is refused with a toast and six stay marked.
    for (const b of boxes(f, 'teacher').slice(0, 7)) b.click()
    await app.settle()
    expect(app.toasts()).toContain('最多选择6位班主任')
    expect(checked(f, 'teacher')).toBe(6)
    // Clicking the same six again clears the choice, so the save below goes out with an empty
    // teacher text.
    for (const b of boxes(f, 'teacher').slice(0, 6)) b.click()
    await app.tap('确认', f)
    expect(app.toasts().at(-1)).toBe('请填写教室名称!')
    await app.fill('请填写教室名称', '三号教室', f)
    // The slow reply keeps the first save running while the second tap arrives; one request and
    // one broadcast must come of it.
    app.server.fault('improveClassroomRoom', { delayMs: 2000, times: 1 })
    await app.tap('确认', f)
    await app.tap('确认', f)
    await app.advance(3200)
    // An empty id marks a new room; an edit sends the room's id instead.
    expect(app.server.requests('improveClassroomRoom')).toEqual([{ id: '', name: '三号教室', summary: '', teacher: '' }])
    expect(app.toasts()).toContain('新增教室成功')
    expect(app.broadcasts('updata_class_info')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_class_C')
  })

  it('editing keeps the room\'s teachers chosen, refuses none, and a refused save keeps the entries', async () => {
    const app = await head()
    const f = await form(app, { type: 'edit_class', id: 61, name: '一号教室' })
    expect((f.querySelector('input') as HTMLInputElement).value).toBe('一号教室')
    expect(checked(f, 'teacher')).toBe(2)
    // Unmarks both of the room's teachers. Adding accepts an empty choice, but editing stops at it
    // before any request.
    for (const b of boxes(f, 'teacher').slice(0, 2)) b.click()
    await app.tap('确认', f)
    expect(app.toasts().at(-1)).toBe('请选择班主任!')
    expect(app.server.requests('improveClassroomRoom')).toHaveLength(0)
    boxes(f, 'teacher')[1].click()
    await app.fill('请填写教室名称', '一号大教室', f)
    // Code 0 refuses the save although the HTTP status is 200. The window stays open, and clearing
    // the override lets the same entries go through on the next tap.
    app.server.override('improveClassroomRoom', { status: 200, body: { code: 0, desc: '教室名称已存在', data: null } })
    await app.tap('确认', f)
    await app.advance(1200)
    expect(app.toasts().at(-1)).toBe('教室名称已存在')
    expect(app.windows()).toContain('add_class_C')
    app.server.override('improveClassroomRoom', null)
    await app.tap('确认', f)
    await app.advance(1200)
    // The remark was never touched in this test, yet it is sent along, so the form must have
    // loaded it. The teacher is the one marked again above.
    expect(app.server.requests('improveClassroomRoom').at(-1)).toEqual({ id: '61', name: '一号大教室', summary: '二楼东侧', teacher: '10006' })
    expect(app.toasts().at(-1)).toBe('编辑教室成功')
  })

  it('deletes a room after the question, once', async () => {
    const app = await head()
    await form(app, { type: 'edit_class', id: 62, name: '二号教室' })
    await app.tap('删除', app.el('add_class_C'))
    expect(app.text()).toContain('确认删除二号教室吗？')
    expect(app.text()).toContain('删除后，教室内班主任转为待绑定教室状态！')
    // The question is looked up in the whole document, not inside the form's window.
    await app.tap('确认', document.querySelector('.van-dialog'))
    // A second tap on delete after confirming must lead to no second removal.
    await app.tap('删除', app.el('add_class_C'))
    await app.advance(1200)
    expect(app.server.requests('removeClassroomRoom')).toEqual([{ school_room_id: '62' }])
    expect(app.toasts()).toContain('删除成功')
    expect(app.broadcasts('updata_class_info')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_class_C')
  })

  it('a teacher\'s children: select all toggles, the choice goes to the division, and a division clears it', async () => {
    const app = await head()
    await app.open(`${FOLDER}/teacher_detail`, 'teacher_detail_C', { id: 802, name: '刘洋' })
    await app.advance(400)
    const f = app.el('teacher_detail_C', 'teacher_detail_V')!
    await app.tap('重新分班', f)
    expect(app.toasts().at(-1)).toBe('请选择分班学员')
    // Clicked against the list's order; the counter only tells how many of the four are chosen.
    boxes(f, 'child')[3].click()
    boxes(f, 'child')[1].click()
    await app.settle()
    expect(app.text(f)).toContain('(2/4)')
    // From a partial choice, 2 of 4, select all fills up to 4; from a full one it empties to 0.
    await app.tap('全选', f)
    expect(app.text(f)).toContain('(4/4)')
    await app.tap('全选', f)
    expect(app.text(f)).toContain('(0/4)')
    // Two children are chosen again, because the division does not open on an empty choice.
    boxes(f, 'child')[3].click()
    boxes(f, 'child')[1].click()
    await app.tap('重新分班', f)
    expect(app.windows()).toContain('class_list_C')
    // The event is sent as if from the division window. The page then loads its children a second
    // time and drops the old marks.
    sendFromWindow('class_list_C', 'updata_class_info')
    await app.advance(400)
    expect(app.server.requests('getClassroomInfo')).toHaveLength(2)
    expect(checked(f, 'child')).toBe(0)
  })

  // The second row taps a after c and still gets a first, since the result follows the list. The
  // third is at its cap of 2 but may remove a, as removal comes before the cap test. The fourth
  // would need a third place and gets null.
  it.each([
    [['a'], 'c', 3, ['a', 'c']],
    [['c'], 'a', 3, ['a', 'c']],
    [['a', 'c'], 'a', 2, ['c']],
    [['a', 'b'], 'c', 2, null],
  ])('choice %j tapping %s (cap %i) gives %j', (chosen, id, max, next) => {
    expect(toggleChosen(chosen, ['a', 'b', 'c'], id, max)).toEqual(next)
  })
})
