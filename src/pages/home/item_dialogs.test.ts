import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { findWindow, openFrame } from '@/platform/windows'
import { homeworkOf, sheetIdOf } from '../../../standin/data/homework'
import { countdownText } from './urgent_times'

const WIN = 'start_homework_C'

type Params = Record<string, unknown> | ((app: TestApp) => Record<string, unknown>)

async function dialog(name: 'add_task_V' | 'urgent_times_V', params: Params, before?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  before?.(app)
  await app.open('html/home/any_window', WIN)
  const pageParam = typeof params === 'function' ? params(app) : params
  openFrame(WIN, { name, url: `html/home/${name.replace(/_V$/, '')}_view`, rect: { marginTop: 0, marginBottom: 0 }, pageParam })
  await app.settle()
  return app
}

/**
 * A window that is gone counts as a closed frame, because the optional chain then yields
 * undefined.
 */
const frameOpen = (name: string) => !!findWindow(WIN)?.frames.some((f) => f.name === name)

/**
 * Returns a copy with its ids as strings, so a test can alter the task without touching the
 * server's data. The subject and type names are fixed whatever the ids are, so texts built from
 * them read 数学/笔头 even for a 语文 item.
 */
function item(app: TestApp, content: string) {
  const i = homeworkOf(app.standin.state).items.find((x) => x.content === content)!
  return { ...i, subject_id: String(i.subject_id), type_id: String(i.type_id), status: String(i.status), subject_name: '数学', type_name: '笔头' }
}

afterEach(teardownApp)

describe('item edit dialog', () => {
  // The task is built inside the callback because it needs the mounted app's data, and the same
  // object is handed back for the expectations. The total of 10 is the base for the broadcast
  // counts: a save reports 11, a deletion 9.
  async function editing(content: string, change?: (task: Record<string, unknown>) => void) {
    let task: Record<string, unknown> = {}
    const app = await dialog('add_task_V', (a) => {
      task = item(a, content)
      change?.(task)
      return { type: 'update', child_id: 3001, homework_id: task.homework_id, homework_list_id: task.homework_list_id, taskInfo: task, total_count: 10 }
    })
    return { app, task }
  }

  // The columns are the test name, the content that finds the item, a change made to the copy
  // before the dialog opens, and the fields that must be sent. Those fields are a subset, so a row
  // names just what its case is about.
  it.each<[string, string, (t: Record<string, unknown>) => void, Record<string, string>]>([
    ['a blank item opens at 语文/笔头 and saves them', '', () => undefined, { subject_id: '1', type_id: '1', status: '0', finish_time: '0' }],
    ['a type the dialog does not offer is kept', '抄写生字第7课', (t) => Object.assign(t, { status: '0' }), { type_id: '2', subject_id: '1' }],
    ['a done-at-school item keeps its type and loses its expected time', '语文练习册第12页', (t) => Object.assign(t, { type_id: '7' }), { type_id: '7', expect_time: '0' }],
    ['a withdrawn item is new again', '计算题第3页', () => undefined, { status: '0', expect_time: '1200' }],
  ])('%s', async (_name, content, change, sent) => {
    const { app, task } = await editing(content, change)
    await app.tap('确认')
    await app.advance(500)
    expect(app.server.requests('improveHomeworkList')).toEqual([expect.objectContaining({ ...sent, homework_list_id: String(task.homework_list_id), sort: String(task.sort) })])
    expect(app.toasts()).toContain('编辑作业成功')
    expect(app.broadcasts('updataTask').map((b) => b.payload)).toEqual([{ type: 'update', total_count: 11, homework_id: task.homework_id }])
    expect(frameOpen('add_task_V')).toBe(false)
  })

  it('a corrected item saves only subject and content, and offers neither type nor delete', async () => {
    const { app, task } = await editing('数学口算本第5页')
    expect(app.text()).not.toContain('类型：')
    expect(app.text()).not.toContain('删除此作业')
    await app.tap('英语')
    await app.tap('确认')
    await app.advance(500)
    // The comparison is exact, so a type, sort or time sent along with the subject and content
    // would fail it.
    expect(app.server.requests('writeHomeworkListSummary')).toEqual([{ homework_list_id: String(task.homework_list_id), subject_id: '2', content: '数学口算本第5页' }])
    expect(app.server.requests('improveHomeworkList')).toEqual([])
  })

  it('a failed save keeps the dialog and what was typed; a double tap saves once', async () => {
    const { app } = await editing('语文练习册第12页')
    // The HTTP status is 200 and the failure is in the body's code. It applies to one request, so
    // the second save goes through.
    app.server.fault('improveHomeworkList', { status: 200, body: { code: 400, desc: '', data: null }, times: 1 })
    const field = document.querySelector<HTMLTextAreaElement>('[aria-label="内容"] textarea, textarea')!
    field.value = '改过的内容'
    // Setting the value from code fires no event, so without this the dialog would not learn of
    // the new text.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    const ok = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')!
    ok.click()
    await app.advance(500)
    expect(frameOpen('add_task_V')).toBe(true)
    expect(app.broadcasts('updataTask')).toEqual([])
    // Plain clicks with no wait between them, so the second one arrives before the dialog can have
    // redrawn or received a reply.
    ok.click()
    ok.click()
    await app.advance(500)
    // Two requests are the failed save and one from the double tap; a third would mean both taps
    // saved. Both carry the new text, which shows that the failure did not reset the field.
    expect(app.server.requests('improveHomeworkList').map((r) => r.content)).toEqual(['改过的内容', '改过的内容'])
    expect(app.broadcasts('updataTask')).toHaveLength(1)
  })

  it('deleting asks the hub\'s question first; only "确定" hands the deletion to the hub', async () => {
    const { app, task } = await editing('语文练习册第12页')
    await app.tap('删除此作业')
    // The wording comes from the names fixed in the item helper, not from the item's own subject.
    expect(app.text(document.querySelector('.van-dialog'))).toContain('确定删除数学/笔头作业吗？')
    await app.tap('取消', document.querySelector('.van-dialog'))
    await app.advance(900)
    expect(app.broadcasts('delete_task')).toEqual([])
    expect(frameOpen('add_task_V')).toBe(true)
    await app.tap('删除此作业')
    await app.tap('确定', document.querySelector('.van-dialog'))
    // The deletion is broadcast under the id of the list entry, not of the homework sheet, with
    // the total already lowered from 10 to 9.
    expect(app.broadcasts('delete_task').map((b) => b.payload)).toEqual([{ id: task.homework_list_id, total_count: 9 }])
    expect(frameOpen('add_task_V')).toBe(false)
  })

  it('a new item is created with the sort the hub gave', async () => {
    const app = await dialog('add_task_V', { type: 'new', child_id: 3003, homework_id: sheetIdOf(3003), taskInfo: { extra: {}, sort: 1 }, total_count: 0 })
    expect(app.text()).not.toContain('删除此作业')
    await app.tap('口头')
    await app.tap('确认')
    await app.advance(500)
    // An empty list id goes with a new item. The subject was never tapped, so '1' is the dialog's
    // own default, while the tap on 口头 gives type '10'.
    expect(app.server.requests('improveHomeworkList')).toEqual([expect.objectContaining({ homework_list_id: '', sort: '1', type_id: '10', subject_id: '1', expect_time: '0' })])
    expect(app.broadcasts('updataTask').map((b) => b.payload)).toEqual([{ type: 'new', total_count: 1, homework_id: sheetIdOf(3003) }])
  })
})

describe('expedite dialog', () => {
  const allowance = (left_times: number, recovery_time: number) => ({ status: 200, body: { code: 200, desc: '', data: { left_times, recovery_time } } })
  // Takes the text between the full-width colon and the closing bracket, or undefined when the
  // dialog shows no countdown.
  const line = (app: TestApp) => /\(次数恢复时间：([^)]*)\)/.exec(app.text(app.el(WIN, 'urgent_times_V')))?.[1]

  // The function gets the seconds left: 65 - 1 = 64 reads 01:04. Whole hours are dropped, so 3725
  // - 1 = 3724, which is 1 h 2 min 4 s, reads 02:04. Negative values show as 00:00.
  it.each([
    [65, 1, '01:04'],
    [3725, 1, '02:04'],
    [0, 1, '00:00'],
    [-5, 0, '00:00'],
  ])('%i seconds read, after %i s, as %s', (recovery, after, text) => {
    expect(countdownText(recovery - after)).toBe(text)
  })

  it('a full allowance shows no countdown and expedites the item', async () => {
    let assistant = 0
    // The id is stored while the parameters are evaluated, so the request and the server's item
    // can be checked against it later.
    const app = await dialog('urgent_times_V', (a) => ({ assistant_id: (assistant = item(a, '英语课课练Unit3').assistant_id) }), (a) =>
      a.server.override('myUrgentTimes', allowance(3, 0)),
    )
    await app.advance(1500)
    expect(app.text(app.el(WIN, 'urgent_times_V'))).toContain('当前可加急次数：3')
    expect(line(app)).toBeUndefined()
    await app.tap('确定加急')
    await app.advance(500)
    expect(app.server.requests('setAssistantUrgent')).toEqual([{ assistant_id: String(assistant), urgent: '1' }])
    expect(homeworkOf(app.standin.state).items.find((i) => i.assistant_id === assistant)!.urgent).toBe('1')
    expect(app.broadcasts('send_message')).toHaveLength(1)
    expect(frameOpen('urgent_times_V')).toBe(false)
  })

  it('counts down each second, reloads once at 0 and then offers the expedite', async () => {
    const app = await dialog('urgent_times_V', { assistant_id: 1 }, (a) => a.server.override('myUrgentTimes', allowance(0, 65)))
    await app.advance(400)
    expect(app.text(app.el(WIN, 'urgent_times_V'))).toContain('我知道了')
    await app.advance(1000)
    // About 1.4 s have passed since opening, which is one tick: 65 - 1 = 64 seconds.
    expect(line(app)).toBe('01:04')
    // Replaced before the countdown ends, so the reload at 0 finds one use left and a new wait of
    // 1800 seconds.
    app.server.override('myUrgentTimes', allowance(1, 1800))
    // The reply comes slowly: the ticks meanwhile ask no second time.
    app.server.fault('myUrgentTimes', { delayMs: 4000, times: 1 })
    // This brings the clock to about 65.4 s, just past 0, with the reload sent and its reply held
    // back for 4 s.
    await app.advance(64_000)
    await app.advance(3000)
    expect(app.server.requests('myUrgentTimes')).toHaveLength(2)
    await app.advance(1500)
    expect(app.server.requests('myUrgentTimes')).toHaveLength(2)
    expect(app.text(app.el(WIN, 'urgent_times_V'))).toContain('确定加急')
    // 1800 seconds are 30:00; a second or two may already have ticked off, depending on when the
    // reply came.
    expect(line(app)).toMatch(/^(29:59|29:58|30:00)$/)
  })

  it('failing at 0: the retries are spaced out, not one a second, and offline adds no second message', async () => {
    const app = await dialog('urgent_times_V', { assistant_id: 1 }, (a) => a.server.override('myUrgentTimes', allowance(0, 2)))
    await app.advance(400)
    // With no count given, the fault lasts until it is cleared with null below.
    app.server.fault('myUrgentTimes', { status: 502 })
    await app.advance(30_000)
    const asked = app.server.requests('myUrgentTimes').length
    // Between 3 and 6 requests are accepted, the first load included. One a second would give
    // close to 30.
    expect(asked).toBeGreaterThan(2)
    expect(asked).toBeLessThan(7)
    app.setOnline(false)
    await app.advance(30_000)
    // One message covers the whole outage: neither the repeated 502 replies nor the offline period
    // that follows adds another.
    expect(app.toasts()).toHaveLength(1)
    app.setOnline(true)
    app.server.fault('myUrgentTimes', null)
    app.server.override('myUrgentTimes', allowance(1, 1800))
    // The wait is long enough for a spaced-out retry to fall due after the connection is back; no
    // tap is needed.
    await app.advance(61_000)
    expect(app.text(app.el(WIN, 'urgent_times_V'))).toContain('确定加急')
  })

  it('a first load that fails leaves no dim behind', async () => {
    const app = await dialog('urgent_times_V', { assistant_id: 1 }, (a) => a.server.fault('myUrgentTimes', { status: 500, times: 1 }))
    await app.advance(500)
    // With no allowance to show, the dialog closes itself, and the message is the only thing the
    // user sees of it.
    expect(frameOpen('urgent_times_V')).toBe(false)
    expect(app.toasts()).toHaveLength(1)
  })
})
