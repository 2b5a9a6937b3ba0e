/*
 * Walks the class teacher through one working day: preparation, pickup, turning pickups into
 * sign-ins, sign-in by hand and sign-out. All of it is one test, because every stage builds on
 * what the stage before changed on the server. The side entries' badges are the running check:
 * after an action the test polls until the count has followed. At the end the recorded manual
 * sign-in requests are compared with the one child signed in by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

async function setSwitch(key: string, value: '0' | '1'): Promise<void> {
  const res = await fetch(`${baseUrl()}/__standin/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shop_id: 1, key, value }),
  })
  if (!res.ok) throw new Error(`switch ${key}: ${res.status}`)
}

/** The count on a side entry's badge; empty while it is hidden. */
function badge(wb: Locator, text: string): Promise<string> {
  // The anchored pattern asks for the whole label, since a plain hasText would also match a longer
  // label that contains it.
  const entry = wb.locator('.zd-side__entry').filter({ has: wb.page().locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })
  // allTextContents returns an empty array at once when there is no badge, which becomes ''.
  // textContent would wait for the badge until it timed out.
  return entry.locator('.van-badge').allTextContents().then((t) => t.join('').trim())
}

/**
 * Covers the frames inside the workbench window; the time wheel and the exception frames are
 * looked up on the whole page.
 */
const frame = (page: Page, name: string) => page.locator(`[data-window="home_main_C"] [data-frame="${name}"]`)
const dialog = (page: Page) => page.getByRole('dialog').last()

describe('today\'s work of the class teacher', () => {
  const browser = useJourneyBrowser()

  it('prepares the day, marks a pickup exception, signs children in three ways and one out', async () => {
    await setSwitch('SIGNIN_NOT_PHOTO', '1')
    const { context, page } = await phone(browser())
    await serverLogin(context, 'teacher')
    // An init script runs before the page's own scripts, so both keys exist when the app starts,
    // and the journey has no notice to dismiss. The inner quotes make the second value a JSON
    // string.
    await context.addInitScript(() => {
      localStorage.setItem('zd:updateId', '3')
      localStorage.setItem('zd:pop_private', '"ok"')
    })
    await page.goto(baseUrl())
    const wb = page.locator('[data-window="home_main_C"]')
    const side = (text: string) => wb.locator('.zd-side__entry').filter({ has: page.locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })

    // Preparation: 刘浩然 is picked up today after all, at 17:30.
    const prep = frame(page, 'work_frame0')
    await prep.getByText('今日应出勤:7人').waitFor()
    // Starting counts for the whole journey: sign-in goes from 4 to 2, once through the turned
    // pickup and once by hand, and the turned pickups go from 2 to 1.
    await expect.poll(() => badge(wb, '签到')).toBe('4')
    expect(await badge(wb, '接转签')).toBe('2')
    expect(await badge(wb, '接校')).toBe('')
    await shot(page, 'todaywork-prepare')
    await prep.getByRole('checkbox', { name: '刘浩然接校' }).click()
    const time = prep.locator('.zd-ready__row', { hasText: '刘浩然' }).locator('.zd-ready__time')
    await time.waitFor()
    await time.click()
    const wheel = page.locator('[data-frame="set_receive_time_V"]')
    await wheel.getByText('刘浩然 接校时间调整').waitFor()
    // The hour is picked by its row and comes out as 17; the minutes are left alone and read 30
    // afterwards.
    await wheel.getByRole('listbox', { name: '时' }).locator('[data-row="3"]').click()
    await shot(page, 'todaywork-time-wheel')
    await wheel.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => time.textContent()).toBe('17:30')

    // Pickup: mark 刘浩然's exception; the badge follows.
    await side('接校').click()
    // The box ticked during preparation is what raised this badge from empty to 1.
    await expect.poll(() => badge(wb, '接校')).toBe('1')
    const pickup = frame(page, 'work_frame1')
    await pickup.getByText('望京中心小学').click()
    await pickup.locator('.zd-pickup__child', { hasText: '刘浩然' }).getByRole('button', { name: '标记异常' }).click()
    const mark = page.locator('[data-frame="mark_error_V"]')
    await mark.getByText('被班主任拖堂，暂时无法接校').click()
    await shot(page, 'todaywork-mark-exception')
    await mark.getByRole('button', { name: '确认' }).click()
    await page.getByText('标记异常成功!').waitFor()
    // A child with a marked exception no longer counts as waiting for pickup, so 1 becomes empty
    // again.
    await expect.poll(() => badge(wb, '接校')).toBe('')
    await pickup.getByText('望京中心小学').click()
    await pickup.locator('.zd-pickup__child', { hasText: '刘浩然' }).getByRole('button', { name: '查看异常' }).click()
    const info = page.locator('[data-frame="receive_V"]')
    await info.getByText('被班主任拖堂，暂时无法接校').waitFor()
    await shot(page, 'todaywork-pickup')
    await info.click()
    await info.waitFor({ state: 'detached' })

    // "接转签": only 张小明 this time.
    await side('接转签').click()
    const turn = frame(page, 'work_frame2')
    await turn.getByText('已接校未签到学员（2）').waitFor()
    // This click takes 李思琪 out of the selection. One of the two children is signed in, and she is
    // the one left in the list.
    await turn.locator('.zd-list-row', { hasText: '李思琪' }).click()
    await turn.getByRole('button', { name: '接校转签到' }).click()
    await dialog(page).getByText('确认将所选学员签到吗？').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await turn.getByText('已接校未签到学员（1）').waitFor()
    await expect.poll(() => badge(wb, '接转签')).toBe('1')

    // Sign-in by hand with the two-step tap.
    await side('签到').click()
    const signin = frame(page, 'work_frame3')
    const row = signin.locator('[data-list="unsigned"]', { hasText: '黄嘉豪' })
    await row.waitFor()
    await row.getByRole('button', { name: '签到' }).click()
    // The first tap only arms the button and changes its name; the second one signs the child in.
    await row.getByRole('button', { name: '确认签到' }).waitFor()
    await shot(page, 'todaywork-signin-armed')
    await row.getByRole('button', { name: '确认签到' }).click()
    await signin.locator('[data-list="signed"]', { hasText: '黄嘉豪' }).waitFor()
    // 张小明 was signed in by the turned pickup, so he is already in this list without a tap here.
    expect(await signin.locator('[data-list="signed"]', { hasText: '张小明' }).count()).toBe(1)
    await expect.poll(() => badge(wb, '签到')).toBe('2')
    await shot(page, 'todaywork-signin')

    // Sign-out with the unfinished-homework warning.
    await side('签离').click()
    await expect.poll(() => badge(wb, '签离')).toBe('6')
    const signout = frame(page, 'work_frame4')
    await signout.locator('[data-list="unleave"]', { hasText: '王子涵' }).getByRole('button', { name: '签离' }).click()
    await dialog(page).getByText('学员有未完成的作业,确认签离么?').waitFor()
    await shot(page, 'todaywork-signout-warning')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await signout.locator('[data-list="left"]', { hasText: '王子涵' }).waitFor()
    // The warning must be gone before the last screenshot is taken.
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await expect.poll(() => badge(wb, '签离')).toBe('5')
    await shot(page, 'todaywork-signout')

    const sent = await standin.requests('Educational/manualSignIn')
    // One entry shows that the arming tap sent nothing and that the turned pickup does not use
    // this request.
    expect(sent.map((r) => r.fields)).toEqual([{ child_id: '3008' }])
    await context.close()
  })
})
