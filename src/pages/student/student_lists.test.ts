/*
 * Tests two helpers, `groupByLetter` and `managedTag`, as plain functions, then drives the
 * managed, unsigned and trial student lists through a mounted app. `manage` and `unsigned` sign
 * in, open their window and let the first load finish before a test acts. From there a test
 * clicks, submits or raises an event, advances the clock, and checks the logged requests, toasts,
 * open windows and rendered rows. Requests are compared in the order sent, so each test mounts its
 * own app and counts the opening load as the first entry.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import { pagesOfWindow } from '@/platform/page'
import { sendEvent } from '@/platform/events'
import { enrolmentArea } from '../../../standin/data/enrolment'
import { words } from '../todaywork/test/words'
import { groupByLetter, managedTag } from './student-lists'

describe('letter groups', () => {
  // The reply order differs from the group order on purpose: 'zhang' comes first in the input yet
  // its group follows 'B'. Inside a group nothing is sorted, so 'an' stays before 'Ai'. '#' has a
  // lower character code than 'A', so a plain sort of the letters would put it first; the last
  // place has to be given to it explicitly.
  it('groups by the upper-cased first letter in character-code order, rows in reply order, names without letters last under "#"', () => {
    const rows = [{ en_name: 'zhang' }, { en_name: 'Bai' }, { en_name: '' }, { en_name: 'an' }, { en_name: 'Ai' }, { en_name: 'bo' }]
    expect(groupByLetter(rows).map((g) => [g.letter, g.rows.map((r) => r.en_name)])).toEqual([
      ['A', ['an', 'Ai']],
      ['B', ['Bai', 'bo']],
      ['Z', ['zhang']],
      ['#', ['']],
    ])
    // Empty input gives no groups at all, not an empty '#' group.
    expect(groupByLetter([])).toEqual([])
  })

  // With read_status '6' the attendance state picks the tag; with '1' the same state 0 gives 非在读
  // instead of 就读中, so read_status decides first. An unknown state such as 9 yields an empty text
  // but still a tone.
  it.each([
    ['6', 0, '就读中', 'blue'],
    ['6', 2, '请假中', 'grey'],
    ['6', 3, '停课中', 'grey'],
    ['6', 1, '待开课', 'red'],
    ['6', 9, '', 'red'],
    ['1', 0, '非在读', 'red'],
  ])('read_status %s, state %s: tag %j in %s', (read_status, attendance_status, text, tone) => {
    expect(managedTag({ read_status, attendance_status })).toEqual({ text, tone })
  })
})

/**
 * `frame`, `row` and `select` are functions because a reload can replace elements: each call
 * searches the current DOM. `row` takes the first row whose text contains the name, and the `!`
 * only quiets the compiler, so a missing name surfaces as an error where the row is used.
 */
async function manage(pageParam: Record<string, unknown> = {}, permissions = ['474'], before: (a: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { uid: '10001', role: '10', permissions, switch: {} } } })
  before(app)
  await app.open('html/student/student_manage', 'student_manage_C', pageParam)
  await app.advance(400)
  const frame = () => app.el('student_manage_C', 'student_manage_V')!
  const row = (name: string) => [...frame().querySelectorAll<HTMLElement>('[data-test="student"]')].find((r) => r.textContent?.includes(name))!
  const select = (label: string) => frame().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  return { app, frame, row, select }
}

describe('student management list', () => {
  it('lists every campus child by letter, the one without a Latin name under "#", and counts them all', async () => {
    const { app, frame, row } = await manage()
    // `toEqual` pins the whole request: opened without parameters, the list asks with residue_days
    // '0' and sends the role from the stored user. There is no nickname key until a filter or
    // search has been used.
    expect(app.server.requests('getStudentManagement')).toEqual([{ status: '', value_type: '', time_status: '', residue_days: '0', role: '10' }])
    // The doubled slash belongs to the expected path, so tidying up how the URL is joined would
    // fail here.
    expect(app.server.log('getStudentManagement')[0].path).toBe('/zdfomalv1.php//User/getStudentManagement')
    const anchors = [...frame().querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim())
    expect(anchors).toEqual(['C', 'H', 'L', 'S', 'W', 'X', 'Y', 'Z', '#'])
    expect(words(frame())).toContain('全部:14人')
    expect(words(row('马若曦'))).toContain('马若曦')
    expect(words(row('王子涵'))).toMatch(/^王子涵 就读中 花家地小学 三年级2班 体验:3天/)
    expect(row('王子涵').querySelector('img[alt="体验"]')).not.toBeNull()
    expect(words(row('吴俊熙'))).toContain('停课中 未绑定微信')
    expect(words(row('朱宇航'))).toContain('请假中')
  })

  it('starts with the remaining-days filter it was given; a filter change empties the search, a search resets only the state', async () => {
    const { app, frame, select } = await manage({ residue_days: '15', status: 'stop' })
    expect(select('剩余课时筛选').value).toBe('15')
    expect(select('剩余课时筛选').classList.contains('zd-manage__filter--on')).toBe(true)
    expect(app.server.requests('getStudentManagement')[0]).toMatchObject({ residue_days: '15', status: 'stop' })
    // Typing alone sends nothing, which is why the filter change below is request 1 and the
    // submitted search request 2.
    await app.fill('输入姓名搜索', '张', frame())
    select('扣费方式筛选').value = '2'
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    select('扣费方式筛选').dispatchEvent(new Event('change'))
    await app.advance(400)
    expect(frame().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('')
    // The status 'stop' the window was opened with survives a filter change, while the typed '张'
    // is gone and nickname goes out empty.
    expect(app.server.requests('getStudentManagement')[1]).toEqual({ status: 'stop', value_type: 'ALL', time_status: '2', residue_days: '15', role: '10', nickname: '' })
    await app.fill('输入姓名搜索', '张', frame())
    frame().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.advance(400)
    // The search clears status from 'stop' to '' but keeps time_status '2' and residue_days '15'.
    expect(app.server.requests('getStudentManagement')[2]).toEqual({ status: '', value_type: 'ALL', time_status: '2', residue_days: '15', role: '10', nickname: '张' })
    expect(select('全部状态').value).toBe('')
  })

  it('a tap on a row opens the file with the parent and student ids', async () => {
    const { app, row } = await manage()
    row('张小明').click()
    await app.settle()
    expect(findWindow('student_record_C')!.pageParam).toEqual({ uid: 5001, cuid: 3001 })
  })

  it('a locked row opens nothing; "取消" withdraws the transfer once and the row unlocks', async () => {
    const { app, row } = await manage()
    expect(words(row('徐安琪'))).toContain('学员转校中，暂不可以做任何操作 取消')
    row('徐安琪').click()
    await app.settle()
    expect(app.windows()).not.toContain('student_record_C')
    const cancel = row('徐安琪').querySelector<HTMLElement>('button')!
    cancel.click()
    // The second click comes before anything has settled, as in a fast double tap; one dialog and
    // a single request must result.
    cancel.click()
    await app.settle()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('cancelTransferToShop')).toEqual([{ child_id: '3011' }])
    expect(app.toasts()).toEqual(['取消转校成功'])
    expect(words(row('徐安琪'))).not.toContain('学员转校中')
  })

  it('without permission 474 a locked row offers no "取消", and the stand-in refuses the call', async () => {
    const { row } = await manage({}, [])
    expect(row('徐安琪').querySelector('button')).toBeNull()
    // The first app only had its stored permissions emptied and still runs a headmaster session.
    // The refusal is therefore checked with a sales session, calling the handler directly with
    // that session's cookies, since the screen offers no button to press.
    const app = await mountApp({ session: 'sales', root: false })
    await app.open('html/student/student_manage', 'student_manage_C')
    await app.advance(400)
    const res = await app.standin.handle({ method: 'POST', path: '/zdfomalv1.php/Leads/cancelTransferToShop', query: {}, fields: { child_id: '3011' }, files: {}, cookies: Object.fromEntries(app.wire.cookies), headers: {} })
    expect(res.body).toMatchObject({ code: 0, desc: '没有转校权限' })
  })

  it('a failed reload keeps the rows; a list that is no list shows none and says so', async () => {
    const { app, frame } = await manage()
    // `times: 1` limits the fault to the next reload, so the second event below gets through to
    // the override.
    app.server.fault('getStudentManagement', { status: 500, times: 1 })
    sendEvent('update_customer_data')
    await app.advance(400)
    expect(app.toasts()).toEqual(['服务器错误(500)'])
    expect(words(frame())).toContain('全部:14人')
    // This reply succeeds but carries a string where the list belongs. Unlike the failed reload,
    // which kept 14 rows, it replaces them with none.
    app.server.override('getStudentManagement', { status: 200, body: { code: 200, desc: '', data: { list: 'x' } } })
    sendEvent('update_customer_data')
    await app.advance(400)
    expect(words(frame())).toContain('全部:0人')
    expect(words(frame())).toContain('没有查询到学员!')
  })
})

async function unsigned() {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { uid: '10001', role: '10', permissions: ['474'], switch: {} } } })
  await app.open('html/student/student_unsigned', 'student_unsigned_C')
  await app.advance(400)
  const frame = () => app.el('student_unsigned_C', 'student_unsigned_V')!
  const rows = () => frame().querySelectorAll('[data-test="unsigned"]').length
  // `end` reports the bottom of the page and then waits. A wait shorter than the reply's delay
  // returns while the load is still running, which the tests on overlapping loads depend on.
  const end = async (ms = 400) => {
    pagesOfWindow('student_unsigned_C').find((p) => p.frameName === 'student_unsigned_V')!.raise('scrolltobottom')
    await app.advance(ms)
  }
  return { app, frame, rows, end }
}

describe('unsigned students, page by page', () => {
  it('appends pages as the end is reached and says "没有更多了!" each time after the last', async () => {
    const { app, frame, rows, end } = await unsigned()
    expect(words(frame())).toContain('全部:23人')
    expect(rows()).toBe(10)
    // The 23 children arrive as 10, 10 and 3, so two further pages complete the list and the next
    // two calls find page 4 empty.
    await end()
    await end()
    expect(rows()).toBe(23)
    await end()
    await end()
    expect(app.toasts()).toEqual(['没有更多了!', '没有更多了!'])
    // An empty page does not move the page on: the same next page is asked again.
    expect(app.server.requests('getUnsignedChildren').map((r) => r.p)).toEqual(['1', '2', '3', '4', '4'])
  })

  it('one load at a time; a failed page is asked again, not skipped', async () => {
    const { app, rows, end } = await unsigned()
    app.server.fault('getUnsignedChildren', { delayMs: 300, status: 500, times: 1 })
    // The reply takes 300 ms, so after 50 ms page 2 is still pending and the next `end` must not
    // start another load. Its 500 ms wait then lets the failure arrive, leaving only pages 1 and 2
    // in the log.
    await end(50)
    await end(500)
    expect(app.server.requests('getUnsignedChildren').map((r) => r.p)).toEqual(['1', '2'])
    await end()
    expect(app.server.requests('getUnsignedChildren').map((r) => r.p)).toEqual(['1', '2', '2'])
    // Page 1 plus the repeated page 2 make 20 rows; had the failed page been skipped, page 3 would
    // have left 13.
    expect(rows()).toBe(20)
  })

  it('a new search drops what the replaced one still had coming', async () => {
    const { app, frame, rows, end } = await unsigned()
    // No status is given, so page 2 would succeed, only late. The 800 ms wait after the search
    // outlasts its 500 ms delay, so its rows would show up in the count if they were not dropped.
    app.server.fault('getUnsignedChildren', { delayMs: 500, times: 1 })
    await end(50)
    await app.fill('输入姓名或手机号搜索', '钱', frame())
    frame().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.advance(800)
    expect(app.server.requests('getUnsignedChildren')).toEqual([{ child_name: '', p: '1' }, { child_name: '', p: '2' }, { child_name: '钱', p: '1' }])
    expect(rows()).toBe(1)
    expect(words(frame())).toContain('全部:1人 钱小雨 钱女士 13700001001')
  })

  it('a later page and a reload ask for the search submitted, not what the field holds since', async () => {
    const { app, frame, end } = await unsigned()
    await app.fill('输入姓名或手机号搜索', '小', frame())
    frame().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.advance(400)
    // '钱' is typed but not submitted, so the next page and the reload must both still ask for '小'.
    // The reload also starts again at page 1; only the submit further down takes up the new text.
    await app.fill('输入姓名或手机号搜索', '钱', frame())
    await end()
    sendEvent('update_customer_data')
    await app.advance(400)
    expect(app.server.requests('getUnsignedChildren').slice(1)).toEqual([{ child_name: '小', p: '1' }, { child_name: '小', p: '2' }, { child_name: '小', p: '1' }])
    frame().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.advance(400)
    expect(app.server.requests('getUnsignedChildren').at(-1)).toEqual({ child_name: '钱', p: '1' })
  })

  it('a locked row opens nothing; another opens the file without a parent id', async () => {
    const { app, frame } = await unsigned()
    const all = [...frame().querySelectorAll<HTMLElement>('[data-test="unsigned"]')]
    // The third row is the one under transfer. The check of `transfer_status` at the end confirms
    // this in the data, so the missing window is down to the lock and not to a wrong index.
    all[2].click()
    await app.settle()
    expect(app.windows()).not.toContain('student_record_C')
    all[0].click()
    await app.settle()
    // Compared with the managed list, the id is passed on as a string and there is no uid key.
    expect(findWindow('student_record_C')!.pageParam).toEqual({ cuid: '4001' })
    expect(enrolmentArea(app.standin.state).unsigned[2].transfer_status).toBe('1')
  })
})

describe('trial list and the older detail', () => {
  it('lists trial students and opens the older detail with its actions', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: { uid: '10003', role: '13', permissions: [], switch: { LEAD_METHOD: '1' } } } })
    await app.open('html/student/student/student_list', 'student_list_C')
    await app.advance(400)
    const list = app.el('student_list_C', 'student_list_V')!
    expect([...list.querySelectorAll('[data-test="trial"]')].map(words)).toEqual([
      '王子涵 就读中 花家地小学 三年级2班 体验课时: 2/5 （已消耗/总计）',
      '吴俊熙 停课中 望京中心小学 三年级4班 体验课时: 2/5 （已消耗/总计）',
    ])
    await app.tap('王子涵', list)
    await app.advance(400)
    const detail = app.el('student_detail_C', 'student_detail_V')!
    expect(words(detail)).toContain('王子涵 就读中 花家地小学 三年级2班 学员编号：3003 家长：王女士')
    expect(app.text(app.el('student_detail_C'))).toContain('联系记录')
    await app.tap('新签', detail)
    // The signing window takes the student id as child_id, the edit window below takes the same
    // 3003 as cuid; the key depends on the window opened.
    expect(findWindow('signing_enroll_step_C')!.pageParam).toEqual({ uid: 5003, child_id: 3003, type: 'newsigning', status: 2 })
    detail.querySelector<HTMLElement>('.zd-file__link')!.click()
    await app.settle()
    expect(findWindow('update_student_message_C')!.pageParam).toEqual({ uid: 5003, cuid: 3003 })
  })
})
