// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type StandinRequest } from './core'
import { findChild } from './data/children'
import { reportsOf, shareUrlOf } from './data/reports'

async function loggedIn(username: string) {
  const standin = createStandin()
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const raw = (method: string, path: string, more: Partial<StandinRequest> = {}) => standin.handle({ ...base, method, path, cookies, ...more })
  const post = async (path: string, fields: Record<string, string> = {}) =>
    (await raw('POST', `/zdfomalv1.php/${path}`, { fields })).body as { code: number; desc: string; data: any }
  return { standin, raw, post }
}

/**
 * A complete, valid report for child 3006; the tests override single fields, so a refusal can be
 * put down to the field that was changed.
 */
const SEND = { child_id: '3006', summary: '好', images: '[]', is_send: '1', score: '5', score_name: '超赞', key: 'day_report', finish_rate: '100', d_course: '[701]', is_qualified: '1', award: '[]' }

describe('daily reports of the stand-in', () => {
  it('offers the due children in order, skipping sent ones and the except list', async () => {
    const { post } = await loggedIn('teacher')
    const next = async (except: string) => (await post('Educational/getDayReportChildren', { child_id: '', except })).data
    // Of the three children due, one is already sent, which leaves 3004 and then 3006 to be
    // offered.
    expect(await next('')).toMatchObject({ total_count: 3, send_finish_count: 1, child_info: { child_id: 3004 }, report_info: { extra: { score: 4 } } })
    expect((await next('3004')).child_info.child_id).toBe(3006)
    // With both open children excepted nobody is left, and the answer holds empty objects rather
    // than null or an error.
    expect(await next('3004,3006')).toMatchObject({ child_info: {}, report_info: {} })
    // Another teacher's child is not hers to write.
    expect((await post('Educational/getDayReportChildren', { child_id: '3011' })).code).toBe(0)
  })

  it('saves and sends, keeping the report state on the child; bad fields change nothing', async () => {
    const { standin, post } = await loggedIn('teacher')
    // Each case breaks one rule: an image that is no web address, a score above the range, a
    // course the child does not have, an award that is not on offer, and a blank summary on a
    // report being sent.
    for (const bad of [{ images: '["javascript:alert(1)"]' }, { score: '6' }, { d_course: '[999]' }, { award: '[{"name":"自封"}]' }, { summary: ' ' }]) {
      expect((await post('Educational/setReport', { ...SEND, ...bad })).code).toBe(0)
    }
    expect(findChild(standin.state, 3006)?.send_report_status).toBe('')
    // A draft may have an empty summary; only sending requires one.
    expect((await post('Educational/setReport', { ...SEND, is_send: '', summary: '' })).code).toBe(200)
    // A draft is marked with the string '0', a sent report below with the number 1, so strict
    // comparisons must keep the types apart.
    expect(findChild(standin.state, 3006)?.send_report_status).toBe('0')
    expect((await post('Educational/setReport', { ...SEND, award: '[{"name":"进步之星","value":99}]' })).code).toBe(200)
    const child = findChild(standin.state, 3006)!
    expect(child.send_report_status).toBe(1)
    // The client claimed a value of 99, but the stored award has 3: only the name is taken from
    // the request.
    expect(reportsOf(standin.state).reports.get(3006)?.extra?.award).toEqual([{ name: '进步之星', value: 3 }])
    // A sent report stays sent when saved again as a draft.
    await post('Educational/setReport', { ...SEND, is_send: '' })
    expect(child.send_report_status).toBe(1)

    expect((await post('Educational/shareReportSuccess', { id: String(child.report_id) })).code).toBe(200)
    expect(child.is_share).toBe('1')
  })

  it('serves the parents\' page only with its token, every value escaped', async () => {
    const { standin, raw, post } = await loggedIn('teacher')
    await post('Educational/setReport', { ...SEND, summary: '<script>alert("x")</script>&' })
    const url = new URL(shareUrlOf(standin.state, 3006), 'http://app.local')
    // Parents have no login, so the cookies are emptied and the token in the query alone opens the
    // page.
    const page = await raw('GET', url.pathname, { query: Object.fromEntries(url.searchParams), cookies: {} })
    expect(page.status).toBe(200)
    expect(page.rawBody).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;')
    expect(page.rawBody).not.toContain('<script>')
    // The id without the token gets the 404 of a page that does not exist.
    const guessed = await raw('GET', url.pathname, { query: { id: url.searchParams.get('id')! }, cookies: {} })
    expect(guessed.status).toBe(404)
    // The homework view is for the logged-in teacher only.
    const anonymous = await raw('POST', url.pathname, { fields: { id: url.searchParams.get('id')! }, cookies: {} })
    expect(anonymous.status).toBe(401)
  })

  it('signs children up for today\'s activities and lists them per child', async () => {
    const { post } = await loggedIn('teacher')
    // Child 3011 belongs to another teacher, so the sign-up is refused.
    expect((await post('educational/signUpParvexActivityAll', { activity_id: '802', child_id: '3011' })).code).toBe(0)
    expect((await post('educational/signUpParvexActivityAll', { activity_id: '802,801', child_id: '3001,3002' })).code).toBe(200)
    expect((await post('educational/getChildSignUpActivityList', { child_id: '3001' })).data.map((a: { course_title: string }) => a.course_title)).toEqual(['乐高机器人', '少儿街舞'])
    const list = (await post('educational/getChildParvexActivityList')).data
    // Every listed child is signed up for every listed activity: two ids on each side give child
    // 3002 a count of 2.
    expect(list.child_list.find((c: { child_id: number }) => c.child_id === 3002).signup_count).toBe(2)
  })
})
