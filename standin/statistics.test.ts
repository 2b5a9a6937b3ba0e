// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'
import { daysOf, doorList } from './data/statistics'

async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  // Takes the first cookie of the answer, whatever its name, so the login has to set the session
  // cookie first.
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const call = async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields })).body as { code: number; desc: string; data: any }
  return { standin, call }
}

/**
 * Both ends count: 26 to 30 November gives 5 days and 1 to 25 December gives 25, hence the 30 rows
 * expected below.
 */
const range = { begin_time: '2026-11-26', end_time: '2026-12-25' }

describe('statistics of the stand-in', () => {
  it('a range has one row a day, the same on every call; an empty or reversed range has none', async () => {
    const head = await loggedIn('headmaster')
    const first = await head.call('Educational/getSignData', range)
    expect(first.data.list).toHaveLength(30)
    // The whole answer must be equal, so the figures may not be drawn afresh for each request.
    expect(await head.call('Educational/getSignData', range)).toEqual(first)
    expect((await head.call('Educational/getSignData', { begin_time: '', end_time: '' })).data.list).toEqual([])
    expect(daysOf('2026-12-25', '2026-11-26')).toEqual([])
    // Six days of 2025 plus the 359 of 2026 up to 25 December make 365.
    expect(daysOf('2025-12-26', '2026-12-25')).toHaveLength(365)
  })

  it('the campus figures are the head\'s, the own ones the class teacher\'s', async () => {
    const head = await loggedIn('headmaster')
    const teacher = await loggedIn('teacher', head.standin)
    expect((await teacher.call('Educational/getDoorData', range)).code).toBe(0)
    expect((await head.call('Educational/getTakeClassesData', range)).code).toBe(0)
    expect((await teacher.call('Workbench/dataCenter', { ...range, type: 'president' })).code).toBe(0)
    expect((await head.call('Educational/getLostList', { ...range, type: 'personal', function: 'back_list' })).code).toBe(0)
    // The status goes in as the text '4', as form fields do, and comes back in the rows as a
    // number.
    expect((await teacher.call('Educational/getLostList', { ...range, type: 'personal', function: 'back_list', status: '4' })).data.list.every((r: { status: number }) => r.status === 4)).toBe(true)
    expect((await head.call('Workbench/dataCenter', { ...range, type: 'president' })).data.sales_target_price).toBe(160_000)
  })

  it('the turnover without a range is the current work month\'s; a day\'s visitors match its row', async () => {
    const head = await loggedIn('headmaster')
    const month = (await head.call('Workbench/turnover')).data
    expect(month.total_price_count).toBeGreaterThan(0)
    const door = (await head.call('Educational/getDoorData', range)).data as { list: { time: string; door_count: number }[] }
    // A day with visitors is picked so that the length checks below compare a count above zero.
    const row = door.list.find((d) => d.door_count > 0)!
    expect(doorList(row.time)).toHaveLength(row.door_count)
    expect((await head.call('Educational/getDoorList', { begin_time: row.time, end_time: row.time })).data).toHaveLength(row.door_count)
    // A begin without an end is refused with code 0, not read as a single day.
    expect((await head.call('Educational/getDoorList', { begin_time: row.time, end_time: '' })).code).toBe(0)
  })
})
