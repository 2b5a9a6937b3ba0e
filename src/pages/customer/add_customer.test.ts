/*
 * Fills in the new-lead form as different roles and checks what it asks for and the exact fields
 * it sends. form() mounts the app with a session and a matching stored user, opens the page with
 * an entrance role and returns a frame getter and a helper for the selects. A complete mobile
 * number triggers the checkMember lookup, whose answer decides about the notice and the student
 * list, so tests that depend on it move the clock on after typing. A refusal is read from the last
 * toast, a success from the request, the broadcast and the closed window.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { mobileDigits } from './leads'
import { choose } from './test-support'

/**
 * The key doubles as the session name, so the stored record and the signed-in session belong to
 * the same user.
 */
const users = {
  headmaster: { uid: '10001', role: '10', nickname: '李校长', permissions: [], switch: { LEAD_METHOD: '1' } },
  teacher: { uid: '10002', role: '11', nickname: '王老师', permissions: [], switch: { LEAD_METHOD: '1' } },
  sales: { uid: '10003', role: '13', nickname: '张销售', permissions: [], switch: { LEAD_METHOD: '1' } },
  market: { uid: '10004', role: '14', nickname: '赵市场', permissions: [], switch: { LEAD_METHOD: '1' } },
} as const
type Who = keyof typeof users

/**
 * By default the entrance role is the user's own key. entryOf() knows no entry for sales or
 * market, so these two get the plain form.
 */
async function form(who: Who, entranceRole: string = who): Promise<{ app: TestApp; frame: () => HTMLElement; pick: (label: string, value: string) => Promise<void> }> {
  const app = await mountApp({ session: who, root: false, storage: { userInfo: users[who] } })
  await app.open('html/customer/add_customer', 'add_customer_C', { entranceRole })
  // Gives the loads made at opening time to answer before a test picks from the selects.
  await app.advance(500)
  const frame = () => app.el('add_customer_C', 'add_customer_V')!
  const pick = (label: string, value: string) => choose(app, frame(), label, value)
  return { app, frame, pick }
}
const mobileField = (f: HTMLElement) => f.querySelector<HTMLInputElement>('[placeholder="请输入家长手机号"]')!

describe('new lead', () => {
  // Non-digits are dropped before the cut to eleven: cutting 138a0013-8001 first would lose its
  // last two digits. Thirteen digits lose the final 99, and a country code stays as plain digits,
  // +86 138 giving 86138.
  it.each([
    ['138a0013-8001', '13800138001'],
    ['1380013800199', '13800138001'],
    ['+86 138', '86138'],
    ['', ''],
  ])('the mobile field keeps %j as %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept)
  })

  it('cleans the field as it is typed, and eleven digits not starting with 1 are refused without a lookup', async () => {
    const { app, frame } = await form('sales')
    // Dropping a and x leaves twelve digits, 238001380019, and the cut to eleven takes the last 9
    // away.
    await app.fill('请输入家长手机号', '2380a0138001x9', frame())
    expect(mobileField(frame()).value).toBe('23800138001')
    // The refusal shows while typing, before the button is tapped, and the same check runs again
    // on submitting.
    expect(app.toasts().at(-1)).toBe('手机号码格式不正确!')
    expect(app.server.requests('checkMember')).toEqual([])
    await app.tap('确认添加', frame())
    expect(app.toasts().at(-1)).toBe('手机号码格式不正确!')
    expect(app.server.requests('addPotentialCustomer')).toEqual([])
  })

  it.each([
    ['sales', {}],
    ['market', {}],
    // A head's page in a salesperson's hands is the plain form.
    ['sales', {}, 'headmaster'],
  ] as [Who, Record<string, string>, string?][])('%s sends only the mobile and the name', async (who, more, entrance) => {
    const { app, frame } = await form(who, entrance)
    // The plain form has no select at all: no channel and no student can be chosen, so neither may
    // turn up in the request.
    expect(frame().querySelector('select')).toBeNull()
    await app.fill('请输入家长手机号', '13911112222', frame())
    await app.tap('确认添加', frame())
    // Moves past the reply and the closing of the window, which are both checked below.
    await app.advance(1200)
    expect(app.server.requests('addPotentialCustomer')).toEqual([{ mobile: '13911112222', sub_name: '', ...more }])
    expect(app.broadcasts('add_potential_customer')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_customer_C')
  })

  it('the head: sub-channel and referrer follow the channel; the referrer goes only with the referral', async () => {
    const { app, frame, pick } = await form('headmaster')
    await app.fill('请输入家长手机号', '13911112222', frame())
    await app.fill('Leads姓名', '新同学', frame())
    await app.tap('确认添加', frame())
    // submission() checks the source channel before the sub-channel, so this text shows that a
    // channel was already set without a pick.
    expect(app.toasts().at(-1)).toBe('请选择渠道类型!')
    // 227 is the referral sub-channel, the one case in which the head has to name a student.
    await pick('渠道类型', '227')
    await app.tap('确认添加', frame())
    expect(app.toasts().at(-1)).toBe('请选择推荐学员姓名!')
    await pick('推荐学员', '3001')
    // Away to a channel without sub-channels: the referral and its student go with it.
    await pick('来源渠道', '3')
    expect(frame().querySelector('select[aria-label="渠道类型"]')).toBeNull()
    expect(frame().querySelector('select[aria-label="推荐学员"]')).toBeNull()
    await app.tap('确认添加', frame())
    await app.advance(1200)
    // Channel 3 has no sub-channels, so an empty channel_sub_id passes and is sent as it is.
    // Student 3001, picked earlier, must not be sent along.
    expect(app.server.requests('addPotentialCustomer')).toEqual([{ mobile: '13911112222', sub_name: '新同学', channel_id: '3', channel_sub_id: '' }])
  })

  it('the head: back to the referral channel asks for the sub-channel and the student again', async () => {
    const { app, frame, pick } = await form('headmaster')
    await app.fill('请输入家长手机号', '13911112222', frame())
    await pick('渠道类型', '227')
    await pick('推荐学员', '3001')
    // Changing the channel clears the sub-channel, and coming back does not restore it, although
    // 227 belongs to channel 1.
    await pick('来源渠道', '2')
    await pick('来源渠道', '1')
    await app.tap('确认添加', frame())
    expect(app.toasts().at(-1)).toBe('请选择渠道类型!')
    await pick('渠道类型', '227')
    // The student select is back but empty; had 3001 survived the round trip, it would go out
    // unseen with the new lead.
    expect(frame().querySelector<HTMLSelectElement>('select[aria-label="推荐学员"]')!.value).toBe('')
    await pick('推荐学员', '3002')
    await app.tap('确认添加', frame())
    await app.advance(1200)
    expect(app.server.requests('addPotentialCustomer')).toEqual([{ mobile: '13911112222', sub_name: '', channel_id: '1', channel_sub_id: '227', recommender_id: '3002' }])
  })

  it('a class teacher refers one of her students; a number already a lead is refused', async () => {
    const { app, frame, pick } = await form('teacher')
    // An existing lead of the campus: the notice, and the student list is gone.
    await app.fill('请输入家长手机号', '13700001001', frame())
    await app.advance(500)
    expect(app.text(frame())).toContain('该手机已注册，若要继续添加请联系[销售员]进行操作')
    expect(frame().querySelector('select[aria-label="推荐学员"]')).toBeNull()
    await app.tap('确认添加', frame())
    // For a registered lead submission() treats the student as empty, and that check runs before
    // the one for a registered account. The teacher therefore sees this text and not 账号已注册无法添加.
    expect(app.toasts().at(-1)).toBe('请选择推荐学员姓名!')
    // A new number whose lookup failed is not judged by the earlier number's answer.
    app.server.fault('checkMember', { status: 500 })
    await app.fill('请输入家长手机号', '13911112222', frame())
    await app.advance(500)
    // The lookup for this number failed, so the notice of the earlier number has to be gone and
    // the student list back.
    expect(frame().querySelector('[data-test="taken"]')).toBeNull()
    await pick('推荐学员', '3001')
    await app.tap('确认添加', frame())
    await app.advance(1200)
    // channel_id was not picked by anyone: submission() adds 101 for the teacher's entry.
    expect(app.server.requests('addPotentialCustomer')).toEqual([{ mobile: '13911112222', sub_name: '', recommender_id: '3001', channel_id: '101' }])
  })

  it('a shortened number keeps its notice; a refused lead keeps the form and is sent once per tap', async () => {
    const { app, frame } = await form('teacher')
    await app.fill('请输入家长手机号', '13700001001', frame())
    await app.advance(500)
    // Ten digits make no complete number, so no second lookup goes out and the notice from the
    // first one stays.
    await app.fill('请输入家长手机号', '1370000100', frame())
    expect(frame().querySelector('[data-test="taken"]')).not.toBeNull()
    expect(app.server.requests('checkMember')).toHaveLength(1)
    await app.fill('请输入家长手机号', '13911112222', frame())
    await app.advance(500)
    await choose(app, frame(), '推荐学员', '3001')
    // A refusal comes with HTTP status 200 and code 0 in the body, so the form has to judge by the
    // code and show desc.
    app.server.override('addPotentialCustomer', { status: 200, body: { code: 0, desc: '今日添加已达上限', data: null } })
    const ok = [...frame().querySelectorAll('button')].find((b) => b.textContent!.trim() === '确认添加')!
    // Both clicks run in the same turn, so the form has to block itself at the first one, before
    // any reply.
    ok.click()
    ok.click()
    await app.advance(1200)
    expect(app.server.requests('addPotentialCustomer')).toHaveLength(1)
    expect(app.toasts().at(-1)).toBe('今日添加已达上限')
    expect(app.windows()).toContain('add_customer_C')
    expect(mobileField(frame()).value).toBe('13911112222')
    expect(app.broadcasts('add_potential_customer')).toEqual([])
  })
})
