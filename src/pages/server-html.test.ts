// Server HTML is sanitised as it is drawn: DOMPurify loads on first use and may arrive after the
// reply, and every screen that shows such HTML draws it again then instead of staying empty.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Ref } from 'vue'
import { mountApp, type TestApp } from '@/test/harness'

// The sanitiser's contract, without DOMPurify (which refuses happy-dom): nothing until it has
// arrived, read from a reactive mark so that a render made before runs again.
const purifier = vi.hoisted(() => ({ arrived: null as Ref<boolean> | null }))
// The factory runs when the mocked module is first imported, so `purifier.arrived` stays null
// until a screen has pulled the sanitiser in. The real `ref` is fetched inside the factory because
// `vi.mock` is hoisted above the file's ordinary imports.
vi.mock('@/toolkit/sanitize', async () => {
  const { ref } = await vi.importActual<typeof import('vue')>('vue')
  const arrived = ref(false)
  purifier.arrived = arrived
  const pass = (html: string) => (arrived.value ? html : '')
  // `loadSanitizer` resolves without touching the mark, so a screen that awaits it still gets
  // empty strings. Arrival happens only when a test sets `purifier.arrived` to true.
  return { sanitizeHtml: pass, sanitizeMediaHtml: pass, loadSanitizer: async () => {} }
})

const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

afterEach(() => {
  // The mark outlives a single test. Left at true, the next screen would draw its HTML at once and
  // the check for missing text would fail.
  purifier.arrived!.value = false
  vi.restoreAllMocks()
})

interface Screen {
  name: string
  session: 'teacher' | 'player'
  open(app: TestApp): Promise<void>
  /**
   * `open` installs its canned reply before opening the window, because the screen may ask for its
   * data as soon as it opens.
   */
  html(app: TestApp): Element | null | undefined
  text: string[]
}

const SCREENS: Screen[] = [
  {
    name: 'the FAQ article',
    session: 'teacher',
    async open(app) {
      app.server.override('getFaqDetail', reply({ main: { title: '安全须知', reading_num: 1, modify_time: '', summary: '<p>本周五<b>消防演练</b></p>' }, other: {} }))
      await app.open('html/askedquestion/asked_article', 'asked_article_C', { id: 1 })
    },
    html: (app) => app.el('asked_article_C', 'asked_article_V')?.querySelector('.zd-article__body'),
    text: ['本周五消防演练'],
  },
  {
    name: 'the daily exercise sheet',
    session: 'teacher',
    async open(app) {
      // Question and answer are separate HTML fields, so `text` lists one string from each; a
      // sheet that redrew only the question would fail.
      app.server.override('trainPaperDetail', reply({ question_list: [{ id: 1, html: '<p>一加一</p>', answer: '<p>等于二</p>', step_answer: '' }] }))
      await app.open('html/home/daily_exercise', 'daily_exercise_C', { id: 14002, child_id: 3001, real_name: '张小明', date: '2026-12-28', grade_id: 2 })
    },
    html: (app) => app.el('daily_exercise_C', 'daily_exercise_V')?.querySelector('.qc'),
    text: ['一加一', '等于二'],
  },
  {
    name: 'the course description',
    session: 'player',
    async open(app) {
      app.server.override('getParvexCourseInfo', reply({ summary: '<p>乐高机器人课程介绍</p>' }))
      await app.open('html/player/activity_detail', 'activity_detail_C', { course_id: 901, title: '乐高机器人', type: '1' })
    },
    html: (app) => app.el('activity_detail_C', 'activity_detail_V')?.querySelector('.zd-course__summary'),
    text: ['乐高机器人课程介绍'],
  },
]

describe('server HTML when the sanitiser arrives after the reply', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s draws it then', async (_, screen) => {
    const app = await mountApp({ session: screen.session, root: false })
    await screen.open(app)
    // The reply must be in before the mark flips. Otherwise the text could be missing merely
    // because the request was pending, and the late arrival would go untested.
    await app.advance(500)
    const before = app.text(screen.html(app) as HTMLElement)
    for (const t of screen.text) expect(before).not.toContain(t)
    purifier.arrived!.value = true
    // Nothing is reopened or requested again here; the changed mark alone has to bring the text
    // in.
    await app.settle()
    const after = app.text(screen.html(app) as HTMLElement)
    for (const t of screen.text) expect(after).toContain(t)
  })

  it('the article\'s videos drawn late still get their first frame as a still', async () => {
    // The test DOM decodes no video, so both canvas steps are stubbed: a context whose `drawImage`
    // does nothing, and a fixed data URL that the poster must equal at the end.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => {} } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,c3RpbGw=')
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.override('getFaqDetail', reply({ main: { title: '视频', reading_num: 1, modify_time: '', summary: '<video src="https://cdn.example.com/a.mp4"></video>' }, other: {} }))
    await app.open('html/askedquestion/asked_article', 'asked_article_C', { id: 2 })
    await app.advance(500)
    purifier.arrived!.value = true
    await app.settle()
    const video = app.el('asked_article_C', 'asked_article_V')!.querySelector('video')!
    // The video's dimensions are read-only getters on the prototype, so they are defined on this
    // element, and before the event, in case the handler reads them. The event is dispatched by
    // hand and reaches a handler only if one covers the video that was drawn late.
    Object.defineProperties(video, { videoWidth: { value: 640 }, videoHeight: { value: 360 } })
    video.dispatchEvent(new Event('loadeddata'))
    expect(video.poster).toBe('data:image/png;base64,c3RpbGw=')
  })
})
