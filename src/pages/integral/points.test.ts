/*
 * Checks the screens that show a child's points: the activity teacher's gift tab with its letter
 * groups, the stationery list with its exchange button, and the points history. `giftTab` and
 * `stationeryList` mount a session and wait until the rows are loaded, while `history` only
 * mounts, so that a test can set replies before it opens the window. Replies are built with
 * `reply`; taps, searches and the `update_student_info` event then cause further requests. Results
 * are read from the rendered rows, the open windows and the recorded requests, whose order and
 * count matter as much as the text.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow } from '@/platform/windows'

/**
 * Reply order differs from letter order, and the rows cover a digit initial, a small and a capital
 * B, an empty `en_name` and one that is absent.
 */
const ROWS = [
  { child_id: 1, child_name: '白一', en_name: 'bai yi', myscore: 10 },
  { child_id: 2, child_name: '安二', en_name: 'an er', myscore: 20 },
  { child_id: 3, child_name: '三三', en_name: '3san', myscore: 30 },
  { child_id: 4, child_name: '无名', en_name: '', myscore: 40 },
  { child_id: 5, child_name: '包五', en_name: 'Bao wu', myscore: 50 },
  { child_id: 6, child_name: '缺字段', myscore: 60 },
]
/**
 * The HTTP status stays 200 for refusals too, since the outcome travels in the body's `code`.
 */
const reply = (data: unknown, code = 200) => ({ status: 200, body: { code, desc: code === 200 ? '' : '本校区未开启积分兑换', data } })

/** The activity teacher's workbench on its "积分礼物" tab. */
async function giftTab(rows: unknown[] = ROWS) {
  const app = await mountApp({ session: 'player' })
  // Set before the clock moves and the tab is tapped, so that the first list request already gets
  // `rows`.
  app.server.override('getIntegralList', reply(rows))
  await app.advance(200)
  await app.tap('积分礼物')
  await app.advance(500)
  // A function and not a stored element, so each read looks up the frame as it is then.
  const el = () => app.el('player_main_C', 'player_frame1')!
  return { app, el }
}

async function stationeryList(): Promise<TestApp> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open('html/integral/integral_main', 'integral_main_C')
  await app.advance(500)
  return app
}

/**
 * Joins each row's group letter and name, as in "A:安二", so that one comparison covers both
 * grouping and order.
 */
const listed = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.zd-points__row')].map((r) => `${r.dataset.letter}:${r.querySelector('.zd-points__name')?.textContent}`)

function submitSearch(el: HTMLElement) {
  // Filling the field does not submit it, so Enter is fired by hand. It carries both `key` and
  // `keyCode` for handlers that read either one, and bubbles to reach listeners on ancestors.
  el.querySelector('input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
}

describe('points lists', { timeout: 20000 }, () => {
  it('the activity teacher files children by the first letter of en_name, digits first, small and capital together, "#" last for a missing name', async () => {
    const { app, el } = await giftTab()
    // "3" sorts before the letters by character code. "bai yi" and "Bao wu" share B and keep their
    // reply order, 1 before 5. "#" would sort before the digits by its code, so its last place
    // depends on the special case in `groupByInitial`.
    expect(listed(el())).toEqual(['3:三三', 'A:安二', 'B:白一', 'B:包五', '#:无名', '#:缺字段'])
    expect([...el().querySelectorAll('.van-index-bar__index')].map((e) => e.textContent)).toEqual(['3', 'A', 'B', '#'])
    expect(app.text(el())).toContain('注：仅展示在读学员，已结课学员可通过姓名搜索')
    expect(app.server.requests('getIntegralList')).toEqual([{ child_name: '' }])
  })

  it('a child without en_name is found by name and listed under "#"', async () => {
    const { app, el } = await giftTab()
    // `ROWS[3]` is the child whose `en_name` is empty, so the search result has no letter to go
    // under.
    app.server.override('getIntegralList', reply([ROWS[3]]))
    await app.fill('搜索学员', '无名', el())
    submitSearch(el())
    await app.advance(500)
    expect(app.server.requests('getIntegralList').at(-1)).toEqual({ child_name: '无名' })
    expect(listed(el())).toEqual(['#:无名'])
  })

  it('a reload asks for the search last submitted, not for what is typed or emptied since', async () => {
    const { app, el } = await giftTab()
    await app.fill('搜索学员', '无名', el())
    submitSearch(el())
    await app.advance(500)
    // Typed but not submitted, so the reload below must still ask for "无名".
    await app.fill('搜索学员', '白', el())
    sendEvent('update_student_info')
    await app.advance(500)
    await app.fill('搜索学员', '', el())
    sendEvent('update_student_info')
    await app.advance(500)
    // `slice(1)` drops the opening load with its empty name. What remains is the submitted search
    // and the two reloads caused by the event.
    expect(app.server.requests('getIntegralList').slice(1)).toEqual([{ child_name: '无名' }, { child_name: '无名' }, { child_name: '无名' }])
  })

  it('the stationery list asks in score order, keeps the rows on a failed reload and reloads on update_student_info', async () => {
    const app = await stationeryList()
    const view = app.el('integral_main_C', 'integral_main_V')!
    expect(app.server.requests('getIntegralList')).toEqual([{ child_name: '', order_key: 'myscore', order_sort: '3' }])
    const before = listed(view)
    // With no rows at the start, the comparison after the failed reload would pass without proving
    // anything.
    expect(before.length).toBeGreaterThan(0)
    expect(view.querySelector('.van-index-bar__sidebar')).not.toBeNull()
    // Fails one request only, so the second event finds the server working again.
    app.server.fault('getIntegralList', { status: 500, times: 1 })
    sendEvent('update_student_info')
    await app.advance(500)
    expect(app.toasts()).toContain('服务器错误(500)')
    expect(listed(view)).toEqual(before)
    sendEvent('update_student_info')
    await app.advance(500)
    // The opening load, the failed reload and the one after it: a failure must not stop later
    // events from reloading.
    expect(app.server.requests('getIntegralList')).toHaveLength(3)
  })

  it.each([
    ['a refusal', reply(null, 0), ['本校区未开启积分兑换']],
    ['a silent code 400', reply(null, 400), []],
  ])('the exchange opens only after check_setting answers 200: %s opens nothing, and the button works again', async (_, refusal, toasts) => {
    const app = await stationeryList()
    const view = app.el('integral_main_C', 'integral_main_V')!
    app.server.override('check_setting', refusal)
    await app.tap('兑换文具', view.querySelector('.zd-points__row'))
    await app.advance(500)
    expect(app.windows()).not.toContain('integral_exchange_C')
    // Code 0 shows the reply's description, while code 400 shows nothing although its reply
    // carries the same description.
    expect(app.toasts()).toEqual(toasts)
    app.server.override('check_setting', null)
    // The second tap on the same row shows that a refusal does not leave the button locked.
    await app.tap('兑换文具', view.querySelector('.zd-points__row'))
    await app.advance(500)
    // Both lookups take the first match in the view, so the name compared is that of the row
    // tapped.
    expect(findWindow('integral_exchange_C')?.pageParam).toMatchObject({ type: '2', childName: view.querySelector('.zd-points__name')?.textContent })
  })

  it('a double tap on the exchange button asks check_setting once and opens one window', async () => {
    const app = await stationeryList()
    const view = app.el('integral_main_C', 'integral_main_V')!
    const button = [...view.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '兑换文具')!
    // Holds the check open for a second, so the second click arrives while the first is still
    // waiting for its answer.
    app.server.fault('check_setting', { delayMs: 1000, times: 1 })
    button.click()
    button.click()
    await app.advance(1500)
    expect(app.server.requests('check_setting')).toHaveLength(1)
    expect(app.windows().filter((w) => w === 'integral_exchange_C')).toHaveLength(1)
  })
})

describe('points history', { timeout: 20000 }, () => {
  async function history() {
    const app = await mountApp({ session: 'player', root: false })
    app.server.override('integral_flow', null)
    return app
  }

  it('shows rewards red or green by sign, exchanges with a minus; a late reply for the tab no longer shown is dropped', async () => {
    const app = await history()
    await app.open('html/integral/integral_record', 'integral_record_C', { integralCur: 77, childId: 3001, childName: '张小明' })
    await app.advance(500)
    expect(app.text(app.el('integral_record_C')!.querySelector('.van-nav-bar__title'))).toBe('张小明')
    const view = app.el('integral_record_C', 'integral_record_V')!
    // Set after the window has loaded its first tab, so it serves the exchange tab tapped next.
    app.server.override('integral_flow', reply([{ photo: '', name: '自动铅笔', integral: 10, create_time: '2026-12-02 10:00:00' }]))
    await app.tap('兑换', view)
    await app.advance(500)
    expect(app.text(view)).toContain('自动铅笔')
    // The reply holds a plain 10, so the minus is added by the page.
    expect(app.text(view)).toContain('-10')

    // The rewards come late, after the teacher went back to the exchanges (the stand-in's own data now).
    app.server.override('integral_flow', null)
    // The delay is used up by the next request, the one for "奖惩". The "兑换" request after it is
    // answered at once, so the older reply arrives last and could overwrite the newer tab.
    app.server.fault('integral_flow', { delayMs: 2000, times: 1 })
    await app.tap('奖惩', view)
    await app.tap('兑换', view)
    await app.advance(2500)
    // Type "1" goes with the rewards and "2" with the exchanges: the opening load, the first
    // exchange tab, the late rewards, then the exchanges again. The late request was really sent,
    // so the missing text below means that its reply was dropped.
    expect(app.server.requests('integral_flow').map((r) => r.type)).toEqual(['1', '2', '1', '2'])
    expect(app.text(view)).not.toContain('日报表现优秀')
    expect(app.text(view)).toContain('暂无记录哦!')

    app.server.override('integral_flow', reply([{ content: '迟到', occur_score: -5, create_time: 't1' }, { content: '表扬', occur_score: 5, create_time: 't2' }]))
    await app.tap('奖惩', view)
    await app.advance(500)
    // Reward entries arrive with their sign: -5 is shown as it is, and 5 gets no plus in its text,
    // only the other class.
    expect([...view.querySelectorAll('.is-minus')].map((e) => e.textContent)).toEqual(['-5'])
    expect([...view.querySelectorAll('.is-plus')].map((e) => e.textContent)).toEqual(['5'])
    expect(app.text(view)).toContain('77')
  })

  it('with no entry shows "暂无记录哦!"', async () => {
    const app = await history()
    // Set before the window opens, so that its very first reply is the empty one.
    app.server.override('integral_flow', reply([]))
    await app.open('html/integral/integral_record', 'integral_record_C', { integralCur: 0, childId: 3001, childName: '张小明' })
    await app.advance(500)
    expect(app.text(app.el('integral_record_C', 'integral_record_V'))).toContain('暂无记录哦!')
  })
})
