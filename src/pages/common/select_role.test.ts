/*
 * Drives the role and campus dialog in a mounted app, from the tap on a chip to the changeRole
 * request, the stored record and the windows left open. The helper mounts a session, may rewrite
 * the stored userInfo, waits for the account tab and opens the dialog through that tab's page. The
 * cases then tap inside the dialog and compare the request log, the storage and the window list.
 * Server overrides and delays have to be in place before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { getStorage, setStorage } from '@/platform/storage'
import { MODAL_BG } from '@/toolkit/nav'
import type { UserInfo } from '@/toolkit/user'

/**
 * What `change` returns is merged over the stored record one level deep, so a nested object such
 * as `switch` must be spread by the caller or its other keys are lost. The write comes before the
 * dialog opens, which lets the dialog start from the altered record.
 */
async function switchDialog(change?: (u: UserInfo) => Partial<UserInfo>): Promise<TestApp> {
  const app = await mountApp({ session: 'multi' })
  await app.advance(1000)
  if (change) setStorage('userInfo', { ...getStorage<UserInfo>('userInfo')!, ...change(getStorage<UserInfo>('userInfo')!) })
  const { bindPage } = await import('@/composables/usePage')
  const { pagesOfWindow } = await import('@/platform/page')
  // The account tab is not shown: it comes once the phone is quiet.
  const accountTab = () => pagesOfWindow('headmaster_main_C').find((p) => p.frameName === 'headmaster_frame3')
  // Looks again after each 100 ms step, for 4000 ms at most, and stops as soon as the tab's page
  // exists.
  for (let i = 0; i < 40 && !accountTab(); i++) await app.advance(100)
  const tab = accountTab()!
  bindPage(tab).openContent('html/common/select_role', 'select_role_V', { marginTop: 0, marginBottom: 0 }, { bgColor: MODAL_BG })
  await app.settle()
  return app
}

const dialog = () => document.querySelector<HTMLElement>('[aria-label="切换工作台"]')!
/**
 * Role chips and campus chips come out as one flat list, roles first, so the expectations also fix
 * their order.
 */
const chips = () => [...dialog().querySelectorAll('.zd-switch__chip')].map((c) => [c.textContent?.trim(), c.classList.contains('is-on')])

describe('role and campus switch', () => {
  it('shows the held roles and the campuses with the current ones marked', async () => {
    await switchDialog()
    expect(chips()).toEqual([['校长', true], ['班主任', false], ['销售', false], ['望京校区', true], ['回龙观校区', false]])
  })

  it('"确认" asks the server, stores the record and root 1, says check_root and closes back to the root window', async () => {
    const app = await switchDialog()
    await app.tap('销售', dialog())
    await app.tap('回龙观校区', dialog())
    await app.tap('确认', dialog())
    expect(app.server.requests('changeRole')).toEqual([{ role: '13', shop_id: '2', t: expect.any(String) }])
    expect(getStorage('userInfo')).toMatchObject({ role: '13', shop_id: '2' })
    expect(getStorage('root')).toBe(1)
    expect(app.broadcasts('check_root')).toHaveLength(1)
    // Straight after the confirmation only the root window is left; the window of the new role
    // appears once another 600 ms have passed.
    expect(app.windows()).toEqual(['root'])
    await app.advance(600)
    expect(app.windows()).toEqual(['root', 'sales_main_C'])
  })

  it('with one campus a role chip switches at once and sends shop_id "0", without buttons', async () => {
    const app = await switchDialog((u) => ({ shop_array: [u.shop_array[0]] }))
    expect(chips().map((c) => c[0])).toEqual(['校长', '班主任', '销售'])
    expect(app.text(dialog())).not.toContain('确认')
    app.server.override('changeRole', { status: 200, body: { code: 200, data: { ...getStorage<UserInfo>('userInfo')!, role: '11' } } })
    await app.tap('班主任', dialog())
    // The only campus has an id of its own, yet the request carries "0" in its place.
    expect(app.server.requests('changeRole')).toEqual([{ role: '11', shop_id: '0', t: expect.any(String) }])
  })

  it('hides the Parvex chip unless PARVEX_STATUS is "1", and gives no chip to an unknown role', async () => {
    // Of the three ids only "10" yields a chip. `switch` is spread here so that the user's other
    // switches survive the shallow merge.
    await switchDialog((u) => ({ role_array: ['10', '32', '99'], switch: { ...u.switch, PARVEX_STATUS: '0' } }))
    expect(chips().map((c) => c[0])).toEqual(['校长', '望京校区', '回龙观校区'])
  })

  it('reads damaged role and campus lists without failing', async () => {
    // A plain string in place of the role list gives no role chips, and the null campus is
    // skipped. The request below still carries role "10", although no role chip could be tapped.
    const app = await switchDialog((u) => ({ role_array: '10' as unknown as string[], shop_array: [null, u.shop_array[1]] as UserInfo['shop_array'] }))
    expect(chips()).toEqual([['回龙观校区', false]])
    await app.tap('回龙观校区', dialog())
    await app.tap('确认', dialog())
    expect(app.server.requests('changeRole')).toEqual([{ role: '10', shop_id: '2', t: expect.any(String) }])
  })

  it('while changeRole is out, "取消", the chips and the background take no tap; the switch drops the display-screen token', async () => {
    const app = await switchDialog()
    setStorage('screen_access_token', { sealed: 'x' })
    // The single delayed reply holds the request open for 1000 ms, and the taps that follow up to
    // the next `advance` fall into that gap.
    app.server.fault('changeRole', { delayMs: 1000, times: 1 })
    await app.tap('回龙观校区', dialog())
    await app.tap('确认', dialog())
    await app.tap('取消', dialog())
    await app.tap('望京校区', dialog())
    document.querySelector<HTMLElement>('.zd-switch')!.click()
    await app.settle()
    expect(dialog()).not.toBeNull()
    expect(chips().filter(([, on]) => on).map(([name]) => name)).toEqual(['校长', '回龙观校区'])
    await app.advance(1000)
    expect(app.server.requests('changeRole')).toEqual([{ role: '10', shop_id: '2', t: expect.any(String) }])
    expect(getStorage('userInfo')).toMatchObject({ role: '10', shop_id: '2' })
    expect(getStorage('screen_access_token')).toBeUndefined()
    expect(app.windows()).toEqual(['root'])
  })

  it('a refused switch shows its text and leaves the dialog open; a tap on the background closes it', async () => {
    const app = await switchDialog()
    // The refusal lies in the body's code 0; the HTTP status is still 200.
    app.server.override('changeRole', { status: 200, body: { code: 0, desc: '无此权限' } })
    await app.tap('确认', dialog())
    await app.advance(500)
    expect(app.toasts()).toEqual(['无此权限'])
    expect(dialog()).not.toBeNull()
    // A tap on the title counts as a tap on the background, as it is no chip or button.
    dialog().querySelector<HTMLElement>('.zd-switch__title')!.click()
    await app.settle()
    expect(document.querySelector('[aria-label="切换工作台"]')).toBeNull()
    expect(app.windows()).toEqual(['root', 'headmaster_main_C'])
  })
})

