// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'

async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method, path: `/zdfomalv1.php/${path}`, cookies, fields: method === 'POST' ? fields : {}, query: method === 'GET' ? fields : {} })).body as { code: number; desc: string; data: any }
  return { standin, call }
}

describe('refunds of the stand-in', () => {
  it('applies for a refund at the server\'s own amount only, and the head alone audits it', async () => {
    const teacher = await loggedIn('teacher')
    const orders = (await teacher.call('GET', 'Refund/getRefundableList', { child_id: '3001' })).data as { order_id: number; invoice_type: string }[]
    expect(orders).toHaveLength(2)
    // Amounts come back in fen, while the application states its price in yuan, hence the division
    // by 100 below.
    const fen: number[] = []
    for (const o of orders) fen.push((await teacher.call('POST', 'Refund/getRefundAmount', { order_id: String(o.order_id), invoice_order: String(o.order_id) })).data)
    const application = { order_id: orders.map((o) => o.order_id).join(','), invoice_order: String(orders[0].order_id), sub_id: '3001', child_real_name: '张小明', master_autograph: 'http://x/upload/s' }
    // One fen above the sum of both orders is enough to be refused, and the refusal leaves the
    // orders free for the correct application that follows.
    expect((await teacher.call('POST', 'Refund/createRefund', { ...application, reality_price: String((fen[0] + fen[1] + 1) / 100) })).code).toBe(0)
    const created = await teacher.call('POST', 'Refund/createRefund', { ...application, reality_price: String((fen[0] + fen[1]) / 100) })
    expect(created.code).toBe(200)
    const id = String(created.data)
    // The same application a second time fails, because its orders are already tied up in the
    // first one.
    expect((await teacher.call('POST', 'Refund/createRefund', { ...application, reality_price: String((fen[0] + fen[1]) / 100) })).code).toBe(0)

    expect((await teacher.call('POST', 'refund/setRetrieveInfo', { refund_id: id, refundReason: '搬家', refundProcess: '挽留', refundConclusion: '总结' })).code).toBe(200)
    // These are the fields the head succeeds with later, so it is the teacher's role that is
    // refused here.
    expect((await teacher.call('POST', 'Educational/refundAuditSuccess', { id, responsible_id: '1', headmaster_liable: '{}' })).code).toBe(0)
    expect((await teacher.call('POST', 'Educational/refundAuditFail', { id })).code).toBe(0)

    const head = await loggedIn('headmaster', teacher.standin)
    // This is the text a plain object turns into when it is put in a form without JSON encoding.
    // It is refused and leaves the refund open, so the next call can still approve it.
    expect((await head.call('POST', 'Educational/refundAuditSuccess', { id, responsible_id: '1', headmaster_liable: '[object Object]' })).code).toBe(0)
    expect((await head.call('POST', 'Educational/refundAuditSuccess', { id, responsible_id: '1', headmaster_liable: '{}' })).code).toBe(200)
    const bills = (await teacher.call('GET', 'refund/getList', { child_id: '3001' })).data as { refund_id: number; status: number }[]
    expect(bills.find((b) => String(b.refund_id) === id)?.status).toBe(102)
  })

  it('takes the older application with billing lines, both signatures and an account', async () => {
    const teacher = await loggedIn('teacher')
    const orders = (await teacher.call('GET', 'Refund/getRefundableList', { child_id: '3001' })).data as { order_id: number }[]
    const older = {
      child_id: '3001', is_all: '0', refund_list: JSON.stringify([{ billing_id: String(orders[0].order_id), key: '常规', invoice: '0' }]),
      member_autograph: 'http://x/upload/p', agent_autograph: 'http://x/upload/a', refund_account: '{"way":"银行卡","name":"张先生","account":"6222"}',
    }
    // The two refusals have to come before the valid call, since once that is accepted the order
    // can't be refunded again and would fail for that reason instead.
    expect((await teacher.call('POST', 'Refund/createRefund', { ...older, agent_autograph: '' })).desc).toBe('经办人未签字')
    expect((await teacher.call('POST', 'Refund/createRefund', { ...older, refund_account: 'x' })).code).toBe(0)
    expect((await teacher.call('POST', 'Refund/createRefund', older)).code).toBe(200)
    expect((await teacher.call('POST', 'Refund/createRefund', older)).desc).toBe('订单不能退费')
  })
})
