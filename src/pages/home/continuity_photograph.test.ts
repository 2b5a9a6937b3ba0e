import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { camera } from '@/test/fake-camera'
import { IMAGE_BUCKET_BASE } from '@/toolkit/cloud-settings'
import { JPEG_VIEW } from '@/toolkit/cloud-upload'

// The mock resolves to the same module that is imported above, which is why camera.take() here
// reaches the screen.
vi.mock('@/platform/media/zdphoto', () => import('@/test/fake-camera'))

const WIN = 'continuity_photograph_C'
const FRAME = 'continuity_photograph_V'
const UPLOAD = '/bucket/upload'
const WRITTEN = { add_type: 'written_test', child_id: 3001, homework_list_id: 90001, next_key: '', real_name: '张小明', subject: '语文', type: '笔头' }

async function burst(pageParam: Record<string, unknown>, before?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  before?.(app)
  await app.open('html/home/continuity_photograph', WIN, pageParam)
  await app.advance(300)
  return app
}

const view = (app: TestApp) => app.el(WIN, FRAME)!
const states = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('[data-state]')].map((e) => e.dataset.state)
/**
 * In request order and with failed uploads included, so a retry appears as a further entry at the
 * end.
 */
const keys = (app: TestApp) => app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
const click = async (app: TestApp, label: string, i = 0) => {
  view(app).querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)[i].click()
  await app.settle()
}

afterEach(async () => {
  camera.reset()
  await teardownApp()
})

describe('continuous photographing', () => {
  it('opens the camera once the token is there and stops the burst at the server\'s limit', async () => {
    const app = await burst(WRITTEN)
    expect(app.text()).toContain('张小明的作业')
    expect(camera.opened).toEqual([{ light: 2, quality: 80, width: 1080, tips: '请将作业边缘尽量与参考线对齐', type: 'image' }])
    // Shot without a pause between them, so the seventh arrives before the screen can close the
    // camera.
    for (let i = 0; i < 7; i++) camera.take()
    await app.settle()
    // The stand-in allows six; the seventh, shot before the camera had closed, is not taken in.
    expect(states(app)).toHaveLength(6)
    expect(app.toasts()).toContain('已达到图片上传数量限制')
    // The close follows with a delay: none yet at this moment, one after another 300 ms.
    expect(camera.closed).toBe(0)
    await app.advance(300)
    expect(camera.closed).toBe(1)
    // At the limit the tile must not open the camera, so the count of openings stays at 1.
    await click(app, '拍照')
    expect(camera.opened).toHaveLength(1)

    // Removing one frees a place: the add tile opens the camera again.
    await click(app, '删除图片', 2)
    await click(app, '拍照')
    await app.advance(200)
    expect(camera.opened).toHaveLength(2)
  })

  it('a failed upload blocks the submit until retried; the note and the hand-over go once, without the JPEG view', async () => {
    // One failure: the first picture's upload fails and the second's goes through.
    const app = await burst(WRITTEN, (a) => a.standin.control.fault(UPLOAD, { status: 500, times: 1 }))
    camera.take()
    camera.take()
    await app.advance(100)
    expect(states(app)).toEqual(['failed', 'done'])
    await app.tap('确认提交')
    expect(app.toasts().at(-1)).toBe('所有图片上传成功才能上传图片!')
    await click(app, '上传失败，点击重试')
    await app.advance(100)
    await app.tap('没做的题目无需批改')
    await app.tap('不批字迹规范')
    // Tapping a phrase appends it and does not toggle it, so this third tap puts the first phrase
    // into the note again.
    await app.tap('没做的题目无需批改')
    const submit = [...view(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认提交')!
    // Two clicks in a row before anything settles; the hand-over must still go out once.
    submit.click()
    submit.click()
    await app.settle()
    // The first key belongs to the failed attempt and is skipped. The retried picture keeps its
    // place, so it leads the list although it was uploaded last.
    const [, second, retried] = keys(app)
    expect(app.broadcasts('add_picture_success').map((b) => b.payload)).toEqual([{
      pictureList: [`${IMAGE_BUCKET_BASE}/${retried}`, `${IMAGE_BUCKET_BASE}/${second}`],
      add_type: 'written_test',
      homework_list_id: 90001,
      next_key: '',
      correct_summary: '没做的题目无需批改不批字迹规范没做的题目无需批改',
    }])
    expect(app.windows()).not.toContain(WIN)
  })

  it('a practice sheet opened with pictures waits for a tap and sends each address with one JPEG view', async () => {
    // One address already ends in the JPEG view and one does not: the first must go out unchanged,
    // the second with the view added.
    const before = [`${IMAGE_BUCKET_BASE}/17000000000001_0.jpg${JPEG_VIEW}`, `${IMAGE_BUCKET_BASE}/17000000000002_1.jpg`]
    const app = await burst({ add_type: 'train', child_id: 3001, pictureList: before }, (a) => a.server.fault('upImgMaxCount', { status: 500 }))
    expect(app.text()).toContain('名校金题')
    // With pictures already there the camera does not open by itself.
    expect(camera.opened).toEqual([])
    expect(states(app)).toEqual(['done', 'done'])
    await app.tap('确认提交')
    expect(app.broadcasts('post_picture_to_train').map((b) => b.payload)).toEqual([{ pictureList: [before[0], `${before[1]}${JPEG_VIEW}`] }])
  })

  it('without the limit reply it stays at 8, and the mistake entry goes on to the marking', async () => {
    const app = await burst({ add_type: 'mistake_entry', child_id: 3001, subject_id: 2 }, (a) => a.server.fault('upImgMaxCount', { status: 500 }))
    expect(app.text()).toContain('添加英语错题')
    // Nine shots against the fallback of 8, so one is dropped.
    for (let i = 0; i < 9; i++) camera.take()
    await app.advance(400)
    expect(states(app)).toHaveLength(8)
    await app.tap('下一步')
    expect(app.windows()).toContain('mistake_mark_C')
    // The marking opens on top and this window stays beneath it.
    expect(app.windows()).toContain(WIN)
  })
})
