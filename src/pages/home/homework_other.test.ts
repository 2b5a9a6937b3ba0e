/*
 * Exercises the item detail, score, memo history and coaching call windows, along with the
 * duration text. The window tests mount the app, open a page with its parameters, tap by visible
 * label, and then check the frame's text, the requests the server received and the broadcasts sent
 * to other screens. Reply faults and delays are set before the tap they should affect. A frame
 * that can no longer be found is how the tests recognise a closed window.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin, findWindow } from '@/platform/windows'
import { homeworkOf } from '../../../standin/data/homework'
import { coachingOf } from '../../../standin/main/Homework.other'
import { durationText } from './homework-other'

/**
 * Relies on the naming rule that a window ends in _C and its frame in _V on the same base name.
 * The result is null once the window has closed, so callers use `!` only while it is open.
 */
const frameOf = (app: TestApp, name: string) => app.el(`${name}_C`, `${name}_V`)

describe('item durations', () => {
  // Units that come to zero are left out, and the space after hours and minutes stays even at the
  // end. 3725 is 3600 + 2 × 60 + 5, giving "1h 2min 5s", while 60 gives "1min " with its space.
  // Zero and text that is no number both give an empty string.
  it.each([
    [3725, '1h 2min 5s'],
    [60, '1min '],
    [59, '59s'],
    [3600, '1h '],
    [0, ''],
    ['abc', ''],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})

describe('item detail', () => {
  // Columns are the item type, its scores, the labels that must show and one label that must not.
  // The second row shows that a rate of 0 counts as no score, so its label is hidden just like
  // that of an empty value.
  it.each([
    ['笔头', { right_rate: 80, font_score: 4 }, ['正确率：', '字迹分：'], '班主任评分：'],
    ['笔头', { right_rate: 0, font_score: '' }, [], '正确率：'],
    ['背诵', { assess_score: 3 }, ['班主任评分：'], '正确率：'],
  ])('a %s item with %o shows %o', async (type_name, scores, shown, hidden) => {
    const app = await mountApp({ session: 'teacher', root: false })
    // `extra` goes in as JSON text here and as a plain object in the correction picture test, so
    // the page has to read both forms.
    const extra = JSON.stringify({ expect_time: 3725, finish_time: 60, ...scores })
    await app.open('html/home/homework_detail', 'homework_detail_C', { child_id: 3001, real_name: '张小明', task_info: { subject_name: '数学', type_name, content: '口算第3页', extra } })
    expect(app.text(app.el('homework_detail_C'))).toContain(`张小明的数学/${type_name}作业`)
    const text = app.text(frameOf(app, 'homework_detail'))
    expect(text).toContain('预计用时：1h 2min 5s')
    expect(text).toContain('实际用时：1min')
    for (const s of shown) expect(text).toContain(s)
    expect(text).not.toContain(hidden)
  })

  it('a correction picture opens the correction result with the item', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/homework_detail', 'homework_detail_C', { child_id: 3001, real_name: '张小明', task_info: { subject_name: '数学', type_name: '笔头', extra: { correct_images: ['https://img/c1.jpg', 'javascript:x'] } } })
    const imgs = frameOf(app, 'homework_detail')!.querySelectorAll<HTMLElement>('img')
    // Two entries go in and one image comes out: the entry that is not a web address is not drawn.
    // The list handed to the next window still holds both, unfiltered.
    expect(imgs).toHaveLength(1)
    imgs[0].click()
    await app.settle()
    expect(app.top()).toBe('check_detail_C')
    expect(findWindow('check_detail_C')!.pageParam).toMatchObject({ child_id: 3001, task_info: { extra: { correct_images: ['https://img/c1.jpg', 'javascript:x'] } } })
  })
})

describe('score dialog', () => {
  async function scoring(): Promise<{ app: TestApp; item: ReturnType<typeof homeworkOf>['items'][number] }> {
    const app = await mountApp({ session: 'teacher', root: false })
    // The item must have a `next_key`, because the confirm request sends it on as `key`.
    const item = homeworkOf(app.standin.state).items.find((i) => i.next_key)!
    await app.open('html/home/homework_score', 'homework_score_C', { real_name: '张小明', task_info: { homework_list_id: item.homework_list_id, next_key: item.next_key, subject_name: '数学', type_name: '笔头' } })
    return { app, item }
  }

  it('stars set the score; "确认" completes the item once and closes', async () => {
    const { app, item } = await scoring()
    const frame = frameOf(app, 'homework_score')!
    expect(app.text(frame)).toContain('张小明学员，数学/笔头，进行评分')
    // Stars are indexed from zero, so index 4 is the fifth star and the request carries a score of
    // 5.
    frame.querySelectorAll<HTMLElement>('.van-rate__item')[4].click()
    await app.settle()
    // The 300 ms delay holds the first request open while the second tap lands, which is what
    // makes the single request below meaningful. Advancing 400 ms then lets the reply in.
    app.server.fault('improveHomeworkTime', { delayMs: 300 })
    await app.tap('确认', frame)
    await app.tap('确认', frame)
    await app.advance(400)
    // The recorded values are text, hence the `String()` around the numeric id and the quoted
    // score.
    expect(app.server.requests('improveHomeworkTime')).toEqual([{ homework_list_id: String(item.homework_list_id), assess_score: '5', key: item.next_key }])
    expect(app.toasts()).toContain('作业已完成')
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    expect(frameOf(app, 'homework_score')).toBeNull()
  })

  it('a code-400 reply changes nothing and the dialog can confirm again', async () => {
    const { app } = await scoring()
    const frame = frameOf(app, 'homework_score')!
    // The HTTP status is 200 and the refusal sits in the body's `code`, so the dialog has to look
    // at the body before it broadcasts or closes.
    app.server.override('improveHomeworkTime', { status: 200, body: { code: 400, desc: '', data: null } })
    await app.tap('确认', frame)
    expect(app.broadcasts('updataTask')).toEqual([])
    expect(frameOf(app, 'homework_score')).not.toBeNull()
    app.server.override('improveHomeworkTime', null)
    // The same open frame is tapped again, so the refused attempt must have released whatever
    // blocks a double confirm. No star was touched, so the starting score is accepted as it is.
    await app.tap('确认', frame)
    expect(app.broadcasts('updataTask')).toHaveLength(1)
  })
})

describe('memo history', () => {
  it('shows the finished memos with their levels, or says there are none', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/memo_history', 'memo_history_C')
    await app.advance(400)
    expect(app.server.requests('getMemorandumList')).toEqual([{ is_delete: '1' }])
    const text = app.text(frameOf(app, 'memo_history'))
    expect(text).toContain('2026-12-20 15:30紧急')
    expect(text).toContain('一般')
    expect(text).toContain('还行')
    // A successful reply may carry null in place of a list, and the page must then show its empty
    // message. The window is closed and reopened so that the list is requested again under this
    // reply.
    app.server.override('getMemorandumList', { status: 200, body: { code: 200, desc: '', data: null } })
    closeWin('memo_history_C')
    await app.settle()
    await app.open('html/home/memo_history', 'memo_history_C')
    await app.advance(400)
    expect(app.text(frameOf(app, 'memo_history'))).toContain('没有备忘历史信息!')
  })
})

describe('coaching call', () => {
  // `sendTime` is in whole seconds, not milliseconds. The window counts 30 seconds from it, so a
  // call sent 28 seconds ago opens with 2 left.
  const call = (status: number, sentSecondsAgo: number) => ({
    dataInfo: {
      assistant_id: 9,
      task_list_info: { task_list_id: 55, status, subject: '数学', content: '口算第3页' },
      child_info: { real_name: '张小明', cuid: 'c3001' },
      class_info: { room_name: '一号教室', name: '' },
      sendTime: Math.floor(Date.now() / 1000) - sentSecondsAgo,
    },
  })

  // The item's status decides both the word in the question and the waiting type sent after a "是".
  it.each([
    [21, '检查', 'reciteCheckWait'],
    [61, '答疑', 'answerWait'],
  ])('status %s: "是" answers go, then sets the item waiting for %s', async (status, word, type) => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/student_coaching_call', 'student_coaching_call_C', call(status, 0))
    const frame = frameOf(app, 'student_coaching_call')!
    expect(app.text(frame)).toContain(`是否去作业${word}？`)
    expect(app.text(frame)).toContain('助教正在呼叫张小明前往一号教室')
    // The remaining seconds are part of the button's text, so the label to tap depends on how old
    // the call is.
    await app.tap('是30s', frame)
    expect(app.server.requests('callStudentResponse')).toEqual([{ assistant_id: '9', task_list_id: '55', status: '1' }])
    expect(app.server.requests('changeTaskList')).toEqual([{ task_list_id: '55', type }])
    expect(app.toasts()).toContain('操作成功')
    expect(app.broadcasts('updata_coaching').map((b) => b.payload)).toEqual([{ cuid: 'c3001' }])
    expect(frameOf(app, 'student_coaching_call')).toBeNull()
  })

  it('"否" declines; a failed decline leaves the dialog open', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/student_coaching_call', 'student_coaching_call_C', call(21, 0))
    // The fault covers one request: the first "否" fails and must keep the dialog open, the second
    // goes through and closes it. Both appear in the request log.
    app.server.fault('callStudentResponse', { status: 500, times: 1 })
    await app.tap('否', frameOf(app, 'student_coaching_call'))
    expect(frameOf(app, 'student_coaching_call')).not.toBeNull()
    await app.tap('否', frameOf(app, 'student_coaching_call'))
    expect(app.server.requests('callStudentResponse').map((r) => r.status)).toEqual(['0', '0'])
    expect(app.server.requests('changeTaskList')).toEqual([])
    expect(coachingOf(app.standin.state)).toHaveLength(1)
    expect(frameOf(app, 'student_coaching_call')).toBeNull()
  })

  // The time left is 30 minus the age: 25 seconds ago leaves 5, so 5000 ms. A call of 31 seconds
  // is already over when it opens, yet it stays until the first second has passed.
  it.each([
    [25, 5000],
    [31, 1000],
  ])('a call sent %s seconds ago closes by itself after %s ms', async (ago, ms) => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/student_coaching_call', 'student_coaching_call_C', call(21, ago))
    // Stops one second short of the expected end, so the test fails if the window closes too early
    // as well as too late.
    await app.advance(ms - 1000)
    expect(frameOf(app, 'student_coaching_call')).not.toBeNull()
    await app.advance(1000)
    expect(frameOf(app, 'student_coaching_call')).toBeNull()
  })

  it('a "是" whose answer comes after the call ran out still sets the item waiting and tells the list', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // Two seconds remain while the reply takes three, so the window closes between the tap and the
    // answer. The follow-up request and the broadcast must therefore not depend on the window
    // being open; the success toast is left out.
    await app.open('html/home/student_coaching_call', 'student_coaching_call_C', call(21, 28))
    app.server.fault('callStudentResponse', { delayMs: 3000, times: 1 })
    await app.tap('是2s', frameOf(app, 'student_coaching_call'))
    await app.advance(4000)
    expect(frameOf(app, 'student_coaching_call')).toBeNull()
    expect(app.server.requests('changeTaskList')).toEqual([{ task_list_id: '55', type: 'reciteCheckWait' }])
    expect(app.broadcasts('updata_coaching').map((b) => b.payload)).toEqual([{ cuid: 'c3001' }])
    expect(app.toasts()).not.toContain('操作成功')
  })
})
