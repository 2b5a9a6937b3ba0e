// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type Standin, type StandinRequest } from './core'
import { buildServer } from './server'
import { childrenOf, findChild } from './data/children'

const P = '/zdfomalv1.php'

async function teacher(): Promise<{ standin: Standin; post: (path: string, fields?: Record<string, string>) => Promise<unknown> }> {
  const standin = createStandin({ testMode: true })
  const req = (path: string, fields: Record<string, string>, cookies: Record<string, string> = {}): StandinRequest =>
    ({ method: 'POST', path, query: {}, fields, files: {}, cookies, headers: {} })
  const login = await standin.handle(req(`${P}/publiclib/login`, { username: 'teacher', password: 'demo1234' }))
  const cookies = { ZDSESSID: login.setCookies!.find((c) => c.name === 'ZDSESSID')!.value }
  return { standin, post: async (path, fields = {}) => (await standin.handle(req(`${P}/${path}`, fields, cookies))).body }
}

/**
 * Keeps the order of the answer, so the `toEqual` checks below fix the order of a list as well as
 * its members. An answer whose data is null or absent gives an empty list.
 */
const names = (body: unknown) => ((body as { data: { real_name: string }[] }).data ?? []).map((r) => r.real_name)

describe('children lists by type', () => {
  it('a picked-up child signed in leaves the pickup-to-sign-in and sign-in lists for the signed-in one', async () => {
    const { post } = await teacher()
    const list = (type: string) => post('Educational/getChildren', { type }).then(names)
    // The starting list is checked first, so that the child's absence afterwards is known to come
    // from the sign-in.
    expect(await list('action_receive_un_signin')).toEqual(['张小明', '李思琪'])
    expect(await post('Educational/turnSignIn', { children: '3001' })).toMatchObject({ code: 200 })
    expect(await list('action_receive_un_signin')).toEqual(['李思琪'])
    expect(await list('my_signin')).not.toContain('张小明')
    expect(await list('my_signined')).toContain('张小明')
    // Not picked up: no pickup-to-sign-in.
    expect(await post('Educational/turnSignIn', { children: '3008' })).toMatchObject({ code: 0, desc: '学员尚未接校' })
  })

  it('signed out leaves my_un_leave for my_leave; never signed in is in neither', async () => {
    const { post } = await teacher()
    const list = (type: string) => post('Educational/getChildren', { type }).then(names)
    expect(await post('Educational/confirmLeave', { child_id: '3004' })).toMatchObject({ code: 200 })
    // Both lists are compared whole, so a child in neither of them, or in the wrong one, would
    // show.
    expect(await list('my_un_leave')).toEqual(['王子涵', '徐安琪', '孙博文'])
    expect(await list('my_leave')).toEqual(['陈雨桐', '杨欣怡', '马若曦'])
    // Signing out needs a sign-in of the same day, so this child is refused rather than moved to
    // my_leave.
    expect(await post('Educational/confirmLeave', { child_id: '3008' })).toMatchObject({ code: 0, desc: '该学员今日未签到' })
  })

  it('receive: an empty school_id lists every school\'s children still to be picked up, a school only its own', async () => {
    const { standin, post } = await teacher()
    // Written straight into the state, to put two more children among those still to be picked up
    // before the lists are asked for.
    for (const id of [3001, 3002]) findChild(standin.state, id)!.receive_status = 0
    expect(await post('Educational/getChildren', { type: 'receive', school_id: '' }).then(names)).toEqual(['张小明', '李思琪', '黄嘉豪'])
    // The filter arrives as text; of the three children above only one belongs to school 12.
    expect(await post('Educational/getChildren', { type: 'receive', school_id: '12' }).then(names)).toEqual(['黄嘉豪'])
  })

  it('signin without role: who may still sign in; with role: who signed in', async () => {
    const { post } = await teacher()
    expect(await post('Educational/getChildren', { type: 'signin' }).then(names)).toEqual(['张小明', '李思琪', '刘浩然', '黄嘉豪'])
    // Merely adding the role turns the same type from those who may still sign in, four children,
    // to those who have, six.
    expect(await post('Educational/getChildren', { type: 'signin', role: '11' }).then(names)).toHaveLength(6)
  })

  it.each([
    ['my_unface', ['黄嘉豪', '吴俊熙']],
    ['fees_courses', ['刘浩然', '孙博文']],
    ['fees_courses_teacher', ['刘浩然']],
    ['un_classroom', ['周梓萱']],
  ])('%s lists %j', async (type, expected) => {
    const { post } = await teacher()
    expect(await post('Educational/getChildren', { type }).then(names)).toEqual(expected)
  })

  it('a child starting its course joins the classroom', async () => {
    const { post } = await teacher()
    expect(await post('User/resumeClasses', { child_id: '3009' })).toMatchObject({ code: 200 })
    // The child was the only one on un_classroom, as the table above shows, so the list must now
    // be empty.
    expect(await post('Educational/getChildren', { type: 'un_classroom' }).then(names)).toEqual([])
  })

  it('refuses a today\'s change that would have an absent child picked up', async () => {
    const { post } = await teacher()
    // The two fields contradict each other, so the change as a whole is refused.
    expect(await post('user/improveStatus', { child_id: '3001', attendance_status: '2', today_is_receive: '0' })).toMatchObject({ code: 0 })
    // For this child the answer is that there is no such student, a different refusal from the one
    // above.
    expect(await post('user/improveStatus', { child_id: '3011', attendance_status: '2', today_is_receive: '1' })).toMatchObject({ desc: '学员不存在' })
  })
})

describe('test-mode steering', () => {
  it('sets a campus switch and seeds extra children; both refuse bad input', async () => {
    const standin = createStandin({ testMode: true })
    const app = await buildServer({ standin, testMode: true })
    // `inject` passes the request to the routes without opening a port.
    const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object })
    expect((await post('/__standin/switch', { shop_id: 1, key: 'SIGNIN_NOT_PHOTO', value: '1' })).statusCode).toBe(200)
    expect(standin.state.shops[0].switch.SIGNIN_NOT_PHOTO).toBe('1')
    expect((await post('/__standin/switch', { shop_id: 1, key: 'NOPE', value: '1' })).statusCode).toBe(400)
    expect((await post('/__standin/children', { uid: '10002', unsigned: 3, signed: 2 })).statusCode).toBe(200)
    // The 3 unsigned and 2 signed children come on top of the 10 this teacher already has.
    expect(childrenOf(standin.state).filter((c) => c.headmaster_uid === '10002')).toHaveLength(15)
    // Above the limit of 2000 for one request; the omitted `signed` counts as 0.
    expect((await post('/__standin/children', { uid: '10002', unsigned: 5000 })).statusCode).toBe(400)
    await app.close()
  })
})

describe('face pictures of a child', () => {
  it('answers the face pictures of a child of the campus, and refuses another campus', async () => {
    const { post } = await teacher()
    expect(await post('/educational/getChildFaceList', { child_id: '3001' })).toMatchObject({
      code: 200,
      data: [{ id: 3001, img_url: 'http://127.0.0.1:8080/bucket/face/3001.png' }],
    })
    // A child of another campus is refused with code 0, not answered with an empty list.
    expect(await post('/educational/getChildFaceList', { child_id: '3015' })).toMatchObject({ code: 0 })
  })
})
