import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { camera } from '@/test/fake-camera'
import { IMAGE_BUCKET_BASE } from '@/toolkit/cloud-settings'
import { homeworkOf, type DemoItem } from '../../../standin/data/homework'

// Vitest hoists this call above the imports, so the page's photo module resolves to the same fake
// whose `camera` the tests drive.
vi.mock('@/platform/media/zdphoto', () => import('@/test/fake-camera'))

const WIN = 'homework_exce_C'
const FRAME = 'homework_exce_V'
const UPLOAD = '/bucket/upload'
const SENT = ['http://img.example/a.jpg', 'http://img.example/b.jpg']

async function exception(more: { change?: (i: DemoItem) => void; before?: (app: TestApp) => void } = {}) {
  const app = await mountApp({ session: 'teacher', root: false })
  more.before?.(app)
  const item = structuredClone(homeworkOf(app.standin.state).items.find((i) => i.content === '应用题三道')!)
  Object.assign(item.extra, { correct_images: SENT, error_sign: 2 })
  more.change?.(item)
  await app.open('html/home/homework_exce', WIN, { taskInfo: item })
  await app.advance(500)
  return { app, item }
}

const view = (app: TestApp) => app.el(WIN, FRAME)!
const photos = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('.he-photo')]
const labelled = (app: TestApp, label: string) => [...view(app).querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)]
/**
 * Upload keys in the order the requests arrived, so a later shot has a later index.
 */
const keys = (app: TestApp) => app.standin.control.requests(UPLOAD).map((r) => r.fields.key)

afterEach(async () => {
  // Without the reset, the counts in `opened` and `closed` would carry over into the next test.
  camera.reset()
  await teardownApp()
})

describe('homework exception handling', () => {
  it('marks the photo at fault; a retake replaces it (the latest shot wins) and the set goes to the hub once', async () => {
    // The 800 ms delay applies to one upload, so the first shot is still on its way when the
    // second one replaces it.
    const { app, item } = await exception({ before: (a) => a.standin.control.fault(UPLOAD, { delayMs: 800, times: 1 }) })
    expect(app.text()).toContain('异常处理')
    expect(app.text(view(app))).toContain('照片模糊，请重新拍摄')
    // `error_sign` counts from one: the value 2 puts the mark on index 1 and leaves index 0 clear.
    expect(photos(app)[1].querySelector('.he-fault')).not.toBeNull()
    expect(photos(app)[0].querySelector('.he-fault')).toBeNull()
    await app.tap('提交')
    expect(app.toasts().at(-1)).toBe('请重新拍摄照片或填写补充内容!')

    labelled(app, '重新拍摄')[1].click()
    await app.advance(200)
    expect(camera.opened).toEqual([{ light: 2, quality: 80, width: 1080, tips: '请将作业边缘尽量与参考线对齐', type: 'image' }])
    camera.take()
    camera.take()
    await app.advance(300)
    expect(camera.closed).toBe(1)
    expect(view(app).querySelector('.he-fault')).toBeNull()
    // Together with the 300 ms above this passes the 800 ms delay, so the overtaken first upload
    // has answered too and must not displace the newer shot.
    await app.advance(800)
    expect(photos(app).map((p) => p.dataset.state)).toEqual(['done', 'done'])
    const [, latest] = keys(app)
    // The button is looked up once and clicked twice with no await between, so the second click
    // comes before the first submit has settled. One broadcast is expected.
    const submit = [...view(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '提交')!
    submit.click()
    submit.click()
    await app.settle()
    expect(app.broadcasts('add_picture_success').map((b) => b.payload)).toEqual([{
      pictureList: [SENT[0], `${IMAGE_BUCKET_BASE}/${latest}`],
      add_type: 'written_test', homework_list_id: item.homework_list_id, next_key: '', correct_summary: '',
    }])
    expect(app.windows()).not.toContain(WIN)
  })

  it('adding stops at the limit; more photos than the limit are refused until removed; the last one stays', async () => {
    // A limit of 3 with two photos present leaves room for one: the first shot makes 3, the second
    // is refused and the camera closes.
    const { app } = await exception({ before: (a) => a.server.override('upImgMaxCount', { status: 200, body: { code: 200, desc: '', data: { count: 3 } } }) })
    await app.tap('添加照片')
    await app.advance(200)
    camera.take()
    camera.take()
    await app.advance(400)
    expect(photos(app)).toHaveLength(3)
    expect(app.toasts()).toContain('已达到图片上传数量限制!')
    expect(camera.closed).toBe(1)
    await app.tap('添加照片')
    expect(camera.opened).toHaveLength(1)

    // Deleting from the end keeps the second index valid whether or not the list has rendered
    // again in between.
    labelled(app, '删除图片')[2].click()
    labelled(app, '删除图片')[1].click()
    await app.settle()
    expect(photos(app)).toHaveLength(1)
    // The second figure is 1 although the limit is 3, so it follows the photos present and not the
    // limit.
    expect(app.text(view(app))).toContain('1/1')
    labelled(app, '删除图片')[0].click()
    await app.settle()
    expect(app.toasts().at(-1)).toBe('最后一张图片不可删除，请点击图片区域拍照替换!')
    expect(photos(app)).toHaveLength(1)
  })

  it('an item that came with more photos than the limit is submitted only after removing down to it', async () => {
    const { app } = await exception({
      before: (a) => a.server.override('upImgMaxCount', { status: 200, body: { code: 200, desc: '', data: { count: 1 } } }),
    })
    // The text takes the place of a retake, so the submit gets past that check and meets the
    // limit.
    await app.fill('填写补充内容，提示助教批改的注意事项', '第二页看背面')
    await app.tap('提交')
    expect(app.toasts().at(-1)).toBe('最大上传张数为1')
    labelled(app, '删除图片')[0].click()
    await app.tap('提交')
    expect(app.broadcasts('add_picture_success').map((b) => (b.payload as { pictureList: string[]; correct_summary: string }))).toEqual([
      expect.objectContaining({ pictureList: [SENT[1]], correct_summary: '第二页看背面' }),
    ])
  })

  it('a failed upload blocks the submit and its retry uploads the same picture again', async () => {
    const { app } = await exception({ before: (a) => a.standin.control.fault(UPLOAD, { status: 500, times: 1 }) })
    await app.tap('添加照片')
    await app.advance(200)
    camera.take()
    await app.advance(100)
    expect(photos(app)[2].dataset.state).toBe('failed')
    await app.tap('提交')
    expect(app.toasts().at(-1)).toBe('所有文件上传成功才能提交!')
    labelled(app, '上传失败，点击重试')[0].click()
    await app.advance(100)
    expect(photos(app)[2].dataset.state).toBe('done')
    const [first, again] = app.standin.control.requests(UPLOAD)
    // The retry sends the same file under a new key, so a caller must take the key from the latest
    // request.
    expect(again.files).toEqual(first.files)
    expect(again.fields.key).not.toBe(first.fields.key)
  })
})
