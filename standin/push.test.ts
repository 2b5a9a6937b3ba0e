// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStandin } from './core'
import { buildServer } from './server'

// Checks the path of a notice from the control route to an open event stream, over a real
// listening server. A user logs in, subscribes with the session cookie under the alias built from
// the uid, and then reads the notice back from the stream as it was sent.
describe('the push service', () => {
  let app: FastifyInstance
  let base: string
  const standin = createStandin({ testMode: true })

  beforeAll(async () => {
    app = await buildServer({ standin, testMode: true })
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  async function cookieOf(username: string): Promise<string> {
    const res = await fetch(`${base}/zdfomalv1.php/publiclib/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password: 'demo1234' }),
    })
    return res.headers.get('set-cookie')!.split(';')[0]
  }

  it('streams the notices of an alias to its own logged-in user only', async () => {
    const cookie = await cookieOf('headmaster')
    expect((await fetch(`${base}/push/events?alias=a_10001`)).status).toBe(401)
    // The session is live but belongs to uid 10001, so the alias a_10002 is refused just like a
    // missing login.
    expect((await fetch(`${base}/push/events?alias=a_10002`, { headers: { cookie } })).status).toBe(401)

    const ctrl = new AbortController()
    const res = await fetch(`${base}/push/events?alias=a_10001`, { headers: { cookie }, signal: ctrl.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    const notice = { title: '新线索', content: '有新的线索待分配', extras: { jump: 'leads_hold', role_id: '10', shop_id: '1' } }
    // Sent only once the stream has answered: the hub keeps no backlog, so a notice delivered
    // before the subscription would reach nobody and count 0.
    const sent = await fetch(`${base}/__standin/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ alias: 'a_10001', notice }),
    }).then((r) => r.json())
    expect(sent).toEqual({ ok: true, delivered: 1 })
    let text = ''
    while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value)
    expect(JSON.parse(text.slice(text.indexOf('data:') + 5).trim())).toEqual(notice)
    // The stream has no end of its own, so the test closes it.
    ctrl.abort()
  })
})
