import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const back = (page: Page, name: string) => win(page, name).locator('.van-nav-bar__left').click()
const sent = async () => (await standin.requests('Workbench/dataCenter')).map((r) => r.fields)

describe('the head\'s data centre', () => {
  const browser = useJourneyBrowser()

  it('moves between work months and a range of her own, and hands the period shown to the detail screens', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'headmaster')
    await noticesSeen(context)
    await page.goto(baseUrl())
    const wb = win(page, 'headmaster_main_C')
    await wb.locator('.van-tabbar-item').filter({ hasText: '数据中心' }).click()
    const data = wb.locator('[data-frame="headmaster_frame1"]')
    const paid = data.locator('[data-card="paid"]')
    await paid.getByText('完成率').waitFor()
    await data.locator('[data-card="paid"] [data-share]').waitFor()
    await shot(page, 'headmaster-data-centre')

    // Another work month: its figures, and a card hands that month over.
    const select = data.locator('select')
    // The count is taken before the change so that exactly one further request can be awaited.
    // Without that wait, at(-1) could still be the request of the month shown before.
    const before = (await sent()).length
    await select.selectOption({ index: 2 })
    await expect.poll(async () => (await sent()).length).toBe(before + 1)
    // The dates come from the page's own request and serve as the expected values below, so no
    // calendar date has to be written into the test.
    const month = (await sent()).at(-1)!
    expect(month.type).toBe('president')
    await data.locator('[data-card="renew"]').click()
    const orders = win(page, 'data_order_list_C')
    await orders.locator('[data-range]').getByText(`${month.begin_time} 至 ${month.end_time}`).waitFor()
    await orders.locator('[role="tab"][aria-selected="true"]').getByText('续费').waitFor()
    await orders.locator('[data-order]').first().waitFor()
    // toEqual allows no further fields: the renewal card must hand over kpi_status '4' and the
    // unchanged bounds of the month.
    expect((await standin.requests('Workbench/getTurnoverList')).at(-1)!.fields).toEqual({ kpi_status: '4', begin_time: month.begin_time, end_time: month.end_time })
    await shot(page, 'headmaster-turnover')
    // Rows without the button role are passed over, as the click has to land on one that opens an
    // order.
    await orders.locator('[data-order][role="button"]').first().click()
    await win(page, 'order_detail_C').waitFor()
    // The windows are stacked, so the order on top is closed before the list beneath it.
    await back(page, 'order_detail_C')
    await back(page, 'data_order_list_C')
    await orders.waitFor({ state: 'detached' })

    // A range of her own: picked dates hand nothing over until "查询" shows their figures.
    await data.getByRole('tab', { name: '自选时间' }).click()
    await data.getByRole('button', { name: '开始日期' }).click()
    const wheel = page.getByRole('dialog').last()
    await wheel.getByText('选择时间').waitFor()
    // The anchors keep the match to the day itself. The wheel's other columns keep the values they
    // opened with.
    await wheel.locator('.van-picker-column__item').filter({ hasText: /^25日$/ }).click()
    await wheel.getByRole('button', { name: '确定' }).click()
    // The button is found by its accessible name, while its text is the picked date. The check
    // that follows makes sure the pick really moved the start, or the later comparisons would
    // prove nothing.
    const begin = (await data.getByRole('button', { name: '开始日期' }).textContent())!
    expect(begin).not.toBe(month.begin_time)
    await data.getByRole('button', { name: '查询' }).click()
    // A free range sends empty month and year, and the end date is still that of the month chosen
    // earlier, since just the start was changed.
    await expect.poll(async () => (await sent()).at(-1)).toEqual({ type: 'president', begin_time: begin, end_time: month.end_time, month: '', year: '' })
    // The elements marked data-today belong to the month view and must be gone once a range is
    // shown.
    await expect.poll(() => data.locator('[data-today]').count()).toBe(0)
    await shot(page, 'headmaster-data-centre-range')

    await data.locator('[data-fig="arrivals"]').click()
    const arrivals = win(page, 'data_sign_student_C')
    await arrivals.locator('[data-range]').getByText(`${begin} 至 ${month.end_time}`).waitFor()
    await arrivals.locator('[data-day]').first().waitFor()
    expect(await arrivals.locator('select').inputValue()).toBe('-1')
    await shot(page, 'headmaster-arrivals')
    await back(page, 'data_sign_student_C')

    // The losses of that range: refunds first, the stamp on the paid ones.
    await data.locator('[data-fig="refunds"]').click()
    const loss = win(page, 'data_loss_student_C')
    // Either a refund row or the empty mark will do, because the picked range may hold no refunds.
    await loss.locator('[data-refund], [data-empty]').first().waitFor()
    expect((await standin.requests('Educational/getLostList')).at(-1)!.fields).toEqual({ begin_time: begin, end_time: month.end_time, type: 'shop', function: 'back_list' })
    await shot(page, 'headmaster-loss')
    await back(page, 'data_loss_student_C')

    // The door visits: the pie by channel, and a day's visitors.
    await data.getByRole('tab', { name: '人工月' }).click()
    // The range request carried an empty month, so a filled one shows that the request for the
    // month view has arrived and the door figure can be pressed.
    await expect.poll(async () => (await sent()).at(-1)!.month).not.toBe('')
    await data.locator('[data-fig="door"]').click()
    const door = win(page, 'data_door_leads_C')
    await door.locator('[data-chart="door"] canvas').waitFor()
    await shot(page, 'headmaster-door-visits')
    await context.close()
  })

  it('the class teacher reaches her own losses, referrals and history from her data tab', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'teacher')
    await noticesSeen(context)
    await page.goto(baseUrl())
    const wb = win(page, 'home_main_C')
    await wb.locator('.van-tabbar-item').filter({ hasText: '数据中心' }).click()
    const data = wb.locator('[data-frame="home_frame3"]')
    await data.locator('[data-block="loss"]').click()
    const loss = win(page, 'student_refund_C')
    await loss.getByText('退费流失(人)').waitFor()
    // A pattern is used so that the tab is still found when its name holds more than these words.
    await loss.getByRole('tab', { name: /结课流失/ }).click()
    // The tab is told apart by the function field: class_end_lost_list here, back_list for
    // refunds. The optional access covers the time before a first request is recorded.
    await expect.poll(async () => (await standin.requests('Educational/getLostList')).at(-1)?.fields.function).toBe('class_end_lost_list')
    await shot(page, 'teacher-loss')
    await back(page, 'student_refund_C')
    await data.locator('[data-block="recommend"]').click()
    const referrals = win(page, 'student_recommend_C')
    // A teacher without referrals gets the empty mark, which counts as loaded too.
    await referrals.locator('[data-student], [data-empty]').first().waitFor()
    await shot(page, 'teacher-referrals')
    await back(page, 'student_recommend_C')
    await data.getByRole('button', { name: '更多历史' }).click()
    const history = win(page, 'teacher_history_C')
    await history.locator('[data-chart="TAKE_CLASSES_COUNT"] canvas').waitFor()
    await history.locator('[data-chart="RENEW_PRICE"] canvas').waitFor()
    await shot(page, 'teacher-history')
    await context.close()
  })
})
