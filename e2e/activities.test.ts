import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, window: string, name: string) => page.locator(`[data-window="${window}"] [data-frame="${name}"]`)
/**
 * Takes the last dialog in the document, so a newly opened one wins over an older one that is
 * still present.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()
const back = (page: Page, window: string) => win(page, window).locator('.van-nav-bar__left').click()

/**
 * Option 4, counted from zero, is looked up again for each click, so it names a position on the
 * ring and not a fixed time. The times asserted below fit half-hour steps from 09:00: three clicks
 * give 10:30, four give 11:00 and six give 12:00.
 */
async function turn(ring: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await ring.getByRole('option').nth(4).click()
}

/**
 * Draws two plain 320 × 240 JPEGs in the page, so the journey needs no picture files. What follows
 * the comma of a data URL is its base64 body, which Buffer turns back into bytes.
 */
async function album(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const urls = await page.evaluate(() =>
    ['#e76f51', '#264653'].map((colour) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = colour
      ctx.fillRect(0, 0, 320, 240)
      return canvas.toDataURL('image/jpeg', 0.9)
    }),
  )
  return urls.map((u, i) => ({ name: `activity-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(u.split(',')[1], 'base64') }))
}

describe('the activity teacher', () => {
  const browser = useJourneyBrowser()

  it('creates an activity for today, changes its time, signs children in and sends the report with pictures and two star students', async () => {
    const { context, page } = await phone(browser())
    // Login and notices come before the first navigation: the cookie must be in the jar and the
    // init script registered by the time the app starts.
    await serverLogin(context, 'player')
    await noticesSeen(context)
    await page.goto(baseUrl())
    const calendar = frame(page, 'player_main_C', 'player_frame0')
    await calendar.getByText('乐高机器人').waitFor()
    await calendar.locator('.zd-cal__toggle').click()
    await calendar.locator('.zd-cal__grid').waitFor()
    await shot(page, 'activities-calendar-month')
    await calendar.locator('.zd-cal__toggle').click()

    // A course from the catalogue, from 10:30 to 12:00 today.
    await calendar.getByRole('button', { name: '添加活动' }).click()
    const catalogue = frame(page, 'add_activity_C', 'add_activity_V')
    await catalogue.getByText('彩虹水实验').click()
    const course = frame(page, 'activity_detail_C', 'activity_detail_V')
    await course.getByText('动手又动脑').waitFor()
    await course.getByRole('button', { name: '确认添加' }).click()
    const wheels = frame(page, 'activity_detail_C', 'set_activity_time_V')
    await turn(wheels.getByRole('listbox', { name: '开始时间' }), 3)
    await turn(wheels.getByRole('listbox', { name: '结束时间' }), 6)
    await shot(page, 'activities-time-wheels')
    await wheels.getByRole('button', { name: '确认' }).click()
    await page.getByText('添加活动成功').waitFor()
    // The detail window closes without a tap once the activity is added; the catalogue stays open
    // and is closed with its back arrow.
    await win(page, 'activity_detail_C').waitFor({ state: 'detached' })
    await back(page, 'add_activity_C')
    const created = calendar.locator('.zd-cal__item', { hasText: '彩虹水实验' })
    // textContent joins the start and end times without a separator, hence 10:3012:00. It is
    // polled because the list may still show its earlier state.
    await expect.poll(async () => (await created.locator('.zd-cal__time').textContent())?.trim()).toBe('10:3012:00')

    // Its time moves to 11:00 to 12:00.
    await created.click()
    const detail = frame(page, 'activity_manage_C', 'activity_manage_V')
    await win(page, 'activity_manage_C').getByRole('button', { name: '删除活动' }).waitFor()
    await detail.getByRole('button', { name: '修改时间' }).click()
    const retime = frame(page, 'activity_manage_C', 'set_activity_time_V')
    await turn(retime.getByRole('listbox', { name: '开始时间' }), 4)
    await turn(retime.getByRole('listbox', { name: '结束时间' }), 6)
    await retime.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await detail.locator('.zd-act__time').textContent())?.trim()).toBe('11:0012:00')
    // Matching an array also compares its length, so this proves the new time was sent exactly
    // once.
    expect((await standin.requests('educational/improveParvexActivity')).map((r) => r.fields)).toMatchObject([{ begin_time: '11:00', end_time: '12:00' }])
    await back(page, 'activity_manage_C')
    await expect.poll(async () => (await created.locator('.zd-cal__time').textContent())?.trim()).toBe('11:0012:00')

    // Two children of 乐高机器人 signed in, each with two taps.
    await calendar.locator('.zd-cal__item', { hasText: '乐高机器人' }).click()
    // The same detail locator now points at a different activity, so its own content is awaited
    // before the rows are used.
    await detail.getByText('学员列表').waitFor()
    for (const name of ['张小明', '徐安琪']) {
      const row = detail.locator('.zd-act__row', { hasText: name })
      await row.getByRole('button', { name: '签到' }).click()
      await row.getByRole('button', { name: '确认签到' }).click()
      await row.getByText(/已签到 \d\d:\d\d/).waitFor()
    }
    await detail.getByText('签到/报名 2/4').waitFor()
    await shot(page, 'activities-signed-in')

    // The report: a draft first, then sent with two pictures and both children as stars.
    await detail.getByRole('button', { name: '填写总评' }).click()
    const report = frame(page, 'activity_evaluation_C', 'activity_evaluation_V')
    await report.getByPlaceholder('请填写活动总评（选填）').fill('小车跑起来了，大家都很投入！')
    await report.getByRole('button', { name: '添加图片' }).click()
    // The wait is armed before the tap that opens the chooser; armed afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByText('相册', { exact: true }).click()
    await (await chooser).setFiles(await album(page))
    const picker = win(page, 'add_picture_C')
    await expect.poll(() => picker.locator('.zd-add-picture__tile img').count(), { timeout: 10_000 }).toBe(2)
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' })
    await picker.getByRole('button', { name: '确认上传' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => report.locator('.zd-eval__pic img').count()).toBe(2)

    await report.getByRole('button', { name: '选择' }).click()
    const stars = frame(page, 'star_student_C', 'star_student_V')
    await stars.getByText('张小明').click()
    await stars.getByText('徐安琪').click()
    await shot(page, 'activities-star-students')
    await stars.getByRole('button', { name: '确认' }).click()
    await win(page, 'star_student_C').waitFor({ state: 'detached' })
    await report.getByText('徐安琪').waitFor()
    await report.getByRole('button', { name: '保存草稿' }).click()
    await win(page, 'activity_evaluation_C').waitFor({ state: 'detached' })

    await detail.getByRole('button', { name: '填写总评' }).click()
    // Reopening the report must bring the draft back. The text is read as an input value because
    // typed text is not part of the element's text content.
    await expect.poll(() => report.getByPlaceholder('请填写活动总评（选填）').inputValue()).toBe('小车跑起来了，大家都很投入！')
    await expect.poll(() => report.locator('.zd-eval__pic img').count()).toBe(2)
    await shot(page, 'activities-report-draft')
    await report.getByRole('button', { name: '发送给家长' }).click()
    await dialog(page).getByText('是否确认发送').waitFor()
    await dialog(page).getByRole('button', { name: '确认发送' }).click()
    await win(page, 'activity_evaluation_C').waitFor({ state: 'detached' })
    await detail.getByRole('button', { name: '查看总评' }).waitFor()
    const sent = (await standin.requests('educational/sendParvexActivityReport')).map((r) => r.fields)
    // Two requests in this order: the saved draft carries 1, the final send 0.
    expect(sent.map((r) => r.draft)).toEqual(['1', '0'])
    // Pictures and star children each travel as one comma-joined string, the children by id.
    expect(sent[1].images.split(',')).toHaveLength(2)
    expect(sent[1].star_children).toBe('3001,3011')
    await context.close()
  })
})
