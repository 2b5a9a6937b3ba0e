/*
 * Checks the workbench that each role gets after login, the switch between roles and campuses, and
 * the logout. Every test logs in through the form with loginAs, waits for its workbench by window
 * name, and clears the first-run notices with acceptPrivacy before it clicks anything there. The
 * logout test also asks the test server how many heartbeats it received, since the page cannot
 * show that they stopped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, phone, shot, useJourneyBrowser } from './browser'

/**
 * Returns right after the click without waiting for the outcome, so each caller must wait for the
 * workbench it expects.
 */
async function loginAs(page: Page, username: string): Promise<void> {
  await page.goto(baseUrl())
  const login = page.locator('[data-window="login_C"]')
  await login.getByPlaceholder('请输入用户名').fill(username)
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录' }).click()
}

/** A fresh phone first shows the update notice, and over some workbenches the privacy agreement: read and accept them. */
async function acceptPrivacy(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').getByRole('button', { name: '我知道了' })
  // The update notice is required: if it does not show within 5 seconds, the test fails.
  await notice.waitFor({ timeout: 5000 })
  await notice.click()
  const agree = page.locator('[data-window="private_ctl"]').getByRole('button', { name: '同意并继续' })
  // The agreement is optional. The second handler swallows only the timeout of the wait; a click
  // that fails still fails the test.
  await agree.waitFor({ timeout: 3000 }).then(() => agree.click(), () => {})
}

describe('workbenches', () => {
  const browser = useJourneyBrowser()

  // Each row gives the user, the expected window, its title and its tabs. The tabs are compared as
  // a list, so their order counts too.
  it.each([
    ['headmaster', 'headmaster_main_C', '工作台', ['工作台', '数据中心', '人员绩效', '我的账号']],
    ['teacher', 'home_main_C', '今日工作', ['今日工作', '作业管理', '日常事务', '数据中心', '我的账号']],
    ['sales', 'sales_main_C', '工作台', ['工作台', '数据中心', '我的账号']],
    ['market', 'market_main_C', '工作台', ['工作台', '客户跟踪', '我的账号']],
    ['player', 'player_main_C', '活动管理', ['活动管理', '积分礼物', '日常事务', '我的账号']],
  ])('%s lands on %s with the campus, its tabs and the unread dot', async (user, window, title, tabs) => {
    const { context, page } = await phone(browser())
    await loginAs(page, user)
    const wb = page.locator(`[data-window="${window}"]`)
    await wb.locator('.zd-workbench__header h1').filter({ hasText: title }).waitFor()
    expect(await wb.locator('.zd-workbench__campus').textContent()).toBe('望京校区')
    expect(await wb.locator('.van-tabbar-item').allTextContents()).toEqual(tabs)
    await wb.locator('.zd-workbench__header .van-badge--dot').waitFor()
    await acceptPrivacy(page)
    await shot(page, `workbench-${user}`)
    await context.close()
  })

  it('the multi-role account switches role and campus through "切换工作台"', async () => {
    const { context, page } = await phone(browser())
    await loginAs(page, 'multi')
    const head = page.locator('[data-window="headmaster_main_C"]')
    await head.locator('.zd-workbench__header h1').waitFor()
    // An open notice would catch the clicks that follow, so it has to be closed first.
    await acceptPrivacy(page)
    await head.getByText('我的账号', { exact: true }).click()
    await head.getByText('切换工作台', { exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '切换工作台' })
    await dialog.waitFor()
    await shot(page, 'role-switch')
    await dialog.getByRole('button', { name: '销售' }).click()
    await dialog.getByRole('button', { name: '回龙观校区' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('页面跳转中~').waitFor()
    const sales = page.locator('[data-window="sales_main_C"]')
    // Waits for the new campus name, not just for the window, so the checks below run after the
    // switch is done.
    await sales.locator('.zd-workbench__campus').filter({ hasText: '回龙观校区' }).waitFor()
    expect(await page.locator('[data-window="headmaster_main_C"]').count()).toBe(0)
    // A missing entry becomes an empty object and fails as a plain mismatch. Both expected values
    // are strings, so a numeric role or shop would fail; other fields are ignored.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:userInfo') ?? '{}'))
    expect(stored).toMatchObject({ role: '13', shop_id: '2' })
    await context.close()
  })

  it('logout asks, returns to the login window with the user name, and the heartbeat stops', async () => {
    const { context, page } = await phone(browser())
    await loginAs(page, 'sales')
    const wb = page.locator('[data-window="sales_main_C"]')
    await wb.locator('.zd-workbench__header h1').waitFor()
    await acceptPrivacy(page)
    // The socket opens on the first tick and beats every 5 seconds.
    await expect.poll(async () => (await heartbeats('10003')).length, { timeout: 12_000 }).toBeGreaterThan(0)
    await wb.getByText('我的账号', { exact: true }).click()
    await wb.getByText('退出登录', { exact: true }).click()
    await page.getByRole('dialog').getByText('确认退出应用吗?').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    const login = page.locator('[data-window="login_C"]')
    await login.getByPlaceholder('请输入用户名').waitFor()
    // Polled because the field can be on screen before the name is filled in.
    await expect.poll(() => login.getByPlaceholder('请输入用户名').inputValue()).toBe('sales')
    await expect.poll(() => page.locator('[data-window="sales_main_C"]').count()).toBe(0)
    const before = (await heartbeats('10003')).length
    // Six seconds is longer than the 5-second beat, so a timer still running would add at least
    // one.
    await page.waitForTimeout(6000)
    expect((await heartbeats('10003')).length).toBe(before)
    await shot(page, 'after-logout')
    await context.close()
  })
})

/**
 * Fetches the beats the server recorded for one uid; the callers use only the length. As a
 * function declaration it is hoisted, so the tests above can call it.
 */
async function heartbeats(uid: string): Promise<unknown[]> {
  return (await fetch(`${baseUrl()}/__standin/heartbeats?uid=${uid}`).then((r) => r.json())) as unknown[]
}
