import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sheetIdOf, homeworkOf } from '../../../standin/data/homework'

const shots = vi.hoisted(() => ({ next: [] as (Blob | null)[], asked: [] as unknown[] }))

vi.mock('@/platform/pickers', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pickers')>()
  let n = 0
  return {
    ...real,
    getPicture: vi.fn(async (opts: unknown) => {
      shots.asked.push(opts)
      const file = shots.next.length ? shots.next.shift()! : jpeg()
      return file ? { data: `blob:shot-${++n}`, file } : null
    }),
  }
})

function jpeg(): Blob {
  return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' })
}

const WIN = 'add_task_bill_C'
const FRAME = 'add_task_bill_V'
const UPLOAD = '/bucket/upload'

async function sheetOf(childId: number, before?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  before?.(app)
  await app.open('html/home/add_task_bill', WIN, { child_id: childId, homework_id: sheetIdOf(childId), real_name: '王小明', task_total: 0 })
  await app.advance(500)
  return app
}

const view = (app: TestApp) => app.el(WIN, FRAME)!
const click = async (app: TestApp, selector: string) => {
  view(app).querySelector<HTMLElement>(selector)!.click()
  await app.settle()
}
const states = (app: TestApp) => [...view(app).querySelectorAll<HTMLElement>('.tb-thumbs [data-state]')].map((e) => e.dataset.state)
const pickCount = async (app: TestApp, n: string) => {
  const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === n)!
  option.click()
  await app.advance(400)
  await app.tap('完成', document.querySelector('.van-picker'))
}

afterEach(async () => {
  shots.next = []
  shots.asked = []
  await teardownApp()
})

describe('homework sheet', () => {
  it('a new sheet takes two photos, waits for their uploads, and creates the counted items once', async () => {
    const app = await sheetOf(3003, (a) => {
      homeworkOf(a.standin.state).sheets.find((s) => s.child_id === 3003)!.extra.total_count = 2
      a.standin.control.fault(UPLOAD, { delayMs: 1000, times: 1 })
    })
    expect(app.text()).toContain('王小明的作业单')
    expect(app.text(view(app))).toContain('请拍摄学员手册，上传作业单照片')
    await click(app, '[aria-label="拍摄作业单"]')
    expect(shots.asked[0]).toMatchObject({ sourceType: 'camera', targetWidth: 1800, targetHeight: 2400, quality: 80, encodingType: 'jpg' })
    await click(app, '[aria-label="拍摄作业单"]')
    expect(states(app)).toEqual(['uploading', 'done'])
    // No add tile for a third; the gate waits for the first upload.
    expect(view(app).querySelector('[aria-label="拍摄作业单"]')).toBeNull()
    await app.tap('确认上传')
    expect(app.toasts().at(-1)).toBe('所有图片上传成功才能创建作业单!')
    expect(document.querySelector('.van-picker')).toBeNull()

    await app.advance(1000)
    app.server.fault('improveHomework', { status: 500, times: 1 })
    await app.tap('确认上传')
    await pickCount(app, '3')
    expect(app.broadcasts('update_task')).toEqual([])
    expect(app.windows()).toContain(WIN)

    // The repeat after a failed save sends the same count; a double tap sends once.
    await app.tap('确认上传')
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')][0]
    await pickCount(app, '3')
    confirm.click()
    await app.advance(500)
    const sent = app.server.requests('improveHomework')
    expect(sent.map((r) => r.total_count)).toEqual(['5', '5'])
    const keys = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    expect(sent[1].images.split(',')).toEqual(keys.map((k) => expect.stringMatching(new RegExp(`/${k}$`))))
    expect(app.broadcasts('update_task').map((b) => b.payload)).toEqual([{ total_count: 3, flag: 2 }])
    expect(app.windows()).not.toContain(WIN)
  })

  it('a rejected sheet is re-shot: the latest shot wins, the mark goes, and the change is saved', async () => {
    const app = await sheetOf(3004)
    expect(app.text(view(app))).toContain('作业单照片不清晰')
    expect(view(app).querySelector('.tb-rejected')).not.toBeNull()
    await app.tap('确认修改')
    expect(app.toasts().at(-1)).toBe('请重新上传作业单照片!')

    // The first re-shoot's upload is slow; a second re-shoot replaces it meanwhile.
    app.standin.control.fault(UPLOAD, { delayMs: 800, times: 1 })
    await click(app, '.tb-large__img')
    await click(app, '.tb-large__img')
    await app.advance(1000)
    const [, second] = app.standin.control.requests(UPLOAD).map((r) => r.fields.key)
    expect(view(app).querySelector('.tb-rejected')).toBeNull()
    expect(states(app)).toEqual(['done'])
    await app.tap('确认修改')
    await app.advance(500)
    expect(app.server.requests('improveHomework')).toEqual([expect.objectContaining({ total_count: '2', status: '0', error_status: '0' })])
    expect(app.server.requests('improveHomework')[0].images).toMatch(new RegExp(`/${second}$`))
    expect(app.broadcasts('update_task').map((b) => b.payload)).toEqual([{ total_count: 0, flag: 1 }])
  })

  it('a failed upload blocks the save until retried; a second photo can be removed', async () => {
    const app = await sheetOf(3003, (a) => a.standin.control.fault(UPLOAD, { status: 500, times: 1 }))
    await click(app, '[aria-label="拍摄作业单"]')
    await click(app, '[aria-label="拍摄作业单"]')
    await app.advance(100)
    expect(states(app)).toEqual(['failed', 'done'])
    await app.tap('确认上传')
    expect(app.toasts().at(-1)).toBe('所有图片上传成功才能创建作业单!')
    await click(app, '[aria-label="上传失败，点击重试"]')
    await app.advance(100)
    expect(states(app)).toEqual(['done', 'done'])
    // The second is current after its shot; the first has no remove icon.
    await click(app, '[aria-label="删除当前照片"]')
    expect(states(app)).toEqual(['done'])
    expect(view(app).querySelector('[aria-label="删除当前照片"]')).toBeNull()
  })

  it('an entered sheet is read only and takes a ticked complaint about its entry', async () => {
    const app = await sheetOf(3001)
    expect(app.text(view(app))).not.toContain('确认上传')
    expect(app.text(view(app))).not.toContain('确认修改')
    await app.tap('录入投诉')
    await app.tap('提交投诉')
    expect(app.server.requests('complainHomework')).toEqual([])
    await app.tap('确认投诉该份作业单录入')
    await app.tap('提交投诉')
    await app.advance(500)
    expect(app.server.requests('complainHomework')).toEqual([{ assistant_id: String(sheetIdOf(3001)), type: '2' }])
    expect(app.toasts()).toContain('投诉成功！')
  })
})
