// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin } from './start'

// Drives the print box over real HTTP, with the app server and the box on two separate loopback
// ports. The setup logs in, asks the app where the box is and builds the box address from the
// answer; the tests then post forms to the box and steer it through control routes on the app
// server. Both tests share one box that is not reset between them, so its request log and job
// numbers carry over and the order of the tests matters.
describe('stand-in print box on loopback', () => {
  let server: Awaited<ReturnType<typeof startStandin>>
  let box = ''
  const APP = 'http://127.0.0.1:5173'
  beforeAll(async () => {
    server = await startStandin({ port: 0, testMode: true })
    const login = await fetch(`${server.url}/zdfomalv1.php/publiclib/login`, { method: 'POST', body: new URLSearchParams({ username: 'teacher', password: 'demo1234' }) })
    const cookie = login.headers.get('set-cookie')!.split(';')[0]
    const shop = await (await fetch(`${server.url}/zdfomalv1.php/Workbench/getShopUrl`, { method: 'POST', headers: { cookie } })).json()
    // The box listens on port 0 and so gets a new port at each start; the address has to come from
    // the reply, which holds host and port but no scheme or path.
    box = `http://${shop.data.url}/cgi-bin/onlineprint.exe`
    // This is the kind of box, where 1 goes with onlineprint.exe; the TCP port is already part of
    // the url.
    expect(shop.data.port).toBe(1)
  })
  afterAll(() => server.close())

  const post = (fields: Record<string, string>) =>
    fetch(box, { method: 'POST', headers: { origin: APP }, body: new URLSearchParams(fields) })

  it('is another origin than the app and answers CORS as a plain device does: any origin, no credentials', async () => {
    expect(new URL(box).port).not.toBe(new URL(server.url).port)
    // Node's fetch does not enforce CORS, so the preflight is sent by hand and its headers are
    // checked directly.
    const pre = await fetch(box, { method: 'OPTIONS', headers: { origin: APP, 'access-control-request-method': 'POST' } })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull()
    const res = await post({ operator: 'QueryPrinterStatus' })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
    expect(await res.json()).toEqual({ err: '0', des: '打印机就绪' })
  })

  it('speaks all four operators, and a test scripts its answers over the control API', async () => {
    expect(await (await post({ operator: 'QueryDefaultPrinterAttr' })).json()).toMatchObject({ duple: 2 })
    // Must come before PrintFile: a job takes its plan when it is accepted, and without one it
    // would answer with the default download and print steps.
    await fetch(`${server.url}/__standin/printbox`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ job: 1, steps: [{ reply: { op: 'print', status: 0 } }] }) })
    const param = JSON.stringify({ file: 'http://f.example/a.pdf', name: 'http://f.example/a.pdf', from: 1, to: -1, copies: 1, duple: 1 })
    const job = await (await post({ operator: 'PrintFile', param })).json()
    expect(job).toMatchObject({ err: '0', taskid: expect.any(String) })
    expect(await (await post({ operator: 'QueryProgress', param: JSON.stringify({ taskid: job.taskid }) })).json()).toEqual({ op: 'print', status: 0 })
    await fetch(`${server.url}/__standin/printbox`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ operator: 'QueryPrinterStatus', steps: [{ status: 503, reply: { err: '1' } }] }) })
    expect((await post({ operator: 'QueryPrinterStatus' })).status).toBe(503)
    const seen = await (await fetch(`${server.url}/__standin/printbox`)).json()
    // The first entry comes from the previous test. Scripted answers are logged too, as logging
    // happens before the answer is chosen.
    expect(seen.requests.map((r: { operator: string }) => r.operator)).toEqual(['QueryPrinterStatus', 'QueryDefaultPrinterAttr', 'PrintFile', 'QueryProgress', 'QueryPrinterStatus'])
    const bad = await fetch(`${server.url}/__standin/printbox`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ operator: 'rm -rf', steps: [] }) })
    expect(bad.status).toBe(400)
  })
})
