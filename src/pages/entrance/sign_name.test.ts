/*
 * Exercises the signature pad from the first touch to the hand-back, with the canvas replaced by
 * spies. A stroke marks its canvas as inked, and toDataURL then answers INK instead of BLANK,
 * which is the text the upload is expected to carry. Each test mounts its own app through pad, and
 * draws before tapping "应用" wherever an upload should follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin } from '@/platform/windows'

// happy-dom draws nothing: a canvas that remembers whether a stroke was drawn on it stands
// in, so that the pad's own test for an empty canvas runs as in a browser.
const INK = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
const BLANK = 'data:image/png;base64,AAAA'
/**
 * Keyed weakly by canvas element, so each pad has its own ink state and nothing has to be reset
 * between tests.
 */
const inked = new WeakSet<HTMLCanvasElement>()

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const noop = () => {}
  return {
    canvas, scale: noop, beginPath: noop, closePath: noop, lineTo: noop, fillRect: noop, putImageData: noop,
    // Clearing removes the mark, so a canvas wiped after a stroke reads as BLANK again.
    clearRect: () => inked.delete(canvas),
    stroke: () => inked.add(canvas),
    getImageData: () => ({}),
  } as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  // A function expression, not an arrow: the spy needs the canvas it was called on as its this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this)
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return inked.has(this) ? INK : BLANK
  })
})
afterEach(() => vi.restoreAllMocks())

async function pad(type: string): Promise<{ app: TestApp; frame: HTMLElement }> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/entrance/sign_name', 'sign_name_C', { type })
  return { app, frame: app.el('sign_name_C', 'sign_name_V')! }
}

async function draw(app: TestApp, frame: HTMLElement): Promise<void> {
  const canvas = frame.querySelector('canvas')!
  const touch = (type: string) => {
    const ev = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so the property is defined by hand; all three events report
    // the same point, (20, 30).
    Object.defineProperty(ev, 'touches', { value: [{ clientX: 20, clientY: 30 }] })
    canvas.dispatchEvent(ev)
  }
  touch('touchstart')
  touch('touchmove')
  touch('touchend')
  await app.settle()
}

describe('signature pad', () => {
  it.each([
    ['parent', '家长签名确认'],
    ['staff', '经办人签名确认'],
  ])('type %s: the title, a drawn signature uploaded once and handed back with its type', async (type, title) => {
    const { app, frame } = await pad(type)
    expect(app.text(app.el('sign_name_C'))).toContain(title)
    expect(app.el('sign_name_C')!.querySelector('.van-nav-bar__left .van-icon')).toBeNull()
    await draw(app, frame)
    // The 500 ms delay keeps the first upload running while the second tap lands, so one logged
    // request shows the repeat was ignored; advancing 600 ms then outlasts it.
    app.server.fault('uploadPhoto', { delayMs: 500 })
    await app.tap('应用', frame)
    await app.tap('应用', frame)
    await app.advance(600)
    expect(app.server.requests('uploadPhoto')).toEqual([{ base64: INK }])
    const [finish] = app.broadcasts('sign_name_finish')
    expect(finish.payload).toEqual({ signName: expect.stringMatching(/^http:\/\/.+\/upload\/[0-9a-f]{32}$/), type })
    expect(app.broadcasts('sign_name_finish')).toHaveLength(1)
    expect(app.windows()).not.toContain('sign_name_C')
  })

  it('"应用" on an empty pad is refused and uploads nothing', async () => {
    const { app, frame } = await pad('parent')
    await app.tap('应用', frame)
    expect(app.toasts()).toContain('请先签名')
    expect(app.server.requests('uploadPhoto')).toEqual([])
    expect(app.windows()).toContain('sign_name_C')
  })

  it('a failed upload says so and keeps the pad with its drawing for another try', async () => {
    const { app, frame } = await pad('parent')
    await draw(app, frame)
    // The refusal sits in the envelope (code 0) under HTTP status 200, and its desc is the toast
    // expected below.
    app.server.override('uploadPhoto', { status: 200, body: { code: 0, desc: '图片格式错误', data: null } })
    await app.tap('应用', frame)
    expect(app.toasts()).toContain('图片格式错误')
    expect(app.broadcasts('sign_name_finish')).toEqual([])
    // Lifts the override. Nothing is drawn again before the retry, so the second upload depends on
    // the strokes having been kept.
    app.server.override('uploadPhoto', null)
    await app.tap('应用', frame)
    expect(app.server.requests('uploadPhoto')).toHaveLength(2)
    expect(app.broadcasts('sign_name_finish')).toHaveLength(1)
  })

  it('"取消" closes without sending; closing while the upload runs hands nothing back', async () => {
    const { app, frame } = await pad('parent')
    await draw(app, frame)
    app.server.fault('uploadPhoto', { delayMs: 1000 })
    await app.tap('应用', frame)
    // Closes with the reply still pending; advancing 1500 ms passes the 1000 ms delay, so the
    // absent broadcast is not merely a late one.
    closeWin('sign_name_C')
    await app.advance(1500)
    expect(app.broadcasts('sign_name_finish')).toEqual([])
    const again = await pad('parent')
    await again.app.tap('取消', again.frame)
    expect(again.app.windows()).not.toContain('sign_name_C')
    expect(again.app.server.requests('uploadPhoto')).toEqual([])
  })
})
