import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { camera, jpegBlob } from '@/test/fake-camera'
import { homeworkOf, type DemoItem } from '../../../standin/data/homework'

vi.mock('@/platform/media/zdphoto', () => import('@/test/fake-camera'))

const album = vi.hoisted(() => ({ next: [] as Blob[] }))
vi.mock('@/platform/pickers', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pickers')>()
  return {
    ...real,
    pickPictures: vi.fn(async (opts: { max: number; onChosen?: (n: number) => void }) => {
      const files = album.next.splice(0, opts.max)
      if (files.length) opts.onChosen?.(files.length)
      return files.map((file, i) => ({ data: `blob:album-${i}`, file }))
    }),
  }
})

const mic = vi.hoisted(() => ({
  refuse: '' as string,
  end: null as ((d: { url: string; file: Blob; duration: number }) => void) | null,
  level: null as ((n: number) => void) | null,
  stops: 0,
  duration: 3200,
}))
vi.mock('@/platform/media/recorder', () => ({
  LEVEL_CAP: 20,
  createMp3Recorder: () => {
    let on = false
    return {
      start: async () => (mic.refuse ? { ok: false, msg: mic.refuse } : ((on = true), { ok: true })),
      stop: () => {
        if (!on) return
        on = false
        mic.stops++
        mic.end?.({ url: 'blob:voice', file: new Blob([new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0])], { type: 'audio/mpeg' }), duration: mic.duration })
      },
      onLevel: (fn: (n: number) => void) => (mic.level = fn),
      onEnd: (fn: (d: { url: string; file: Blob; duration: number }) => void) => (mic.end = fn),
      release: () => (on = false),
      get recording() {
        return on
      },
    }
  },
}))

const WIN = 'homework_assess_C'
const FRAME = 'homework_assess_V'
const UPLOAD = '/bucket/upload'

async function assess(content: string, more: { change?: (i: DemoItem) => void; before?: (app: TestApp) => void; type?: string } = {}) {
  const app = await mountApp({ session: 'teacher', root: false })
  more.before?.(app)
  const item = structuredClone(homeworkOf(app.standin.state).items.find((i) => i.content === content)!)
  more.change?.(item)
  await app.open('html/home/homework_assess', WIN, { child_id: item.child_id, real_name: '张小明', task_info: item, ...(more.type ? { type: more.type } : {}) })
  await app.advance(500)
  return { app, item }
}

const view = (app: TestApp) => app.el(WIN, FRAME)!
const sheetTap = async (app: TestApp, text: string) => app.tap(text, document.querySelector('.van-action-sheet'))
const dialogTap = async (app: TestApp, text: string) => app.tap(text, document.querySelector('.van-dialog'))
const summary = (app: TestApp) => app.server.requests('writeHomeworkListSummary')
async function addAlbumPicture(app: TestApp) {
  album.next = [jpegBlob(1)]
  await app.tap('添加图片')
  await sheetTap(app, '相册')
}
async function record(app: TestApp, seconds = 3) {
  await app.tap(view(app).querySelector('.am-choice') ? '添加音频' : '继续添加语音')
  document.querySelector<HTMLElement>('[aria-label="开始录音"]')!.click()
  await app.advance(seconds * 1000)
  document.querySelector<HTMLElement>('[aria-label="结束录音"]')?.click()
  await app.settle()
}

afterEach(async () => {
  camera.reset()
  album.next = []
  mic.refuse = ''
  mic.stops = 0
    await teardownApp()
})

describe('homework evaluation: saving', () => {
  it('a draft of an item in the queue: text with a phrase, no media, then closed', async () => {
    const { app, item } = await assess('英语课课练Unit3')
    expect(app.text()).toContain('张小明的作业评价')
    expect(app.text(view(app))).not.toContain('保存并确认作业完成')
    expect(app.text(view(app))).not.toContain('正确率')
    await app.fill('请填写作业评价', '很好')
    await app.tap('有点粗心，要细心一点~')
    const draft = [...view(app).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '保存草稿')!
    draft.click()
    draft.click()
    await app.advance(500)
    expect(summary(app)).toEqual([{
      homework_list_id: String(item.homework_list_id), media_info: '', media_type: '', media_size: '',
      heardmaster_summary: '很好有点粗心，要细心一点~', right_rate: '0',
    }])
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    expect(app.windows()).not.toContain(WIN)
  })

  it('a corrected item is saved and confirmed with its workflow key after the question', async () => {
    const { app, item } = await assess('数学口算本第5页')
    await app.tap('保存并确认作业完成')
    expect(app.text(document.querySelector('.van-dialog'))).toContain('确认作业已完成?')
    await dialogTap(app, '取消')
    await app.advance(900)
    expect(summary(app)).toEqual([])
    await app.tap('保存并确认作业完成')
    await dialogTap(app, '确认')
    await app.advance(500)
    expect(summary(app)).toHaveLength(1)
    expect(app.server.requests('correctHomework')).toEqual([{ homework_list_id: String(item.homework_list_id), key: 'CORRECT_FINISHED' }])
    expect(homeworkOf(app.standin.state).items.find((i) => i.homework_list_id === item.homework_list_id)!.status).toBe(200)
    expect(app.windows()).not.toContain(WIN)
  })

  it('a written item with one uploaded picture and a rate is finished at once', async () => {
    const { app, item } = await assess('语文练习册第12页')
    await app.tap('点击编辑')
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === '80%')!
    option.click()
    await app.advance(400)
    await app.tap('确定', document.querySelector('.van-picker'))
    expect(app.text(view(app))).toContain('80%')
    await addAlbumPicture(app)
    await app.advance(100)
    await app.tap('保存并确认作业完成')
    await dialogTap(app, '确认')
    await app.advance(500)
    const [key] = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    expect(summary(app)).toEqual([expect.objectContaining({ media_type: 'image', media_size: '', right_rate: '80', media_info: expect.stringMatching(new RegExp(`/${key}\\?imageView2/0/format/jpg$`)) })])
    expect(app.server.requests('directFinish')).toEqual([{ homework_list_id: String(item.homework_list_id) }])
    expect(app.windows()).not.toContain(WIN)
  })

  it('a written item with only a voice clip is saved, told why it is not finished, and stays', async () => {
    const { app } = await assess('语文练习册第12页')
    await record(app)
    await app.advance(100)
    expect(app.text(view(app))).toContain('4"')
    await app.tap('保存并确认作业完成')
    await dialogTap(app, '确认')
    await app.advance(500)
    expect(summary(app)).toEqual([expect.objectContaining({ media_type: 'audio', media_size: '4', media_info: expect.stringMatching(/\/bucket\/audio\/\d+_0\.mp3$/) })])
    expect(app.text(document.querySelector('.van-dialog'))).toContain('评价内容已保存!')
    expect(app.server.requests('directFinish')).toEqual([])
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    expect(app.windows()).toContain(WIN)
  })

  it('an upload still running blocks every save, the draft too', async () => {
    const { app } = await assess('语文练习册第12页', { before: (a) => a.standin.control.fault(UPLOAD, { delayMs: 5000, times: 1 }) })
    await addAlbumPicture(app)
    for (const button of ['保存草稿', '保存并确认作业完成']) {
      await app.tap(button)
      if (document.querySelector('.van-dialog')) await dialogTap(app, '确认')
      expect(app.toasts().at(-1)).toBe('所有文件上传成功才能提交!')
    }
    expect(summary(app)).toEqual([])
  })

  it('a save refused with code 400 changes nothing; a draft left while its reply is pending is still announced', async () => {
    const { app } = await assess('英语课课练Unit3', { before: (a) => a.server.override('writeHomeworkListSummary', { status: 200, body: { code: 400, desc: '', data: null } }) })
    await app.tap('保存草稿')
    await app.advance(500)
    expect(app.windows()).toContain(WIN)
    expect(app.broadcasts('updataTask')).toEqual([])
    app.server.override('writeHomeworkListSummary', null)
    app.server.fault('writeHomeworkListSummary', { delayMs: 2000, times: 1 })
    await app.tap('保存草稿')
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.advance(2500)
    expect(app.windows()).not.toContain(WIN)
    expect(summary(app)).toHaveLength(2)
    expect(app.broadcasts('updataTask')).toHaveLength(1)
  })

  it.each([
    ['the save', 'writeHomeworkListSummary', '数学口算本第5页', 'correctHomework'],
    ['the completion', 'correctHomework', '数学口算本第5页', 'correctHomework'],
    ['the direct finish', 'directFinish', '语文练习册第12页', 'directFinish'],
  ])('a completion left while %s is pending is still carried out and announced, once', async (_what, held, content, finish) => {
    const { app } = await assess(content)
    if (finish === 'directFinish') {
      await addAlbumPicture(app)
      await app.advance(100)
    }
    app.server.fault(held, { delayMs: 2000, times: 1 })
    await app.tap('保存并确认作业完成')
    await dialogTap(app, '确认')
    await app.advance(100)
    document.querySelector<HTMLElement>(`[data-window="${WIN}"] .van-nav-bar__left`)!.click()
    await app.advance(3000)
    expect(app.windows()).not.toContain(WIN)
    expect(summary(app)).toHaveLength(1)
    expect(app.server.requests(finish)).toHaveLength(1)
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })
})

describe('homework evaluation: visibility and media', () => {
  it('an item hidden from the parents is shown again after the question', async () => {
    const { app, item } = await assess('课外阅读20分钟')
    expect(app.text(view(app))).toContain('已隐藏作业')
    await app.tap('已隐藏作业')
    expect(app.text(document.querySelector('.van-dialog'))).toContain('是否需要重新显示该份作业?')
    await dialogTap(app, '确认')
    await app.advance(500)
    expect(app.server.requests('changeParentHomeworkListShow')).toEqual([{ homework_list_id: String(item.homework_list_id), child_id: String(item.child_id), type: 'delete' }])
    expect(app.text(view(app))).toContain('已显示作业')
    expect(app.toasts()).toContain('操作成功!')
  })

  it('turns a picture only once uploaded, keeps the angle, and drags pictures into a new order', async () => {
    const { app } = await assess('语文练习册第12页', { before: (a) => a.standin.control.fault(UPLOAD, { delayMs: 1000, times: 3 }) })
    album.next = [jpegBlob(1), jpegBlob(2), jpegBlob(3)]
    await app.tap('添加图片')
    await sheetTap(app, '相册')
    // Every picked picture has started its upload: the overlay of the pick is gone, uploads or not.
    await app.advance(50)
    expect(document.querySelector('.zd-progress')).toBeNull()
    expect(view(app).querySelectorAll('[data-state="uploading"]')).toHaveLength(3)
    const thumbs = () => [...view(app).querySelectorAll<HTMLElement>('.am-grid img')]
    thumbs()[0].click()
    await app.settle()
    const turn = () => [...document.querySelectorAll<HTMLButtonElement>('.am-big button')].find((b) => b.textContent?.trim() === '左转')!
    expect(turn().disabled).toBe(true)
    await app.advance(1000)
    for (let i = 0; i < 3; i++) {
      turn().click()
      await app.settle()
    }
    document.querySelector<HTMLElement>('.am-big__close')!.click()
    await app.settle()
    const keys = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)

    // Drag the third onto the first.
    const tiles = [...view(app).querySelectorAll<HTMLElement>('[data-position]')]
    const data = new Map<string, string>()
    const transfer = { setData: (k: string, v: string) => data.set(k, v), getData: (k: string) => data.get(k) ?? '' }
    const drag = (el: HTMLElement, type: string) => {
      const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { dataTransfer: typeof transfer }
      ev.dataTransfer = transfer
      el.dispatchEvent(ev)
    }
    drag(tiles[2], 'dragstart')
    drag(tiles[0], 'drop')
    drag(tiles[2], 'dragend')
    await app.settle()
    await app.tap('保存草稿')
    await app.advance(500)
    const [sent] = summary(app)
    const order = sent.media_info.split(',')
    expect(order[0]).toMatch(new RegExp(`/${keys[2]}\\?`))
    expect(order[2]).toMatch(new RegExp(`/${keys[0]}\\?imageView2/0/format/jpg\\|imageMogr2/rotate/-270$`))
  })

  it('a recording stops itself at 119 seconds, counting down its last five', async () => {
    mic.duration = 119_000
    const { app } = await assess('背乘法口诀')
    await app.tap('添加音频')
    document.querySelector<HTMLElement>('[aria-label="开始录音"]')!.click()
    await app.advance(115_000)
    expect(document.querySelector('.am-rec__count.is-last')?.textContent).toBe('5')
    await app.advance(4000)
    expect(mic.stops).toBe(1)
    expect(app.text(view(app))).toContain('119"')
  })

  it('a microphone that does not start says so and keeps the overlay; a saved voice evaluation loads its clips', async () => {
    mic.refuse = '无法使用麦克风，请在设置中允许录音'
    const { app } = await assess('口算二十题', { type: 'finish' })
    expect(app.text(view(app))).toContain('12"')
    expect(view(app).querySelector('[aria-label="删除语音"]')).toBeNull()
    await app.tap('继续添加语音')
    document.querySelector<HTMLElement>('[aria-label="开始录音"]')!.click()
    await app.settle()
    expect(app.toasts().at(-1)).toBe('无法使用麦克风，请在设置中允许录音')
    expect(document.querySelector('[aria-label="开始录音"]')).not.toBeNull()
  })
})
