/*
 * Drives the course catalogue, the course page and the time sheet through the mounted app, and
 * checks the requests sent, the toasts and the windows left open. Most tests start from
 * catalogue(), go on through openCourse() to the time sheet and move its wheels with turn(); the
 * read-only case opens the course page directly. Waits are given in milliseconds and set against
 * the delays of the injected faults, so changing one number can move a check to before or after a
 * reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import type { Fault } from '../../../standin/core'
import { pagesOfWindow } from '@/platform/page'
import { ACTIVITY_RING, spanOf } from './activity-time'

const CATALOGUE = 'add_activity_C'
const COURSE = 'activity_detail_C'
/**
 * Tomorrow in local time as YYYYMMDD. setDate carries over month ends: on 31 January the day 32
 * becomes 1 February, giving "0201" at the end.
 */
const CREATE_DAY = (() => {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
})()

async function catalogue(): Promise<TestApp> {
  const app = await mountApp({ session: 'player', root: false })
  await app.open('html/player/add_activity', CATALOGUE, { create_day: CREATE_DAY })
  await app.advance(500)
  return app
}

const list = (app: TestApp) => app.el(CATALOGUE, 'add_activity_V')!
const titles = (app: TestApp) => [...list(app).querySelectorAll('.zd-courses__title')].map((e) => e.textContent)
/**
 * Failed requests are listed too, in the order sent, so a retried page shows up twice.
 */
const pages = (app: TestApp) => app.server.requests('getParvexCourseList').map((r) => r.p)
async function scrollToEnd(app: TestApp, wait = 500): Promise<void> {
  // The event is raised on the frame itself, so no real scroll position or layout is needed.
  pagesOfWindow(CATALOGUE).find((p) => p.frameName === 'add_activity_V')!.raise('scrolltobottom')
  await app.advance(wait)
}

const wheel = (app: TestApp, which: '开始时间' | '结束时间') => app.el(COURSE, 'set_activity_time_V')!.querySelector(`[aria-label="${which}"]`)!
const rows = (app: TestApp, which: '开始时间' | '结束时间') => [...wheel(app, which).querySelectorAll('[role="option"]')].map((e) => e.textContent)
/**
 * The middle row of the five, index 2, is the chosen time. A click on row 4 thus moves two
 * quarters on, row 3 one on and row 1 one back. The clicks follow each other without a pause, and
 * the rows are looked up again for each.
 */
async function turn(app: TestApp, which: '开始时间' | '结束时间', row: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) wheel(app, which).querySelectorAll<HTMLElement>('[role="option"]')[row].click()
  await app.settle()
}

async function openCourse(app: TestApp, title: string): Promise<void> {
  await app.tap(title)
  await app.advance(500)
  await app.tap('确认添加')
}

describe('course catalogue', () => {
  afterEach(() => teardownApp())

  it('pages on one load at a time; a failed or empty page is asked for again', async () => {
    const app = await catalogue()
    expect(titles(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(20)

    // The fault covers one request only. The failed page 3 adds no rows and must not move the page
    // count, or the next scroll would skip four courses.
    app.server.fault('getParvexCourseList', { status: 500, times: 1 })
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(20)
    // Page 3 now takes two seconds. The second scroll comes while it is pending and must add no
    // request, which leaves 1, 2, the failed 3 and the slow 3.
    app.server.fault('getParvexCourseList', { delayMs: 2000, times: 1 })
    await scrollToEnd(app, 100)
    await scrollToEnd(app, 100)
    await app.advance(2500)
    expect(pages(app)).toEqual(['1', '2', '3', '3'])
    expect(titles(app)).toHaveLength(24)

    // Page 4 is empty. It is not counted as loaded, so the second scroll asks for 4 again and the
    // toast appears twice.
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(pages(app).slice(4)).toEqual(['4', '4'])
    expect(app.toasts().filter((t) => t === '没有更多了!')).toHaveLength(2)
    expect(titles(app)).toHaveLength(24)
  })

  it('a category starts again from page 1, and pull-to-refresh goes back to every category', async () => {
    const app = await catalogue()
    // Moves on to page 2 first, so that the "1" expected below shows a restart.
    await scrollToEnd(app)
    const select = list(app).querySelector('select')!
    expect([...select.options].map((o) => o.text)).toEqual(['显示全部', '科学探索', '艺术创作', '运动健康'])
    select.value = '2'
    // Setting value from code fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'))
    await app.advance(500)
    expect(app.server.requests('getParvexCourseList').at(-1)).toEqual({ category_id: '2', p: '1' })
    expect(titles(app)).toHaveLength(8)
    pagesOfWindow(CATALOGUE).find((p) => p.frameName === 'add_activity_V')!.refresh.callback!()
    await app.advance(500)
    expect(app.server.requests('getParvexCourseList').at(-1)).toEqual({ category_id: '', p: '1' })
    expect(select.value).toBe('')
  })

  // The two ways a load goes wrong: an HTTP error, and a reply with status 200 whose body carries
  // a refusing code.
  it.each<[string, Fault]>([
    ['fails', { status: 500, times: 1 }],
    ['is refused', { status: 200, body: { code: 0, desc: '分类不存在', data: null }, times: 1 }],
  ])('when the first page of a new category %s, the selection goes back and the next scroll goes on with the rows shown', async (_what, fault) => {
    const app = await catalogue()
    await scrollToEnd(app)
    const select = list(app).querySelector('select')!
    const shown = titles(app)
    // The delay of 1000 ms leaves a moment, 500 ms in, at which the new category is selected but
    // unanswered.
    app.server.fault('getParvexCourseList', { ...fault, delayMs: 1000 })
    select.value = '2'
    select.dispatchEvent(new Event('change'))
    await app.advance(500)
    // Still on its way: the new category holds over the rows of the old one.
    expect(select.value).toBe('2')
    await app.advance(1000)
    expect(select.value).toBe('')
    expect(titles(app)).toEqual(shown)
    await scrollToEnd(app)
    // The first two requests are pages 1 and 2 of all categories. After the failed category the
    // next scroll asks for page 3 without a category, so both the filter and the page position
    // were restored: 20 rows and 4 more make 24.
    expect(app.server.requests('getParvexCourseList').slice(2)).toEqual([{ category_id: '2', p: '1' }, { category_id: '', p: '3' }])
    expect(titles(app)).toHaveLength(24)
  })
})

describe('activity creation', () => {
  afterEach(() => teardownApp())

  it('the wheels loop over 09:00 to 20:00 by quarter hours and open on 09:00', async () => {
    // 09:00 to 20:00 is 11 hours of four quarters, 44 steps, and both ends count, hence 45. On the
    // ring 20:00 is followed directly by 09:00.
    expect(ACTIVITY_RING).toHaveLength(45)
    const app = await catalogue()
    await openCourse(app, '彩虹水实验')
    expect(rows(app, '开始时间')).toEqual(['19:45', '20:00', '09:00', '09:15', '09:30'])
    expect(rows(app, '结束时间')).toEqual(rows(app, '开始时间'))
    await turn(app, '开始时间', 1, 1)
    expect(rows(app, '开始时间')[2]).toBe('20:00')
    await turn(app, '开始时间', 3, 1)
    expect(rows(app, '开始时间')[2]).toBe('09:00')
  })

  it('creates the activity for the chosen day and span once, then the catalogue starts again from page 1', async () => {
    const app = await catalogue()
    // Text of the third card, the course added below. It is read afresh on each call because the
    // catalogue is loaded again.
    const used = () => app.text(list(app).querySelectorAll('.zd-courses__card')[2].querySelector('.zd-courses__foot span'))
    const before = used()
    await scrollToEnd(app)
    await openCourse(app, '彩虹水实验')
    // Three clicks of two quarters move the start 90 minutes, from 09:00 to 10:30; six move the
    // end 180 minutes, to 12:00.
    await turn(app, '开始时间', 4, 3)
    await turn(app, '结束时间', 4, 6)
    const ok = app.el(COURSE, 'set_activity_time_V')!.querySelector<HTMLElement>('.zd-span__btn--ok')!
    // Both clicks land before anything is awaited; still only one broadcast and one request may
    // result.
    ok.click()
    ok.click()
    await app.advance(500)
    expect(app.broadcasts('send_activity_time')).toHaveLength(1)
    expect(app.server.requests('createParvexActivity')).toEqual([{ course_id: '903', create_day: CREATE_DAY, begin_time: '10:30', end_time: '12:00' }])
    expect(app.toasts()).toContain('添加活动成功')
    expect(app.windows()).toContain(COURSE)
    // Until the window has closed, the course cannot be added a second time.
    expect(app.el(COURSE, 'activity_detail_V')!.querySelector('.zd-course__bar button')!.hasAttribute('disabled')).toBe(true)
    await app.advance(1000)
    expect(app.windows()).not.toContain(COURSE)
    await app.advance(500)
    expect(app.server.requests('getParvexCourseList').at(-1)).toEqual({ category_id: '', p: '1' })
    // Twenty rows were loaded before, so ten show that the list was replaced and not added to.
    expect(titles(app)).toHaveLength(10)
    expect(used()).toBe(before.replace(/\d+/, (n) => String(Number(n) + 1)))
  })

  it('refuses in the sheet a span that does not end after its start, and keeps the course open when creation fails', async () => {
    // The span is start and end joined by a colon. An end equal to the start is refused just like
    // an earlier one, and so is an empty string.
    expect(spanOf('10:00:10:00')).toBeNull()
    expect(spanOf('10:00:09:45')).toBeNull()
    expect(spanOf('')).toBeNull()
    const app = await catalogue()
    await openCourse(app, '彩虹水实验')
    // One click takes the start to 09:30 while the end stays on 09:00.
    await turn(app, '开始时间', 4, 1)
    await app.tap('确认')
    await app.settle()
    expect(app.toasts()).toEqual(['结束时间需晚于开始时间'])
    expect(app.broadcasts('send_activity_time')).toEqual([])
    // The sheet stays open on the wheels as they were turned: 09:30 to 09:00.
    expect([rows(app, '开始时间')[2], rows(app, '结束时间')[2]]).toEqual(['09:30', '09:00'])

    // The refusal comes in the body under HTTP status 200, with an empty description.
    app.server.override('createParvexActivity', { status: 200, body: { code: 400, desc: '', data: null } })
    // Two clicks bring the end from 09:00 to 10:00, after the start, so this time the sheet lets
    // the request go out.
    await turn(app, '结束时间', 4, 2)
    await app.tap('确认')
    await app.advance(2000)
    expect(app.server.requests('createParvexActivity')).toHaveLength(1)
    expect(app.windows()).toContain(COURSE)
    // The button has to come back after a failure, or the course could not be added without
    // reopening it.
    expect(app.el(COURSE, 'activity_detail_V')!.querySelector('button')!.hasAttribute('disabled')).toBe(false)
  })

  it('opened from an activity it is read-only, and its description never runs a script', async () => {
    const app = await mountApp({ session: 'player', root: false })
    // Two ways for markup to run code: a script element and an inline error handler. Either would
    // have to be stripped before the summary is shown.
    const summary = '<p>课程介绍</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 1">'
    app.server.override('getParvexCourseInfo', { status: 200, body: { code: 200, desc: '', data: { summary } } })
    await app.open('html/player/activity_detail', COURSE, { course_id: 901, title: '乐高机器人', type: '1' })
    await app.advance(500)
    const box = app.el(COURSE, 'activity_detail_V')!
    expect(box.querySelector('script, img[onerror]')).toBeNull()
    // An exact match: with a button in the frame its label would be part of this text.
    expect(app.text(box)).toBe('课程介绍')
    expect(app.text(app.el(COURSE)!)).toContain('乐高机器人')
  })
})
