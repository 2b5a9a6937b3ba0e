// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'

async function player() {
  const standin = createStandin()
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username: 'player', password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  return async (action: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/educational/${action}`, cookies, fields })).body as { code: number; desc: string; data: any }
}

/**
 * The local day without separators, such as 20260305, as create_day expects it.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

describe('the Parvex programme of the stand-in', () => {
  it('creates, re-times and deletes an activity nobody signed up for; refuses a bad span, a past day and one with children', async () => {
    const post = await player()
    // Each entry spoils one thing in an otherwise good request: an empty span, a reversed one, an
    // hour without its leading zero, a past day. It is spread last so that it overrides the good
    // values.
    for (const bad of [{ begin_time: '12:00', end_time: '12:00' }, { begin_time: '12:00', end_time: '11:00' }, { begin_time: '9:00', end_time: '10:00' }, { create_day: '20000101' }]) {
      expect((await post('createParvexActivity', { course_id: '903', create_day: today(), begin_time: '10:00', end_time: '11:00', ...bad })).code).toBe(0)
    }
    // The same request without a spoiled value succeeds, so the refusals above were due to those
    // values alone.
    expect((await post('createParvexActivity', { course_id: '903', create_day: today(), begin_time: '10:00', end_time: '11:00' })).code).toBe(200)
    const d = today()
    // The list wants dashes where creation does not: 20260305 is cut into 2026-03-05.
    const list = (await post('getParvexActivityList', { date: `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}` })).data
    // The new activity is picked out by its course title, because its id is needed for the steps
    // that follow.
    const created = list.find((a: { course_title: string }) => a.course_title === '彩虹水实验')
    // Times are sent as 10:00 and come back with seconds.
    expect(created).toMatchObject({ begin_time: '10:00:00', sign_up_count: 0, status: '0' })
    expect((await post('improveParvexActivity', { id: String(created.id), begin_time: '11:00', end_time: '10:00' })).code).toBe(0)
    expect((await post('improveParvexActivity', { id: String(created.id), begin_time: '11:00', end_time: '12:00' })).code).toBe(200)
    // This activity has children signed up, so its deletion is refused, while the new one with
    // none can go.
    expect((await post('improveParvexActivity', { id: '801', is_delete: '1' })).code).toBe(0)
    expect((await post('improveParvexActivity', { id: String(created.id), is_delete: '1' })).code).toBe(200)
    expect((await post('getParvexActivityInfo', { activity_id: String(created.id) })).code).toBe(0)
  })

  it('signs a child in once; the report takes only http(s) pictures and signed-in stars, and is final once sent', async () => {
    const post = await player()
    const info = (await post('getParvexActivityInfo', { activity_id: '801' })).data
    // Only the first child is signed in, which is why the list of possible stars below holds
    // exactly one entry.
    const [first] = info.children_list
    expect((await post('signInParvexActivity', { flow_id: String(first.id) })).code).toBe(200)
    // Repeating the same sign-in fails, and so does an id that belongs to no sign-up.
    expect((await post('signInParvexActivity', { flow_id: String(first.id) })).code).toBe(0)
    expect((await post('signInParvexActivity', { flow_id: '999' })).code).toBe(0)
    expect((await post('getParvexActivityReportStarChildren', { activity_id: '801' })).data).toEqual([{ child_id: 3001, child_name: '张小明', checked: '0' }])

    const send = { activity_id: '801', images: 'https://cdn.example.com/a.jpg', content: '好', draft: '0', star_children: '3001' }
    // No picture, a picture address that is not http(s), and a star who was not signed in. These
    // must run before the good report, since after it every send is refused anyway.
    for (const bad of [{ images: '' }, { images: 'javascript:alert(1)' }, { star_children: '3011' }]) expect((await post('sendParvexActivityReport', { ...send, ...bad })).code).toBe(0)
    expect((await post('sendParvexActivityReport', send)).code).toBe(200)
    // The stars were sent as a text of ids and come back with names, and the single image address
    // comes back as an array.
    expect((await post('getParvexActivityReportInfo', { activity_id: '801' })).data).toEqual({
      status: '2', star_children: [{ child_id: 3001, child_name: '张小明' }], extra: { content: '好', images: ['https://cdn.example.com/a.jpg'] },
    })
    // Even saving a draft is refused now, so a sent report cannot be reopened that way.
    expect((await post('sendParvexActivityReport', { ...send, draft: '1' })).code).toBe(0)
  })

  it('pages the catalogue by category', async () => {
    const post = await player()
    const page = async (p: string, category_id = '') => (await post('getParvexCourseList', { p, category_id })).data.list.length
    // Ten to a page: 10 + 10 + 4 makes 24 courses, and a page past the end is an empty list, not
    // an error.
    expect([await page('1'), await page('2'), await page('3'), await page('4')]).toEqual([10, 10, 4, 0])
    // The category filter applies before paging: its 8 courses all fit on the first page.
    expect(await page('1', '3')).toBe(8)
  })
})
