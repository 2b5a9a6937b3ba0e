/*
 * Drives the sales and the marketing workbench in a phone browser and checks the figures, charts
 * and lists against fixed expected values. Each test opens its own context, signs in, works
 * through tabs and frames of one workbench window, and closes the context at the end. The login
 * and the notices call act on the context before the page's first goto, so the first load already
 * runs with both in place.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, useJourneyBrowser } from './browser'

async function signIn(context: BrowserContext, page: Page, username: string): Promise<void> {
  await serverLogin(context, username)
  await noticesSeen(context)
  await page.goto(baseUrl())
}

describe('sales and market workbenches', () => {
  const browser = useJourneyBrowser()

  it('the salesperson sees the counters, the data centre with the boards, and the history charts', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'sales')
    const wb = page.locator('[data-window="sales_main_C"]')
    const first = wb.locator('[data-frame="sales_frame0"]')
    await first.locator('[data-count="flow_children_2"]').getByText('今日1').waitFor()
    // This reads the text once and does not retry on a wrong value, so it relies on the wait above
    // to show that the counters have arrived.
    expect(await first.locator('[data-count="new_children_count"] strong').textContent()).toBe('3')
    await shot(page, 'sales-workbench')

    await wb.locator('.van-tabbar-item').filter({ hasText: '数据中心' }).click()
    const data = wb.locator('[data-frame="sales_frame1"]')
    await data.locator('[data-figure="amount"]').filter({ hasText: '120.00' }).waitFor()
    await data.getByText('我的排名：3').waitFor()
    // The width is the inline style string, polled because the bar can be in the DOM before it has
    // its final width.
    await expect.poll(() => data.locator('.zd-rank__bar').first().evaluate((b) => (b as HTMLElement).style.width)).toBe('70%')
    await data.getByRole('button', { name: '人数', exact: true }).click()
    await data.locator('.zd-rank__value').first().filter({ hasText: '6' }).waitFor()
    await shot(page, 'sales-data-centre')

    await data.getByRole('button', { name: '更多历史' }).click()
    const history = page.locator('[data-window="sales_history_C"]')
    await history.getByText('-1550').waitFor()
    await history.locator('[data-chart="amount"] canvas').waitFor()
    await history.locator('[data-chart="count"] canvas').waitFor()
    await shot(page, 'sales-history')
    await context.close()
  })

  it('the marketer switches between the campus and her own figures, and lists the month\'s leads', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'market')
    const wb = page.locator('[data-window="market_main_C"]')
    const first = wb.locator('[data-frame="market_frame0"]')
    await first.locator('[data-card="door"]').getByText('75%').waitFor()
    // The sign card has no percentage to show and must say 暂无. The door card's 75% is awaited
    // first because this read does not retry.
    expect(await first.locator('[data-card="sign"] [data-rate]').textContent()).toBe('暂无')
    await shot(page, 'market-campus')
    await first.getByRole('tab', { name: '自己' }).click()
    await first.locator('[data-own="my_door_count"] [data-total]').filter({ hasText: '5' }).waitFor()
    await first.getByRole('tab', { name: '校区' }).click()
    // Waiting for the campus share again proves that the tab switch works in both directions.
    await first.locator('[data-card="door"] [data-share="75"]').waitFor()

    await wb.locator('.van-tabbar-item').filter({ hasText: '客户跟踪' }).click()
    const leads = wb.locator('[data-frame="market_frame1"]')
    await leads.locator('[data-total]').filter({ hasText: '3' }).waitFor()
    await leads.getByRole('tab', { name: '自己' }).click()
    await leads.locator('[data-total]').filter({ hasText: '2' }).waitFor()
    // The count is taken at once, so the total of 2 must show first; otherwise rows of the campus
    // list could still be counted.
    expect(await leads.locator('[data-stamp="signed"]').count()).toBe(1)
    await shot(page, 'market-leads')
    await context.close()
  })
})
