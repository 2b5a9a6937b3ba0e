// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandin, type StandinRequest } from './core'
import { homeworkOf, sheetIdOf } from './data/homework'

const P = '/zdfomalv1.php/'
/**
 * The spread comes last, so a test names just the parts it needs and the rest stay empty.
 */
const request = (method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest =>
  ({ method, path, query: {}, fields: {}, files: {}, cookies: {}, headers: {}, ...more })

async function teacher() {
  const standin = createStandin()
  const login = await standin.handle(request('POST', `${P}publiclib/login`, { fields: { username: 'teacher', password: 'demo1234' } }))
  const cookies = { ZDSESSID: login.setCookies?.find((c) => c.name === 'ZDSESSID')?.value ?? '' }
  // A GET carries its values in the query and a POST in the form fields, matching where a handler
  // would look for them. The session cookie goes with both.
  const call = (method: 'GET' | 'POST', route: string, values: Record<string, string> = {}) =>
    standin.handle(request(method, P + route, { cookies, ...(method === 'GET' ? { query: values } : { fields: values }) })).then((r) => r.body as { code: number; data: any })
  return { standin, call }
}

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('stand-in of the homework item screens', () => {
  it('spends the expedite allowance, refuses at none left, and gives one back after half an hour', async () => {
    // Faking Date alone leaves timers running as usual, so the awaited handler calls can't hang on
    // a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { standin, call } = await teacher()
    // Returns the item held in the state, not a copy, which is why first.urgent below shows the
    // change without a second lookup.
    const waiting = (content: string) => homeworkOf(standin.state).items.find((i) => i.content === content)!
    const start = await call('GET', 'Homework/myUrgentTimes')
    expect(start.data).toEqual({ left_times: 2, recovery_time: 1500 })
    const first = waiting('英语课课练Unit3')
    expect(await call('POST', 'homework/setAssistantUrgent', { assistant_id: String(first.assistant_id), urgent: '1' })).toMatchObject({ code: 200 })
    expect(first.urgent).toBe('1')
    // Already expedited, and a second-round item, cannot be.
    expect(await call('POST', 'homework/setAssistantUrgent', { assistant_id: String(first.assistant_id), urgent: '1' })).toMatchObject({ code: 0 })
    expect(await call('POST', 'homework/setAssistantUrgent', { assistant_id: String(waiting('英语作文').assistant_id), urgent: '1' })).toMatchObject({ code: 0 })
    // 25 minutes are 1500 seconds, the recovery_time reported at the start. One of the two
    // expedites was spent, and by now the count has to be back at 2.
    vi.setSystemTime(Date.now() + 25 * 60 * 1000)
    expect((await call('GET', 'Homework/myUrgentTimes')).data.left_times).toBe(2)
  })

  it('takes an entry complaint only for an entered sheet, and hides an item only for its own child', async () => {
    const { standin, call } = await teacher()
    expect(await call('POST', 'assistant/complain', { assistant_id: String(sheetIdOf(3001)), type: '2' })).toMatchObject({ code: 200 })
    // The same complaint differs just in the child whose sheet it names: 3001's sheet is entered
    // and 3003's is not.
    expect(await call('POST', 'assistant/complain', { assistant_id: String(sheetIdOf(3003)), type: '2' })).toMatchObject({ code: 0 })
    const item = homeworkOf(standin.state).items.find((i) => i.content === '语文练习册第12页')!
    // The wrong child goes first, while the item is still visible, so this refusal can't come from
    // the item being hidden already. The same request with child 3001 then succeeds and sets
    // parent_hide.
    expect(await call('POST', 'Homework/changeParentHomeworkListShow', { homework_list_id: String(item.homework_list_id), child_id: '3002', type: 'create' })).toMatchObject({ code: 0 })
    expect(await call('POST', 'Homework/changeParentHomeworkListShow', { homework_list_id: String(item.homework_list_id), child_id: '3001', type: 'create' })).toMatchObject({ code: 200 })
    expect(item.parent_hide).toBe(1)
    expect((await call('GET', 'Homework/upImgMaxCount')).data).toEqual({ count: 6 })
  })
})
