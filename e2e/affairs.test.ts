import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

/** The demo class teacher on a phone that has seen the update notice and accepted the agreement. */
async function teacher(context: BrowserContext, page: Page): Promise<void> {
  await serverLogin(context, 'teacher')
  await noticesSeen(context)
  await page.goto(baseUrl())
}

const workbench = (page: Page) => page.locator('[data-window="home_main_C"]')

/**
 * Returns a locator without waiting for the frame, so the caller must wait for some content of it
 * before reading figures.
 */
async function tab(page: Page, label: string, frame: string) {
  const wb = workbench(page)
  await wb.locator('.van-tabbar-item').filter({ hasText: label }).click()
  return wb.locator(`[data-frame="${frame}"]`)
}

describe('daily affairs and data centre of the class teacher', () => {
  const browser = useJourneyBrowser()

  it('the data centre switches work month and custom range, and the figures follow', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    const data = await tab(page, '数据中心', 'home_frame3')
    const sign = data.locator('[data-block="sign"]')
    // The pattern asks for a digit after the label, so the figures have loaded before they are
    // kept for comparison below.
    await sign.getByText(/日均到校人数\s*\d+/).waitFor()
    const select = data.locator('select')
    await expect.poll(async () => (await select.locator('option').count())).toBe(6)
    await data.locator('.zd-rank__row').first().waitFor()
    await shot(page, 'data-centre')
    const first = await sign.textContent()
    // Counts the requests so far. Opening the tab may already have sent some, so the steps below
    // compare with the count taken here and not with fixed numbers.
    const sent = async () => (await standin.requests('Workbench/dataCenter')).length
    const before = await sent()
    // Index 5 is the sixth and last option.
    await select.selectOption({ index: 5 })
    await expect.poll(sent).toBe(before + 1)
    const last = (await standin.requests('Workbench/dataCenter')).at(-1)!
    await expect.poll(() => sign.textContent()).not.toBe(first)
    const chosen = await select.locator('option').nth(5).textContent()
    // The option's label must start its range on the day that was requested: a begin_time of
    // 2024-05-06 loses its first five characters, becomes 05.06, and is looked for as "05.06--".
    expect(chosen).toContain(`${last.fields.begin_time.slice(5).replace('-', '.')}--`)

    // A range of its own: the split lines go and "查询" loads the range.
    await data.getByRole('tab', { name: '自选时间' }).click()
    await expect.poll(() => data.locator('[data-block="renew"]').textContent()).not.toContain('已核算')
    await data.getByRole('button', { name: '开始日期' }).click()
    const wheel = page.getByRole('dialog').last()
    await wheel.getByText('选择时间').waitFor()
    await shot(page, 'data-centre-range-wheel')
    // The wheel is confirmed as it opened, so the range begins on whatever day it offered.
    await wheel.getByRole('button', { name: '确定' }).click()
    await data.getByRole('button', { name: '查询' }).click()
    await expect.poll(sent).toBe(before + 2)
    const range = (await standin.requests('Workbench/dataCenter')).at(-1)!
    // The button is found by its accessible name while its text is the chosen date, and that date
    // must be the one sent.
    expect(range.fields.begin_time).toBe(await data.getByRole('button', { name: '开始日期' }).textContent())
    await shot(page, 'data-centre-range')

    // Back to the work month: the current month again.
    await data.getByRole('tab', { name: '人工月' }).click()
    await expect.poll(sent).toBe(before + 3)
    // The same figures as at the start show that the custom range left nothing behind.
    await expect.poll(() => sign.textContent()).toBe(first)
    await context.close()
  })

  it('a face is photographed for a child without one, and the daily affairs count follows', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    const affairs = await tab(page, '日常事务', 'home_frame2')
    const tile = affairs.locator('[data-count="un_face_children_count"]')
    await expect.poll(() => tile.textContent()).toContain('2')
    await shot(page, 'daily-affairs')
    await tile.click()
    const list = page.locator('[data-window="student_entry_C"] [data-frame="student_entry_V"]')
    const rows = list.locator('[data-row]')
    await expect.poll(() => rows.count()).toBe(2)
    await shot(page, 'face-entry')
    // The chooser event and the click are started together so that the event cannot fire before
    // anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), rows.first().getByRole('button', { name: '录入人脸' }).click()])
    // The path is resolved from the working directory, so the tests have to be started at the
    // project's root.
    await chooser.setFiles(resolve('e2e/fixtures/faces/3008.png'))
    await page.getByText('录入成功').waitFor()
    await expect.poll(() => rows.count()).toBe(1)
    const [added] = await standin.requests('Educational/addFaceChild')
    // The face is sent as the address of an uploaded picture, which ends in 32 hex digits, not as
    // the picture itself.
    expect(added.fields.image_url).toMatch(/\/upload\/[0-9a-f]{32}$/)
    await page.locator('[data-window="student_entry_C"] .van-nav-bar__left').click()
    // The tile behind the closed window must follow without a reload of the page.
    await expect.poll(() => tile.textContent()).toContain('1')
    await context.close()
  })

  it('meal orders: another day shows its orders only, today reminds the ticked parents once', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    const affairs = await tab(page, '日常事务', 'home_frame2')
    await affairs.getByRole('button', { name: '学员订餐' }).click()
    const meals = page.locator('[data-window="order_food_ctl"] [data-frame="order_food_view"]')
    await meals.locator('.of-today').waitFor()
    await expect.poll(() => meals.getByRole('tab').count()).toBe(2)
    await shot(page, 'meal-orders')
    // The month fits the calendar's 255 px: the frame scrolls, the calendar never does, even for
    // a month of six weeks (the nearest one behind is shown for the check, then today's again).
    const calendar = meals.locator('.of__calendar')
    const now = new Date()
    // Finds how many months back the nearest six-week month lies, from 0 to 11. getDay gives the
    // empty cells before the 1st in a week that starts on Sunday, and day 0 of the next month is
    // the last day of this one. A 31-day month starting on a Friday gives 5 + 31 = 36, which no
    // longer fits 5 × 7 = 35 cells. Negative month numbers roll over into the year before.
    const back = [...Array(12).keys()].find((n) => {
      const first = new Date(now.getFullYear(), now.getMonth() - n, 1)
      return first.getDay() + new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate() > 35
    })!
    const arrows = calendar.locator('.van-calendar__header-action')
    // The first arrow goes back a month and the last goes forward. When the current month already
    // has six weeks, back is 0 and nothing is clicked.
    for (let n = 0; n < back; n++) await arrows.first().click()
    const six = new Date(now.getFullYear(), now.getMonth() - back, 1)
    // The heading is awaited so that the measurements below are not taken on the month shown
    // before.
    await calendar.locator('.van-calendar__header-subtitle-text').filter({ hasText: `${six.getFullYear()}年${six.getMonth() + 1}月` }).waitFor()
    expect(Math.round((await calendar.boundingBox())!.height)).toBe(255)
    // Content no taller than its box means the calendar has nothing to scroll.
    expect(await calendar.locator('.van-calendar__body').evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(0)
    // The last day's lower edge must also lie inside the calendar, which catches rows that are cut
    // off and not scrollable.
    const [last, bottom] = await Promise.all([calendar.locator('.van-calendar__day').last().boundingBox(), calendar.boundingBox()])
    expect(last!.y + last!.height).toBeLessThanOrEqual(bottom!.y + bottom!.height)
    await shot(page, 'meal-orders-six-weeks')
    const top = (await calendar.boundingBox())!.y
    await meals.evaluate((frame) => frame.scrollTo(0, 120))
    // Scrolling the frame by 120 px must lift the calendar by the same 120 px, so it moves with
    // the frame and does not stick.
    await expect.poll(async () => Math.round(top - (await calendar.boundingBox())!.y)).toBe(120)
    await meals.evaluate((frame) => frame.scrollTo(0, 0))
    for (let n = 0; n < back; n++) await arrows.last().click()
    const today = new Date().getDate()
    // Any day but today will do: the 1st, or the 2nd when today is the 1st.
    const other = today === 1 ? 2 : 1
    // The anchored pattern keeps day 1 from also matching 10 to 19, 21 or 31.
    await meals.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${other}$`) }).click()
    await expect.poll(() => meals.getByRole('tab').count()).toBe(1)
    await shot(page, 'meal-orders-other-day')
    const d = new Date()
    // The date is sent without leading zeros, as in 2024-3-1.
    expect((await standin.requests('Meal/getDayOrder')).at(-1)!.fields.sell_date).toBe(`${d.getFullYear()}-${d.getMonth() + 1}-${other}`)
    await meals.locator('.of-today').click()
    await expect.poll(() => meals.getByRole('tab').count()).toBe(2)
    await meals.getByRole('tab', { name: /^订餐提醒/ }).click()
    const ticks = meals.locator('[data-list="reminders"] [role="checkbox"]')
    // Weekends nobody orders, weekdays one child in three does not: there is always someone to remind.
    await expect.poll(() => ticks.count()).toBeGreaterThan(0)
    const open = await ticks.count()
    await ticks.first().click()
    await meals.getByRole('button', { name: '发送提醒' }).click()
    await page.getByRole('dialog').filter({ hasText: '每日仅可提醒一次' }).getByRole('button', { name: '确认' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '通知成功!' })
    await done.waitFor()
    await shot(page, 'meal-reminded')
    await done.getByRole('button', { name: '确定' }).click()
    // Only the ticked child leaves the list; the others can still be reminded.
    await expect.poll(() => ticks.count()).toBe(open - 1)
    expect(await standin.requests('Meal/sendMealPushMaster')).toHaveLength(1)
    await context.close()
  })

  it('a past month of a child\'s homework opens a day with its items', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    const work = await tab(page, '作业管理', 'home_frame1')
    await work.locator('.hw-row').first().waitFor()
    await work.getByText('张小明').click()
    await page.locator('[data-window="start_homework_C"]').getByRole('button', { name: '历史作业' }).click()
    const history = page.locator('[data-window="history_homework_list_C"]')
    await history.getByText('张小明的历史作业').waitFor()
    const months = history.locator('.hl__month')
    await expect.poll(() => months.count()).toBeGreaterThan(1)
    await history.locator('[data-chart] canvas').waitFor()
    await months.nth(1).click()
    // The highlighted month must carry the second month's text before a day is picked, or the card
    // could still belong to the month shown first.
    await expect.poll(() => history.locator('.hl__month--on').textContent()).toBe(await months.nth(1).textContent())
    const card = history.locator('[data-day]').first()
    await card.waitFor()
    // The chart is awaited again because choosing a month may redraw it.
    await history.locator('[data-chart] canvas').waitFor()
    await shot(page, 'homework-history')
    await card.click()
    const day = page.locator('[data-window="history_homework_details_C"]')
    await day.getByText(/历史作业$/).first().waitFor()
    await expect.poll(() => day.locator('[data-item]').count()).toBe(3)
    await day.getByText(/^完成情况：\d\/3$/).click()
    await day.getByText('1/3').waitFor()
    await shot(page, 'homework-history-day')
    await context.close()
  })

  it('the correction feedback of a work month, the records under review, and the enlarged disputed page', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    // The returned frame is not needed: the feedback button is looked up in the whole workbench.
    await tab(page, '作业管理', 'home_frame1')
    await workbench(page).getByRole('button', { name: '批改反馈' }).click()
    const fb = page.locator('[data-window="feedback_mistake_C"] [data-frame="feedback_mistake_V"]')
    await fb.locator('.fb__counts').waitFor()
    await expect.poll(() => fb.locator('[data-record]').count()).toBe(3)
    // decode settles once the picture can be painted, so the screenshot does not show an empty
    // thumbnail, and a broken picture fails here.
    await fb.locator('.fb-card__thumb img').first().evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'feedback')
    await fb.locator('.fb-card__thumb').first().click()
    await fb.locator('.fb-zoom .cp__marker').waitFor()
    await shot(page, 'feedback-zoom')
    await fb.getByRole('button', { name: '关闭' }).click()
    await fb.locator('select').selectOption({ index: 1 })
    // The second option is another work month with a single record, against three in the month
    // shown first.
    await expect.poll(() => fb.locator('[data-record]').count()).toBe(1)
    await fb.getByRole('button', { name: /^处理中：/ }).click()
    const ing = page.locator('[data-window="handle_mistake_C"] [data-frame="handle_mistake_V"]')
    await ing.getByText('审核中').waitFor()
    await shot(page, 'feedback-under-review')
    await context.close()
  })
})
