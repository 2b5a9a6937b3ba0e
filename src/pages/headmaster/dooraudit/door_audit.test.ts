/*
 * Drives the door-visit audit window through the test harness and checks its requests, toasts,
 * events and dialog. Each test starts from the same opener, then taps by visible text and lets
 * time pass before it reads the result. List and dialog are looked up afresh at each use, because
 * a verdict can close one and reload the other.
 */
import { describe, expect, it } from 'vitest'
import { sendFromWindow } from './other-window'
import { mountApp, type TestApp } from '@/test/harness'

/**
 * `root: false` leaves out the root window, so the audit window is opened by hand; the 400 ms let
 * the first list arrive before a test reads its rows.
 */
async function audit(): Promise<{ app: TestApp; list: () => HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open('html/headmaster/dooraudit/door_audit', 'door_audit_C')
  await app.advance(400)
  return { app, list: () => app.el('door_audit_C', 'door_audit_V')! }
}
const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="visit"]')]
const dialog = (app: TestApp) => app.el('door_audit_C', 'audit_V')

describe('door-visit audit', () => {
  it('lists by tab; a stacked audit window\'s tabs never reload it', async () => {
    const { app, list } = await audit()
    const asked = () => app.server.requests('getDoorAccessList').map((q) => q.audit_status)
    expect(asked()).toEqual(['hold'])
    expect(rows(list())).toHaveLength(2)
    // Sent under another window's name, so the request log must stay at one entry; the tap on this
    // window's own tab further down adds `finish`.
    sendFromWindow('door_audit_other_C', 'get_nav_list', { status: 'finish' })
    await app.advance(400)
    expect(asked()).toEqual(['hold'])
    await app.tap('已审核', app.el('door_audit_C'))
    await app.advance(400)
    expect(asked()).toEqual(['hold', 'finish'])
    expect(rows(list()).map((r) => r.querySelector('.zd-visits__stamp')?.textContent)).toEqual(['通过', '不通过'])
    expect(app.text(list())).not.toContain('审核上门')
  })

  it('a verdict confirmed at once passes; "确认" sends once; the list reloads on the decision', async () => {
    const { app, list } = await audit()
    await app.tap('审核', rows(list())[0])
    // The first reply is held for 2 s, so the second tap on "确认" comes while the verdict is still
    // under way and must not send another.
    app.server.fault('doorAccessAudit', { delayMs: 2000, times: 1 })
    await app.tap('确认', dialog(app))
    await app.tap('确认', dialog(app))
    await app.advance(3400)
    expect(app.server.requests('doorAccessAudit')).toEqual([{ order_id: '501', status: 'success' }])
    expect(app.toasts()).toContain('操作成功！')
    expect(dialog(app)).toBeNull()
    expect(app.broadcasts('update_door_list')).toHaveLength(1)
    expect(rows(list())).toHaveLength(1)
  })

  it('a refused verdict keeps the dialog for a retry, with the option chosen', async () => {
    const { app, list } = await audit()
    await app.tap('审核', rows(list())[1])
    await app.tap('不通过', dialog(app))
    app.server.override('doorAccessAudit', { status: 200, body: { code: 0, desc: '该上门记录已审核', data: null } })
    await app.tap('确认', dialog(app))
    await app.advance(1200)
    expect(app.toasts().at(-1)).toBe('该上门记录已审核')
    expect(dialog(app)).not.toBeNull()
    expect(app.broadcasts('update_door_list')).toHaveLength(0)
    // Lifting the override lets the retry succeed. "不通过" is not tapped again, so the `fail` sent
    // below proves that the choice survived the refusal.
    app.server.override('doorAccessAudit', null)
    await app.tap('确认', dialog(app))
    await app.advance(1200)
    expect(app.server.requests('doorAccessAudit').at(-1)).toEqual({ order_id: '502', status: 'fail' })
    expect(dialog(app)).toBeNull()
  })
})
