import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

// The marking window is opened by continuous photographing; here the app is built with a hook
// that opens it directly, served under /journey/ on the stand-in's own origin.
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }

describe('mistake marking', () => {
  const browser = useJourneyBrowser()
  // Filled by beforeAll, read by the route handler in the test, and deleted in afterAll.
  let out = ''
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'open-screen-'))
    // With configFile off no project config is read, so the Vue plugin and the @ alias must be
    // given here. The base has to match the path intercepted below, or the built page would ask
    // for its scripts outside the route.
    await build({
      configFile: false,
      logLevel: 'silent',
      root: fileURLToPath(new URL('./fixtures/open-screen', import.meta.url)),
      base: '/journey/',
      plugins: [vue()],
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      build: { outDir: out, emptyOutDir: true },
    })
  })
  afterAll(() => rm(out, { recursive: true, force: true }))

  it('marks two mistakes on a page, one of them zoomed in, and sees them saved', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'teacher')
    await noticesSeen(context)
    await page.route(`${baseUrl()}/journey/**`, async (route) => {
      // Turns the address into a file of the build: /journey/assets/a.js becomes assets/a.js, and
      // /journey/ leaves nothing, which falls back to index.html.
      const path = new URL(route.request().url()).pathname.replace(/^\/journey\/?/, '') || 'index.html'
      // A file that can't be read becomes null and is answered with a 404, so a missing asset
      // doesn't throw inside the handler.
      const body = await readFile(join(out, path)).catch(() => null)
      if (!body) return route.fulfill({ status: 404, body: '' })
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' })
    })
    // The context's own request client shares its cookies, so this call runs under the teacher's
    // login.
    const sheet = await context.request.post(`${baseUrl()}/zdfomalv1.php/homework/getHomeworkInfo`, { form: { homework_id: '7001' } })
    // The field holds addresses joined by commas; the first is taken. The finished string is
    // compared with the submitted img later, so the suffix must stay part of it.
    const picture = `${String((await sheet.json()).data.images).split(',')[0]}?imageView2/0/format/jpg`
    await page.goto(`${baseUrl()}/journey/index.html`)
    await page.locator('[data-window="home_main_C"]').waitFor()
    // The function runs in the browser and can't see the test's variables, hence the picture
    // travels as an argument.
    await page.evaluate((p) => (window as unknown as { openScreen: (...a: unknown[]) => void }).openScreen('mistake_mark_C', 'html/home/mistake_mark', { child_id: 3001, subject_id: 3, pictureList: [p] }), picture)
    const win = page.locator('[data-window="mistake_mark_C"]')
    await win.getByText('数学错题').waitFor()
    const img = win.locator('.mm__img')
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    const area = (await win.locator('.mm__area').boundingBox())!
    // 92 percent of the 375 px viewport is 345 px. The submitted computed_width has to repeat this
    // number.
    expect(Math.round(area.width)).toBe(Math.round(375 * 0.92))

    // One tap on the unzoomed page.
    await page.touchscreen.tap(area.x + 100, area.y + 120)
    await win.locator('[data-mark="0"]').waitFor()
    // Two fingers spread: twice the size around (200, 200) of the page; then a tap at that point.
    const cdp = await context.newCDPSession(page)
    // Points are given relative to the marking area; its offset is added here, since the protocol
    // expects viewport coordinates.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x: area.x + x, y: area.y + y, id })) })
    await touch('touchStart', [[150, 200], [250, 200]])
    // The fingers go from 100 px apart (150 and 250) to 200 px apart (100 and 300), a factor of 2
    // with the midpoint fixed at 200.
    for (let k = 1; k <= 5; k++) await touch('touchMove', [[150 - 10 * k, 200], [250 + 10 * k, 200]])
    await touch('touchEnd', [])
    await expect.poll(() => win.locator('.mm__zoom').evaluate((el: HTMLElement) => el.style.transform)).toContain('scale(2)')
    // Leaves a gap between lifting the fingers and the next tap, so the two don't run together.
    await page.waitForTimeout(400)
    await page.touchscreen.tap(area.x + 200, area.y + 200)
    await win.locator('[data-mark="1"]').waitFor()
    await shot(page, 'mistake-mark')
    expect(await win.locator('[data-mark]').allTextContents()).toEqual(['✗1', '✗2'])

    await win.getByRole('button', { name: '完成提交' }).click()
    await expect.poll(async () => (await standin.requests('mistake/addMistake')).length).toBe(1)
    const [sent] = await standin.requests('mistake/addMistake')
    expect(sent.fields).toMatchObject({ child_id: '3001', subject_id: '3', errorTotal: '2', computed_width: String(Math.round(area.width)) })
    const [pageSent] = JSON.parse(sent.fields.homeworkList)
    expect(pageSent.img).toBe(picture)
    // Marks are sent in coordinates of the unzoomed page, each 8 less than the tap: (100, 120)
    // gives (92, 112). The second tap hit the fixed point of the zoom, so (200, 200) gives (192,
    // 192) despite the doubled size.
    expect(pageSent.errorTags.map((m: { x: number; y: number }) => [m.x, m.y])).toEqual([[92, 112], [192, 192]])
    await expect.poll(() => win.count()).toBe(0)

    // The collections screen counts the marked mistakes as waiting for the cloud entry.
    await page.evaluate(() => (window as unknown as { openScreen: (...a: unknown[]) => void }).openScreen('mistake_list_details_C', 'html/home/mistake_list_details', { child_id: 3001, real_name: '张小明' }))
    await page.locator('[data-window="mistake_list_details_C"]').getByText('已添加待云端录入：2').waitFor()
    await context.close()
  })
})
