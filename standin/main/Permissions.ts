// The role and campus switch of the workbench dialog.

import { userInfoOf } from '../data/demo'
import { fail, ok, userOf, type HandlerTable } from '../handler'

const Permissions: HandlerTable = {
  'Permissions/changeRole': (ctx) => {
    const account = userOf(ctx)
    const role = ctx.req.query.role ?? ''
    const shopText = ctx.req.query.shop_id ?? ''
    const next = account.roles.find((r) => r === role)
    if (!next) return fail('无此权限')
    // "0" is what the dialog sends when the user has one campus only.
    const shop = shopText === '0' && account.shops.length === 1
      ? account.shop_id
      : account.shops.find((id) => /^\d+$/.test(shopText) && id === Number(shopText))
    if (shop === undefined) return fail('请选择校区')
    account.role = next
    account.shop_id = shop
    return ok(userInfoOf(ctx.state, account))
  },
}

export default Permissions
