/*
 * Checks what the article window does with the pictures and videos inside an article body. Each
 * test mounts the app as a teacher without the root window, opens the article page and works on
 * the elements of its view frame. One test times pointer events on a picture, the other makes the
 * canvas refuse to be read while a video's still is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

// DOMPurify refuses happy-dom, which then shows article bodies as text; the sanitiser's own
// table runs in Chromium. Here the body passes as sent, to reach its pictures and videos.
vi.mock('@/toolkit/sanitize', () => ({ sanitizeHtml: (html: string) => html, sanitizeMediaHtml: (html: string) => html, loadSanitizer: async () => {} }))

const article = (app: TestApp) => app.el('asked_article_C', 'asked_article_V')!

async function atArticle(id: number): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/askedquestion/asked_article', 'asked_article_C', { id })
  return app
}

afterEach(() => vi.restoreAllMocks())

describe('pictures and videos of an article', () => {
  it('a quick tap on a picture opens it enlarged; a long press asks to save it instead', async () => {
    const app = await atArticle(41)
    const img = article(app).querySelector('img')!
    // The length of a press is the time advanced between pointerdown and pointerup. The events
    // bubble, so a handler on a surrounding element hears them too.
    const press = async (ms: number) => {
      img.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await app.advance(ms)
      img.dispatchEvent(new Event('pointerup', { bubbles: true }))
      await app.settle()
    }
    await press(100)
    expect(app.el('asked_article_C', 'photo_zoom_V')).not.toBeNull()
    expect(app.text()).not.toContain('确定保存把图片到相册吗?')
    // The enlarged picture is tapped away first, so the long press starts from the plain article.
    app.el('asked_article_C', 'photo_zoom_V')!.querySelector<HTMLElement>('.zd-zoom')!.click()
    await app.settle()
    await press(500)
    expect(app.text()).toContain('确定保存把图片到相册吗?')
  })

  it('a video whose frame cannot be read gets no still and throws nothing', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.override('getFaqDetail', {
      status: 200,
      body: { code: 200, desc: '', data: { main: { title: '视频', reading_num: 1, modify_time: '', summary: '<video src="https://cdn.example.com/a.mp4"></video>' }, other: {} } },
    })
    // The canvas hands out a working context, so drawing succeeds and the failure comes from
    // toDataURL, as with a video from another origin.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => {} } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError')
    })
    await app.open('html/askedquestion/asked_article', 'asked_article_C', { id: 1 })
    const videos = [...article(app).querySelectorAll('video')]
    expect(videos).toHaveLength(1)
    // posterFromFirstFrame gives up early when a side rounds to zero. A size of 640 × 360 gives a
    // canvas of 512 × 288 and carries it on to the throwing toDataURL.
    Object.defineProperties(videos[0], { videoWidth: { value: 640 }, videoHeight: { value: 360 } })
    expect(() => videos[0].dispatchEvent(new Event('loadeddata'))).not.toThrow()
    expect(videos[0].getAttribute('poster')).toBeNull()
  })

})
