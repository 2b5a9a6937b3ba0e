/*
 * Follows a teacher from the list of schools to the identification hub and on to the photo window.
 * The picker occurs in two places, as a window of its own and as a frame inside the hub, so
 * `picker` takes the window to look in. What one page hands the next is checked through
 * `pageParam`, the broadcasts and the school ids in the request log.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'
import { childrenOf } from '../../../standin/data/children'
import { toPickUp } from '../../../standin/main/Educational.todaywork'

const hub = (app: TestApp) => app.el('identify_main_C', 'identify_main_V')!
const picker = (app: TestApp, win: string) => app.el(win, 'select_school_V')!

/** The campus's schools with the count of children still to pick up, as the picker shows them. */
async function atPicker(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/home/select_school', 'select_school_C')
  return app
}

describe('school picker and identification hub', () => {
  it('the picker lists the campus\'s schools with their counts; a tap opens the hub and closes the picker', async () => {
    const app = await atPicker()
    const rows = [...picker(app, 'select_school_C').querySelectorAll('.zd-schools__row')].map((r) => r.textContent)
    expect(rows).toHaveLength(3)
    // The count depends on the children still waiting, so only its form is checked; the row's full
    // text then serves as the tap target.
    expect(rows[0]).toMatch(/^望京实验小学 \(\d+人\)$/)
    await app.tap(rows[0]!, picker(app, 'select_school_C'))
    expect(app.top()).toBe('identify_main_C')
    expect(findWindow('identify_main_C')!.pageParam).toEqual({ school_id: '11', school_name: '望京实验小学' })
    // The hub is on top at once, but the picker is given 200 ms to close.
    await app.advance(200)
    expect(app.el('select_school_C', 'select_school_V')).toBeNull()
    expect(app.server.requests('getUnReceiveStudent')).toEqual([{ school_id: '11', t: expect.any(String) }])
  })

  it('the hub lists the grades; a child\'s mark opens a page the app does not have as "页面不存在"', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    const [child] = childrenOf(app.standin.state).filter((c) => c.school_id === 12 && toPickUp(c))
    // Changed before the hub opens, because the list loaded on opening has to contain the mark.
    child.exception_information = '家长已接走'
    await app.open('html/studentidentify/identify_main', 'identify_main_C', { school_id: '12', school_name: '花家地小学' })
    await app.advance(400)
    expect(app.text(app.el('identify_main_C'))).toContain('花家地小学')
    expect(app.text(hub(app))).toContain('全部接完')
    const row = [...hub(app).querySelectorAll<HTMLElement>('.zd-identify__child')].find((r) => r.textContent?.includes(child.real_name))!
    expect(app.text(row)).toContain('异常信息')
    row.click()
    await app.settle()
    // The page is looked up as the frame `receive_V` within the hub's window, which therefore
    // stays open.
    expect(app.text(app.el('identify_main_C', 'receive_V'))).toContain('页面不存在')
  })

  it('"切换校区" picks another school: the title follows and the hub loads that school', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/studentidentify/identify_main', 'identify_main_C', { school_id: '11', school_name: '望京实验小学' })
    await app.advance(400)
    await app.tap('切换校区', app.el('identify_main_C'))
    // The second row is school 12, so the choice differs from the school the hub was opened with.
    const second = [...picker(app, 'identify_main_C').querySelectorAll('.zd-schools__row')][1]
    await app.tap(second.textContent!, picker(app, 'identify_main_C'))
    expect(app.el('identify_main_C', 'select_school_V')).toBeNull()
    expect(app.broadcasts('select_school').map((b) => b.payload)).toEqual([{ school_id: '12', school_name: '花家地小学' }])
    expect(app.el('identify_main_C')!.querySelector('.van-nav-bar__title')!.textContent).toBe('花家地小学')
    // One request for each school, in order: the switch reloads the hub once.
    expect(app.server.requests('getUnReceiveStudent').map((q) => q.school_id)).toEqual(['11', '12'])
    await app.tap('拍照识别', hub(app))
    expect(app.top()).toBe('confirm_pickup_C')
    // The photo window gets the newly picked school, not the one the hub started with, and index
    // '1', which is the pickup mode.
    expect(findWindow('confirm_pickup_C')!.pageParam).toEqual({ school_id: '12', index: '1' })
  })

  it('a school id is sent as a query value, never pasted into the address', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // Pasted into an address, this value would split into `school_id=11` and a separate
    // `shop_id=2`. Encoded as a query value it comes back whole, and no `shop_id` appears.
    await app.open('html/studentidentify/identify_main', 'identify_main_C', { school_id: '11&shop_id=2', school_name: 'x' })
    const [sent] = app.server.log('getUnReceiveStudent')
    expect(sent.query.school_id).toBe('11&shop_id=2')
    expect(sent.query.shop_id).toBeUndefined()
  })
})
