import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin, openWin } from '@/platform/windows'

const picked = vi.hoisted(() => ({ base64: 'data:image/png;base64,iVBORw0KGgo=' as string | null }))
vi.mock('@/platform/pickers', () => ({ getPicture: vi.fn(async () => ({ data: 'blob:camera', file: new Blob() })) }))
vi.mock('@/toolkit/nav', async (orig) => ({
  ...(await orig<typeof import('@/toolkit/nav')>()),
  toBase64: (_url: string, cb: (d: string | null) => void) => cb(picked.base64),
}))
beforeEach(() => {
  picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
})

const gift = (over: Record<string, unknown>) => ({ storage_id: 904, type: '2', name: '自动铅笔', photo: '', num: 5, integral: 30, discount_integral: 30, POINT_DISCOUNT: '', enough_to_pay: '1', ...over })
const GIFTS = [
  gift({ storage_id: 1, name: '正好', discount_integral: 30 }),
  gift({ storage_id: 2, name: '贵一分', discount_integral: 31, enough_to_pay: '1' }),
  gift({ storage_id: 3, name: '没货', num: 0, discount_integral: 5, enough_to_pay: '0' }),
  gift({ storage_id: 4, name: '没货又贵', num: '', discount_integral: 300, enough_to_pay: '0' }),
  gift({ storage_id: 5, name: '打折', discount_integral: 20, integral: 25, POINT_DISCOUNT: '1', enough_to_pay: '0' }),
]
const listReply = (list: unknown[]) => ({ status: 200, body: { code: 200, desc: '', data: { list } } })
const refusal = (code: number) => ({ status: 200, body: { code, desc: '库存不足', data: null } })

const WIN = 'integral_exchange_C'
async function exchangeWindow(type = '2', balance: unknown = 30, gifts: unknown[] | null = GIFTS): Promise<TestApp> {
  const app = await mountApp({ session: 'headmaster', root: false })
  if (gifts) app.server.override('gift_list', listReply(gifts))
  await app.open('html/integral/integral_exchange', WIN, { integralCur: balance, childId: 3001, childName: '张小明', type })
  await app.advance(500)
  return app
}
const view = (app: TestApp) => app.el(WIN, 'integral_exchange_V')!
const card = (app: TestApp, name: string) => [...view(app).querySelectorAll<HTMLElement>('.zd-exchange__card')].find((c) => c.querySelector('.zd-exchange__name')?.textContent === name)!
const names = (app: TestApp) => [...view(app).querySelectorAll('.zd-exchange__name')].map((e) => e.textContent)

describe('gift exchange list', { timeout: 20000 }, () => {
  it('shows the balance, the price in force with the regular one struck through, and asks for the child and type', async () => {
    const app = await exchangeWindow()
    expect(app.text(app.el(WIN)!.querySelector('.zd-balance'))).toBe('30当前积分')
    expect(app.server.requests('gift_list')).toEqual([{ child_id: '3001', type: '2' }])
    expect(app.text(card(app, '打折'))).toContain('积分：2025')
    expect(card(app, '打折').querySelector('s')?.textContent).toBe('25')
    expect(card(app, '正好').querySelector('s')).toBeNull()
  })

  it.each([
    ['贵一分', '积分不足，无法兑换!'],
    ['没货', '库存不足，无法兑换!'],
    ['没货又贵', '积分不足，无法兑换!'],
  ])('%s is refused with "%s" and nothing is sent', async (name, toast) => {
    const app = await exchangeWindow()
    card(app, name).click()
    await app.settle()
    expect(app.toasts()).toEqual([toast])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('"仅看可兑换" follows the server\'s enough_to_pay; "查看全部" loads again', async () => {
    const app = await exchangeWindow()
    await app.tap('仅看可兑换', view(app))
    expect(names(app)).toEqual(['正好', '贵一分'])
    expect(app.server.requests('gift_list')).toHaveLength(1)
    await app.tap('查看全部', view(app))
    await app.advance(500)
    expect(names(app)).toHaveLength(5)
    expect(app.server.requests('gift_list')).toHaveLength(2)
  })

  it('stationery at exactly the balance: one question for a double tap, one exchange, then the event and the window closes', async () => {
    const app = await exchangeWindow('2', 30, null)
    const pencil = card(app, '自动铅笔')
    pencil.click()
    pencil.click()
    await app.settle()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    expect(app.text(document.querySelector('[role="dialog"]'))).toContain('积分兑换确定为学员:张小明 消耗10积分兑换自动铅笔?')
    await app.tap('确认')
    card(app, '自动铅笔').click()
    await app.advance(300)
    expect(app.server.requests('exchange')).toEqual([{ child_id: '3001', storage_id: '904', gift_type: '2' }])
    expect(app.toasts()).toEqual(['兑换礼物成功!'])
    expect(app.broadcasts('update_student_info')).toHaveLength(0)
    await app.advance(1000)
    expect(app.broadcasts('update_student_info')).toHaveLength(1)
    expect(app.windows()).not.toContain(WIN)
  })

  it.each([
    ['a refusal', refusal(0), ['库存不足']],
    ['a silent code 400', refusal(400), []],
  ])('after %s the card can be exchanged again', async (_, reply, toasts) => {
    const app = await exchangeWindow('2', 30, [GIFTS[0]])
    app.server.override('exchange', reply)
    await app.tap('正好', view(app))
    await app.tap('确认')
    await app.advance(500)
    expect(app.toasts()).toEqual(toasts)
    expect(app.windows()).toContain(WIN)
    app.server.override('exchange', null)
    await app.tap('正好', view(app))
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
  })

  it('a points gift opens the photo screen with the row', async () => {
    const app = await exchangeWindow('1', 30, [gift({ type: '1', name: '拼装积木' })])
    await app.tap('拼装积木', view(app))
    expect(app.top()).toBe('integral_exchange_confirm_C')
    expect(app.server.requests('exchange')).toEqual([])
  })
})

describe('gift hand-over with a photo', { timeout: 20000 }, () => {
  const CONFIRM = 'integral_exchange_confirm_C'
  async function handover() {
    const app = await mountApp({ session: 'player' })
    await app.advance(200)
    // The teacher came from the gift tab through the exchange list.
    openWin({ name: WIN, url: 'html/integral/integral_exchange_controller', pageParam: { integralCur: 120, childId: 3001, childName: '张小明', type: '1' } })
    await app.advance(500)
    await app.open('html/integral/integral_exchange_confirm', CONFIRM, { childId: 3001, presentInfo: gift({ storage_id: 901, type: '1', name: '拼装积木', num: 5 }) })
    await app.advance(200)
    const el = () => app.el(CONFIRM, 'integral_exchange_confirm_V')!
    return { app, el }
  }
  const photographed = async (app: TestApp, el: () => HTMLElement) => {
    el().querySelector<HTMLElement>('[aria-label="拍摄照片"]')!.click()
    await app.settle()
    expect(app.top()).toBe('fnImafeClip')
    closeWin('fnImafeClip')
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:other', addType: 'add_present' })
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'exchange_present' })
    await app.settle()
  }
  const button = (el: () => HTMLElement) => [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('确定成功兑换礼物'))!

  it('asks for the photo first; a double tap uploads and exchanges once, then returns to the workbench', async () => {
    const { app, el } = await handover()
    await app.tap('确定成功兑换礼物', el())
    expect(app.toasts()).toEqual(['请拍摄学员领取礼物照片!'])
    await photographed(app, el)
    expect(el().querySelector('img[alt="领取照片"]')?.getAttribute('src')).toBe(picked.base64)
    button(el).click()
    button(el).click()
    await app.advance(300)
    expect(app.server.requests('uploadPhoto')).toHaveLength(1)
    const [sent] = app.server.requests('exchange')
    expect(app.server.requests('exchange')).toHaveLength(1)
    expect(sent).toMatchObject({ child_id: '3001', storage_id: '901', gift_type: '1' })
    expect(sent.photo).toMatch(/\/upload\//)
    expect(app.toasts()).toContain('兑换礼物成功!')
    await app.advance(1000)
    expect(app.broadcasts('update_student_info')).toHaveLength(1)
    expect(app.top()).toBe('player_main_C')
  })

  it('a failed upload keeps the photo and a retry sends it; a failed exchange is retried without uploading again', async () => {
    const { app, el } = await handover()
    await photographed(app, el)
    app.server.fault('uploadPhoto', { status: 500, times: 1 })
    await app.tap('确定成功兑换礼物', el())
    await app.advance(500)
    expect(app.server.requests('exchange')).toEqual([])
    app.server.fault('exchange', { status: 500, times: 1 })
    await app.tap('确定成功兑换礼物', el())
    await app.advance(500)
    await app.tap('确定成功兑换礼物', el())
    await app.advance(500)
    expect(app.server.requests('uploadPhoto')).toHaveLength(2)
    expect(app.server.requests('exchange')).toHaveLength(2)
    expect(app.toasts().filter((t) => t === '兑换礼物成功!')).toHaveLength(1)
  })

  it('leaving while the exchange is pending shows nothing, and the exchange is still told once', async () => {
    const { app, el } = await handover()
    await photographed(app, el)
    app.server.fault('exchange', { delayMs: 2000 })
    await app.tap('确定成功兑换礼物', el())
    await app.advance(200)
    closeWin(CONFIRM)
    await app.advance(3500)
    expect(app.server.requests('exchange')).toHaveLength(1)
    expect(app.toasts()).not.toContain('兑换礼物成功!')
    expect(app.broadcasts('update_student_info')).toHaveLength(1)
    expect(app.windows()).toContain(WIN)
  })
})
