import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { baseUrl, chromiumPath, phone, serverLogin, shot, standin, useJourneyBrowser, watchPolicy } from './browser'

/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * e2e.
 */
const FACES = resolve('e2e/fixtures/faces')

/** One picture through the camera; without a camera the browser's file chooser takes it. */
async function photograph(page: Page, face: string): Promise<void> {
  const camera = page.locator('.zd-photo')
  // The chooser is awaited before the click can open it; the other way round the event could be
  // missed. In a browser with a working camera no chooser comes and this would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.getByRole('button', { name: '拍照' }).click()])
  await chooser.setFiles(resolve(FACES, `${face}.png`))
}

/** The teacher's workbench with the notices of a fresh phone dismissed, at the sign-in frame's photo window. */
async function openPhotoSignIn(context: BrowserContext, page: Page) {
  await serverLogin(context, 'teacher')
  await page.goto(baseUrl())
  const home = page.locator('[data-window="home_main_C"]')
  await home.locator('.zd-workbench__header h1').waitFor()
  // A fresh phone shows the update notice first, and perhaps the privacy agreement.
  await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click({ timeout: 5000 })
  // The agreement may not appear, so its timeout of three seconds is swallowed. The update notice
  // above has no such catch: if it is missing, the test fails there.
  await page.locator('[data-window="private_ctl"]').getByRole('button', { name: '同意并继续' }).click({ timeout: 3000 }).catch(() => {})
  await home.getByRole('navigation', { name: '今日工作' }).getByText('签到', { exact: true }).click()
  await home.getByRole('button', { name: '拍照签到' }).click()
  // The confirmation window and the camera come back as locators, which look up their elements at
  // use, so they can be handed out before either is on screen.
  return { home, win: page.locator('[data-window="confirm_pickup_C"]'), camera: page.locator('.zd-photo') }
}

describe('photo sign-in', () => {
  const browser = useJourneyBrowser()

  it('the class teacher signs children in by photo, correcting one wrong match by hand', async () => {
    const { context, page } = await phone(browser())
    const { home, win, camera } = await openPhotoSignIn(context, page)
    await camera.getByText('请将人脸对准参考线拍摄，识别率会更高哦！').waitFor()
    await shot(page, 'photo-signin-camera')
    // 3011 is a child of the other class: the matcher names her, but it is 刘浩然 in the picture.
    for (const face of ['3001', '3011', 'stranger']) await photograph(page, face)
    await camera.getByText('已拍3张').waitFor()
    await camera.getByRole('button', { name: '完成' }).click()
    // One search for each photo, the stranger included.
    await expect.poll(() => standin.requests('Educational/searchFaceChild').then((r) => r.length)).toBe(3)

    const cards = win.locator('[data-card]')
    await win.getByText('已拍 3 张照片').waitFor()
    // Cards keep the order of the shots, so the stranger, taken third, is at index 2.
    await cards.nth(2).getByText('未识别出学员').waitFor()
    await expect.poll(() => cards.nth(0).innerText()).toContain('张小明')
    await expect.poll(() => cards.nth(1).innerText()).toContain('徐安琪')
    await shot(page, 'photo-signin-cards')

    // The unrecognised photo holds the batch back until it is deleted.
    await win.getByRole('button', { name: '确认签到' }).click()
    await page.getByText('有1张照片还没选择孩子，请手动选择或删除照片!').waitFor()
    // The button's label counts from one while nth counts from zero, so both name the third photo.
    await cards.nth(2).getByRole('button', { name: '删除照片3' }).click()
    await page.getByRole('dialog').getByText('确认删除照片吗？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await win.getByText('已拍 2 张照片').waitFor()

    await cards.nth(1).getByText('修改学员').click()
    const picker = page.locator('[data-window="change_student_C"]')
    await picker.getByText('变更学员').waitFor()
    await picker.getByText('刘浩然', { exact: true }).click()
    await shot(page, 'photo-signin-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    // The card must show the new name before the batch is sent, or the wrong match could still go
    // out.
    await expect.poll(() => cards.nth(1).innerText()).toContain('刘浩然')

    await win.getByRole('button', { name: '确认签到' }).click()
    const overlay = win.locator('[data-frame="confirm_result_V"]')
    await overlay.getByText('2名学员签到成功').waitFor()
    await shot(page, 'photo-signin-result')
    const [sent] = await standin.requests('Educational/batchSignIn')
    // The first number is the child signed in, the second the child the search found. They agree
    // for 3001; the corrected card gives 3005 with 3011 kept beside it.
    expect(JSON.parse(sent.fields.receive_data).map((r: { child_id: number; search_child: number }) => [r.child_id, r.search_child])).toEqual([
      [3001, 3001],
      [3005, 3011],
    ])
    await overlay.getByRole('button', { name: '确认' }).click()
    await page.getByText('操作成功').waitFor()
    await win.waitFor({ state: 'detached' })

    // The sign-in frame reloads: both children are signed in now.
    const signed = home.locator('[data-list="signed"]')
    // Either order of the two names passes. The names sit in separate rows with line breaks
    // between, which a plain dot wouldn't cross, hence the wider character class.
    await expect.poll(() => signed.allInnerTexts().then((t) => t.join(' '))).toMatch(/张小明[\s\S]*刘浩然|刘浩然[\s\S]*张小明/)
    await shot(page, 'photo-signin-done')
    await context.close()
  })

  it("with Chromium's camera the viewfinder stays open and every shot becomes a card", async () => {
    // The flags supply a generated video stream and answer the permission prompt without a person.
    const camBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
    try {
      const context = await camBrowser.newContext({ viewport: { width: 375, height: 720 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
      await watchPolicy(context)
      const page = await context.newPage()
      const { win, camera } = await openPhotoSignIn(context, page)
      const video = camera.locator('video')
      await video.waitFor({ state: 'visible' })
      // Waits for real frames, as the element is visible before the stream has any size.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
      for (let i = 1; i <= 2; i++) {
        await camera.getByRole('button', { name: '拍照' }).click()
        // The counter is awaited after each shot, so the second press comes only when the first
        // has been taken in.
        await camera.getByText(`已拍${i}张`).waitFor()
      }
      await shot(page, 'photo-signin-live-camera')
      await camera.getByRole('button', { name: '完成' }).click()
      await expect.poll(() => standin.requests('Educational/searchFaceChild').then((r) => r.length)).toBe(2)
      const [first] = await standin.requests('Educational/searchFaceChild')
      // The search carries the address of the stored picture and not the picture itself. Fetching
      // it shows that the shot was saved and is served as a JPEG.
      const stored = await fetch(first.fields.image_url)
      expect(stored.headers.get('content-type')).toBe('image/jpeg')
      // Chromium's test pattern is nobody's face.
      await win.getByText('已拍 2 张照片').waitFor()
      // The lookahead rejects the text while any card is still recognising, and the rest asks for
      // one of the two outcomes without a match. The s flag lets the dots run across line breaks.
      await expect.poll(() => win.locator('[data-card]').allInnerTexts().then((t) => t.join(' '))).toMatch(/^(?!.*识别中).*(未识别出学员|未检测到人脸)/s)
      await context.close()
    } finally {
      // This browser is launched by the test itself, so it is closed here even when a check above
      // fails.
      await camBrowser.close()
    }
  })
})
