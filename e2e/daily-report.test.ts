import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const frame = (page: Page, name: string) => page.locator(`[data-window="home_main_C"] [data-frame="${name}"]`)
/**
 * With several dialogs in the DOM, the last in document order is taken, so a step acts on the
 * newest one when dialogs are appended as they open.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()

/** Two small photos drawn by the browser, as the album would hand them over. */
async function photos(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The callback runs in the page, where Node's Buffer does not exist, and its result must be
  // serialisable. It therefore returns data URLs as strings, and the bytes are rebuilt on the Node
  // side.
  const urls = await page.evaluate(() =>
    ['#f4a261', '#2a9d8f'].map((colour) => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = colour
      ctx.fillRect(0, 0, 320, 240)
      ctx.fillStyle = '#fff'
      ctx.font = '48px sans-serif'
      ctx.fillText('作业', 110, 140)
      return canvas.toDataURL('image/jpeg', 0.9)
    }),
  )
  // A data URL reads "data:image/jpeg;base64,<payload>". Base64 contains no comma, so part 1 of
  // the split is the whole payload. The two colours become photo-1.jpg and photo-2.jpg.
  return urls.map((u, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(u.split(',')[1], 'base64') }))
}

/**
 * The order matters: the login comes before the course request, which goes out through the same
 * context, and the init script must be registered before goto, since it runs ahead of the page's
 * own scripts on each navigation.
 */
async function openWorkbench(context: BrowserContext, page: Page): Promise<void> {
  await serverLogin(context, 'teacher')
  // The demo reports mark their children once the report data is first asked for.
  await context.request.get(`${baseUrl()}/zdfomalv1.php/Educational/getTodayCourse`)
  await context.addInitScript(() => {
    localStorage.setItem('zd:updateId', '3')
    // The inner quotes belong to the stored value: it is the JSON text of the string ok, not the
    // bare word.
    localStorage.setItem('zd:pop_private', '"ok"')
  })
  await page.goto(baseUrl())
}

function side(page: Page, text: string) {
  const wb = page.locator('[data-window="home_main_C"]')
  // The anchors demand the entry's whole text, so a longer label that merely contains it does not
  // match. The text goes into the pattern unescaped and must therefore hold no regular expression
  // characters.
  return wb.locator('.zd-side__entry').filter({ has: page.locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })
}

describe('daily report of the class teacher', () => {
  const browser = useJourneyBrowser()

  it('writes and sends a report under the quality rule, walks on to the next child and saves a draft', async () => {
    // 杨欣怡's day has a corrected item marked complete without an evaluation: the demo's unqualified report.
    const { context, page } = await phone(browser())
    await openWorkbench(context, page)
    await side(page, '日小结').click()
    const reports = frame(page, 'work_frame5')
    await reports.getByText('待发送小结（2人）').waitFor()
    await reports.getByText('已发送小结（1人）').waitFor()
    await shot(page, 'daily-report-frame')

    await reports.locator('.zd-reports__row', { hasText: '杨欣怡' }).getByRole('button', { name: '去填写' }).click()
    const editor = page.locator('[data-window="conclusion_detail_C"] [data-frame="conclusion_detail_V"]')
    await editor.getByText('杨欣怡').waitFor()
    await editor.getByRole('button', { name: '超赞' }).click()
    await editor.getByText('超赞', { exact: true }).waitFor()
    await editor.getByPlaceholder('请填写今日评语').fill('今天口算又快又准，继续加油！')

    // Two pictures from the album.
    const files = await photos(page)
    await editor.getByRole('button', { name: '添加图片' }).click()
    // The wait is started without await before the click that opens the chooser. Awaiting it here
    // would block before the click, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByText('相册', { exact: true }).click()
    await (await chooser).setFiles(files)
    const picker = page.locator('[data-window="add_picture_C"]')
    // count() answers at once without waiting, so it is polled until both chosen files have a tile
    // with an image.
    await expect.poll(() => picker.locator('.zd-add-picture__tile img').count(), { timeout: 10_000 }).toBe(2)
    // The sheet has to leave the DOM first, or it could still cover the picker in the screenshot
    // and at the confirm click.
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' })
    await shot(page, 'daily-report-picker')
    await picker.getByRole('button', { name: '确认上传' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => editor.locator('.zd-report__picture img').count()).toBe(2)

    await editor.getByRole('button', { name: '作业认真+2' }).click()
    await editor.getByRole('button', { name: '添加课程' }).click()
    const courses = page.locator('[data-window="add_course_C"]')
    await courses.getByText('趣味数学').click()
    await shot(page, 'daily-report-courses')
    await courses.getByRole('button', { name: '确认' }).click()
    await editor.getByText('趣味数学').waitFor()
    await shot(page, 'daily-report-editor')

    // Submitting does not send yet: the quality question comes first, and its confirmation lets
    // the report go.
    await editor.getByRole('button', { name: '提交发送' }).click()
    await dialog(page).getByText('日小结不合格确认发送?').waitFor()
    await shot(page, 'daily-report-quality')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('日小结不合格确认发送?').waitFor({ state: 'detached' })

    // On to 陈雨桐, whose draft comes back as saved.
    await editor.getByText('陈雨桐').waitFor()
    await expect.poll(() => editor.getByPlaceholder('请填写今日评语').inputValue()).toBe('今天主动举手回答问题，作业完成得很认真。')
    await editor.getByText('学员未签离').waitFor()
    // Read before the draft is saved, so the first setReport entry is the report just sent.
    const [sent] = (await standin.requests('Educational/setReport')).map((r) => r.fields)
    // Form fields arrive as strings, hence '5' and '[702]'. is_qualified '0' goes with the report
    // that was confirmed despite the quality question.
    expect(sent).toMatchObject({ child_id: '3006', is_send: '1', score: '5', score_name: '超赞', is_qualified: '0', d_course: '[702]' })
    expect(JSON.parse(sent.images)).toHaveLength(2)
    // The button "作业认真+2" is split into a name and a numeric value: 作业认真 and 2.
    expect(JSON.parse(sent.award)).toEqual([{ name: '作业认真', value: 2 }])
    await shot(page, 'daily-report-next-child')

    await editor.getByRole('button', { name: '存为草稿' }).click()
    await editor.getByText('今日小结已存为草稿！').waitFor()
    await shot(page, 'daily-report-drafts-left')

    await page.locator('[data-window="conclusion_detail_C"] .van-nav-bar__left').click()
    await dialog(page).getByText('确认要离开编辑页面么？').waitFor()
    await dialog(page).getByRole('button', { name: '确认离开' }).click()
    await page.locator('[data-window="conclusion_detail_C"]').waitFor({ state: 'detached' })
    await page.getByText('确认要离开编辑页面么？').waitFor({ state: 'detached' })
    // One access record for the whole journey, although the editor showed two children.
    expect(await standin.requests('api:Machine/recordReportAccess')).toHaveLength(1)
    // The frame began with two reports to send and one sent. Sending 杨欣怡's makes two sent, while
    // 陈雨桐's remains as a draft.
    await reports.getByText('已发送小结（2人）').waitFor()
    await reports.locator('.zd-reports__row', { hasText: '陈雨桐' }).getByText('草稿').waitFor()
    await shot(page, 'daily-report-frame-after')
    await context.close()
  })

  it('signs a child up for an activity', async () => {
    const { context, page } = await phone(browser())
    await openWorkbench(context, page)
    await side(page, '活动').click()
    const activities = frame(page, 'work_frame6')
    await activities.getByText('乐高机器人').click()
    const row = activities.locator('.zd-activity__row', { hasText: '李思琪' })
    // Ticking the child only selects her, as the count of chosen children shows; the sign-up
    // happens with 确认报名.
    await row.getByRole('checkbox', { name: '李思琪' }).click()
    await activities.getByText('（已选：1人）').waitFor()
    await shot(page, 'activities-frame')
    await activities.getByRole('button', { name: '确认报名' }).click()
    await page.getByText('报名成功!').waitFor()
    // The figure is polled because it may change after the success message. textContent can be
    // null, which the optional call turns into undefined and so into another try.
    await expect.poll(async () => (await row.locator('.zd-activity__signed').textContent())?.trim()).toBe('已报名：1')
    await row.locator('.zd-activity__signed').click()
    const signed = page.locator('[data-frame="student_activity_V"]')
    await signed.getByText('乐高机器人').waitFor()
    await shot(page, 'activities-child')
    // A click on the frame itself closes it; no back button is involved.
    await signed.click()
    await signed.waitFor({ state: 'detached' })
    await context.close()
  })
})
