/*
 * Checks the daily affairs tab: its counter tiles, its entries, and the windows they open with
 * their parameters. The affairsTab helper mounts the app, opens the tab and returns functions that
 * read the tiles and entries from the page at the moment they are called, so they can be used
 * again after a change. Server data and campus switches are altered in the prepare callback, while
 * faults and events are set off later. The picture picker is replaced, so a face can be registered
 * without a device.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { closeWin, findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'

const PHOTO = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16))}`
// Vitest moves this call above the constants of the module. That works because PHOTO is read when
// getPicture is called, not when the factory runs.
vi.mock('@/platform/pickers', () => ({
  getPicture: vi.fn(async () => ({ data: 'blob:photo', base64: PHOTO, file: new Blob() })),
  releasePicture: vi.fn(),
}))

async function affairsTab(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'teacher', prepare })
  await app.advance(500)
  await app.tap('日常事务')
  const frame = () => app.el('home_main_C', 'home_frame2')!
  const tiles = () => [...frame().querySelectorAll('.zd-affairs__tile')].map(words)
  const entries = () => [...frame().querySelectorAll('.zd-affairs__entry')].map(words)
  return { app, frame, tiles, entries }
}

describe('daily affairs tab', () => {
  it('shows the counters and the entries the campus switches allow, and loads the counters once at start', async () => {
    const { app, tiles, entries, frame } = await affairsTab()
    expect(tiles()).toEqual(['2 本班待续费', '2 待支付订单', '1 结课待续费', '2 待录入人脸'])
    expect(entries()).toEqual(['学员管理', '学员积分', '出勤设置', '新增转介绍', '常见问题', '1 工作汇报', '云端资料', '半月计划', '学员订餐', '人力赋能 工具包', '云端资料 电脑端'])
    // getData is filtered by its type, so requests of another type do not disturb the count.
    expect(app.server.requests('getData').filter((r) => r.type === 'headmaster_other')).toHaveLength(1)
    // A tab change loads nothing.
    await app.tap('数据中心')
    await app.tap('日常事务')
    expect(app.server.requests('getData').filter((r) => r.type === 'headmaster_other')).toHaveLength(1)
    expect(frame().querySelector('.zd-affairs__tile--zero')).toBeNull()
  })

  it('without the lead method the two lead tiles and "新增转介绍" go; a tile of count 0 is dimmed and still opens', async () => {
    // The switch takes away the two lead tiles; the overridden reply leaves out their counts as
    // well and sends the face count as text.
    const { app, tiles, entries, frame } = await affairsTab((a) => {
      a.standin.state.shops[0].switch.LEAD_METHOD = '0'
      a.server.override('getData', { status: 200, body: { code: 200, desc: '', data: { fees_courses_count: 0, un_face_children_count: '4' } } })
    })
    expect(tiles()).toEqual(['0 结课待续费', '4 待录入人脸'])
    expect(entries()).not.toContain('新增转介绍')
    expect(entries()).toContain('工作汇报')
    // A count of 0 dims the tile but leaves it usable, which the tap below proves by the window it
    // opens.
    expect(frame().querySelector('.zd-affairs__tile--zero')?.textContent).toContain('结课待续费')
    await app.tap('结课待续费')
    expect(findWindow('class_end_waitting_pay_course_C')!.pageParam).toEqual({ roleType: 'headmaster', classification: 'hold_distribution', type: '', index: '0' })
  })

  it('"本班待续费" opens the student list at 15 days, "学员管理" unfiltered, "云端资料" with the campus', async () => {
    const { app } = await affairsTab()
    await app.tap('本班待续费')
    expect(findWindow('student_manage_C')!.pageParam).toEqual({ residue_days: '15' })
    // The same window is opened twice in this test. It is closed in between so that the next
    // parameters read belong to the second tap.
    closeWin('student_manage_C')
    await app.advance(500)
    await app.tap('学员管理', app.el('home_main_C', 'home_frame2'))
    // The unfiltered list is asked for with the number 0, whereas the tile sends '15' as text.
    expect(findWindow('student_manage_C')!.pageParam).toEqual({ residue_days: 0 })
    closeWin('student_manage_C')
    await app.advance(500)
    await app.tap('云端资料', app.el('home_main_C', 'home_frame2'))
    expect(findWindow('article_C')!.pageParam).toEqual({ shop_id: '1' })
  })

  it('a face registered in the list of children without one shows the new count without a pull', async () => {
    const { app, tiles } = await affairsTab()
    await app.tap('待录入人脸')
    await app.advance(500)
    const list = app.el('student_entry_C', 'student_entry_V')!
    // Starts the registration for the first child listed; the replaced picker supplies the photo.
    // The count then drops from 2 to 1.
    list.querySelector<HTMLButtonElement>('[data-row] button')!.click()
    await app.advance(1000)
    expect(tiles()).toContain('1 待录入人脸')
  })

  it('updataWork loads the counters; a failed load keeps the counts', async () => {
    const { app, tiles } = await affairsTab()
    const before = app.server.requests('getData').length
    app.server.fault('getData', { status: 500, times: 1 })
    sendEvent('updataWork')
    await app.advance(500)
    // Exactly one more request shows that the event did start a load, so the unchanged tiles below
    // are the result of its failure and not of a load that never happened.
    expect(app.server.requests('getData')).toHaveLength(before + 1)
    expect(tiles()).toEqual(['2 本班待续费', '2 待支付订单', '1 结课待续费', '2 待录入人脸'])
  })
})
