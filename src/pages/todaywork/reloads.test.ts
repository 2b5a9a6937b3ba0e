import { describe, expect, it } from 'vitest'
import { mountApp, type MountOptions, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import type { EventPayload } from '@/platform/events'
import { words } from './test/words'

// Each step's frame reloads on many events; a slow reply of an older reload must not put back
// what a newer one already replaced. The older reply here holds an empty day.
const EMPTY = { code: 200, desc: '', data: [] }

interface Case {
  mount: MountOptions
  /** Open the screen; the element to read. */
  open: (app: TestApp) => Promise<() => HTMLElement>
  /** The endpoint whose first reload answers late with the empty day. */
  key: string
  stale: unknown
  /** Two reloads, one after the other. */
  reloads: [string, EventPayload?][]
  /** What the newest reply shows. */
  shows: string
}

const FRAME: MountOptions = { session: 'teacher', root: false, storage: { userInfo: { uid: '10002', switch: { RECEIVE: '1' } } } }
const frameOf = (path: string) => async (app: TestApp) => {
  await app.open(`html/todaywork/${path}`, `${path}_C`)
  await app.advance(400)
  return () => app.el(`${path}_C`, `${path}_V`)!
}

const CASES: [string, Case][] = [
  ['preparation', {
    mount: FRAME, open: frameOf('work_frame0'), key: 'getReadyChildren',
    stale: { code: 200, desc: '', data: { attendance_count: 0, receive_count: 0, list: { read: [], pause: [], stop: [] } } },
    reloads: [['update_work_nav', { frameIndex: 0 }], ['update_customer_data']], shows: '今日应出勤:7人',
  }],
  ['pickup', { mount: FRAME, open: frameOf('work_frame1'), key: 'getTodayPickupList', stale: EMPTY, reloads: [['update_work_nav', { frameIndex: 1 }], ['confirm_result']], shows: '花家地小学' }],
  ['pickup to sign-in', { mount: FRAME, open: frameOf('work_frame2'), key: 'getAvaliableStudentList', stale: EMPTY, reloads: [['update_work_nav', { frameIndex: 2 }], ['update_work_nav', { frameIndex: 2 }]], shows: '张小明' }],
  ['sign-in', { mount: FRAME, open: frameOf('work_frame3'), key: 'getAvaliableStudentList', stale: EMPTY, reloads: [['update_work_nav', { frameIndex: 3 }], ['confirm_result']], shows: '未签到（4人）' }],
  ['sign-out', { mount: FRAME, open: frameOf('work_frame4'), key: 'getAvaliableStudentList', stale: EMPTY, reloads: [['update_work_nav', { frameIndex: 4 }], ['update_work_nav', { frameIndex: 4 }]], shows: '未签离（2人）' }],
  ['the tab\'s counters', {
    mount: { session: 'teacher' },
    open: async (app) => {
      await app.advance(500)
      return () => app.el('home_main_C', 'home_frame0')!
    },
    key: 'getData', stale: { code: 200, desc: '', data: {} }, reloads: [['confirm_result'], ['confirm_result']], shows: '4 签到',
  }],
]

describe('latest reload wins in the day\'s work', () => {
  it.each(CASES)('%s: an older reply answering last changes nothing', async (_, c) => {
    const app = await mountApp(c.mount)
    const frame = await c.open(app)
    expect(words(frame())).toContain(c.shows)
    app.server.fault(c.key, { delayMs: 2000, body: c.stale, times: 1 })
    for (const [name, payload] of c.reloads) {
      sendEvent(name, payload)
      await app.advance(100)
    }
    await app.advance(2500)
    expect(app.server.log(c.key).length).toBeGreaterThanOrEqual(3)
    expect(words(frame())).toContain(c.shows)
  })
})
