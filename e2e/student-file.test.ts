/*
 * Follows the head of the campus from the renewal message to the student list and into single
 * student files. toStudentList is the shared way in, and frame and dialog narrow later lookups to
 * the part of the screen in use. The long test is one chain: each step returns to the same open
 * file and checks there what the step changed, so its order matters. Where the screen alone is not
 * enough, the requests recorded by the test server are compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

/**
 * Sets one switch for shop 1 on the test server. A refused call throws with the key and status, so
 * the test stops here and not at some later wait on the page.
 */
async function setSwitch(key: string, value: '0' | '1'): Promise<void> {
  const res = await fetch(`${baseUrl()}/__standin/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shop_id: 1, key, value }),
  })
  if (!res.ok) throw new Error(`switch ${key}: ${res.status}`)
}

/**
 * Needs both names to match, because one window can hold several frames: student_record_C holds
 * the file and the stop form.
 */
const frame = (page: Page, win: string, name: string) => page.locator(`[data-window="${win}"] [data-frame="${name}"]`)
/**
 * Locators are resolved at the moment of use, so each call finds the dialog that is then last in
 * the DOM.
 */
const dialog = (page: Page) => page.getByRole('dialog').last()

/** The head of the campus, from the message about renewals to the student list. */
async function toStudentList(page: Page) {
  await page.goto(baseUrl())
  const wb = page.locator('[data-window="headmaster_main_C"]')
  await wb.getByRole('button', { name: '消息' }).click()
  await page.locator('[data-window="message_C"]').getByText('续费提醒').click()
  const list = frame(page, 'student_manage_C', 'student_manage_V')
  // Waiting for the total of 14 means the list has loaded before a caller looks for a row.
  await list.getByText('全部:14人').waitFor()
  return list
}

describe('student files of the head of the campus', () => {
  const browser = useJourneyBrowser()

  it('a locked row opens nothing and "取消" withdraws the transfer', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'headmaster')
    await noticesSeen(context)
    const list = await toStudentList(page)
    const locked = list.locator('[data-test="student"]', { hasText: '徐安琪' })
    await locked.getByText('学员转校中，暂不可以做任何操作').waitFor()
    await shot(page, 'student-manage')
    await locked.getByText('徐安琪').click()
    // A click that must do nothing gives no event to wait for, so a fixed pause leaves a wrongly
    // opened window time to appear before the count.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-window="student_record_C"]').count()).toBe(0)
    await locked.getByRole('button', { name: '取消' }).click()
    await dialog(page).getByText('确定取消转校吗？').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('取消转校成功').waitFor()
    await expect.poll(() => locked.getByText('学员转校中').count()).toBe(0)
    // The whole list is compared: a second request, an extra field or a numeric id would fail.
    expect((await standin.requests('Leads/cancelTransferToShop')).map((r) => r.fields)).toEqual([{ child_id: '3011' }])
    await context.close()
  })

  it('opens a file, stops and resumes classes, cancels a leave, changes the mobile with a code and edits the student', async () => {
    // Both switches are set outright before the browser opens, so the journey does not depend on
    // values left by another test.
    await setSwitch('LAST_AUDIT', '0')
    await setSwitch('BANDING_WECHAT', '1')
    const { context, page } = await phone(browser())
    await serverLogin(context, 'headmaster')
    await noticesSeen(context)
    const list = await toStudentList(page)
    await list.locator('[data-test="student"]', { hasText: '张小明' }).click()

    const file = frame(page, 'student_record_C', 'student_record_V')
    await file.getByText('学员编号：3001').waitFor()
    await shot(page, 'student-file')

    // Stop from today, then resume: the stop is recent but the 7-day rule is off, so it is direct.
    await file.getByRole('button', { name: '停课' }).click()
    const stop = frame(page, 'student_record_C', 'student_confirm_leave_V')
    await stop.getByPlaceholder('请输入停课原因').fill('家长出差')
    await shot(page, 'student-stop')
    await stop.getByRole('button', { name: '确认' }).click()
    await page.getByText('申请成功！').waitFor()
    await file.getByText('停课中').waitFor()
    await file.getByRole('button', { name: '复课' }).click()
    await dialog(page).getByText('确定给学员张小明复课吗？').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('复课成功！').waitFor()
    await file.getByText('就读中').waitFor()
    // Counted after both the stop and the resume: the two steps together send one binding check.
    expect((await standin.requests('User/checkBindingWechat')).length).toBe(1)

    // The leave two weeks ago, cancelled on the calendar.
    await file.getByRole('button', { name: '考勤记录' }).click()
    const calendar = frame(page, 'student_leave_C', 'student_leave_V')
    // Fourteen days in milliseconds. On 10 March the leave falls in February, so the calendar has
    // to go back; on 20 March it falls on the 6th and no click is needed. Two weeks cross one
    // month boundary at most, so one click is enough.
    const two = new Date(Date.now() - 14 * 86_400_000)
    if (two.getMonth() !== new Date().getMonth()) await calendar.locator('.van-calendar__header-action').first().click()
    const leave = calendar.locator('[data-test="record"]', { hasText: '家中有事' })
    await leave.waitFor()
    await calendar.locator('.zd-mark').first().waitFor()
    await shot(page, 'student-calendar')
    await leave.getByRole('button', { name: '取消请假' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('取消请假成功').waitFor()
    await expect.poll(() => calendar.locator('[data-test="record"]', { hasText: '家中有事' }).count()).toBe(0)
    // Goes back to the file, whose buttons the next step needs.
    await page.locator('[data-window="student_leave_C"] .van-nav-bar__left').click()

    // The parent's new number, confirmed with the code sent to it.
    await file.getByRole('button', { name: '修改手机号' }).click()
    const mobile = frame(page, 'student_change_mobile_C', 'student_change_mobile_V')
    await mobile.getByPlaceholder('请输入更换的手机号').fill('13912345678')
    await mobile.getByRole('button', { name: '获取验证码' }).click()
    // The button's name now holds a countdown; the pattern leaves out the changing number of
    // seconds.
    await mobile.getByRole('button', { name: /s重新获取/ }).waitFor()
    await mobile.getByPlaceholder('请输入验证码').fill('246810')
    await shot(page, 'student-mobile')
    await mobile.getByRole('button', { name: '确认修改' }).click()
    await page.getByText('修改手机号码成功！').waitFor()
    // The window has to close by itself; the file is then checked for the new number without a
    // reload.
    await page.locator('[data-window="student_change_mobile_C"]').waitFor({ state: 'detached' })
    await file.getByText('13912345678').waitFor()

    // The student's data.
    await file.getByText('编辑资料').click()
    const edit = frame(page, 'update_student_message_C', 'update_student_message_V')
    await edit.getByPlaceholder('请填写备注信息').fill('周三由奶奶接送')
    await edit.getByLabel('班级').selectOption('4')
    await shot(page, 'student-edit')
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('更新学员信息成功!').waitFor()
    await page.locator('[data-window="update_student_message_C"]').waitFor({ state: 'detached' })
    await file.getByText('备注：周三由奶奶接送').waitFor()
    // Class and number stand in one text, so this shows that the class became 4 while the student
    // number stayed 3001.
    await file.getByText('二年级4班 学员编号：3001').waitFor()
    await shot(page, 'student-file-after')
    await context.close()
  })
})
