// Login and session calls. The app sends these under two spellings of the controller.

import { userInfoOf, type DemoAccount } from '../data/demo'
import { fail, ok, open, userOf, type HandlerTable } from '../handler'
import { SESSION_COOKIE, endSession, hashPassword, passwordMatches, startSession } from '../session'

// Compared against when the user name is unknown, so both refusals cost the same.
const NOBODY: Pick<DemoAccount, 'salt' | 'passwordHash'> = (() => {
  const { salt, hash } = hashPassword('')
  return { salt, passwordHash: hash }
})()

const Publiclib: HandlerTable = {
  'publiclib/login': open(({ req, state, session }) => {
    const username = (req.fields.username ?? '').trim()
    const password = req.fields.password ?? ''
    if (!username || !password) return fail('请输入用户名或密码')
    const account = state.accounts.find((a) => a.username === username)
    const matches = passwordMatches((account ?? NOBODY) as DemoAccount, password)
    if (!account || !matches) return fail('用户名或密码错误')
    // A fresh id on every login, so an id known before the login is worth nothing after it.
    endSession(state, session)
    const fresh = startSession(state, account)
    return {
      status: 200,
      body: ok(userInfoOf(state, account), '登录成功'),
      setCookies: [{ name: SESSION_COOKIE, value: fresh.id }],
    }
  }),

  'publiclib/checkLoginStatus': (ctx) => ok(userInfoOf(ctx.state, userOf(ctx))),

  'Publiclib/loginout': ({ state, session }) => {
    endSession(state, session)
    return {
      status: 200,
      body: ok(null, '退出成功'),
      setCookies: [{ name: SESSION_COOKIE, value: '', maxAge: 0 }],
    }
  },
}

export default Publiclib
