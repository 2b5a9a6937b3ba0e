/*
 * Checks the meal date helpers and drives the meal order screen as two kinds of user, the teacher
 * and the activity teacher. `meals` fixes the clock, stores the user record, opens the screen and
 * returns functions that read its tabs, rows and calendar days. The tests tap through the screen
 * and compare what it shows with the requests the simulated server received.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { dayTitle, sellDate } from './order-food'

/**
 * The order matters: the clock and the stored user are set before the page opens, because the page
 * picks its day and its tabs from them while loading.
 */
async function meals(user: 'teacher' | 'player') {
  const app = await mountApp({ session: user, root: false })
  // A Wednesday, so that children have meals ordered today.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0))
  // The stored user record decides the role, as after a login.
  const login = app.standin.state.accounts.find((a) => a.username === user)!
  const { userInfoOf } = await import('../../../standin/data/demo')
  const { setStorage } = await import('@/platform/storage')
  setStorage('userInfo', userInfoOf(app.standin.state, login))
  await app.open('html/student/order_food', 'order_food_ctl')
  await app.advance(500)
  // These are functions and not stored elements, so each call reads the DOM as it is after the
  // latest tap or reload.
  const frame = () => app.el('order_food_ctl', 'order_food_view')!
  const tabs = () => [...frame().querySelectorAll('[role="tab"]')].map(words)
  const rows = () => [...frame().querySelectorAll('[data-row]')].map(words)
  // The cell of today also contains a label, so the text is matched by its start. 1 is also the
  // start of 10, but `find` takes the first enabled match, and day 1 comes earlier in the
  // calendar.
  const day = (d: number) => [...frame().querySelectorAll<HTMLElement>('.van-calendar__day')].find((e) => e.textContent?.trim().startsWith(String(d)) && !e.classList.contains('van-calendar__day--disabled'))!
  return { app, frame, tabs, rows, day }
}

describe('meal orders', () => {
  // `Date` counts months from 0, so month 2 is March and both texts must show 3, without a leading
  // zero.
  it('sends dates unpadded and titles them in full', () => {
    expect(sellDate(new Date(2020, 2, 5))).toBe('2020-3-5')
    expect(dayTitle(new Date(2020, 2, 5))).toBe('2020年3月5日')
  })

  it('opens on today: the calendar marks today only, the orders of today load, and the reminders tab shows', async () => {
    const { app, frame, tabs } = await meals('teacher')
    const today = new Date()
    const marked = [...frame().querySelectorAll('.van-calendar__day')].filter((d) => d.textContent?.includes('今天'))
    expect(marked).toHaveLength(1)
    expect(marked[0].classList.contains('of-today')).toBe(true)
    expect(marked[0].textContent?.trim()).toMatch(new RegExp(`^${today.getDate()}`))
    expect(frame().querySelector('.van-calendar__selected-day')?.textContent).toContain(String(today.getDate()))
    expect(words(frame().querySelector('.of__title'))).toBe(dayTitle(today))
    // Comparing the whole list also proves that opening loads the day once, not a second time when
    // the calendar sets its first selection.
    expect(app.server.requests('getDayOrder')).toEqual([{ sell_date: sellDate(today) }])
    expect(app.server.requests('getHoldNoticePayMealList')).toHaveLength(1)
    expect(tabs()).toHaveLength(2)
    expect(tabs()[1]).toMatch(/^订餐提醒\(\d+人\)$/)
  })

  it('another day switches to the orders and hides the reminders; coming back to today shows them without switching', async () => {
    const { app, frame, tabs, day } = await meals('teacher')
    const today = new Date().getDate()
    // Starts from the reminders tab, so that choosing another day has to move the user off a tab
    // that is about to vanish.
    await app.tap(tabs()[1])
    expect(frame().querySelector('[data-list="reminders"]')).not.toBeNull()
    // With the clock at the 4th this gives 1. The other branch keeps the chosen day different from
    // today if the fixed date is ever moved to the 1st.
    const other = today === 1 ? 2 : 1
    day(other).click()
    await app.advance(500)
    expect(tabs()).toHaveLength(1)
    expect(frame().querySelector('[data-list="orders"]')).not.toBeNull()
    const d = new Date()
    expect(app.server.requests('getDayOrder').at(-1)).toEqual({ sell_date: `${d.getFullYear()}-${d.getMonth() + 1}-${other}` })
    day(today).click()
    await app.advance(500)
    expect(tabs()).toHaveLength(2)
    // Both tabs are back, yet the orders stay in front: returning to today must not bring back the
    // tab that was open before.
    expect(frame().querySelector('[data-list="orders"]')).not.toBeNull()
  })

  it('the activity teacher hands a meal out after confirming, once for a double tap, and sees no reminders', async () => {
    const { app, frame, tabs, rows } = await meals('player')
    expect(tabs()).toHaveLength(1)
    const waiting = rows().filter((r) => r.endsWith('确定领餐'))
    expect(waiting.length).toBeGreaterThan(0)
    const button = frame().querySelector<HTMLButtonElement>('[data-row] .van-button')!
    // Two taps with no wait between them, as in a quick double tap. After confirming once, a
    // single `getTheFood` request may exist.
    button.click()
    button.click()
    await app.settle()
    expect(words(document.querySelector('.van-dialog'))).toContain('确认领餐 操作后将无法撤销，确认学员已领餐吗？')
    await app.tap('确认')
    await app.advance(500)
    expect(app.server.requests('getTheFood')).toHaveLength(1)
    expect(words(document.querySelector('.van-dialog'))).toContain('提示 领餐成功!')
    await app.tap('确定')
    await app.advance(500)
    // Exactly one waiting row is gone, so the list reflects the meal handed out and leaves the
    // others as they were.
    expect(rows().filter((r) => r.endsWith('确定领餐'))).toHaveLength(waiting.length - 1)
  })

  it('"发送提醒" with nothing ticked does nothing; ticked rows are reminded once and then show "已提醒"', async () => {
    const { app, frame, tabs, rows } = await meals('teacher')
    await app.tap(tabs()[1])
    await app.tap('发送提醒')
    // With nothing ticked, not even the question appears, so no request can follow.
    expect(document.querySelector('.van-dialog')).toBeNull()
    const ticks = frame().querySelectorAll<HTMLElement>('[data-list="reminders"] [role="checkbox"]')
    ticks[0].click()
    await app.settle()
    await app.tap('发送提醒')
    expect(words(document.querySelector('.van-dialog'))).toContain('提醒 每日仅可提醒一次，请确认是否操作？')
    await app.tap('确认')
    await app.advance(500)
    // Only the ticked child's id is sent, as text.
    expect(app.server.requests('sendMealPushMaster')).toEqual([{ sub_id: '3002' }])
    expect(words(document.querySelector('.van-dialog'))).toContain('提示 通知成功!')
    await app.tap('确定')
    await app.advance(500)
    expect(rows()[0]).toBe('李思琪 已提醒')
    // One load comes from opening the screen and the second follows the successful reminder; the
    // row's new text is read after that reload.
    expect(app.server.requests('getHoldNoticePayMealList')).toHaveLength(2)
  })
})
