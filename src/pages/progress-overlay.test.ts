// The progress overlay says what the screen names, and a request sent without it shows none
// while its reply is held.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindPage } from '@/composables/usePage'
import { pagesOfWindow } from '@/platform/page'
import { mountApp, type TestApp } from '@/test/harness'
import { HTTP_URL } from '@/toolkit/catalogue'
import { camera, jpegBlob } from '@/test/fake-camera'
import { homeworkOf, sheetIdOf } from '../../standin/data/homework'

vi.mock('@/platform/media/zdphoto', () => import('@/test/fake-camera'))

// The album hands its pictures over only when the test lets it: the reading of picked pictures.
const album = vi.hoisted(() => ({ release: null as (() => void) | null }))
vi.mock('@/platform/pickers', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pickers')>()
  return {
    ...real,
    pickPictures: vi.fn(async (opts: { onChosen?: (n: number) => void }) => {
      opts.onChosen?.(1)
      await new Promise<void>((resolve) => (album.release = resolve))
      return [{ data: 'blob:album-0', file: jpegBlob(1) }]
    }),
  }
})

afterEach(() => camera.reset())

/** The overlay on screen, as its title and line. */
const overlay = () => {
  const box = document.querySelector('.zd-progress')
  return box ? [box.querySelector('.zd-progress__title')?.textContent, box.querySelector('.zd-progress__text')?.textContent].join(' / ') : null
}
const frameButton = (app: TestApp, win: string, text: string) => [...app.el(win)!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

/** The hub of a child, with the homework item the photos belong to. */
async function atHub() {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/home/start_homework', 'start_homework_C', { child_id: 3001, real_name: '张小明', homework_id: sheetIdOf(3001), student_type: '1' })
  await app.advance(500)
  const item = homeworkOf(app.standin.state).items.find((i) => i.content === '语文练习册第12页')!
  return { app, item }
}

describe('the overlay says what the screen names', () => {
  it.each([
    {
      screen: 'continuous photographing, handing its photos to the hub',
      async submit(app: TestApp, item: { homework_list_id: number }) {
        await app.open('html/home/continuity_photograph', 'continuity_photograph_C', { add_type: 'written_test', child_id: 3001, homework_list_id: item.homework_list_id, next_key: '', real_name: '张小明', subject: '语文', type: '笔头' })
        await app.advance(300)
        camera.take()
        await app.advance(100)
        frameButton(app, 'continuity_photograph_C', '确认提交').click()
      },
      win: 'continuity_photograph_C',
    },
    {
      screen: 'exception handling, handing its photos to the hub',
      async submit(app: TestApp, item: { homework_list_id: number }) {
        const task = structuredClone(homeworkOf(app.standin.state).items.find((i) => i.homework_list_id === item.homework_list_id)!)
        Object.assign(task.extra, { correct_images: ['http://img.example/a.jpg'], error_sign: 1 })
        await app.open('html/home/homework_exce', 'homework_exce_C', { taskInfo: task })
        await app.advance(500)
        await app.fill('填写补充内容，提示助教批改的注意事项', '看背面')
        frameButton(app, 'homework_exce_C', '提交').click()
      },
      win: 'homework_exce_C',
    },
  ])('$screen: "上传中..." / "请稍候" until the hub\'s request has ended', async ({ submit, win }) => {
    const { app, item } = await atHub()
    app.server.fault('correctHomework', { delayMs: 2000, times: 1 })
    await submit(app, item)
    await app.settle()
    expect(app.windows()).not.toContain(win)
    expect(overlay()).toBe('上传中... / 请稍候')
    await app.advance(1500)
    expect(overlay()).toBe('上传中... / 请稍候')
    await app.advance(1000)
    expect(app.toasts()).toContain('上传成功')
    expect(overlay()).toBeNull()
  })

  it.each([
    ['an HTTP error', { delayMs: 1000, status: 500, times: 1 }],
    ['a refusal', { delayMs: 1000, body: { code: 0, desc: '请稍后再试', data: null }, times: 1 }],
  ])('after the hub\'s request ends in %s, its next overlay says the usual words', async (_n, fault) => {
    const { app, item } = await atHub()
    app.server.fault('correctHomework', fault)
    await app.open('html/home/continuity_photograph', 'continuity_photograph_C', { add_type: 'written_test', child_id: 3001, homework_list_id: item.homework_list_id, next_key: '', real_name: '张小明', subject: '语文', type: '笔头' })
    await app.advance(300)
    camera.take()
    await app.advance(100)
    frameButton(app, 'continuity_photograph_C', '确认提交').click()
    await app.settle()
    expect(overlay()).toBe('上传中... / 请稍候')
    await app.advance(1500)
    expect(overlay()).toBeNull()
    await app.tap('取消', document.querySelector('.van-dialog'))
    app.server.fault('getAppVersion', { delayMs: 1000, times: 1 })
    void bindPage(pagesOfWindow('start_homework_C').find((p) => p.frameName)!).HTTP.http_post({ url: HTTP_URL.getAppVersion })
    await app.settle()
    expect(overlay()).toBe('努力加载中... / 先喝杯茶')
    await app.advance(1500)
    expect(overlay()).toBeNull()
  })

  it('the evaluation\'s album pick: "图片处理中..." / "先喝杯茶" while the picked pictures are read', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    const item = structuredClone(homeworkOf(app.standin.state).items.find((i) => i.content === '语文练习册第12页')!)
    await app.open('html/home/homework_assess', 'homework_assess_C', { child_id: item.child_id, real_name: '张小明', task_info: item })
    await app.advance(500)
    expect(overlay()).toBeNull()
    await app.tap('添加图片')
    await app.tap('相册', document.querySelector('.van-action-sheet'))
    expect(overlay()).toBe('图片处理中... / 先喝杯茶')
    album.release!()
    await app.settle()
    expect(overlay()).toBeNull()
    // The page's next overlay says the usual words again.
    app.server.fault('getAppVersion', { delayMs: 1000, times: 1 })
    void bindPage(pagesOfWindow('homework_assess_C')[0]).HTTP.http_post({ url: HTTP_URL.getAppVersion })
    await app.settle()
    expect(overlay()).toBe('努力加载中... / 先喝杯茶')
    await app.advance(1500)
    expect(overlay()).toBeNull()
  })
})

interface Quiet {
  request: string
  screen: string
  /** Open the screen and do what sends the request. */
  send(app: TestApp): Promise<unknown>
}

const head = { uid: '10001', role: '10', nickname: '李校长', permissions: ['474'], switch: { LEAD_METHOD: '1', CHANGE_SCHOOL: '1', DOOR_ACCESS: '0' } }
const openLead = async (app: TestApp) => {
  await app.open('html/customer/customer_message', 'customer_message_C', { child_id: 4005, roleType: 'headmaster', classification: 'already_allocated' })
  await app.advance(500)
}
const inLead = (app: TestApp) => app.el('customer_message_C', 'customer_message_V')

const QUIET: Quiet[] = [
  { request: 'getConnectionLogByUserId', screen: 'the lead detail opening', send: openLead },
  {
    request: 'checkTransferToShop',
    screen: 'the lead detail\'s "转校"',
    async send(app) {
      await openLead(app)
      await app.tap('转校', inLead(app))
    },
  },
  {
    request: 'changeAnyStatus',
    screen: 'the lead detail\'s visit booking',
    async send(app) {
      await openLead(app)
      await app.tap('预约上门', inLead(app))
      const box = () => app.el('customer_message_C', 'add_order_message_V')
      await app.tap('请选择预约时间', box())
      await app.tap('确定')
      await app.tap('确认', box())
    },
  },
  {
    request: 'changeAnyStatus',
    screen: 'the lead detail\'s visit confirmation',
    async send(app) {
      await openLead(app)
      await app.tap('上门确认', inLead(app))
      await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog'))
    },
  },
  { request: 'getChannelList', screen: 'the new lead form', send: (app) => app.open('html/customer/add_customer', 'add_customer_C', { entranceRole: 'headmaster' }) },
  { request: 'getCalendar', screen: '"我的订单"', send: (app) => app.open('html/order/order_main', 'order_main_C', { kpi_status: '0', type: '', selectDay: { begin_day: '', end_day: '' } }) },
  {
    request: 'changeChildTimerStatus',
    screen: 'the student file\'s deduction switch',
    async send(app) {
      await app.open('html/student/student_record', 'student_record_C', { uid: 5001, cuid: 3001 })
      await app.advance(500)
      app.el('student_record_C', 'student_record_V')!.querySelector<HTMLElement>('[data-box="days"] [role="button"]')!.click()
      await app.settle()
      await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog'))
    },
  },
  {
    request: 'directRefund',
    screen: 'a child\'s order list, "退费"',
    async send(app) {
      app.standin.state.shops[0].switch.LEAD_METHOD = '0'
      await app.open('html/student/student_order', 'student_order_C', { cuid: 3001 })
      await app.advance(500)
      app.el('student_order_C', 'student_order_V')!.querySelector<HTMLElement>('.zd-orders__refund')!.click()
      await app.settle()
      await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog'))
    },
  },
]

describe('requests sent without the overlay show none', () => {
  it.each(QUIET)('$request from $screen', async ({ request, send }) => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { ...head, switch: { ...head.switch, LEAD_METHOD: request === 'directRefund' ? '0' : '1' } } } })
    const before = app.server.log(request).length
    app.server.fault(request, { delayMs: 3000, times: 1 })
    await send(app)
    // The screen's other requests, and the clean-up after their replies, are over by now.
    await app.advance(1000)
    expect(app.server.log(request)).toHaveLength(before + 1)
    expect(overlay()).toBeNull()
    await app.advance(3000)
  })
})
