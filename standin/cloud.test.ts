// @vitest-environment node
import { readFileSync } from 'node:fs'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createStandin, type Standin, type StandinFile, type StandinRequest } from './core'
import { buildServer } from './server'
import { decodeImage, drawFace, faceHash, hashDistance, STRANGER_SEED } from './faces'
import { findChild } from './data/children'
import { MATCH_DISTANCE } from './main/Educational.photo'

const MAIN = '/zdfomalv1.php'

/**
 * The spread comes last and replaces whole properties without merging them, so a test that passes
 * its own headers also loses the default host.
 */
function req(method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest {
  return { method, path, query: {}, fields: {}, files: {}, cookies: {}, headers: { host: 'cloud.test:8080' }, ...more }
}

/** Children waiting for today's pickup and sign-in, whatever the demo day says. */
function fresh(standin: Standin, ids: number[]) {
  for (const id of ids) {
    // Edits the live record in place. Code 3 in the search and batch tests depends on sign_in_time
    // and receive_status, so both have to start at 0. An id without a child makes Object.assign
    // throw here.
    Object.assign(findChild(standin.state, id)!, {
      receive_status: 0, receive_teacher: '', sign_in_time: 0, check_out_time: 0, signin_teacher_name: '',
      is_receive: '1', attends_today: true, read_status: 'read',
    })
  }
}

async function loggedIn(username = 'teacher', standin: Standin = createStandin()) {
  // Eighteen ids, 3001 to 3018, covering both campuses.
  fresh(standin, Array.from({ length: 18 }, (_, i) => 3001 + i))
  const reply = await standin.handle(req('POST', `${MAIN}/publiclib/login`, { fields: { username, password: 'demo1234' } }))
  const cookies = { ZDSESSID: reply.setCookies?.[0]?.value ?? '' }
  // Since more follows cookies in the spread, a test can pass cookies: {} to send the same request
  // logged out.
  const raw = (method: string, path: string, more: Partial<StandinRequest> = {}) => standin.handle(req(method, path, { cookies, ...more }))
  // Returns the body alone and drops the HTTP status, so tests that use it recognise a refusal by
  // the code in the envelope.
  const call = async (path: string, fields: Record<string, string>) => (await raw('POST', MAIN + path, { fields })).body as { code: number; desc: string; data: any }
  const token = async (bucket?: string) => ((await raw('POST', '/qtoken.php', bucket ? { query: { bucket } } : {})).body as { token: string }).token
  // Sends no cookies on purpose: the token in the fields is what lets an upload through, not the
  // session.
  const upload = (fields: Record<string, string>, file?: StandinFile) => raw('POST', '/bucket/upload', { fields, files: file ? { file } : {}, cookies: {} })
  return { standin, raw, call, token, upload }
}

/**
 * Name and type stay the same whatever the bytes are, so a test that sends JPEG data or plain text
 * still declares image/png.
 */
const pngFile = (data: Uint8Array): StandinFile => ({ filename: 'x.jpg', type: 'image/png', data })
/**
 * Millisecond time followed by a random number up to 10000, then the optional tail. For example
 * 1703750400000 and 1234 with no tail give 17037504000001234.jpg.
 */
const keyNow = (tail = '') => `${Date.now()}${Math.ceil(Math.random() * 10000)}${tail}.jpg`

describe('token service', () => {
  it('answers a bare token only to a logged-in user, for a known bucket', async () => {
    const { raw, token } = await loggedIn()
    const reply = await raw('POST', '/qtoken.php')
    expect(reply.status).toBe(200)
    expect(Object.keys(reply.body as object)).toEqual(['token'])
    expect(await token('audio')).toMatch(/^[0-9a-f]{48}$/)
    expect((await raw('POST', '/qtoken.php', { query: { bucket: '../etc' } })).status).toBe(400)
    // The empty cookies replace the session, so this is the same request as the first one but
    // logged out.
    expect((await raw('POST', '/qtoken.php', { cookies: {} })).status).toBe(401)
  })
})

describe('bucket upload', () => {
  const face = drawFace(3001)

  it('stores a picture under a token it issued and serves it with the processing suffixes', async () => {
    const { standin, token, upload } = await loggedIn()
    const key = keyNow('_3')
    expect((await upload({ token: await token(), key }, pngFile(face))).status).toBe(200)
    // The same key again is refused: a stored object never changes.
    expect((await upload({ token: await token(), key }, pngFile(face))).status).toBe(614)

    const app: FastifyInstance = await buildServer({ standin })
    try {
      // Suffixes come both as a query and glued to the key with a bar. They are accepted but
      // change nothing: even the rotate forms return the uploaded bytes.
      for (const suffix of ['', '?imageView2/0/format/jpg', '?imageView2/0/format/jpg|imageMogr2/rotate/90', '|imageMogr2/rotate/180']) {
        const res = await app.inject({ method: 'GET', url: `/bucket/image/${key}${suffix}` })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
        expect(Buffer.compare(res.rawPayload, face)).toBe(0)
      }
      // The key was stored in the image bucket, so the same key under audio is not found.
      expect((await app.inject({ method: 'GET', url: `/bucket/audio/${key}` })).statusCode).toBe(404)
      // Nothing was uploaded for 3002: registered face pictures are served without an upload and
      // equal what drawFace gives.
      const facePic = await app.inject({ method: 'GET', url: '/bucket/face/3002.png' })
      expect(Buffer.compare(facePic.rawPayload, drawFace(3002))).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('refuses a token it never issued, an expired one and one for the other bucket', async () => {
    const { standin, token, upload } = await loggedIn()
    // Has the form of a real token, 48 hex digits, so the refusal is about it not having been
    // issued.
    expect((await upload({ token: 'f'.repeat(48), key: keyNow() }, pngFile(face))).status).toBe(401)
    expect((await upload({ key: keyNow() }, pngFile(face))).status).toBe(401)
    const old = await token()
    // The original is kept because the replacement calls it; calling Date.now there would recurse
    // without end.
    const realNow = Date.now
    // Moves the clock two hours past the moment the token was issued, without waiting. The finally
    // block must put it back, or later tests would run on the shifted clock.
    Date.now = () => realNow() + 2 * 60 * 60 * 1000
    try {
      expect((await upload({ token: old, key: keyNow() }, pngFile(face))).status).toBe(401)
    } finally {
      Date.now = realNow
    }
    // A picture is not a voice recording.
    expect((await upload({ token: await token('audio'), key: keyNow().replace('.jpg', '.mp3') }, pngFile(face))).status).toBe(400)
    expect(standin.control.requests().length).toBe(0)
  })

  it.each([
    ['../../etc/passwd', 400],
    ['17037504000001234.png', 400],
    ['17037504000001234.jpg/x', 400],
    ['abc.jpg', 400],
    ['17037504000001234_1_2.jpg', 400],
    ['', 400],
    ['17037504000001234.jpg', 200],
    ['170375040000010000_12.jpg', 200],
  ])('key %j is answered %i', async (key, status) => {
    const { token, upload } = await loggedIn()
    expect((await upload({ token: await token(), key }, pngFile(face))).status).toBe(status)
  })

  it('refuses bytes that are no picture', async () => {
    const { token, upload } = await loggedIn()
    // The declared type is still image/png, so the refusal has to come from the content.
    expect((await upload({ token: await token(), key: keyNow() }, pngFile(new TextEncoder().encode('<svg onload=alert(1)>')))).status).toBe(400)
  })
})

describe('face matching', () => {
  // Decodes to pixels and encodes them again with loss, so the bytes differ from the registered
  // picture and a byte comparison could not find the child.
  function jpegOf(png: Buffer, quality: number): Uint8Array {
    const img = decodeImage(png)!
    return jpeg.encode({ width: img.width, height: img.height, data: Buffer.from(img.data) }, quality).data
  }

  function blank(): Uint8Array {
    const png = new PNG({ width: 64, height: 64 })
    // Sets red, green, blue and alpha of each pixel to the same value, which leaves a flat picture
    // with nothing to recognise.
    png.data.fill(200)
    return PNG.sync.write(png)
  }

  // Runs login, token, upload and search in that order, and returns the helpers with the picture's
  // address so that a test can search again with the same upload. The upload's status is not
  // checked here; a refused upload would show up in the search reply.
  async function search(bytes: Uint8Array, choice = 'sign', username = 'teacher') {
    const ctx = await loggedIn(username)
    const key = keyNow()
    await ctx.upload({ token: await ctx.token(), key }, pngFile(bytes))
    const image_url = `http://cloud.test:8080/bucket/image/${key}?imageView2/0/format/jpg`
    const reply = await ctx.call('/Educational/searchFaceChild', { image_url, type: 'educational', choice, count: '5' })
    return { ...ctx, reply, image_url }
  }

  // Compares each pair once: 18 children and the stranger make 19 pictures and 171 pairs. A pair
  // at or below MATCH_DISTANCE would let one face pass for another, so a change to drawFace,
  // faceHash or the limit has to keep this true.
  it('tells every demo child apart from the others and from a stranger', () => {
    const hashes = [...Array.from({ length: 18 }, (_, i) => drawFace(3001 + i)), drawFace(STRANGER_SEED)].map((p) => faceHash(decodeImage(p)!))
    for (let i = 0; i < hashes.length; i++)
      for (let j = i + 1; j < hashes.length; j++) expect(hashDistance(hashes[i], hashes[j])).toBeGreaterThan(MATCH_DISTANCE)
  })

  it('the journeys feed the same pictures the matcher knows', () => {
    // The fixture files must equal the drawn pictures byte for byte, so a change to drawFace needs
    // new fixtures as well. The paths are relative, so the tests have to run from the directory
    // that holds e2e.
    for (const id of [3001, 3011, 3018]) expect(Buffer.compare(readFileSync(`e2e/fixtures/faces/${id}.png`), drawFace(id))).toBe(0)
    expect(Buffer.compare(readFileSync('e2e/fixtures/faces/stranger.png'), drawFace(STRANGER_SEED))).toBe(0)
  })

  it('matches a re-encoded photo of a child and echoes the card position', async () => {
    const { reply, image_url } = await search(jpegOf(drawFace(3003), 70))
    expect(reply.code).toBe(200)
    // Exactly one match is expected, though it may carry more fields. The count goes in as the
    // string '5' and comes back as a number, and url is the address as sent, suffix included.
    expect(reply.data).toEqual([
      expect.objectContaining({
        count: 5, url: image_url, child_id: 3003, real_name: '王子涵', type_code: 4, type_summary: '可签到',
        face_url: 'http://cloud.test:8080/bucket/face/3003.png', face_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      }),
    ])
    // A lower bound and not an exact value, because the JPEG step shifts the pixels a little.
    expect(reply.data[0].confidence).toBeGreaterThan(85)
  })

  // The pictures are given as functions, so they are drawn when a row runs and not while the table
  // is built. A child of another campus and one without a registered picture get the same code 2
  // as a stranger, so the reply does not reveal that they exist.
  it.each([
    ['no face in a flat picture', 1, () => blank()],
    ['a stranger', 2, () => drawFace(STRANGER_SEED)],
    // 3011 is a child of the other class at the same campus; 3015 is at the other campus.
    ['a campus child of another class', 4, () => drawFace(3011)],
    ['a child of another campus', 2, () => drawFace(3015)],
    ['a child without a registered face picture', 2, () => drawFace(3008)],
  ])('answers %s with code %i', async (_what, code, bytes) => {
    expect((await search(bytes())).reply.data[0].type_code).toBe(code)
  })

  it('answers code 3 for a child already signed in or picked up, with the reason', async () => {
    const { standin, call, image_url } = await search(drawFace(3001))
    // Changes the live record after the upload; the second search with the same address must see
    // it, so the result cannot be remembered from the first.
    findChild(standin.state, 3001)!.sign_in_time = 1_700_000_000
    const again = await call('/Educational/searchFaceChild', { image_url, type: 'educational', choice: 'sign', count: '0' })
    expect(again.data[0]).toMatchObject({ type_code: 3, type_summary: '今日已签到', child_id: 3001 })
    // Cleared again so that the pickup refusal below can come from receive_status alone.
    findChild(standin.state, 3001)!.sign_in_time = 0
    findChild(standin.state, 3001)!.receive_status = 1
    const pickup = await call('/Educational/searchFaceChild', { image_url, type: 'educational', choice: 'receive', count: '0' })
    expect(pickup.data[0]).toMatchObject({ type_code: 3, type_summary: '今日已接校' })
  })

  it('refuses an address outside the bucket', async () => {
    const { call } = await loggedIn()
    const reply = await call('/Educational/searchFaceChild', { image_url: 'http://x/bucket/image/../../etc/passwd', type: 'educational', choice: 'sign', count: '0' })
    expect(reply.code).not.toBe(200)
  })
})

describe('batches', () => {
  it('signs children in and changes their state, refusing repeats and strangers', async () => {
    const { standin, call } = await loggedIn()
    // The third record repeats the first, and 3015 belongs to the other campus. The reply keeps
    // one row per record in the order sent. Accepted ids come back as numbers, while the unknown
    // one is echoed as the string it was sent as, with an empty name.
    const records = [{ child_id: '3001' }, { child_id: '3002' }, { child_id: '3001' }, { child_id: '3015' }]
    const reply = await call('/Educational/batchSignIn', { receive_data: JSON.stringify(records) })
    expect(reply.data).toEqual([
      { child_id: 3001, real_name: '张小明', type_code: 4, type_summary: '签到成功' },
      { child_id: 3002, real_name: '李思琪', type_code: 4, type_summary: '签到成功' },
      { child_id: 3001, real_name: '张小明', type_code: 3, type_summary: '重复提交' },
      { child_id: '3015', real_name: '', type_code: 3, type_summary: '学员不存在' },
    ])
    const child = findChild(standin.state, 3001)!
    expect(child.sign_in_time).toBeGreaterThan(0)
    expect(child.signin_teacher_name).toBe(standin.state.accounts.find((a) => a.username === 'teacher')!.nickname)
    // A repeat in a later batch gets a different reason from a repeat inside one batch: the first
    // is found in the child's stored state, the second in the list itself. The id is a number this
    // time, and both forms are accepted.
    const second = await call('/Educational/batchSignIn', { receive_data: JSON.stringify([{ child_id: 3001 }]) })
    expect(second.data[0]).toMatchObject({ type_code: 3, type_summary: '今日已签到' })
  })

  it('picks children up, and refuses a broken list', async () => {
    const { standin, call } = await loggedIn()
    const reply = await call('/Educational/batchReceiveSchool', { receive_data: JSON.stringify([{ child_id: 3003 }]) })
    expect(reply.data).toEqual([{ child_id: 3003, real_name: '王子涵', type_code: 4, type_summary: '接校成功' }])
    expect(findChild(standin.state, 3003)).toMatchObject({ receive_status: 1, receive_teacher: expect.any(String) })
    // In order: not JSON, a list without records, an object in place of a list, and an id that is
    // not a number. Each refuses the whole request, not a single row.
    for (const receive_data of ['', '[]', '{"child_id":1}', '[{"child_id":"1 OR 1"}]']) {
      expect((await call('/Educational/batchReceiveSchool', { receive_data })).code).not.toBe(200)
    }
  })
})
