/*
 * Opens the lead detail and the windows around it, and checks which buttons a lead gets, what an
 * action sends and how the detail changes afterwards. In the first group detail() mounts the app,
 * may replace the getLeadsInfo reply, opens the page and waits for the load. A change made there
 * goes from a button, often through a dialog, to a request, after which getLeadsInfo is asked
 * again, sometimes with a new classification. The second group opens its windows directly with
 * their params and needs no detail beneath them.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { findWindow } from '@/platform/windows'

/**
 * DOOR_ACCESS is off here; the visit audit test turns it on in a copy, so this shared object stays
 * as it is.
 */
const head = { uid: '10001', role: '10', nickname: '李明华', permissions: ['474'], switch: { LEAD_METHOD: '1', CHANGE_SCHOOL: '1', DOOR_ACCESS: '0' } }
const sales = { uid: '10003', role: '13', nickname: '张伟', permissions: [], switch: { LEAD_METHOD: '1', CHANGE_SCHOOL: '1' } }
/**
 * Success is code 200 inside the body. The refusals below keep HTTP status 200 and carry code 0.
 */
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })
/**
 * A complete lead, so that a test names just the fields in which it differs.
 */
const base = { child_id: 4005, child_name: '韩小朵', mobile: '+86 137-0000-1005', parent_name: '韩先生', member_id: 6005, channel_name: '在线类', status_name: '已上门', loss_status_name: '未流失', remark: '', signing_status: '0', taste_status: '0' }

async function detail(user: Record<string, unknown>, session: string, param: Record<string, unknown>, data?: Record<string, unknown>): Promise<{ app: TestApp; frame: () => HTMLElement }> {
  const app = await mountApp({ session, root: false, storage: { userInfo: user } })
  if (data) app.server.override('getLeadsInfo', reply({ ...base, ...data }))
  await app.open('html/customer/customer_message', 'customer_message_C', param)
  await app.advance(500)
  return { app, frame: () => app.el('customer_message_C', 'customer_message_V')! }
}
/**
 * A box that is not drawn and a box without buttons both give an empty list; the null entries in
 * the table below stand for either.
 */
const buttons = (f: HTMLElement, box: string) => [...(f.querySelector(`[aria-label="${box}"]`)?.querySelectorAll('button') ?? [])].map((b) => b.textContent!.trim())

describe('lead detail', () => {
  // The columns are the classification, the changed lead fields and the buttons of the two boxes.
  // With taste_status '1' the trial button 体验 goes. With a visit merely booked (预约上门), 体验 and 新签
  // both go. A lead in signing has no buttons.
  it.each([
    ['hold_distribution', {}, ['修改手机号', '分配客户', '转校'], null],
    ['already_allocated', {}, ['修改手机号', '转校', '预约上门', '上门确认', '添加联系记录'], ['体验', '新签', '流失', '修改手机号']],
    ['already_allocated', { taste_status: '1' }, ['修改手机号', '转校', '预约上门', '上门确认', '添加联系记录'], ['新签', '流失', '修改手机号']],
    ['already_allocated', { status_name: '预约上门' }, ['修改手机号', '转校', '预约上门', '上门确认', '添加联系记录'], ['流失', '修改手机号']],
    ['loss', { loss_status_name: '暂无需求' }, ['修改手机号', '添加联系记录'], ['转为leads', '修改手机号']],
    ['signing', {}, null, null],
    ['', {}, ['修改手机号', '转校', '预约上门', '上门确认', '添加联系记录'], ['修改手机号']],
  ])('the head on a lead of %j %j sees %j and %j', async (classification, data, leadBox, signBox) => {
    // The row with an empty classification opens the page with the child's id alone, leaving
    // roleType out as well.
    const param = classification ? { child_id: 4005, roleType: 'headmaster', classification } : { child_id: 4005 }
    const { frame, app } = await detail(head, 'headmaster', param, data)
    expect(buttons(frame(), 'Leads管理')).toEqual(leadBox ?? [])
    expect(buttons(frame(), '签约管理')).toEqual(signBox ?? [])
    // The id is passed as a number and sent as a string, and no classification is sent when none
    // was given.
    if (classification === '') expect(app.server.requests('getLeadsInfo')[0]).toEqual({ child_id: '4005' })
  })

  it('dials digits and a leading plus only; a note that is empty shows "暂无"', async () => {
    const { frame } = await detail(head, 'headmaster', { child_id: 4005, roleType: 'headmaster', classification: 'already_allocated' }, { mobile: '+86 137-0000-1005"onclick=x' })
    // The link is built by keeping digits and the leading plus. Spaces, hyphens, the quote and the
    // letters after it are dropped, so nothing but a number ends up in href.
    expect(frame().querySelector('a[aria-label="拨打电话"]')!.getAttribute('href')).toBe('tel:+8613700001005')
    expect(frame().textContent).toContain('备注：暂无')
  })

  it('books a visit once however fast "确认" is tapped, and a refused booking keeps the dialog', async () => {
    const { app, frame } = await detail(sales, 'sales', { child_id: 4005, roleType: 'sales', classification: 'already_allocated' })
    await app.tap('预约上门', frame())
    // A getter, not an element: the dialog exists from the tap until the booking succeeds, and its
    // absence is checked at the end.
    const box = () => app.el('customer_message_C', 'add_order_message_V')!
    await app.tap('确认', box())
    expect(app.toasts().at(-1)).toBe('请选择联系时间!')
    await app.tap('请选择预约时间', box())
    // The picker's button is looked up without a scope, unlike the taps made inside the dialog.
    await app.tap('确定')
    app.server.override('changeAnyStatus', { status: 200, body: { code: 0, desc: '该时间不可预约', data: null } })
    await app.tap('确认', box())
    await app.advance(500)
    expect(app.toasts().at(-1)).toBe('该时间不可预约')
    // The dialog keeps the chosen time, so the next attempt confirms without picking again.
    expect(box()).not.toBeNull()
    app.server.override('changeAnyStatus', null)
    const ok = [...box().querySelectorAll('button')].find((b) => b.textContent!.trim() === '确认')!
    // Two clicks in one turn, with no reply in between, must lead to one booking.
    ok.click()
    ok.click()
    await app.advance(800)
    const sent = app.server.requests('changeAnyStatus')
    // The first request is the refused one, the second comes from the double click. The early tap
    // without a time sent nothing.
    expect(sent).toHaveLength(2)
    // The time is sent to the full hour, with minutes and seconds as 00.
    expect(sent[1]).toEqual({ child_id: '4005', type: 'bespeak_door', visit_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/) })
    expect(app.toasts()).toContain('预约上门成功!')
    expect(app.el('customer_message_C', 'add_order_message_V')).toBeNull()
    // The detail reloads on its own event.
    expect(app.server.requests('getLeadsInfo').length).toBeGreaterThan(1)
  })

  it('a contact record needs a day and a content that is not blank, and is sent as typed by the user', async () => {
    const { app, frame } = await detail(sales, 'sales', { child_id: 4005, roleType: 'sales', classification: 'already_allocated' })
    await app.tap('添加联系记录', frame())
    const box = () => app.el('customer_message_C', 'add_contact_record_V')!
    await app.tap('请选择联系时间', box())
    await app.tap('确定')
    // Three spaces are not empty as a string, so the check has to look past blanks.
    await app.fill('请输入联系内容', '   ', box())
    await app.tap('确认', box())
    expect(app.toasts().at(-1)).toBe('请输入联系内容!')
    await app.tap('电话沟通', box())
    // The leading spaces are there to show that trimming serves the check alone; the request below
    // carries them unchanged.
    await app.fill('请输入联系内容', '  约了周六', box())
    await app.tap('确认', box())
    await app.advance(500)
    // connect_time is a day without an hour, unlike visit_time of a booking. connect_uid and
    // connect_name come from the stored user, and connect_type '2' from the tap on 电话沟通.
    expect(app.server.requests('addConnection')).toEqual([
      { child_id: '4005', connect_type: '2', connect_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), connect_content: '  约了周六', connect_uid: '10003', connect_name: '张伟' },
    ])
    // Runs of spaces are folded in the expected text, so that the two leading blanks do not decide
    // the comparison.
    expect(app.text(frame())).toContain('联系内容：  约了周六'.replace(/\s+/g, ' '))
  })

  it('a loss asks first and turns the detail into a lost lead', async () => {
    const { app, frame } = await detail(sales, 'sales', { child_id: 4005, roleType: 'sales', classification: 'already_allocated' })
    await app.tap('流失', frame())
    const box = () => app.el('customer_message_C', 'confirm_loss_V')!
    await app.tap('确认', box())
    // A missing reason is refused before the question 确认流失吗？ is asked.
    expect(app.toasts().at(-1)).toBe('填写流失原因')
    await app.tap('永无需求', box())
    await app.fill('请输入流失原因', '搬家了', box())
    await app.tap('确认', box())
    expect(app.text()).toContain('确认流失吗？')
    // The dialog is looked up in the whole document and not in the frame. A scope is needed here,
    // because the loss form has a 确认 button of its own.
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(500)
    // One request for two confirmations: the first 确认 just opens the question, the second one
    // sends.
    expect(app.server.requests('changeAnyStatus')).toEqual([{ child_id: '4005', loss_status: '2', remark: '搬家了', type: 'confirm_loss' }])
    // The page was opened as already_allocated but reloads as loss, so the classification has to
    // be changed on the page before the reload.
    expect(app.server.requests('getLeadsInfo').at(-1)).toEqual({ child_id: '4005', classification: 'loss' })
    // The head also gets 修改手机号 on a lost lead, as the table above shows; this salesperson does
    // not.
    expect(buttons(frame(), '签约管理')).toEqual(['转为leads'])
  })

  it('a salesperson takes a lost lead back to themself without leaving the page', async () => {
    const { app, frame } = await detail(sales, 'sales', { child_id: 4022, roleType: 'sales', classification: 'loss' })
    await app.tap('转为leads', frame())
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(500)
    // The lead goes to the user's own uid, with no choice of a salesperson in between.
    expect(app.server.requests('distribution')).toEqual([{ children: '4022', salesperson_id: '10003' }])
    expect(app.toasts()).toContain('转为leads成功!')
    expect(app.server.requests('getLeadsInfo').at(-1)).toEqual({ child_id: '4022', classification: 'already_allocated' })
    // The broadcast goes out although the page stays open, so other screens can learn of the
    // change.
    expect(app.broadcasts('add_potential_customer')).toHaveLength(1)
  })

  it('a visit confirmed where the head audits visits says so; a refused transfer check opens nothing', async () => {
    // The spread changes one switch for this test and keeps the head's others.
    const { app, frame } = await detail({ ...head, switch: { ...head.switch, DOOR_ACCESS: '1' } }, 'headmaster', { child_id: 4006, roleType: 'headmaster', classification: 'already_allocated' })
    await app.tap('上门确认', frame())
    expect(document.querySelector('.van-dialog')!.textContent).toContain(' * 操作上门后需校长审核')
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(500)
    expect(app.server.requests('changeAnyStatus')).toEqual([{ child_id: '4006', type: 'confirm_door' }])
    expect(app.toasts()).toContain('上门确认成功!')
    expect(app.broadcasts('add_potential_customer')).toHaveLength(1)
    // 新签 belongs to a lead whose visit is confirmed, so its presence shows that the detail took
    // over the new state.
    expect(buttons(frame(), '签约管理')).toContain('新签')
    // The transfer is checked with the server before the school window opens; a refusal ends in
    // its desc as a toast.
    app.server.override('checkTransferToShop', { status: 200, body: { code: 0, desc: '该学员正在转校中', data: null } })
    await app.tap('转校', frame())
    await app.advance(500)
    expect(app.toasts().at(-1)).toBe('该学员正在转校中')
    expect(app.windows()).not.toContain('distribution_school_C')
  })

  it('starts a signing in the wizard after the visit was confirmed', async () => {
    // The empty object is still truthy, so detail() serves plain base, whose status 已上门 is one
    // that offers 新签.
    const { app, frame } = await detail(head, 'headmaster', { child_id: 4005, roleType: 'headmaster', classification: 'already_allocated' }, {})
    await app.tap('新签', frame())
    // uid is the lead's member_id, 6005, and not the child's id. Both ids are strings here, while
    // status is a number.
    expect(findWindow('signing_enroll_step_C')!.pageParam).toEqual({ uid: '6005', child_id: '4005', type: 'newsigning', status: 3 })
  })

  it('the head assigns from the detail; the detail turns into an allocated lead without reopening', async () => {
    const { app, frame } = await detail(head, 'headmaster', { child_id: 4001, roleType: 'headmaster', classification: 'hold_distribution' })
    await app.tap('分配客户', frame())
    // Children and names are lists even for a single lead.
    expect(findWindow('sale_man_C')!.pageParam).toEqual({ children: ['4001'], name: ['钱小雨'], roleType: 'headmaster' })
    await app.advance(500)
    const seller = app.el('sale_man_C', 'sale_man_V')!
    await app.tap('张伟', seller)
    await app.tap('确认', seller)
    // The choice is confirmed twice, first in the list of salespeople and then in the question
    // that follows.
    await app.tap('确认', document.querySelector<HTMLElement>('.van-dialog')!)
    await app.advance(1500)
    expect(app.server.requests('getLeadsInfo').at(-1)).toEqual({ child_id: '4001', classification: 'already_allocated' })
    // The lead is allocated but no visit is confirmed yet, so neither 体验 nor 新签 is offered.
    expect(buttons(frame(), '签约管理')).toEqual(['流失', '修改手机号'])
  })
})

describe('lead edit, note and contact records', () => {
  it('saves an empty note as "未设置" once, then reloads the lead screens and closes', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: sales } })
    await app.open('html/customer/edit_student', 'edit_student_C', { dataInfo: { ...base, remark: '旧备注' } })
    const frame = app.el('edit_student_C', 'edit_student_V')!
    // Empties the child's name, which is sent as an empty real_name; just the note has a
    // replacement text.
    await app.fill('请输入', '', frame)
    await app.fill('请填写备注信息', '', frame)
    await app.tap('保存', frame)
    await app.advance(500)
    // This tap comes 500 ms after the first, so the block on saving has to last longer than a
    // quick double tap.
    await app.tap('保存', frame)
    await app.advance(700)
    // parent_name was not touched and is sent as it was passed in, since this window saves its
    // fields together.
    expect(app.server.requests('improveUser')).toEqual([{ child_id: '4005', real_name: '', parent_name: '韩先生', remark: '未设置' }])
    expect(app.toasts()).toContain('修改信息成功！')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.windows()).not.toContain('edit_student_C')
  })

  it('the note alone refuses an empty note', async () => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: sales } })
    await app.open('html/customer/edit_remark', 'edit_remark_C', { child_id: 4005, remark: '' })
    const frame = app.el('edit_remark_C', 'edit_remark_V')!
    await app.tap('保存', frame)
    // Unlike the full edit, which replaces an empty note with 未设置, this window refuses it and
    // sends nothing.
    expect(app.toasts().at(-1)).toBe('请修改信息后保存')
    await app.fill('请填写备注信息', '周末来', frame)
    await app.tap('保存', frame)
    await app.advance(1200)
    // Just the note goes along with the id, so a save here cannot overwrite the names.
    expect(app.server.requests('improveUser')).toEqual([{ child_id: '4005', remark: '周末来' }])
    expect(app.toasts()).toContain('更新备注成功!')
  })

  it.each([
    [[{ create_time: '2026-12-01 10:00:00', type_name: '电话沟通', content: '问了价格', editor_name: '张伟' }], ['2026-12-01', '联系类型：电话沟通', '联系内容：问了价格', '创建人：张伟']],
    [[], ['没有联系记录!']],
  ])('the contact records window shows %j', async (records, texts) => {
    const app = await mountApp({ session: 'sales', root: false, storage: { userInfo: sales } })
    // Set before the window opens, as the records are loaded at opening; an empty list has to give
    // the text for no records.
    app.server.override('getConnectionLogByUserId', reply(records))
    await app.open('html/customer/visit_list', 'visit_list_C', { child_id: 3001 })
    await app.advance(500)
    const frame = app.el('visit_list_C', 'visit_list_V')!
    for (const t of texts) expect(app.text(frame)).toContain(t)
  })
})
