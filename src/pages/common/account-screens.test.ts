import { describe, expect, it } from 'vitest'
import { mountApp, type MountOptions, type TestApp } from '@/test/harness'
import { openWin } from '@/platform/windows'
import { readCredential } from '@/toolkit/credential'
import { followsPasswordRule, passwordChangeProblem } from '@/toolkit/password-rule'

describe('password rule', () => {
  // The lengths sit on both edges: twenty characters ('a1' ten times) pass and twenty-one fail,
  // while 'ab12c' fails with five. Digits alone, letters alone, and anything besides ASCII letters
  // and digits fail as well.
  it.each([
    ['abc123', true],
    ['Ab1234cD', true],
    ['a1'.repeat(10), true],
    ['123456', false],
    ['abcdef', false],
    ['ab12c', false],
    ['a1'.repeat(10) + 'b', false],
    ['abc_123', false],
    ['abc123中', false],
    ['abc 123', false],
    ['', false],
  ])('%j follows the rule: %s', (password, ok) => {
    expect(followsPasswordRule(password)).toBe(ok)
  })

  // Each case would pass every check after the one that must stop it.
  it.each([
    [['', '123', ''], '请输入原登录密码'],
    [['abc123', '', 'x'], '请输入新登录密码'],
    [['123', '123', ''], 'rule'],
    [['abc123', 'abc123', ''], '新密码与原密码一致，请重新输入'],
    [['abc123', 'abc456', ''], '请再次输入新登录密码'],
    [['abc123', 'abc456', 'abc789'], '新密码两次输入不一致，请重新输入'],
    [['abc123', 'abc456', 'abc456'], null],
  ])('%j stops at %j', ([oldPassword, newPassword, confirmPassword], problem) => {
    // The result is a text to toast, 'rule' for the error line in the form, or null when the
    // change may be sent. The order counts: '123' as both old and new gives 'rule', not the
    // message about equal passwords.
    expect(passwordChangeProblem({ oldPassword, newPassword, confirmPassword })).toBe(problem)
  })
})

describe('change password', () => {
  const FIELDS = { old: '请输入', next: '请输入6-20位数字、字母组合', again: '请再次输入' }
  const RULE_LINE = '新密码必须为6-20位数字、字母组合'

  // The options are spread last, so a test can replace any default, and an explicit undefined
  // takes the credential away.
  async function atForm(opts: MountOptions = {}): Promise<TestApp> {
    const app = await mountApp({
      session: 'teacher',
      root: false,
      storage: { userInfo: { uid: '10002' } },
      credential: { username: 'teacher', password: 'demo1234' },
      ...opts,
    })
    await app.open('html/common/change_password', 'change_password_C')
    return app
  }

  // Fills all three fields each time, so a second submit in the same test carries nothing over
  // from the first.
  async function submit(app: TestApp, old: string, next: string, again: string) {
    await app.fill(FIELDS.old, old)
    await app.fill(FIELDS.next, next)
    await app.fill(FIELDS.again, again)
    await app.tap('确认')
  }

  // The line counts as hidden both when it is absent and when it is in the page with display none,
  // so the tests don't depend on how it is hidden.
  const ruleLineShown = () => {
    const line = [...document.querySelectorAll<HTMLElement>('[role="alert"]')].find((e) => e.textContent === RULE_LINE)
    return !!line && line.style.display !== 'none'
  }

  it('shows the header title and the error line only while the new password breaks the rule', async () => {
    const app = await atForm()
    expect(app.text(app.el('change_password_C'))).toContain('修改密码')
    expect(ruleLineShown()).toBe(false)
    await submit(app, 'demo1234', '123456', '123456')
    expect(ruleLineShown()).toBe(true)
    // A broken rule shows only in the line. An extra toast would fail here.
    expect(app.toasts()).toEqual([])
    // A valid password hides it again, even when a later check stops the form.
    await submit(app, 'demo1234', 'demo1234', '')
    expect(ruleLineShown()).toBe(false)
    expect(app.toasts()).toEqual(['新密码与原密码一致，请重新输入'])
    // Both submits were stopped in the form, so the server must not have heard of either.
    expect(app.server.log('resetAdminUserPasswd')).toHaveLength(0)
  })

  // After the line was shown, a submit that stops at an earlier check keeps it unless the new password now follows the rule.
  it.each([
    ['', '123456', true, '请输入原登录密码'],
    ['demo1234', '', true, '请输入新登录密码'],
    ['', 'abc123', false, '请输入原登录密码'],
  ])('old %j, new %j: the error line shows %s, toast %j', async (old, next, shown, toast) => {
    const app = await atForm()
    // This submit breaks the rule and so shows the line without a toast. The single toast expected
    // at the end therefore comes from the second submit.
    await submit(app, 'demo1234', '123456', '')
    expect(ruleLineShown()).toBe(true)
    await submit(app, old, next, '')
    // With an empty old password, '123456' keeps the line and 'abc123' clears it, although both
    // submits stop at the missing old password. The line is thus judged by the new password even
    // when an earlier check ends the submit.
    expect(ruleLineShown()).toBe(shown)
    expect(app.toasts()).toEqual([toast])
  })

  it('a window brought forward again holds no password and no error line', async () => {
    const app = await atForm()
    await submit(app, 'demo1234', '123456', '123456')
    // The window is still open under this name, so it is brought forward with its page alive; the
    // fields have to be emptied by the page itself.
    openWin({ name: 'change_password_C', url: 'html/common/change_password_controller' })
    await app.settle()
    for (const placeholder of Object.values(FIELDS)) expect(document.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)?.value).toBe('')
    expect(ruleLineShown()).toBe(false)
  })

  it('sends old and new password with the uid, toasts "修改成功", closes, and the credential holds the new password', async () => {
    const app = await atForm()
    await submit(app, 'demo1234', 'abc123', 'abc123')
    // Passwords are logged as '***', so this proves the field names and the uid only. The login at
    // the end of the test proves which password arrived.
    expect(app.server.requests('resetAdminUserPasswd')).toEqual([{ old_password: '***', new_password: '***', uid: '10002' }])
    expect(app.toasts()).toEqual(['修改成功'])
    // The toast comes before the window has gone, so the test waits for the closing and reads the
    // credential after it.
    await app.until(() => !app.windows().includes('change_password_C'), 'the window to close')
    expect(await readCredential()).toEqual({ username: 'teacher', password: 'abc123' })
    // The server took the new password as typed.
    const login = await app.standin.handle({
      method: 'POST', path: '/zdfomalv1.php/publiclib/login', query: {}, fields: { username: 'teacher', password: 'abc123' }, files: {}, cookies: {}, headers: {},
    })
    expect(login.body).toMatchObject({ code: 200 })
  })

  it('without a stored credential stores none', async () => {
    // The explicit undefined overrides the default credential of atForm. A successful change must
    // not create a credential where there was none.
    const app = await atForm({ credential: undefined })
    await submit(app, 'demo1234', 'abc123', 'abc123')
    await app.until(() => !app.windows().includes('change_password_C'), 'the window to close')
    expect(await readCredential()).toBeUndefined()
  })

  it('a refusal shows the server text and keeps the window, the form and the old credential', async () => {
    const app = await atForm()
    await submit(app, 'wrong123', 'abc123', 'abc123')
    // Time passes before the checks, so a window that closed late, as it does after a success,
    // would be noticed.
    await app.advance(500)
    expect(app.toasts()).toEqual(['原密码错误'])
    expect(app.top()).toBe('change_password_C')
    expect(document.querySelector<HTMLInputElement>(`[placeholder="${FIELDS.next}"]`)?.value).toBe('abc123')
    expect(await readCredential()).toEqual({ username: 'teacher', password: 'demo1234' })
  })

  it('a second tap while the request runs sends nothing more', async () => {
    const app = await atForm()
    // The answer takes 1000 ms, so the second tap falls inside the running request. The 1500 ms
    // that follow let it finish before the requests are counted.
    app.server.fault('resetAdminUserPasswd', { delayMs: 1000 })
    await submit(app, 'demo1234', 'abc123', 'abc123')
    await app.tap('确认')
    await app.advance(1500)
    expect(app.server.log('resetAdminUserPasswd')).toHaveLength(1)
  })
})

describe('more functions and download', () => {
  it.each([
    ['注销账号', '注销账号请致电：400-800-1234'],
    ['投诉反馈', '意见反馈请致电：400-800-1234'],
  ])('"%s" shows the hotline notice, which one button closes; nothing is sent', async (row, text) => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/common/setting_more', 'setting_more_ctl')
    expect(app.text(app.el('setting_more_ctl'))).toContain('更多功能')
    await app.tap(row)
    expect(app.text()).toContain('温馨提示')
    expect(app.text()).toContain(text)
    await app.tap('确定')
    await app.advance(1000)
    expect(app.text()).not.toContain(text)
    // Closing the notice must leave the window under it open.
    expect(app.windows()).toEqual(['setting_more_ctl'])
    expect(app.server.log()).toEqual([])
  })

  it('taps on both rows in a row open one notice', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/common/setting_more', 'setting_more_ctl')
    // The cells are clicked directly and without awaiting, so all three clicks land before the
    // first notice is drawn. A guard that looked for a visible notice would come too late.
    const row = (title: string) => [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === title)!
    row('注销账号').click()
    row('注销账号').click()
    row('投诉反馈').click()
    await app.settle()
    // Splitting at the notice's title gives one piece more than there are titles, so two pieces
    // mean one notice. Its text must belong to the first row clicked.
    expect(app.text().split('温馨提示')).toHaveLength(2)
    expect(app.text()).not.toContain('意见反馈请致电')
    await app.tap('确定')
    await app.advance(1000)
    // Once the notice has closed the rows must answer again, so whatever blocked the extra clicks
    // has to be released.
    await app.tap('投诉反馈')
    expect(app.text()).toContain('意见反馈请致电')
  })

  it('"隐私政策" opens the privacy agreement window', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/common/setting_more', 'setting_more_ctl')
    await app.tap('隐私政策')
    expect(app.top()).toBe('private_ctl')
  })

  it('the download page shows the QR code with its hint', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/common/download_app', 'download_app_C')
    const frame = app.el('download_app_C', 'download_app_view')
    expect(app.text(frame)).toContain('扫一扫上面的二维码，下载Kesmo')
    expect(frame?.querySelector('img')?.getAttribute('src')).toBe('/download-qr.png')
  })
})
