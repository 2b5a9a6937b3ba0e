/*
 * Checks the resumption audit: extraOf on its own, then the list window with its tabs, filter and
 * decision box. audit() opens the list and openDecision() opens the box over it in the same
 * window, so the box is found as a second view of that window. A decision that succeeds is
 * broadcast as updataWork, which makes the list load again; the request counts are used to prove
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createPageRuntime } from '@/platform/page'
import { mountApp, type TestApp } from '@/test/harness'
import { extraOf } from './stopclass'

const WIN = 'stopclass_main_C'

async function audit(): Promise<{ app: TestApp; list: () => HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open('html/headmaster/stopclassaudit/stopclass_main', WIN)
  await app.advance(400)
  // The view name is spelt with mian; the lookup has to use that spelling to find it.
  return { app, list: () => app.el(WIN, 'stopclass_mian_V')! }
}

async function openDecision(app: TestApp, list: HTMLElement) {
  await app.tap('审核', list)
  await app.advance(400)
  return app.el(WIN, 'stopclass_audit_V')!
}

const dialog = () => document.querySelector('[role="dialog"][aria-label="复课审核"]')

describe('resumption audit', () => {
  it.each([
    ['{"audit_remark":"未满七天"}', { audit_remark: '未满七天' }],
    ['', {}],
    ['{broken', {}],
    ['[1,2]', {}],
    [null, {}],
    [{ audit_remark: 'x' }, { audit_remark: 'x' }],
  ])('extra %j reads as %j', (v, out) => {
    // Text that is empty, broken or holds an array reads as an empty object instead of throwing,
    // and a value that is already an object is taken as it is.
    expect(extraOf(v)).toEqual(out)
  })

  it('tabs reach this window only; the decided tab filters and shows the reason of a failure', async () => {
    const { app, list } = await audit()
    const asked = () => app.server.requests('getStopClassAuditList')
    // The first load sends type 0, whereas tapping the pending tab later sends an empty type; the
    // last check of this test holds that difference.
    expect(asked()).toEqual([{ type: '0', status: '0' }])
    const other = createPageRuntime({ kind: 'window', winName: 'refund_audit_C', url: '', pageParam: {} })
    // The same tab event from another window name must not add a request.
    other.send('get_nav_list', { type: '100' })
    other.dispose()
    await app.advance(400)
    expect(asked()).toHaveLength(1)
    await app.tap('已审核', app.el(WIN))
    await app.advance(400)
    expect(asked().at(-1)).toEqual({ type: 'audit', status: '0' })
    expect(app.text(list())).toContain('驳回原因：停课未满七天')
    // The label is padded with non-breaking spaces, so it is compared with the raw textContent.
    expect(list().textContent).toContain('班\u00a0主\u00a0任：')
    const filter = list().querySelector<HTMLSelectElement>('select')!
    filter.value = '2'
    filter.dispatchEvent(new Event('change'))
    await app.advance(400)
    // The filter changes only the status; the type of the open tab is kept.
    expect(asked().at(-1)).toEqual({ type: 'audit', status: '2' })
    await app.tap('待审核', app.el(WIN))
    await app.advance(400)
    // Changing tabs drops the chosen filter: status goes from 2 back to 0.
    expect(asked().at(-1)).toEqual({ type: '', status: '0' })
  })

  it('a failure needs a reason, a double tap decides once, and the list hears updataWork', async () => {
    const { app, list } = await audit()
    const box = await openDecision(app, list())
    await app.tap('不通过', box)
    await app.tap('确认', box)
    expect(app.toasts().at(-1)).toBe('请填写不通过原因')
    // Blanks are a reason: only an empty text area is refused.
    const area = box.querySelector('textarea')!
    area.value = ' '
    // Setting value alone fires nothing, so the input event carries the blank to the form.
    area.dispatchEvent(new Event('input', { bubbles: true }))
    await app.settle()
    await app.tap('确认', box)
    await app.tap('确认', box)
    await app.advance(400)
    // The blank is sent as typed, not trimmed, and the two taps on confirm give one request.
    expect(app.server.requests('stopClassAudit')).toEqual([{ id: expect.any(String), type: 'fail', message: ' ' }])
    expect(app.toasts()).toContain('审核成功！')
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    expect(dialog()).toBeNull()
    // One load from opening and one after the broadcast.
    expect(app.server.requests('getStopClassAuditList')).toHaveLength(2)
    expect(app.text(list())).toContain('没有复课审核信息!')
  })

  it.each([
    ['an HTTP error shows its desc and closes the box', { status: 500, body: { code: 500, desc: '服务器繁忙', data: null } }, '服务器繁忙', false],
    ['a refusal in a normal reply keeps the box', { status: 200, body: { code: 0, desc: '该申请已审核', data: null } }, '该申请已审核', true],
  ])('%s', async (_n, reply, toast, stays) => {
    const { app, list } = await audit()
    const box = await openDecision(app, list())
    app.server.override('stopClassAudit', reply)
    // Confirmed without touching the choice: the box starts on passing, so the request says
    // success and carries no message.
    await app.tap('确认', box)
    await app.advance(500)
    expect(app.server.requests('stopClassAudit')[0]).toEqual({ id: expect.any(String), type: 'success' })
    expect(app.toasts()).toContain(toast)
    // Neither kind of failure may announce a decision, or the list would reload for nothing.
    expect(app.broadcasts('updataWork')).toHaveLength(0)
    // The two cases differ here: the HTTP error closes the box, while a refusal with status 200
    // and code 0 keeps it open.
    expect(app.el(WIN, 'stopclass_audit_V') !== null).toBe(stays)
  })
})
