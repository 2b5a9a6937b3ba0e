/*
 * Drives the lead list and the salesperson window inside a mounted app whose server replies can be
 * overridden, delayed or made to fail. Most cases open the list through one helper, act on the
 * page, advance the app's clock, then compare the recorded requests, toasts, broadcasts and open
 * windows. The order of set-up matters: an override or fault has to be in place before the action
 * that sends the request. The first case needs no app and calls the row-splitting rule directly.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { pagesOfWindow } from '@/platform/page'
import { findWindow } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { assignTexts, splitLocked } from './leads'
import { choose } from './test-support'

/**
 * The two users differ in role and in permission '474', which only the head holds. Cases pair them
 * with the window's roleType, because the screen depends on both.
 */
const head = { uid: '10001', role: '10', nickname: '李明华', permissions: ['474'], switch: { LEAD_METHOD: '1' } }
const sales = { uid: '10003', role: '13', nickname: '张伟', permissions: [], switch: { LEAD_METHOD: '1' } }
/**
 * A success has HTTP status 200 and code 200 in the body. A refusal further down keeps the HTTP
 * status and sends code 0, so the two codes must not be confused.
 */
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })
/**
 * The transfer state is typed unknown so that a case can pass numbers, numeric strings or null, as
 * a reply might hold them.
 */
const lead = (id: number, transfer: unknown, name = `孩子${id}`) => ({ child_id: id, child_name: name, parent_name: '家长', mobile: '13700000000', transfer_status: transfer, salesperson_name: '张伟', channel_name: '呼入', status_name: '未联系', loss_status_name: '未流失', lesson_end_status_name: '未结课' })

/**
 * `prepare` runs after mounting and before the window opens, the one point where a case can still
 * shape the first load. The 500 ms let that load finish, so request counts in the cases start at
 * one. `list` looks the element up at each call instead of keeping a node.
 */
async function leads(user: Record<string, unknown>, session: string, param: Record<string, unknown>, prepare?: (app: TestApp) => void): Promise<{ app: TestApp; list: () => HTMLElement }> {
  const app = await mountApp({ session, root: false, storage: { userInfo: user } })
  prepare?.(app)
  await app.open('html/customer/potential_customer', 'potential_customer_C', param)
  await app.advance(500)
  return { app, list: () => app.el('potential_customer_C', 'potential_customer_V')! }
}
/**
 * Gives the names in document order. The "NEW" mark is part of the element's text and has to be
 * removed before names are compared.
 */
const names = (f: HTMLElement, test: string) => [...f.querySelectorAll(`[data-test="${test}"] .zd-leads__name`)].map((e) => e.textContent!.replace('NEW', '').trim())
/**
 * The window holds a controller page and a view page; the scroll event must be raised on the view,
 * which is found by its frame name.
 */
const scroll = () => pagesOfWindow('potential_customer_C').find((p) => p.frameName === 'potential_customer_V')!.raise('scrolltobottom')

describe('lead list', () => {
  it('keeps locked rows above every normal row and drops rows of any other transfer state', () => {
    // Ids 2 and 5 are locked (1 and '1'), ids 1 and 3 are normal (0 and '0'). Id 4 has state 2 and
    // id 6 has null, so both fall out: a null must not be read as 0, which a bare Number(null)
    // would do.
    const { locked, normal } = splitLocked([lead(1, 0), lead(2, 1), lead(3, '0'), lead(4, 2), lead(5, '1'), lead(6, null)])
    expect(locked.map((r) => r.child_id)).toEqual(['2', '5'])
    expect(normal.map((r) => r.child_id)).toEqual(['1', '3'])
  })

  it('adds a later page of locked rows above the normal rows already shown; one scroll load at a time', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'already_allocated', type: 'hold_door', index: 1 })
    const asked = () => app.server.requests('getLeadsList')
    expect(asked()[0]).toMatchObject({ classification: 'already_allocated', type: 'hold_door', p: '1', role: '10' })
    app.server.override('getLeadsList', reply({ total_count: 3, list: [lead(1, 0), lead(2, 0)] }))
    list().querySelector<HTMLButtonElement>('button[aria-label="搜索"]')!.click()
    await app.advance(500)
    expect(asked().at(-1)).toMatchObject({ p: '1', type: 'hold_door' })
    app.server.override('getLeadsList', reply({ total_count: 3, list: [lead(3, 1, '锁定甲')] }))
    // The delay keeps page 2 under way while the second scroll arrives. Without it the first load
    // could be over and the case would not show that the second scroll is ignored.
    app.server.fault('getLeadsList', { delayMs: 1000 })
    scroll()
    scroll()
    await app.advance(1500)
    // Two scrolls add a single '2' after the search's '1'; a second load would have made the last
    // two entries '2' and '2' or '2' and '3'.
    expect(asked().map((q) => q.p).slice(-2)).toEqual(['1', '2'])
    expect(names(list(), 'lead-locked')).toEqual(['锁定甲'])
    // The locked row stands above the normal ones in the page, and opens nothing.
    const all = [...list().querySelectorAll('[data-test^="lead"]')].map((e) => e.getAttribute('data-test'))
    expect(all).toEqual(['lead-locked', 'lead', 'lead'])
    expect(app.text(list())).toContain('Leads转校中，暂不可以做任何操作')
    ;(list().querySelector('[data-test="lead-locked"]') as HTMLElement).click()
    await app.settle()
    expect(app.windows()).not.toContain('customer_message_C')
  })

  it('a reset replaces a running scroll load and drops its reply; the page moves on only on rows', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'already_allocated', type: '', index: 1 })
    const pages = () => app.server.requests('getLeadsList').map((q) => q.p)
    // Three scrolls follow the first load: one fails with status 500, then two get an empty list.
    // All three ask for page 2, since the page number advances only when rows arrive.
    app.server.fault('getLeadsList', { status: 500 })
    scroll()
    await app.advance(500)
    app.server.fault('getLeadsList', null)
    app.server.override('getLeadsList', reply({ total_count: 30, list: [] }))
    scroll()
    await app.advance(500)
    scroll()
    await app.advance(500)
    // A failed page and an empty one leave the page number where it was.
    expect(pages()).toEqual(['1', '2', '2', '2'])
    // The two empty replies announce the end of the list; the failed load must not, or there would
    // be three such toasts.
    expect(app.toasts().filter((t) => t === '没有更多了!')).toHaveLength(2)
    // The next page is still on its way when the filter changes.
    app.server.fault('getLeadsList', { delayMs: 2000, body: reply({ total_count: 1, list: [lead(9, 0, '旧页')] }).body, times: 1 })
    // `times: 1` spends the 2,000 ms delay on this scroll load, leaving the filter's request below
    // to answer without it.
    scroll()
    await app.advance(100)
    app.server.override('getLeadsList', reply({ total_count: 1, list: [lead(8, 0, '新查询')] }))
    // The wait of 2,500 ms outlasts the delayed reply, so the old page has arrived by the time the
    // rows are read. A shorter wait would pass even if late replies were still applied.
    await choose(app, list(), '渠道筛选', '3', 2500)
    expect(app.server.requests('getLeadsList').at(-1)).toMatchObject({ channel_id: '3', p: '1' })
    expect(names(list(), 'lead')).toEqual(['新查询'])
  })

  it('a later page, a filter choice and a reload ask for the search submitted, not what the field holds since; a pull clears both', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'already_allocated', type: '', index: 1 })
    // Each request becomes "name/channel/page", so '小/3/1' is a search for 小 in channel 3, page 1,
    // and '//1' is an unfiltered first page.
    const asked = () => app.server.requests('getLeadsList').map((q) => `${q.child_name}/${q.channel_id}/${q.p}`)
    const submit = () => list().querySelector('form')!.dispatchEvent(new Event('submit'))
    app.server.override('getLeadsList', reply({ total_count: 30, list: [lead(1, 0), lead(2, 0)] }))
    await app.fill('请输入学员姓名或家长手机号', '小', list())
    submit()
    await app.advance(500)
    // This text is typed but not submitted. The next three requests must still carry 小.
    await app.fill('请输入学员姓名或家长手机号', '钱', list())
    scroll()
    await app.advance(500)
    await choose(app, list(), '渠道筛选', '3', 500)
    sendEvent('add_potential_customer')
    await app.advance(500)
    // After the first load is cut off: the submit, the scroll to page 2, the filter choice back on
    // page 1, and the reload caused by the event, which keeps both the name and the channel.
    expect(asked().slice(1)).toEqual(['小//1', '小//2', '小/3/1', '小/3/1'])
    submit()
    await app.advance(500)
    // Submitting takes over the new text and keeps the channel chosen earlier.
    expect(asked().at(-1)).toBe('钱/3/1')
    // Calls the page's registered refresh handler directly, standing for the pull gesture.
    pagesOfWindow('potential_customer_C').find((p) => p.frameName === 'potential_customer_V')!.refresh.callback!()
    await app.advance(500)
    expect(asked().at(-1)).toBe('//1')
    expect(list().querySelector('input')!.value).toBe('')
  })

  it('the head marks leads and assigns them; the names are asked and announced in screen order', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'hold_distribution', type: '', index: 0 })
    expect(app.text(list())).toContain('客户分配')
    await app.tap('客户分配', list())
    await app.tap('分配', list())
    expect(app.toasts().at(-1)).toBe('请选择客户!')
    const marks = [...list().querySelectorAll<HTMLElement>('[role="checkbox"]')]
    // The third row is marked before the first. `chosen` is built in screen order, so the
    // comparison with the window's parameter fails if names are passed in click order.
    marks[2].click()
    marks[0].click()
    await app.settle()
    // A click on the mark must not also count as a click on the row, which would open the customer
    // window.
    expect(app.windows()).not.toContain('customer_message_C')
    const chosen = names(list(), 'lead').filter((_, i) => i === 0 || i === 2)
    await app.tap('分配', list())
    await app.advance(500)
    const ids = findWindow('sale_man_C')!.pageParam.children as string[]
    expect(findWindow('sale_man_C')!.pageParam).toEqual({ children: [expect.any(String), expect.any(String)], name: chosen })
    const seller = app.el('sale_man_C', 'sale_man_V')!
    expect(app.text(seller)).toContain('可分配销售人员(2)')
    await app.tap('确认', seller)
    expect(app.toasts().at(-1)).toBe('请选择销售人员!')
    await app.tap('张伟', seller)
    await app.tap('确认', seller)
    const texts = assignTexts(chosen, '张伟')
    expect(app.text()).toContain(texts.ask)
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    // A second confirmation follows at once, before the clock is advanced. The single recorded
    // 'distribution' request shows that it starts no second save.
    await app.tap('确认', seller)
    await app.advance(1200)
    // The ids travel as one comma-joined string, in the order in which the list handed them over.
    expect(app.server.requests('distribution')).toEqual([{ children: ids.join(','), salesperson_id: '10003' }])
    expect(app.toasts()).toContain(texts.done)
    expect(app.broadcasts('add_potential_customer')).toEqual([expect.objectContaining({ payload: { classification: 'already_allocated' } })])
    expect(app.windows()).not.toContain('sale_man_C')
    await app.advance(500)
    expect(names(list(), 'lead')).not.toContain(chosen[0])
  })

  it('"取消" of a locked row asks, then unlocks it; a refusal leaves it locked', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'hold_distribution', type: '', index: 0 })
    const locked = () => list().querySelector<HTMLElement>('[data-test="lead-locked"]')
    // Code 0 under HTTP status 200 is a refusal; its desc is what the user gets to read, and the
    // row has to stay locked.
    app.server.override('cancelTransferToShop', { status: 200, body: { code: 0, desc: '对方校区已接收', data: null } })
    await app.tap('取消', locked())
    expect(app.text()).toContain('确定取消转校吗？')
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(500)
    expect(app.toasts().at(-1)).toBe('对方校区已接收')
    expect(locked()).not.toBeNull()
    app.server.override('cancelTransferToShop', null)
    await app.tap('取消', locked())
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(500)
    expect(app.toasts()).toContain('取消转校成功')
    expect(locked()).toBeNull()
    // Two requests in all, the first load and one more, so the refusal and the success cannot both
    // have reloaded the list.
    expect(app.server.requests('getLeadsList').map((q) => q.p)).toEqual(['1', '1'])
  })

  it('a lead name in the assignment question is text, never markup', async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: head } })
    // Opens the salesperson window directly with a made-up parameter, because the name has to
    // contain markup. assignTexts joins names unchanged, so it is the dialog that must show them
    // as plain text.
    await app.open('html/customer/sale_man', 'sale_man_C', { children: [4001], name: ['<img src=x onerror=alert(1)>'] })
    await app.advance(500)
    const seller = app.el('sale_man_C', 'sale_man_V')!
    await app.tap('张伟', seller)
    await app.tap('确认', seller)
    const box = document.querySelector<HTMLElement>('.van-dialog')!
    expect(box.textContent).toContain('确定将<img src=x onerror=alert(1)>分配至张伟吗?')
    // The text check alone is not enough; this one proves that no element was created from the
    // name.
    expect(box.querySelector('img')).toBeNull()
  })

  it('a salesperson sees no assignment bar and names only on locked rows; no tabs without a role type', async () => {
    const { app, list } = await leads(sales, 'sales', { roleType: 'sales', classification: 'already_allocated', type: '', index: 0 })
    expect(app.text(list())).not.toContain('重新分配')
    // The seller's name is left out of normal rows here but shown on locked ones, where the unlock
    // button is missing for this user.
    expect(list().querySelector('[data-test="lead"]')!.textContent).not.toContain('张伟')
    expect(list().querySelector('[data-test="lead-locked"]')!.textContent).toContain('张伟')
    expect(list().querySelector('[data-test="lead-locked"]')!.textContent).not.toContain('取消')
    expect([...app.el('potential_customer_C')!.querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['Leads管理', '已签约', '流失客户'])
    // A head's window in a salesperson's hands shows no assignment either.
    const forged = await leads(sales, 'sales', { roleType: 'headmaster', classification: 'already_allocated', type: '', index: 1 })
    // The window claims roleType 'headmaster' while the stored user is a salesperson. The
    // assignment bar must follow the user, not the parameter alone.
    expect(forged.app.text(forged.list())).not.toContain('重新分配')
    const bare = await leads(head, 'headmaster', { classification: 'already_allocated' })
    // Without a roleType, tabsOf returns an empty array, even for a head.
    expect(bare.app.el('potential_customer_C')!.querySelectorAll('[role="tab"]')).toHaveLength(0)
  })

  it('two stacked list windows never reload each other; lead events still reach every window', async () => {
    const { app, list } = await leads(head, 'headmaster', { roleType: 'headmaster', classification: 'hold_distribution', type: '', index: 0 })
    await app.open('html/headmaster/orderaudit/order_audit', 'order_audit_C')
    await app.advance(500)
    // The lead list is judged by its number of requests, the audit list by the statuses asked for.
    // An unwanted reload in either window therefore shows up as an extra entry.
    const leadAsks = () => app.server.requests('getLeadsList').length
    const auditAsks = () => app.server.requests('getOrderLists').map((q) => q.status)
    expect([leadAsks(), auditAsks()]).toEqual([1, ['100']])
    await app.tap('已审核', app.el('order_audit_C'))
    await app.advance(500)
    expect([leadAsks(), auditAsks()]).toEqual([1, ['100', '2,102,105,106,107,5,103']])
    // The lead window beneath tells its own list (its tab bar is covered, so it speaks directly).
    pagesOfWindow('potential_customer_C').find((p) => !p.frameName)!.send('get_nav_list', { classification: 'loss', type: '' })
    await app.advance(500)
    expect(app.server.requests('getLeadsList').at(-1)).toMatchObject({ classification: 'loss' })
    expect(auditAsks()).toHaveLength(2)
    const { sendEvent } = await import('@/platform/events')
    sendEvent('add_potential_customer')
    await app.advance(500)
    // Three loads: the opening one, the one after 'get_nav_list' and the one from the global
    // event, which reaches the list although another window covers it.
    expect(leadAsks()).toBe(3)
    expect(list()).not.toBeNull()
  })
})
