import { describe, expect, it } from 'vitest'
import { baseUrl, noticesSeen, openScreen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

describe('one user after another', () => {
  const browser = useJourneyBrowser()

  it('log in, log out, log in as another user: two minutes later nothing of the first workbench runs', async () => {
    const { context, page } = await phone(browser())
    await page.clock.install()
    // Under the page's fake clock animation frames only come with the clock, so Playwright's
    // wait for a still element would never end: taps are dispatched on the element itself.
    const run = (ms: number) => page.clock.runFor(ms)
    await page.goto(baseUrl())
    const login = page.locator('[data-window="login_C"]')
    const logIn = async (username: string) => {
      await login.getByPlaceholder('请输入用户名').fill(username)
      await login.getByPlaceholder('请输入密码').fill('demo1234')
      await login.getByRole('button', { name: '登录' }).dispatchEvent('click')
      await run(2000)
    }

    await logIn('teacher')
    const teacher = page.locator('[data-window="home_main_C"]')
    await teacher.waitFor()
    await page.getByRole('button', { name: '我知道了' }).dispatchEvent('click')
    await run(1000)
    await teacher.getByText('我的账号').dispatchEvent('click')
    await run(500)
    await teacher.getByText('退出登录').dispatchEvent('click')
    await run(500)
    await page.getByRole('button', { name: '确认' }).dispatchEvent('click')
    await run(1000)
    await teacher.waitFor({ state: 'detached' })
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe('')
    await shot(page, 'lifecycle-after-logout')

    await logIn('sales')
    await page.locator('[data-window="sales_main_C"]').waitFor()
    // The salesperson's own counters load once at start; count from there.
    await page.locator('[data-frame="sales_frame0"] [data-count="new_children_count"] strong').filter({ hasText: '3' }).waitFor()
    await run(1000)
    const counters = (await standin.requests('Workbench/getData')).length
    await run(120_000)
    // The class teacher's counters ran every minute while that workbench lived; none now.
    expect((await standin.requests('Workbench/getData')).length).toBe(counters)
    expect(await page.getByText('未登录，即将跳转到登录页').count()).toBe(0)
    await shot(page, 'lifecycle-second-user')
    await context.close()
  })
})

describe('a session that ends under an open window', () => {
  const browser = useJourneyBrowser()

  it('a 401 under a payment window: the login window takes over, and after another user\'s login nothing of the first session runs or shows', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'sales')
    await noticesSeen(context)
    await page.goto(baseUrl())
    await page.locator('[data-window="sales_main_C"]').waitFor()
    await openScreen(page, 'html/entrance/signing_pay', 'signing_pay_C', { dataInfo: { billing_id: '880001', child_id: 3003, price: 228000, payType: 'f2f', order_img: '' } })
    const pay = page.locator('[data-window="signing_pay_C"]')
    await pay.getByText('请用支付宝扫码支付').waitFor()
    await shot(page, 'session-end-payment')

    // The server lets the session go while the payment window waits for its first poll.
    await context.clearCookies()
    await page.getByText('未登录，即将跳转到登录页').waitFor()
    const login = page.locator('[data-window="login_C"]')
    await login.getByPlaceholder('请输入用户名').waitFor()
    await pay.waitFor({ state: 'detached' })
    // Whichever request asks first meets the 401: the poll's first question, or a workbench tab
    // drawn once the phone is quiet. From then on the poll asks nothing more.
    const polls = (await standin.requests('Product/tradeQueryOrder')).length
    expect(polls).toBeLessThanOrEqual(1)
    await login.getByPlaceholder('请输入用户名').fill('headmaster')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await page.waitForTimeout(7000)
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe('demo1234')
    await shot(page, 'session-end-login')

    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-window="headmaster_main_C"]').waitFor()
    await page.waitForTimeout(7000)
    expect((await standin.requests('Product/tradeQueryOrder')).length).toBe(polls)
    expect(await page.locator('.zd-window').evaluateAll((ws) => ws.map((w) => w.getAttribute('data-window')))).toEqual(['root', 'login_C', 'headmaster_main_C'])
    expect(await page.getByText('请选择支付方式').count()).toBe(0)
    expect(await page.getByText('未登录，即将跳转到登录页').count()).toBe(0)
    await shot(page, 'session-end-next-user')
    await context.close()
  })
})
