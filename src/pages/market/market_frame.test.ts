/*
 * Checks the figure helpers on plain values first, then the mounted workbench and its lead list
 * against the test server. `marketApp` signs in as the marketer, lets the first load finish and
 * returns lookups into the frame. The tests then change what the server answers with `override` or
 * `fault`, pick a month or a view, and compare the rendered text with the recorded requests. A
 * fault meant for the very first load has to go in through `prepare`, because that load is over by
 * the time `marketApp` returns.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { workMonths } from '../../../standin/data/workbench'
import { chartPair, rateText, targetText, totalText } from './market-frame'

/**
 * The lookups are functions that query anew at each call, so a test that reads a card after a
 * reload sees the current DOM rather than an element kept from before.
 */
async function marketApp(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'market', prepare })
  await app.advance(500)
  const frame = () => app.el('market_main_C', 'market_frame0')!
  const card = (key: string) => words(frame().querySelector(`[data-card="${key}"]`))
  const share = (key: string) => frame().querySelector<HTMLElement>(`[data-card="${key}"] [data-share]`)!.dataset.share
  return { app, frame, card, share }
}

const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

/**
 * The option values are positions in the month list, hence the index as text. Setting `value` from
 * code fires no event, so the change has to be dispatched by hand before the page reacts.
 */
async function choose(app: TestApp, select: HTMLSelectElement, index: number) {
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('market figures', () => {
  // The pair and the rate treat numbers differently. For '7.5' of '10' the pair keeps the
  // fraction, 7.5 and 2.5, while the rate cuts 7.5 to 7 first and gives 70%. For 45 of 40 the rate
  // is 112.5 cut to 112%, and the ring is simply full. Without a target the pair still fills as
  // soon as something is done, but the rate has nothing to divide by.
  it.each([
    [30, 40, [30, 10], '75%'],
    [0, 40, [0, 1], '0%'],
    [45, 40, [1, 0], '112%'],
    ['7.5', '10', [7.5, 2.5], '70%'],
    [5, undefined, [1, 0], '暂无'],
    [5, '', [1, 0], '暂无'],
    [5, 0, [1, 0], '暂无'],
    [5, '0', [1, 0], '暂无'],
    [0, '', [0, 1], '暂无'],
  ])('done %j of target %j: pair %j, rate %j', (done, target, pair, rate) => {
    expect(chartPair(done, target)).toEqual(pair)
    expect(rateText(done, target)).toBe(rate)
  })

  it('targets and totals as shown', () => {
    expect([targetText(''), targetText(undefined), targetText(0), targetText('0'), targetText(40)]).toEqual(['暂无', '暂无', '暂无', '暂无', '40'])
    // An empty or missing part counts as 0, so '4' with '' stays 4, and two missing parts give "0"
    // rather than an empty text.
    expect([totalText(4, 1), totalText('4', ''), totalText(undefined, undefined)]).toEqual(['5', '4', '0'])
  })
})

describe('market workbench', () => {
  it('loads the first work month; the campus cards with rates, targets and the placeholder; a card opens its statistics', async () => {
    const { app, frame, card, share } = await marketApp()
    const first = workMonths().list[0]
    expect(frame().querySelector('select')!.options[0].textContent).toBe(`${first.month}月(${first.begin_show}--${first.end_show})`)
    // The month and year go out as text although the list holds them in another form; the days are
    // passed on as they are.
    expect(app.server.requests('getData')).toEqual([{ type: 'marketer', begin_time: first.begin_day, end_time: first.end_day, month: String(first.month), year: String(first.year) }])
    expect(card('leads')).toBe('新增Leads数 112% 完成率 目标 40 已核算 45 今日 3')
    expect(card('door')).toBe('上门量 今日 2 75% 已核算/目标 30/40')
    expect(card('sign')).toBe('新签人数 今日 1 暂无 已核算/目标 6/暂无')
    // The sign card has 6 done and no target, so its ring is full at 100 while its rate reads
    // "暂无". The leads card, 45 of 40, is capped at 100 too.
    expect([share('leads'), share('door'), share('sign')]).toEqual(['100', '75', '100'])
    expect(frame().querySelectorAll('[aria-label="暂无目标"]')).toHaveLength(1)
    frame().querySelector<HTMLElement>('[data-card="sign"]')!.click()
    await app.settle()
    // The statistics window is opened for the month chosen in the select, so the days, year and
    // month must match those of the request above.
    expect(findWindow('data_order_list_C')!.pageParam).toEqual({ type: '0', status: '2', selectDay: { begin_day: first.begin_day, end_day: first.end_day, year: String(first.year), month: String(first.month) } })
  })

  it('a target of 0 or "0" is no target: "暂无" and the placeholder, as for an empty one', async () => {
    const { card, frame } = await marketApp((a) =>
      a.server.override('getData', reply({ shop_new_leads_count: 5, shop_new_leads_target_count: 0, today_shop_new_leads_count: 1, shop_door_count: 3, shop_door_target_count: '0', today_shop_door_count: 0 })),
    )
    expect(card('leads')).toBe('新增Leads数 暂无 完成率 目标 暂无 已核算 5 今日 1')
    expect(card('door')).toBe('上门量 今日 0 暂无 已核算/目标 3/暂无')
    // Three placeholders: the leads target is 0, the door target is "0", and the sign target is
    // absent from the reply altogether.
    expect(frame().querySelectorAll('[aria-label="暂无目标"]')).toHaveLength(3)
  })

  it('"自己" shows the own totals without loading; back on "校区" the rings are those of the last reply', async () => {
    const { app, frame, share } = await marketApp()
    // Counted before the tap, so the check below holds however many loads the opening needed.
    const sent = app.server.requests('getData').length
    await app.tap('自己')
    expect(app.server.requests('getData')).toHaveLength(sent)
    expect(words(frame().querySelector('[data-own="my_door_count"]'))).toBe('上门量 已核算 4 今日 1 总计 5')
    app.server.override('getData', reply({ shop_door_count: 10, shop_door_target_count: 40 }))
    // The month changes while the own totals are on screen. The campus rings are not visible then,
    // yet they must show this reply once the view is switched back: 10 of 40 gives 25.
    await choose(app, frame().querySelector('select')!, 1)
    await app.tap('校区')
    expect(share('door')).toBe('25')
    // The reply has no leads fields, so both sides count as 0 and the ring is empty; the 100 of
    // the first load must not linger.
    expect(share('leads')).toBe('0')
  })

  it('the latest month wins; a failed or refused load keeps the figures', async () => {
    const { app, frame, card } = await marketApp()
    const select = () => frame().querySelector('select')!
    const before = card('door')
    // `times: 1` uses the fault up on the next request, so the later choices in this test are
    // answered again.
    app.server.fault('getData', { status: 500, times: 1 })
    await choose(app, select(), 1)
    // A refusal comes with HTTP status 200 and a code other than 200 in the body. Its `desc` is
    // what the user reads in the toast, and its null data must not wipe the cards.
    app.server.override('getData', { status: 200, body: { code: 0, desc: '月份有误', data: null } })
    await choose(app, select(), 2)
    expect(card('door')).toBe(before)
    expect(app.toasts()).toContain('月份有误')
    app.server.override('getData', null)
    // Month 3 is asked first but answered after 3000 ms, by which time month 4 has replied with 1
    // of 4. Advancing 3500 ms lets the late answer arrive, and the card must still read 25%.
    app.server.fault('getData', { delayMs: 3000, times: 1 })
    app.server.override('getData', null)
    await choose(app, select(), 3)
    app.server.override('getData', reply({ shop_door_count: 1, shop_door_target_count: 4 }))
    await choose(app, select(), 4)
    await app.advance(3500)
    expect(card('door')).toContain('25%')
  })

  it('a failed month list leaves the choice empty and loads nothing', async () => {
    // The fault is set in `prepare` because the month list is fetched during mounting. With no
    // month there is no period to ask for, so no figures are requested.
    const { app, frame } = await marketApp((a) => a.server.fault('getCalendar', { status: 500 }))
    expect(frame().querySelector('select')!.options).toHaveLength(0)
    expect(app.server.requests('getData')).toEqual([])
  })
})

describe('market lead list', () => {
  // The lead list is loaded when its tab is opened, so the helper taps the tab and waits before
  // handing over the frame.
  async function leadsTab(prepare?: (app: TestApp) => void) {
    const { app } = await marketApp(prepare)
    await app.tap('客户跟踪')
    await app.advance(500)
    const frame = () => app.el('market_main_C', 'market_frame1')!
    return { app, frame }
  }

  it('lists the campus leads, then only the own ones; a signed lead carries the stamp', async () => {
    const { app, frame } = await leadsTab()
    const first = workMonths().list[0]
    expect(app.server.requests('getMarketerList')).toEqual([{ begin_time: first.begin_day, end_time: first.end_day }])
    expect(words(frame().querySelector('.ml__total'))).toBe('全部 3 人')
    expect(frame().querySelectorAll('[data-stamp="signed"]')).toHaveLength(1)
    await app.tap('自己')
    // Switching the view asks again, although a reply can carry both `list` and `self_list`.
    expect(app.server.requests('getMarketerList')).toHaveLength(2)
    expect(words(frame().querySelector('.ml__total'))).toBe('全部 2 人')
    expect(words(frame())).not.toContain('何一鸣')
    expect(words(frame().querySelector('[data-lead]'))).toContain('录入人：赵敏')
  })

  it('without leads says so; a failed load keeps the list; a slow reply for the other view is dropped', async () => {
    const { app, frame } = await leadsTab()
    app.server.fault('getMarketerList', { status: 500, times: 1 })
    await app.tap('自己')
    // The load for "自己" failed, so the three campus leads stay in place instead of giving way to
    // an empty list.
    expect(words(frame().querySelector('.ml__total'))).toBe('全部 3 人')
    // The campus request is held back 3000 ms while the later request for the own leads is
    // answered with empty lists. When the slow one arrives the view has moved on, so its leads
    // must not replace the 0.
    app.server.fault('getMarketerList', { delayMs: 3000, times: 1 })
    await app.tap('校区')
    app.server.override('getMarketerList', reply({ list: [], self_list: [] }))
    await app.tap('自己')
    await app.advance(3500)
    expect(words(frame())).toContain('没有客户信息!')
    expect(words(frame().querySelector('.ml__total'))).toBe('全部 0 人')
  })
})
