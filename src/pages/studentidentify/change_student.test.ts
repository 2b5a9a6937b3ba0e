/*
 * Drives the child picker window against the test harness's server and reads the result back from
 * the DOM, the request log and the broadcasts. Each test goes through `picker`, which fixes the
 * server's list before the window opens, except the failure test, which has to plant a fault
 * instead. The helpers `listed` and `marked` turn the rows into plain strings, so that order,
 * letter and selection can be compared in one step.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

const WIN = 'change_student_C'
/**
 * The rows cover the grouping's cases: 3003 has no Latin name and is dropped, 3006 starts with a
 * digit and lands under "#", and 3001, 3004 and 3005 start in lower case.
 */
const ROWS = [
  { child_id: 3001, real_name: '张小明', en_name: 'zhang xiaoming' },
  { child_id: 3002, real_name: '李思琪', en_name: 'Li Siqi' },
  { child_id: 3003, real_name: '没英文名', en_name: '' },
  { child_id: 3004, real_name: '刘浩然', en_name: 'liu haoran' },
  { child_id: 3005, real_name: '安安', en_name: 'an an' },
  { child_id: 3006, real_name: '小一', en_name: '1st' },
]

/**
 * `pageParam` is spread last, so a test can replace a default such as index '3'. Passing null for
 * `rows` leaves the server's list as it is.
 */
async function picker(pageParam: Record<string, unknown>, rows: unknown[] | null = ROWS): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  if (rows) app.server.override('getAvaliableStudentList', { status: 200, body: { code: 200, desc: '', data: rows } })
  await app.open('html/studentidentify/change_student', WIN, { sort: 2, img_url: 'http://img/x.jpg', school_id: '', index: '3', ...pageParam })
  await app.advance(500)
  return app
}

const view = (app: TestApp) => app.el(WIN, 'change_student_V')!
const listed = (app: TestApp) => [...view(app).querySelectorAll('.zd-cs__row')].map((r) => `${(r as HTMLElement).dataset.letter}:${app.text(r)}`)
const marked = (app: TestApp) => [...view(app).querySelectorAll('.zd-cs__row[aria-pressed="true"]')].map((r) => app.text(r))

// The first mount loads every page once.
describe('child picker', { timeout: 20000 }, () => {
  it('files the children by the upper-cased first letter, keeping the server order, and leaves out rows without a Latin name', async () => {
    const app = await picker({ child_info: { type_code: 2 } })
    expect(app.text(app.el(WIN))).toContain('变更学员')
    // 3002 comes before 3004 under L because the server sent them in that order; names are not
    // sorted within a letter.
    expect(listed(app)).toEqual(['A:安安', 'L:李思琪', 'L:刘浩然', 'Z:张小明', '#:小一'])
    const index = [...view(app).querySelectorAll('.van-index-bar__index')].map((e) => e.textContent)
    expect(index).toEqual(['A', 'L', 'Z', '#'])
    expect(marked(app)).toEqual([])
  })

  it('from a code-4 card shows its child chosen and sends it again on 确认, once for a double tap', async () => {
    const app = await picker({ child_info: { type_code: 4, child_id: 3004, real_name: '刘浩然', url: 'http://img/x.jpg' } })
    expect(marked(app)).toEqual(['刘浩然'])
    const ok = [...view(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')!
    // Both clicks happen before anything settles, so the second reaches the page before the window
    // has closed.
    ok.click()
    ok.click()
    await app.settle()
    expect(app.broadcasts('change_student').map((b) => b.payload)).toEqual([
      { child_info: ROWS[3], sort: 2, img_url: 'http://img/x.jpg' },
    ])
    expect(app.windows()).not.toContain(WIN)
  })

  it('one child at a time; 确认 without a choice closes without a word', async () => {
    const app = await picker({ child_info: { type_code: 2 } })
    await app.tap('张小明', view(app))
    await app.tap('安安', view(app))
    expect(marked(app)).toEqual(['安安'])

    const other = await picker({ child_info: { type_code: '2' } })
    await other.tap('确认', view(other))
    expect(other.broadcasts('change_student')).toHaveLength(0)
    expect(other.windows()).not.toContain(WIN)
  })

  it.each([
    ['1', '11', { type: 'receive', school_id: '11' }, '暂无可接校的学员!'],
    ['2', '11', { type: 'my_signin', school_id: '' }, '暂无可签到的学员!'],
    ['3', '11', { type: 'signin', school_id: '' }, '暂无可签到的学员!'],
  ])('mode %s asks for its list and shows its own empty note without a button', async (index, school_id, fields, empty) => {
    // The one row has an empty `en_name`, so the picker ends up empty although the server did send
    // a child.
    const app = await picker({ index, school_id, child_info: { type_code: 2 } }, [{ child_id: 1, real_name: '无名', en_name: '' }])
    expect(app.server.requests('getAvaliableStudentList')).toEqual([fields])
    expect(app.text(view(app))).toContain(empty)
    expect(view(app).querySelector('.van-button')).toBeNull()
  })

  it('a failed list shows the message and no empty note', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.fault('getAvaliableStudentList', { status: 500 })
    await app.open('html/studentidentify/change_student', WIN, { index: '1', child_info: { type_code: 2 }, sort: 0 })
    await app.advance(500)
    expect(app.toasts()).toContain('服务器错误(500)')
    expect(app.text(view(app))).not.toContain('暂无可接校的学员!')
  })
})
