/*
 * Checks the headmaster's work tab in a mounted app: which tiles and menu entries a set of campus
 * switches leaves visible, how counters are shown and faded, what a tap opens, and which events
 * load the counters again. Most tests go through `workTab`, which changes the standin's switches
 * and replies before the app starts and hands back readers for the current DOM. Expected lists are
 * the full lists minus the hidden names, so they check the order as well as the presence.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { progressVisible } from '@/platform/page'
import { removeStorage } from '@/platform/storage'
import { createDemoState, userInfoOf } from '../../../standin/data/demo'

/**
 * The tiles of all groups run together in display order; the comparison is by position, so a tile
 * moved in the page must move here too.
 */
const TILES = [
  '待接校', '待签到', '待签离', '待写小结',
  '结课待续费', '待接收转校', '待支付订单', '待分班学员', '无课耗学员', '处理投诉', '接校配置', '可批改张数',
  '复课审核', '上门审核', '签约审核', '退费审核',
]
/**
 * Labels with their lines joined: the entry made of "教室&班级" and "管理" appears here as one text.
 */
const MENU = [
  '学员管理', '积分礼物', '教室&班级管理', '覆盖小学管理', '新增潜在客户', '员工工作汇报', '我的工作汇报', '礼物库存', '采购申请',
  '人力赋能工具包', '新增学员', '切换扣费方式', '投诉电话设置', '未签约学员', '学员订餐', '云端资料电脑端', '云端资料', '大屏配置',
]
/**
 * These need the lead mode as well as their own switch, so `LEAD_METHOD: '0'` hides them even
 * while their own switches stay on.
 */
const LEAD_TILES = ['待接收转校', '待支付订单', '上门审核', '签约审核', '退费审核']
// The demo campus has every switch on, so these show only for other values.
const OFF_BY_DEFAULT = ['新增学员', '投诉电话设置', '未签约学员']

type Switch = Record<string, unknown>

/**
 * `prepare` runs after the switches are set and before the first load, so a test can replace the
 * reply that the tab reads at start.
 */
async function workTab(switches: Switch = {}, prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({
    session: 'headmaster',
    prepare: (a) => {
      // A switch given as undefined is copied too and replaces the demo's value; that is how the
      // "LEAD_METHOD absent" case is made.
      Object.assign(a.standin.state.shops[0].switch, switches)
      prepare(a)
    },
  })
  await app.advance(500)
  const frame = () => app.el('headmaster_main_C', 'headmaster_frame0')!
  const tiles = () => [...frame().querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset.tile)
  const entries = () => [...frame().querySelectorAll<HTMLElement>('[data-entry]')].map((e) => e.dataset.entry)
  const tile = (text: string) => frame().querySelector<HTMLElement>(`[data-tile="${text}"]`)!
  return { app, frame, tiles, entries, tile }
}

/**
 * Filters the full list and so keeps its order; the order in which the hidden names are given does
 * not matter.
 */
const without = (all: string[], hidden: string[]) => all.filter((t) => !hidden.includes(t))
const counters = (data: Record<string, unknown>) => ({ status: 200, body: { code: 200, desc: '', data } })

describe('tiles and menu follow the switches', () => {
  // Each row gives a title, the switches to change, the hidden tiles and the hidden entries. "0"
  // and another value differ: with `LEAD_METHOD` "0" both 新增学员 and 未签约学员 show, with "2" just
  // 未签约学员, because the first wants an exact "0" and the second merely a switch that is not on.
  it.each<[string, Switch, string[], string[]]>([
    ['every switch on', {}, [], OFF_BY_DEFAULT],
    ['LEAD_METHOD "0": no lead tiles whatever their switches', { LEAD_METHOD: '0' }, LEAD_TILES, ['新增潜在客户', '投诉电话设置']],
    ['LEAD_METHOD of another value', { LEAD_METHOD: '2' }, LEAD_TILES, ['新增潜在客户', '新增学员', '投诉电话设置']],
    ['LEAD_METHOD absent', { LEAD_METHOD: undefined }, LEAD_TILES, ['新增潜在客户', '新增学员', '投诉电话设置']],
    ['COMPLAINT_HANDLING "0"', { COMPLAINT_HANDLING: '0' }, ['处理投诉'], ['新增学员', '未签约学员']],
    ['COMPLAINT_HANDLING of another value', { COMPLAINT_HANDLING: '2' }, ['处理投诉'], OFF_BY_DEFAULT],
    ['switches as numbers', { LEAD_METHOD: 1, CHANGE_SCHOOL: 1, COMPLAINT_HANDLING: 0 }, ['处理投诉'], ['新增学员', '未签约学员']],
    ['each lead tile by its own switch', { CHANGE_SCHOOL: '0', HOLD_PAY: '0', DOOR_ACCESS: '0', CONTRACT_REVIEW: '0', REFUND_THE_AUDIT: '0' }, LEAD_TILES, OFF_BY_DEFAULT],
    ['RECEIVE, CORRECTS_NUMBER and LAST_AUDIT off', { RECEIVE: '0', CORRECTS_NUMBER: '0', LAST_AUDIT: '0' }, ['待接校', '可批改张数', '复课审核'], OFF_BY_DEFAULT],
    [
      'the menu switches off',
      { CREDITS_EXCHANGE: '0', WORK_REPORT: '0', PURCHASE: '0', HR_FOLDER: '0', DEDUCTION_METHOD: '0', ORDER_FOOD: '0', CLOUD_DATA: '0', BIG_SCREEN: '0' },
      [],
      [...OFF_BY_DEFAULT, '积分礼物', '员工工作汇报', '我的工作汇报', '礼物库存', '采购申请', '人力赋能工具包', '切换扣费方式', '学员订餐', '云端资料电脑端', '云端资料', '大屏配置'],
    ],
  ])('%s', async (_, switches, hiddenTiles, hiddenEntries) => {
    const { tiles, entries } = await workTab(switches)
    expect(tiles()).toEqual(without(TILES, hiddenTiles))
    expect(entries()).toEqual(without(MENU, hiddenEntries))
  })

  it('a group with every tile switched off is left out', async () => {
    // 复课审核 has its own switch and the other tiles of 审核列表 need the lead mode, so both must be off
    // before the group's heading goes.
    const { frame } = await workTab({ LEAD_METHOD: '0', LAST_AUDIT: '0' })
    expect([...frame().querySelectorAll('h2')].map((h) => h.firstChild?.textContent)).toEqual(['当前校况', '校区监管', '日常事务'])
  })
})

describe('counters', () => {
  it('shows the state line and the counters; 0 fades a tile that still opens, an absent counter does not fade', async () => {
    // Numbers and numeric strings are mixed on purpose: "0" must fade 待签到 as 0 fades 处理投诉.
    // `hold_leave_children_count` is left out, so 待签离 stays unfaded.
    const { app, frame, tile } = await workTab({}, (a) =>
      a.server.override('getData', counters({ reading_children_count: 12, stop_children_count: '1', hold_children_count: 0, hold_sign_children_count: '0', wait_answer_num: 0, un_report_count: 4, not_filled_work_report_count: 2 })),
    )
    expect(words(frame().querySelector('[data-state]'))).toBe('(当前在读:12 停课:1 待开课:0)')
    expect(words(tile('待写小结'))).toBe('4 待写小结')
    expect(tile('待签到').classList).toContain('zd-hm__tile--zero')
    expect(tile('处理投诉').className).toContain('zd-hm__tile--red')
    expect(tile('处理投诉').classList).toContain('zd-hm__tile--zero')
    expect(tile('待签离').classList).not.toContain('zd-hm__tile--zero')
    expect(words(frame().querySelector('[data-entry="我的工作汇报"]'))).toBe('2 我的工作 汇报')
    await app.tap('待签到')
    expect(findWindow('signin_main_C')?.pageParam).toEqual({ type: 'attendance_un_signin', index: '0' })
  })

  it.each([
    [1500, '999+', false],
    [999, '999', false],
    ['1000', '999+', false],
    [0, '0', true],
    [undefined, '0', true],
  ])('可批改张数 of %j shows %j (faded %j) and opens nothing', async (value, shown, faded) => {
    // The undefined case sends data without the key at all, which for this tile must still read 0
    // and fade.
    const { app, tile } = await workTab({}, (a) => a.server.override('getData', counters(value === undefined ? {} : { CORRECTS_NUMBER: value })))
    expect(words(tile('可批改张数'))).toBe(`${shown} 可批改张数`)
    expect(tile('可批改张数').classList.contains('zd-hm__tile--zero')).toBe(faded)
    const before = app.windows()
    await app.tap('可批改张数')
    expect(app.windows()).toEqual(before)
  })

  it('tiles and entries open their windows with their parameters', async () => {
    const { app, frame } = await workTab()
    await app.tap('待签离')
    expect(findWindow('signin_main_C')?.pageParam).toEqual({ type: 'un_leave', index: '2' })
    // The tab stays beneath the windows it opened: tap its entries in place.
    for (const entry of ['新增潜在客户', '云端资料']) frame().querySelector<HTMLElement>(`[data-entry="${entry}"]`)!.click()
    await app.settle()
    expect(findWindow('add_customer_C')?.pageParam).toEqual({ entranceRole: 'headmaster' })
    expect(findWindow('article_C')?.pageParam).toEqual({ shop_id: '1' })
  })
})

describe('reloads', () => {
  it('a new lead reloads without the overlay; a failed reload keeps the counters', async () => {
    const { app, tile } = await workTab()
    // Counts the requests of type `president` alone, so a `getData` call of another type would not
    // disturb the numbers.
    const loads = () => app.server.requests('getData').filter((r) => r.type === 'president').length
    expect(loads()).toBe(1)
    app.server.override('getData', counters({ un_report_count: 7 }))
    sendEvent('add_potential_customer')
    // Checked before the 500 ms pass, while an overlay would still have a chance to be seen.
    await app.settle()
    expect(progressVisible()).toBe(false)
    await app.advance(500)
    expect(words(tile('待写小结'))).toBe('7 待写小结')
    // The override goes first, then the 500 takes effect; the tile must go on showing 7, the count
    // of the last good load.
    app.server.override('getData', null)
    app.server.fault('getData', { status: 500 })
    sendEvent('add_potential_customer')
    await app.advance(500)
    expect(loads()).toBe(3)
    expect(words(tile('待写小结'))).toBe('7 待写小结')
  })

  it('userlogin reloads for a user, and loads nothing after a logout', async () => {
    // Without the root window, whose own login check would open the workbench again.
    const demo = createDemoState()
    const userInfo = userInfoOf(demo, demo.accounts.find((a) => a.username === 'headmaster')!)
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo } })
    await app.open('html/headmaster/headmaster_main', 'headmaster_main_C')
    await app.advance(500)
    const loads = () => app.server.requests('getData').filter((r) => r.type === 'president').length
    expect(loads()).toBe(1)
    sendEvent('userlogin')
    await app.advance(500)
    expect(loads()).toBe(2)
    // Takes the stored user away before the event, as after a logout; the count staying at 2 shows
    // that the event alone does not load.
    removeStorage('userInfo')
    sendEvent('userlogin')
    await app.advance(500)
    expect(loads()).toBe(2)
  })
})
