import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, openScreen, phone, serverLogin, shot, standin, top, useJourneyBrowser } from './browser'

async function signIn(context: BrowserContext, page: Page): Promise<void> {
  await serverLogin(context, 'headmaster')
  await noticesSeen(context)
  await page.goto(baseUrl())
}

const workbench = (page: Page) => page.locator('[data-window="headmaster_main_C"]')
const workTab = (page: Page) => workbench(page).locator('[data-frame="headmaster_frame0"]')
/**
 * evaluateAll takes a snapshot without waiting and gives an empty list when nothing matches. A
 * caller must first wait for some tile or entry to appear; the same holds for shownEntries.
 */
const shownTiles = (page: Page) => workTab(page).locator('[data-tile]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tile))
const shownEntries = (page: Page) => workTab(page).locator('[data-entry]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.entry))
/**
 * Wraps data in the reply envelope for override: HTTP status 200 outside, and the application's
 * own code 200 in the body.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

describe('headmaster workbench', () => {
  const browser = useJourneyBrowser()

  it('the tiles and the menu follow the campus switches, and a tile opens its window', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page)
    // Also serves as the gate for the snapshots below, which would otherwise be taken from a page
    // still loading.
    await workTab(page).locator('[data-tile="可批改张数"]').getByText('999+').waitFor()
    expect(await shownTiles(page)).toContain('签约审核')
    expect(await shownEntries(page)).toEqual(expect.arrayContaining(['新增潜在客户', '大屏配置']))
    expect(await shownEntries(page)).not.toContain('未签约学员')
    await shot(page, 'headmaster-workbench')

    await standin.setSwitch('LEAD_METHOD', '0')
    await standin.setSwitch('COMPLAINT_HANDLING', '0')
    await page.goto(baseUrl())
    // This entry was absent under the former switches, so its appearance shows that the menu now
    // follows the new ones. The snapshots are valid from here on.
    await workTab(page).locator('[data-entry="未签约学员"]').waitFor()
    const tiles = await shownTiles(page)
    for (const hidden of ['待接收转校', '待支付订单', '上门审核', '签约审核', '退费审核', '处理投诉']) expect(tiles).not.toContain(hidden)
    expect(await shownEntries(page)).toEqual(expect.arrayContaining(['新增学员', '投诉电话设置']))
    expect(await shownEntries(page)).not.toContain('新增潜在客户')
    await shot(page, 'headmaster-workbench-no-leads')

    await workTab(page).locator('[data-tile="待签离"]').click()
    await page.locator('[data-window="signin_main_C"]').waitFor()
    await context.close()
  })

  it('staff performance changes family and sort; the history draws its charts', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page)
    await workbench(page).locator('.van-tabbar-item').filter({ hasText: '人员绩效' }).click()
    const perf = workbench(page).locator('[data-frame="headmaster_frame2"]')
    await perf.locator('tbody tr').first().waitFor()
    expect(await perf.locator('thead').textContent()).toContain('新签金额')
    await perf.getByRole('tab', { name: '退结' }).click()
    await perf.locator('thead').getByText('流失率').waitFor()
    await perf.locator('select').selectOption('K1')
    // The complete list is compared: D1 from opening the tab, L1_M1 from changing to 退结, K1 from
    // the select. A repeated request would fail it as well as a missing one.
    await expect.poll(async () => (await standin.requests('Workbench/getCrStatisticsData')).map((r) => r.fields.order)).toEqual(['D1', 'L1_M1', 'K1'])
    await shot(page, 'headmaster-performance')

    await openScreen(page, 'html/headmaster/history/headmaster_history', 'headmaster_history_C')
    const history = page.locator('[data-window="headmaster_history_C"]')
    for (const code of ['PRICE', 'COST_COUNT', 'SIGN_COUNT', 'DOOR_COUNT']) await history.locator(`[data-chart="${code}"] canvas`).waitFor()
    await shot(page, 'headmaster-history')
    await context.close()
  })

  it('month orders list a kind and a row opens its order', async () => {
    // Set before signing in, so that no page request can get the default reply. The sums agree:
    // 2,000,000 new plus 1,000,000 renewed make 3,000,000 over two orders.
    await standin.override('Workbench/turnover', ok({ total_price_count: 2, total_price: 3_000_000, new_sign_count: 1, new_sign_price: 2_000_000, renew_count: 1, renew_price: 1_000_000, taste_count: 0, taste_price: 0 }))
    await standin.override('Workbench/getTurnoverList', ok([
      { selling_billing_yuid: '7001', kpi_status: '2', child_name: '王子涵', selling_billing_price: 2_000_000, item_name: '全年托管', modify_time: '2026-12-03 10:00' },
    ]))
    const { context, page } = await phone(browser())
    await signIn(context, page)
    await workTab(page).locator('[data-tile]').first().waitFor()
    await openScreen(page, 'html/headmaster/monthorder/monthorder_main', 'monthorder_main_C', { kpi_status: '2', index: '0' })
    const orders = page.locator('[data-window="monthorder_main_C"]')
    // The heading counts two orders although the list reply holds one, so it follows the totals
    // and not the rows.
    await orders.getByText('本月营业额(2单)').waitFor()
    // Prices arrive in hundredths: 2,000,000 is shown as ￥20000.
    await orders.locator('[data-order="7001"]').getByText('￥20000').waitFor()
    await shot(page, 'headmaster-month-orders')
    await orders.locator('[data-order="7001"]').click()
    await page.locator('[data-window="order_detail_C"]').waitFor()
    // Being attached is not enough; the order must also be the topmost window.
    expect(await top(page).getAttribute('data-window')).toBe('order_detail_C')
    await context.close()
  })
})
