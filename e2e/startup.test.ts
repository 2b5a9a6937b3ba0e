/*
 * Checks four ways the app can start: with a live session, by typed credentials, after the server
 * has lost the session, and without a network. Each test opens its own context through phone(),
 * acts on the page, waits for a window by its data-window name and closes the context at the end.
 * serverLogin comes before the first page load, so the tests that leave it out begin at the login
 * window.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

describe('start-up and login', () => {
  const browser = useJourneyBrowser()

  it('cold start with a live session goes straight to the workbench', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'teacher')
    await page.goto(baseUrl())
    await page.locator('[data-window="home_main_C"]').waitFor()
    // count() does not wait, so it is read after the workbench has appeared; read earlier, a zero
    // would prove nothing.
    expect(await page.locator('[data-window="login_C"]').count()).toBe(0)
    await shot(page, 'startup-live-session')
    await context.close()
  })

  it('manual login: refused, then accepted; the class teacher lands on home_main_C', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl())
    const login = page.locator('[data-window="login_C"]')
    await login.getByPlaceholder('请输入用户名').waitFor()
    await shot(page, 'login-window')
    await login.getByPlaceholder('请输入用户名').fill('teacher')
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('用户名或密码错误').waitFor()
    // The refusal leaves the user name in place, which is why the second attempt fills in the
    // password alone.
    expect(await login.getByPlaceholder('请输入用户名').inputValue()).toBe('teacher')

    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()
    await page.locator('[data-window="home_main_C"]').waitFor()
    await shot(page, 'login-accepted')
    // The credential is not readable in plain storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('demo1234')
    await context.close()
  })

  it('cold start after the server dropped the login, with loginStatus 1, logs in again without the login window', async () => {
    const { context, page } = await phone(browser())
    await page.goto(baseUrl())
    const login = page.locator('[data-window="login_C"]')
    await login.getByPlaceholder('请输入用户名').fill('teacher')
    await login.getByPlaceholder('请输入密码').fill('demo1234')
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-window="home_main_C"]').waitFor()

    // Only the cookies go; localStorage survives, so the reload starts without a session but with
    // what the login stored.
    await context.clearCookies()
    await page.reload()
    await page.locator('[data-window="home_main_C"]').waitFor()
    expect(await page.locator('[data-window="login_C"]').count()).toBe(0)
    expect(await page.getByText('未登录，即将跳转到登录页').count()).toBe(0)
    const logins = await standin.requests('publiclib/login')
    // Two logins in all: one from the form, one the app sent by itself after the reload.
    expect(logins).toHaveLength(2)
    await context.close()
  })

  it('no network at start keeps the retry page; "重试" goes on once the server is back', async () => {
    const { context, page } = await phone(browser())
    await serverLogin(context, 'teacher')
    // Only .php requests are aborted, so the page still loads and can show its retry button. The
    // route must be in place before goto.
    await page.route('**/*.php/**', (route) => route.abort('internetdisconnected'))
    await page.goto(baseUrl())
    await page.getByText('网络未连接，请检查或重试~').waitFor()
    await shot(page, 'startup-offline')
    await page.unroute('**/*.php/**')
    await page.getByRole('button', { name: '重试' }).click()
    await page.locator('[data-window="home_main_C"]').waitFor()
    await context.close()
  })
})
