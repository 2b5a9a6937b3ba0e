import { describe, expect, it } from 'vitest'
import { baseUrl, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

describe('message centre', () => {
  const browser = useJourneyBrowser()

  it('marks one and all read, deletes in manage mode, and the badge follows', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'sales')
    // A phone that has seen the update notice already.
    await context.addInitScript(() => localStorage.setItem('zd:updateId', '3'))
    await page.goto(baseUrl())
    const wb = page.locator('[data-window="sales_main_C"]')
    const dot = wb.locator('.zd-workbench__header .van-badge--dot')
    // Seeing the dot at the start gives the final check its meaning: its absence there is then a
    // change and not a badge that was missing from the beginning.
    await dot.waitFor()
    await wb.getByRole('button', { name: '消息' }).click()

    const centre = page.locator('[data-window="message_C"]')
    const rows = centre.locator('.zd-message-row')
    await rows.first().waitFor()
    const unread = centre.locator('.zd-message-row__dot')
    const before = await unread.count()
    // At least two unread messages are needed: one is read by a tap, and one or more must be left
    // for the button that marks the rest.
    expect(before).toBeGreaterThan(1)
    await shot(page, 'message-centre')

    // The dot only tells which message is unread; the tap goes to an enclosing row element, found
    // by climbing up from the dot.
    await unread.first().locator('xpath=ancestor::div[contains(@class,"zd-message-row")]').first().click()
    await expect.poll(() => unread.count()).toBe(before - 1)

    await centre.getByRole('button', { name: '全部标为已读' }).click()
    await expect.poll(() => unread.count()).toBe(0)

    // Counted just before the deletion, because the row locator is live and would give the new
    // number afterwards.
    const count = await rows.count()
    await centre.getByText('管理', { exact: true }).click()
    await centre.getByRole('checkbox', { name: '选择' }).first().click()
    await centre.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByText('确认删除所选的消息吗?').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => rows.count()).toBe(count - 1)
    await shot(page, 'message-centre-managed')
    await centre.getByText('完成', { exact: true }).click()

    await centre.locator('.van-nav-bar__left').click()
    await expect.poll(() => page.locator('[data-window="message_C"]').count()).toBe(0)
    expect(await dot.count()).toBe(0)
    await context.close()
  })
  it('a link in a message opens in a page of its own and the app stays', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'sales')
    await context.addInitScript(() => localStorage.setItem('zd:updateId', '3'))
    // The link asks for the same window itself, so followed as written it would replace the app's
    // page.
    const content = '<p>详见<a href="/privacy.html" target="_self">隐私协议</a></p>'
    await standin.override('message/getlist', { status: 200, body: { code: 200, desc: '', data: [{ id: 1, send_name: '系统', create_time: '2026-12-26 09:30:00', title: '协议更新', content, is_read: 1, extra: {} }] } })
    await page.goto(baseUrl())
    const wb = page.locator('[data-window="sales_main_C"]')
    await wb.getByRole('button', { name: '消息' }).click()
    const centre = page.locator('[data-window="message_C"]')
    // Listening starts together with the click; a listener added after it could miss the new page.
    const [opened] = await Promise.all([context.waitForEvent('page'), centre.getByRole('link', { name: '隐私协议' }).click()])
    await opened.waitForLoadState()
    expect(opened.url()).toBe(`${baseUrl()}/privacy.html`)
    // The linked page cannot reach the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(`${baseUrl()}/`)
    await centre.getByText('协议更新').waitFor()
    await context.close()
  })
})
