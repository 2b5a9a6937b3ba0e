/*
 * Checks the flow of the crop window with the crop view replaced by a fake. A test decides how
 * openCropView settles, opens the window with a picture URL and perhaps a tag, then taps or goes
 * back. The outcome is read from three places: the calls on the fake view, the
 * clipImageUrl_notification broadcasts and the list of open windows. The rule throughout is that
 * only a finished save broadcasts, and that a view once opened is closed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { addEventListener, type EventPayload } from '@/platform/events'
import { backKey } from '@/platform/container'
import type { CropView, CropViewOptions } from '@/platform/media/crop'

// The crop itself needs a real browser (see the crop journey); here the window's flow is checked.
const crop = vi.hoisted(() => ({ openCropView: vi.fn<(host: HTMLElement, opts: CropViewOptions) => Promise<CropView>>() }))
// Vitest moves vi.mock above the imports, so the object its factory returns has to come from
// vi.hoisted; an ordinary constant would not be set yet.
vi.mock('@/platform/media/crop', () => crop)

const SOURCE = 'blob:http://127.0.0.1:8080/picked'
const CROPPED = 'blob:http://127.0.0.1:8080/cropped'

/**
 * Saves successfully unless a test passes its own save, which may reject or stay pending. Both
 * methods are spies, so their calls can be checked.
 */
function fakeView(save: CropView['save'] = async () => CROPPED) {
  return { save: vi.fn(save), close: vi.fn() }
}

/**
 * The window name 'fnImafeClip' is spelt differently from the page 'fnImageClip'. The lookups
 * below go by the window name and must use the same spelling.
 */
async function openClip(pageParam: Record<string, unknown> = { urlData: SOURCE, addType: 'updata_teacher_img' }): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/common/fnImageClip', 'fnImafeClip', pageParam)
  return app
}

const header = (app: TestApp) => app.el('fnImafeClip')!.querySelector<HTMLElement>('.van-nav-bar')!

beforeEach(() => {
  // Clears earlier calls as well as the prepared result, so calls[0] belongs to the running test.
  crop.openCropView.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('crop window', () => {
  it('shows the header and a 300 × 300 green-bordered frame centred in the space under it', async () => {
    // happy-dom does no layout, so the space has to be given. In 375 × 620 a square of 300 is
    // centred at x = (375 − 300) / 2 = 37.5 and y = (620 − 300) / 2 = 160.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(620)
    crop.openCropView.mockResolvedValue(fakeView())
    const app = await openClip()
    expect(app.text(header(app))).toBe('裁剪照片保存')
    expect(header(app).querySelector('[aria-label="关闭"]')).not.toBeNull()
    const [host, opts] = crop.openCropView.mock.calls[0]
    expect(app.el('fnImafeClip')!.contains(host)).toBe(true)
    expect(opts).toMatchObject({ src: SOURCE, clip: { x: 37.5, y: 160, width: 300, height: 300, borderWidth: 1, borderColor: '#00ff00' } })
  })

  it.each([
    ['the opener’s tag', { urlData: SOURCE, addType: 'updata_teacher_img' }, 'updata_teacher_img'],
    ['no tag (student edit)', { urlData: SOURCE }, undefined],
  ])('"保存" with %s: saves at quality 0.6, broadcasts the crop once, then closes the view and the window', async (_what, pageParam, addType) => {
    const view = fakeView()
    crop.openCropView.mockResolvedValue(view)
    const app = await openClip(pageParam)
    const heard: EventPayload[] = []
    // A real listener is added besides the broadcast log, because an entry in the log does not
    // show that anyone was reached.
    addEventListener('clipImageUrl_notification', (p) => heard.push(p))
    await app.tap('保存')
    expect(view.save).toHaveBeenCalledWith({ quality: 0.6 })
    // toEqual treats an undefined property like a missing one, so the case without a tag passes
    // whether addType is left out or sent as undefined.
    expect(app.broadcasts('clipImageUrl_notification').map((b) => b.payload)).toEqual([{ fileURL: CROPPED, addType }])
    // Delivered to listeners although the window has gone.
    expect(heard).toEqual([{ fileURL: CROPPED, addType }])
    expect(view.close).toHaveBeenCalled()
    expect(app.windows()).not.toContain('fnImafeClip')
  })

  it('a second "保存" while the save runs does nothing', async () => {
    let finish: (url: string) => void = () => undefined
    // The promise stays open until the test calls finish, which keeps the first save running while
    // the second tap arrives.
    const view = fakeView(() => new Promise<string>((r) => (finish = r)))
    crop.openCropView.mockResolvedValue(view)
    const app = await openClip()
    await app.tap('保存')
    await app.tap('保存')
    finish(CROPPED)
    await app.settle()
    expect(view.save).toHaveBeenCalledTimes(1)
    expect(app.broadcasts('clipImageUrl_notification')).toHaveLength(1)
  })

  it('a failed save closes the window without a result', async () => {
    // The rejection must neither escape nor keep the window open: the opener gets no picture, and
    // the view is still closed.
    const view = fakeView(async () => Promise.reject(new Error('disk full')))
    crop.openCropView.mockResolvedValue(view)
    const app = await openClip()
    await app.tap('保存')
    expect(app.broadcasts('clipImageUrl_notification')).toEqual([])
    expect(view.close).toHaveBeenCalled()
    expect(app.windows()).not.toContain('fnImafeClip')
  })

  it('a picture that cannot be shown: "保存" closes the window without a result', async () => {
    // With no view there is nothing to save, yet "保存" must still lead out of the window.
    crop.openCropView.mockRejectedValue(new Error('Failed to load the image source'))
    const app = await openClip()
    await app.tap('保存')
    expect(app.broadcasts('clipImageUrl_notification')).toEqual([])
    expect(app.windows()).not.toContain('fnImafeClip')
  })

  it('"保存" before the picture is shown is ignored', async () => {
    let shown: (v: CropView) => void = () => undefined
    // openCropView stays pending until shown is called, which holds the window in its opening
    // state.
    crop.openCropView.mockReturnValue(new Promise<CropView>((r) => (shown = r)))
    const view = fakeView()
    const app = await openClip()
    await app.tap('保存')
    // A view that is still opening is told apart from one that failed: here the window stays,
    // while after a failure the same tap closes it.
    expect(app.windows()).toContain('fnImafeClip')
    shown(view)
    await app.settle()
    await app.tap('保存')
    // One broadcast after two taps shows that the early tap was dropped and not kept for later.
    expect(app.broadcasts('clipImageUrl_notification')).toHaveLength(1)
  })

  it.each<[string, (app: TestApp) => Promise<void>]>([
    ['the close mark', async (app) => app.el('fnImafeClip')!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()],
    ['the back key', async () => backKey()],
  ])('%s closes the window and the view without a result', async (_what, leave) => {
    const view = fakeView()
    crop.openCropView.mockResolvedValue(view)
    const app = await openClip()
    await leave(app)
    await app.settle()
    expect(view.save).not.toHaveBeenCalled()
    // Leaving must release the view too, whichever way the user takes.
    expect(view.close).toHaveBeenCalled()
    expect(app.broadcasts('clipImageUrl_notification')).toEqual([])
    expect(app.windows()).not.toContain('fnImafeClip')
  })

  it('a view that finishes opening after the window closed is closed at once', async () => {
    let shown: (v: CropView) => void = () => undefined
    crop.openCropView.mockReturnValue(new Promise<CropView>((r) => (shown = r)))
    const view = fakeView()
    const app = await openClip()
    // The window goes while openCropView is still pending, so there is no view to close at that
    // moment. The page has to close it when the promise resolves, or it would outlive its window.
    backKey()
    await app.settle()
    shown(view)
    await app.settle()
    expect(view.close).toHaveBeenCalled()
  })
})
