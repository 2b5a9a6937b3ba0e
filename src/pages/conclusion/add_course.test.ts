/*
 * Runs the course picker in its own window against the simulated getTodayCourse list. Row taps
 * build up a selection, "全选" reflects or replaces it, and "确认" broadcasts it as `add_course` and
 * closes the window. The order of the broadcast courses matters, so the cases compare whole lists.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'

const WIN = 'add_course_C'

async function picker(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/conclusion/add_course', WIN, { child_id: 3006 })
  await app.advance(400)
  return app
}

const frame = (app: TestApp) => app.el(WIN, 'add_course_V')!
const allBox = (app: TestApp) => frame(app).querySelector('.zd-add-course__bar .van-checkbox')!.getAttribute('aria-checked')

describe('course picker', () => {
  afterEach(() => teardownApp())

  it('"全选" follows the rows, and "确认" sends the chosen courses in the order chosen', async () => {
    const app = await picker()
    expect(app.server.requests('getTodayCourse')).toHaveLength(1)
    await app.tap('确认')
    expect(app.toasts()).toEqual(['请选择课程!'])
    expect(app.windows()).toContain(WIN)

    // Unticking a row drops it from the selection and ticking it again appends it. The reading
    // course is tapped second here, but after being unticked and ticked once more it is sent last.
    for (const title of ['硬笔书法', '英语绘本阅读', '趣味数学']) await app.tap(title)
    expect(allBox(app)).toBe('true')
    await app.tap('英语绘本阅读')
    expect(allBox(app)).toBe('false')
    await app.tap('英语绘本阅读')
    const ok = frame(app).querySelector<HTMLElement>('.zd-add-course__ok')!
    // Two clicks without a pause between them must still give a single broadcast.
    ok.click()
    ok.click()
    await app.settle()
    expect(app.broadcasts('add_course')).toHaveLength(1)
    const [sent] = app.broadcasts('add_course')
    expect((sent.payload?.courseInfo as { title: string }[]).map((c) => c.title)).toEqual(['硬笔书法', '趣味数学', '英语绘本阅读'])
    expect(app.windows()).not.toContain(WIN)
  })

  it('"全选" ticks every row in list order, and again unticks them all', async () => {
    const app = await picker()
    // With one row ticked beforehand, "全选" completes the selection instead of clearing it.
    await app.tap('趣味数学')
    await app.tap('全选')
    expect(allBox(app)).toBe('true')
    await app.tap('全选')
    expect(frame(app).querySelectorAll('.van-checkbox[aria-checked="true"]')).toHaveLength(0)
    await app.tap('全选')
    await app.tap('确认')
    expect((app.broadcasts('add_course')[0].payload?.courseInfo as { course_id: number }[]).map((c) => c.course_id)).toEqual([701, 702, 703])
  })

  it('says so when no course is held today', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // Set before the window opens, because the page asks for the list on opening.
    app.server.override('getTodayCourse', { status: 200, body: { code: 200, desc: '', data: [] } })
    await app.open('html/conclusion/add_course', WIN, { child_id: 3006 })
    await app.advance(400)
    expect(app.text(frame(app))).toBe('暂无可添加的课程!')
  })
})
