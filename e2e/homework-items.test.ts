import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { FAKE_MEDIA, baseUrl, serverLogin, shot, standin, useJourneyBrowser, watchPolicy } from './browser'

/**
 * Resolved against the working directory, so the run has to start at the project root.
 */
const PICTURE = resolve('e2e/fixtures/faces/3003.png')

/**
 * Signs in, opens the child's row in the homework tab and returns once the sheet text is there.
 * card() finds an item by a part of its text, so that text must be unique among the child's cards.
 */
async function teacherAt(context: BrowserContext, page: Page, child: string) {
  await serverLogin(context, 'teacher')
  await context.addInitScript(() => {
    localStorage.setItem('zd:updateId', '3')
    localStorage.setItem('zd:pop_private', JSON.stringify('ok'))
  })
  await page.goto(baseUrl())
  const wb = page.locator('[data-window="home_main_C"]')
  await wb.getByText('作业管理', { exact: true }).click()
  const tab = wb.locator('[data-frame="home_frame1"]')
  await tab.locator('.hw-row').first().waitFor()
  await tab.getByText(child, { exact: true }).click()
  const frame = page.locator('[data-window="start_homework_C"] [data-frame="start_homework_assist_V"]')
  await frame.locator('.hub-sheet__text').waitFor()
  return { frame, card: (text: string) => frame.locator('.hw-card').filter({ hasText: text }) }
}

/**
 * open is passed as a function so that its click cannot start early: the array is evaluated in
 * order, and the chooser is being listened for before open() runs.
 */
async function choose(page: Page, open: () => Promise<unknown>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(PICTURE)
}

/**
 * Gives the states in document order, so comparing with ['done'] checks the number of uploads as
 * well as their success. An empty scope gives [].
 */
const states = (scope: Locator) => scope.locator('[data-state]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state))

describe('homework item screens', () => {
  const browser = useJourneyBrowser(FAKE_MEDIA)

  async function phone() {
    // Granting both permissions up front keeps a permission prompt from holding up the camera or
    // the recording.
    const context = await browser().newContext({ viewport: { width: 375, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera', 'microphone'] })
    await watchPolicy(context)
    return { context, page: await context.newPage() }
  }

  it('a sheet photographed and counted creates the blank items', async () => {
    const { context, page } = await phone()
    const { frame } = await teacherAt(context, page, '王子涵')
    await frame.getByText('未上传作业单，点击此处拍摄上传').click()
    const win = page.locator('[data-window="add_task_bill_C"]')
    await win.getByText('王子涵的作业单').waitFor()
    await choose(page, () => win.getByRole('button', { name: '拍摄作业单' }).click())
    await expect.poll(() => states(win)).toEqual(['done'])
    await shot(page, 'homework-sheet')
    await win.getByRole('button', { name: '确认上传' }).click()
    const picker = page.locator('.van-picker')
    await picker.getByText('今日作业数量').waitFor()
    // Anchored, since a plain 3 would also match items such as 13 or 30.
    await picker.locator('.van-picker-column__item').filter({ hasText: /^3$/ }).click()
    // The click sets the wheel moving towards the item; the pause gives it time to come to rest
    // before the value is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '完成' }).click()
    await win.waitFor({ state: 'detached' })
    // Three blank items exist and none is finished, hence 0/3.
    await frame.getByText('今日作业：0/3').waitFor()
    expect(await frame.locator('.hw-card').count()).toBe(3)
    const [saved] = await standin.requests('homework/improveHomework')
    expect(saved.fields.total_count).toBe('3')
    // The fixture is a PNG, yet the stored picture is served as JPEG, so the upload does not
    // simply keep the chosen file's type.
    const stored = await fetch(saved.fields.images)
    expect(stored.headers.get('content-type')).toBe('image/jpeg')
    await shot(page, 'homework-sheet-items')
    await context.close()
  })

  it('work photographed in a burst stops at the limit and goes for correction', async () => {
    const { context, page } = await phone()
    const { card } = await teacherAt(context, page, '张小明')
    await card('语文练习册第12页').getByRole('button', { name: '线上批改' }).click()
    const win = page.locator('[data-window="continuity_photograph_C"]')
    const camera = page.locator('.zd-photo')
    await camera.getByText('请将作业边缘尽量与参考线对齐').waitFor()
    // videoWidth is 0 until the stream's metadata has loaded. A shot taken earlier would have no
    // frame to capture.
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    for (let i = 1; i <= 6; i++) {
      await camera.getByRole('button', { name: '拍照' }).click()
      // A missed counter does not fail the test: the camera closes after the sixth shot, so "已拍6张"
      // may be gone before it is seen. The six states checked below settle the number.
      await camera.getByText(`已拍${i}张`).waitFor().catch(() => undefined)
    }
    await camera.waitFor({ state: 'detached' })
    await page.getByText('已达到图片上传数量限制').waitFor()
    await expect.poll(() => states(win)).toEqual(['done', 'done', 'done', 'done', 'done', 'done'])
    await win.getByRole('button', { name: '拍照' }).click()
    // That something does not open cannot be waited for, so the camera gets half a second to
    // appear before its absence is checked.
    await page.waitForTimeout(500)
    expect(await camera.count()).toBe(0)
    await win.getByText('不批字迹规范').click()
    await shot(page, 'homework-burst')
    await win.getByRole('button', { name: '确认提交' }).click()
    await win.waitFor({ state: 'detached' })
    await page.getByText('上传成功').waitFor()
    await expect.poll(async () => (await card('语文练习册第12页').textContent()) ?? '').toContain('等待批改中')
    const [sent] = await standin.requests('homework/correctHomework')
    expect(JSON.parse(sent.fields.correct_images)).toHaveLength(6)
    // The phrase pressed before submitting travels unchanged as the summary.
    expect(sent.fields.correct_summary).toBe('不批字迹规范')
    await context.close()
  })

  it('an item evaluated with a rate, a quick phrase, a voice clip and a picture is saved and completed', async () => {
    const { context, page } = await phone()
    const { card } = await teacherAt(context, page, '张小明')
    await card('语文练习册第12页').getByRole('button', { name: '图文评价' }).click()
    const win = page.locator('[data-window="homework_assess_C"]')
    await win.getByText('张小明的作业评价').waitFor()
    await win.getByText('点击编辑').click()
    const picker = page.locator('.van-picker')
    // The wheel shows 90%, but the request carries the bare number '90'.
    await picker.locator('.van-picker-column__item').filter({ hasText: /^90%$/ }).click()
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).click()
    await win.getByText('90%').waitFor()
    await win.getByText('今天做得很认真，全对！继续加油！').click()

    // A voice clip from Chromium's microphone, uploaded as mp3; for written work it does not finish the item.
    await win.getByText('添加音频').click()
    await page.getByRole('button', { name: '开始录音' }).click()
    await page.getByText('点击结束录音').waitFor()
    // Records a little over two seconds, so that the clip's length reaches the 2 expected of
    // media_size below.
    await page.waitForTimeout(2200)
    await shot(page, 'homework-assess-recording')
    await page.getByRole('button', { name: '结束录音' }).click()
    const clip = win.locator('.am-voice')
    await expect.poll(() => clip.getAttribute('data-state')).toBe('done')
    // The window stays open after this save, which is why the test can go on to change the media
    // in it.
    await win.getByRole('button', { name: '保存并确认作业完成' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认作业已完成?' }).getByRole('button', { name: '确认' }).click()
    const told = page.getByRole('dialog').filter({ hasText: '评价内容已保存!' })
    await told.waitFor()
    await told.getByRole('button', { name: '确定' }).click()
    const [voiced] = await standin.requests('homework/writeHomeworkListSummary')
    expect(voiced.fields).toMatchObject({ media_type: 'audio', right_rate: '90', heardmaster_summary: '今天做得很认真，全对！继续加油！' })
    // A lower bound, because the recorded length depends on how quickly the stop button is
    // reached.
    expect(Number(voiced.fields.media_size)).toBeGreaterThanOrEqual(2)
    expect((await fetch(voiced.fields.media_info)).headers.get('content-type')).toBe('audio/mpeg')

    // The clip goes, a picture from the album comes, and the item is finished.
    await win.getByRole('button', { name: '删除语音' }).click()
    await win.getByText('添加图片').click()
    await choose(page, () => page.locator('.van-action-sheet').getByText('相册').click())
    // Limited to the picture grid, because the voice clip carries a data-state as well.
    await expect.poll(() => states(win.locator('.am-grid'))).toEqual(['done'])
    // Counts visible sheets instead of waiting for removal, since a closed sheet may stay hidden
    // in the DOM.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await shot(page, 'homework-assess')
    await win.getByRole('button', { name: '保存并确认作业完成' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认作业已完成?' }).getByRole('button', { name: '确认' }).click()
    await win.waitFor({ state: 'detached' })
    await expect.poll(async () => (await card('语文练习册第12页').getAttribute('class')) ?? '').toContain('is-done')
    const saves = await standin.requests('homework/writeHomeworkListSummary')
    // The second save replaces the audio by an image, whose media_size is empty, and still carries
    // the rate chosen before the first save.
    expect(saves[1].fields).toMatchObject({ media_type: 'image', media_size: '', right_rate: '90' })
    // Two saves but one finish: the picture completed the item, the voice clip did not.
    expect(await standin.requests('Homework/directFinish')).toHaveLength(1)
    await context.close()
  })

  it('an exception item is re-shot and submitted again', async () => {
    const { context, page } = await phone()
    const { card } = await teacherAt(context, page, '张小明')
    await card('应用题三道').getByRole('button', { name: '处理异常' }).click()
    const win = page.locator('[data-window="homework_exce_C"]')
    await win.getByText('照片模糊，请重新拍摄').waitFor()
    await win.getByText('异常图片').waitFor()
    await win.getByRole('button', { name: '重新拍摄' }).click()
    const camera = page.locator('.zd-photo')
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await camera.getByRole('button', { name: '拍照' }).click()
    // One shot is enough here: the camera closes by itself, unlike the burst, which runs to six.
    await camera.waitFor({ state: 'detached' })
    await expect.poll(() => states(win)).toEqual(['done'])
    // The new photo takes the place of the rejected one, so its label must be gone. count() does
    // not wait, which is why the upload state is polled first.
    expect(await win.getByText('异常图片').count()).toBe(0)
    await shot(page, 'homework-exception')
    await win.getByRole('button', { name: '提交' }).click()
    await win.waitFor({ state: 'detached' })
    await page.getByText('上传成功').waitFor()
    // The card is polled because it may be redrawn after the window has closed. A null text
    // becomes '' and leads to another try.
    await expect.poll(async () => (await card('应用题三道').textContent()) ?? '').toContain('等待批改中')
    await context.close()
  })
})
