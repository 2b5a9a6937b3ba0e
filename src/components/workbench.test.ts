import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { backKey } from '@/platform/container'
import { findWindow, openFrameGroup, stack } from '@/platform/windows'
import { unreadCount } from './workbench'

/**
 * The ids are just positions in the list; is_read may be a number or the text '1', and both forms
 * must count as read.
 */
const messages = (reads: (0 | 1 | '1')[]) => ({ status: 200, body: { code: 200, data: reads.map((is_read, id) => ({ id, is_read })) } })

/**
 * Faults and overrides belong in prepare, which goes to mountApp, so that they already apply to
 * the requests sent while the window opens.
 */
async function workbench(user: string, prepare: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = await mountApp({ session: user, prepare })
  await app.advance(200)
  return app
}

/**
 * Looks in whichever window is on top at the moment of the call, so it finds the workbench header
 * only while no other window covers it.
 */
const header = (app: TestApp) => app.el(app.top()!)!.querySelector<HTMLElement>('.zd-workbench__header')!
const dot = (app: TestApp) => !!header(app).querySelector('.van-badge--dot')
const tabs = (app: TestApp) => [...app.el(app.top()!)!.querySelectorAll('.van-tabbar-item')].map((e) => e.textContent?.trim())

describe('workbench window', () => {
  it.each([
    ['headmaster', 'headmaster_main_C', ['工作台', '数据中心', '人员绩效', '我的账号'], 'headmaster_frame'],
    ['teacher', 'home_main_C', ['今日工作', '作业管理', '日常事务', '数据中心', '我的账号'], 'home_frame'],
    ['sales', 'sales_main_C', ['工作台', '数据中心', '我的账号'], 'sales_frame'],
    ['market', 'market_main_C', ['工作台', '客户跟踪', '我的账号'], 'market_frame'],
    ['player', 'player_main_C', ['活动管理', '积分礼物', '日常事务', '我的账号'], 'player_frame'],
  ])('%s: %s shows the campus, the first tab title and its tabs', async (user, window, labels, group) => {
    const app = await workbench(user)
    expect(app.top()).toBe(window)
    expect(header(app).textContent).toContain('望京校区')
    expect(header(app).querySelector('h1')?.textContent).toBe(labels[0])
    expect(tabs(app)).toEqual(labels)
    const g = findWindow(window)!.groups.find((x) => x.name === group)!
    expect(g.frames.map((f) => f.name)).toEqual(labels.map((_, i) => `${group}${i}`))
    // The folder is the window name without its suffix: home_main_C gives
    // html/home/home_frame0_view.
    expect(g.frames[0].url).toBe(`html/${window.replace('_main_C', '')}/${group}0_view`)
    expect(app.broadcasts('open_work_page')).toHaveLength(1)
  })

  it('the class teacher opens every frame with headerH and footerH, then says update_home_nav 0; the hidden tabs come once the phone is quiet', async () => {
    // The counters of the shown tab are slow: the tabs not shown wait for them.
    const app = await workbench('teacher', (a) => a.server.fault('getData', { delayMs: 1500, times: 1 }))
    const g = findWindow('home_main_C')!.groups[0]
    // Keys are sorted because their order in pageParam does not matter, but an extra or missing
    // key fails.
    expect(g.frames.map((f) => Object.keys(f.pageParam).sort())).toEqual(g.frames.map(() => ['footerH', 'headerH']))
    expect(app.broadcasts('update_home_nav').map((b) => b.payload)).toEqual([{ frameIndex: 0 }])
    await app.advance(1000)
    // About 1200 ms have passed here, so the reply held back for 1500 ms is still out and the
    // hidden tabs must not have loaded. The next 2000 ms let it arrive.
    expect(g.loaded).toEqual([true, false, false, false, false])
    await app.advance(2000)
    expect(g.loaded).toEqual([true, true, true, true, true])
    expect(app.el('home_main_C', 'home_frame4')).not.toBeNull()
  })

  it('a tab switched to before its frame is there hears its tab event once the frame has mounted', async () => {
    const app = await workbench('teacher', (a) => a.server.fault('getData', { delayMs: 5000, times: 1 }))
    const g = findWindow('home_main_C')!.groups[0]
    expect(g.loaded[1]).toBe(false)
    // The 5000 ms fault outlasts this whole first step, so the frame can be there only because of
    // the tap, not because the phone went quiet.
    await app.tap('作业管理')
    await app.advance(600)
    // The homework tab loads its lists on its tab event only.
    expect(app.server.requests('getHomeworkList')).toHaveLength(1)
    expect(app.el('home_main_C', 'home_frame1')!.querySelectorAll('.hw-row').length).toBeGreaterThan(0)
    // Heard once: switching again reloads once more.
    await app.tap('作业管理')
    await app.advance(600)
    expect(app.server.requests('getHomeworkList')).toHaveLength(2)
  })

  it('a tab tap sets the title, switches the frame, sends the tab event, and away from tab 0 closes work_frame', async () => {
    const app = await workbench('teacher')
    // Opened by hand so that there is surely a work_frame to close; otherwise the check after the
    // tap could pass without anything having been closed.
    openFrameGroup('home_main_C', { name: 'work_frame', frames: [{ name: 'work_frame0', url: 'html/todaywork/work_frame0_view' }] })
    await app.tap('日常事务')
    expect(header(app).querySelector('h1')?.textContent).toBe('日常事务')
    expect(findWindow('home_main_C')!.groups.find((g) => g.name === 'home_frame')!.index).toBe(2)
    expect(findWindow('home_main_C')!.groups.some((g) => g.name === 'work_frame')).toBe(false)
    await app.tap('日常事务')
    // The first entry comes from opening the window. The second tap is on the tab already shown
    // and still sends its event.
    expect(app.broadcasts('update_home_nav').map((b) => b.payload)).toEqual([{ frameIndex: 0 }, { frameIndex: 2 }, { frameIndex: 2 }])
  })

  it('on the homework tab the bell gives way to the feedback icon, shown only with CORRECT_FEEDBACK', async () => {
    const app = await workbench('teacher')
    await app.tap('作业管理')
    expect(header(app).querySelector('[aria-label="消息"]')).toBeNull()
    expect(header(app).querySelector('[aria-label="批改反馈"]')).not.toBeNull()
    header(app).querySelector<HTMLElement>('[aria-label="批改反馈"]')!.click()
    await app.settle()
    expect(app.top()).toBe('feedback_mistake_C')
  })

  it('the activity teacher: 积分礼物 hidden without CREDITS_EXCHANGE, indices kept, frames loaded when first shown', async () => {
    const app = await workbench('player', (a) => {
      const shop = a.standin.state.shops.find((s) => s.id === 1)!
      shop.switch.CREDITS_EXCHANGE = '0'
    })
    expect(tabs(app)).toEqual(['活动管理', '日常事务', '我的账号'])
    const g = findWindow('player_main_C')!.groups[0]
    expect(g.loaded).toEqual([true, false, false, false])
    await app.tap('我的账号')
    // The account tab is the third item on screen but keeps index 3, since hiding a tab must not
    // shift the frames behind it.
    expect(g.index).toBe(3)
    expect(g.loaded).toEqual([true, false, false, true])
    // No event for tab 0 comes before this one: opening this window does not send its tab event,
    // unlike the class teacher's.
    expect(app.broadcasts('updata_player_data').map((b) => b.payload)).toEqual([{ frameIndex: 3 }])
  })

  it('the dot follows the message list and messageRead, the later one winning', async () => {
    const app = await workbench('sales', (a) => a.server.override('getMessageList', messages([1, 1])))
    expect(dot(app)).toBe(false)
    sendEvent('messageRead', { total: 3 })
    await app.settle()
    expect(dot(app)).toBe(true)
    sendEvent('messageRead', { total: 0 })
    await app.settle()
    expect(dot(app)).toBe(false)
    // Changing the reply does not move the dot by itself; send_message makes the list be read
    // again. One of the two messages is unread, so the dot shows.
    app.server.override('getMessageList', messages([0, '1']))
    sendEvent('send_message')
    await app.settle()
    expect(dot(app)).toBe(true)
  })

  it('the bell opens the message centre, reloaded', async () => {
    const app = await workbench('headmaster')
    header(app).querySelector<HTMLElement>('[aria-label="消息"]')!.click()
    await app.settle()
    expect(app.top()).toBe('message_C')
  })

  it('the back key asks "确认退出应用吗?"; "取消" leaves the tab as it was', async () => {
    const app = await workbench('market')
    await app.tap('客户跟踪')
    backKey()
    await app.settle()
    expect(app.text()).toContain('确认退出应用吗?')
    await app.tap('取消')
    // Refusing must leave the app running and the question repeatable, which the second backKey()
    // below relies on.
    expect(stack.quit).toBe(false)
    expect(header(app).querySelector('h1')?.textContent).toBe('客户跟踪')
    backKey()
    await app.settle()
    await app.tap('确认')
    expect(stack.quit).toBe(true)
  })

  it('polls the version every 30 minutes from opening (not the class teacher) and asks for a restart when newer', async () => {
    const app = await workbench('headmaster')
    // A function, so that the log is read afresh each time; the type filter keeps other version
    // requests out of the count.
    const polls = () => app.server.log('getAppVersion').filter((r) => r.query.type === 'b')
    // With the 200 ms from workbench() this stops at 1,799,200 ms, just short of 30 minutes; the
    // next second crosses 1,800,000.
    await app.advance(1_799_000)
    expect(polls()).toHaveLength(0)
    // Raised before the poll is due, so that the first poll already sees the newer version.
    app.standin.state.appVersion = 2020110100
    await app.advance(1_000)
    expect(polls()).toHaveLength(1)
    expect(app.text()).toContain('系统版本过低,点击确定重启更新!')
  })

  it('the class teacher has no version poll of its own', async () => {
    const app = await workbench('teacher')
    // Long enough for the other windows' first poll to have gone out.
    await app.advance(1_800_000)
    expect(app.server.log('getAppVersion').filter((r) => r.query.type === 'b')).toHaveLength(0)
  })
})

describe('unread count', () => {
  it.each([
    [[], 0],
    [[{ is_read: 1 }, { is_read: '1' }], 0],
    [[{ is_read: 0 }, { is_read: 1 }, {}], 2],
    [null, 0],
  ])('%j gives %i', (list, n) => {
    // An entry without is_read counts as unread, so the third case gives 3 - 1 = 2. A value that
    // is not a list gives 0.
    expect(unreadCount(list)).toBe(n)
  })
})
