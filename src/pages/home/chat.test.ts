/*
 * Drives the staff chat window against a simulated chat service, covering connecting, receiving,
 * sending, failing, reconnecting and leaving early. A test can change the service between mounting
 * the app and opening the window, so that the first connection already meets the fault. Results
 * are compared on both sides: the rows on screen and the messages the service holds for the group.
 * Toasts and the progress overlay show how a failure is reported.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { progressVisible } from '@/platform/page'
import { closeWin } from '@/platform/windows'
import { chatOf } from '../../../standin/data/chat'

// The demo group g1 "望京校区教师群": 李明华 (im10001), 王丽 (im10002, the teacher) and 刘洋 (im10006),
// with three messages, the last one the teacher's own.
const view = (app: TestApp) => app.el('chat_C', 'chat_V')!
/**
 * Queried anew on each call, so a count reflects the screen at that moment; an array kept from
 * before a send would miss the new row.
 */
const rows = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('.zd-chat__msg')]
const input = (app: TestApp) => view(app).querySelector<HTMLInputElement>('input')!
/**
 * Reads what the service stored, not what the screen shows, so a message displayed but never
 * accepted can be told apart.
 */
const groupMessages = (app: TestApp) => chatOf(app.standin.state).groups[0].messages

/**
 * The prepare callback runs after mounting and before opening, because the window connects as it
 * opens and a fault set later would miss that attempt.
 */
async function chat(id = 'g1', prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  prepare?.(app)
  await app.open('html/home/chat', 'chat_C', { id, name: '望京校区教师群' })
  await app.settle()
  return app
}

async function type(app: TestApp, text: string): Promise<void> {
  await app.fill('请输入消息', text, view(app))
}

describe('staff chat', () => {
  it('connects with the session\'s own chat account and shows the history, the own messages without a name', async () => {
    const app = await chat()
    expect(app.text(app.el('chat_C'))).toContain('望京校区教师群')
    expect(app.standin.control.requests('/im/token')).toHaveLength(1)
    expect(rows(app)).toHaveLength(3)
    expect(app.text(rows(app)[0])).toContain('李明华')
    expect(app.text(rows(app)[0])).toContain('今天下午三点开教研会')
    expect(app.text(rows(app)[0])).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(rows(app)[2].classList.contains('zd-chat__msg--own')).toBe(true)
    expect(rows(app)[2].querySelector('.zd-chat__nick')).toBeNull()
    expect(progressVisible()).toBe(false)
  })

  it('a message of another member arrives; a sent text is appended once and leaves the input', async () => {
    const app = await chat()
    // The history fills rows 0 to 2, so this message from another member must appear at index 3.
    app.standin.chat.say('g1', 'im10001', '明天家长会')
    await app.settle()
    expect(app.text(rows(app)[3])).toContain('明天家长会')
    // The input is still empty here, so the tap must give a toast and send nothing.
    await app.tap('发送', view(app))
    expect(app.toasts()).toContain('内容不能为空!')
    await type(app, '收到，谢谢')
    // A double tap: the second arrives while the first is still being sent.
    ;[...view(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '发送')!.click()
    await app.tap('发送', view(app))
    expect(groupMessages(app).filter((m) => m.text === '收到，谢谢')).toHaveLength(1)
    // Three from the history, one received and one sent make five; a doubled send would make six.
    expect(rows(app)).toHaveLength(5)
    expect(rows(app)[4].classList.contains('zd-chat__msg--own')).toBe(true)
    expect(input(app).value).toBe('')
  })

  it('a send the service refuses keeps the typed text in the input and appends nothing', async () => {
    const app = await chat()
    await type(app, '这条发不出去')
    // The teacher has left the group meanwhile: the service refuses the text.
    const members = chatOf(app.standin.state).groups[0].members
    // Taken out only after the window has connected, so the history is already loaded and the
    // refusal hits the send alone.
    members.splice(members.indexOf('im10002'), 1)
    await app.tap('发送', view(app))
    expect(app.toasts()).toEqual(['发送失败，请重试'])
    expect(input(app).value).toBe('这条发不出去')
    expect(rows(app)).toHaveLength(3)
    expect(groupMessages(app)).toHaveLength(3)
  })

  // Breaks the connection at two different steps, the token call and the loading of a group's
  // history; both must end in the same toast, the same text and no rows.
  it.each([
    ['the chat token call fails', (app: TestApp) => app.standin.control.fault('/im/token', { status: 500 }), 'g1'],
    ['the history cannot be loaded', () => {}, 'g9'],
  ])('%s: the overlay ends and the screen says so', async (_, prepare, id) => {
    const app = await chat(id, prepare)
    expect(progressVisible()).toBe(false)
    expect(app.toasts()).toContain('聊天连接失败，请稍后再试')
    expect(app.text(view(app))).toContain('聊天连接失败')
    expect(rows(app)).toHaveLength(0)
  })

  it('after a failed connection "重新连接" tries again', async () => {
    // With times: 1 only the first token call fails, so the retry can succeed without the fault
    // being lifted.
    const app = await chat('g1', (a) => a.standin.control.fault('/im/token', { status: 500, times: 1 }))
    await app.tap('重新连接', view(app))
    expect(rows(app)).toHaveLength(3)
    expect(app.text(view(app))).not.toContain('聊天连接失败')
  })

  it('"重新连接" after a connection that stayed open closes it first: every message once, and a send goes through', async () => {
    // The history is refused while the teacher is not a member; the connection itself stays up.
    const members = (app: TestApp) => chatOf(app.standin.state).groups[0].members
    const app = await chat('g1', (a) => members(a).splice(members(a).indexOf('im10002'), 1))
    expect(app.text(view(app))).toContain('聊天连接失败')
    // Membership is restored before the retry, so the history can load this time.
    members(app).push('im10002')
    await app.tap('重新连接', view(app))
    const chats = app.sockets.sockets().filter((s) => s.url.endsWith('/im'))
    // The first socket must be closed and the second open. With both open, a message to the group
    // could arrive over each and show up twice.
    expect(chats.map((s) => s.readyState)).toEqual([WebSocket.CLOSED, WebSocket.OPEN])
    expect(rows(app)).toHaveLength(3)
    app.standin.chat.say('g1', 'im10001', '明天家长会')
    await app.settle()
    expect(rows(app).filter((r) => app.text(r).includes('明天家长会'))).toHaveLength(1)
    await type(app, '收到')
    await app.tap('发送', view(app))
    // The one toast is from the failed first attempt: neither the reconnect nor the send may add
    // another.
    expect(app.toasts()).toEqual(['聊天连接失败，请稍后再试'])
    expect(rows(app)).toHaveLength(5)
    expect(input(app).value).toBe('')
  })

  it('leaving while the connection is being made shows nothing afterwards', async () => {
    const app = await chat('g1', (a) => a.standin.control.fault('/im/token', { delayMs: 1000 }))
    // The token answer is held back for 1000 ms, so the window closes while the call is pending.
    // Advancing 1500 ms lets the answer arrive with the window gone, when it must raise neither
    // toast nor overlay.
    closeWin('chat_C')
    await app.advance(1500)
    expect(app.toasts()).toEqual([])
    expect(progressVisible()).toBe(false)
  })
})
