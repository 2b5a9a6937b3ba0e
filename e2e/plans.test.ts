import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, openScreen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * A frame is looked up inside its own window, so another window's frame of the same name cannot
 * match. Locators are resolved at each use, which is why they may be built before the window
 * exists.
 */
const frame = (page: Page, w: string, name: string) => page.locator(`[data-window="${w}"] [data-frame="${name}"]`)
/**
 * With several dialogs in the page this takes the last in document order, and it is worked out
 * again at each use.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()

/**
 * Both context calls come before the first navigation, so the app's first load already runs with
 * what they set up. Nothing here waits for a workbench: the callers wait for the window they need.
 */
async function signedIn(context: BrowserContext, page: Page, username: string): Promise<void> {
  await serverLogin(context, username)
  await noticesSeen(context)
  await page.goto(baseUrl())
}

async function picture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The JPEG is drawn inside the browser, so this upload needs no image file on disk. The callback
  // runs in the page and can use nothing from the test's own scope.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#2a9d8f'
    ctx.fillRect(0, 0, 320, 240)
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  // A data URL is a header, one comma and the base64 text. Base64 contains no comma, so element 1
  // of the split is the whole payload.
  return { name: 'meeting.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(url.split(',')[1], 'base64') }
}

/** The class teacher's plans, from the daily-affairs tab. */
async function plans(page: Page) {
  const wb = win(page, 'home_main_C')
  await wb.locator('.van-tabbar-item').filter({ hasText: '日常事务' }).click()
  await wb.locator('[data-frame="home_frame2"]').getByRole('button', { name: '半月计划' }).click()
  const list = frame(page, 'half_plan_C', 'half_plan_V')
  // The note belongs to the plan list's frame, so its appearance means the frame is drawn. The
  // returned locator is not tied to that moment: callers keep using it after the editor has opened
  // and closed over the list.
  await list.getByText('注：每期计划需在7日内发送，请尽快填写！').waitFor()
  return list
}

const printBox = async () => (await (await fetch(`${baseUrl()}/__standin/printbox`)).json()) as { requests: { operator: string; param: unknown }[] }

describe('visits, class division and half-month plans', () => {
  const browser = useJourneyBrowser()

  it('a parent meeting is recorded with a picture from the student file', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'headmaster')
    await win(page, 'headmaster_main_C').getByRole('button', { name: '消息' }).click()
    await win(page, 'message_C').getByText('续费提醒').click()
    await frame(page, 'student_manage_C', 'student_manage_V').locator('[data-test="student"]', { hasText: '张小明' }).click()
    await frame(page, 'student_record_C', 'student_record_V').getByRole('button', { name: '回访记录' }).click()

    const list = frame(page, 'student_visit_C', 'student_visit_V')
    await list.getByText('回访类型：回访--常规回访').waitFor()
    await shot(page, 'visits')
    await list.getByRole('button', { name: '添加回访记录' }).click()
    const form = frame(page, 'add_visit_C', 'add_visit_V')
    // The options may arrive after the select is drawn, so their number is polled. The two labels
    // chosen next come back joined in the stored visit as "家长会--期中家长会".
    await expect.poll(() => form.getByLabel('选择类型').locator('option').count()).toBe(3)
    await form.getByLabel('选择类型').selectOption({ label: '家长会' })
    await form.getByLabel('回访类型').selectOption({ label: '期中家长会' })
    await form.getByRole('button', { name: '请填写回访日期' }).click()
    await dialog(page).getByText('选择时间').waitFor()
    // The picker is confirmed without moving it, so the visit takes the date it opens on.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await form.getByPlaceholder('请填写学员学习/习惯/生活情况').fill('作业专注度提高')
    await form.getByPlaceholder('请填写家长问题与需求反馈').fill('希望加强英语')
    await form.getByPlaceholder('请填写解决建议及下阶段计划').fill('每天英语跟读十分钟')
    // Everything except the picture is filled in, so this tap must be refused with "请添加照片!". The
    // single User/setVisitFlow request found at the end shows that the refused tap sent nothing.
    await form.getByRole('button', { name: '确认添加' }).click()
    await page.getByText('请添加照片!').waitFor()

    await form.getByRole('button', { name: '添加图片' }).click()
    // Listening starts before the tap and is awaited after it. Started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('相册', { exact: true }).click()
    await (await chooser).setFiles([await picture(page)])
    const picker = win(page, 'add_picture_C')
    await expect.poll(() => picker.locator('.zd-add-picture__tile img').count(), { timeout: 10_000 }).toBe(1)
    // The closing sheet can still lie over the upload button, so it has to leave the page before
    // the next tap.
    await page.locator('.van-action-sheet').waitFor({ state: 'detached' })
    await picker.getByRole('button', { name: '确认上传' }).click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => form.locator('[data-test="picture"]').count()).toBe(1)
    await shot(page, 'visit-form')
    await form.getByRole('button', { name: '确认添加' }).click()
    await page.getByText('添加回访记录成功!').waitFor()
    await win(page, 'add_visit_C').waitFor({ state: 'detached' })
    const meeting = list.locator('[data-test="visit"]', { hasText: '家长会--期中家长会' })
    await meeting.getByText('解决建议及下阶段计划：每天英语跟读十分钟').waitFor()
    await expect.poll(() => meeting.locator('img').count()).toBe(1)
    await shot(page, 'visits-added')
    const [stored] = await standin.requests('User/setVisitFlow')
    expect(stored.fields).toMatchObject({ child_id: '3001', classify: '21', contact: '', content: '作业专注度提高' })
    // The record must carry a web address for the picture, so the upload has to come first. The
    // image itself as a data: URL would fail this pattern.
    expect(stored.fields.images).toMatch(/^https?:\/\/\S+$/)
    expect(await standin.requests('User/setVisitFlow')).toHaveLength(1)
    await context.close()
  })

  it('the children awaiting a class are divided into a classroom', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'headmaster')
    await win(page, 'headmaster_main_C').waitFor()
    // The workbench's tile for it is not built yet: the list opens as a screen of the app would open it.
    await openScreen(page, 'html/divideclass/class_main', 'class_main_C')
    const main = frame(page, 'class_main_C', 'class_main_V')
    await main.getByText('全部:1人').waitFor()
    // The pattern names only the fixed part of the label, because the label also carries the
    // count: it reads "全选(1/1)" once the one child is ticked.
    await main.getByRole('checkbox', { name: /全选/ }).click()
    await main.getByText('全选(1/1)').waitFor()
    await shot(page, 'class-main')
    await main.getByRole('button', { name: '分班' }).click()
    const rooms = frame(page, 'class_list_C', 'class_list_V')
    await rooms.locator('[data-test="classroom"]', { hasText: '二号教室' }).click()
    await shot(page, 'class-list')
    await rooms.getByRole('button', { name: '确认' }).click()
    await dialog(page).getByText('确认分班吗?').waitFor()
    // The room list has a "确认" button as well, so this one is looked up inside the dialog.
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('已分入二号教室').waitFor()
    await win(page, 'class_list_C').waitFor({ state: 'detached' })
    await main.getByText('没有待分班的学员!').waitFor()
    // Comparing the whole list proves two things at once: one request was sent, and it held
    // exactly these two fields. The child and the classroom travel as text.
    expect((await standin.requests('Educational/divisionClassroomChildren')).map((r) => r.fields)).toEqual([{ children: '3009', classroom_id: '902' }])
    await context.close()
  })

  it('a half-month plan is written, checked, sent and shared', async () => {
    const { context, page } = await phone(browser())
    // The phone's share sheet: the parents open the shared page, as WeChat would deliver it.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so it must be registered before
      // signedIn navigates. Opening the shared address is awaited before the promise resolves, and
      // void makes it resolve to undefined, as the browser's own share does.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void (await fetch(String(data.url))) })
    })
    await signedIn(context, page, 'teacher')
    const list = await plans(page)
    await list.getByRole('tab', { name: '待发送（2人）' }).waitFor()
    await shot(page, 'half-plans')
    await list.locator('[data-test="plan-row"]', { hasText: '张小明' }).getByRole('button', { name: '去填写' }).click()

    const editor = frame(page, 'plan_detail_C', 'plan_detail_V')
    await editor.getByText('数学同步练习(计划4次)').waitFor()
    await editor.locator('canvas').first().waitFor()
    // Submitting the untouched editor must be stopped by the missing-summary message; the fields
    // are filled only after that.
    await editor.getByRole('button', { name: '提交发送' }).click()
    await page.getByText('请输入上阶段总结评价!').waitFor()
    const numbers = editor.locator('input[type="number"]')
    await numbers.nth(0).fill('3')
    // Zero is a real answer here and must not be taken for an empty field: the entries 3 and 0
    // have to reach the server as the numbers [3, 0].
    await numbers.nth(1).fill('0')
    const texts = editor.locator('textarea')
    const entries = ['这两周进步明显', '作文开头单一', '应用题审题', '单词拼写', '作业主动', '速度偏慢']
    // The six texts go in by position, so they depend on the order of the text areas in the
    // editor.
    for (const [i, text] of entries.entries()) await texts.nth(i).fill(text)
    for (const [type, count] of [['错题', '5'], ['阅读80天', '10']]) {
      await editor.getByRole('button', { name: '添加' }).click()
      const practice = frame(page, 'plan_detail_C', 'add_practice_plan_V')
      await practice.getByLabel('加练类型').selectOption(type)
      await practice.getByPlaceholder('请输入次数').fill(count)
      await practice.getByRole('button', { name: '确认' }).click()
      // The next round uses the same frame name, so the closed box must be gone first. The second
      // round gives "阅读80天" and "10", which the editor joins to "完成阅读80天10次".
      await practice.waitFor({ state: 'detached' })
    }
    await editor.getByText('完成阅读80天10次').waitFor()
    await shot(page, 'plan-editor')
    await editor.getByRole('button', { name: '提交发送' }).click()
    await page.getByText('发送成功').waitFor()
    await win(page, 'plan_detail_C').waitFor({ state: 'detached' })
    const [sent] = await standin.requests('User/addMonthReport')
    expect(sent.fields).toMatchObject({ child_id: '3001', report_id: '8101', is_show: '1' })
    // front_info is itself JSON inside a form field, so it is parsed before comparing. Strings
    // such as "3" would fail here.
    expect(JSON.parse(sent.fields.front_info).last_add_info.map((p: { acture: unknown }) => p.acture)).toEqual([3, 0])

    await list.getByRole('tab', { name: '今日发送（2人）' }).click()
    const row = list.locator('[data-test="plan-row"]', { hasText: '张小明' })
    await shot(page, 'half-plans-sent')
    await row.getByRole('button', { name: '微信分享' }).click()
    // Sharing takes the button away from this row alone: 王子涵's row, checked next, must still offer
    // it.
    await expect.poll(() => row.getByRole('button', { name: '微信分享' }).count()).toBe(0)
    await list.locator('[data-test="plan-row"]', { hasText: '王子涵' }).getByRole('button', { name: '微信分享' }).waitFor()
    await context.close()
  })

  it('a sent plan is printed on the print box from the editor\'s plan history', async () => {
    const { context, page } = await phone(browser())
    await signedIn(context, page, 'teacher')
    const list = await plans(page)
    await list.locator('[data-test="plan-row"]', { hasText: '张小明' }).getByRole('button', { name: '去填写' }).click()
    const editor = frame(page, 'plan_detail_C', 'plan_detail_V')
    await editor.getByRole('button', { name: '历史计划' }).click()
    const history = frame(page, 'student_history_plan_C', 'student_history_plan_V')
    await history.locator('[data-test="plan"]').first().click()

    const plan = frame(page, 'student_historyplan_detail_C', 'student_historyplan_detail_V')
    await plan.getByText('计划完成2个加练，实际完成5个加练。').waitFor()
    // The print button sits in the window's header, outside the frame, so it is looked up from the
    // window.
    const print = win(page, 'student_historyplan_detail_C').locator('.zd-screen-header').getByRole('button', { name: '打印' })
    await print.waitFor()
    await shot(page, 'sent-plan')
    await print.click()
    await page.getByText('打印成功!').waitFor({ timeout: 15_000 })
    const ops = (await printBox()).requests.map((r) => r.operator)
    expect(ops.filter((o) => o === 'PrintFile')).toHaveLength(1)
    // The order matters as well as the count: two status queries come before the one file.
    // Requests after the third are not compared, except that a second PrintFile would break the
    // count above.
    expect(ops.slice(0, 3)).toEqual(['QueryPrinterStatus', 'QueryPrinterStatus', 'PrintFile'])
    await context.close()
  })
})
