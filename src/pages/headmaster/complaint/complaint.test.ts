/*
 * Covers the complaint list with its tabs, filters and answer dialog, the texts of the sources,
 * and the hotline form. Every window test follows the same path: open the page, let time pass for
 * the reply, act, then compare the recorded requests with what the page shows. Server overrides
 * stand for refusals and stay until set back to null, while a delay with times 1 slows a single
 * request so that a double tap can be tried.
 */
import { describe, expect, it } from 'vitest'
import { sendFromWindow } from '../dooraudit/other-window'
import { mountApp, type TestApp } from '@/test/harness'
import { sourceText } from './complaint'

async function list(): Promise<{ app: TestApp; f: () => HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open('html/headmaster/complaint/complaint_main', 'complaint_main_C')
  await app.advance(400)
  return { app, f: () => app.el('complaint_main_C', 'complaint_main_V')! }
}
const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="complaint"]')]
/**
 * Setting a select's value from script fires no event, so the change event is sent by hand;
 * without it the page would not notice the choice.
 */
async function choose(app: TestApp, f: HTMLElement, label: string, value: string) {
  const s = f.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  s.value = value
  s.dispatchEvent(new Event('change'))
  await app.advance(400)
}

describe('complaints', () => {
  it('filters the answered ones by source and status; a tab resets both; another window\'s tabs are not heard', async () => {
    const { app, f } = await list()
    // The log keeps growing, so the tests below look at its length or at its last entry.
    const asked = () => app.server.requests('getSuggestionList')
    expect(asked()).toEqual([{ type: '', status: '1' }])
    expect(rows(f())).toHaveLength(2)
    // The second row's link carries the number with the country code +86 in front.
    const phone = rows(f())[1].querySelector('a')!
    expect(phone.getAttribute('href')).toBe('tel:+8613900139002')
    // The tab shown first has no filters; they come with the answered tab.
    expect(f().querySelector('select')).toBeNull()
    // The event comes from a different window, so the list must ignore it: the count of requests
    // stays at one.
    sendFromWindow('other_C', 'get_complanint_list', { status: '' })
    await app.advance(400)
    expect(asked()).toHaveLength(1)

    await app.tap('已处理', app.el('complaint_main_C'))
    await app.advance(400)
    expect(app.text(f())).toContain('意见反馈')
    const answered = rows(f()).find((r) => app.text(r).includes('日小结内容太少'))!
    expect(app.text(answered)).toContain('解决方案')
    await choose(app, f(), '投诉来源', '4')
    await choose(app, f(), '处理状态', '2')
    // The two filters work together in one request rather than replacing each other.
    expect(asked().at(-1)).toEqual({ type: '4', status: '2' })
    expect(rows(f())).toHaveLength(1)
    // Going to the other tab and back must clear both filters, in the request as well as in the
    // select on screen.
    await app.tap('待处理', app.el('complaint_main_C'))
    await app.tap('已处理', app.el('complaint_main_C'))
    await app.advance(400)
    expect(asked().at(-1)).toEqual({ type: '', status: '' })
    expect(f().querySelector<HTMLSelectElement>('select[aria-label="投诉来源"]')!.value).toBe('')
  })

  it('an answer is sent once; an empty one is not; a refused one stays for a retry', async () => {
    const { app, f } = await list()
    expect(app.text(rows(f())[0])).not.toContain('解决方案')
    await app.tap('处理', rows(f())[0])
    // A function, because the dialog is looked up again each time and is null once it has closed.
    const dialog = () => app.el('complaint_main_C', 'complaint_manage_V')
    await app.tap('确认', dialog())
    expect(app.server.requests('addShopAnswer')).toHaveLength(0)
    expect(dialog()).not.toBeNull()
    await app.fill('请填写解决方案', '已与班主任沟通', dialog())
    app.server.override('addShopAnswer', { status: 200, body: { code: 0, desc: '请稍后再试', data: null } })
    await app.tap('确认', dialog())
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('请稍后再试')
    // After a refusal the dialog is still there with the typed text, ready for the retry below.
    expect(dialog()!.querySelector('textarea')!.value).toBe('已与班主任沟通')
    app.server.override('addShopAnswer', null)
    app.server.fault('addShopAnswer', { delayMs: 2000, times: 1 })
    await app.tap('确认', dialog())
    await app.tap('确认', dialog())
    await app.advance(2400)
    // Two in all: the refused one and a single one from the double tap.
    expect(app.server.requests('addShopAnswer')).toHaveLength(2)
    expect(app.server.requests('addShopAnswer')[1]).toEqual({ id: '401', answer_shop: '已与班主任沟通' })
    expect(app.toasts()).toContain('投诉处理成功！')
    expect(dialog()).toBeNull()
    // The list started with two rows, so the answered complaint has left it.
    expect(rows(f())).toHaveLength(1)
  })

  // The text '3' reads like the number 3, and 2 has no source. 'constructor' is a name every plain
  // object inherits, so it would give a wrong value if the lookup did not ask for own keys only.
  it.each([[1, '家长端投诉'], ['3', '意见反馈'], [4, '日小结评价'], [5, '400电话投诉'], [2, ''], ['constructor', ''], [null, '']])('source %j reads %j', (type, text) => {
    expect(sourceText(type)).toBe(text)
  })
})

describe('complaint hotline', () => {
  it('is sent as typed, once; an empty field sends nothing; a refused save keeps it', async () => {
    // The shop's id is put into the stored userInfo, and both hotline requests send it.
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { shop_id: '1' } } })
    await app.open('html/headmaster/complaintset/complaint_set', 'complaint_set_C')
    await app.advance(400)
    const f = app.el('complaint_set_C', 'complaint_set_V')!
    expect(app.server.requests('getComplaintshotline')).toEqual([{ shop_id: '1' }])
    expect(f.querySelector('input')!.value).toBe('400-800-1234')
    await app.fill('请输入投诉电话号码', '', f)
    await app.tap('确认提交', f)
    expect(app.server.requests('setComplaintshotline')).toHaveLength(0)
    // Spaces at both ends and inside, with an extension behind the number: the text must reach the
    // server exactly as typed, with no trimming.
    await app.fill('请输入投诉电话号码', ' 010-6478 8899 转2 ', f)
    app.server.override('setComplaintshotline', { status: 200, body: { code: 0, desc: '设置失败', data: null } })
    await app.tap('确认提交', f)
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('设置失败')
    expect(f.querySelector('input')!.value).toBe(' 010-6478 8899 转2 ')
    app.server.override('setComplaintshotline', null)
    app.server.fault('setComplaintshotline', { delayMs: 2000, times: 1 })
    await app.tap('确认提交', f)
    await app.tap('确认提交', f)
    // Long enough for the delayed reply of 2000 ms and for the window to close afterwards.
    await app.advance(3400)
    expect(app.server.requests('setComplaintshotline')).toHaveLength(2)
    expect(app.server.requests('setComplaintshotline')[1]).toEqual({ shop_id: '1', complaints_hotline: ' 010-6478 8899 转2 ' })
    expect(app.toasts()).toContain('设置成功！')
    expect(app.windows()).not.toContain('complaint_set_C')
  })
})
