// The user's own account: password and avatar.

import { followsPasswordRule } from '../../src/toolkit/password-rule'
import { fail, ok, userOf, type HandlerTable } from '../handler'
import { hashPassword, passwordMatches } from '../password'

// An uploaded picture is addressed absolutely or under this server's own paths.
const AVATAR_ADDRESS = /^(https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/i

const Account: HandlerTable = {
  'Account/resetAdminUserPasswd': (ctx) => {
    const account = userOf(ctx)
    const { uid, old_password: oldPassword = '', new_password: newPassword = '' } = ctx.req.fields
    // The account is the session's; a uid naming anybody else is refused, never followed.
    if (uid !== undefined && uid !== account.uid) return fail('无权修改该账号的密码')
    if (!oldPassword) return fail('请输入原登录密码')
    if (!passwordMatches(account, oldPassword)) return fail('原密码错误')
    if (!followsPasswordRule(newPassword)) return fail('新密码必须为6-20位数字、字母组合')
    const { salt, hash } = hashPassword(newPassword)
    account.salt = salt
    account.passwordHash = hash
    delete account.demoPassword
    return ok(null, '修改成功')
  },

  'Account/improveAccount': (ctx) => {
    const avatar = (ctx.req.fields.avatar ?? '').trim()
    if (!AVATAR_ADDRESS.test(avatar) || avatar.length > 500) return fail('头像地址有误')
    userOf(ctx).avatar = avatar
    return ok(null, '保存成功')
  },
}

export default Account
