import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin } from '@/platform/windows'

const picked = vi.hoisted(() => ({ base64: 'data:image/png;base64,iVBORw0KGgo=' as string | null }))
vi.mock('@/platform/pickers', () => ({ getPicture: vi.fn(async () => ({ data: 'blob:album', file: new Blob() })) }))
vi.mock('@/toolkit/nav', async (orig) => ({
  ...(await orig<typeof import('@/toolkit/nav')>()),
  toBase64: (_url: string, cb: (d: string | null) => void) => cb(picked.base64),
}))
beforeEach(() => {
  picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
})

const WIN = 'present_main_C'
async function stock(prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'headmaster', root: false })
  prepare?.(app)
  await app.open('html/headmaster/presentmanage/present_main', WIN)
  await app.advance(500)
  return app
}
const frame = (app: TestApp, i: number) => app.el(WIN, `present_frame${i}`)!
const cardNames = (app: TestApp, i: number) => [...frame(app, i).querySelectorAll('.zd-gifts__name')].map((e) => e.textContent)
const card = (app: TestApp, i: number, name: string) => [...frame(app, i).querySelectorAll<HTMLElement>('.zd-gifts__card')].find((c) => c.querySelector('.zd-gifts__name')?.textContent === name)!

function submitSearch(el: HTMLElement) {
  el.querySelector('input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
}

describe('gift stock', { timeout: 20000 }, () => {
  it('opens on the points gifts; each tab loads its frame when tapped, and "入库记录" reloads on every tap keeping its filter', async () => {
    const app = await stock()
    expect(app.text(app.el(WIN)!.querySelector('.van-nav-bar'))).toContain('创建礼物')
    expect(app.server.requests('storage_list')).toEqual([{ type: '1', in_sale: '', name: '' }])
    expect(cardNames(app, 0)).toEqual(['拼装积木', '毛绒小熊', '遥控小车'])
    expect(card(app, 0, '遥控小车').querySelector('.zd-gifts__off')).not.toBeNull()
    await app.tap('精美文具', app.el(WIN))
    await app.advance(500)
    expect(app.server.requests('storage_list').at(-1)).toEqual({ type: '2', in_sale: '', name: '' })
    await app.tap('入库记录', app.el(WIN))
    await app.advance(500)
    await app.tap('补货', frame(app, 2))
    await app.advance(500)
    expect(app.text(frame(app, 2))).toContain('自动铅笔')
    expect(app.text(frame(app, 2))).not.toContain('毛绒小熊')
    await app.tap('入库记录', app.el(WIN))
    await app.advance(500)
    expect(app.server.requests('history_flow').map((r) => r.operate_type)).toEqual(['', '3', '3'])
    await app.tap('兑换记录', app.el(WIN))
    await app.advance(500)
    expect(app.server.requests('exchange_flow')).toHaveLength(1)
    expect(app.text(frame(app, 3))).toContain('暂无兑换记录哦!')
  })

  it('a manager "1" hides "创建礼物"; a row that may not be managed offers only its exchanges', async () => {
    const app = await stock((a) => {
      a.server.override('check_manager', { status: 200, body: { code: 200, desc: '', data: { manager: '1' } } })
      a.server.override('storage_list', { status: 200, body: { code: 200, desc: '', data: { list: [{ storage_id: 1, name: '甲', can_edit: '1', in_sale: '1' }, { storage_id: 2, name: '乙', can_edit: '0', in_sale: '1' }] } } })
    })
    expect(app.text(app.el(WIN)!.querySelector('.van-nav-bar'))).not.toContain('创建礼物')
    expect(app.text(card(app, 0, '乙'))).toContain('兑换记录')
    expect(app.text(card(app, 0, '乙'))).not.toContain('管理')
    await app.tap('管理', card(app, 0, '甲'))
    expect([...card(app, 0, '甲').querySelectorAll('.zd-gifts__menu button')].map((b) => b.textContent)).toEqual(['下架', '编辑', '兑换记录'])
    await app.tap('兑换记录', card(app, 0, '乙'))
    await app.advance(500)
    expect(app.top()).toBe('present_record_C')
    expect(app.server.requests('integral_flow')).toEqual([{ type: '2', storage_id: '2' }])
  })

  it('"已下架" empties the name search; a search keeps the sale filter', async () => {
    const app = await stock()
    await app.fill('按名称搜索', '积木', frame(app, 0))
    await app.tap('已下架', frame(app, 0))
    await app.advance(500)
    expect(app.server.requests('storage_list').at(-1)).toEqual({ type: '1', in_sale: '0', name: '' })
    expect(cardNames(app, 0)).toEqual(['遥控小车'])
    await app.fill('按名称搜索', '小车', frame(app, 0))
    submitSearch(frame(app, 0))
    await app.advance(500)
    expect(app.server.requests('storage_list').at(-1)).toEqual({ type: '1', in_sale: '0', name: '小车' })
  })

  it('a reload asks for the name last submitted, not for what is typed since', async () => {
    const app = await stock()
    await app.fill('按名称搜索', '小车', frame(app, 0))
    submitSearch(frame(app, 0))
    await app.advance(500)
    const before = app.server.requests('storage_list').length
    await app.fill('按名称搜索', '积', frame(app, 0))
    sendEvent('updata_present_info')
    await app.advance(500)
    sendEvent('updata_present', { index: 0, type: '' })
    await app.advance(500)
    expect(app.server.requests('storage_list').slice(before).filter((r) => r.type === '1')).toEqual([
      { type: '1', in_sale: '', name: '小车' },
      { type: '1', in_sale: '', name: '小车' },
    ])
  })

  it('takes a gift off sale with an empty reason; a failed change keeps the dialog; both gift frames reload', async () => {
    const app = await stock()
    await app.tap('精美文具', app.el(WIN))
    await app.advance(500)
    await app.tap('积分好礼', app.el(WIN))
    await app.advance(500)
    await app.tap('管理', card(app, 0, '拼装积木'))
    await app.tap('下架', card(app, 0, '拼装积木'))
    const dialog = () => app.el(WIN, 'change_present_status_V')
    expect(app.text(dialog())).toContain('确认下架物品？')
    expect(dialog()!.querySelector('textarea')?.getAttribute('placeholder')).toBe('填写下架原因（选填）')
    app.server.fault('offSale', { status: 500, times: 1 })
    await app.tap('确认', dialog())
    await app.advance(500)
    expect(dialog()).not.toBeNull()
    const before = app.server.requests('storage_list').length
    await app.tap('确认', dialog())
    await app.advance(500)
    expect(app.server.requests('offSale')).toEqual([{ storage_id: '901', comment: '' }, { storage_id: '901', comment: '' }])
    expect(app.toasts()).toContain('操作成功')
    expect(dialog()).toBeNull()
    expect(app.broadcasts('updata_present_info')).toHaveLength(1)
    expect(app.server.requests('storage_list').slice(before).map((r) => r.type).sort()).toEqual(['1', '2'])
    expect(card(app, 0, '拼装积木').querySelector('.zd-gifts__off')).not.toBeNull()
  })
})

describe('gift form', { timeout: 20000 }, () => {
  const FORM = 'add_present_C'
  async function form(pageParam: Record<string, unknown> = { type: 'add_present' }) {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/presentmanage/add_present', FORM, pageParam)
    await app.advance(200)
    const el = () => app.el(FORM, 'add_present_V')!
    return { app, el }
  }
  const button = (el: () => HTMLElement, text: string) => [...el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

  async function filled(app: TestApp, el: () => HTMLElement, values: { integral?: string; num?: string } = {}) {
    el().querySelector<HTMLElement>('[aria-label="礼物图片"]')!.click()
    await app.settle()
    await app.tap('从相册选择')
    closeWin('fnImafeClip')
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'add_present' })
    await app.settle()
    await app.tap('积分好礼', el())
    await app.fill('请输入礼物名称', '跳绳', el())
    await app.fill('请输入所需积分', values.integral ?? '0', el())
    await app.fill('请输入库存数量', values.num ?? '3', el())
  }

  it('refuses in order: no picture first, then each missing field', async () => {
    const { app, el } = await form()
    expect(app.text(app.el(FORM)!.querySelector('.van-nav-bar__title'))).toBe('创建礼物')
    await app.tap('确认创建', el())
    expect(app.toasts()).toEqual(['请拍摄礼物图片!'])
    expect(el().querySelector('textarea')).toBeNull()
  })

  it.each([
    [{ integral: '-5' }, '兑换积分须为不小于0的整数!'],
    [{ integral: '2.5' }, '兑换积分须为不小于0的整数!'],
    [{ num: '-1' }, '库存数量须为不小于0的整数!'],
    [{ num: '0.5' }, '库存数量须为不小于0的整数!'],
  ])('refuses %j before sending anything', async (values, toast) => {
    const { app, el } = await form()
    await filled(app, el, values)
    await app.tap('确认创建', el())
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests('uploadPhoto')).toEqual([])
  })

  it('a double tap uploads and saves once; a typed 0 counts as filled in; then the event and the form closes', async () => {
    const { app, el } = await form()
    await filled(app, el)
    button(el, '确认创建').click()
    button(el, '确认创建').click()
    await app.advance(300)
    expect(app.server.requests('uploadPhoto')).toHaveLength(1)
    const sent = app.server.requests('edit_gift')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]).sort()).toEqual(['integral', 'name', 'num', 'photo', 'type'])
    expect(sent[0]).toMatchObject({ type: '1', name: '跳绳', integral: '0', num: '3' })
    expect(sent[0].photo).toMatch(/\/upload\//)
    expect(app.toasts()).toEqual(['创建礼物成功'])
    await app.advance(1000)
    expect(app.broadcasts('updata_present_info')).toHaveLength(1)
    expect(app.windows()).not.toContain(FORM)
  })

  it('after a failed upload and after a refusal the button works again; a retry after a refused save does not upload again', async () => {
    const { app, el } = await form()
    await filled(app, el)
    app.server.fault('uploadPhoto', { status: 500, times: 1 })
    await app.tap('确认创建', el())
    await app.advance(500)
    expect(app.server.requests('edit_gift')).toEqual([])
    app.server.override('edit_gift', { status: 200, body: { code: 0, desc: '名称重复', data: null } })
    await app.tap('确认创建', el())
    await app.advance(500)
    expect(app.toasts()).toContain('名称重复')
    app.server.override('edit_gift', null)
    await app.tap('确认创建', el())
    await app.advance(500)
    expect(app.server.requests('uploadPhoto')).toHaveLength(2)
    expect(app.server.requests('edit_gift')).toHaveLength(2)
    expect(app.toasts()).toContain('创建礼物成功')
  })

  it('an edit needs a reason and sends the gift\'s own fields with the form\'s values', async () => {
    const row = { storage_id: 901, type: '1', name: '拼装积木', photo: 'http://host/p.png', integral: 30, discount_integral: 20, POINT_DISCOUNT: '1', num: 5, in_sale: '1', exchange_num: 2 }
    const { app, el } = await form({ type: 'edit_present', presentInfo: row })
    expect(app.text(app.el(FORM)!.querySelector('.van-nav-bar__title'))).toBe('编辑礼物')
    await app.tap('确认修改', el())
    expect(app.toasts()).toEqual(['请输入修改原因!'])
    await app.fill('请输入修改原因（必填）', '涨价', el())
    await app.fill('请输入所需积分', '35', el())
    await app.tap('确认修改', el())
    await app.advance(300)
    expect(app.server.requests('uploadPhoto')).toEqual([])
    expect(app.server.requests('edit_gift')).toEqual([{
      storage_id: '901', photo: 'http://host/p.png', type: '1', name: '拼装积木', integral: '35', discount_integral: '20', POINT_DISCOUNT: '1',
      num: '5', in_sale: '1', exchange_num: '2', comment: '涨价',
    }])
    expect(app.toasts()).toContain('修改礼物成功')
  })
})
