import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

/**
 * Several dialogs can be in the DOM at once; last() picks the one latest in document order.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

/**
 * Open a window the way a screen of the app would. The signature pad, the documents, the FAQ
 * and the chat are opened from screens of other workbenches; here the journey reaches the
 * page object of the open workbench through the root vnode Vue keeps on the app's container
 * and opens the window from it.
 */
async function openScreen(page: Page, path: string, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so path, name and
  // pageParam are passed as an argument. They are serialised on the way, so pageParam must hold
  // plain data, not functions.
  await page.evaluate(
    ({ path, name, pageParam }) => {
      type Inst = { provides?: object; subTree?: VNode }
      type VNode = { component?: Inst; children?: unknown }
      // The renderer keeps the root vnode on the container in every build.
      const root = (document.getElementById('app') as unknown as { _vnode: VNode })._vnode
      const found: { openWindow(p: string, n: string, o: object): void }[] = []
      const visit = (v: unknown) => {
        // Children of a vnode can be null or plain strings as well as vnodes, and those end the
        // walk here.
        if (!v || typeof v !== 'object') return
        const node = v as VNode
        if (node.component) {
          // A Vue component that provides nothing itself shares its parent's provides object, so
          // the same page may be found several times. That does no harm, since a single entry is
          // used in the end.
          const provides = node.component.provides ?? {}
          for (const key of Object.getOwnPropertySymbols(provides)) {
            // The injection key is a symbol the test does not import, so every symbol entry is
            // probed by shape: a bound map whose 'page' entry has an openWindow function.
            const rt = (provides as Record<symbol, { bound?: Map<string, unknown> }>)[key]
            const bound = rt?.bound?.get?.('page') as { openWindow?: unknown } | undefined
            if (bound && typeof bound.openWindow === 'function') found.push(bound as never)
          }
          // What a component renders hangs under its subTree, while elements and fragments keep
          // their vnodes in a children array. Both have to be followed to reach nested pages.
          visit(node.component.subTree)
        }
        if (Array.isArray(node.children)) node.children.forEach(visit)
      }
      visit(root)
      // Throwing here rejects page.evaluate, so the test stops with this message instead of timing
      // out later on a window that was never asked for.
      if (!found.length) throw new Error('no page to open from')
      // The walk is depth first and in document order, so the last entry belongs to the page found
      // latest in the tree.
      found[found.length - 1].openWindow(path, name, { pageParam })
    },
    { path, name, pageParam },
  )
  // The result of openWindow is not awaited in the browser; the visible window is the sign that
  // opening has finished.
  await win(page, name).waitFor()
}

/**
 * Signs in and returns once the user's main window is visible. The teacher's window is
 * home_main_C, while other users follow the pattern, so 'sales' would wait for sales_main_C.
 */
async function workbench(page: Page, user = 'teacher') {
  await serverLogin(page.context(), user)
  await noticesSeen(page.context())
  await page.goto(baseUrl())
  await win(page, user === 'teacher' ? 'home_main_C' : `${user}_main_C`).waitFor()
}

describe('shared screens', () => {
  const browser = useJourneyBrowser()

  it('a signature is drawn, refused while the pad is empty, and stored as a PNG when applied', async () => {
    const { context, page } = await phone(browser())
    await workbench(page)
    await openScreen(page, 'html/entrance/sign_name', 'sign_name_C', { type: 'parent' })
    const pad = win(page, 'sign_name_C')
    await pad.getByText('家长签名确认').waitFor()
    // Applying with nothing drawn must show the message and leave the pad open, since the same pad
    // is drawn on below.
    await pad.getByRole('button', { name: '应用' }).click()
    await page.getByText('请先签名').waitFor()

    const canvas = pad.locator('canvas')
    const box = (await canvas.boundingBox())!
    // The pad is the 375 pixel screen less 30, so 345 wide, and three fifths of that high: 345 * 3
    // / 5 = 207.
    expect(Math.round(box.width)).toBe(375 - 30)
    expect(Math.round(box.height)).toBe(Math.round((345 * 3) / 5))
    // Touches go through the Chrome DevTools Protocol, which ties this test to a Chromium browser.
    // Its coordinates count from the viewport, so point adds the canvas offset to each position.
    const cdp = await context.newCDPSession(page)
    const point = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(40, 60) })
    // Twelve moves draw a zigzag: i = 1 gives (60, 90), i = 2 gives (80, 120), i = 3 gives (100,
    // 60), and i = 12 ends at (280, 60). All of them stay inside the 345 by 207 pad.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(40 + i * 20, 60 + (i % 3) * 30) })
    // The protocol wants an empty list of touch points for touchEnd, as no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await shot(page, 'signature-drawn')
    await pad.getByRole('button', { name: '应用' }).click()
    await pad.waitFor({ state: 'detached' })
    // The pad has closed by now, so the upload is looked up afterwards. The check covers the PNG
    // data URL prefix, not the drawn picture.
    const [upload] = await standin.requests('Publiclib/uploadPhoto')
    expect(upload.fields.base64).toMatch(/^data:image\/png;base64,/)
    await context.close()
  })

  it('a document is opened from its folder, read page by page and printed on the print box', async () => {
    const { context, page } = await phone(browser())
    await workbench(page)
    await openScreen(page, 'html/conclusion/article', 'article_C', { shop_id: 1 })
    const browserFrame = win(page, 'article_C')
    await browserFrame.getByText('教学资料').click()
    await browserFrame.getByText('校区运营手册.pdf').click()
    const viewer = win(page, 'document_details_C')
    const picture = viewer.locator('.zd-pages__page')
    // A broken image also counts as complete but has a natural width of 0. The expression gives
    // false or 0 until the picture has really been decoded, and the poll goes on until then.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'document-page-1')
    await viewer.getByRole('button', { name: '下一页' }).click()
    // The picture element stays the same from page to page, so the src shows which page is on
    // display. A size check alone would already pass with the previous page's picture.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/doc501_2\.png$/)
    await viewer.locator('select').selectOption({ label: '3/3' })
    await expect.poll(() => picture.getAttribute('src')).toMatch(/doc501_3\.png$/)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // Page 3 of 3 is the last one, so there must be no next button. isVisible answers at once,
    // which works because the page change was awaited above.
    expect(await viewer.getByRole('button', { name: '下一页' }).isVisible()).toBe(false)
    await shot(page, 'document-page-3')
    await viewer.getByRole('button', { name: '打印', exact: true }).click()
    await page.getByText('确定打印?').waitFor()
    await shot(page, 'document-print')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('打印成功!').waitFor({ timeout: 15_000 })
    const [record] = await standin.requests('Machine/recordNas')
    // The recorded form fields are strings, hence '2' and '1'. toMatchObject lets the request
    // carry further fields.
    expect(record.fields).toMatchObject({ status: '2', name: '校区运营手册.pdf', number_of_copies: '1' })
    // Going back takes three steps: the first closes the viewer, the second leaves the folder for
    // the list that shows 安全制度, and the third closes the window.
    await viewer.locator('.van-nav-bar__left').click()
    await browserFrame.locator('.van-nav-bar__left').click()
    await browserFrame.getByText('安全制度').waitFor()
    await browserFrame.locator('.van-nav-bar__left').click()
    await browserFrame.waitFor({ state: 'detached' })
    await context.close()
  })

  it('an FAQ is searched by a hot keyword and read', async () => {
    const { context, page } = await phone(browser())
    await workbench(page)
    await openScreen(page, 'html/askedquestion/asked_question_main', 'asked_question_main_C')
    const list = win(page, 'asked_question_main_C')
    await list.getByText('最新更新').waitFor()
    await list.getByText('“作业?”').click()
    // The search result replaces the list some time after the tap, so the number of titles is
    // polled until it is exactly two.
    await expect.poll(() => list.locator('.zd-faq__title').count()).toBe(2)
    await shot(page, 'faq-search')
    await list.getByText('如何打印错题集').click()
    const article = win(page, 'asked_article_C')
    await article.getByText('在学员的作业详情里打开错题集').waitFor()
    // The link to the previous article loads into the same window. Text from the new body is
    // awaited before the next link is tapped, so that tap lands on the new article.
    await article.getByText('上一篇：作业批改要多久?').click()
    await article.getByText('在线助教一般在').waitFor()
    await article.getByText('上一篇：拍照签到识别不到学员怎么办?').click()
    await expect.poll(() => article.locator('.zd-article__body img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'faq-article')
    await context.close()
  })

  it('feedback with a picture is sent from the account tab', async () => {
    const { context, page } = await phone(browser())
    await workbench(page)
    const wb = win(page, 'home_main_C')
    await wb.getByText('我的账号').click()
    await wb.getByText('产品建议').click()
    const form = win(page, 'product_advice_C')
    // Waiting for all four options keeps the selection below from running against a list that is
    // still being filled.
    await expect.poll(() => form.locator('option').count()).toBe(4)
    await form.locator('select').selectOption({ label: '问题反馈' })
    await form.getByPlaceholder('请详细描述您的问题或建议，我们将及时跟进解决。').fill('拍照签到时偶尔卡顿')
    // The upload needs a real image, so the browser paints a 200 by 150 JPEG and returns it as a
    // data URL. The part after the comma is the base64 data that becomes the file's buffer.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 200
      canvas.height = 150
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#2a9d8f'
      ctx.fillRect(0, 0, 200, 150)
      return canvas.toDataURL('image/jpeg', 0.9)
    })
    await form.getByRole('button', { name: '添加图片' }).click()
    // The listener is set up before the tap and awaited after it; awaiting it here would block,
    // and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByText('相册', { exact: true }).click()
    await (await chooser).setFiles([{ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture.split(',')[1], 'base64') }])
    const picker = win(page, 'add_picture_C')
    await expect.poll(() => picker.locator('.zd-add-picture__tile img').count(), { timeout: 10_000 }).toBe(1)
    // The action sheet lies over the picker, so it has to be gone before the confirm button is
    // tapped.
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' })
    await picker.getByRole('button', { name: '确认上传' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => form.locator('.zd-advice__tile img').count()).toBe(1)
    await shot(page, 'product-advice')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功，感谢您的反馈!').waitFor()
    await form.waitFor({ state: 'detached' })
    const [sent] = await standin.requests('Suggestion/addSuggestion')
    expect(sent.fields).toMatchObject({ type: '2', suggestion: '拍照签到时偶尔卡顿' })
    // The pictures travel as a JSON array inside one form field. It must hold exactly one http
    // address, so the form sends a link to the picture and not its data.
    expect(JSON.parse(sent.fields.imgs)).toEqual([expect.stringMatching(/^http:\/\//)])
    await context.close()
  })

  it('a chat message is sent and one is received', async () => {
    const { context, page } = await phone(browser())
    await workbench(page)
    await openScreen(page, 'html/home/chat', 'chat_C', { id: 'g1', name: '望京校区教师群' })
    const chat = win(page, 'chat_C')
    await chat.getByText('今天下午三点开教研会，请大家准时参加。').waitFor()
    await chat.getByPlaceholder('请输入消息').fill('我这边准备好了')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chat.locator('.zd-chat__msg--own', { hasText: '我这边准备好了' }).waitFor()
    expect(await chat.getByPlaceholder('请输入消息').inputValue()).toBe('')
    await fetch(`${baseUrl()}/__standin/chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ group: 'g1', account: 'im10001', text: '好的，三点见' }) })
    // The post carries just the account im10001, so finding 李校长 in the message shows that the chat
    // turned the account into a name.
    await chat.locator('.zd-chat__msg', { hasText: '好的，三点见' }).getByText('李校长').waitFor()
    await shot(page, 'staff-chat')
    await context.close()
  })
})
