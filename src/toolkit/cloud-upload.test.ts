import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { toast } from '@/platform/ui'
import { createHTTP } from './http'
import {
  FAILURE_MARKER, allUploaded, createCloudUploader, createMediaList, entryState, makeObjectKey, markFailed,
  positionOfKey, publicAddress, unmarkFailed, type MarkerForm,
} from './cloud-upload'
import { IMAGE_BUCKET_BASE } from './cloud-settings'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const picture = () => new Blob([PNG], { type: 'image/png' })
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])
const UPLOAD = '/bucket/upload'
const TOKEN = '/qtoken.php'

function httpClient() {
  return createHTTP({ beginProgress() {}, endProgress() {}, afterReply() {}, toast: (t) => toast(t), openLogin() {} })
}

async function started(): Promise<TestApp> {
  return mountApp({ session: 'teacher', root: false })
}

// A frozen clock together with a fixed random draw would make the retry loop in makeObjectKey spin
// forever on a repeated key, so neither spy may outlive its test.
afterEach(() => vi.restoreAllMocks())

describe('entry states', () => {
  it.each<[string, MarkerForm, string]>([
    ['/storage/emulated/0/DCIM/a.jpg', 'prefix', 'uploading'],
    ['/var/mobile/tmp/a.jpg', 'prefix', 'uploading'],
    ['blob:http://app.local/5b1c', 'prefix', 'uploading'],
    [`${FAILURE_MARKER}/storage/emulated/0/a.jpg`, 'prefix', 'failed'],
    ['http://img.example/17037504000001234_0.jpg', 'prefix', 'done'],
    [`/var/mobile/a.jpg?${FAILURE_MARKER}`, 'suffix', 'failed'],
    // The prefix form's marker means nothing to a suffix screen, and the other way round.
    [`/var/mobile/a.jpg?${FAILURE_MARKER}`, 'prefix', 'uploading'],
    ['http://img.example/1.jpg?imageView2/0/format/jpg', 'suffix', 'done'],
  ])('%s on a %s screen reads as %s', (url, form, state) => {
    // The marker is looked for before "http" is. The prefix form wants it at the very start, the
    // suffix form anywhere after a "?", so an address with an ordinary query still reads as done.
    expect(entryState(url, form)).toBe(state)
  })

  it.each<[MarkerForm, string]>([
    ['prefix', '/storage/emulated/0/a.jpg'],
    ['suffix', '/var/mobile/Containers/tmp/b.jpg'],
  ])('a %s-marked path comes back exactly on a retry', (form, local) => {
    const failed = markFailed(local, form)
    expect(entryState(failed, form)).toBe('failed')
    // A retry uploads under the unmarked path, so any marker left behind would make the entry read
    // as failed again while its upload runs.
    expect(unmarkFailed(failed, form)).toBe(local)
    expect(entryState(unmarkFailed(failed, form), form)).toBe('uploading')
  })

  it('the submit gate looks at kept entries only', () => {
    // A removed entry (is_delete 1) passes whatever its address; a kept one (2) must begin with
    // "http", which neither a local path nor a marked one does.
    expect(allUploaded([{ url: 'http://a/1.jpg', is_delete: 2 }, { url: '/storage/x.jpg', is_delete: 1 }])).toBe(true)
    expect(allUploaded([{ url: 'http://a/1.jpg', is_delete: 2 }, { url: markFailed('/storage/x.jpg'), is_delete: 2 }])).toBe(false)
  })
})

describe('object keys', () => {
  it('never repeat within one millisecond, even when the random draw does', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1703750400000)
    // The first key takes 0.5, giving 5000. The second draws 0.5 twice, is refused both times as
    // already issued, and settles on 0.25, giving 2500. The last two both draw 0.75 and differ
    // only in their extension.
    const draws = [0.5, 0.5, 0.5, 0.25]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.75)
    const keys = [makeObjectKey('jpg'), makeObjectKey('jpg'), makeObjectKey('jpg', 3), makeObjectKey('mp3', 3)]
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys[0]).toBe('17037504000005000.jpg')
    expect(keys[1]).toBe('17037504000002500.jpg')
  })

  it.each([
    [0, 10000],
    [0.99999, 10000],
    [0.00001, 1],
    [0, 1],
  ])('random draw %d gives a part from 1 to 10000', (draw) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    const key = makeObjectKey('jpg', 7)
    // The clock is not mocked here, so only the digit count of the time is used, which stays right
    // if a millisecond passes in between. A draw of 0 is lifted to 1, and 0.99999 rounds up to
    // 10000.
    const random = Number(key.slice(String(Date.now()).length, key.indexOf('_')))
    expect(random).toBeGreaterThanOrEqual(1)
    expect(random).toBeLessThanOrEqual(10000)
    expect(positionOfKey(key)).toBe(7)
  })

  it('reads no position from an unkeyed key', () => {
    // Null keeps "no position" apart from position 0, which is a valid one.
    expect(positionOfKey('17037504000001234.jpg')).toBeNull()
    expect(publicAddress('1.jpg', { jpegView: true })).toBe(`${IMAGE_BUCKET_BASE}/1.jpg?imageView2/0/format/jpg`)
  })
})

describe('uploading', () => {
  it('an upload started before the token arrives waits for it, and ends at a served address', async () => {
    const app = await started()
    app.standin.control.fault(TOKEN, { delayMs: 300, times: 1 })
    // The token request leaves as the uploader is created, so the delay has to be in place
    // already.
    const cloud = createCloudUploader(httpClient())
    let result: Awaited<ReturnType<typeof cloud.upload>> | undefined
    void cloud.upload(picture(), { jpegView: true }).then((r) => (result = r))
    await app.advance(100)
    // After 100 ms the token is still 200 ms away, and upload() waits for it before sending the
    // file.
    expect(app.standin.control.requests(UPLOAD)).toHaveLength(0)
    await app.advance(300)
    expect(result).toMatchObject({ ok: true, statusCode: 200 })
    expect(result!.url).toMatch(/\/bucket\/image\/\d{14,18}\.jpg\?imageView2\/0\/format\/jpg$/)
    // The upload joined the request already running instead of starting its own.
    expect(app.standin.control.requests(TOKEN)).toHaveLength(1)
  })

  it('with no token every upload fails, and a retry fetches a token first', async () => {
    const app = await started()
    app.standin.control.fault(TOKEN, { status: 500, times: 1 })
    const media = createMediaList(createCloudUploader(httpClient()), { form: 'prefix' })
    await media.add(picture(), 'blob:local-1')
    await app.settle()
    expect(media.state(0)).toBe('failed')
    expect(media.entries[0].url).toBe(`${FAILURE_MARKER}blob:local-1`)
    // Without a token upload() reports failure before anything is sent, and the list marks the
    // entry just as it would for a refused upload.
    expect(app.standin.control.requests(UPLOAD)).toHaveLength(0)
    await media.retry(0)
    await app.settle()
    // A failed fetch leaves no token and no pending request behind, so the retry asks again; the
    // fault covered only the first request.
    expect(app.standin.control.requests(TOKEN)).toHaveLength(2)
    expect(media.state(0)).toBe('done')
    expect(media.ready()).toBe(true)
  })

  it('a token reply without a token leaves every upload failing', async () => {
    const app = await started()
    app.standin.control.override(TOKEN, { status: 200, body: {} })
    const cloud = createCloudUploader(httpClient())
    expect((await cloud.upload(picture())).ok).toBe(false)
    expect(cloud.hasToken()).toBe(false)
  })

  it('completions out of order land on their own entries; a voice entry keeps its duration', async () => {
    const app = await started()
    const cloud = createCloudUploader(httpClient(), { bucket: 'audio' })
    const media = createMediaList(cloud, { form: 'prefix', ext: 'mp3' })
    await cloud.token()
    // The token is already held, so both uploads leave at once and the single delay hits the
    // first, letting the second finish before it.
    app.standin.control.fault(UPLOAD, { delayMs: 200, times: 1 })
    const voice = () => new Blob([MP3], { type: 'audio/mpeg' })
    void media.add(voice(), 'blob:v0', { duration: 4 })
    void media.add(voice(), 'blob:v1', { duration: 9 })
    await app.advance(50)
    expect(media.entries.map((e) => entryState(e.url))).toEqual(['uploading', 'done'])
    await app.advance(200)
    expect(media.entries.map((e) => entryState(e.url))).toEqual(['done', 'done'])
    const keys = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    expect(keys.map(positionOfKey).sort()).toEqual([0, 1])
    expect(media.entries.map((e) => e.duration)).toEqual([4, 9])
    expect(media.entries[1].url).toMatch(/\/bucket\/audio\/\d+_1\.mp3$/)
  })

  it('a refused upload marks the entry, a removal keeps its place, the gate waits for the rest', async () => {
    const app = await started()
    const media = createMediaList(createCloudUploader(httpClient()), { form: 'suffix' })
    app.standin.control.fault(UPLOAD, { status: 401, times: 1 })
    await media.add(picture(), '/var/mobile/a.jpg')
    // The adds run one after the other, so the one-time 401 falls on the first picture.
    await media.add(picture(), '/var/mobile/b.jpg')
    await app.settle()
    expect(media.entries.map((e) => e.url)).toEqual([`/var/mobile/a.jpg?${FAILURE_MARKER}`, expect.stringMatching(/^http.*_1\.jpg$/)])
    expect(media.ready()).toBe(false)
    media.remove(0)
    // Removal only sets is_delete; taking the entry out would shift the positions of those after
    // it.
    expect(media.entries).toHaveLength(2)
    expect(media.ready()).toBe(true)
    expect(media.addresses()).toEqual([media.entries[1].url])
  })
})

describe('a finished upload lands only on its own entry', () => {
  // The first upload is held back 300 ms; the change happens while it runs.
  async function held(status?: number) {
    const app = await started()
    const cloud = createCloudUploader(httpClient())
    // Fetching the token first means the upload request is already on its way after the 10 ms
    // below.
    await cloud.token()
    app.standin.control.fault(UPLOAD, { delayMs: 300, times: 1, ...(status ? { status } : {}) })
    const media = createMediaList(cloud, { form: 'prefix' })
    void media.add(picture(), 'blob:first')
    await app.advance(10)
    return { app, media }
  }

  it.each([200, 500])('a picture replaced meanwhile keeps the new one (the old upload ends %i)', async (status) => {
    const { app, media } = await held(status === 200 ? undefined : status)
    // The replacement gets a fresh slot with a new upload id, so the old completion finds no slot
    // with its own id and is dropped. Both keys end in position 0, so the position alone could not
    // tell them apart.
    void media.replace(0, picture(), 'blob:second')
    await app.advance(400)
    const [first, second] = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    expect(media.entries).toHaveLength(1)
    expect(media.entries[0].url).toBe(publicAddress(second))
    expect(media.entries[0].url).not.toContain(first)
  })

  it.each([200, 500])('a picture removed meanwhile stays removed (its upload ends %i)', async (status) => {
    const { app, media } = await held(status === 200 ? undefined : status)
    media.remove(0)
    await app.advance(400)
    // The slot still holds the upload's id here; it is the is_delete check that stops the result,
    // so the address is neither filled in nor marked as failed.
    expect(media.entries[0]).toMatchObject({ url: 'blob:first', is_delete: 1 })
    expect(media.valid()).toEqual([])
    expect(media.ready()).toBe(true)
  })

  it('a swap while uploading carries each result to its own picture', async () => {
    const { app, media } = await held()
    await media.add(picture(), 'blob:other')
    // Slots move together with entries, so the held upload's id is found at position 1 when it
    // completes.
    media.swap(0, 1)
    expect(media.entries.map((e) => entryState(e.url))).toEqual(['done', 'uploading'])
    await app.advance(400)
    const [first, other] = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    // The keys still name the positions at the start; the results follow the pictures.
    expect([first, other].map(positionOfKey)).toEqual([0, 1])
    expect(media.addresses()).toEqual([publicAddress(other), publicAddress(first)])
  })

  it('a voice clip removed while its upload fails stays removed and keeps its duration', async () => {
    const app = await started()
    const cloud = createCloudUploader(httpClient(), { bucket: 'audio' })
    await cloud.token()
    app.standin.control.fault(UPLOAD, { delayMs: 300, status: 500, times: 1 })
    const media = createMediaList(cloud, { form: 'prefix', ext: 'mp3' })
    void media.add(new Blob([MP3], { type: 'audio/mpeg' }), 'blob:v0', { duration: 4 })
    await app.advance(10)
    media.remove(0)
    await app.advance(400)
    // The whole entry is compared, so a failure marker on the address or a lost duration would
    // both show.
    expect(media.entries).toEqual([{ url: 'blob:v0', is_delete: 1, duration: 4 }])
  })

  it('a retry of a failed entry is the only upload that may fill it; turning waits for the address', async () => {
    const { app, media } = await held(500)
    // The state is judged from the entry's current address, still local here, and not from the new
    // one, which does begin with "http".
    expect(media.setUrl(0, 'http://x/1.jpg|imageMogr2/rotate/90')).toBe(false)
    await app.advance(400)
    expect(media.state(0)).toBe('failed')
    expect(media.shown(0)).toBe('blob:first')
    // The slot keeps the file after a failure, so a retry needs only the position. The one-time
    // 500 is used up, and this upload succeeds.
    await media.retry(0)
    await app.settle()
    expect(media.state(0)).toBe('done')
    expect(media.setUrl(0, `${media.entries[0].url}|imageMogr2/rotate/90`)).toBe(true)
  })
})
