/*
 * Checks the refund audit list and its detail window in a mounted app, and contractUrl on its own.
 * Two tests start from audit(), which opens the list, and the fail test goes on through detailOf()
 * to a row's detail; the pass test opens the detail directly with a prepared reply. The request
 * log is cumulative within a test, so the counts include the refused attempts and the load made on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { contractUrl } from './refund-audit'

async function audit(): Promise<{ app: TestApp; list: () => HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open('html/headmaster/refundaudit/refund_audit', 'refund_audit_C')
  await app.advance(400)
  // list is a function, so each check reads the view as it is after the latest reload.
  return { app, list: () => app.el('refund_audit_C', 'refund_audit_V')! }
}
const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="audit-row"]')]

/**
 * The detail window opens and loads after the click, so the clock is advanced before its view is
 * looked up.
 */
async function detailOf(app: TestApp, row: HTMLElement) {
  row.click()
  await app.advance(400)
  return app.el('refund_detail_C', 'refund_detail_V')!
}

describe('refund audit', () => {
  it('lists the pending refunds, and the tabs of another audit window never reload this one', async () => {
    const { app, list } = await audit()
    const statuses = () => app.server.requests('getHeadmasterRefundList').map((q) => q.status)
    expect(statuses()).toEqual(['100'])
    expect(rows(list())).toHaveLength(1)
    expect(app.text(list())).toContain('未提交挽单信息')
    // The tab bar of another list window stacked above: not this list's business.
    const { createPageRuntime } = await import('@/platform/page')
    // Sends the same tab event under another window name. Were it accepted, a request with status
    // 3 would appear in the log.
    const other = createPageRuntime({ kind: 'window', winName: 'order_audit_C', url: '', pageParam: {} })
    other.send('get_nav_list', { type: '3' })
    other.dispose()
    await app.advance(400)
    expect(statuses()).toEqual(['100'])
    await app.tap('已审核', app.el('refund_audit_C'))
    await app.advance(400)
    // The audited tab sends its four codes as one text, and the log keeps the first load in front
    // of it.
    expect(statuses()).toEqual(['100', '2,3,102,105'])
    expect(rows(list())).toHaveLength(4)
    const filter = list().querySelector<HTMLSelectElement>('select[aria-label="状态筛选"]')!
    filter.value = '102,105'
    filter.dispatchEvent(new Event('change'))
    await app.advance(400)
    // The filter narrows the 4 audited rows to the 2 whose status is 102 or 105.
    expect(rows(list())).toHaveLength(2)
    // A tab always starts from every status again.
    await app.tap('已审核', app.el('refund_audit_C'))
    await app.advance(400)
    expect(statuses().at(-1)).toBe('2,3,102,105')
    // The select must go back together with the request; otherwise the screen would name a filter
    // that the rows do not follow.
    expect(list().querySelector<HTMLSelectElement>('select[aria-label="状态筛选"]')!.value).toBe('2,3,102,105')
  })

  it('a refund without a report can only be failed; a refused fail is not announced', async () => {
    const { app, list } = await audit()
    const detail = await detailOf(app, rows(list())[0])
    expect(app.text(detail)).toContain('审核失败')
    expect(app.text(detail)).not.toContain('审核成功')
    // A refusal as a normal HTTP reply: status 200 with code 0 in the body.
    app.server.override('refundAuditFail', { status: 200, body: { code: 0, desc: '该退费单不能审核', data: null } })
    await app.tap('审核失败', detail)
    await app.tap('确认')
    await app.advance(1200)
    expect(app.toasts()).toContain('该退费单不能审核')
    // This toast announces that the decision went through, also when the decision is to fail the
    // refund. After a refusal it must not appear, and the window stays open.
    expect(app.toasts()).not.toContain('审核成功！')
    expect(app.windows()).toContain('refund_detail_C')
    app.server.override('refundAuditFail', null)
    await app.tap('审核失败', detail)
    await app.tap('确认')
    // A further tap before the clock advances, while the confirmed decision is still being
    // handled.
    await app.tap('审核失败', detail)
    await app.advance(1200)
    // One refused request and one accepted; the extra tap adds none.
    expect(app.server.requests('refundAuditFail')).toHaveLength(2)
    expect(app.toasts().at(-1)).toBe('审核成功！')
    expect(app.windows()).not.toContain('refund_detail_C')
    // The refused attempt sends no broadcast, so two requests still give a single one.
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    // The list below heard it: the decided refund is no longer pending.
    expect(app.server.requests('getHeadmasterRefundList')).toHaveLength(2)
    expect(rows(list())).toHaveLength(0)
  })

  it('a pass asks for the responsible person and sends the liable teacher as JSON text', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    // responsible_id is empty, so nobody is chosen at first, and adminList supplies the one person
    // who can be picked.
    const base = { status: 100, modify_time: 't', sub_info: {}, item_infos: [], amount: 303, editor_name: '王老师', responsible_id: '', adminList: [{ uid: '2', nickname: '李老师' }] }
    app.server.override('getHeadmasterRefundInfo', {
      status: 200,
      body: { code: 200, desc: '', data: { ...base, extra: { refundReason: '搬家', order_img: 'javascript:alert(1)', headmaster_liable: { headmaster_liable_id: '9', headmaster_liable_name: '赵老师' } } } },
    })
    await app.open('html/headmaster/refundaudit/refund_detail', 'refund_detail_C', { id: 77 })
    await app.advance(400)
    const detail = app.el('refund_detail_C', 'refund_detail_V')!
    // The order_img in the reply is a javascript: address. contractUrl turns it into an empty
    // text, and the screen then shows that there is no contract.
    expect(app.text(detail)).toContain('暂无合同')
    await app.tap('审核成功', detail)
    expect(app.toasts().at(-1)).toBe('请选择责任人!')
    // The picker reads "选择责任人" until a choice puts the chosen text there.
    const select = detail.querySelector<HTMLSelectElement>('select[aria-label="选择责任人"]')!
    const label = () => detail.querySelector('[data-test="picker-label"]')?.textContent
    // Assigning value fires no event, so change is dispatched by hand and the screen is left to
    // settle before the label is read.
    const choose = async (value: string) => {
      select.value = value
      select.dispatchEvent(new Event('change'))
      await app.settle()
    }
    expect(label()).toBe('选择责任人')
    await choose('2')
    expect(label()).toBe('李老师')
    await choose('')
    // Choosing the empty entry does not bring back the starting label; it now reads just "选择".
    expect(label()).toBe('选择')
    // Clearing the choice brings the requirement back, so the pass is stopped again before a
    // request is made.
    await app.tap('审核成功', detail)
    expect(app.toasts().at(-1)).toBe('请选择责任人!')
    await choose('2')
    app.server.override('refundAuditSuccess', { status: 200, body: { code: 200, desc: '', data: null } })
    await app.tap('审核成功', detail)
    await app.tap('确认')
    await app.advance(1200)
    // Only the last of three taps sends a request. The liable teacher is compared as text, so the
    // order of its keys counts, and the id 77 arrives as text.
    expect(app.server.requests('refundAuditSuccess')).toEqual([{ id: '77', responsible_id: '2', headmaster_liable: '{"headmaster_liable_id":"9","headmaster_liable_name":"赵老师"}' }])
  })

  it.each([
    ['https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['http://x/a', 'http://x/a'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a', ''],
    [null, ''],
  ])('contract %s opens %j', (v, url) => {
    expect(contractUrl(v)).toBe(url)
  })
})
