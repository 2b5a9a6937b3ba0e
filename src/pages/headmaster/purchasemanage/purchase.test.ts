/*
 * Drives the purchase screens in a mounted test app and checks the cart both on screen and in
 * storage. cartWith stores a cart under carList, opens the supply list and puts the cart window
 * above it; the tests then tap, advance the clock and read back storage, requests, toasts and the
 * window stack. The stored cart and the numbers shown in the cart window can differ, and several
 * checks rest on that difference. The later suites open the supply list and the records window
 * without a stored cart.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/platform/storage'
import { findWindow } from '@/platform/windows'
import { mountApp, type TestApp } from '@/test/harness'
import { businessArea } from '../../../../standin/data/business'
import { pickInto } from './purchase'

const WIN = 'purchase_cart_C'

async function cartWith(entries: { name: string; num: number }[]) {
  const app = await mountApp({ session: 'headmaster', root: false })
  // Lets the tests speak of supplies by name while the cart holds ids as text. A name that is not
  // among the supplies throws here on .id, before any window opens.
  const ids = (name: string) => String(businessArea(app.standin.state).supplies.find((s) => s.name === name)!.id)
  const cart = entries.map((e) => ({ id: ids(e.name), num: e.num }))
  const { setStorage } = await import('@/platform/storage')
  // Stored after the app is mounted and before the first window opens, so the supply list and the
  // cart window both start from it.
  setStorage('carList', cart)
  await app.open('html/headmaster/purchasemanage/purchase_main', 'purchase_main_C')
  await app.open('html/headmaster/purchasemanage/purchase_cart', WIN, { carList: cart })
  await app.advance(400)
  // frame is a function so that each call looks the view up again; an element kept from before a
  // reload could be stale.
  return { app, ids, frame: () => app.el(WIN, 'purchase_cart_V')! }
}

const lines = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="cart-line"]')]
/**
 * Takes the first line whose text contains the name, so the names used in one cart must not be
 * part of one another.
 */
const line = (f: HTMLElement, name: string) => lines(f).find((l) => l.textContent?.includes(name))!
const numOf = (l: HTMLElement) => l.querySelector('[data-test="num"]')!.textContent

/**
 * A missing element throws on click(), which fails the test at the step that could not find it.
 */
async function click(app: TestApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}

describe('supply cart', () => {
  it.each([
    ['a new supply goes to the end', [{ id: 'a', num: 2 }], 'b', 1, [{ id: 'a', num: 2 }, { id: 'b', num: 1 }]],
    ['a supply picked again takes the new number and moves to the end', [{ id: 'a', num: 2 }, { id: 'b', num: 1 }], 'a', 5, [{ id: 'b', num: 1 }, { id: 'a', num: 5 }]],
  ])('%s', (_n, cart, id, num, out) => {
    // The new number replaces the old one and is not added to it: with a at 2 and b at 1, picking
    // a with 5 filters a out, leaves b at 1 and appends a at 5, not 7.
    expect(pickInto(cart, id, num)).toEqual(out)
  })

  it('a number raised in the cart survives deleting another line, and is the number applied for once', async () => {
    const { app, ids, frame } = await cartWith([{ name: 'A4打印纸', num: 1 }, { name: '签字笔', num: 2 }, { name: '文件夹', num: 1 }, { name: '洗手液', num: 4 }])
    expect(lines(frame())).toHaveLength(4)
    // The withdrawn supply cannot be chosen: "全选" marks it, the chosen list leaves it out.
    expect(app.text(line(frame(), '文件夹'))).toContain('商品已下架，暂不可申请')
    // The line is looked up again for each tap. Two taps take the number from 1 to 3 on screen;
    // the stored cart still says 1, as the check after the deletion shows.
    await click(app, line(frame(), 'A4打印纸').querySelector('[aria-label="增加"]')!)
    await click(app, line(frame(), 'A4打印纸').querySelector('[aria-label="增加"]')!)
    expect(numOf(line(frame(), 'A4打印纸'))).toBe('3')
    // Clicking the line itself selects it, and the delete that follows acts on the selection.
    await click(app, line(frame(), '签字笔'))
    await app.tap('删除', frame())
    await app.tap('确认')
    await app.advance(400)
    // Deleting takes 签字笔 out of the stored cart but does not save the raised number: A4打印纸 is
    // still stored with 1.
    expect(getStorage('carList')).toEqual([{ id: ids('A4打印纸'), num: 1 }, { id: ids('文件夹'), num: 1 }, { id: ids('洗手液'), num: 4 }])
    expect(app.broadcasts('updata_car_list')).toHaveLength(1)
    expect(lines(frame())).toHaveLength(3)
    // The line shows 3 although storage holds 1, the rule readCartLines keeps by taking a shown
    // number before the one it is given.
    expect(numOf(line(frame(), 'A4打印纸'))).toBe('3')

    await click(app, line(frame(), 'A4打印纸'))
    // The total counts pieces, not lines: one selected line with number 3 gives 3.
    expect(app.text(frame())).toContain('共3件')
    await app.tap('申请物品', frame())
    await app.advance(400)
    // The chosen list carries the number as text, '3', as chosenOf builds it, while the stored
    // cart holds numbers.
    expect(findWindow('purchase_confirm_C')!.pageParam.totalList).toEqual([{ id: ids('A4打印纸'), num: '3', photo: '/image/logo.png' }])
    const confirm = app.el('purchase_confirm_C', 'purchase_confirm_V')!

    // Refused: the confirmation stays and the stored cart keeps its lines.
    app.server.override('purchaseOrder', { status: 200, body: { code: 0, desc: '本月预算已用完', data: null } })
    await app.tap('确认申请', confirm)
    await app.advance(500)
    expect(app.toasts()).toContain('本月预算已用完')
    expect(getStorage<unknown[]>('carList')).toHaveLength(3)
    // Lifts the refusal, so the next application gets the server's normal reply.
    app.server.override('purchaseOrder', null)

    // Two taps with no clock advance between them: the second must not send another order.
    await app.tap('确认申请', confirm)
    await app.tap('确认申请', confirm)
    await app.advance(1200)
    const sent = app.server.requests('purchaseOrder')
    // One request was refused earlier and one comes from the double tap, so 2 in total; 3 would
    // mean the order was sent twice.
    expect(sent).toHaveLength(2)
    // Index 1 is the accepted request. The list travels as JSON text inside the request, so it is
    // parsed before comparing.
    expect(JSON.parse(sent[1].list)).toEqual([{ id: ids('A4打印纸'), num: '3', photo: '/image/logo.png' }])
    expect(app.toasts()).toContain('申请成功！')
    // What was not applied for stays in the cart; every window above the supply list has closed.
    expect(getStorage('carList')).toEqual([{ id: ids('文件夹'), num: 1 }, { id: ids('洗手液'), num: 4 }])
    expect(app.top()).toBe('purchase_main_C')
    // The badge adds up pieces: 1 of 文件夹 and 4 of 洗手液 give 5, not the 2 lines that remain.
    expect(app.el('purchase_main_C', 'purchase_main_V')!.querySelector('.van-badge')!.textContent).toBe('5')
  })

  it('a withdrawn supply alone is removed only after "确认删除商品吗?"', async () => {
    const { app, ids, frame } = await cartWith([{ name: '文件夹', num: 1 }, { name: '抽纸', num: 2 }])
    // Clicking a withdrawn line asks for its removal instead of selecting it. Cancelling must
    // leave both stored lines, so the same click is repeated for the confirmed case.
    await click(app, line(frame(), '文件夹'))
    expect(app.text(document.body)).toContain('确认删除商品吗?')
    await app.tap('取消')
    expect(getStorage<unknown[]>('carList')).toHaveLength(2)
    await click(app, line(frame(), '文件夹'))
    await app.tap('确认')
    await app.advance(400)
    expect(getStorage('carList')).toEqual([{ id: ids('抽纸'), num: 2 }])
    expect(lines(frame())).toHaveLength(1)
  })
})

describe('supply list', () => {
  it('loads the tapped category; another window\'s category event never reaches it', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/purchasemanage/purchase_main', 'purchase_main_C')
    await app.advance(400)
    const types = () => app.server.requests('purchaseLists').map((q) => q.type)
    // Opening the window loads type 1 without a tap, so this single entry is the baseline for the
    // checks below.
    expect(types()).toEqual(['1'])
    const { createPageRuntime } = await import('@/platform/page')
    // A runtime under another window name sends the same event with type 3. If the list listened
    // without regard to the sender's window, the types would become 1, 3 already here.
    const other = createPageRuntime({ kind: 'window', winName: 'other_main_C', url: '', pageParam: {} })
    other.send('get_purchase_list', { type: '3' })
    other.dispose()
    await app.advance(400)
    expect(types()).toEqual(['1'])
    // The tabs are looked up in the whole window, not in the purchase_main_V view that holds the
    // list.
    await click(app, [...app.el('purchase_main_C')!.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('小白鞋')))
    await app.advance(400)
    expect(types()).toEqual(['1', '3'])
    const list = app.el('purchase_main_C', 'purchase_main_V')!
    await click(app, list.querySelector('[aria-label="添加小白鞋 32码"]'))
    // The first decrease after the box opens is already refused with a toast, so the number cannot
    // be brought down to zero.
    await click(app, list.querySelector('[aria-label="减少"]'))
    expect(app.toasts().at(-1)).toBe('数量不能为零!')
    await click(app, list.querySelector('[data-test="mask"]'))
    expect(list.querySelector('[data-test="mask"]')).toBeNull()
    // Closing the box by its mask picks nothing. No cart was stored in this test, so the key must
    // still be absent, not an empty list.
    expect(getStorage('carList')).toBeUndefined()
  })
})

describe('purchase records', () => {
  it('"全部状态" sends an empty status; a rejected record shows its reason', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/purchasemanage/purchase_record', 'purchase_record_C')
    await app.advance(400)
    const list = app.el('purchase_record_C', 'purchase_record_V')!
    // The status key is sent with an empty text for all records; it is not left out.
    expect(app.server.requests('orderList')).toEqual([{ status: '' }])
    const select = list.querySelector<HTMLSelectElement>('select')!
    // Assigning value from code fires no event, so the change event is dispatched by hand.
    select.value = '4'
    select.dispatchEvent(new Event('change'))
    await app.advance(400)
    expect(app.server.requests('orderList').at(-1)).toEqual({ status: '4' })
    await click(app, list.querySelector('[data-test="record"]')!)
    await app.advance(400)
    const detail = app.text(app.el('purchase_detail_C', 'purchase_detail_V'))
    expect(detail).toContain('申请已驳回')
    expect(detail).toContain('驳回原因：本月预算已用完')
    // A rejected record shows its reason and has no delivery section.
    expect(detail).not.toContain('发货信息')
  })
})
