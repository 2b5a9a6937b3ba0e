import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { IMAGE_BUCKET_BASE } from '@/toolkit/cloud-settings'
import { JPEG_VIEW } from '@/toolkit/cloud-upload'
import { singlePictureAlbum } from './add_picture'

const picks = vi.hoisted(() => ({ album: [] as Blob[], asked: [] as string[] }))

vi.mock('@/platform/pickers', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pickers')>()
  return {
    ...real,
    pickPictures: vi.fn(async (opts: { max: number }) => {
      picks.asked.push(`album:${opts.max}`)
      return picks.album.map((file, i) => ({ data: `local-${i}`, file }))
    }),
    getPicture: vi.fn(async (opts: { sourceType: string }) => {
      picks.asked.push(opts.sourceType)
      return null
    }),
  }
})

const camera = vi.hoisted(() => ({ options: [] as unknown[], take: null as ((p: { url: string; file: Blob }) => void) | null, closed: 0 }))

vi.mock('@/platform/media/zdphoto', () => ({
  openZDPhoto: vi.fn((options: unknown) => {
    camera.options.push(options)
    return {
      on(event: string, fn: (p: { url: string; file: Blob }) => void) {
        if (event === 'zdtakephoto') camera.take = fn
      },
      close() {
        camera.closed++
      },
      open: true,
    }
  }),
}))

const WIN = 'add_picture_C'
const FRAME = 'add_picture_V'
const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n])], { type: 'image/jpeg' })
const UPLOAD = '/bucket/upload'

async function picker(pageParam: Record<string, unknown>, before?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  before?.(app)
  await app.open('html/conclusion/add_picture', WIN, pageParam)
  return app
}

const uploadedKeys = (app: TestApp) => app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
const address = (key: string) => `${IMAGE_BUCKET_BASE}/${key}${JPEG_VIEW}`
const tiles = (app: TestApp) => [...app.el(WIN, FRAME)!.querySelectorAll('.zd-add-picture__tile img')].map((i) => i.getAttribute('src'))
const results = (app: TestApp) => app.broadcasts('add_picture_success').map((b) => b.payload)

describe('photo picker', () => {
  afterEach(async () => {
    picks.album = []
    picks.asked = []
    camera.options = []
    camera.take = null
    camera.closed = 0
    await teardownApp()
  })

  it('uploads picks made before the token, shows them newest first and hands them back in pick order', async () => {
    picks.album = [jpeg(1), jpeg(2), jpeg(3)]
    const app = await picker({ add_type: 'add_summary', buttonIndex: '2' }, (a) => {
      a.standin.control.fault('/qtoken.php', { delayMs: 1000, times: 1 })
      // The first picture's upload finishes last.
      a.standin.control.fault(UPLOAD, { delayMs: 3000, times: 1 })
    })
    expect(picks.asked).toEqual(['album:9'])
    expect(uploadedKeys(app)).toEqual([])
    await app.advance(1000)
    const [a, b, c] = uploadedKeys(app)
    expect(tiles(app)).toEqual([address(c), address(b)])
    await app.advance(3000)
    expect(tiles(app)).toEqual([address(c), address(b), address(a)])

    const confirm = app.el(WIN, FRAME)!.querySelector<HTMLElement>('.zd-add-picture__footer button')!
    confirm.click()
    confirm.click()
    await app.settle()
    expect(results(app)).toEqual([{ pictureList: [address(a), address(b), address(c)], add_type: 'add_summary' }])
    expect(app.windows()).not.toContain(WIN)
  })

  it('toasts a failed upload and adds nothing; a deleted picture is not sent; nothing left asks for pictures', async () => {
    picks.album = [jpeg(1), jpeg(2)]
    const app = await picker({ add_type: 'add_advice', buttonIndex: 2 }, (a) => a.standin.control.fault(UPLOAD, { status: 500, times: 1 }))
    await app.advance(400)
    expect(app.toasts()).toContain('图片上传失败，请重新添加')
    expect(tiles(app)).toHaveLength(1)

    app.el(WIN, FRAME)!.querySelector<HTMLElement>('[aria-label="删除照片"]')!.click()
    await app.settle()
    expect(tiles(app)).toEqual([])
    await app.tap('确认上传')
    expect(app.toasts().at(-1)).toBe('请添加照片')
    expect(results(app)).toEqual([])

    // The add tile asks the same source again.
    picks.album = [jpeg(3)]
    app.el(WIN, FRAME)!.querySelector<HTMLElement>('[aria-label="添加照片"]')!.click()
    await app.advance(400)
    await app.tap('确认上传')
    expect(results(app)).toEqual([{ pictureList: [address(uploadedKeys(app)[2])], add_type: 'add_advice' }])
  })

  it('opens the guide-line camera 200 ms after opening, uploads every picture it takes, and closes it with the window', async () => {
    const app = await picker({ add_type: 'add_summary', buttonIndex: 1 })
    expect(camera.options).toEqual([])
    await app.advance(200)
    expect(camera.options).toEqual([{ light: 2, quality: 80, width: 1080, tips: '请对准参考线拍摄!', type: 'image' }])
    camera.take!({ url: 'blob:one', file: jpeg(1) })
    camera.take!({ url: 'blob:two', file: jpeg(2) })
    // A camera module that reports on the bus is heard as well.
    sendEvent('zdtakephoto', { url: 'data:image/jpeg;base64,/9j/4AA=' })
    await app.advance(400)
    expect(uploadedKeys(app)).toHaveLength(3)
    expect(tiles(app)).toHaveLength(3)
    await app.tap('确认上传')
    expect(camera.closed).toBe(1)
  })

  it('leaving by the back arrow sends nothing', async () => {
    picks.album = [jpeg(1)]
    const app = await picker({ add_type: 'add_summary', buttonIndex: 2 })
    await app.advance(400)
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.settle()
    expect(app.windows()).not.toContain(WIN)
    expect(results(app)).toEqual([])
  })

  it('a pick whose token comes after the picker closed uploads nothing and tells nothing', async () => {
    picks.album = [jpeg(1)]
    const app = await picker({ add_type: 'add_summary', buttonIndex: 2 }, (a) => a.standin.control.fault('/qtoken.php', { delayMs: 1000, times: 1 }))
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.advance(3000)
    expect(app.windows()).not.toContain(WIN)
    expect(uploadedKeys(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('the older full-screen page previews the newest picture and uploads as the picker does', async () => {
    picks.album = [jpeg(1), jpeg(2)]
    const app = await mountApp({ session: 'teacher', root: false })
    const win = await app.open('html/conclusion/add_picture_view1', 'add_picture_view1', { add_type: 'add_report', buttonIndex: 2 })
    expect(app.text(win)).toContain('还没有照片哦，点击下方添加！')
    await app.tap('+')
    await app.advance(400)
    const [a, b] = uploadedKeys(app)
    const box = () => win!.querySelector('.zd-old-picker__box img')?.getAttribute('src')
    expect(box()).toBe(address(b))
    win!.querySelectorAll<HTMLElement>('.zd-old-picker__thumb img')[1].click()
    await app.settle()
    expect(box()).toBe(address(a))
    win!.querySelectorAll<HTMLElement>('[aria-label="删除照片"]')[1].click()
    await app.settle()
    expect(box()).toBe(address(b))
    await app.tap('上传')
    expect(results(app)).toEqual([{ pictureList: [address(b)], add_type: 'add_report' }])
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_1_3 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_2 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_1_2 like Mac OS X)', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 9_3_5 like Mac OS X)', false],
    ['Mozilla/5.0 (Linux; Android 10; Pixel 3)', false],
  ])('%s picks one album picture at a time: %s', (ua, single) => {
    expect(singlePictureAlbum(ua)).toBe(single)
  })
})
