// Self-service registration: a new class teacher at the group's first campus.

import { newAccount } from '../data/demo'
import { fail, ok, open, type HandlerTable } from '../handler'

const Independent: HandlerTable = {
  'tob:Independent/register': open(({ req, state }) => {
    // The name is trimmed before the checks, so blanks alone count as missing; the password is
    // kept exactly as typed.
    const username = (req.fields.username ?? '').trim()
    const password = req.fields.password ?? ''
    if (!username || !password) return fail('请输入用户名或密码')
    if (state.accounts.some((a) => a.username === username)) return fail('用户名已存在')
    // Taken only after the checks, so a refused registration uses up no uid.
    const uid = String(state.nextUid++)
    state.accounts.push(newAccount({
      uid, username, password, nickname: username, roles: ['11'], shops: [state.shops[0].id], permissions: [],
    }))
    return ok(null, '注册成功')
  }),
}

export default Independent
