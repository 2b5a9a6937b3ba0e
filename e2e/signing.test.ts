import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, noticesSeen, openScreen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * Frames are looked up inside their window, so a frame is found only when it belongs to the window
 * that is meant.
 */
const frame = (page: Page, w: string, name: string) => page.locator(`[data-window="${w}"] [data-frame="${name}"]`)
const dialog = (page: Page) => page.getByRole('dialog').last()

async function signIn(context: BrowserContext, page: Page, username: string, workbench: string): Promise<void> {
  await serverLogin(context, username)
  await noticesSeen(context)
  await page.goto(baseUrl())
  // Returns only when the workbench is visible, so callers can open further screens straight away.
  await win(page, workbench).waitFor()
}

/** Steps 1 and 2 of the wizard for one child, up to the chosen package's step 3. */
async function wizard(page: Page, childId: number, choose: (step2: ReturnType<typeof frame>) => Promise<void>) {
  // The lead detail that starts a signing is another screen: the wizard opens as it would open it.
  await openScreen(page, 'html/entrance/signing_enroll_step', 'signing_enroll_step_C', { uid: childId + 2000, child_id: childId, type: 'newsigning', status: 3 })
  const step1 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step1_V')
  await step1.getByText('家长身份：').waitFor()
  await shot(page, 'signing-step1')
  await step1.getByRole('button', { name: '下一步' }).click()
  const step2 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step2_V')
  await step2.getByText('请选择套餐类别').waitFor()
  // The callback runs once step 2 has loaded and must leave a package chosen, because the next
  // button is tapped right after it. The caller's choice is the only part of the wizard that
  // differs between tests.
  await choose(step2)
  await shot(page, 'signing-step2')
  await step2.getByRole('button', { name: '下一步' }).click()
  const step3 = frame(page, 'signing_enroll_step_C', 'signing_enroll_step3_V')
  await step3.getByText('套餐信息').waitFor()
  return step3
}

describe('signing a contract, paying it and auditing it', () => {
  const browser = useJourneyBrowser()

  it('a lead is signed from step 1 to a QR payment that the poll confirms, and the contract shows', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'sales', 'sales_main_C')
    const step3 = await wizard(page, 4001, async (step2) => {
      // The pattern is anchored at the start and open at the end, so the category button still
      // matches when more text follows its name.
      await step2.getByRole('button', { name: /^常规课时包/ }).click()
      await step2.locator('[data-test="package"]', { hasText: '常规课时包-20天' }).click()
      await step2.getByText('总计金额:￥2280').waitFor()
    })
    await step3.getByText('金额：￥2280').waitFor()
    // count() does not wait, so the amount above is awaited first; otherwise an empty step 3 would
    // pass this check too.
    expect(await step3.getByText('订单明细').count()).toBe(0)
    await shot(page, 'signing-step3')
    // No payment method is tapped in this test, so the order goes out with the preselected one,
    // which is the 'f2f' checked in the request below.
    await step3.getByRole('button', { name: '提交订单' }).click()

    const detail = frame(page, 'order_detail_C', 'order_detail_V')
    await detail.getByText('等待付款').waitFor()
    await win(page, 'order_detail_C').getByText('待支付订单').waitFor()
    await shot(page, 'signing-order')
    await detail.getByRole('button', { name: '付款' }).click()

    const pay = win(page, 'signing_pay_C')
    await pay.getByText('请用支付宝扫码支付').waitFor()
    // A natural width above 0 means the QR picture has loaded and can be decoded, not merely that
    // its element exists.
    await expect.poll(() => pay.locator('[data-test="qr"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'signing-pay-qr')
    // The stand-in reports the payment in at the second question of the poll.
    const contract = frame(page, 'contract_preview_C', 'contract_preview_V')
    // Nothing is tapped between the QR code and the contract: the payment poll itself has to open
    // this window, which is why the wait has its own 15 second limit.
    await contract.locator('canvas').first().waitFor({ timeout: 15_000 })
    // Exactly two queries show that the first answer kept the poll going and the second one opened
    // the contract.
    expect((await standin.requests('Product/tradeQueryOrder')).length).toBe(2)
    await expect.poll(() => contract.locator('canvas').first().evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0)
    await contract.getByText('合同发送至微信').waitFor()
    await shot(page, 'signing-contract')
    await contract.getByRole('button', { name: '签约完成' }).click()
    await dialog(page).getByText('是否完成签约?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('签约成功!').waitFor()
    // Finishing must close the wizard underneath as well, yet leave the workbench standing. The
    // checks below make sure the app did not close its last window too.
    await win(page, 'signing_enroll_step_C').waitFor({ state: 'detached' })
    expect(await page.locator('.zd-window').count()).toBeGreaterThan(0)
    await win(page, 'sales_main_C').waitFor()
    const [order] = await standin.requests('Product/createOrder')
    // The child id was passed as the number 4001 but is recorded as a string, like every field
    // compared here.
    expect(order.fields).toMatchObject({ child_id: '4001', num: '1', payment: 'f2f', use_money: 'yes', receive_school: '1' })
    await context.close()

    // The paid order waits in the head's signing audit list, and opens there.
    const head = await phone(browser())
    // The salesperson's context is closed by now, so the order can reach the head's list only
    // through the server, not through browser state.
    await signIn(head.context, head.page, 'headmaster', 'headmaster_main_C')
    await openScreen(head.page, 'html/headmaster/orderaudit/order_audit', 'order_audit_C')
    const signed = frame(head.page, 'order_audit_C', 'order_audit_V').locator('[data-test="order"]', { hasText: '钱小雨' })
    await signed.waitFor()
    await shot(head.page, 'signing-audit-list')
    await signed.click()
    await frame(head.page, 'order_detail_C', 'order_detail_V').getByText('常规课时包-20天').first().waitFor()
    await head.context.close()
  })

  it('a dated package counts its days from the chosen start; the unpaid order is cancelled', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'sales', 'sales_main_C')
    // Declared outside the callback because the quantity in step 3 and the recorded order need it
    // too. wizard awaits the callback, so the value is set before it returns.
    let days = 0
    const step3 = await wizard(page, 3005, async (step2) => {
      await step2.getByRole('button', { name: /^按日使用包/ }).click()
      const row = step2.locator('[data-test="package"]').first()
      await row.getByRole('button', { name: '选择开始时间' }).click()
      const chooser = frame(page, 'signing_enroll_step_C', 'goods_use_date_V')
      await chooser.getByText('选择套餐的有效开始使用时间').waitFor()
      await chooser.getByLabel('开始时间').click()
      await dialog(page).getByText('选择时间').waitFor()
      // The preselected time is confirmed unchanged. The expected number of days is counted from
      // today, so the test depends on the picker starting there.
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await shot(page, 'signing-start-date')
      await chooser.getByRole('button', { name: '确认' }).click()
      // The chooser has to be gone before the package row behind it can be read and tapped.
      await chooser.waitFor({ state: 'detached' })
      const now = new Date()
      // Day 0 of the next month is the last day of this one, and the + 1 counts today as well. On
      // 10 March this gives 31 - 10 + 1 = 22, and on the last day of a month it gives 1. December
      // works too, because Date carries month 12 over into the next year.
      days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate() + 1
      await row.locator('[data-test="quantity"]').getByText(String(days), { exact: true }).waitFor()
      await row.click()
      // The price is 120 a day, written as 12000 hundredths: 22 days give 264000 / 100 = 2640.
      await step2.getByText(`总计金额:￥${(12000 * days) / 100}`).waitFor()
    })
    await step3.getByText(`数量：${days}`).waitFor()
    // Cash is picked explicitly here, and the created order must carry it as 'cash'.
    await step3.getByText('现金支付', { exact: true }).click()
    await step3.getByRole('button', { name: '提交订单' }).click()

    const detail = frame(page, 'order_detail_C', 'order_detail_V')
    await detail.getByText('套餐使用有效期：').waitFor()
    await shot(page, 'signing-dated-order')
    await detail.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByText('确认取消订单吗?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('取消订单成功！').waitFor()
    await win(page, 'order_detail_C').waitFor({ state: 'detached' })
    const [cancelled] = await standin.requests('Order/abortedPayment')
    const [created] = await standin.requests('Product/createOrder')
    expect(created.fields).toMatchObject({ num: String(days), payment: 'cash' })
    // The test does not read the new order's id anywhere, so it checks that the cancel request
    // names one made of digits.
    expect(cancelled.fields.order_id).toMatch(/^\d+$/)
    await context.close()
  })

  it('a POS payment is confirmed by hand', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'sales', 'sales_main_C')
    await openScreen(page, 'html/headmaster/orderaudit/order_detail', 'order_detail_C', { id: 880001, entrance: 'order_pay' })
    const detail = frame(page, 'order_detail_C', 'order_detail_V')
    await detail.getByText('剩余2天2时自动关闭').waitFor()
    await detail.getByRole('button', { name: '付款' }).click()
    const pay = win(page, 'signing_pay_C')
    // These four digits from the payment slip must arrive unchanged as the remark of the confirm
    // request.
    await pay.getByPlaceholder('请填写支付小票后4位数字').fill('6321')
    await shot(page, 'signing-pay-pos')
    await pay.getByRole('button', { name: '支付完成' }).click()
    await dialog(page).getByText('确认完成支付吗?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await frame(page, 'contract_preview_C', 'contract_preview_V').locator('canvas').first().waitFor()
    const [confirmed] = await standin.requests('Product/confirmPay')
    // toEqual is stricter than toMatchObject: the request must hold these two fields and no
    // others.
    expect(confirmed.fields).toEqual({ order_id: '880001', remark: '6321' })
    await context.close()
  })

  it('the headmaster passes one paid order and fails another with a reason', async () => {
    const { context, page } = await phone(browser())
    await signIn(context, page, 'headmaster', 'headmaster_main_C')
    // The signing audit list is another screen: the detail opens as it would open it.
    await openScreen(page, 'html/headmaster/orderaudit/order_detail', 'order_detail_C', { id: 880003, entrance: 'order_audit', roleType: 'headmaster' })
    // A locator is resolved anew at each use, so this one also serves the second order's window
    // further down.
    const detail = frame(page, 'order_detail_C', 'order_detail_V')
    await detail.getByText('审核状态：').waitFor()
    // The name chosen here must come back as headmaster_id 10002 in the audit request.
    await detail.getByLabel('班主任').selectOption({ label: '王丽' })
    await shot(page, 'order-audit')
    await detail.getByRole('button', { name: '审核成功' }).click()
    await dialog(page).getByText('确认通过审核吗?').waitFor()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.getByText('审核成功！').waitFor()
    // The first detail has to be gone before the second order opens, because both use the same
    // window name and the waits below could otherwise match the old one.
    await win(page, 'order_detail_C').waitFor({ state: 'detached' })
    expect((await standin.requests('Order/schoolMasterAuditSuccess'))[0].fields).toMatchObject({ order_id: '880003', kpi_status: '4', headmaster_id: '10002' })

    await openScreen(page, 'html/headmaster/orderaudit/order_detail', 'order_detail_C', { id: 880002, entrance: 'order_audit', roleType: 'headmaster' })
    await detail.getByText('审核状态：').waitFor()
    await detail.getByRole('button', { name: '审核失败' }).click()
    // The failure form is another frame of the same window, so a single detach at the end covers
    // both the form and the detail.
    const fail = frame(page, 'order_detail_C', 'audit_fail_V')
    await fail.getByText('*支付宝金额将由支付宝原路返回').waitFor()
    await fail.getByPlaceholder('请填写审核失败原因').fill('合同金额与套餐不符')
    await shot(page, 'order-audit-fail')
    await fail.getByRole('button', { name: '确认' }).click()
    await page.getByText('操作成功！').waitFor()
    await win(page, 'order_detail_C').waitFor({ state: 'detached' })
    // This request names the order in id, where the passing audit uses order_id, and carries the
    // typed reason word for word.
    expect((await standin.requests('Order/auditFail'))[0].fields).toEqual({ id: '880002', message: '合同金额与套餐不符' })
    await context.close()
  })
})
