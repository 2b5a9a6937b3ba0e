// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin, type StandinRequest } from './core'
import { buildServer } from './server'

const MAIN = '/zdfomalv1.php'
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const MB = 1024 * 1024

/**
 * The extras are spread last and replace whole members: passing cookies drops the default object
 * and merges nothing into it.
 */
function request(method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest {
  return { method, path: MAIN + path, query: {}, fields: {}, files: {}, cookies: {}, headers: {}, ...more }
}

async function loggedIn(username: string) {
  const standin = createStandin()
  const reply = await standin.handle(request('POST', '/publiclib/login', { fields: { username, password: 'demo1234' } }))
  const cookies = { ZDSESSID: reply.setCookies?.[0]?.value ?? '' }
  const call = async (method: string, path: string, more: Partial<StandinRequest> = {}) =>
    (await standin.handle(request(method, path, { cookies, ...more }))).body as { code: number; desc: string; data: any }
  return { standin, call }
}

/** A picture of `size` bytes that starts like a PNG. */
function pngOfSize(size: number): string {
  // The filler bytes are not a real image; only the signature copied over the start makes them
  // look like a PNG. The size counts decoded bytes, not the longer base64 text.
  const bytes = Buffer.alloc(size, 7)
  Buffer.from(PNG_SIGNATURE).copy(bytes)
  return `data:image/png;base64,${bytes.toString('base64')}`
}

describe('version and update notices', () => {
  it('announces the server version to any caller, logged in or not', async () => {
    const { standin, call } = await loggedIn('teacher')
    expect(await call('GET', '/Publiclib/getAppVersion', { query: { type: 'd' } })).toEqual({
      code: 200, desc: '', data: { version: 2020102900 },
    })
    // Changing the state after the first answer shows that the version is read on each request.
    // This second call also drops the cookie, moves the type into the form fields and still gets
    // 200.
    standin.state.appVersion = 2020110100
    expect(await call('POST', '/Publiclib/getAppVersion', { fields: { type: 'b' }, cookies: {} })).toMatchObject({
      code: 200, data: { version: 2020110100 },
    })
  })

  it('lists the update explanations, an empty list included', async () => {
    const { standin, call } = await loggedIn('teacher')
    const first = await call('GET', '/Publiclib/getUpdateExplain')
    expect(first.code).toBe(200)
    expect(first.data).toEqual(standin.state.updates)
    expect(first.data[0]).toEqual({ id: 3, title: '更新说明', content: expect.stringContaining('拍照签到') })
    standin.state.updates = []
    expect((await call('GET', '/Publiclib/getUpdateExplain')).data).toEqual([])
  })
})

describe('changeRole', () => {
  // In the last row the teacher asks for campus 0 and gets campus 1, while the refusal table below
  // shows the same request from multi being turned down.
  it.each([
    ['multi', '11', '2', { role: '11', shop_id: '2', shop_name: '回龙观校区', obligation_name: '班主任' }],
    ['multi', '13', '1', { role: '13', shop_id: '1', shop_name: '望京校区', obligation_name: '销售' }],
    ['teacher', '11', '0', { role: '11', shop_id: '1', shop_name: '望京校区' }],
  ])('switches %s to role %s at campus %s and keeps it for the session', async (user, role, shop_id, record) => {
    const { call } = await loggedIn(user)
    const switched = await call('GET', '/Permissions/changeRole', { query: { role, shop_id } })
    expect(switched).toMatchObject({ code: 200, data: record })
    // Asking for the login status afterwards shows that the switch was stored with the session and
    // was not just echoed in the reply.
    expect((await call('GET', '/publiclib/checkLoginStatus')).data).toEqual(switched.data)
  })

  it('sends the switches of the new campus', async () => {
    const { call } = await loggedIn('multi')
    const { data } = await call('GET', '/Permissions/changeRole', { query: { role: '10', shop_id: '2' } })
    expect(data.switch).toMatchObject({ LEAD_METHOD: '0', RECEIVE: '0', SIGNIN_NOT_PHOTO: '1' })
  })

  // The rows also fix the order of checks: a teacher asking for role 10 at campus 0 hears about
  // the role, not the campus. '2.0' is refused although it equals 2 as a number, so a campus id
  // has to match as text.
  it.each([
    ['multi', { role: '14', shop_id: '1' }, '无此权限'],
    ['multi', { shop_id: '1' }, '无此权限'],
    ['teacher', { role: '10', shop_id: '0' }, '无此权限'],
    ['multi', { role: '11', shop_id: '0' }, '请选择校区'],
    ['multi', { role: '11', shop_id: '3' }, '请选择校区'],
    ['multi', { role: '11', shop_id: '2.0' }, '请选择校区'],
    ['multi', { role: '11' }, '请选择校区'],
    ['teacher', { role: '11', shop_id: '2' }, '请选择校区'],
  ])('refuses %s with %j as "%s" and changes nothing', async (user, query, desc) => {
    const { call } = await loggedIn(user)
    const before = (await call('GET', '/publiclib/checkLoginStatus')).data
    expect(await call('GET', '/Permissions/changeRole', { query })).toEqual({ code: 0, desc, data: null })
    // The full record is compared with the one read before, so a refusal that changed only the
    // role or only the campus would fail here.
    expect((await call('GET', '/publiclib/checkLoginStatus')).data).toEqual(before)
  })
})

describe('uploadPhoto', () => {
  // An undefined picture leaves the field out entirely, which is a different case from sending it
  // empty.
  const upload = (call: Awaited<ReturnType<typeof loggedIn>>['call'], base64: string | undefined, headers = {}) =>
    call('POST', '/Publiclib/uploadPhoto', { fields: base64 === undefined ? {} : { base64 }, headers })

  it('stores the decoded bytes under a fresh key and answers their address', async () => {
    const { standin, call } = await loggedIn('teacher')
    const a = await upload(call, `data:image/png;base64,${PNG_1PX}`)
    // The same picture is sent again with a Host header that cannot be a host. The address then
    // falls back to the default one, the same as in the first call, which has no such header.
    const b = await upload(call, `data:image/png;base64,${PNG_1PX}`, { host: 'bad host/"x' })
    expect(a).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/upload\/[0-9a-f]{32}$/) } })
    expect(b.data.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/upload\//)
    // Equal bytes still get a key of their own, so uploads are not merged by content.
    expect(b.data.url).not.toBe(a.data.url)
    const key = a.data.url.split('/').pop()
    const stored = standin.state.uploads.get(key)
    expect(stored?.type).toBe('image/png')
    expect(Buffer.from(stored!.data).equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true)
  })

  // The type has to be an accepted one and also agree with the bytes: the JPEG row carries PNG
  // data and is refused. The leading space row shows that the text is matched from its very start.
  it.each([
    ['no field', undefined],
    ['an empty picture', 'data:image/png;base64,'],
    ['another type', 'data:text/html;base64,PGgxPmhpPC9oMT4='],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['no base64', `data:image/png,${PNG_1PX}`],
    ['text before it', ` data:image/png;base64,${PNG_1PX}`],
    ['characters outside base64', 'data:image/png;base64,iVBO<script>'],
    ['bytes that are not the named type', `data:image/jpeg;base64,${PNG_1PX}`],
    ['a plain address', 'http://127.0.0.1:8080/a.png'],
  ])('refuses %s', async (_, base64) => {
    const { standin, call } = await loggedIn('teacher')
    expect(await upload(call, base64)).toEqual({ code: 0, desc: '图片格式错误', data: null })
    expect(standin.state.uploads.size).toBe(0)
  })

  it('takes a picture of 10 MB and refuses one byte more', async () => {
    const { standin, call } = await loggedIn('teacher')
    // The limit is inclusive and counts decoded bytes: 10485761 is refused and 10485760 is taken.
    // The refusal comes first so that the empty store can be checked before anything is in it.
    expect(await upload(call, pngOfSize(10 * MB + 1))).toEqual({ code: 0, desc: '图片不能超过10M', data: null })
    expect(standin.state.uploads.size).toBe(0)
    expect((await upload(call, pngOfSize(10 * MB))).code).toBe(200)
  })
})

describe('the upload bucket over HTTP', () => {
  let app: FastifyInstance
  let base: string
  let cookie: string
  const standin: Standin = createStandin()

  beforeAll(async () => {
    app = await buildServer({ standin })
    // Port 0 lets the system choose a free port; listen returns the resulting address, which the
    // tests use as their base.
    base = await app.listen({ port: 0, host: '127.0.0.1' })
    const login = await fetch(`${base}${MAIN}/publiclib/login`, {
      method: 'POST', body: new URLSearchParams({ username: 'teacher', password: 'demo1234' }),
    })
    // Keeps only the name=value pair before the first semicolon, since attributes such as Path do
    // not belong in a Cookie header.
    cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  })
  afterAll(() => app.close())

  const upload = async (base64: string) => {
    const res = await fetch(`${base}${MAIN}/Publiclib/uploadPhoto`, {
      method: 'POST', headers: { cookie }, body: new URLSearchParams({ base64 }),
    })
    return (await res.json()) as { code: number; data: { url: string } }
  }

  it('serves an upload at the address it answered, from the request host', async () => {
    const { code, data } = await upload(`data:image/png;base64,${PNG_1PX}`)
    expect(code).toBe(200)
    // The address must contain the port chosen at start, which shows that it is built from the
    // Host header of the request and not from a fixed default.
    expect(data.url).toMatch(new RegExp(`^${base}/upload/[0-9a-f]{32}$`))
    const res = await fetch(data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true)
  })

  // 10 MB of bytes become 13981016 base64 characters, which have to fit under the server's body
  // limit of 26214400 bytes. A lower limit there would fail here before the picture check is
  // reached.
  it('takes the largest picture through the form body', async () => {
    const { code, data } = await upload(pngOfSize(10 * MB))
    expect(code).toBe(200)
    expect((await (await fetch(data.url)).arrayBuffer()).byteLength).toBe(10 * MB)
  })

  it('answers 404 for a key it does not hold or that is not a key', async () => {
    const { data } = await upload(`data:image/png;base64,${PNG_1PX}`)
    const key = data.url.split('/').pop()!
    // In order: a well-formed key that was never issued, wrong case, a suffix, one digit short, an
    // encoded path and a name that exists on every plain object.
    for (const path of ['0'.repeat(32), key.toUpperCase(), `${key}.png`, key.slice(1), '..%2F..%2Fpackage.json', '__proto__']) {
      const res = await fetch(`${base}/upload/${path}`)
      expect(res.status, path).toBe(404)
      // A 404 must not carry the long cache time of a found upload; the header comes from the
      // server's default hook. The path passed to expect names the failing case.
      expect(res.headers.get('cache-control'), path).toBe('no-store')
    }
  })

  it('refuses an upload without a login', async () => {
    const res = await fetch(`${base}${MAIN}/Publiclib/uploadPhoto`, {
      method: 'POST', body: new URLSearchParams({ base64: `data:image/png;base64,${PNG_1PX}` }),
    })
    expect(res.status).toBe(401)
  })
})
