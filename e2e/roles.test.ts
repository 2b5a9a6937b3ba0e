// One journey per role through the screens it uses most, from the login form onwards and by
// taps alone, against the stand-in's demo campus. After every move no screen may be the
// container's "页面不存在".
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, phone, shot, standin, top, useJourneyBrowser } from './browser'

/**
 * Resolved against the working directory, so the run has to start where e2e/fixtures can be found.
 * It is the picture choose hands over unless a caller names another.
 */
const PICTURE = resolve('e2e/fixtures/faces/3001.png')
/** A lead of the campus in the demo data that the market staff may follow. */
const LEAD_OF_MARKET = 4005

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, w: string, name: string) => page.locator(`[data-window="${w}"] [data-frame="${name}"]`)
/**
 * The last dialog in document order, looked up afresh at each use.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()

/**
 * Every not-found screen the app draws, even one that a later move takes away again, is
 * noted with the path it was asked for.
 */
async function watchNotFound(page: Page): Promise<void> {
  // The script must be registered before the first navigation, because it runs at the start of
  // each document the page loads. A full reload therefore begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { notFound: string[] }).notFound = seen
    // The observer looks after each batch of changes to the document, so a screen that appears
    // between two checks is still recorded. It watches the document itself, since the body does
    // not exist yet when the script runs.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.zd-not-found:not([data-noted])')) {
        // The mark keeps an element from being noted twice. Attribute changes are not observed, so
        // setting it does not wake the observer again.
        el.setAttribute('data-noted', '')
        // A missing path still adds an empty entry, which is enough to fail the check for an empty
        // list.
        seen.push(el.querySelector('.zd-not-found__path')?.textContent ?? '')
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

async function noNotFound(page: Page, name: string): Promise<void> {
  // The list covers screens that have come and gone, the text count below covers what is showing
  // now. If watchNotFound was not installed before the page loaded, the list is undefined and this
  // check fails instead of passing unnoticed.
  expect(await page.evaluate(() => (window as unknown as { notFound: string[] }).notFound), `"页面不存在" by ${name}`).toEqual([])
  expect(await page.getByText('页面不存在').count(), `"页面不存在" at ${name}`).toBe(0)
}

/** Wait for what a move should show, then check that no window or frame was the not-found screen. */
async function reached(page: Page, shown: Locator, name: string): Promise<void> {
  // What the phone showed instead is kept to look at.
  await shown.first().waitFor().catch(async (e: unknown) => {
    await shot(page, `roles-${name}-instead`)
    throw e
  })
  await noNotFound(page, name)
  await shot(page, `roles-${name}`)
}

/** The login form, a demo account, and the notices of a fresh phone read and accepted. */
async function logIn(page: Page, username: string, workbench: string): Promise<Locator> {
  // Has to come before goto, or the first document would load without the observer.
  await watchNotFound(page)
  await page.goto(baseUrl())
  const login = win(page, 'login_C')
  await login.getByPlaceholder('请输入用户名').fill(username)
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录' }).click()
  const wb = win(page, workbench)
  await wb.locator('.zd-workbench__header h1').waitFor()
  const notice = page.getByRole('dialog').getByRole('button', { name: '我知道了' })
  // The notice is required: without it within five seconds the login fails. The agreement after it
  // is optional.
  await notice.waitFor({ timeout: 5000 })
  await notice.click()
  const agree = win(page, 'private_ctl').getByRole('button', { name: '同意并继续' })
  // Only a failed wait is swallowed, so a phone that shows no agreement goes on after three
  // seconds. If the button does appear, a failing tap is still an error.
  await agree.waitFor({ timeout: 3000 }).then(() => agree.click(), () => {})
  await reached(page, wb, `${username}-workbench`)
  return wb
}

async function back(page: Page, name: string): Promise<void> {
  await win(page, name).locator('.van-nav-bar__left').first().click()
  // Waiting until the window has left the page makes sure the next tap lands on the screen beneath
  // it.
  await win(page, name).waitFor({ state: 'detached' })
}

/** Each of these taps opens a built window over the workbench, and its back arrow returns. */
async function openEach(page: Page, workbench: string, taps: Locator[]): Promise<void> {
  for (const tap of taps) {
    // The label is read before the tap, while the workbench is in front. It names the tile in the
    // failure message; white space is removed because a tile's text can run over several lines.
    const label = (await tap.innerText()).replace(/\s+/g, '')
    await tap.click()
    // A tap that opens nothing leaves the workbench on top and fails here under its label. The
    // window that did open is then read from the page, so callers need not list window names.
    await expect.poll(() => top(page).getAttribute('data-window'), { message: label }).not.toBe(workbench)
    const opened = (await top(page).getAttribute('data-window'))!
    // The navigation bar is awaited because back needs its left arrow.
    await reached(page, top(page).locator('.van-nav-bar'), `${workbench}-${opened}`)
    await back(page, opened)
  }
}

async function all(list: Locator): Promise<Locator[]> {
  // count does not wait, so without this a list still loading would give no locators and openEach
  // would pass without a tap.
  await list.first().waitFor()
  // The number is fixed now but each locator is resolved when used, by position. The list must
  // therefore keep its order while the taps are worked through.
  return Array.from({ length: await list.count() }, (_, i) => list.nth(i))
}

async function choose(page: Page, open: () => Promise<unknown>, file = PICTURE): Promise<void> {
  // The array is evaluated from left to right, so listening begins before open makes its tap.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(file)
}

const tabBar = (wb: Locator, text: string) => wb.locator('.van-tabbar-item').filter({ hasText: text })
/**
 * The pattern requires the whole text to match, so "签到" does not pick an entry that merely
 * contains it. The text goes into the pattern unescaped and must hold no characters with a special
 * meaning there.
 */
const side = (wb: Locator, text: string) => wb.locator('.zd-side__entry').filter({ has: wb.page().locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })

describe('every role walks its day', () => {
  const browser = useJourneyBrowser()

  it('the head of the campus: every tile, the data centre, the signing audit and the sign-in statistics', async () => {
    const { context, page } = await phone(browser())
    const wb = await logIn(page, 'headmaster', 'headmaster_main_C')
    const work = wb.locator('[data-frame="headmaster_frame0"]')
    await work.locator('[data-tile]').first().waitFor()

    // Each tile and menu entry opens a built screen, and its back arrow returns to the workbench;
    // the count of pages still to correct only informs.
    const marks = await work.locator('[data-tile], [data-entry]').evaluateAll((els) =>
      els.map((e) => ((e as HTMLElement).dataset.tile ? `[data-tile="${(e as HTMLElement).dataset.tile}"]` : `[data-entry="${(e as HTMLElement).dataset.entry}"]`)),
    )
    // The tiles were turned into selectors by name, so each is found again by its own label on the
    // way through. The page-count tile is left out because it opens no window, which openEach
    // would report as a failure.
    const tiles = marks.filter((m) => m !== '[data-tile="可批改张数"]')
    // A workbench that drew only a few tiles would pass the walk too easily, so a minimum is
    // demanded first.
    expect(tiles.length).toBeGreaterThan(20)
    await openEach(page, 'headmaster_main_C', tiles.map((t) => work.locator(t)))

    // The signing audit: a gift order passed from its list.
    await work.locator('[data-tile="签约审核"]').click()
    const audits = frame(page, 'order_audit_C', 'order_audit_V')
    // The order is recognised by its gift line, and the same locator must find nothing after the
    // approval. That works only with a single such order in the list.
    const gift = audits.locator('[data-test="order"]', { hasText: '赠送内容' })
    await reached(page, gift, 'headmaster-order-audit')
    await gift.getByRole('button', { name: '审核' }).click()
    const box = frame(page, 'order_audit_C', 'audit_V')
    await reached(page, box.getByText('通过', { exact: true }), 'headmaster-audit-box')
    await box.getByRole('button', { name: '确认' }).click()
    await page.getByText('操作成功！').waitFor()
    await expect.poll(() => gift.count()).toBe(0)
    // Comparing the full list shows that one approval was sent, with this status.
    expect((await standin.requests('Order/schoolMasterAuditSuccess')).map((r) => r.fields.kpi_status)).toEqual(['6'])
    // A row of the list opens its order.
    await audits.locator('[data-test="order"]').first().click()
    await reached(page, frame(page, 'order_detail_C', 'order_detail_V').getByText('审核状态：'), 'headmaster-order-detail')
    // The detail lies over the audit list, so the windows are closed from the top down.
    await back(page, 'order_detail_C')
    await back(page, 'order_audit_C')

    // A statistics screen: who is still to sign in today.
    await work.locator('[data-tile="待签到"]').click()
    const stats = win(page, 'signin_main_C')
    await reached(page, stats.locator('[role="tab"]'), 'headmaster-signin-statistics')
    await back(page, 'signin_main_C')

    // The data centre, a card's orders and one order.
    await tabBar(wb, '数据中心').click()
    const data = wb.locator('[data-frame="headmaster_frame1"]')
    await reached(page, data.locator('[data-card="paid"]').getByText('完成率'), 'headmaster-data-centre')
    await data.locator('[data-card="renew"]').click()
    const orders = win(page, 'data_order_list_C')
    await reached(page, orders.locator('[data-order]'), 'headmaster-data-orders')
    // Rows are tapped only if they carry the button role, so the first row that can be opened is
    // used and not simply the first row.
    await orders.locator('[data-order][role="button"]').first().click()
    await reached(page, win(page, 'order_detail_C').locator('[data-frame="order_detail_V"]'), 'headmaster-data-order-detail')
    await back(page, 'order_detail_C')
    await back(page, 'data_order_list_C')
    // Screens are otherwise checked on arrival by reached. This last check covers the returns
    // after the final one.
    await noNotFound(page, 'the end')
    await context.close()
  })

  it('the class teacher: pickup, photo sign-in, a child\'s homework and its evaluation, the daily report and a student file', async () => {
    const { context, page } = await phone(browser())
    const wb = await logIn(page, 'teacher', 'home_main_C')

    // Pickup: the children of a school.
    await side(wb, '接校').click()
    const pickup = wb.locator('[data-frame="work_frame1"]')
    await reached(page, pickup.locator('.zd-pickup__head'), 'teacher-pickup-schools')
    await pickup.locator('.zd-pickup__head').first().click()
    await reached(page, pickup.locator('.zd-pickup__child'), 'teacher-pickup')

    // Photo sign-in of one child, from the album where there is no camera.
    await side(wb, '签到').click()
    await wb.getByRole('button', { name: '拍照签到' }).click()
    // The camera view is looked up on the page itself, not inside the workbench window.
    const camera = page.locator('.zd-photo')
    await reached(page, camera.getByRole('button', { name: '拍照' }), 'teacher-photo-camera')
    // With no camera the shutter opens a file chooser, so the tap is handed to choose, which
    // supplies the face picture in place of a photograph.
    await choose(page, () => camera.getByRole('button', { name: '拍照' }).click())
    await camera.getByText('已拍1张').waitFor()
    await camera.getByRole('button', { name: '完成' }).click()
    const photos = win(page, 'confirm_pickup_C')
    // The card may be drawn before its name is known, so the text is polled until the child is
    // named on it.
    await expect.poll(() => photos.locator('[data-card]').first().innerText()).toContain('张小明')
    await reached(page, photos.locator('[data-card]'), 'teacher-photo-cards')
    await photos.getByRole('button', { name: '确认签到' }).click()
    const result = photos.locator('[data-frame="confirm_result_V"]')
    await reached(page, result.getByText('1名学员签到成功'), 'teacher-photo-result')
    await result.getByRole('button', { name: '确认' }).click()
    await photos.waitFor({ state: 'detached' })
    // Closing the result is not enough: the workbench list beneath must now count the child among
    // those signed in.
    await wb.locator('[data-list="signed"]', { hasText: '张小明' }).waitFor()

    // The homework hub of that child, and one item evaluated.
    await tabBar(wb, '作业管理').click()
    const homework = wb.locator('[data-frame="home_frame1"]')
    await homework.locator('.hw-row').first().waitFor()
    await homework.getByText('张小明', { exact: true }).click()
    const hub = frame(page, 'start_homework_C', 'start_homework_assist_V')
    // A card is looked up by its text each time, so the evaluated item can be found again after
    // its window has closed.
    const card = (text: string) => hub.locator('.hw-card').filter({ hasText: text })
    await reached(page, card('语文练习册第12页'), 'teacher-homework-hub')
    await card('语文练习册第12页').getByRole('button', { name: '图文评价' }).click()
    const assess = win(page, 'homework_assess_C')
    await reached(page, assess.getByText('张小明的作业评价'), 'teacher-evaluation')
    await assess.getByText('今天做得很认真，全对！继续加油！').click()
    await assess.getByText('添加图片').click()
    await choose(page, () => page.locator('.van-action-sheet').getByText('相册').click())
    // Exactly one picture in the state "done" is expected. Saving before that would be saving
    // while the picture is still on its way.
    await expect.poll(() => assess.locator('.am-grid [data-state]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state))).toEqual(['done'])
    // Here the sheet only has to be out of sight: visible ones are counted, so one that stays
    // hidden in the page does not hold up the test.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await assess.getByRole('button', { name: '保存并确认作业完成' }).click()
    // The dialog is picked by its question, so another open dialog with a "确认" button cannot be
    // tapped by mistake.
    await page.getByRole('dialog').filter({ hasText: '确认作业已完成?' }).getByRole('button', { name: '确认' }).click()
    await assess.waitFor({ state: 'detached' })
    await expect.poll(async () => (await card('语文练习册第12页').getAttribute('class')) ?? '').toContain('is-done')
    await back(page, 'start_homework_C')

    // The daily report of a child, kept as a draft.
    await tabBar(wb, '今日工作').click()
    await side(wb, '日小结').click()
    const reports = wb.locator('[data-frame="work_frame5"]')
    // The first child whose report is still to be written, whoever it is. The locator is resolved
    // at each use, so it would point to another row once this child's button is gone.
    const row = reports.locator('.zd-reports__row').filter({ has: page.getByRole('button', { name: '去填写' }) }).first()
    await reached(page, row, 'teacher-daily-reports')
    await row.getByRole('button', { name: '去填写' }).click()
    const editor = frame(page, 'conclusion_detail_C', 'conclusion_detail_V')
    await reached(page, editor.getByRole('button', { name: '超赞' }), 'teacher-daily-report')
    await editor.getByRole('button', { name: '超赞' }).click()
    await editor.getByRole('button', { name: '存为草稿' }).click()
    // A saved draft walks on to the next child's report.
    await expect.poll(async () => (await standin.requests('Educational/setReport')).map((r) => r.fields.is_send)).toEqual([''])
    await win(page, 'conclusion_detail_C').locator('.van-nav-bar__left').click()
    // The question about leaving may or may not come, so its absence is accepted after two
    // seconds. The helper back would not do here: it waits for the window to close while the
    // question could still be holding it open.
    const leave = dialog(page).getByRole('button', { name: '确认离开' })
    await leave.waitFor({ timeout: 2000 }).then(() => leave.click(), () => {})
    await win(page, 'conclusion_detail_C').waitFor({ state: 'detached' })

    // A student file, from the student list of the daily affairs.
    await tabBar(wb, '日常事务').click()
    await wb.locator('[data-frame="home_frame2"]').getByText('学员管理', { exact: true }).click()
    const students = frame(page, 'student_manage_C', 'student_manage_V')
    await reached(page, students.locator('[data-test="student"]'), 'teacher-students')
    await students.locator('[data-test="student"]', { hasText: '张小明' }).click()
    const file = frame(page, 'student_record_C', 'student_record_V')
    await reached(page, file.getByRole('button', { name: '考勤记录' }), 'teacher-student-file')
    await back(page, 'student_record_C')
    await back(page, 'student_manage_C')

    // The rest of the daily affairs open built screens too.
    await openEach(page, 'home_main_C', await all(wb.locator('[data-frame="home_frame2"]').locator('.zd-affairs__tile, .zd-affairs__entry')))
    // Checked once more after the last window of the daily affairs has been closed again.
    await noNotFound(page, 'the end')
    await context.close()
  })

  it('sales: a new lead visits, is signed, pays by QR and gets its contract', async () => {
    const { context, page } = await phone(browser())
    const wb = await logIn(page, 'sales', 'sales_main_C')
    const work = wb.locator('[data-frame="sales_frame0"]')
    await openEach(page, 'sales_main_C', await all(work.locator('.zd-sales__cell')))

    await work.getByRole('button', { name: /新增潜在/ }).click()
    const form = frame(page, 'add_customer_C', 'add_customer_V')
    await reached(page, form.getByPlaceholder('请输入家长手机号'), 'sales-new-lead')
    await form.getByPlaceholder('请输入家长手机号').fill('13911113333')
    // Typing the full number sets off one lookup at the server. It is awaited before the form goes
    // on, so the answer does not arrive in the middle of the submission.
    await expect.poll(async () => (await standin.requests('Leads/searchMobile')).length).toBe(1)
    await form.getByPlaceholder('Leads姓名').fill('吴小签')
    await form.getByRole('button', { name: '确认添加' }).click()
    await page.getByText('添加潜在客户成功!').waitFor()
    await win(page, 'add_customer_C').waitFor({ state: 'detached' })

    await work.locator('[data-count="new_children_count"]').click()
    const list = frame(page, 'potential_customer_C', 'potential_customer_V')
    // Found by the name typed into the form, which ties the list to the lead just created.
    const lead = list.locator('[data-test="lead"]', { hasText: '吴小签' })
    await reached(page, lead, 'sales-leads')
    await lead.click()
    const detail = frame(page, 'customer_message_C', 'customer_message_V')
    await reached(page, detail.getByText('家长姓名：'), 'sales-lead-detail')
    await detail.getByRole('button', { name: '预约上门' }).click()
    const booking = frame(page, 'customer_message_C', 'add_order_message_V')
    await booking.getByLabel('预约时间').click()
    // The time wheel is looked up on the page and confirmed as it stands, so the booking takes the
    // time it opens on.
    await page.locator('.van-picker__confirm').click()
    await booking.getByRole('button', { name: '确认' }).click()
    await page.getByText('预约上门成功!').waitFor()
    // The steps build on one another: the visit is booked, then confirmed as made, and only then
    // does the test go on to sign.
    await detail.getByRole('button', { name: '上门确认' }).click()
    await dialog(page).getByText('确认客户已上门?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await detail.getByRole('button', { name: '新签' }).click()

    const step1 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step1_V')
    await reached(page, step1.getByText('家长身份：'), 'sales-signing-step1')
    // A new lead has no parent's name yet: the wizard asks for it before the packages.
    await step1.getByRole('button', { name: '编辑家长信息' }).click()
    const parent = win(page, 'add_parent_message_C')
    await reached(page, parent.getByPlaceholder('请输入'), 'sales-parent')
    await parent.getByPlaceholder('请输入').fill('吴女士')
    await parent.getByLabel('家长身份').selectOption({ label: '妈妈' })
    await parent.getByRole('button', { name: '保存' }).click()
    await parent.waitFor({ state: 'detached' })
    // The name must show in the first step before going on, which proves that the saved parent
    // came back to the wizard.
    await step1.getByText('吴女士').waitFor()
    await step1.getByRole('button', { name: '下一步' }).click()
    const step2 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step2_V')
    await reached(page, step2.getByText('请选择套餐类别'), 'sales-signing-step2')
    // The pattern fixes only the beginning, so whatever follows the category's name on the button
    // does not matter.
    await step2.getByRole('button', { name: /^常规课时包/ }).click()
    await step2.locator('[data-test="package"]', { hasText: '常规课时包-20天' }).click()
    await step2.getByText('总计金额:￥2280').waitFor()
    await step2.getByRole('button', { name: '下一步' }).click()
    const step3 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step3_V')
    // The amount from the package step, 2280, must be carried unchanged into the order summary.
    await reached(page, step3.getByText('金额：￥2280'), 'sales-signing-step3')
    await step3.getByRole('button', { name: '提交订单' }).click()

    const order = frame(page, 'order_detail_C', 'order_detail_V')
    await reached(page, order.getByText('等待付款'), 'sales-order')
    await order.getByRole('button', { name: '付款' }).click()
    const pay = win(page, 'signing_pay_C')
    await reached(page, pay.getByText('请用支付宝扫码支付'), 'sales-pay')
    // The stand-in reports the payment in at the poll's second question.
    const contract = frame(page, 'contract_preview_C', 'contract_preview_V')
    // No tap leads here: the payment screen has to move on by itself once the payment is reported.
    // The fifteen seconds cover both the polling and the drawing of the contract.
    await contract.locator('canvas').first().waitFor({ timeout: 15_000 })
    await reached(page, contract.getByText('合同发送至微信'), 'sales-contract')
    await contract.getByRole('button', { name: '签约完成' }).click()
    await dialog(page).getByText('是否完成签约?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('签约成功!').waitFor()
    // Finishing the contract must also close the wizard that was left open beneath it.
    await win(page, 'signing_enroll_step_C').waitFor({ state: 'detached' })
    // One order for the whole journey: going through payment and contract must not create another.
    expect(await standin.requests('Product/createOrder')).toHaveLength(1)
    await noNotFound(page, 'the end')
    await context.close()
  })

  it('market: the figures, the lead list of both views, a lead\'s detail from its notice and a contact record', async () => {
    const { context, page } = await phone(browser())
    const wb = await logIn(page, 'market', 'market_main_C')
    await reached(page, wb.locator('[data-frame="market_frame0"] [data-card="door"]'), 'market-figures')

    await tabBar(wb, '客户跟踪').click()
    const leads = wb.locator('[data-frame="market_frame1"]')
    await reached(page, leads.locator('[data-lead]'), 'market-leads')
    await leads.getByRole('tab', { name: '自己' }).click()
    await leads.locator('[data-total]').filter({ hasText: '2' }).waitFor()

    // The list's entries open nothing: a lead's detail comes from its notice, as the server pushes it.
    const res = await fetch(`${baseUrl()}/__standin/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ alias: 'a_10004', notice: { title: '客户跟进', content: '有一位客户需要跟进', extras: { jump: 'leads_info', role_id: '14', shop_id: '1', child_id: LEAD_OF_MARKET } } }),
    }).then((r) => r.json() as Promise<{ delivered: number }>)
    // The push goes to the alias a_10004, and at least one receiver must have taken it. It can
    // therefore be sent only after the login; a count of zero would mean the notice never reached
    // this phone.
    expect(res.delivered).toBeGreaterThan(0)
    await page.locator('.van-notify').getByText('客户跟进').click()
    const detail = frame(page, 'customer_message_C', 'customer_message_V')
    await reached(page, detail.getByText('家长姓名：'), 'market-lead-detail')
    await detail.getByRole('button', { name: '添加联系记录' }).click()
    const record = frame(page, 'customer_message_C', 'add_contact_record_V')
    await reached(page, record.getByPlaceholder('请输入联系内容'), 'market-contact-record')
    await record.getByRole('radio', { name: '电话沟通' }).click()
    await record.getByRole('button', { name: '联系时间' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await record.getByPlaceholder('请输入联系内容').fill('家长下周带孩子来试听')
    await record.getByRole('button', { name: '确认' }).click()
    await record.waitFor({ state: 'detached' })
    await detail.getByText('家长下周带孩子来试听').waitFor()
    const [written] = await standin.requests('Leads/appendVisitLog')
    // The child comes from the notice, while the staff number and name were never typed into the
    // form and must come from the login. The number is the one in the push alias, 10004.
    expect(written.fields).toMatchObject({ child_id: String(LEAD_OF_MARKET), connect_type: '2', connect_uid: '10004', connect_name: '赵敏' })
    await noNotFound(page, 'the end')
    await context.close()
  })

  it('the activity teacher: an activity created, children signed in, the report sent, and points exchanged for a gift', async () => {
    const { context, page } = await phone(browser())
    const wb = await logIn(page, 'player', 'player_main_C')
    const calendar = wb.locator('[data-frame="player_frame0"]')
    await reached(page, calendar.getByText('乐高机器人'), 'player-calendar')

    await calendar.getByRole('button', { name: '添加活动' }).click()
    const catalogue = frame(page, 'add_activity_C', 'add_activity_V')
    await reached(page, catalogue.getByText('彩虹水实验'), 'player-catalogue')
    await catalogue.getByText('彩虹水实验').click()
    const course = frame(page, 'activity_detail_C', 'activity_detail_V')
    await reached(page, course.getByText('动手又动脑'), 'player-course')
    await course.getByRole('button', { name: '确认添加' }).click()
    const wheels = frame(page, 'activity_detail_C', 'set_activity_time_V')
    await reached(page, wheels.getByRole('listbox', { name: '开始时间' }), 'player-time')
    // From 10:30 to 12:00: the wheels open on the same hour, which is no time span.
    for (const [wheel, times] of [['开始时间', 3], ['结束时间', 6]] as const)
      for (let i = 0; i < times; i++) await wheels.getByRole('listbox', { name: wheel }).getByRole('option').nth(4).click()
    // Three and six taps reach 10:30 and 12:00. Three taps apart makes 90 minutes, so a tap is
    // half an hour and both wheels started at 9:00. The end has to lie after the start before this
    // confirmation can succeed.
    await wheels.getByRole('button', { name: '确认' }).click()
    await page.getByText('添加活动成功').waitFor()
    await win(page, 'activity_detail_C').waitFor({ state: 'detached' })
    await back(page, 'add_activity_C')
    // The catalogue is closed again, so this shows that the calendar beneath has taken in the new
    // activity without being reopened.
    await calendar.locator('.zd-cal__item', { hasText: '彩虹水实验' }).waitFor()

    await calendar.locator('.zd-cal__item', { hasText: '乐高机器人' }).click()
    const detail = frame(page, 'activity_manage_C', 'activity_manage_V')
    await reached(page, detail.getByText('学员列表'), 'player-activity')
    const child = detail.locator('.zd-act__row', { hasText: '张小明' })
    await child.getByRole('button', { name: '签到' }).click()
    await child.getByRole('button', { name: '确认签到' }).click()
    // Signing in takes two taps in the child's own row, and the row then shows the time. Only the
    // form of the time is checked, as it depends on the moment of the run.
    await child.getByText(/已签到 \d\d:\d\d/).waitFor()

    await detail.getByRole('button', { name: '填写总评' }).click()
    const report = frame(page, 'activity_evaluation_C', 'activity_evaluation_V')
    await reached(page, report.getByPlaceholder('请填写活动总评（选填）'), 'player-report')
    await report.getByPlaceholder('请填写活动总评（选填）').fill('小车跑起来了，大家都很投入！')
    // A report goes out with a picture of the activity.
    await report.getByRole('button', { name: '添加图片' }).click()
    await choose(page, () => dialog(page).getByText('相册', { exact: true }).click())
    const pictures = win(page, 'add_picture_C')
    await expect.poll(() => pictures.locator('.zd-add-picture__tile img').count(), { timeout: 10_000 }).toBe(1)
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' })
    await reached(page, pictures.getByRole('button', { name: '确认上传' }), 'player-pictures')
    await pictures.getByRole('button', { name: '确认上传' }).click()
    await pictures.waitFor({ state: 'detached' })
    // The picture has to pass from the upload window into the report before the report is sent.
    await expect.poll(() => report.locator('.zd-eval__pic img').count()).toBe(1)
    await report.getByRole('button', { name: '发送给家长' }).click()
    await dialog(page).getByText('是否确认发送').waitFor()
    await dialog(page).getByRole('button', { name: '确认发送' }).click()
    await win(page, 'activity_evaluation_C').waitFor({ state: 'detached' })
    // The button changes from "填写总评" to "查看总评", which shows that the activity now counts its
    // report as sent.
    await reached(page, detail.getByRole('button', { name: '查看总评' }), 'player-report-sent')
    await back(page, 'activity_manage_C')

    await tabBar(wb, '日常事务').click()
    await openEach(page, 'player_main_C', await all(wb.locator('[data-frame="player_frame2"] .zd-affairs__entry')))

    await tabBar(wb, '积分礼物').click()
    const points = wb.locator('.zd-points__row').filter({ hasText: '张小明' })
    await reached(page, points.getByText('当前积分:120'), 'player-points')
    await points.getByRole('button', { name: '兑换礼物' }).click()
    const gifts = win(page, 'integral_exchange_C')
    await reached(page, gifts.locator('.zd-exchange__card'), 'player-gifts')
    await gifts.locator('.zd-exchange__card').filter({ hasText: '拼装积木' }).click()
    const confirm = win(page, 'integral_exchange_confirm_C')
    await reached(page, confirm.getByText('请带学员领取礼品并拍摄照片上传！'), 'player-gift-confirm')
    await choose(page, () => confirm.getByRole('button', { name: '拍摄照片' }).click())
    const clip = win(page, 'fnImafeClip')
    // The photo passes through the crop window, which must be ready before "保存" and gone before
    // the preview is looked for.
    await clip.locator('[data-state="ready"]').waitFor()
    await clip.getByRole('button', { name: '保存' }).click()
    await clip.waitFor({ state: 'detached' })
    await confirm.locator('img[alt="领取照片"]').waitFor()
    await confirm.getByRole('button', { name: '确定成功兑换礼物' }).click()
    await page.getByText('兑换礼物成功!').waitFor()
    await confirm.waitFor({ state: 'detached' })
    // It is enough here that the old balance of 120 disappears; the new figure is not checked.
    await expect.poll(() => points.getByText('当前积分:120').count()).toBe(0)
    await noNotFound(page, 'the end')
    await context.close()
  })
})
