// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'

type Reply = { code: number; desc: string; data: any }

async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  // Some actions read the query, most the form: the test sends both.
  return async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: `/zdfomalv1.php/${path}`, cookies, fields, query: fields })).body as Reply
}

/** The rows of a list reply, whether the list is the data itself or one of its fields. */
function rowsOf(data: unknown, key?: string): Record<string, unknown>[] {
  const list = key ? (data as Record<string, unknown> | null)?.[key] : data
  return Array.isArray(list) ? list : []
}

describe('the order detail of the demo', () => {
  it.each(['headmaster', 'sales'])('opens every order the %s\'s order lists show', async (username) => {
    const call = await loggedIn(username)
    const ids = new Set<string>()
    const collect = (rows: Record<string, unknown>[]) => rows.forEach((r) => ids.add(String(r.order_id)))
    collect(rowsOf((await call('Order/lists')).data))
    collect(rowsOf((await call('Order/obligationList')).data, 'list'))
    for (let p = 1; ; p++) {
      const page = rowsOf((await call('order/getShowOrderList', { p: String(p) })).data)
      if (!page.length) break
      collect(page)
    }
    // A gift of the turnover opens nothing.
    for (const kind of ['1', '2', '4']) collect(rowsOf((await call('Workbench/getTurnoverList', { kpi_status: kind })).data).filter((r) => r.kpi_status !== 6))
    expect(ids.size).toBeGreaterThan(3)
    const missing: string[] = []
    for (const id of ids) {
      const reply = await call('Order/getInfo', { id })
      if (reply.code !== 200 || String(reply.data.order_id) !== id || !reply.data.sub_info.sub_name) missing.push(`${id}: ${reply.desc}`)
    }
    expect(missing).toEqual([])
  })

  it('lists an order left unpaid in the wizard, and drops it once cancelled', async () => {
    const call = await loggedIn('sales')
    const unpaid = async () => rowsOf((await call('Order/obligationList')).data, 'list').map((r) => String(r.order_id))
    const before = await unpaid()
    expect(before.length).toBeGreaterThan(1)
    expect((await call('Order/abortedPayment', { order_id: before[0] })).code).toBe(200)
    expect(await unpaid()).toEqual(before.slice(1))
    expect((await call('Order/getInfo', { id: before[0] })).data.status).toBe(5)
  })

  it('keeps another campus\'s orders out of the detail', async () => {
    const head = await loggedIn('headmaster')
    const id = String(rowsOf((await head('Order/lists')).data)[0].order_id)
    const other = await loggedIn('multi')
    expect((await other('Order/getInfo', { id })).code).toBe(200)
    expect((await other('Permissions/changeRole', { role: '10', shop_id: '2' })).code).toBe(200)
    expect((await other('Order/getInfo', { id })).desc).toBe('订单不存在')
  })
})
