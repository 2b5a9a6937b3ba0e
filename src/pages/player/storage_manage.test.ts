/*
 * Follows a gift delivery from "配送中" to "已入库" through the intake window. Confirming takes two taps
 * on the same button: the first arms the card, the second sends the request. The tests cover that
 * sequence, its cancelling, double taps, failure and leaving early.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin } from '@/platform/windows'

const WIN = 'storage_manage_C'
/**
 * Ids count up from 70, so the second card is 71; status "1" is the one the first tab asks for.
 */
const deliveries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 70 + i, name: `物品${i}`, photo: '', num: 2, comment: '', status: '1', create_time: 't' }))

/**
 * prepare runs before the window is opened, because opening it already loads the list. el and
 * buttons are functions so that each call sees the current DOM.
 */
async function intake(prepare?: (app: TestApp) => void) {
  const app = await mountApp({ session: 'player', root: false })
  prepare?.(app)
  await app.open('html/player/storage_manage', WIN)
  await app.advance(500)
  const el = () => app.el(WIN, 'storage_manage_V')!
  const buttons = () => [...el().querySelectorAll<HTMLElement>('.zd-intake__card button')]
  return { app, el, buttons }
}

describe('gift intake', { timeout: 20000 }, () => {
  it('confirming the only delivery on its way empties "配送中"; it is then listed under "已入库" with its time', async () => {
    const { app, el, buttons } = await intake()
    expect(app.text(app.el(WIN)!.querySelector('.van-nav-bar__title'))).toBe('积分物品入库')
    expect(app.server.requests('getCheckinListNoWithdraw')).toEqual([{ status: '1' }])
    expect(app.text(el())).toContain('拼装积木')
    await app.tap('入库', el())
    // The first tap only changes the label.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['确认入库'])
    await app.tap('确认入库', el())
    await app.advance(500)
    expect(app.server.requests('confirmArrival')).toEqual([{ id: '61' }])
    expect(app.toasts()).toEqual(['入库成功!'])
    expect(app.text(el())).toContain('暂无物品哦!')
    await app.tap('已入库', app.el(WIN))
    await app.advance(500)
    expect(app.server.requests('getCheckinListNoWithdraw').at(-1)).toEqual({ status: '2' })
    expect(app.text(el())).toContain('拼装积木')
    expect(app.text(el())).toMatch(/入库时间：\d{4}-/)
    expect(buttons()).toEqual([])
  })

  it('one card at a time in its confirm step; a tap elsewhere disarms; two fast taps on "确认入库" send once', async () => {
    const { app, el, buttons } = await intake((a) => a.server.override('getCheckinListNoWithdraw', { status: 200, body: { code: 200, desc: '', data: deliveries(2) } }))
    buttons()[0].click()
    // Arming the second card disarms the first, so no more than one can be confirmed by a stray
    // tap.
    buttons()[1].click()
    await app.settle()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['入库', '确认入库'])
    el().querySelector<HTMLElement>('.zd-intake')!.click()
    await app.settle()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['入库', '入库'])
    buttons()[1].click()
    await app.settle()
    // The delay keeps the first request pending while the second tap arrives.
    app.server.fault('confirmArrival', { delayMs: 500, times: 1 })
    buttons()[1].click()
    buttons()[1].click()
    await app.advance(1000)
    expect(app.server.requests('confirmArrival')).toEqual([{ id: '71' }])
  })

  it('a failed confirmation reloads the list and disarms; leaving while it is pending shows nothing', async () => {
    const { app, el, buttons } = await intake()
    app.server.fault('confirmArrival', { status: 500, times: 1 })
    await app.tap('入库', el())
    await app.tap('确认入库', el())
    await app.advance(500)
    // One load on opening and one after the failure.
    expect(app.server.requests('getCheckinListNoWithdraw')).toHaveLength(2)
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['入库'])
    app.server.fault('confirmArrival', { delayMs: 2000 })
    await app.tap('入库', el())
    await app.tap('确认入库', el())
    // The window closes two seconds before the reply. When that comes, there may be neither a
    // toast nor another load of the list.
    closeWin(WIN)
    await app.advance(3000)
    expect(app.toasts()).not.toContain('入库成功!')
    expect(app.server.requests('getCheckinListNoWithdraw')).toHaveLength(2)
  })

})
