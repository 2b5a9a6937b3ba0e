// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { createStandin, type StandinRequest } from './core'
import { findChild } from './data/children'
import { historyMonths, historyDays } from './data/history'
import { workMonths } from './data/workbench'

const P = '/zdfomalv1.php'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

async function as(username: string) {
  const standin = createStandin({ testMode: true })
  const req = (path: string, fields: Record<string, string>, cookies: Record<string, string> = {}): StandinRequest =>
    ({ method: 'POST', path, query: {}, fields, files: {}, cookies, headers: {} })
  const login = await standin.handle(req(`${P}/publiclib/login`, { username, password: 'demo1234' }))
  const cookies = { ZDSESSID: login.setCookies!.find((c) => c.name === 'ZDSESSID')!.value }
  const post = async (path: string, fields: Record<string, string> = {}) => (await standin.handle(req(`${P}/${path}`, fields, cookies))).body as { code: number; desc: string; data: any }
  return { standin, post }
}

describe('work months and figures', () => {
  it('work months run from the 26th to the 25th, newest first, the current one by the 25th', () => {
    // Date counts months from 0, so this is 28 December: past the 25th, hence already work month
    // 1. The 25th itself, on the next line, still belongs to month 12.
    expect(workMonths(new Date(2026, 11, 28)).month).toBe(1)
    expect(workMonths(new Date(2026, 11, 25)).month).toBe(12)
    const { list } = workMonths(new Date(2026, 2, 5))
    // 5 March lies between 26 February and 25 March, so the newest entry is month 3, though it
    // begins in the calendar month before.
    expect(list[0]).toEqual({ year: 2026, month: 3, begin_day: '2026-02-26', end_day: '2026-03-25', begin_show: '02.26', end_show: '03.25' })
    // The previous month ends the day before list[0] begins, so the periods leave no gap and do
    // not overlap.
    expect(list[1].end_day).toBe('2026-02-25')
  })

  it('answers a period\'s figures, refuses a reversed range, and ranks the teacher on every board', async () => {
    const { post } = await as('teacher')
    const ok = await post('Workbench/dataCenter', { type: 'headmaster', begin_time: '2026-01-01', end_time: '2026-01-31' })
    expect(ok.data).toMatchObject({ before: { price: expect.any(Number) }, to_school_count: expect.any(Number) })
    expect(await post('Workbench/dataCenter', { type: 'headmaster', begin_time: '2026-02-01', end_time: '2026-01-31' })).toMatchObject({ code: 0 })
    const boards = (await post('Workbench/rankingData', { type: 'headmaster', time: 'now' })).data
    for (const key of ['take_classes_ranking', 'recommend_count_ranking', 'renew_ranking', 'lost_ranking']) {
      expect(boards[key].ranking.map((r: { teacher_name: string }) => r.teacher_name)).toContain('王丽')
    }
    // The comparison is strict: 0 or a missing field would fail, since this board gives an empty
    // text here.
    expect(boards.lost_ranking.personal.difference_value).toBe('')
    expect((await post('Workbench/getData', { type: 'headmaster_other' })).data.un_face_children_count).toBe(2)
  })
})

describe('face sets', () => {
  it('a picture uploaded here joins the set, any other address is refused; deleting the last clears the face', async () => {
    const { standin, post } = await as('teacher')
    expect(await post('Educational/addFaceChild', { child_id: '3008', image_url: 'http://elsewhere/x.jpg' })).toMatchObject({ code: 0 })
    const { url } = (await post('Publiclib/uploadPhoto', { base64: PNG })).data
    expect(await post('Educational/addFaceChild', { child_id: '3008', image_url: url })).toMatchObject({ code: 200 })
    const faces = (await post('educational/getChildFaceList', { child_id: '3008' })).data
    // Equality over the whole list also shows that the refused address left no entry behind.
    expect(faces).toEqual([{ id: expect.any(Number), img_url: url }])
    expect(findChild(standin.state, 3008)!.has_face).toBe(true)
    // An id that is not in the child's set is refused, so the picture stays until its real id,
    // taken from the list, is sent.
    expect(await post('educational/removeChildFace', { child_id: '3008', ids: '1' })).toMatchObject({ code: 0 })
    expect(await post('educational/removeChildFace', { child_id: '3008', ids: String(faces[0].id) })).toMatchObject({ code: 200 })
    expect(findChild(standin.state, 3008)!.has_face).toBe(false)
  })
})

describe('meals', () => {
  it('only the activity teacher hands a meal out, once; a parent is reminded once a day', async () => {
    // A Wednesday, when two children in three have ordered.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 4, 10))
    // The hook runs even when an assertion fails, so the tests after this one get the real clock
    // back.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const player = await as('player')
    const teacher = await as('teacher')
    const d = new Date()
    // The parts are not padded, so the text is "2026-3-4" and the call has to accept that form,
    // while the trailing "x" two lines below is refused.
    const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const orders = (await player.post('Meal/getDayOrder', { sell_date: day })).data as { order_id: string; use_status: string }[]
    expect(await player.post('Meal/getDayOrder', { sell_date: '2026-03-05x' })).toMatchObject({ code: 0 })
    const reminders = (await teacher.post('Meal/getHoldNoticePayMealList')).data as { sub_id: number }[]
    // An empty list would leave the lookups of `open` and reminders[0] below without a record, so
    // both lengths are checked first.
    expect(orders.length).toBeGreaterThan(0)
    expect(reminders.length).toBeGreaterThan(0)
    const open = orders.find((o) => o.use_status === '0')!
    expect(await teacher.post('Meal/getTheFood', { order_id: open.order_id })).toMatchObject({ code: 0 })
    expect(await player.post('Meal/getTheFood', { order_id: open.order_id })).toMatchObject({ code: 200 })
    expect(await player.post('Meal/getTheFood', { order_id: open.order_id })).toMatchObject({ code: 0, desc: '该学员已领餐' })
    const id = String(reminders[0].sub_id)
    expect(await teacher.post('Meal/sendMealPushMaster', { sub_id: id })).toMatchObject({ code: 200 })
    expect(await teacher.post('Meal/sendMealPushMaster', { sub_id: id })).toMatchObject({ code: 0 })
    // The list is fetched again: a reminded entry stays in it, marked '1', and is not dropped.
    expect((await teacher.post('Meal/getHoldNoticePayMealList')).data.find((r: { sub_id: number }) => String(r.sub_id) === id).send_status).toBe('1')
  })
})

describe('homework history', () => {
  it('a year lists its months with days, a past day its items through getChildHomeworkList', async () => {
    const { post } = await as('teacher')
    expect(historyMonths(2018, new Date(2026, 11, 28))).toEqual([])
    // With 3 December as today only days 1 and 2 may appear, since the current day is not yet
    // history.
    expect(historyDays(3001, '2026-12', new Date(2026, 11, 3)).map((d) => d.day).every((n) => n < 3)).toBe(true)
    // The year before the real current one is used, so its months are over on whatever day the
    // test runs.
    const months = (await post('Homework/getHistoryHomework', { child_id: '3001', year: String(new Date().getFullYear() - 1) })).data
    expect(months.length).toBeGreaterThan(0)
    // Each step takes its key from the reply before: a month's date_time leads to its days, and a
    // day's homework_id to its items.
    const days = (await post('Homework/getHistoryHomeworkData', { child_id: '3001', date_time: months[0].date_time })).data
    const items = (await post('homework/getChildHomeworkList', { homework_id: String(days[0].homework_id) })).data.list
    // sort() compares as text, which is correct for single digits. It also means the order of the
    // reply is not checked, only that 1, 2 and 3 each occur once.
    expect(items.map((i: { sort: number }) => i.sort).sort()).toEqual([1, 2, 3])
    // Another campus's child is not reached.
    expect(await post('Homework/getHistoryHomework', { child_id: '3015', year: '2026' })).toMatchObject({ code: 0 })
  })
})
