/*
 * Checks the daily report at two levels: the plain functions of day-report on small records, then
 * the whole editor page in a mounted app with a simulated server. A case opens the editor on one
 * child, taps controls or sends the events other pages would send, and reads the outcome from the
 * frame, the request log and the broadcasts. A successful save moves the page on to the next
 * child, so later steps of a case may act on another child than the first ones. Overrides and
 * faults affect the requests made after them, so they are set before the step that triggers the
 * load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import type { Fault } from '../../../standin/core'
import { recordOf } from '@/toolkit/read'
import { sendEvent } from '@/platform/events'
import { closeFrame, closeWin, findWindow } from '@/platform/windows'
import { findChild } from '../../../standin/data/children'
import { checkUnQuilityedWork, editingOf, screenOf, type ReportHomework } from './day-report'

const WIN = 'conclusion_detail_C'
const FRAME = 'conclusion_detail_V'

/** A completed homework item of a type with its evaluation fields. */
const done = (type_id: number, extra: ReportHomework['extra'] = {}): ReportHomework => ({ type_id, status: 200, extra })

// The table treats types 1, 7, 12 and 13 as written work and 10 and 11 as oral work. Corrected
// written work needs a comment or media, uncorrected written work needs a comment together with
// pictures, and oral work needs a comment or voice. A completed item of another type, such as 5,
// fails whatever it holds.
describe('quality rule', () => {
  // A non-empty list of corrected pages is what makes a written item count as corrected.
  const pages = { correct_result_images: ['https://x/p1.jpg'] }
  it.each<[string, boolean, ReportHomework[]]>([
    ['corrected written work with a comment', true, [done(1, { ...pages, heardmaster_summary: '很好' })]],
    ['corrected written work with media only', true, [done(13, { ...pages, media_info: 'https://x/a.jpg', media_type: 'image' })]],
    ['corrected written work without any evaluation', false, [done(7, pages)]],
    ['uncorrected written work with comment and pictures', true, [done(12, { heardmaster_summary: '好', media_info: 'https://x/a.jpg', media_type: 'image' })]],
    ['uncorrected written work with a comment only', false, [done(1, { heardmaster_summary: '好' })]],
    ['uncorrected written work with comment and voice', false, [done(1, { heardmaster_summary: '好', media_info: 'https://x/a.mp3', media_type: 'audio' })]],
    ['oral work with a comment', true, [done(10, { heardmaster_summary: '好' })]],
    ['oral work with voice', true, [done(11, { media_info: 'https://x/a.mp3', media_type: 'audio' })]],
    ['oral work with pictures only', false, [done(10, { media_info: 'https://x/a.jpg', media_type: 'image' })]],
    ['a completed type outside the table', false, [done(5, { heardmaster_summary: '好' })]],
    ['unfinished work is never checked', true, [{ type_id: 1, status: 21, extra: {} }, { type_id: 5, status: '0' }]],
    ['status given as text', false, [{ type_id: '1', status: '200', extra: {} }]],
  ])('%s: qualified %s', (_what, qualified, items) => {
    // Type and status may arrive as text: "1" with "200" and no evaluation must fail just as the
    // numbers would. Status 21 or "0" leaves the item out of the check.
    expect(checkUnQuilityedWork(items)).toBe(qualified)
  })
})

describe('loading a report', () => {
  // Score and rating name fall back separately: score 4 without a name gives 4 with "一般", while
  // score "0" with "满意" gives 3 with "满意". Without `extra` the report counts as never saved and
  // its summary is dropped. Image text that does not parse becomes an empty list.
  it.each<[string, Parameters<typeof editingOf>[0], [number, string, string, string[]]]>([
    ['never saved', { summary: 'ignored', extra: undefined }, [3, '一般', '', []]],
    ['saved without rating', { summary: '好', extra: { score: '', score_name: '', images: '' } }, [3, '一般', '好', []]],
    ['rating name missing alone', { summary: '', extra: { score: 4, score_name: '', images: '["a","b"]' } }, [4, '一般', '', ['a', 'b']]],
    ['score missing alone', { summary: '', extra: { score: '0', score_name: '满意', images: 'not json' } }, [3, '满意', '', []]],
  ])('%s', (_what, report, [score, name, summary, images]) => {
    expect(editingOf(report)).toMatchObject({ score, score_name: name, summary, images })
  })

  // A child with an id wins over the counts, so 3 of 3 sent still shows the editor when child 3001
  // is given. Otherwise the counts are compared as numbers, which makes "3" equal to 3, and an
  // empty child_id means no child.
  it.each<[string, Parameters<typeof screenOf>[0], ReturnType<typeof screenOf>]>([
    ['no reply yet', null, 'none'],
    ['nothing due', { total_count: '0', send_finish_count: 0 }, 'none'],
    ['all sent', { total_count: 3, send_finish_count: '3', child_info: {} }, 'all_done'],
    ['drafts left', { total_count: 3, send_finish_count: 1, child_info: { child_id: '' } }, 'drafts'],
    ['a child to edit', { total_count: 3, send_finish_count: 3, child_info: { child_id: 3001 } }, 'editor'],
  ])('%s shows %s', (_what, reply, screen) => {
    expect(screenOf(reply)).toBe(screen)
  })
})

describe('daily report editor', () => {
  afterEach(() => teardownApp())

  async function editor(childId: number, opts: { credits?: boolean; before?: (app: TestApp) => void } = {}): Promise<TestApp> {
    const app = await mountApp({
      session: 'teacher',
      root: false,
      storage: { userInfo: { uid: '10002', switch: { CREDITS_EXCHANGE: opts.credits === false ? '0' : '1' } } },
    })
    // Runs after mounting but before the window opens, the one moment at which a fault or override
    // can still reach the page's first requests.
    opts.before?.(app)
    await app.open('html/conclusion/conclusion_detail', WIN, { child_id: childId })
    await app.advance(400)
    return app
  }

  /** The editor on a fixed reply of `getDayReportChildren`. */
  const editorOf = (data: Record<string, unknown>) =>
    editor(Number(recordOf(data.child_info).child_id), { before: (a) => a.server.override('getDayReportChildren', { status: 200, body: { code: 200, desc: '', data } }) })

  // Looked up anew on each call, so a check made after a step reads the frame as it is then.
  const frame = (app: TestApp) => app.el(WIN, FRAME)
  const face = (app: TestApp, name: string) => frame(app)!.querySelector<HTMLElement>(`[aria-label="${name}"]`)!
  // The faces light up cumulatively, so their number equals the score: "满意" with score 4 lights
  // four.
  const litFaces = (app: TestApp) => frame(app)!.querySelectorAll('.zd-report__face--on').length
  const unqualifiedHomework = {
    status: 200,
    body: { code: 200, desc: '', data: { homework_list: [{ homework_id: 1, type_id: 1, status: 200, subject_name: '数学', type_name: '笔头', extra: {} }], reinforcement_training_list: [] } },
  }

  /** Write the comment and tap the buttons: no further save, and no quality question, follows yet. */
  async function tapsWithoutSaving(app: TestApp, comment: string, buttons: string[], savesBefore: number): Promise<void> {
    await app.fill('请填写今日评语', comment)
    for (const b of buttons) await app.tap(b)
    // The request log keeps the saves made earlier in the same case, so the count is compared with
    // the number already there and not with zero.
    expect(app.server.requests('setReport')).toHaveLength(savesBefore)
    expect(app.text(document.body)).not.toContain('日小结不合格确认发送?')
  }

  /** Send the shown (unqualified) report with this comment, past the quality question, while `failing` fails once. */
  async function sendPastQuestion(app: TestApp, comment: string, failing: string): Promise<void> {
    await app.fill('请填写今日评语', comment)
    // The fault is used up by one request, so a retry later in the case gets a normal reply. With
    // `setReport` the save itself fails; with `getDayReportChildren` the save succeeds and the
    // step to the next child fails.
    app.server.fault(failing, { status: 500, times: 1 })
    await app.tap('提交发送')
    await app.tap('确认')
    await app.advance(400)
  }

  it('sends under the quality rule only on "确认", with every field, then walks on to the next child', async () => {
    // 杨欣怡's day has a corrected item marked complete without an evaluation.
    const app = await editor(3006)
    expect(app.text(frame(app))).toContain('杨欣怡')
    face(app, '满意').click()
    await app.settle()
    expect(litFaces(app)).toBe(4)
    await app.fill('请填写今日评语', '今天很棒')
    await app.tap('作业认真+2')
    // Stands in for the course picker's broadcast. The script in the summary serves to show that
    // the element and its text are both removed before the HTML is displayed.
    sendEvent('add_course', { courseInfo: [{ course_id: 702, title: '趣味数学', summary: '<p>拼图<script>alert(1)</script></p>' }] })
    await app.settle()
    await app.tap('趣味数学')
    const modal = frame(app)!.querySelector<HTMLElement>('[role="dialog"][aria-label="趣味数学"]')!
    const summary = modal.querySelector('.zd-report__course-summary')!
    expect(summary.textContent).toBe('拼图')
    expect(summary.querySelector('script')).toBeNull()
    modal.click()
    await app.settle()
    expect(frame(app)!.querySelector('[role="dialog"][aria-label="趣味数学"]')).toBeNull()

    await app.tap('提交发送')
    expect(app.text(document.body)).toContain('日小结不合格确认发送?')
    await app.tap('取消')
    // Gives a wrongly started save time to show up in the log before it is checked to be empty.
    await app.advance(800)
    expect(app.server.requests('setReport')).toHaveLength(0)

    await app.tap('提交发送')
    await app.tap('确认')
    await app.settle()
    const [sent] = app.server.requests('setReport')
    // Comparing arrays fixes the order of the fields as well as their names.
    expect(Object.keys(sent)).toEqual(['child_id', 'summary', 'images', 'is_send', 'score', 'score_name', 'key', 'finish_rate', 'd_course', 'is_qualified', 'award'])
    // The fields arrive as text, with lists encoded as JSON. The added course is reduced to its
    // id, "[702]", and the chip "作业认真+2" becomes a name with the value 2. is_qualified stays "0"
    // although the teacher confirmed the sending.
    expect(sent).toMatchObject({
      child_id: '3006', summary: '今天很棒', images: '[]', is_send: '1', score: '4', score_name: '满意', key: 'day_report',
      d_course: '[702]', is_qualified: '0', award: JSON.stringify([{ name: '作业认真', value: 2 }]),
    })
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    // 王子涵's report is sent already: the draft of 陈雨桐 comes next, as saved.
    expect(app.server.requests('getDayReportChildren').at(-1)).toEqual({ child_id: '', except: '3006' })
    expect(app.text(frame(app))).toContain('陈雨桐')
    expect(litFaces(app)).toBe(4)
    // The saved draft replaces the comment typed for the previous child, so no input is carried
    // over.
    expect((frame(app)!.querySelector('textarea') as HTMLTextAreaElement).value).toBe('今天主动举手回答问题，作业完成得很认真。')
    expect(findChild(app.standin.state, 3006)?.send_report_status).toBe(1)
  })

  it('leaves extra practice out of the quality rule', async () => {
    const app = await editor(3006)
    const lists = unqualifiedHomework.body.data
    // The item that would fail the check sits in the extra practice list while the homework list
    // is empty. The report therefore counts as qualified and is sent without a question.
    app.server.override('getReportInfo', { status: 200, body: { code: 200, desc: '', data: { homework_list: [], reinforcement_training_list: lists.homework_list } } })
    // The editor has already loaded its homework by now; this event makes it load again and so
    // pick up the override.
    sendEvent('refresh_today_work_list_notification')
    await app.fill('请填写今日评语', '好')
    await app.tap('提交发送')
    expect(app.server.requests('setReport')[0]).toMatchObject({ is_send: '1', is_qualified: '1' })
  })

  it('refuses to send without a comment and offers only the draft before sign-out', async () => {
    const app = await editor(3006)
    // A comment of spaces alone counts as empty.
    await app.fill('请填写今日评语', '  ')
    await app.tap('提交发送')
    expect(app.toasts()).toContain('请填写今日评语')
    expect(app.server.requests('setReport')).toHaveLength(0)

    // Opens a second app on a child who has not signed out; there the send button is missing
    // altogether, not merely refused.
    const notOut = await editor(3003)
    expect(notOut.text(frame(notOut))).toContain('学员未签离')
    expect(notOut.text(frame(notOut))).not.toContain('提交发送')
  })

  it('saves drafts without asking, walks to the end, and "继续编辑" offers the drafts again', async () => {
    const app = await editor(3004)
    app.server.override('getReportInfo', unqualifiedHomework)
    sendEvent('refresh_today_work_list_notification')
    await app.settle()
    await app.tap('存为草稿')
    // A draft goes out with an empty is_send. The quality result is still worked out and stored as
    // "0", only the question is left out.
    expect(app.server.requests('setReport')[0]).toMatchObject({ child_id: '3004', is_send: '', is_qualified: '0', score: '4' })
    expect(app.text(document.body)).not.toContain('日小结不合格确认发送?')
    // 王子涵 is sent, so 杨欣怡 is the last one.
    expect(app.text(frame(app))).toContain('杨欣怡')
    // This child has no saved rating, so the default of 3 with "一般" applies, not the 4 of the
    // child before.
    expect(litFaces(app)).toBe(3)
    expect(app.text(frame(app))).toContain('一般')
    await app.tap('存为草稿')
    // Children handled so far pile up in `except`, first 3004 and then 3004,3006, which keeps the
    // walk from returning to a draft just saved.
    expect(app.server.requests('getDayReportChildren').at(-1)).toEqual({ child_id: '', except: '3004,3006' })
    expect(app.text(frame(app))).toContain('今日小结已存为草稿！')
    expect(app.broadcasts('confirm_result')).toHaveLength(2)

    await app.tap('继续编辑')
    // The list of skipped children starts empty again, otherwise the drafts just saved could not
    // come back.
    expect(app.server.requests('getDayReportChildren').at(-1)).toEqual({ child_id: '', except: '' })
    expect(app.text(frame(app))).toContain('陈雨桐')
  })

  it('ends on "今日小结已全部完成，您辛苦了！" once every report is sent', async () => {
    const app = await editor(3006)
    // Set before the walk reaches this child, since sending is offered only after sign-out.
    findChild(app.standin.state, 3004)!.check_out_time = 1
    await app.fill('请填写今日评语', '很好')
    await app.tap('提交发送')
    await app.tap('确认')
    expect(app.text(frame(app))).toContain('陈雨桐')
    await app.tap('提交发送')
    expect(app.text(frame(app))).toContain('今日小结已全部完成，您辛苦了！')
  })

  it('keeps the child and the input when the save fails', async () => {
    const app = await editor(3006)
    await sendPastQuestion(app, '写好的评语', 'setReport')
    expect(app.text(frame(app))).toContain('杨欣怡')
    expect((frame(app)!.querySelector('textarea') as HTMLTextAreaElement).value).toBe('写好的评语')
    // The opener is told of a result only after a successful save.
    expect(app.broadcasts('confirm_result')).toHaveLength(0)
    await app.tap('提交发送')
    await app.tap('确认')
    // The failed attempt counts as one request and the retry as the second. The retry needs no new
    // typing, because the comment was kept.
    expect(app.server.requests('setReport')).toHaveLength(2)
  })

  it('walks on without the previous child\'s homework, and a send waits for the next child\'s', async () => {
    // 陈雨桐's report passes the quality rule, 杨欣怡's does not.
    const app = await editor(3004, { before: (a) => (findChild(a.standin.state, 3004)!.check_out_time = 1) })
    expect(app.text(frame(app))).toContain('生字组词')
    // Set after the first child's homework has loaded, so the delay falls on the next child's
    // load.
    app.server.fault('getReportInfo', { delayMs: 5000, times: 1 })
    await app.fill('请填写今日评语', '很好')
    await app.tap('提交发送')
    expect(app.server.requests('setReport')).toMatchObject([{ child_id: '3004', is_qualified: '1' }])

    expect(app.text(frame(app))).toContain('杨欣怡')
    expect(app.text(frame(app))).not.toContain('生字组词')
    expect(app.text(frame(app))).toContain('作业情况加载中')
    // Both taps on send come while the homework is still on its way. The one save in the log
    // belongs to the first child.
    await tapsWithoutSaving(app, '也很好', ['提交发送', '提交发送'], 1)

    await app.advance(5000)
    expect(app.text(frame(app))).toContain('语文练习册第30页')
    // The two waiting taps end in a single question, asked once the homework is there to be
    // judged.
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    expect(app.text(document.body)).toContain('日小结不合格确认发送?')
    const yes = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === '确认')!
    // The second click arrives before the first one's work has settled and must not add a save;
    // the log ends with one entry for each child.
    yes.click()
    yes.click()
    await app.settle()
    expect(app.server.requests('setReport')).toMatchObject([{ child_id: '3004' }, { child_id: '3006', is_send: '1', is_qualified: '0' }])
  })

  // An error status and an unreadable body have to lead to the same state: homework unknown,
  // therefore no save of either kind.
  it.each<[string, Fault]>([
    ['a server error', { status: 500, times: 1 }],
    ['a malformed reply', { malformed: true, times: 1 }],
  ])('after %s in the homework load, says so, saves nothing and loads again on request', async (_what, fault) => {
    const app = await editor(3006, { before: (a) => a.server.fault('getReportInfo', fault) })
    await app.advance(400)
    expect(app.text(frame(app))).toContain('作业情况加载失败')
    await tapsWithoutSaving(app, '很好', ['提交发送', '存为草稿'], 0)
    expect(app.toasts().at(-1)).toBe('作业情况未加载，请重新加载后再保存')

    await app.tap('重新加载')
    expect(app.server.requests('getReportInfo')).toHaveLength(2)
    // The comment typed before the reload is still there, so the send gets as far as the quality
    // question.
    await app.tap('提交发送')
    expect(app.text(document.body)).toContain('日小结不合格确认发送?')
  })

  it('does not offer a sent child again when loading the next one fails', async () => {
    const app = await editor(3006)
    // The save went through and only the request for the next child failed.
    await sendPastQuestion(app, '很好', 'getDayReportChildren')
    expect(app.text(frame(app))).toContain('下一位学员加载失败')
    for (const control of ['提交发送', '存为草稿']) expect(app.text(frame(app))).not.toContain(control)

    await app.tap('重新加载')
    expect(app.text(frame(app))).toContain('陈雨桐')
    expect(app.text(frame(app))).toContain('存为草稿')
    // Loading again repeats the request for the next child, not the save, so the report already
    // sent is not sent twice.
    expect(app.server.requests('setReport')).toHaveLength(1)
  })

  // Each row replaces one or two fields of the saved `extra`; the rest of it keeps the valid
  // values of the reply below.
  it.each<[string, Record<string, unknown>]>([
    ['awards given as text', { award: '' }],
    ['pictures that are no list', { images: '{"a":1}' }],
    ['a rating of the wrong type', { score: { n: 4 }, score_name: ['满意'] }],
  ])('opens a report whose saved content has %s', async (_what, extra) => {
    // Apart from the row's own damage, this reply has an award list given as text, a null course
    // count, a null school name, a numeric summary and text in place of the courses. None of them
    // may keep the report from opening.
    const app = await editorOf({
      total_count: 3, send_finish_count: 1, leave_status: 1, award_list: '', today_course_num: null,
      child_info: { child_id: 3006, child_name: '杨欣怡', school_name: null },
      report_info: { id: 9003, summary: 7, d_course: 'none', extra: { score: 2, score_name: '不太满意', images: '[]', award: [], ...extra } },
    })
    expect(app.text(frame(app))).toContain('杨欣怡')
    expect((frame(app)!.querySelector('textarea') as HTMLTextAreaElement).value).toBe('7')
    expect(app.text(frame(app))).toContain('暂无课程')
  })

  it('takes pictures only from its own tag, in the order given, and removes them at once', async () => {
    const app = await editor(3006)
    // Several pages answer with this same event, told apart by `add_type`. The first two belong to
    // other openers and must leave no picture here.
    sendEvent('add_picture_success', { add_type: 'add_visit', pictureList: ['https://img/v.jpg'] })
    sendEvent('add_picture_success', { add_type: 'written_test', pictureList: ['https://img/w.jpg'], homework_list_id: 1 })
    sendEvent('add_picture_success', { add_type: 'add_summary', pictureList: ['https://img/1.jpg', 'https://img/2.jpg'] })
    sendEvent('add_picture_success', { add_type: 'add_summary', pictureList: ['https://img/3.jpg'] })
    await app.settle()
    // Index 1 is the second picture, so 1, 2, 3 becomes 1, 3 and the order of the rest is kept.
    frame(app)!.querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1].click()
    await app.settle()
    await app.tap('存为草稿')
    expect(app.server.requests('setReport')[0].images).toBe(JSON.stringify(['https://img/1.jpg', 'https://img/3.jpg']))
  })

  it('shows a report that can no longer be edited as saved, without any control', async () => {
    const app = await editorOf({
      total_count: 2, send_finish_count: 1, leave_status: 1, today_course_num: 2, award_list: [{ name: '按时完成', value: 1 }],
      child_info: { child_id: 3003, child_name: '王子涵' },
      report_info: { id: 9002, summary: '已发送的评语', is_show: '1', d_course: [{ course_id: 702, title: '趣味数学', summary: '' }], extra: { score: 2, score_name: '不太满意', images: '["https://img/1.jpg"]', award: [{ name: '按时完成' }] } },
    })
    const text = app.text(frame(app))
    expect(litFaces(app)).toBe(2)
    expect(text).toContain('不太满意')
    for (const control of ['存为草稿', '提交发送', '内容已以图片形式上传', '添加课程']) expect(text).not.toContain(control)
    expect(frame(app)!.querySelector<HTMLTextAreaElement>('textarea')!.disabled).toBe(true)
    expect(frame(app)!.querySelector('[aria-label="删除图片"], [aria-label="添加图片"], [aria-label^="删除课程"]')).toBeNull()
    // A tap on a face must change nothing here; the rating stays at two.
    face(app, '超赞').click()
    await app.settle()
    expect(litFaces(app)).toBe(2)
    // The saved award holds only a name. It is matched by that name with the entry in
    // `award_list`, which supplies the "+1".
    expect(frame(app)!.querySelector('.zd-report__award--on')?.textContent?.trim()).toBe('按时完成+1')
  })

  it('asks before leaving and closes after recording the time, even when the record fails', async () => {
    const app = await editor(3006)
    await app.advance(5000)
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.settle()
    expect(app.text(document.body)).toContain('确认要离开编辑页面么？')
    await app.tap('继续编辑')
    await app.advance(800)
    expect(app.windows()).toContain(WIN)
    // Choosing to stay records no time, so a later departure gives the first record.
    expect(app.server.requests('recordReportAccess')).toHaveLength(0)

    // Without `times` the fault is not limited to one request; leaving must work even though the
    // record cannot be stored.
    app.server.fault('recordReportAccess', { status: 500 })
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.settle()
    await app.tap('确认离开')
    await app.settle()
    expect(Number(app.server.requests('recordReportAccess')[0].seconds)).toBeGreaterThanOrEqual(5)
    expect(app.windows()).not.toContain(WIN)
  })

  it('closes at once on "确认离开" while the time record is still under way, asking once however often the back arrow is tapped', async () => {
    const app = await editor(3006)
    await app.advance(3000)
    // The reply would take 20 seconds, far longer than the case runs, so a page that waited for it
    // would still be open at the check.
    app.server.fault('recordReportAccess', { delayMs: 20_000 })
    const back = document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!
    back.click()
    back.click()
    await app.settle()
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    await app.tap('确认离开')
    expect(app.windows()).not.toContain(WIN)
    // The 400 ms spent in `editor` and the 3000 ms here make 3.4 seconds, sent as the whole number
    // 3.
    expect(app.server.requests('recordReportAccess')).toEqual([{ seconds: '3' }])
  })

  it('opens the picker, the pager, the homework hub and the course picker with their parameters', async () => {
    const app = await editor(3006)
    sendEvent('add_picture_success', { add_type: 'add_summary', pictureList: ['https://img/1.jpg', 'https://img/2.jpg'] })
    await app.settle()
    frame(app)!.querySelector<HTMLElement>('[aria-label="图片2"]')!.click()
    await app.settle()
    // The label counts from 1 and the pager's index from 0, so "图片2" opens index 1.
    expect(findWindow(WIN)?.frames.find((f) => f.name === 'image_preview_V')?.pageParam).toEqual({ imgs: ['https://img/1.jpg', 'https://img/2.jpg'], index: 1 })
    // Each page opened is closed again before the next control is tapped, which brings the editor
    // back to the front.
    closeFrame(WIN, 'image_preview_V')
    await app.settle()

    await app.tap('查看作业详情')
    expect(findWindow('start_homework_C')?.pageParam).toMatchObject({ child_id: 3006, real_name: '杨欣怡', total_count: 3, student_type: 1, source: 'today' })
    closeWin('start_homework_C')
    await app.settle()

    await app.tap('添加课程')
    expect(findWindow('add_course_C')?.pageParam).toEqual({ child_id: 3006 })
    closeWin('add_course_C')
    await app.settle()

    frame(app)!.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    await app.tap('相册')
    // Index 2 makes the photo picker open the album; "add_summary" is the tag under which the
    // pictures come back to this editor.
    expect(findWindow('add_picture_C')?.pageParam).toEqual({ add_type: 'add_summary', buttonIndex: 2 })
  })

  it('shows the homework as parents see it: collapsed to the first item, rates, pages, pictures and voice chips', async () => {
    const played: string[] = []
    // Replaces the browser's player and writes each start, by its address, and each pause into one
    // list, so that the order between two voices can be compared.
    class FakeAudio {
      src = ''
      onended: (() => void) | null = null
      play() {
        played.push(this.src)
        return Promise.resolve()
      }
      pause() {
        played.push('pause')
      }
    }
    vi.stubGlobal('Audio', FakeAudio)
    const app = await editor(3006)
    // Only page 3 carries an error mark, and each page has one focus mark at y 0 beside one with a
    // real position. The page opened below thus shows which marks are drawn.
    const page = (n: number) => ({
      img: `https://img/page${n}.jpg`,
      rightTags: [{ x: 10, y: 10 }],
      errorTags: n === 3 ? [{ x: 300, y: 120, type: '计算错误', answer: '36÷4=9' }] : [],
      focusTags: [{ x: 50, y: 0, type: '无位置' }, { x: 60, y: 200, type: '书写潦草' }],
    })
    app.server.override('getReportInfo', {
      status: 200,
      body: {
        code: 200,
        desc: '',
        data: {
          homework_list: [
            {
              homework_id: 7, type_id: 1, status: 200, subject_name: '数学', type_name: '笔头', content: '口算',
              extra: { right_rate: 80, font_score: 3, correct_result_images: ['a', 'b', 'c', 'd'], heardmaster_summary: '认真', media_info: 'https://img/e1.jpg,https://img/e2.jpg', media_type: 'image' },
              assistant_extra: { rightTotal: 8, errorTotal: 2, computed_width: 600, homeworkList: [page(1), page(2), page(3), page(4)] },
            },
            { homework_id: 7, type_id: 10, status: 21, subject_name: '英语', type_name: '口头', extra: { right_rate: 0, media_info: 'https://a/1.mp3,https://a/2.mp3', media_type: 'audio', media_size: '12,95' } },
          ],
          reinforcement_training_list: [{ homework_id: 8, type_id: 13, status: 0, subject_name: '数学', type_name: '加练', extra: {} }],
        },
      },
    })
    sendEvent('refresh_today_work_list_notification')
    await app.settle()
    const hw = () => frame(app)!.querySelector('.zd-report-hw')!
    const items = () => [...hw().querySelectorAll('.zd-report-hw__item')].map((e) => app.text(e))
    // Three items are loaded, two homework and one extra practice, but only the first is shown
    // until "展开全部" is tapped.
    expect(items()).toHaveLength(1)
    expect(items()[0]).toContain('数学笔头已完成')
    // The total in brackets is the sum of right and wrong answers, 8 + 2 = 10; the percentage is
    // the item's own right_rate.
    expect(items()[0]).toContain('正确率：80%（8/10）')
    expect(items()[0]).toContain('共4张')
    expect(items()[0]).toContain('老师评语：认真')
    expect(app.text(hw())).toContain('作业完成率：')

    hw().querySelector<HTMLElement>('[aria-label="批改结果3"]')!.click()
    await app.settle()
    const viewer = () => frame(app)!.querySelector<HTMLElement>('[aria-label="批改结果"][role="dialog"]')
    expect(viewer()!.querySelector('.cp__indicator')?.textContent).toBe('3/4')
    expect(viewer()!.querySelector('img')?.getAttribute('src')).toBe('https://img/page3.jpg')
    // Of the two focus marks only the one at y 200 is drawn; the one at y 0 is left out. Error
    // marks are numbered in their label.
    expect([...viewer()!.querySelectorAll('.cp__marker')].map((m) => m.getAttribute('aria-label'))).toEqual(['正确', '错误1', '注意'])
    viewer()!.querySelector<HTMLElement>('[aria-label="错误1"]')!.click()
    await app.settle()
    expect(app.text(viewer())).toContain('错误原因：计算错误正确答案及解题思路：36÷4=9')
    viewer()!.querySelector<HTMLElement>('[aria-label="批改说明"]')!.click()
    await app.settle()
    viewer()!.querySelector<HTMLElement>('[aria-label="下一页"]')!.click()
    await app.settle()
    expect(viewer()!.querySelector('.cp__indicator')?.textContent).toBe('4/4')
    // A tap on the page picture itself closes the viewer.
    viewer()!.querySelector<HTMLElement>('img')!.click()
    await app.settle()
    expect(viewer()).toBeNull()

    await app.tap('展开全部')
    // Extra practice follows the homework in the same list. Status 200 reads as completed, 21 and
    // 0 both as not completed.
    expect([...hw().querySelectorAll('.zd-report-hw__head')].map((e) => app.text(e))).toEqual(['数学笔头已完成', '英语口头未完成', '数学加练未完成'])
    // A right_rate of 0 shows no rate line at all, not "0%".
    expect(items()[1]).not.toContain('正确率')
    const chips = [...hw().querySelectorAll<HTMLElement>('.zd-report-hw__chip')]
    // The addresses and "12,95" are split at the commas and paired by position, so the longer
    // second voice gets the wider chip.
    expect(chips.map((c) => c.style.width)).toEqual(['1.5rem', '4.75rem'])
    chips[0].click()
    await app.settle()
    chips[1].click()
    await app.settle()
    // One voice plays at a time: starting the second pauses the first and releases its chip.
    // Tapping the chip that is playing pauses it, which accounts for the last "pause" in the list.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    chips[1].click()
    await app.settle()
    expect(played).toEqual(['https://a/1.mp3', 'pause', 'https://a/2.mp3', 'pause'])
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
    vi.unstubAllGlobals()
  })
})
