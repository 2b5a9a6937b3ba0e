/*
 * Exercises the signing audit: first the stamp rule as a plain table, then the list window with
 * its two tabs and the dialog for auditing a gift. A helper mounts the app with a stored
 * headmaster and opens the list, and each window test starts from the pending orders it shows.
 * Results are read from the screen and from the recorded requests, toasts and broadcasts, so both
 * what the user sees and what the server receives are covered.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import { stampOf } from '@/pages/order/orders'
import { choose } from '@/pages/customer/test-support'

/**
 * Placed in storage before the app starts, so the window finds this user, with both switches on,
 * from its first read.
 */
const head = { uid: '10001', role: '10', nickname: '李校长', permissions: ['474'], switch: { LEAD_METHOD: '1', CONTRACT_REVIEW: '1' } }

async function auditList(): Promise<{ app: TestApp; list: () => HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head } })
  await app.open('html/headmaster/orderaudit/order_audit', 'order_audit_C')
  await app.advance(500)
  return { app, list: () => app.el('order_audit_C', 'order_audit_V')! }
}
const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="order"]')]
/**
 * One of the four pending orders is a gift, recognised by its 赠送内容 line. The assertion `!` means a
 * list without it fails at the first use of the row.
 */
const giftRow = (f: HTMLElement) => rows(f).find((r) => r.textContent!.includes('赠送内容'))!

describe('signing audit', () => {
  it.each([
    [{ status: 2, gift: false }, 'passed'],
    [{ status: 106, gift: true }, 'failed'],
    [{ status: 102, gift: false }, 'finance'],
    [{ status: 102, gift: true }, null],
    [{ status: 103, gift: true }, 'director'],
    [{ status: 103, gift: false }, null],
    [{ status: 100, gift: false }, null],
  ])('%j shows the stamp %s', (row, stamp) => {
    // The same status is stamped differently by kind: 102 marks a contract 'finance' but a gift
    // not at all, and 103 marks a gift 'director' but a contract not at all. The table covers only
    // calls whose second argument is false.
    expect(stampOf(row, false)).toBe(stamp)
  })

  it('lists the pending orders: no top line, "审核" only on gifts, amounts in yuan, a contract opens its detail', async () => {
    const { app, list } = await auditList()
    expect(app.server.requests('getOrderLists')).toEqual([{ status: '100' }])
    expect(rows(list())).toHaveLength(4)
    expect(list().querySelectorAll('.zd-order__top')).toHaveLength(0)
    // One button for four rows: only the gift is audited straight from the list.
    expect(list().querySelectorAll('button')).toHaveLength(1)
    expect(app.text(list())).toContain('￥4560')
    expect(app.text(list())).toContain('￥1234.5')
    expect(app.text(list())).toContain('暂无合同')
    expect(app.text(giftRow(list()))).toContain('赠送原因：活动赠送 暑期活动')
    await app.tap('审核', giftRow(list()))
    // The gift's button must open the dialog without also setting off the tap on its row, which is
    // what opens an order's detail.
    expect(app.windows()).not.toContain('order_detail_C')
    expect(app.el('order_audit_C', 'audit_V')).not.toBeNull()
    rows(list())[0].click()
    await app.settle()
    expect(findWindow('order_detail_C')!.pageParam).toEqual({ id: expect.any(String), roleType: 'headmaster', entrance: 'order_audit' })
  })

  it('the audited tab filters by state, and a tab tap returns the choice to every state', async () => {
    const { app, list } = await auditList()
    await app.tap('已审核', app.el('order_audit_C'))
    await app.advance(500)
    const choice = () => list().querySelector<HTMLSelectElement>('select[aria-label="状态筛选"]')!
    // The value picked is one whole group of codes, joined by commas just as GROUPS holds it.
    await choose(app, list(), '状态筛选', '5,105,106,107', 500)
    expect(app.text(list())).toContain('失败原因：合同金额有误')
    await app.tap('已审核', app.el('order_audit_C'))
    await app.advance(500)
    // Four loads in order: the pending orders at opening, all audited ones after the tab tap, the
    // failed ones after the choice, and all audited ones again. Tapping the tab already in view
    // therefore reloads it and resets the filter.
    expect(app.server.requests('getOrderLists').map((q) => q.status)).toEqual(['100', '2,102,105,106,107,5,103', '5,105,106,107', '2,102,105,106,107,5,103'])
    expect(choice().value).toBe('2,102,105,106,107,5,103')
  })

  it('a gift failed without a reason is refused on the phone; an HTTP error keeps the dialog open', async () => {
    const { app, list } = await auditList()
    await app.tap('审核', giftRow(list()))
    const box = () => app.el('order_audit_C', 'audit_V')
    await app.tap('不通过', box())
    await app.tap('确认', box())
    expect(app.toasts().at(-1)).toBe('请填写不通过原因')
    await app.fill('请输入原因', '赠送天数过多', box())
    // The override stays until it is set back to null below, so the first confirmation fails and
    // the second goes through with the reason still filled in.
    app.server.override('auditFail', { status: 500, body: { code: 500, desc: '服务器忙，请稍后再试', data: null } })
    await app.tap('确认', box())
    await app.advance(1200)
    expect(app.toasts().at(-1)).toBe('服务器忙，请稍后再试')
    expect(box()).not.toBeNull()
    // No broadcast after a failure: other screens are told to refresh only once the audit has gone
    // through.
    expect(app.broadcasts('updataWork')).toEqual([])
    app.server.override('auditFail', null)
    await app.tap('确认', box())
    await app.advance(1200)
    expect(app.server.requests('auditFail').at(-1)).toEqual({ order_id: expect.any(String), message: '赠送天数过多' })
    expect(app.toasts().at(-1)).toBe('操作成功！')
    expect(box()).toBeNull()
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    // The second load follows the success; the failed attempt caused none.
    expect(app.server.requests('getOrderLists')).toHaveLength(2)
    // The audited gift has left the pending list, and the only button went with it.
    expect(list().querySelectorAll('button')).toHaveLength(0)
  })

  it('a pass sends the order, its kind and its remark, not the text area, once', async () => {
    const { app, list } = await auditList()
    await app.tap('审核', giftRow(list()))
    const box = () => app.el('order_audit_C', 'audit_V')!
    // A reason is typed although the order is passed, to show that this text stays out of the
    // request below.
    await app.fill('请输入原因', '不会发送', box())
    const ok = [...box().querySelectorAll('button')].find((b) => b.textContent!.trim() === '确认')!
    // The two clicks follow each other with nothing awaited between them, so the second lands
    // before any reply. A single entry in the request list then proves that the repeat is held
    // back.
    ok.click()
    ok.click()
    await app.advance(1200)
    // The remark is the order's own, the 暑期活动 shown in its row, and not what was typed.
    expect(app.server.requests('schoolMasterAuditSuccess')).toEqual([{ order_id: expect.any(String), kpi_status: '6', remark: '暑期活动' }])
  })
})
