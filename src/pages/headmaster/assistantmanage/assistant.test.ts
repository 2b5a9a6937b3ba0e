/*
 * Exercises the list of collaborating teachers and the choice window where a head binds or unbinds
 * them. The choice helper opens that window for classroom 801, where 赵老师 is already marked, and
 * the later tests count from that one mark. Each tap is judged twice: by the requests recorded at
 * the server and by the marks, toasts and broadcasts in the app.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

const FOLDER = 'html/headmaster/assistantmanage'
const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="teacher"]')]
const row = (f: HTMLElement, name: string) => rows(f).find((r) => r.getAttribute('aria-label') === name)!
/**
 * The names come in row order, not in the order of tapping, so expected lists must follow the
 * rows.
 */
const marked = (f: HTMLElement) => rows(f).filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'))

async function choice(): Promise<{ app: TestApp; f: HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open(`${FOLDER}/teacher_list`, 'teacher_list_C', { classroom_id: 801 })
  await app.advance(400)
  return { app, f: app.el('teacher_list_C', 'teacher_list_V')! }
}

describe('collaborating teachers', () => {
  it('the list, opened by its path, shows the collaborators and opens a class teacher\'s choice', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open(`${FOLDER}/assistant_manage`, 'assistant_manage_C')
    await app.advance(400)
    const list = app.el('assistant_manage_C', 'assistant_manage_V')!
    const [wang, liu] = [...list.querySelectorAll<HTMLElement>('[data-test="class-teacher"]')]
    expect(app.text(wang)).toContain('助教：赵老师')
    expect(app.text(liu)).not.toContain('助教')
    await app.tap('设置协作人', liu)
    expect(app.windows()).toContain('teacher_list_C')
    await app.advance(400)
    // The id 802 belongs to the row that was tapped, which shows that the choice was opened for
    // that class.
    expect(app.server.requests('getShopTeachers')).toEqual([{ classroom_id: '802' }])
  })

  it('binds up to three, each answered by the server\'s count; a fourth is refused without a request', async () => {
    const { app, f } = await choice()
    expect(app.text(f)).toContain('已选择班主任：1')
    // Neither click waits for the other, so the second row is tapped before the first binding has
    // been given time to answer.
    row(f, '孙老师').click()
    row(f, '周老师').click()
    await app.advance(400)
    expect(app.server.requests('bindingClassroom')).toEqual([{ classroom_id: '801', teacher_id: '20002' }, { classroom_id: '801', teacher_id: '20003' }])
    expect(app.toasts().filter((t) => t === '绑定成功')).toHaveLength(2)
    expect(app.text(f)).toContain('已选择班主任：3')
    expect(app.broadcasts('updata_assistant_info')).toHaveLength(2)
    await app.tap('吴老师', f)
    // One mark at the start plus two bindings makes three, so 吴老师 would be the fourth; the request
    // count below stays at two.
    expect(app.toasts().at(-1)).toBe('超过当前可选择最大数量')
    expect(app.server.requests('bindingClassroom')).toHaveLength(2)
    // Tapping a marked row unbinds it even at the cap, and the count falls from three to two.
    await app.tap('赵老师', f)
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('解除绑定成功')
    expect(marked(f)).toEqual(['孙老师', '周老师'])
    expect(app.text(f)).toContain('已选择班主任：2')
  })

  // A refusal is HTTP 200 with code 0 and brings its own text to the toast. For the HTTP 500 case
  // null means that no toast is tested.
  it.each([
    ['refused', { status: 200, body: { code: 0, desc: '该班主任不能协作', data: null } }, '该班主任不能协作'],
    ['failed', { status: 500, body: { code: 500, desc: '服务器错误', data: null } }, null],
  ])('a %s binding or unbinding puts the mark back and sends no event', async (_what, reply, toast) => {
    const { app, f } = await choice()
    // Both calls are overridden because the two taps differ: 孙老师 is unmarked and gets bound, 赵老师
    // is marked and gets unbound.
    app.server.override('bindingClassroom', reply)
    app.server.override('unBindingClassroom', reply)
    await app.tap('孙老师', f)
    await app.tap('赵老师', f)
    await app.advance(400)
    expect(marked(f)).toEqual(['赵老师'])
    if (toast) expect(app.toasts()).toContain(toast)
    expect(app.broadcasts('updata_assistant_info')).toHaveLength(0)
  })

  it('a second tap on a row whose request still runs is dropped', async () => {
    const { app, f } = await choice()
    // The 2000 ms delay keeps the first request open during the second tap, and the 2400 ms below
    // let it finish.
    app.server.fault('bindingClassroom', { delayMs: 2000, times: 1 })
    await app.tap('孙老师', f)
    await app.tap('孙老师', f)
    await app.advance(2400)
    expect(app.server.requests('bindingClassroom')).toHaveLength(1)
    // Without the drop, the second tap could be taken as an unbinding of the row just marked.
    expect(app.server.requests('unBindingClassroom')).toHaveLength(0)
    expect(marked(f)).toEqual(['赵老师', '孙老师'])
  })
})
