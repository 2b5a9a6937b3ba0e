// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'

async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const post = async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields })).body as { code: number; desc: string; data: any }
  // Opens a page as a browser would, with the query split from the path. No session cookie is
  // sent, so the link has to work by its token alone.
  const page = async (path: string) => standin.handle({ ...base, method: 'GET', path: path.split('?')[0], query: Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')) })
  return { standin, post, page }
}

/**
 * A plan that passes the checks. Its second after_info entry matters: with the first type alone
 * the plan is refused, as the test below shows.
 */
const CONTENT = {
  front_info: JSON.stringify({ overall_evaluation: '好', chinese_evaluation: '语', math_evaluation: '数', english_evaluation: '英', advantages: '亮', disadvantages: '弱' }),
  after_info: JSON.stringify([{ type: '错题', subject: '', count: '3' }, { type: '阅读80天', subject: '', count: '1' }]),
}

describe('plans of the stand-in', () => {
  it('sends a plan of the teacher\'s own student only, moves it to today\'s list, and counts a share once the link is opened', async () => {
    const { post, page, standin } = await loggedIn('teacher')
    // The fields come last and override the defaults, so each call below changes one part of a
    // good plan.
    const send = (fields: Record<string, string>) => post('User/addMonthReport', { report_id: '8101', child_id: '3001', is_show: '1', front_type: '1', after_type: '1', work_day: '[]', ...CONTENT, ...fields })
    // The plan belongs to child 3001, so naming another child is refused.
    expect((await send({ child_id: '3002' })).desc).toBe('学员与计划不符')
    expect((await send({ front_info: '{oops' })).desc).toBe('计划内容格式错误')
    expect((await send({ after_info: JSON.stringify([{ type: '错题', subject: '', count: '1' }]) })).desc).toBe('请添加下阶段加练计划')
    // The refused attempts above must have left the plan unsent, otherwise this send would fail.
    // Repeating it shows that a plan goes out once.
    expect((await send({})).code).toBe(200)
    expect((await send({})).desc).toBe('该计划已发送')
    const lists = (await post('User/monthChildList')).data
    // One plan has left the unsent list and 8102 remains; the sent row carries the link opened
    // below.
    expect(lists.no_send_info.map((r: { id: number }) => r.id)).toEqual([8102])
    const sentRow = lists.send_info.find((r: { id: number }) => r.id === 8101)
    expect(sentRow).toMatchObject({ child_id: 3001, is_share: '0' })
    // A changed token must give 404. Only the right link on the next line is answered, and the row
    // read again afterwards has is_share at '1' instead of '0'.
    expect((await page(sentRow.url.replace('token=', 'token=x'))).status).toBe(404)
    expect((await page(sentRow.url)).status).toBe(200)
    expect((await post('User/monthChildList')).data.send_info.find((r: { id: number }) => r.id === 8101).is_share).toBe('1')
    // The plan just sent comes before the child's two earlier ones.
    expect((await post('User/monthChildListToChild', { child_id: '3001' })).data.map((r: { report_id: number }) => r.report_id)).toEqual([8101, 8002, 8001])

    // The second user shares the first one's state, so 8102 does exist there; it is answered as
    // missing because it is not this user's.
    const other = await loggedIn('multi', standin)
    expect((await other.post('User/monthReportContent', { report_id: '8102' })).desc).toBe('计划不存在')
  })

  it('divides children by a headmaster only, into a classroom of the campus', async () => {
    const teacher = await loggedIn('teacher')
    expect((await teacher.post('Educational/divisionClassroomChildren', { children: '3009', classroom_id: '901' })).desc).toBe('只有校长可以分班')
    const head = await loggedIn('headmaster', teacher.standin)
    // An unknown or foreign classroom is refused before any child is moved.
    expect((await head.post('Educational/divisionClassroomChildren', { children: '3009', classroom_id: '903' })).desc).toBe('班级不存在')
    // One child who cannot be divided makes the whole list fail, and 3009 is still there for the
    // call that follows.
    expect((await head.post('Educational/divisionClassroomChildren', { children: '3009,3015', classroom_id: '901' })).desc).toBe('学员不存在')
    expect((await head.post('Educational/divisionClassroomChildren', { children: '3009', classroom_id: '901' })).code).toBe(200)
    // Child 3009 was the last one without a classroom, so the list is now empty.
    expect((await head.post('Educational/getChildren', { type: 'un_classroom' })).data).toEqual([])
  })

  it('stores a parent meeting only with a picture, and pages the summaries twenty at a time', async () => {
    const { post } = await loggedIn('teacher')
    const meeting = { child_id: '3001', classify: '21', visit_time: '2026-03-05', content: '好', problem: '问', proposal: '计划' }
    // The shared meeting has no picture, so it is refused as it stands; the next two calls add a
    // bad address and then a stored one.
    expect((await post('User/setVisitFlow', meeting)).desc).toBe('请添加照片')
    expect((await post('User/setVisitFlow', { ...meeting, images: 'javascript:alert(1)' })).desc).toBe('图片地址错误')
    expect((await post('User/setVisitFlow', { ...meeting, images: '/upload/a' })).code).toBe(200)
    // The new record is first in the list. Its type name comes from classify 21, and the editor
    // was not in the request.
    expect((await post('User/getVisitFlow', { child_id: '3001' })).data.list[0]).toMatchObject({ type_name: '家长会', images: '/upload/a', editor_name: '王丽' })
    const first = (await post('User/getHistoryReoprtList', { child_id: '3001', p: '1' })).data
    expect(first).toHaveLength(20)
    // A page past the end is an empty list, so at twenty a page the child has at most 13 × 20 =
    // 260 summaries.
    expect((await post('User/getHistoryReoprtList', { child_id: '3001', p: '14' })).data).toEqual([])
  })
})
