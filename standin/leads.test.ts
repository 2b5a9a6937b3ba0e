// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'
import { DEMO_SMS_CODE } from './data/enrolment'

/**
 * Drives the lead and order handlers directly through handle(). loggedIn posts the login form,
 * takes the session cookie from the reply and returns a call function that sends it with its
 * requests. Passing one account's standin to the next login puts two users on the same state,
 * which the tests with a headmaster and a salesperson depend on; without it a login starts from
 * its own createStandin(). The tests judge the code in the reply body, where 200 is success and 0
 * a refusal, and their calls run in order because earlier ones change what later ones see.
 */
async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const call = async (path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') =>
    (await standin.handle({ ...base, method, path: `/zdfomalv1.php/${path}`, cookies, fields: method === 'POST' ? fields : {}, query: method === 'GET' ? fields : {} })).body as { code: number; desc: string; data: any }
  return { standin, call }
}
type Row = { child_id: number; child_name: string; salesperson_name: string }

describe('leads of the stand-in', () => {
  it('takes role and writer from the session: a salesperson only takes lost leads back for herself', async () => {
    const sales = await loggedIn('sales')
    const head = await loggedIn('headmaster', sales.standin)
    // The role field claims '10', yet the answer is a refusal: what the request says about the
    // role must not count.
    expect((await sales.call('Leads/getList', { classification: 'hold_distribution', role: '10' })).code).toBe(0)
    const waiting = (await head.call('Leads/getList', { classification: 'hold_distribution', p: '1' })).data.list as Row[]
    // The lead still waits for distribution, so the salesperson is refused even when she names
    // 10003, the id that passes for a lost lead below.
    expect((await sales.call('Leads/distribution', { children: String(waiting[1].child_id), salesperson_id: '10003' })).code).toBe(0)
    const lost = (await sales.call('Leads/getList', { classification: 'loss' })).data.list as Row[]
    // The same lost lead goes to 10006 first and 10003 second; the second call passing shows that
    // the refusal left the lead where it was.
    expect((await sales.call('Leads/distribution', { children: String(lost[0].child_id), salesperson_id: '10006' })).code).toBe(0)
    expect((await sales.call('Leads/distribution', { children: String(lost[0].child_id), salesperson_id: '10003' })).code).toBe(200)
    const id = String(lost[0].child_id)
    // connect_uid and connect_name name another person on purpose. The entry read back below must
    // carry the name of the logged-in user instead.
    expect((await sales.call('Leads/appendVisitLog', { child_id: id, connect_type: '1', connect_time: '2026-12-01', connect_content: '电话', connect_uid: '10001', connect_name: '李明华' })).code).toBe(200)
    const visits = (await sales.call('Leads/getVisitList', { child_id: id })).data as { connect_name: string }[]
    expect(visits.at(-1)!.connect_name).toBe('张伟')
  })

  it('a referrer only with the referral sub-channel; a teacher\'s lead is her referral', async () => {
    const head = await loggedIn('headmaster')
    // The spread comes last, so a case can add to or replace the default fields. The cases share
    // one mobile number, which makes their order matter.
    const into = (f: Record<string, string>) => head.call('Leads/into', { mobile: '13911112222', sub_name: '甲', ...f })
    // Sub-channel 228 with a referrer and 227 without one are both refused. Neither may register
    // the number, or the accepted call after them would fail as a duplicate.
    expect((await into({ channel_id: '1', channel_sub_id: '228', recommender_id: '3001' })).code).toBe(0)
    expect((await into({ channel_id: '1', channel_sub_id: '227' })).code).toBe(0)
    expect((await into({ channel_id: '3', channel_sub_id: '' })).code).toBe(200)
    // Same fields as the call just before, so the refusal can come only from the mobile number now
    // being registered.
    expect((await into({ channel_id: '3', channel_sub_id: '' })).desc).toBe('账号已注册无法添加')
    const teacher = await loggedIn('teacher', head.standin)
    // Without a referrer and channel the teacher's lead is refused; the same number passes once
    // recommender_id and channel 3 are given.
    expect((await teacher.call('Leads/into', { mobile: '13922223333', sub_name: '乙' })).code).toBe(0)
    expect((await teacher.call('Leads/into', { mobile: '13922223333', sub_name: '乙', recommender_id: '3001', channel_id: '3' })).code).toBe(200)
    const member = (await teacher.call('Leads/searchMobile', { mobile: '13922223333' })).data
    expect(member).toMatchObject({ is_register: 1, is_have_leads: 1 })
  })

  it('only the head of the order\'s campus decides an order that waits for the head, and once', async () => {
    const head = await loggedIn('headmaster')
    const pending = (await head.call('Order/lists', { status: '100' })).data as { order_id: number; kpi_status: number }[]
    // Needs an order with kpi_status 6 in the initial data; without one the next use of gift
    // throws.
    const gift = pending.find((o) => o.kpi_status === 6)!
    const sales = await loggedIn('sales', head.standin)
    expect((await sales.call('Order/schoolMasterAuditSuccess', { order_id: String(gift.order_id), kpi_status: '6', remark: '' })).code).toBe(0)
    // Rejecting with an empty message is refused and must leave the order waiting, since the
    // approval that follows still has to succeed.
    expect((await head.call('Order/auditFail', { order_id: String(gift.order_id), message: '' })).code).toBe(0)
    expect((await head.call('Order/schoolMasterAuditSuccess', { order_id: String(gift.order_id), kpi_status: '6', remark: '' })).code).toBe(200)
    // This time the message is filled in, so the refusal comes from the order having been decided
    // already.
    expect((await head.call('Order/auditFail', { order_id: String(gift.order_id), message: '晚了' })).code).toBe(0)
    const after = (await head.call('Order/lists', { status: '103' })).data as { order_id: number }[]
    expect(after.map((o) => o.order_id)).toContain(gift.order_id)
  })
})

describe('an order signed in the wizard', () => {
  // The two lists name the child under different keys: Order/lists gives sub_name,
  // getShowOrderList gives child_name.
  type Listed = { order_id: number; status: number; sub_name?: string; child_name?: string }
  // Order ids become strings here because sign() returns them as strings and toContain compares
  // strictly.
  const ids = (rows: unknown) => (rows as Listed[]).map((o) => String(o.order_id))

  it('stands in the head\'s audit list and "my orders" once paid, and in the child\'s orders once passed', async () => {
    const sales = await loggedIn('sales')
    const head = await loggedIn('headmaster', sales.standin)
    const [item] = (await sales.call('Product/getItemList', { type: '1' })).data as { item_id: number }[]
    // Creates an order but does not pay it, so a test can look at the lists before and after
    // confirmPay.
    const sign = async (child: string) => {
      const made = await sales.call('Product/createOrder', { child_id: child, product_id: String(item.item_id), num: '1', use_money: 'no', payment: 'cash', receive_school: '1', sign_verify_code: DEMO_SMS_CODE })
      expect(made.code).toBe(200)
      return String(made.data.order_id)
    }
    const counted = async () => (await head.call('Workbench/getData', { type: 'president' })).data.order_audit_count as number
    // Taken before signing, so the later check is a difference of two and does not depend on how
    // many orders the initial data holds.
    const before = await counted()
    const renewal = await sign('3001')
    const lead = await sign('4001')
    expect(ids((await head.call('Order/lists', { status: '100' })).data)).not.toContain(renewal)
    // Paid in the order they were signed, renewal and then lead. Both lists below must show them
    // reversed, newest first.
    for (const id of [renewal, lead]) expect((await sales.call('Product/confirmPay', { order_id: id, remark: '' })).code).toBe(200)

    const pending = (await head.call('Order/lists', { status: '100' })).data as Listed[]
    // Only the first two rows are compared, as other waiting orders may follow them.
    expect(pending.slice(0, 2).map((o) => [String(o.order_id), o.sub_name])).toEqual([[lead, '钱小雨'], [renewal, '张小明']])
    expect(await counted()).toBe(before + 2)
    const mine = (await sales.call('order/getShowOrderList', { type: 'audit', kpi_status: '0', p: '1' })).data as Listed[]
    expect(mine.slice(0, 2).map((o) => [String(o.order_id), o.child_name])).toEqual([[lead, '钱小雨'], [renewal, '张小明']])
    // Payment alone is not enough: the order joins the child's orders with status 2 only after the
    // approval below.
    expect(ids((await head.call('Order/lists', { child_id: '3001', status: '2' })).data)).not.toContain(renewal)

    expect((await head.call('Order/schoolMasterAuditSuccess', { order_id: renewal, kpi_status: '4', headmaster_id: '10002' })).code).toBe(200)
    expect(ids((await head.call('Order/lists', { status: '100' })).data)).not.toContain(renewal)
    expect(ids((await head.call('Order/lists', { child_id: '3001', status: '2' })).data)).toContain(renewal)
    expect(ids((await sales.call('order/getShowOrderList', { type: 'success', kpi_status: '0', p: '1' })).data)).toContain(renewal)
  })

  it('an order left unpaid or cancelled stays out of the lists', async () => {
    const sales = await loggedIn('sales')
    const head = await loggedIn('headmaster', sales.standin)
    const [item] = (await sales.call('Product/getItemList', { type: '1' })).data as { item_id: number }[]
    const made = await sales.call('Product/createOrder', { child_id: '3001', product_id: String(item.item_id), num: '1', use_money: 'no', payment: 'cash', receive_school: '1', sign_verify_code: DEMO_SMS_CODE })
    const id = String(made.data.order_id)
    // Both lists are read without a status filter, so an order hidden under an unexpected status
    // would show up too. Page 1 is enough for "my orders", since new orders come first.
    const everywhere = async () => [
      ...ids((await head.call('Order/lists')).data),
      ...ids((await sales.call('order/getShowOrderList', { p: '1' })).data),
    ]
    expect(await everywhere()).not.toContain(id)
    expect((await sales.call('Order/abortedPayment', { order_id: id })).code).toBe(200)
    // Checked again because cancelling changes the order and could otherwise bring it into a list.
    expect(await everywhere()).not.toContain(id)
  })
})
