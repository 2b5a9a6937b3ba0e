/*
 * Checks the homework hub in three layers: which controls an item offers, how a scanned collection
 * code is read, and how the mounted hub reacts to taps and app events. The first two call
 * `itemControls` and `readCollectionCode` directly. The third opens the hub on seeded children,
 * acts on a card or sends an event, and compares the server log, toasts, broadcasts and cards.
 * Opening the hub makes requests of its own, so tests that count requests often clear the log
 * first.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { scanCode } from '@/platform/media/scanner'
import type { HomeworkListInfo } from '@/toolkit/homework'
import { homeworkOf } from '../../../standin/data/homework'
import { itemControls, readCollectionCode, type ChildKind, type ItemControls, type ItemList } from './start_homework'

// Vitest lifts this call above the imports, so the `scanCode` imported here, and the one the hub
// uses, is the mock. A test decides what the camera reads by giving it a resolved value.
vi.mock('@/platform/media/scanner', () => ({ scanCode: vi.fn() }))

/**
 * Builds an untouched item of subject 1 and type 1, overridden field by field. `extra` is set last
 * and copied, so it is an object in each case, even when `over` has none.
 */
const item = (over: Partial<HomeworkListInfo>): HomeworkListInfo => ({
  homework_list_id: 1, homework_id: 1, sort: 1, subject_id: '1', type_id: '1', status: '0', error_status: '0', urgent: '0',
  correct_result: { homeworkList: [] }, ...over, extra: { ...(over.extra ?? {}) },
})
/**
 * `PICS` goes into `extra` as correction pictures, while `SECOND` fills `correct_result`, which
 * turns status 21 into a second round.
 */
const PICS = { correct_result_images: ['http://x/1.png'] }
const SECOND = { homeworkList: [{ img: 'p' }] }

// Which controls show, for each case the hub must get right.
describe('item controls', () => {
  // Each row gives a name, the changed fields, the list the item is on, the kind of child (2 is
  // one not signed in) and the expected controls. Codes are written as numbers in some rows and as
  // texts in others, since both have to be understood.
  const cases: [string, Partial<HomeworkListInfo>, ItemList, ChildKind, Partial<ItemControls>][] = [
    ['day: type 10 at 0 finishes by two taps', { type_id: 10, status: 0 }, 'day', 1, { directFinish: true, submit: null, editTag: true }],
    ['day: type 10 at 20 has no 标记完成', { type_id: '10', status: '20' }, 'day', 1, { directFinish: false }],
    ['day: subject 50 gets no photo submission', { subject_id: 50, type_id: 1 }, 'day', 1, { submit: null }],
    ['extra: subject 50 does', { subject_id: 50, type_id: 1 }, 'extra', 1, { submit: '线上批改' }],
    ['day: type 9 submits as 线上视频', { type_id: 9 }, 'day', 1, { submit: '线上视频' }],
    ['day: rejected "1" handles the exception only', { error_status: '1' }, 'day', 1, { exception: true, submit: null }],
    ['day: rejected "2" offers both', { error_status: 2 }, 'day', 1, { exception: true, submit: '线上批改' }],
    ['day: 21 first round', { status: 21 }, 'day', 1, { statusLines: ['等待批改中'], withdraw: true, expedite: true, evaluate: null, editTag: false }],
    ['day: 21 expedited', { status: 21, urgent: '1' }, 'day', 1, { statusLines: ['批改加急中'], withdraw: true, expedite: false }],
    ['day: 21 second round', { status: 21, correct_result: SECOND }, 'day', 1, { statusLines: ['二次批改', '等待中'], withdraw: false, expedite: false }],
    ['day: 22 has a marked 查看批改 and the edit tag', { status: 22 }, 'day', 1, { correction: true, correctionMark: true, editTag: true, evaluate: '图文评价' }],
    ['day: 30 waits for the video room', { status: 30 }, 'day', 1, { statusLines: ['请引导学员前往视频教室'], evaluate: '图文评价' }],
    ['day: blank at 0 is only deletable', { subject_id: 0, type_id: 0 }, 'day', 1, { deleteButton: true, submit: null, evaluate: null, editTag: true }],
    ['day: blank at 20 rejected cannot be deleted', { subject_id: '', status: 20, error_status: '1' }, 'day', 1, { deleteButton: false, exception: false }],
    ['day: blank at 60 can be deleted', { subject_id: 0, status: 60 }, 'day', 1, { deleteButton: true, editTag: false }],
    ['day: done with pictures and evaluation', { status: 200, extra: { ...PICS, heardmaster_summary: '好' } }, 'day', 1,
      { finishedStyle: true, finishedMark: true, correction: true, correctionMark: false, evaluate: '修改评价', cardOpensCorrection: true, editTag: false }],
    ['day: done type 2 with pictures never carries the mark', { status: 200, type_id: 2, extra: { ...PICS, heardmaster_summary: '好' } }, 'day', 1,
      { finishedMark: false, correction: true }],
    ['day: done and hidden from parents', { status: 200, parent_hide: 1 }, 'day', 1, { hiddenMark: true, correction: false, cardOpensCorrection: false }],
    ['extra: 20 carries the delete tag and finishes by two taps', { status: 20, type_id: 13 }, 'extra', 1, { deleteTag: true, directFinish: true, submit: '线上批改' }],
    ['extra: a mistake collection prints', { type_id: 12 }, 'extra', 1, { printQuestions: true, directFinish: false, submit: '线上批改' }],
    ['extra: 22 confirms by two taps', { status: 22, type_id: 13 }, 'extra', 1, { confirmFinish: true, correction: true, evaluate: null }],
    ['extra: 22 mistake collection does not', { status: 22, type_id: 12 }, 'extra', 1, { confirmFinish: false }],
    ['extra: 23 mistake collection does', { status: 23, type_id: 12 }, 'extra', 1, { confirmFinish: true }],
    ['extra: 25 is being corrected', { status: 25 }, 'extra', 1, { statusLines: ['批改中'], withdraw: false }],
    ['extra: blank shows no buttons', { subject_id: 0, type_id: 13 }, 'extra', 1, { directFinish: false, submit: null }],
    ['extra, child not signed in: only 删除', { type_id: 13, status: 0 }, 'extra', 2, { deleteButton: true, directFinish: false, submit: null }],
    ['extra, child not signed in: no right column', { status: 21 }, 'extra', 2, { statusLines: [], withdraw: false, deleteButton: false }],
    ['today: opens its correction on a tap', { status: 200, extra: PICS }, 'today', 1, { finishedStyle: true, cardOpensCorrection: true, correction: true }],
  ]
  it.each(cases)('%s', (_, over, list, kind, expected) => {
    // Only the controls named in a row are compared, so a row says nothing about those it leaves
    // out.
    expect(itemControls(item(over), list, kind)).toMatchObject(expected)
  })
})

describe('mistake collection codes', () => {
  it.each([
    ['{"child_id":3001,"id":55}', { child_id: '3001', id: '55' }],
    ['{"child_id":"3001","id":"55"}', { child_id: '3001', id: '55' }],
    ['{"child_id":3001,"id":"5a"}', null],
    ['{"child_id":3001}', null],
    ['{"id":55}', null],
    ['[1,2]', null],
    ['https://example.com', null],
  ])('%s reads as %o', (text, read) => {
    // Ids come back as texts whichever way the code holds them. Both ids must be there, and the
    // rows with "5a", a list or a plain link read as null.
    expect(readCollectionCode(text)).toEqual(read)
  })
})

// 张小明 (3001): ten items on today's sheet, six of extra practice.
const HUB = { child_id: 3001, real_name: '张小明', homework_id: 7001, total_count: 10, status: 11 }

/**
 * The default adds `student_type`; a test that passes `HUB` alone opens the hub without it, as a
 * push notice does. The 500 ms let the first loads finish.
 */
async function atHub(param: Record<string, unknown> = { ...HUB, student_type: '1' }): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/home/start_homework', 'start_homework_C', param)
  await app.advance(500)
  return app
}

const frame = (app: TestApp) => app.el('start_homework_C', 'start_homework_assist_V')!
/**
 * Takes the first card containing the text, so `content` has to be distinctive within the tab in
 * view. Cards of the other tab need a switch first.
 */
const card = (app: TestApp, content: string) =>
  [...frame(app).querySelectorAll<HTMLElement>('.hw-card')].find((c) => c.textContent?.includes(content))!
/**
 * Reads the id from the server's state as text, the form in which requests are logged. For an item
 * about to be deleted it must be called beforehand, as the row is gone afterwards.
 */
const idOf = (app: TestApp, content: string) => String(homeworkOf(app.standin.state).items.find((i) => i.child_id === 3001 && i.content === content)!.homework_list_id)
/**
 * Counts from the last `clearLog`, or from mounting if the log was not cleared.
 */
const count = (app: TestApp, key: string) => app.server.log(key).length
const toTab2 = async (app: TestApp) => app.tap('补充练习', app.el('start_homework_C'))
/**
 * Counts over the whole document, so a dialog left behind by a closed hub would still show up.
 */
const dialogs = () => document.querySelectorAll('.zd-dialog-host').length
/**
 * Finds the blank item by its 删除 button, as it has no content to search for.
 */
const blankCard = (app: TestApp) => [...frame(app).querySelectorAll<HTMLElement>('.hw-card')].find((c) => c.textContent?.includes('删除'))!

describe('homework hub', () => {
  // Drops the scan result a test has set, so that it cannot answer in the next one.
  beforeEach(() => vi.mocked(scanCode).mockReset())

  it('a child not signed in gets only 补充练习 and no day list', async () => {
    const app = await atHub({ ...HUB, student_type: '2' })
    const tabs = [...app.el('start_homework_C')!.querySelectorAll('[role="tab"]')].map((t) => t.textContent)
    expect(tabs).toEqual(['补充练习'])
    // A child not signed in has no day sheet on show, so the list is not even asked for.
    expect(count(app, 'getChildHomeworkList')).toBe(0)
    expect(app.text(frame(app))).toContain('名校金题')
  })

  it('a hub opened by a push notice opens on 今日作业, and every day load updates the count and tells the tab', async () => {
    const app = await atHub(HUB)
    expect(app.el('start_homework_C')!.querySelectorAll('[role="tab"]')).toHaveLength(2)
    expect(app.text(frame(app))).toContain('今日作业：1/10')
    // Even an opening without any change sends the count of the loaded list, ten items for this
    // child.
    expect(app.server.requests('updateHomework')).toEqual([{ homework_id: '7001', total_count: '10' }])
    expect(app.broadcasts('updataStudent')).toHaveLength(1)
  })

  // Each row holds a name, the event, its payload and the expected number of calls per endpoint. A
  // new item updates the count twice: once with the announced total and once through the day load
  // that follows.
  it.each([
    ['update_task with flag 1', 'update_task', { flag: 1 }, { getChildHomeworkList: 1, getExerciseTheWrongQuestion: 0 }],
    ['updataTask without payload', 'updataTask', undefined, { getChildHomeworkList: 1, getExerciseTheWrongQuestion: 1, updateHomework: 1 }],
    ['updataTask of a new item', 'updataTask', { type: 'new', total_count: 11, homework_id: 7001 }, { getChildHomeworkList: 1, getExerciseTheWrongQuestion: 1, updateHomework: 2 }],
    ['send_message', 'send_message', undefined, { getChildHomeworkList: 1, getExerciseTheWrongQuestion: 1 }],
    ['update_everyday_train', 'update_everyday_train', undefined, { everydayTrain: 1, getChildHomeworkList: 0 }],
    ['add_extra_task', 'add_extra_task', undefined, { getExerciseTheWrongQuestion: 1, getChildHomeworkList: 0 }],
    ['a picture of another picker', 'add_picture_success', { add_type: 'avatar', pictureList: ['http://a'] }, { correctHomework: 0, getChildHomeworkList: 0 }],
  ])('%s reloads what it should', async (_, event, payload, expected) => {
    const app = await atHub()
    // Clears away the opening's own loads, so that the counts below belong to the event alone.
    app.standin.control.clearLog()
    sendEvent(event, payload)
    await app.advance(500)
    // The endpoint's name is compared along with its count, so that a failure tells which one was
    // off.
    for (const [key, n] of Object.entries(expected)) expect([key, count(app, key)]).toEqual([key, n])
  })

  it('a new sheet announcing 3 items creates them after the last sort, then reloads once', async () => {
    const app = await atHub()
    app.standin.control.clearLog()
    sendEvent('update_task', { flag: 2, total_count: 3 })
    await app.advance(500)
    // The sheet already holds ten items, so the three new ones take the places 11, 12 and 13.
    expect(app.server.requests('improveHomeworkList').map((r) => r.sort)).toEqual(['11', '12', '13'])
    // The reload waits for the creations and runs once, not once for each new item.
    expect(count(app, 'getChildHomeworkList')).toBe(1)
    expect(app.text(frame(app))).toContain('今日作业：1/13')
  })

  it('delete_task deletes, sends the given count, then reloads', async () => {
    const app = await atHub()
    const id = idOf(app, '阅读理解')
    app.standin.control.clearLog()
    sendEvent('delete_task', { id, total_count: 9 })
    await app.advance(500)
    expect(app.server.requests('delHomeworkList')).toEqual([{ homework_list_id: id }])
    expect(app.text(frame(app))).not.toContain('阅读理解')
    // Only the first update is looked at: it carries the event's own count, and the reload after
    // it may send another.
    expect(app.server.requests('updateHomework')[0]).toEqual({ homework_id: '7001', total_count: '9' })
    expect(count(app, 'getChildHomeworkList')).toBe(1)
  })

  it('submits the pictures of a written-test burst with the item key', async () => {
    const app = await atHub()
    const id = idOf(app, '语文练习册第12页')
    app.standin.control.clearLog()
    // A burst from another picker, such as "avatar", is ignored; `add_type` tells them apart. The
    // pictures go out as JSON text in a single field.
    sendEvent('add_picture_success', { add_type: 'written_test', pictureList: ['http://p/1.jpg', 'http://p/2.jpg'], homework_list_id: id, next_key: '', correct_summary: '第二页没写完' })
    await app.advance(500)
    expect(app.server.requests('correctHomework')).toEqual([
      { homework_list_id: id, correct_images: '["http://p/1.jpg","http://p/2.jpg"]', key: 'TAKE_PHOTO_FINISHED', correct_summary: '第二页没写完' },
    ])
    expect(app.toasts()).toContain('上传成功')
    // Shows that the day was loaded again, with the item now waiting for its correction.
    expect(app.text(card(app, '语文练习册第12页'))).toContain('等待批改中')
  })

  it('add_mistake only tells the teacher', async () => {
    const app = await atHub()
    // This is the event the marking screen broadcasts after a save.
    sendEvent('add_mistake')
    await app.settle()
    expect(app.toasts()).toContain('录入错题成功!')
  })

  it('"标记完成" takes two taps on the same card; another card or a card tap disarms it', async () => {
    const app = await atHub()
    await toTab2(app)
    const a = card(app, '加练：分数计算')
    const b = card(app, '加练：病句修改')
    await app.tap('标记完成', a)
    expect(app.text(a)).toContain('确认完成')
    // Arming a card disarms the one before it, so a first tap here cannot confirm the other item.
    await app.tap('标记完成', b)
    expect(app.text(a)).not.toContain('确认完成')
    expect(app.text(b)).toContain('确认完成')
    // Taps the card beside its buttons, which also takes the confirmation back.
    b.querySelector<HTMLElement>('.hw-card__type')!.click()
    await app.settle()
    expect(app.text(b)).not.toContain('确认完成')
    // Three taps so far and still no request: each was either a first tap or a disarming one.
    expect(count(app, 'directFinish')).toBe(0)
    await app.tap('标记完成', a)
    await app.tap('确认完成', a)
    expect(app.server.requests('directFinish')).toEqual([{ homework_list_id: idOf(app, '加练：分数计算') }])
  })

  it('a corrected extra item is confirmed by two taps with its key', async () => {
    const app = await atHub()
    await toTab2(app)
    const c = card(app, '加练：完形填空')
    await app.tap('标记完成', c)
    await app.tap('确认完成', c)
    // A corrected item is finished through `correctHomework` with a key, not through
    // `directFinish`, though its buttons read the same.
    expect(app.server.requests('correctHomework')).toEqual([{ homework_list_id: idOf(app, '加练：完形填空'), key: 'CORRECT_FINISHED' }])
    expect(app.toasts()).toContain('作业完成')
  })

  it('a withdrawal asks first, then sends status 20 and reloads the day', async () => {
    const app = await atHub()
    await app.tap('申请撤回', card(app, '英语课课练Unit3'))
    expect(app.text()).toContain('确认撤回批改？撤回后如再次提交批改需重新排队')
    // Cleared before the confirmation, so the single day load counted below is the one the
    // withdrawal causes.
    app.standin.control.clearLog()
    await app.tap('确认')
    await app.advance(500)
    // Status 20 puts the item back to where it can be submitted, and `error_status` is sent as 0
    // along with it.
    expect(app.server.requests('changeHomeworkList')).toEqual([{ homework_list_id: idOf(app, '英语课课练Unit3'), status: '20', error_status: '0' }])
    expect(app.toasts()).toContain('撤回成功')
    expect(count(app, 'getChildHomeworkList')).toBe(1)
    expect(app.text(card(app, '英语课课练Unit3'))).not.toContain('等待批改中')
  })

  // Both controls follow the same rule but differ in their confirm word and endpoint, so the rows
  // carry those along with the card.
  it.each([
    ['删除', (app: TestApp) => blankCard(app), '确定', 'delHomeworkList'],
    ['申请撤回', (app: TestApp) => card(app, '英语课课练Unit3'), '确认', 'changeHomeworkList'],
  ])('double taps on "%s" open one dialog, and taps while its request runs open none; it is sent once', async (control, cardOf, yes, key) => {
    const app = await atHub()
    // The request stays open for 3 s. The tap after 1000 ms meets it still running, and another
    // 2500 ms bring the clock past its reply.
    app.server.fault(key, { delayMs: 3000 })
    const c = cardOf(app)
    await app.tap(control, c)
    await app.tap(control, c)
    // The second tap found the dialog already open and added none.
    expect(dialogs()).toBe(1)
    await app.tap(yes)
    await app.advance(1000)
    await app.tap(control, c)
    expect(dialogs()).toBe(0)
    await app.advance(2500)
    expect(app.server.requests(key)).toHaveLength(1)
  })

  it('a dialog of the hub closes with the hub and sends nothing', async () => {
    const app = await atHub()
    await app.tap('删除', blankCard(app))
    expect(dialogs()).toBe(1)
    // Leaves by the navigation bar while the dialog is still waiting for an answer.
    app.el('start_homework_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.advance(1000)
    expect(app.windows()).not.toContain('start_homework_C')
    expect(dialogs()).toBe(0)
    expect(app.server.requests('delHomeworkList')).toHaveLength(0)
  })

  it('deleting a blank item confirms, deletes and sends the count less one', async () => {
    const app = await atHub()
    const blank = blankCard(app)
    await app.tap('删除', blank)
    expect(app.text()).toContain('确定删除/作业吗？')
    await app.tap('确定')
    await app.advance(500)
    expect(app.server.requests('delHomeworkList')).toHaveLength(1)
    // The opening has logged an update with 10 before, so the list is searched for the one with 9
    // and not compared as a whole.
    expect(app.server.requests('updateHomework')).toContainEqual({ homework_id: '7001', total_count: '9' })
    expect(app.toasts()).toContain('作业删除成功')
  })

  it('an item deleted just before leaving still brings the sheet\'s count down', async () => {
    const app = await atHub()
    // The hub is left before this reply arrives, so whatever follows the deletion has to run on a
    // closed page.
    app.server.fault('delHomeworkList', { delayMs: 2000 })
    await app.tap('删除', blankCard(app))
    await app.tap('确定')
    // Removes the count update made on opening. The only one left to be logged is the one that
    // follows the late reply.
    app.standin.control.clearLog()
    app.el('start_homework_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.advance(2500)
    expect(app.windows()).not.toContain('start_homework_C')
    expect(app.server.requests('updateHomework')).toEqual([{ homework_id: '7001', total_count: '9' }])
    // The count is still sent from a closed hub, but the toast is not shown, since its screen is
    // gone.
    expect(app.toasts()).not.toContain('作业删除成功')
  })

  it('an empty day offers a classmate\'s sheet and copies it item by item', async () => {
    // This child's sheet 7003 has no items, which is what brings up the offer to copy.
    const app = await atHub({ child_id: 3003, real_name: '王子涵', homework_id: 7003, student_type: '1' })
    expect(app.text(frame(app))).toContain('有2个同班同学已录入作业单')
    await app.tap('复制', frame(app))
    await app.tap('确认复制')
    await app.advance(500)
    const sent = app.server.requests('improveHomeworkList')
    // On an empty sheet the places start at 1, and the copies start at status 0.
    expect(sent.map((r) => [r.homework_id, r.sort, r.status])).toEqual([['7003', '1', '0'], ['7003', '2', '0']])
    expect(app.text(frame(app))).toContain('生字组词')
  })

  it('a copy whose items were deleted since is made again', async () => {
    const app = await atHub({ child_id: 3003, real_name: '王子涵', homework_id: 7003, student_type: '1' })
    await app.tap('复制', frame(app))
    await app.tap('确认复制')
    await app.advance(500)
    const created = homeworkOf(app.standin.state).items.filter((i) => i.homework_id === 7003)
    expect(created).toHaveLength(2)
    // `created` is a list of its own made by `filter`, so deleting the items while looping does
    // not skip any of them.
    for (const item of created) {
      sendEvent('delete_task', { id: item.homework_list_id, total_count: 0 })
      await app.advance(500)
    }
    expect(frame(app).querySelectorAll('.hw-card')).toHaveLength(0)
    await app.tap('复制', frame(app))
    await app.tap('确认复制')
    await app.advance(500)
    // Two creations from each round make four: items copied before are not skipped once they have
    // been deleted.
    expect(app.server.requests('improveHomeworkList')).toHaveLength(4)
    expect(frame(app).querySelectorAll('.hw-card')).toHaveLength(2)
  })

  it('a copy with a failed creation names it and reloads; "确认复制" again creates only what failed', async () => {
    const app = await atHub({ child_id: 3003, real_name: '王子涵', homework_id: 7003, student_type: '1' })
    // The first creation fails after a while; the second tap comes while it is pending.
    app.server.fault('improveHomeworkList', { delayMs: 1000, body: { code: 500, desc: '服务繁忙', data: null }, times: 1 })
    await app.tap('复制', frame(app))
    // Cleared once the offer is open, so the requests below belong to the copying alone.
    app.standin.control.clearLog()
    await app.tap('确认复制')
    // Comes while the first creation is pending and must not start a second run; otherwise the
    // places 1 and 2 would be sent twice.
    await app.tap('确认复制')
    await app.advance(1500)
    // The failure at place 1 does not stop the copy, and the item for place 2 is still sent.
    expect(app.server.requests('improveHomeworkList').map((r) => r.sort)).toEqual(['1', '2'])
    expect(app.text()).toMatch(/复制失败：语文.*生字组词，请重试/)
    // One reload follows the whole run, so the item that did succeed is shown beside the message.
    expect(count(app, 'getChildHomeworkList')).toBe(1)
    expect(frame(app).querySelectorAll('.hw-card')).toHaveLength(1)

    await app.tap('确认复制')
    await app.advance(500)
    // The third request is the retry. It takes the failed item's own place 1 again, and place 2 is
    // not sent a second time.
    expect(app.server.requests('improveHomeworkList').map((r) => r.sort)).toEqual(['1', '2', '1'])
    expect(app.text()).not.toContain('复制失败')
    expect(frame(app).querySelectorAll('.hw-card')).toHaveLength(2)
    expect(app.text(frame(app))).toContain('生字组词')
  })

  // The first two rows cannot be read as a code at all. The third is well formed but belongs to
  // child 3002, so its message names the child whose hub is open.
  it.each([
    ['not JSON', 'hello', '无法识别该二维码，请扫描错题集上的二维码'],
    ['an id that is not a number', '{"child_id":3001,"id":"x1"}', '无法识别该二维码，请扫描错题集上的二维码'],
    ['another child', '{"child_id":3002,"id":55}', '请扫描张小明的错题集'],
  ])('a scanned code of %s is refused and sends nothing', async (_, text, message) => {
    // Set before the tap, as the hub asks the scanner only when 扫描错题 is pressed.
    vi.mocked(scanCode).mockResolvedValue(text)
    const app = await atHub()
    await toTab2(app)
    await app.tap('扫描错题')
    expect(app.toasts()).toContain(message)
    expect(count(app, 'makeMistakes')).toBe(0)
  })

  it('a scanned collection of this child joins the extra practice', async () => {
    vi.mocked(scanCode).mockResolvedValue('{"child_id":3001,"id":55}')
    const app = await atHub()
    await toTab2(app)
    await app.tap('扫描错题')
    await app.advance(500)
    // The code's `id` is sent as `collect_id`, and the child's id goes with it as text.
    expect(app.server.requests('makeMistakes')).toEqual([{ child_id: '3001', collect_id: '55' }])
    // The new item appears without another tap, because the extra practice is loaded again after
    // the addition.
    expect(app.text(frame(app))).toContain('错题集：55')
  })

  it('leaving with source "today" tells the daily report; otherwise nothing is sent', async () => {
    // `source` is what sets this hub apart from the second one below. The child kind is a number
    // here and a text in the default, and both open the hub.
    const app = await atHub({ ...HUB, student_type: 1, source: 'today' })
    app.el('start_homework_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    expect(app.broadcasts('refresh_today_work_list_notification')).toHaveLength(1)
    // Mounts a second app and asks that one for its broadcasts, so the message sent by the first
    // is not counted.
    const other = await atHub()
    other.el('start_homework_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await other.settle()
    expect(other.broadcasts('refresh_today_work_list_notification')).toHaveLength(0)
  })
})
