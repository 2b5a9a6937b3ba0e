/*
 * Checks the work-report rules at two levels: statusView and picturesOf as plain functions, then
 * the request, writing, rating and detail windows driven through a mounted app. A window test
 * mounts the app for one session role, opens a window, advances time so it can load, then taps and
 * fills like a user. Results are read back as toasts, server requests, broadcasts and the list of
 * open windows. Submissions are tapped twice, because one report, request or rating must reach the
 * server once.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { picturesOf, statusView } from './report'

/**
 * The cast only quiets the type checker: a selector that found nothing still throws at the click
 * and fails the test there. Settling afterwards lets the screen react before the caller asserts.
 */
async function click(app: TestApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}
/**
 * Searches the whole document instead of the window's element, and afresh on each call, so it
 * gives null whenever no dialog is in the DOM.
 */
const dialog = () => document.querySelector('.van-dialog')

describe('work report rows', () => {
  it.each([
    [0, true, { label: '未汇报', deadline: true, reported: false, opens: false }],
    [0, false, { label: '立即汇报', deadline: true, reported: false, opens: true }],
    [20, true, { label: '查看详情', deadline: false, reported: true, opens: true }],
    [30, false, { label: '已过期', deadline: true, reported: false, opens: false }],
    [40, true, { label: '查看详情', deadline: true, reported: true, opens: true }],
  ])('status %s (head %s)', (status, head, view) => {
    expect(statusView(status, head)).toEqual(view)
  })

  it('only web addresses are pictures', () => {
    expect(picturesOf('https://a/1.jpg,,javascript:alert(1), http://b/2.png')).toEqual(['https://a/1.jpg', 'http://b/2.png'])
    expect(picturesOf('')).toEqual([])
  })
})

describe('asking for a work report', () => {
  // Without an argument the default teacherList answers. A given array replaces it, even an empty
  // one, since [] is truthy, and it has to be set before the window opens and loads its staff.
  async function form(staff?: unknown[]) {
    const app = await mountApp({ session: 'headmaster', root: false })
    if (staff) app.server.override('teacherList', { status: 200, body: { code: 200, desc: '', data: staff } })
    await app.open('html/headmaster/workreport/add_report', 'add_report_C')
    await app.advance(400)
    return { app, frame: app.el('add_report_C', 'add_report_V')! }
  }
  const allBox = (f: HTMLElement) => [...f.querySelectorAll('.van-checkbox')].find((c) => c.textContent?.includes('全选'))!
  const marked = (el: Element) => el.querySelector('.van-checkbox__icon--checked') !== null

  // Fills everything except the staff choice, so that a submit afterwards gets past the topic and
  // deadline checks and reaches the staff check.
  async function fillTopicAndDay(app: TestApp, frame: HTMLElement) {
    await app.fill('请填写需要员工汇报的内容', '本周总结', frame)
    await click(app, frame.querySelector('[data-test="deadline"]'))
    await app.tap('确定')
    await app.settle()
  }

  it('"全选" on an empty staff list marks it and still nobody is chosen', async () => {
    const { app, frame } = await form([])
    await click(app, allBox(frame))
    // The mark is no proof of a choice: with zero staff the box shows as checked, yet the submit
    // below must be refused before a confirm dialog appears.
    expect(marked(allBox(frame))).toBe(true)
    await fillTopicAndDay(app, frame)
    await app.tap('提交', frame)
    expect(app.toasts().at(-1)).toBe('请选择汇报人')
    expect(dialog()).toBeNull()
  })

  it('checks in order, asks once for the chosen staff and sends once on a double tap', async () => {
    const { app, frame } = await form()
    const staff = () => [...frame.querySelectorAll<HTMLElement>('[data-test="staff"]')]
    // One person is taken out again later, so at least three are needed for a request that still
    // goes to several people.
    expect(staff().length).toBeGreaterThan(2)
    // Each submit is made with one more field filled than the last, so the toasts prove the order
    // of the checks: topic, deadline, then staff.
    await app.tap('提交', frame)
    expect(app.toasts().at(-1)).toBe('请填写汇报主题!')
    await app.fill('请填写需要员工汇报的内容', '本周总结', frame)
    await app.tap('提交', frame)
    expect(app.toasts().at(-1)).toBe('请选择汇报截止日期!')
    await click(app, frame.querySelector('[data-test="deadline"]'))
    await app.tap('确定')
    await app.settle()
    await app.tap('提交', frame)
    expect(app.toasts().at(-1)).toBe('请选择汇报人')
    await click(app, allBox(frame))
    // The first person was chosen through 全选, so this click takes them out and must clear the 全选
    // mark too. With N staff, N - 1 remain, the number expected in the dialog text and in
    // account_ids.
    await click(app, staff()[0])
    expect(marked(allBox(frame))).toBe(false)
    await app.tap('提交', frame)
    await app.tap('提交', frame)
    expect(document.querySelectorAll('.van-dialog').length).toBe(1)
    expect(app.text(dialog())).toContain(`确认向${staff().length - 1}人发起工作汇报吗？`)
    await app.tap('确认', dialog())
    await app.advance(1200)
    const [sent, again] = app.server.requests('createReport')
    // A second request would land in this variable, so undefined proves that the double tap sent
    // just one.
    expect(again).toBeUndefined()
    expect(sent.account_ids.split(',')).toHaveLength(staff().length - 1)
    expect(sent).toMatchObject({ report_title: '本周总结', cutout_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(app.broadcasts('add_report')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_report_C')
  })
})

describe('writing and rating a report', () => {
  it('a report without pictures sends an empty list, once', async () => {
    const app = await mountApp({ session: 'sales', root: false })
    await app.open('html/headmaster/workreport/weekly_report', 'weekly_report_C')
    await app.advance(400)
    await app.tap('立即汇报', app.el('weekly_report_C', 'weekly_report_V'))
    await app.advance(400)
    const form = app.el('write_report_C', 'write_report_V')!
    expect(app.text(form)).toContain('汇报主题：本周招生工作总结')
    await app.tap('提交', form)
    expect(app.toasts().at(-1)).toBe('请天写汇报内容！')
    await app.fill('请填写工作汇报', '走访了三所小学', form)
    await app.tap('提交', form)
    await app.tap('提交', form)
    await app.advance(1200)
    // Comparing the whole array also limits the count to one request. The empty report_imgs must
    // be present as a field, and status 10 is one that statusView labels 查看详情, the text awaited in
    // the list below.
    expect(app.server.requests('improveWeekReport')).toEqual([{ id: expect.any(String), remark: '走访了三所小学', status: '10', report_imgs: '' }])
    expect(app.broadcasts('write_report')).toHaveLength(1)
    expect(app.windows()).not.toContain('write_report_C')
    expect(app.text(app.el('weekly_report_C', 'weekly_report_V'))).toContain('查看详情')
  })

  it('the head rates a written report once, from the sub-reports of the request', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/workreport/work_report', 'work_report_C')
    await app.advance(400)
    await click(app, app.el('work_report_C', 'work_report_V')!.querySelector('[data-test="request"]'))
    await app.advance(400)
    const list = app.el('report_list_C', 'report_list_V')!
    await app.tap('未汇报', list)
    await app.advance(400)
    // A status 0 row does not open for the head, as statusView gives opens: !head, so the tap must
    // leave the detail window closed.
    expect(app.windows()).not.toContain('report_detail_C')
    await app.tap('查看详情', list)
    await app.advance(400)
    const detail = app.el('report_detail_C', 'report_detail_V')!
    expect(detail.querySelector('[data-test="rating"]')).toBeNull()
    await app.tap('发布评价', detail)
    expect(app.toasts().at(-1)).toBe('请对工作汇报打分')
    // Index 3 is the fourth star, hence the score '4' in the request below.
    await click(app, detail.querySelectorAll('.van-rate__item')[3])
    await app.tap('发布评价', detail)
    await app.tap('发布评价', detail)
    await app.advance(1200)
    expect(app.server.requests('setWeekReoprtScore')).toEqual([{ id: expect.any(String), score: '4', score_summary: '' }])
    expect(app.broadcasts('add_report_score')).toHaveLength(1)
    expect(app.windows()).not.toContain('report_detail_C')
  })

  it('the reporter opening a rated report sees the rating and no controls', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // The record goes in raw, with its details nested in extra and the score as the string '3',
    // which must show as three full stars. The empty report_imgs must leave the window without an
    // img element.
    const reportInfo = { id: '1', status: 10, extra: { report_title: 't', remark: 'r', report_imgs: '', score: '3', score_summary: '很好' }, obligation_name: '校长', evaluate_name: '李校长' }
    await app.open('html/headmaster/workreport/report_detail', 'report_detail_C', { reportInfo })
    await app.advance(400)
    const detail = app.el('report_detail_C', 'report_detail_V')!
    expect(app.text(detail)).toContain('评语：很好')
    expect(detail.querySelectorAll('.van-rate__icon--full')).toHaveLength(3)
    expect(app.text(detail)).not.toContain('发布评价')
    expect(detail.querySelector('img')).toBeNull()
  })
})
