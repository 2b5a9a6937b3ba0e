// The homework hub without its scanner: opening the hub fetches no code reader; "扫描错题"
// fetches it, and the scanner view opens (Chromium's fake camera stands in for the phone's).
import type { Browser, Page } from 'playwright-core'
import { control, phoneContext, serverLogin, TIMEOUT } from './browser'

export interface HubScannerCheck {
  beforeTap: boolean
  afterTap: boolean
}

const scannerFetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/lib-zxing-[\w-]+\.js$/.test(new URL(e.name).pathname)))

export async function benchHubScanner(browser: Browser, base: string): Promise<HubScannerCheck> {
  await control(base, 'reset')
  const context = await phoneContext(browser)
  try {
    await serverLogin(context, base, 'teacher')
    const page = await context.newPage()
    await page.goto(`${base}/`, { timeout: TIMEOUT })
    const home = page.locator('[data-window="home_main_C"]')
    await home.locator('.van-tabbar-item').filter({ hasText: '作业管理' }).click()
    await home.locator('[data-frame="home_frame1"] .hw-row').filter({ hasText: '张小明' }).click()
    const hub = page.locator('[data-window="start_homework_C"]')
    await hub.locator('.hub-sheet__text').waitFor({ timeout: TIMEOUT })
    await hub.getByRole('tab', { name: '补充练习' }).click()
    const scan = hub.getByRole('button', { name: '扫描错题' })
    await scan.waitFor({ timeout: TIMEOUT })
    // Whatever the hub would load in the background has had its time.
    await page.waitForTimeout(3000)
    const beforeTap = await scannerFetched(page)
    await scan.click()
    await page.locator('.zd-scanner').waitFor({ timeout: TIMEOUT })
    const afterTap = await scannerFetched(page)
    await page.locator('.zd-scanner').getByRole('button', { name: '关闭' }).click()
    return { beforeTap, afterTap }
  } finally {
    await context.close()
  }
}
