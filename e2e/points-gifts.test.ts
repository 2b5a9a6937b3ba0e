import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

/**
 * The file is read while the module loads, from a path relative to the working directory. Started
 * from another directory, the whole file fails before its first test.
 */
const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('e2e/fixtures/faces/3001.png') }

async function signedIn(context: BrowserContext, page: Page, user: string, workbench: string) {
  await serverLogin(context, user)
  await noticesSeen(context)
  await page.goto(baseUrl())
  // The heading shows that the app is mounted and the right role's workbench is open. openByPath
  // depends on this, since it searches the mounted pages.
  await page.locator(`[data-window="${workbench}"] .zd-workbench__header h1`).waitFor()
}

/**
 * Open a window by its page path, as a screen of the app would: through the navigation of a
 * page that is already open (the container provides each page its context).
 */
async function openByPath(page: Page, path: string, name: string, pageParam: Record<string, unknown> = {}) {
  // The function runs in the browser and cannot see the test's variables, so path, name and
  // pageParam are handed over as one serialisable object.
  await page.evaluate(
    ({ path, name, pageParam }) => {
      type VNode = { component?: { provides?: Record<symbol, unknown>; subTree?: VNode }; children?: unknown }
      // Vue keeps the root of the rendered tree on the container element as _vnode. The search
      // starts there; without a mounted app it finds nothing and ends in the error below.
      const host = document.getElementById('app') as unknown as { _vnode?: VNode }
      const todo: unknown[] = [host._vnode]
      while (todo.length) {
        const v = todo.pop() as VNode | null
        if (!v || typeof v !== 'object') continue
        const c = v.component
        if (c) {
          // The provider's symbol is not at hand here, so the component's own symbol keys are
          // tried in turn. A value counts as the right one by its shape: a bound map whose "page"
          // entry has an openWindow method. The optional calls let other provided values pass by
          // harmlessly.
          for (const key of Object.getOwnPropertySymbols(c.provides ?? {})) {
            const runtime = c.provides![key] as { bound?: Map<string, { openWindow?: (p: string, n: string, o: object) => void }> } | undefined
            const nav = runtime?.bound?.get?.('page')
            if (nav?.openWindow) return nav.openWindow(path, name, { pageParam })
          }
          // A component's rendered content hangs under subTree, while plain elements and fragments
          // keep theirs in a children array. Both have to be followed to reach nested pages.
          todo.push(c.subTree)
        }
        if (Array.isArray(v.children)) todo.push(...v.children)
      }
      throw new Error('no open page to navigate from')
    },
    { path, name, pageParam },
  )
  await page.locator(`[data-window="${name}"]`).waitFor()
}

/** The picture chosen for a tap, then the crop window's "保存". */
async function photographed(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(PHOTO)
  const clip = page.locator('[data-window="fnImafeClip"]')
  // The crop window has to report itself ready before "保存" is tapped; saving earlier could come
  // before the picture is loaded.
  await clip.locator('[data-state="ready"]').waitFor()
  await clip.getByRole('button', { name: '保存' }).click()
  await clip.waitFor({ state: 'detached' })
}

/**
 * The name is matched as part of the row's text, so it must occur in one row of the scope only.
 * The row is looked up again at each use, which lets a test read the new balance through the same
 * locator.
 */
const row = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('.zd-points__row').filter({ hasText: name })

describe('points and gifts', () => {
  const browser = useJourneyBrowser()

  it('the activity teacher hands a points gift to a child with a photo; the points are deducted', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'player', 'player_main_C')
    const wb = page.locator('[data-window="player_main_C"]')
    await wb.getByText('积分礼物', { exact: true }).click()
    const child = row(wb, '张小明')
    await child.getByText('当前积分:120').waitFor()
    await shot(page, 'points-gift-tab')
    await child.getByRole('button', { name: '兑换礼物' }).click()
    const list = page.locator('[data-window="integral_exchange_C"]')
    await list.locator('.zd-exchange__card').filter({ hasText: '拼装积木' }).click()
    const confirm = page.locator('[data-window="integral_exchange_confirm_C"]')
    await confirm.getByText('请带学员领取礼品并拍摄照片上传！').waitFor()
    // The photo comes before the exchange is confirmed, and its preview is awaited, so the request
    // can carry the uploaded picture's path.
    await photographed(page, () => confirm.getByRole('button', { name: '拍摄照片' }).click())
    await confirm.locator('img[alt="领取照片"]').waitFor()
    await shot(page, 'points-gift-photo')
    await confirm.getByRole('button', { name: '确定成功兑换礼物' }).click()
    await page.getByText('兑换礼物成功!').waitFor()
    await confirm.waitFor({ state: 'detached' })
    await list.waitFor({ state: 'detached' })
    // The balance falls from 120 to 90, so this gift costs 30 points. It is read from the list
    // below after both exchange windows have closed.
    await child.getByText('当前积分:90').waitFor()
    const [sent] = await standin.requests('gift/exchange')
    expect(sent.fields).toMatchObject({ child_id: '3001', storage_id: '901', gift_type: '1' })
    expect(sent.fields.photo).toContain('/upload/')
    await context.close()
  })

  it('the class teacher exchanges stationery from the daily affairs, and a penalty deducts points (the penalty window opened by its path)', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'teacher', 'home_main_C')
    const home = page.locator('[data-window="home_main_C"]')
    await home.locator('.van-tabbar-item').filter({ hasText: '日常事务' }).click()
    await home.getByText('学员积分', { exact: true }).click()
    const list = page.locator('[data-window="integral_main_C"]')
    await row(list, '张小明').getByRole('button', { name: '兑换文具' }).click()
    const gifts = page.locator('[data-window="integral_exchange_C"]')
    await gifts.locator('.zd-exchange__card').filter({ hasText: '自动铅笔' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('消耗10积分兑换自动铅笔?').waitFor()
    await shot(page, 'points-stationery-confirm')
    await dialog.getByRole('button', { name: '确认' }).click()
    await gifts.waitFor({ state: 'detached' })
    // The pencil costs 10 points, so 120 becomes 110. The same figure is passed to the penalty
    // window as integralCur.
    await row(list, '张小明').getByText('当前积分:110').waitFor()

    await openByPath(page, 'html/integral/integral_punishment', 'integral_punishment_C', { childId: 3001, childName: '张小明', integralCur: 110 })
    const penalty = page.locator('[data-window="integral_punishment_C"]')
    await penalty.getByText('课堂纪律').click()
    await penalty.locator('.zd-penalty__item').filter({ hasText: '上课大声喧哗' }).getByRole('button', { name: '扣分' }).click()
    await page.getByRole('dialog').getByText('确定扣除学员张小明：3积分?').waitFor()
    await shot(page, 'points-penalty-confirm')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await penalty.waitFor({ state: 'detached' })
    // The penalty takes 3 points: 110 − 3 = 107. The list that stayed open beneath must show the
    // new balance by itself.
    await row(list, '张小明').getByText('当前积分:107').waitFor()
    // The penalty must also be left in the browser's storage under this key. A missing entry reads
    // as null and fails the check.
    expect(await page.evaluate(() => localStorage.getItem('zd:punishmentInfo'))).toContain('上课大声喧哗')
    await context.close()
  })

  it('the head of the campus creates a gift with a picture, puts it on sale and takes it off', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'headmaster', 'headmaster_main_C')
    await openByPath(page, 'html/headmaster/presentmanage/present_main', 'present_main_C')
    const stock = page.locator('[data-window="present_main_C"]')
    await stock.getByRole('button', { name: '创建礼物' }).click()
    const form = page.locator('[data-window="add_present_C"]')
    await form.getByRole('button', { name: '礼物图片' }).click()
    // The entry "从相册选择" is looked up on the page and not in the form, since it appears only after
    // the picture button is tapped.
    await photographed(page, () => page.getByRole('button', { name: '从相册选择' }).click())
    await form.locator('img[alt="礼物图片"]').waitFor()
    await form.getByText('精美文具').click()
    await form.getByPlaceholder('请输入礼物名称').fill('跳绳')
    // A negative price must be refused. The value 15 filled in later replaces the text, and the
    // single gift/edit_gift request at the end proves the refused attempt was not sent.
    await form.getByPlaceholder('请输入所需积分').fill('-3')
    await form.getByPlaceholder('请输入库存数量').fill('4')
    await form.getByRole('button', { name: '确认创建' }).click()
    await page.getByText('兑换积分须为不小于0的整数!').waitFor()
    await form.getByPlaceholder('请输入所需积分').fill('15')
    await shot(page, 'gift-form')
    await form.getByRole('button', { name: '确认创建' }).click()
    await form.waitFor({ state: 'detached' })

    await stock.getByRole('tab', { name: '精美文具' }).click()
    const card = stock.locator('[data-frame="present_frame1"] .zd-gifts__card').filter({ hasText: '跳绳' })
    // A new gift starts off sale and wears this mark, so the loop has to put it on sale before it
    // can take it off.
    await card.locator('.zd-gifts__off').waitFor()
    for (const [action, title] of [['上架', '确认上架物品？'], ['下架', '确认下架物品？']]) {
      await card.getByRole('button', { name: '管理' }).click()
      await card.getByRole('button', { name: action }).click()
      // This confirmation is a frame within the stock window, so it is found by its frame name and
      // not by the dialog role.
      const dialog = stock.locator('[data-frame="change_present_status_V"]')
      await dialog.getByText(title).waitFor()
      await dialog.getByRole('button', { name: '确认' }).click()
      await dialog.waitFor({ state: 'detached' })
      // After "上架" the mark must disappear, after "下架" it must be back. Waiting for the right
      // state also keeps the second round from starting on an old card.
      await card.locator('.zd-gifts__off').waitFor({ state: action === '上架' ? 'detached' : 'attached' })
      await shot(page, `gift-${action}`)
    }
    const saved = (await standin.requests('gift/edit_gift')).map((r) => r.fields)
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ type: '2', name: '跳绳', integral: '15', num: '4' })
    await context.close()
  })

  it('the activity teacher takes a delivery into stock', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'player', 'player_main_C')
    await openByPath(page, 'html/player/storage_manage', 'storage_manage_C')
    const win = page.locator('[data-window="storage_manage_C"]')
    // The card is found by its text within the window, not within a tab, so the same locator finds
    // it again under "已入库" after the move.
    const card = win.locator('.zd-intake__card').filter({ hasText: '拼装积木' })
    await card.getByRole('button', { name: '入库' }).click()
    // The double tap is deliberate: two quick confirmations must still lead to a single
    // gift/confirmArrival request, as counted at the end.
    await card.getByRole('button', { name: '确认入库' }).dblclick()
    await page.getByText('入库成功!').waitFor()
    await win.getByText('暂无物品哦!').waitFor()
    await win.getByRole('tab', { name: '已入库' }).click()
    await card.getByText(/入库时间：\d{4}-/).waitFor()
    await shot(page, 'gift-intake')
    expect(await standin.requests('gift/confirmArrival')).toHaveLength(1)
    await context.close()
  })
})
