import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { openWin } from '@/platform/windows'

// The headmaster's demo inbox: 1 "系统通知", 2 "签到提醒", 3 "续费提醒" (about children), all
// unread, and 4 "版本更新", read.
async function atCentre(prepare?: (app: TestApp) => void): Promise<TestApp> {
  // The preparation comes before the window opens, so changed messages, overrides and faults
  // already affect the first load.
  const app = await mountApp({ session: 'headmaster', root: false })
  prepare?.(app)
  await app.open('html/home/message', 'message_C')
  return app
}

/**
 * One entry per finished load, in order: [3, 2] means two loads, with one message marked read
 * between them.
 */
const totals = (app: TestApp) => app.broadcasts('messageRead').map((b) => b.payload?.total)
/**
 * Looked up anew on each call and limited to this window, so content of other open windows or of
 * dialogs outside it is not counted.
 */
const win = () => document.querySelector<HTMLElement>('[data-window="message_C"]')!
const rows = () => [...win().querySelectorAll<HTMLElement>('.zd-message-row')]
const dots = () => win().querySelectorAll('.zd-message-row__dot').length
const ticks = () => [...win().querySelectorAll<HTMLElement>('.zd-message-row__tick')]
const tickedCount = () => ticks().filter((t) => t.getAttribute('aria-checked') === 'true').length
const allRead = () => win().querySelector<HTMLElement>('[aria-label="全部标为已读"]')!
/**
 * Compares the whole trimmed label, so a longer text containing the same characters does not
 * match.
 */
const findButton = (text: string) => [...win().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Changes the server's data directly, without a request or broadcast. An open list does not show
 * it until its next load.
 */
const setRead = (app: TestApp, id: number) => {
  app.standin.state.messages.find((m) => m.id === id)!.is_read = 1
}

describe('message centre', () => {
  it('lists the messages in the order given and broadcasts the unread total after every load', async () => {
    const app = await atCentre()
    expect(rows().map((r) => r.querySelector('.zd-message-row__title')?.textContent)).toEqual(['系统通知', '签到提醒', '续费提醒', '版本更新'])
    expect(app.text(rows()[0])).toContain('来自：望京校区')
    expect(app.text(rows()[0])).toContain('2026-12-26 09:30:00')
    expect(dots()).toBe(3)
    expect(totals(app)).toEqual([3])
  })

  it('a tap on an unread row marks it read and loads again; a read row sends nothing', async () => {
    const app = await atCentre()
    await app.tap('系统通知')
    expect(app.server.requests('messageChangeRead')).toEqual([{ id: '1' }])
    expect(totals(app)).toEqual([3, 2])
    expect(dots()).toBe(2)
    // One row was read from the start and the other became read by the first tap. Neither sends a
    // request or loads again, so the counts below stay at 1 and 2.
    await app.tap('版本更新')
    await app.tap('系统通知')
    expect(app.server.requests('messageChangeRead')).toHaveLength(1)
    expect(app.server.log('getMessageList')).toHaveLength(2)
    expect(app.windows()).toEqual(['message_C'])
  })

  // The last column holds the expected mark-as-read requests. The student list opens in both
  // cases; the read state decides only whether a request goes out as well.
  it.each([
    ['unread', false, [{ id: '3' }]],
    ['already read', true, []],
  ])('a message about children (%s) opens the student list', async (_, read, sent) => {
    const app = await atCentre((a) => read && setRead(a, 3))
    await app.tap('续费提醒')
    expect(app.top()).toBe('student_manage_C')
    expect(app.server.requests('messageChangeRead')).toEqual(sent)
  })

  it('the icon beside the title marks everything read without asking', async () => {
    const app = await atCentre()
    win().querySelector<HTMLElement>('[aria-label="全部标为已读"]')!.click()
    await app.settle()
    // The request carries no ids, so the server decides which messages it covers.
    expect(app.server.requests('changeAllRead')).toEqual([{}])
    expect(totals(app)).toEqual([3, 0])
    expect(dots()).toBe(0)
  })

  // One long session whose steps build on each other: ticks, reloads and deletions carry over from
  // one block to the next.
  it('manage mode: tick marks switch rows without the row tap, "全选" toggles all, "删除" asks first', async () => {
    const app = await atCentre()
    await app.tap('管理')
    expect(app.text(win())).toContain('完成')
    expect(ticks()).toHaveLength(4)

    await app.tap('全选')
    expect(tickedCount()).toBe(4)
    await app.tap('全选')
    expect(tickedCount()).toBe(0)
    // Nothing is ticked at this point, so the button must not open the question.
    await app.tap('删除')
    expect(app.text()).not.toContain('确认删除所选的消息吗?')

    // Vue drops a bubbling event that is no newer than the listener; on the frozen clock
    // that would hide a tick that wrongly reaches the row.
    await app.advance(50)
    // Native clicks bubble as a user's would, so a tick mark that let its click through to the row
    // would show up as a mark-as-read request.
    ticks()[0].click()
    ticks()[1].click()
    await app.settle()
    expect(tickedCount()).toBe(2)
    expect(app.server.log('messageChangeRead')).toHaveLength(0)
    // A row's own tap still marks it read in manage mode; the reload clears the ticks.
    await app.tap('签到提醒')
    expect(app.server.requests('messageChangeRead')).toEqual([{ id: '2' }])
    expect(tickedCount()).toBe(0)

    ticks()[0].click()
    ticks()[1].click()
    await app.settle()
    await app.tap('删除')
    expect(app.text()).toContain('确认删除所选的消息吗?')
    await app.tap('取消')
    await app.advance(1000)
    expect(app.server.log('deleteMessage')).toHaveLength(0)

    // The two rows are not ticked again: cancelling the question has kept the selection.
    await app.tap('删除')
    await app.tap('确认')
    // The window deletes the whole selection in one request with the ids joined by a comma, unlike
    // the frame page below, which sends one request per message.
    expect(app.server.requests('deleteMessage')).toEqual([{ id: '1,2' }])
    expect(rows().map((r) => r.querySelector('.zd-message-row__title')?.textContent)).toEqual(['续费提醒', '版本更新'])
    expect(tickedCount()).toBe(0)
    expect(app.text(win())).toContain('完成')
    // The deleted ids must not linger in the selection, or this tap would ask about rows that are
    // gone.
    await app.tap('删除')
    expect(app.text()).not.toContain('确认删除所选的消息吗?')

    await app.tap('完成')
    expect(ticks()).toHaveLength(0)
    expect(app.text(win())).not.toContain('全选')
  })

  it('an empty list shows "目前没有消息!" and no bottom bar in manage mode', async () => {
    const app = await atCentre((a) => a.server.override('getMessageList', { status: 200, body: { code: 200, desc: '', data: [] } }))
    expect(app.text(win())).toContain('目前没有消息!')
    // An empty list still broadcasts, so a listener gets a 0 and is not left with an older count.
    expect(totals(app)).toEqual([0])
    await app.tap('管理')
    expect(app.text(win())).not.toContain('全选')
    expect(app.text(win())).not.toContain('删除')
  })

  it('a failed action leaves the list as it was and loads nothing', async () => {
    const app = await atCentre()
    // The reply arrives with HTTP 200; the code 0 in the body is what makes it a failure, and its
    // desc is the text shown.
    app.server.fault('messageChangeRead', { status: 200, body: { code: 0, desc: '操作失败', data: null } })
    await app.tap('系统通知')
    await app.advance(500)
    expect(app.toasts()).toEqual(['操作失败'])
    expect(app.server.log('getMessageList')).toHaveLength(1)
    expect(dots()).toBe(3)
  })

  it('each tap sends its own request while others run; a repeat on the same row waits for its first', async () => {
    const app = await atCentre()
    // Half a second of delay keeps the first requests open while the further taps arrive.
    app.server.fault('messageChangeRead', { delayMs: 500 })
    app.server.fault('changeAllRead', { delayMs: 500 })
    await app.tap('系统通知')
    await app.tap('系统通知')
    await app.tap('签到提醒')
    allRead().click()
    allRead().click()
    await app.advance(1500)
    // The repeated tap on the first row is dropped and not sent later, while a different row is
    // not held up.
    expect(app.server.requests('messageChangeRead')).toEqual([{ id: '1' }, { id: '2' }])
    expect(app.server.requests('changeAllRead')).toHaveLength(1)
    expect(dots()).toBe(0)
    // Only the last total is checked, because reloads that overlap may be merged and their number
    // is not the point here.
    expect(totals(app).at(-1)).toBe(0)
  })

  it('loads one at a time: reloads asked for while one runs make one more, which shows the latest list', async () => {
    const app = await atCentre()
    // Set after the opening load, so the reloads are slow and the later actions fall into the
    // first of them.
    app.server.fault('getMessageList', { delayMs: 300 })
    await app.tap('系统通知')
    await app.tap('签到提醒')
    allRead().click()
    await app.advance(100)
    // The opening load and the running reload. The other two actions have asked for a reload by
    // now but must wait.
    expect(app.server.log('getMessageList')).toHaveLength(2)
    await app.advance(1000)
    expect(app.server.log('getMessageList')).toHaveLength(3)
    expect(dots()).toBe(0)
    // One total per finished load: 3 at opening, then 0 from the running reload and 0 from the
    // single one that stood in for both waiting requests.
    expect(totals(app)).toEqual([3, 0, 0])
  })

  it('"目前没有消息!" waits for a reply that says so; a failed load says so, and a tap on it loads again', async () => {
    const app = await atCentre((a) => {
      a.server.override('getMessageList', { status: 200, body: { code: 200, desc: '', data: [] } })
      // The fault takes precedence for one request, so the first load fails after a second and the
      // retry gets the empty list set above.
      a.server.fault('getMessageList', { delayMs: 1000, status: 500, times: 1 })
    })
    expect(app.text(win())).not.toContain('目前没有消息!')
    await app.advance(1000)
    expect(app.text(win())).not.toContain('目前没有消息!')
    expect(app.toasts()).toHaveLength(1)
    // A failed load must not broadcast, since a total of 0 would claim that nothing is unread.
    expect(totals(app)).toEqual([])
    await app.tap('消息加载失败，点击重试')
    expect(app.text(win())).not.toContain('消息加载失败')
    expect(app.text(win())).toContain('目前没有消息!')
    expect(totals(app)).toEqual([0])
  })

  it('a failed reload keeps the rows of the last load, and they still act', async () => {
    const app = await atCentre()
    app.server.fault('getMessageList', { status: 500, times: 1 })
    await app.tap('系统通知')
    await app.advance(500)
    expect(app.text(win())).toContain('消息加载失败，点击重试')
    expect(rows()).toHaveLength(4)
    await app.tap('签到提醒')
    expect(app.server.requests('messageChangeRead')).toEqual([{ id: '1' }, { id: '2' }])
    expect(app.text(win())).not.toContain('消息加载失败')
    // Of the three unread messages, 1 and 2 are now marked. The first mark had reached the server
    // even though its reload failed, so the second reload shows both.
    expect(dots()).toBe(1)
  })

  it('double taps on "删除" open one dialog; none opens again while the deletion runs, and one request goes', async () => {
    const app = await atCentre()
    await app.tap('管理')
    await app.advance(50)
    ticks()[0].click()
    await app.settle()
    app.server.fault('deleteMessage', { delayMs: 500 })
    const del = () => findButton('删除')
    del().click()
    del().click()
    await app.settle()
    // Splitting gives one piece more than there are matches, so two pieces mean the question is on
    // the page exactly once.
    expect(app.text().split('确认删除所选的消息吗?')).toHaveLength(2)
    await app.tap('确认')
    // The deletion is held back for 500 ms, so this tap falls while it is still running.
    del().click()
    await app.settle()
    expect(app.text()).not.toContain('确认删除所选的消息吗?')
    await app.advance(1000)
    expect(app.server.requests('deleteMessage')).toEqual([{ id: '1' }])
    expect(rows()).toHaveLength(3)
  })

  it('reads rows that are not records or lack fields without failing', async () => {
    // The null, the number and the string are skipped, which leaves two rows. Record 8 has no
    // is_read and counts as unread; record 9 has the string '1' and counts as read, hence the
    // total of 1. Its extra is an array, so the tap on it must not open the student list.
    const data = [null, 7, 'x', { id: 8, title: null, send_name: { a: 1 }, content: null, extra: null }, { id: 9, is_read: '1', extra: ['children'] }]
    const app = await atCentre((a) => a.server.override('getMessageList', { status: 200, body: { code: 200, desc: '', data } }))
    expect(rows()).toHaveLength(2)
    expect(app.text(rows()[0])).toBe('来自：')
    expect(totals(app)).toEqual([1])
    await app.tap('来自：', rows()[1])
    expect(app.windows()).toEqual(['message_C'])
    expect(app.server.log('messageChangeRead')).toHaveLength(0)
  })

  it('server HTML in the content renders neither pictures without an http(s) source nor scripts', async () => {
    // The two scripts would set different values, so a failure tells which ran: 1 for the
    // picture's handler, 2 for the script element. The DOM is checked as well, because a script
    // element inserted as HTML does not run and would leave no trace in the variable.
    const content = '<p>正文</p><img src=x onerror="window.__hit=1"><script>window.__hit=2</script>'
    await atCentre((a) =>
      a.server.override('getMessageList', {
        status: 200,
        body: { code: 200, desc: '', data: [{ id: 9, send_name: '系统', create_time: '2026-12-28', title: '通知', content, is_read: 0 }] },
      }),
    )
    const body = win().querySelector('.zd-message-row__content')!
    expect(body.textContent).toContain('正文')
    expect(body.querySelector('img, script')).toBeNull()
    expect(body.innerHTML).not.toContain('onerror')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('message list frame page', () => {
  async function atFrame(prepare?: (app: TestApp) => void): Promise<TestApp> {
    const app = await mountApp({ session: 'headmaster', root: false })
    prepare?.(app)
    // Opens the page directly in a window of its own, without the message centre around it.
    openWin({ name: 'host_C', url: 'html/home/message_view' })
    await app.settle()
    return app
  }
  const page = () => document.querySelector<HTMLElement>('[data-window="host_C"] .zd-page')!

  it('shows after its first load, loads again on send_message, and deletes each read message on deleteMessage', async () => {
    const app = await atFrame((a) => setRead(a, 1))
    // The page is already in the document but stays invisible until its first load is done.
    expect(page().style.visibility).toBe('hidden')
    await app.advance(400)
    expect(page().style.visibility).toBe('')
    expect(totals(app)).toEqual([2])

    sendEvent('send_message')
    await app.settle()
    expect(app.server.log('getMessageList')).toHaveLength(2)

    sendEvent('deleteMessage')
    await app.settle()
    // Messages 1 and 4 are the read ones, and each gets its own request. A single reload follows
    // after both, not one per deletion.
    expect(app.server.requests('deleteMessage')).toEqual([{ id: '1' }, { id: '4' }])
    expect(app.server.log('getMessageList')).toHaveLength(3)
    // Deleting read messages leaves the unread total unchanged at 2.
    expect(totals(app)).toEqual([2, 2, 2])
    expect(app.text(page())).not.toContain('版本更新')

    // No read message is left, so the event yields just a message to the user and the request
    // count stays at 2.
    sendEvent('deleteMessage')
    await app.settle()
    expect(app.toasts()).toEqual(['没有已读消息!'])
    expect(app.server.log('deleteMessage')).toHaveLength(2)
  })

  it('a second deleteMessage while the deletions run sends nothing more', async () => {
    const app = await atFrame((a) => setRead(a, 1))
    app.server.fault('deleteMessage', { delayMs: 500 })
    sendEvent('deleteMessage')
    sendEvent('deleteMessage')
    await app.advance(1000)
    expect(app.server.requests('deleteMessage')).toEqual([{ id: '1' }, { id: '4' }])
    expect(app.server.log('getMessageList')).toHaveLength(2)
    // The second event is ignored silently. It must not be answered with the text for an inbox
    // without read messages.
    expect(app.toasts()).toEqual([])
  })

  it('does not load again when one of the deletions fails', async () => {
    const app = await atFrame()
    app.server.fault('deleteMessage', { status: 500, times: 1 })
    setRead(app, 2)
    // The page goes by its last load, so it has to load again before it knows that message 2 is
    // read.
    sendEvent('send_message')
    await app.settle()
    sendEvent('deleteMessage')
    await app.advance(500)
    // Messages 2 and 4 are both sent although one fails. The two loads below are the opening one
    // and the one from send_message; none follows the failed deletion.
    expect(app.server.log('deleteMessage')).toHaveLength(2)
    expect(app.server.log('getMessageList')).toHaveLength(2)
  })
})
