// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStandin, MALFORMED_BODY, type StandinRequest } from './core'
import { buildServer } from './server'

describe('the stand-in over HTTP', () => {
  let dir: string
  let app: FastifyInstance
  let base: string
  const standin = createStandin({ testMode: true })
  // The spy still calls the real handler; it only records the requests, so a test can see what the
  // server passed on.
  const seen = vi.spyOn(standin, 'handle')

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'standin-static-'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app shell</title>')
    await writeFile(join(dir, 'app.js'), 'console.log(1)')
    app = await buildServer({ standin, staticDir: dir, testMode: true })
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })

  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  const control = (path: string, body: unknown) =>
    fetch(`${base}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  it('keeps the login session in an HttpOnly cookie and answers 401 without it', async () => {
    const login = await fetch(`${base}/zdfomalv1.php/publiclib/login`, {
      method: 'POST', body: new URLSearchParams({ username: 'teacher', password: 'demo1234' }),
    })
    expect(await login.json()).toMatchObject({ code: 200, data: { uid: '10002' } })
    expect(login.headers.get('cache-control')).toBe('no-store')
    const setCookie = login.headers.get('set-cookie') ?? ''
    expect(setCookie).toMatch(/^ZDSESSID=[0-9a-f]{32};/)
    expect(setCookie).toMatch(/HttpOnly/i)
    const cookie = setCookie.split(';')[0]

    // The doubled slashes are deliberate: such a path must still reach the same route.
    const checked = await fetch(`${base}/zdfomalv1.php//publiclib//checkLoginStatus?t=1`, { headers: { cookie } })
    expect(checked.status).toBe(200)
    expect(await checked.json()).toMatchObject({ code: 200, data: { uid: '10002', role: '11' } })

    const anonymous = await fetch(`${base}/zdfomalv1.php/publiclib/checkLoginStatus?t=2`)
    expect(anonymous.status).toBe(401)
    expect(await anonymous.json()).toEqual({ code: 401, desc: '未登录', data: null })

    const logout = await fetch(`${base}/zdfomalv1.php/Publiclib/loginout?t=3`, { headers: { cookie } })
    expect(logout.headers.get('set-cookie')).toMatch(/^ZDSESSID=;.*Max-Age=0/i)
    // The old cookie is sent by hand once more, so the 401 shows that the session itself has ended
    // and not just that the client was told to drop its cookie.
    expect((await fetch(`${base}/zdfomalv1.php/publiclib/checkLoginStatus`, { headers: { cookie } })).status).toBe(401)

    const log = await (await fetch(`${base}/__standin/requests?route=publiclib/checkLoginStatus`)).json()
    // The filter finds all three calls whatever their slashes, while the log keeps each path as it
    // was sent, without the query and oldest first. The logout is another route and does not
    // appear.
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/zdfomalv1.php//publiclib//checkLoginStatus', '/zdfomalv1.php/publiclib/checkLoginStatus', '/zdfomalv1.php/publiclib/checkLoginStatus',
    ])
  })

  it('passes multipart fields and buffered files to the core', async () => {
    // Drops the calls recorded by the earlier test, so that the first one is the upload.
    seen.mockClear()
    const form = new FormData()
    form.append('child_id', '7')
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'face.jpg')
    await fetch(`${base}/zdfomalv1.php/Educational/upload`, { method: 'POST', body: form })
    const req = seen.mock.calls[0][0] as StandinRequest
    // The photo must not show up among the text fields; it is found under files by its form name.
    expect(req.fields).toEqual({ child_id: '7' })
    expect(req.files.photo).toMatchObject({ filename: 'face.jpg', type: 'image/jpeg' })
    expect([...req.files.photo.data]).toEqual([1, 2, 3])
  })

  it('sends injected faults as they are: a broken body, a dropped connection', async () => {
    await control('fault', { route: 'publiclib/checkLoginStatus', fault: { malformed: true, times: 1 } })
    const broken = await fetch(`${base}/zdfomalv1.php/publiclib/checkLoginStatus`)
    expect(await broken.text()).toBe(MALFORMED_BODY)

    // A dropped connection sends no status at all, so fetch rejects instead of returning a
    // response. With times at 1 the fault is used up by that call, and the next one gets the
    // ordinary 401.
    await control('fault', { route: '*', fault: { drop: true, times: 1 } })
    await expect(fetch(`${base}/zdfomalv1.php/publiclib/checkLoginStatus`)).rejects.toThrow()
    expect((await fetch(`${base}/zdfomalv1.php/publiclib/checkLoginStatus`)).status).toBe(401)

    await control('override', { route: 'Educational/getData', reply: { status: 200, body: { code: 200, desc: '', data: 5 } } })
    // The override answers even though no cookie is sent.
    expect(await (await fetch(`${base}/zdfomalv1.php/Educational/getData`)).json()).toEqual({ code: 200, desc: '', data: 5 })
    expect((await fetch(`${base}/__standin/reset`, { method: 'POST' })).status).toBe(200)
    // The reset has removed the override, and without it this route has no answer of its own.
    expect((await fetch(`${base}/zdfomalv1.php/Educational/getData`)).status).toBe(404)
  })

  it('serves the built app, with index.html for any other page path', async () => {
    const asset = await fetch(`${base}/app.js`)
    expect(await asset.text()).toBe('console.log(1)')

    // The second path is no file in the folder; it gets the app shell so that a page of the app
    // can be opened or reloaded directly.
    for (const path of ['/', '/html/student/student_info']) {
      const page = await fetch(`${base}${path}`)
      expect(page.status).toBe(200)
      expect(page.headers.get('cache-control')).toBe('no-store')
      expect(await page.text()).toContain('app shell')
    }

    // The fallback to index.html does not cover a POST, which gets the JSON error an API client
    // can read.
    const missing = await fetch(`${base}/nothing/here`, { method: 'POST' })
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ code: 404, desc: '接口不存在', data: null })
  })
})
