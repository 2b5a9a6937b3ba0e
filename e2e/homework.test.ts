/*
 * Drives the homework part of the app in a real phone-sized browser as the demo class teacher. The
 * first test checks the groups, the progress fills and a filter that has to outlive a reload. The
 * second goes deeper, from the tab to one child's hub and on to the corrected pages, each step
 * relying on the window the previous one opened. Both start from a fresh context whose notices are
 * already dismissed, and close it at the end. Locators are resolved again at each use, so the same
 * variable shows the card or marker as it is now.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, phone, serverLogin, shot, useJourneyBrowser } from './browser'

/** The demo class teacher on a phone that has seen the update notice and accepted the agreement. */
async function teacher(context: BrowserContext, page: Page): Promise<void> {
  await serverLogin(context, 'teacher')
  await context.addInitScript(() => {
    // Init scripts run before the page's own scripts on each navigation, the later reload
    // included, so the notices stay away there too. The two values differ in form: the first is
    // the bare text 3, the second is JSON, the word ok with its quotes.
    localStorage.setItem('zd:updateId', '3')
    localStorage.setItem('zd:pop_private', JSON.stringify('ok'))
  })
  await page.goto(baseUrl())
}

async function homeworkTab(page: Page) {
  const wb = page.locator('[data-window="home_main_C"]')
  await wb.getByText('作业管理', { exact: true }).click()
  const tab = wb.locator('[data-frame="home_frame1"]')
  // Returns only after a first row is drawn, so a caller can count rows or fills straight away
  // instead of reading an empty list.
  await tab.locator('.hw-row').first().waitFor()
  return tab
}

describe('homework', () => {
  const browser = useJourneyBrowser()

  it('the homework tab shows the three groups with progress and keeps the filter across a reload', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    let tab = await homeworkTab(page)
    await tab.getByText(/^已签离学员：\d+$/).waitFor()
    await tab.getByText(/^未签到学员：\d+$/).waitFor()
    expect(await tab.locator('.hw-row__fill').count()).toBeGreaterThan(3)
    expect(await tab.locator('.hw-row__fill.is-finished').count()).toBeGreaterThan(0)
    expect(await tab.locator('.hw-row__fill.is-nearly').count()).toBeGreaterThan(0)
    expect(await tab.locator('.hw-row__fill.is-started').count()).toBeGreaterThan(0)
    // This child is the probe for the filter: shown once while the classroom's children are
    // listed, gone once only the teacher's own are.
    await expect.poll(() => tab.getByText('徐安琪').count()).toBe(1)
    await shot(page, 'homework-tab')

    await tab.getByText('只看自己学员').click()
    await expect.poll(() => tab.getByText('徐安琪').count()).toBe(0)
    await page.reload()
    // The reload throws the opened tab away, so it has to be reached again before the kept filter
    // can be read.
    tab = await homeworkTab(page)
    await tab.getByText('显示教室学员').waitFor()
    // No polling is needed, since the first row and the switched label are already there. The
    // second count guards against an empty list, which would also show zero of the filtered child.
    expect(await tab.getByText('徐安琪').count()).toBe(0)
    expect(await tab.getByText('张小明').count()).toBe(1)
    await shot(page, 'homework-tab-own')
    await context.close()
  })

  it('a child\'s hub shows each item\'s state, finishes by two taps, withdraws, and disputes a right tag', async () => {
    const { context, page } = await phone(browser())
    await teacher(context, page)
    const tab = await homeworkTab(page)
    await tab.getByText('张小明').click()
    const hub = page.locator('[data-window="start_homework_C"]')
    const frame = hub.locator('[data-frame="start_homework_assist_V"]')
    // Finds a card by a piece of its text. Being lazy, it follows the card through redraws, so one
    // variable serves before and after a tap.
    const card = (text: string) => frame.locator('.hw-card').filter({ hasText: text })
    await card('英语课课练Unit3').waitFor()
    await frame.getByText('今日作业：1/10').waitFor()
    expect(await card('英语课课练Unit3').textContent()).toContain('等待批改中')
    expect(await card('英语作文').textContent()).toContain('二次批改')
    expect(await card('阅读理解').textContent()).toContain('批改中')
    expect(await card('应用题三道').textContent()).toContain('处理异常')
    expect(await card('数学练习册第20页').textContent()).toContain('已评价')
    await shot(page, 'homework-hub')

    // Two taps on the same card finish the oral item; the first only arms it.
    const oral = card('背乘法口诀')
    await oral.getByRole('button', { name: '标记完成' }).click()
    await oral.getByRole('button', { name: '确认完成' }).waitFor()
    await shot(page, 'homework-hub-armed')
    await oral.getByRole('button', { name: '确认完成' }).click()
    await frame.getByText('今日作业：2/10').waitFor()
    // The pattern covers both labels, so a card that fell back to its unarmed state would fail
    // here as well as one still armed.
    expect(await oral.getByRole('button', { name: /标记完成|确认完成/ }).count()).toBe(0)

    // A withdrawal asks first.
    await card('英语课课练Unit3').getByRole('button', { name: '申请撤回' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认撤回批改？' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('撤回成功').waitFor()
    await expect.poll(async () => (await card('英语课课练Unit3').textContent()) ?? '').not.toContain('等待批改中')
    expect(await card('英语课课练Unit3').getByRole('button', { name: '线上批改' }).count()).toBe(1)

    await hub.getByRole('tab', { name: '补充练习' }).click()
    await frame.getByText('名校金题').first().waitFor()
    await shot(page, 'homework-hub-extra')
    // The item opened next belongs to today's list, so the hub has to return from the extra
    // exercises first.
    await hub.getByRole('tab', { name: '今日作业' }).click()

    // The corrected item opens its pages; a right tag is disputed.
    await card('数学口算本第5页').getByRole('button', { name: '查看批改' }).click()
    const result = page.locator('[data-window="check_detail_C"]')
    await result.locator('.cp__img').waitFor()
    // The image element exists before its picture does; a natural width above zero means the
    // picture was really loaded and decoded.
    await expect.poll(() => result.locator('.cp__img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await result.getByText('共有4道错题!').waitFor()
    await shot(page, 'homework-result')

    // Two fingers spread around a marker keep it under them; one finger then moves the zoomed page.
    const centre = async (tag: string) => {
      // The box is measured in viewport pixels and includes the current zoom and shift, which lets
      // the same helper compare positions before and after a gesture. It is null for an invisible
      // marker, so the marker has to be on screen.
      const b = (await result.locator(`[data-tag="${tag}"]`).boundingBox())!
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    }
    const cdp = await context.newCDPSession(page)
    // Sends raw touches through the DevTools protocol, which can hold several fingers at once. A
    // finger's id is its index in the list, so the order must stay the same over a gesture; an
    // empty list with touchEnd lifts them.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
    const at = await centre('error:1')
    await touch('touchStart', [[at.x - 20, at.y], [at.x + 20, at.y]])
    // The fingers start 20 px either side of the marker and end 80 px either side: 40 px apart
    // grows to 160 px. Their midpoint stays on the marker, which is why it may drift by less than
    // 3 px only.
    for (let k = 1; k <= 6; k++) await touch('touchMove', [[at.x - 20 - 10 * k, at.y], [at.x + 20 + 10 * k, at.y]])
    await touch('touchEnd', [])
    const zoomed = await centre('error:1')
    expect(Math.abs(zoomed.x - at.x)).toBeLessThan(3)
    expect(Math.abs(zoomed.y - at.y)).toBeLessThan(3)
    expect((await result.locator('[data-tag="error:1"]').boundingBox())!.width).toBeGreaterThan(20)
    await touch('touchStart', [[at.x, at.y]])
    // Four steps of 5 px add up to 20 px on both axes, the shift expected of the marker below.
    for (let k = 1; k <= 4; k++) await touch('touchMove', [[at.x + 5 * k, at.y + 5 * k]])
    await touch('touchEnd', [])
    const moved = await centre('error:1')
    expect(Math.abs(moved.x - (at.x + 20))).toBeLessThan(3)
    expect(Math.abs(moved.y - (at.y + 20))).toBeLessThan(3)
    // The drag must have moved the zoomed page and not turned to the second one.
    expect(await result.getByText('1/2').count()).toBe(1)
    await shot(page, 'homework-result-zoomed')
    await result.locator('[data-tag="error:1"]').click()
    await page.locator('.cd-box__inner').getByText('P1—2批改结果为：').waitFor()
    await page.locator('.cd-box__inner [aria-label="关闭"]').click()
    // The closing overlay lies over the page; touches sent before it is gone would land on it
    // instead of the picture.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    // Two fingers close again put the page back at its size.
    await touch('touchStart', [[at.x - 40, at.y], [at.x + 40, at.y]])
    // The fingers close from 80 px apart to 16 px, a fifth. Even a fourfold zoom would end at 0.8
    // that way, yet the page has to stop at its own size. The closing bracket in the expected text
    // keeps values such as 1.2 from matching.
    for (let k = 1; k <= 8; k++) await touch('touchMove', [[at.x - 40 + 4 * k, at.y], [at.x + 40 - 4 * k, at.y]])
    await touch('touchEnd', [])
    await expect.poll(() => result.locator('.cp__zoom').evaluate((el: HTMLElement) => el.style.transform)).toContain('scale(1)')

    await result.locator('[data-tag="right:0"]').click()
    const box = page.locator('.cd-box__inner').filter({ hasText: '批改结果为：' })
    await box.getByText('P1—1批改结果为：').waitFor()
    await box.getByText('是否提交批改错误').click()
    await box.getByRole('radio', { name: '答案批错' }).click()
    await box.locator('textarea').fill('正确答案应为：12')
    await shot(page, 'homework-dispute')
    await box.getByRole('button', { name: '提交' }).click()
    // The box has to be gone before the same marker is tapped again, so that the texts read next
    // come from a newly opened box showing the stored dispute.
    await expect.poll(() => box.count()).toBe(0)
    await result.locator('[data-tag="right:0"]').click()
    await page.locator('.cd-box__inner').getByText('错误类型：答案批错').waitFor()
    await page.locator('.cd-box__inner').getByText('错误描述：正确答案应为：12').waitFor()
    await page.locator('.cd-box__inner').getByText('家长端显示结果为：').waitFor()
    await shot(page, 'homework-disputed')
    await context.close()
  })
})
