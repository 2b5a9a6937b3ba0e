/*
 * Runs `sharePicture` against a faked browser and checks three things per case: the result, the
 * downloads started and the toast. The picture comes from a stubbed `fetch`, the share sheet from
 * a stubbed `navigator`, and a download is seen as a click on an anchor, recorded in `downloads`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToastHistory, toastHistory } from './ui'
import { PICTURE_SAVED, sharePicture } from './share'

const PICTURE = { url: 'http://127.0.0.1:8080/assets/account.svg', name: 'account.svg', title: '绑定公众号' }
/**
 * `share` maps this error name to 'cancelled'; a DOMException of another name counts as a refusal
 * and leads to the download.
 */
const abort = () => new DOMException('closed', 'AbortError')

let downloads: string[] = []
beforeEach(() => {
  downloads = []
  clearToastHistory()
  vi.stubGlobal('fetch', vi.fn(async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } })))
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // A `function` rather than an arrow, because the anchor clicked arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('sharing a picture', () => {
  it.each<[string, Partial<Navigator>, string, string[]]>([
    ['a sheet that takes files gets the picture as a file', { canShare: () => true, share: vi.fn(async () => undefined) }, 'shared', []],
    ['a sheet closed by the user: nothing else happens', { canShare: () => true, share: vi.fn(async () => Promise.reject(abort())) }, 'cancelled', []],
    ['a sheet that takes no files: the picture is downloaded', { canShare: () => false, share: vi.fn(async () => undefined) }, 'saved', ['account.svg']],
    ['a sheet that refuses: the picture is downloaded', { canShare: () => true, share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) }, 'saved', ['account.svg']],
    ['no sheet at all: the picture is downloaded', { share: undefined, canShare: undefined }, 'saved', ['account.svg']],
  ])('%s', async (_, nav, result, saved) => {
    // The spread copies own properties only, so the row must bring `share` and `canShare` itself;
    // the explicit `undefined` values stand for a browser without a sheet.
    vi.stubGlobal('navigator', { ...navigator, ...nav })
    expect(await sharePicture(PICTURE)).toBe(result)
    expect(downloads).toEqual(saved)
    expect([...toastHistory]).toEqual(result === 'saved' ? [PICTURE_SAVED] : [])
    // True for the rows whose sheet was really called; elsewhere `mock.calls[0]` would not exist.
    if (nav.canShare?.({}) && nav.share) {
      const [data] = vi.mocked(nav.share).mock.calls[0]
      expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['account.svg', 'image/svg+xml']])
      expect(data?.url).toBeUndefined()
    }
  })

  it('a picture that cannot be had is neither shared nor downloaded', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share })
    // An HTTP error still resolves `fetch`, while a network failure rejects it, so both ways of
    // failing are tried.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    expect(await sharePicture(PICTURE)).toBe('unavailable')
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await sharePicture(PICTURE)).toBe('unavailable')
    expect(share).not.toHaveBeenCalled()
    expect(downloads).toEqual([])
  })
})
