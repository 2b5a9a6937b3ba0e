/*
 * Drives the mistake marking screen in a mounted app and checks both what the teacher sees and
 * what reaches the server. A test opens the screen on a number of generated pictures, feeds it raw
 * click and touch events, and reads titles, marks and page numbers back from the DOM. Saves are
 * then judged by the logged requests, the broadcasts and the window left on top. Settling or
 * advancing the clock after an action is needed before its effect can be read.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { openWin } from '@/platform/windows'
import { mistakesOf } from '../../../standin/data/mistakes'

/**
 * Stays on the picture addresses through the save: the two-page test expects `img` and `startImg`
 * to equal what was opened, suffix included.
 */
const SUFFIX = '?imageView2/0/format/jpg'
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://cdn.example/p${i}.jpg${SUFFIX}`)

/**
 * `prepare` runs between mounting and opening, so a fault it sets is ready for the first request
 * and a window it opens lies below the marking screen.
 */
async function marking(count: number, subject = 3, prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  prepare?.(app)
  await app.open('html/home/mistake_mark', 'mistake_mark_C', { child_id: 3001, subject_id: subject, pictureList: pics(count) })
  await app.settle()
  return app
}

const view = (app: TestApp) => app.el('mistake_mark_C', 'mistake_mark_V')!
/**
 * Queried afresh on each call and finds the marks of the page in view only: the two-page test
 * reads 0 after paging forward and 1 after paging back.
 */
const marks = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('[data-mark]')]
/**
 * Looks at the inline `display` only. A missing element counts as not shown, so the arrow checks
 * pass whether the arrow is hidden or absent.
 */
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'

async function tapAt(app: TestApp, x: number, y: number): Promise<void> {
  view(app).querySelector('.mm__zoom')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
  await app.settle()
}

/**
 * A plain Event has no touch lists, so they are defined on it. On "touchend" `touches` is empty,
 * because no finger is left on the glass.
 */
function touch(app: TestApp, type: string, points: { x: number; y: number }[]): void {
  const list = points.map((p) => ({ clientX: p.x, clientY: p.y }))
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(e, { touches: { value: type === 'touchend' ? [] : list }, changedTouches: { value: list } })
  view(app).querySelector('.mm__area')!.dispatchEvent(e)
}

describe('mistake marking', () => {
  it.each([[1, '语文错题'], [2, '英语错题'], [3, '数学错题'], [50, '数学错题']])('subject %s is titled "%s"', async (subject, title) => {
    const app = await marking(1, subject)
    expect(app.text(app.el('mistake_mark_C')!.querySelector('header'))).toBe(title)
  })

  it('a single picture has no arrows and offers "完成提交" at once; without marks it asks for some', async () => {
    const app = await marking(1)
    expect(shown(view(app).querySelector('[aria-label="上一页"]'))).toBe(false)
    expect(shown(view(app).querySelector('[aria-label="下一页"]'))).toBe(false)
    expect(app.text(view(app))).toContain('1/1')
    await app.tap('完成提交')
    expect(app.toasts()).toEqual(['请添加错题!'])
    expect(app.server.requests('addMistake')).toEqual([])
  })

  it('a tap marks centred on it, a tap on a mark removes it, a tap beside adds another', async () => {
    const app = await marking(1)
    await tapAt(app, 100, 60)
    // The stored position is the mark's top left corner, 8 px up and left of the tap: 100 - 8 = 92
    // and 60 - 8 = 52.
    expect(marks(app).map((m) => [m.style.left, m.style.top])).toEqual([['92px', '52px']])
    marks(app)[0].click()
    await app.settle()
    expect(marks(app)).toHaveLength(0)
    await tapAt(app, 100, 60)
    await tapAt(app, 130, 60)
    expect(marks(app).map((m) => m.textContent)).toEqual(['✗1', '✗2'])
  })

  it('a tap on a zoomed picture is kept in pixels of the unzoomed picture', async () => {
    const app = await marking(1)
    const area = view(app).querySelector('.mm__area')!
    // The area gets its size of 400 by 600 by hand, since a test DOM does no layout.
    Object.defineProperties(area, { clientWidth: { value: 400 }, clientHeight: { value: 600 } })
    // Two fingers spread from 100 to 200 px apart around (100, 100): twice the size, that point kept.
    touch(app, 'touchstart', [{ x: 50, y: 100 }, { x: 150, y: 100 }])
    touch(app, 'touchmove', [{ x: 0, y: 100 }, { x: 200, y: 100 }])
    touch(app, 'touchend', [])
    // The click a browser sends right after the fingers lift is no tap.
    await tapAt(app, 300, 300)
    expect(marks(app)).toHaveLength(0)
    // Once 400 ms have passed a click counts as a tap again; the one sent right after the fingers
    // lifted was swallowed.
    await app.advance(400)
    // A point p of the picture is shown at 2p - 100, so the centre of the pinch stays where it
    // was: 2 * 100 - 100 = 100.
    expect(view(app).querySelector<HTMLElement>('.mm__zoom')!.style.transform).toBe('translate(-100px, -100px) scale(2)')
    // A tap at (300, 300) on screen is (200, 200) on the unzoomed picture.
    await tapAt(app, 300, 300)
    // Undoing the zoom gives (300 + 100) / 2 = 200, and the mark's corner lies 8 px before that,
    // at 192.
    expect(marks(app).map((m) => [m.style.left, m.style.top])).toEqual([['192px', '192px']])
  })

  it('marks two pages, numbered per page, and saves them; the hub hears it and every window above it closes', async () => {
    const app = await marking(2, 3, () => {
      openWin({ name: 'start_homework_C', url: 'html/home/start_homework_controller', pageParam: { child_id: 3001, real_name: '张小明', student_type: 2 } })
    })
    // The submit button is offered on the last page only, which is why the test pages forward
    // again before it saves.
    expect(app.text(view(app))).not.toContain('完成提交')
    await tapAt(app, 50, 40)
    view(app).querySelector<HTMLElement>('[aria-label="下一页"]')!.click()
    await app.settle()
    expect(app.text(view(app))).toContain('2/2')
    expect(marks(app)).toHaveLength(0)
    await tapAt(app, 70, 80)
    await tapAt(app, 170, 180)
    expect(marks(app).map((m) => m.textContent)).toEqual(['✗1', '✗2'])
    view(app).querySelector<HTMLElement>('[aria-label="上一页"]')!.click()
    await app.settle()
    expect(marks(app).map((m) => m.textContent)).toEqual(['✗1'])
    view(app).querySelector<HTMLElement>('[aria-label="下一页"]')!.click()
    await app.settle()
    await app.tap('完成提交')
    const [sent] = app.server.requests('addMistake')
    // The shown width of the unzoomed picture: 92 % of the screen off iOS.
    expect(Number(sent.computed_width)).toBe(Math.round(window.innerWidth * 0.92))
    // `errorTotal` counts over both pages: one mark on the first and two on the second.
    expect(sent).toMatchObject({ child_id: '3001', subject_id: '3', errorTotal: '3' })
    const mark = (x: number, y: number, belong: number) => ({ x, y, type: '', answer: '', mistakes: [], belong })
    // The list travels as JSON text. `belong` is the page index counted from 0, and x and y are
    // corners again: the tap at (50, 40) is saved as (42, 32).
    expect(JSON.parse(sent.homeworkList)).toEqual([
      { img: pics(2)[0], startImg: pics(2)[0], errorTags: [mark(42, 32, 0)], rightTags: [] },
      { img: pics(2)[1], startImg: pics(2)[1], errorTags: [mark(62, 72, 1), mark(162, 172, 1)], rightTags: [] },
    ])
    expect(mistakesOf(app.standin.state).markings).toHaveLength(1)
    expect(app.broadcasts('add_mistake')).toHaveLength(1)
    expect(app.windows().at(-1)).toBe('start_homework_C')
  })

  it.each<[string, { status?: number; body?: unknown; drop?: boolean }, string]>([
    ['an error reply', { status: 550, body: { code: 550, desc: '提交失败', data: null } }, '提交失败'],
    ['a code-400 reply', { status: 200, body: { code: 400, desc: '', data: null } }, '提交失败，请重试'],
  ])('a save meeting %s keeps the marks for another try, sent once per tap', async (_, fault, text) => {
    // `times: 1` spends the fault on the first save, so the later try gets a normal reply.
    const app = await marking(1, 3, (a) => a.server.fault('addMistake', { ...fault, times: 1 }))
    await tapAt(app, 100, 60)
    const submit = [...view(app).querySelectorAll('button')].find((b) => b.textContent === '完成提交')!
    // Nothing settles between the two clicks, so the second one comes while the first save is
    // still running.
    submit.click()
    submit.click()
    await app.settle()
    expect(app.server.requests('addMistake')).toHaveLength(1)
    // The code-400 row has an empty `desc`, and the client stays silent on that code, so the text
    // comes from the screen's side.
    expect(app.toasts()).toEqual([text])
    expect(marks(app)).toHaveLength(1)
    await app.tap('完成提交')
    expect(app.server.requests('addMistake')).toHaveLength(2)
    expect(app.broadcasts('add_mistake')).toHaveLength(1)
  })

  it('left by the back key while its save is on its way: the hub is still told, once, and the hub stays', async () => {
    const app = await marking(1, 3, (a) => {
      // The reply takes 2 s: the back key comes well before it, and the 2500 ms further down reach
      // past it.
      a.server.fault('addMistake', { delayMs: 2000, times: 1 })
      openWin({ name: 'start_homework_C', url: 'html/home/start_homework_controller', pageParam: { child_id: 3001, real_name: '张小明', student_type: 2 } })
    })
    await tapAt(app, 100, 60)
    await app.tap('完成提交')
    backKey()
    await app.settle()
    expect(app.windows().at(-1)).toBe('start_homework_C')
    await app.advance(2500)
    expect(app.server.requests('addMistake')).toHaveLength(1)
    expect(app.broadcasts('add_mistake')).toHaveLength(1)
    // Looked at again after the late reply, because a second step back at this point would close
    // the hub itself.
    expect(app.windows().at(-1)).toBe('start_homework_C')
  })
})
