/*
 * Opens the two picture viewers as frames over an opener window and checks where they start, how
 * they page and what closes them. openViewer() mounts the app and returns a getter that looks the
 * frame up anew on each call, so it gives null once the frame is gone. openFrames() asks the
 * window registry instead, which lets a test check closing in the registry and in the DOM. The
 * pager draws 300 ms after opening, so its tests move the clock on before they touch its elements.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow, openFrame, type PageParam } from '@/platform/windows'
import { MODAL_BG } from '@/toolkit/nav'

const OPENER = 'opener_C'
/**
 * Four pictures; tests that need fewer cut the list with slice, as the position text depends on
 * its length.
 */
const pictures = ['https://img.example.com/a.jpg', 'https://img.example.com/b.jpg', 'https://img.example.com/c.jpg', 'https://img.example.com/d.jpg']

/** Lay a viewer over a window the way the screens open it: full screen over a dimmed background. */
async function openViewer(view: 'image_preview' | 'photo_zoom', pageParam: PageParam): Promise<{ app: TestApp; frame: () => HTMLElement | null }> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/conclusion/any_screen', OPENER)
  const name = `${view}_V`
  // The opener has to be open first, since the frame is attached to it by name.
  openFrame(OPENER, { name, url: `html/conclusion/${view}_view`, rect: { marginTop: 0, marginBottom: 0 }, pageParam, bgColor: MODAL_BG })
  await app.settle()
  return { app, frame: () => app.el(OPENER, name) }
}

/**
 * An opener that is gone gives an empty list too, so the closing tests also check that the opener
 * is still among the windows.
 */
const openFrames = () => findWindow(OPENER)?.frames.map((f) => f.name) ?? []

/** A finger tap, as Vant's preview reads it. */
function touchTap(el: Element): void {
  // Start and end share one point, so the gesture has no movement and cannot pass for a swipe. At
  // touchend the finger is up: touches is empty and the point is found in changedTouches.
  const point = { clientX: 120, clientY: 200 }
  const start = Object.assign(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: [point], changedTouches: [point] })
  const end = Object.assign(new Event('touchend', { bubbles: true, cancelable: true }), { touches: [], changedTouches: [point] })
  el.dispatchEvent(start)
  el.dispatchEvent(end)
}

/**
 * Gives null both for a missing frame and for a frame without the position text.
 */
const bar = (frame: HTMLElement | null) => frame?.querySelector('.zd-pager__index')?.textContent ?? null

describe('picture pager', () => {
  // The index counts from 0 and may come as a number or as a string: 2 and '2' both start at the
  // third of four, shown as 3/4.
  it.each([2, '2'])('starts at index %j and draws 300 ms after opening', async (index) => {
    const { app, frame } = await openViewer('image_preview', { imgs: pictures, index })
    expect(frame()?.querySelector('.van-image-preview')).toBeNull()
    await app.advance(300)
    expect(frame()?.querySelectorAll('.van-image-preview img, .van-image-preview .van-image').length).toBeGreaterThan(0)
    expect(bar(frame())).toBe('3/4')
  })

  it('the arrows page and stop at both ends, and leave the frame open', async () => {
    const { app, frame } = await openViewer('image_preview', { imgs: pictures.slice(0, 3), index: 0 })
    await app.advance(300)
    const seen: (string | null)[] = []
    // There is no wrapping round. From 1/3 a step back stays at 1/3, two steps on reach 3/3, a
    // third stays there, and a step back gives 2/3.
    for (const arrow of ['上一张', '下一张', '下一张', '下一张', '上一张']) {
      frame()!.querySelector<HTMLElement>(`[aria-label="${arrow}"]`)!.click()
      await app.settle()
      seen.push(bar(frame()))
    }
    expect(seen).toEqual(['1/3', '2/3', '3/3', '3/3', '2/3'])
    // A click on an arrow must not count as a tap that closes the viewer.
    expect(openFrames()).toEqual(['image_preview_V'])
  })

  it('one picture has no position bar and no arrows', async () => {
    const { app, frame } = await openViewer('image_preview', { imgs: pictures.slice(0, 1), index: 0 })
    await app.advance(300)
    expect(bar(frame())).toBeNull()
    expect(frame()?.querySelector('[aria-label="下一张"]')).toBeNull()
  })

  it('an index past the end shows the last picture', async () => {
    // The string '5' is past the end of two pictures, so it is brought down to the last index, 1,
    // and shown as 2/2.
    const { app, frame } = await openViewer('image_preview', { imgs: pictures.slice(0, 2), index: '5' })
    await app.advance(300)
    expect(bar(frame())).toBe('2/2')
  })

  // Touch and click are separate rows because both kinds of input have to close the frame, not
  // just hide the preview inside it.
  it.each<[string, (frame: HTMLElement) => void]>([
    ['a finger tap on the picture', (f) => touchTap(f.querySelector('.van-image-preview__swipe-item .van-image')!)],
    ['a click on the picture', (f) => f.querySelector<HTMLElement>('.van-image-preview__swipe-item .van-image')!.click()],
    ['the close mark', (f) => f.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()],
    ['the position text', (f) => f.querySelector<HTMLElement>('.zd-pager__index')!.click()],
  ])('%s closes the frame', async (_what, tap) => {
    const { app, frame } = await openViewer('image_preview', { imgs: pictures, index: 1 })
    await app.advance(300)
    tap(frame()!)
    // Closing is given time as well, before the registry and the DOM are checked.
    await app.advance(300)
    expect(openFrames()).toEqual([])
    expect(frame()).toBeNull()
    expect(app.windows()).toContain(OPENER)
    // The preview's scroll lock goes with it.
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(false)
  })
})

describe('single picture frame', () => {
  it('shows img, and a tap anywhere closes the frame', async () => {
    const { app, frame } = await openViewer('photo_zoom', { img: pictures[0] })
    // This viewer takes one address in img and draws without the 300 ms wait, so settling in
    // openViewer() is enough.
    const img = frame()?.querySelector('img')
    expect(img?.getAttribute('src')).toBe(pictures[0])
    img!.click()
    await app.settle()
    expect(openFrames()).toEqual([])
    expect(app.windows()).toContain(OPENER)
  })
})
