/*
 * Checks the transfer helpers as plain functions, then the transfer windows in a mounted app:
 * offering a child to another campus, deciding on an incoming offer, and the push that opens the
 * incoming list. The decision tests go through incoming(), which edits the server's data before
 * the window opens, so the first load already returns the one prepared offer. Outcomes are read
 * from toasts, logged requests, broadcasts and the window stack once the clock has advanced.
 */
import { describe, expect, it } from 'vitest'
import { raiseContainerEvent } from '@/platform/container'
import { mountApp, type TestApp } from '@/test/harness'
import { findChild } from '../../../../standin/data/children'
import { businessArea } from '../../../../standin/data/business'
import { fileOfChild } from '../../../../standin/data/enrolment'
import { courseEndTag, remainingDays } from './transfer'

async function click(app: TestApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}

describe('transfer rows', () => {
  it.each([
    ['4', '续费结课'],
    ['1', '体验结课'],
    [4, ''],
    ['3', ''],
    [null, ''],
  ])('course end %j shows %j', (v, text) => {
    // The type counts as well as the value: the text '4' has a tag, the number 4 has none. '3' is
    // a text but has no entry in the table.
    expect(courseEndTag(v)).toBe(text)
  })

  it('only non-empty, non-zero remaining days make lines, in their order', () => {
    // Three forms of nothing left are covered: an empty text, the number 0 and the text '0'.
    expect(remainingDays({ formal_day: '', formal_mon: 0, taste: '0' })).toEqual([])
    // The order is that of the table in transfer.ts, not of the object: taste is given first here,
    // yet its line comes last.
    expect(remainingDays({ taste: '3', formal_day: 20 })).toEqual(['常规-日扣：20天', '体验：3天'])
    expect(remainingDays('not a record')).toEqual([])
  })
})

describe('offering a child to another campus', () => {
  it.each([
    ['without its list open only this window closes', false],
    ['back to the student list, closing what is above it', true],
  ])('%s', async (_n, listOpen) => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/home/message', 'message_C')
    // The message page is opened a second time under the student list's window name. Only the name
    // matters for where the transfer returns to, so the page behind it can be any.
    if (listOpen) await app.open('html/home/message', 'student_manage_C')
    await app.open('html/headmaster/receive/distribution_school', 'distribution_school_C', { child_id: 3001, child_name: '张小明' })
    await app.advance(400)
    const frame = app.el('distribution_school_C', 'distribution_school_V')!
    // Confirming with no campus chosen only shows a toast. The single request expected further
    // down proves that nothing was sent here.
    await app.tap('确认', frame)
    expect(app.toasts()).toContain('请选择校区')
    await click(app, [...frame.querySelectorAll('[data-test="shop"]')].find((e) => e.textContent?.includes('回龙观校区')))
    await app.tap('确认', frame)
    expect(app.text(document.body)).toContain('确认将学员张小明转校到回龙观校区吗？')
    // Limited to the dialog, because the page below it has a button with the same text.
    await app.tap('确认', document.querySelector('.van-dialog'))
    await app.advance(1200)
    // The child id was passed in as the number 3001 and is sent as text.
    expect(app.server.requests('launchTransferToShop')).toEqual([{ child_id: '3001', transfer_shop: '2' }])
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.windows()).not.toContain('distribution_school_C')
    // With the student list open, the windows above it close and it comes to the top; otherwise
    // only the transfer window goes and the message window below it shows.
    expect(app.top()).toBe(listOpen ? 'student_manage_C' : 'message_C')
  })
})

describe('incoming transfers', () => {
  async function incoming() {
    const app = await mountApp({ session: 'headmaster', root: false })
    const area = businessArea(app.standin.state)
    // A student of the other campus offered to this one.
    const child = findChild(app.standin.state, 3001)!
    // The child is moved to campus 2 in the server's data, to match the offer below, which runs
    // from shop 2 to shop 1.
    child.shop_id = 2
    fileOfChild(app.standin.state, child).transfer_status = '1'
    // This offer alone, in place of the demo's own.
    area.transfers.splice(0, area.transfers.length, { id: 777, type: 2, child_id: 3001, from_shop: 2, to_shop: 1, status: 1 })
    // Opening the window loads the list, so the edits above have to come first.
    await app.open('html/headmaster/receive/receive_student', 'receive_student_C')
    await app.advance(400)
    return { app, list: () => app.el('receive_student_C', 'receive_student_V')! }
  }

  it('an accepted student gets a school; "取消" in the school box still reloads the list', async () => {
    const { app, list } = await incoming()
    expect(app.text(list())).toContain('来自：回龙观校区')
    await app.tap('接收', list())
    expect(app.text(document.body)).toContain('确认接收学员吗？')
    await app.tap('确认')
    await app.advance(400)
    expect(app.server.requests('auditTransferToShop')).toEqual([{ id: '777', status: '2' }])
    expect(app.toasts()).toContain('操作成功')
    // Still the one load from opening: accepting shows the school box first and leaves the reload
    // until the box is done with.
    expect(app.server.log('getTransferToShopList')).toHaveLength(1)
    const box = app.el('receive_student_C', 'receive_school_V')!
    expect(app.text(box)).toContain('请为转校学员选择小学')
    // Confirming without a school is refused and the box stays, so it can still be cancelled next.
    await app.tap('确认', box)
    expect(app.toasts().at(-1)).toBe('请选择小学!')
    await app.tap('取消', box)
    await app.advance(400)
    expect(app.server.requests('improveSchool')).toEqual([])
    expect(app.el('receive_student_C', 'receive_school_V')).toBeNull()
    // Cancelling skips only the choice of school. The student was already accepted, so the list
    // must reload, from 1 load to 2, and no longer show the offer.
    expect(app.server.log('getTransferToShopList')).toHaveLength(2)
    expect(app.text(list())).toContain('暂无学员哦!')
  })

  it('a refused decision leaves the list as it was', async () => {
    const { app, list } = await incoming()
    // The refusal comes as HTTP 200 with code 0 in the body, so the status alone does not tell
    // success from failure.
    app.server.override('auditTransferToShop', { status: 200, body: { code: 0, desc: '该转校已处理', data: null } })
    await app.tap('拒绝', list())
    await app.tap('确认')
    await app.advance(600)
    expect(app.toasts()).toContain('该转校已处理')
    expect(app.el('receive_student_C', 'receive_school_V')).toBeNull()
    // Only the load from opening is logged: a refused decision neither opens the school box nor
    // reloads the list.
    expect(app.server.log('getTransferToShopList')).toHaveLength(1)
  })
})

describe('the transfer push', () => {
  it('opens the incoming list under its one window name, never a second copy', async () => {
    const app = await mountApp({ session: 'headmaster' })
    await app.advance(200)
    await app.open('html/headmaster/receive/receive_student', 'receive_student_C')
    await app.advance(400)
    const notice = { jump: 'transfer_list', role_id: 10, shop_id: '1', shop_name: '望京校区' }
    raiseContainerEvent('noticeclicked', notice)
    await app.advance(400)
    raiseContainerEvent('noticeclicked', notice)
    await app.advance(400)
    // The pattern matches the window name with or without its second e, so a copy opened under the
    // other spelling would appear as an extra entry and fail the check.
    expect(app.windows().filter((w) => /^rec[e]?ive_student_C$/.test(w))).toEqual(['receive_student_C'])
    expect(app.top()).toBe('receive_student_C')
    // One load comes from opening the window and at least one more from the two pushes; the exact
    // number is left open.
    expect(app.server.log('getTransferToShopList').length).toBeGreaterThanOrEqual(2)
  })
})
