/*
 * Checks the day's pickup window: the counts and lists per state, and the explanation of how the
 * total is formed. Replies are slowed or replaced before the window opens, because it sends its
 * requests on opening.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'

const names = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="child"] b')].map((b) => b.textContent)

describe('today\'s pickups', () => {
  it('counts every state, and a tab tapped before the first reply shows its own list', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    // Six slow replies cover exactly the six opening requests, so the list requested by the tapped
    // tab answers at once and overtakes them.
    app.server.fault('getStudentListByCondition', { delayMs: 2000, times: 6 })
    await app.open('html/headmaster/pickupstatistics/pickup_main', 'pickup_main_C')
    await app.settle()
    const win = app.el('pickup_main_C')!
    expect(app.server.requests('getStudentListByCondition').map((q) => q.type)).toEqual(['pick_up', 'receive', 'received', 'signin_not_receive', 'today_un_pickup_signin', 'receive'])
    // The frame shows once the quick count replies are in; here every reply is slow, so the tab is tapped directly.
    ;[...win.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.includes('已接校'))!.click()
    await app.advance(400)
    const f = app.el('pickup_main_C', 'pickup_main_V')!
    const picked = names(f)
    expect(picked.length).toBeGreaterThan(0)
    // The slow "receive" list arrives now and must not replace the names of the tab chosen since.
    await app.advance(2000)
    expect(names(f)).toEqual(picked)
    expect(app.text(f)).toContain(`已接校(${picked.length})`)
    expect(app.text(f)).toContain('接校老师：')
  })

  it('a child needing no pickup shows its reason only when there is one; the question opens the explanation', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    // The same two children answer every type. The total shown is 2, not the 6 that adding three
    // lists of two would give.
    app.server.override('getStudentListByCondition', {
      status: 200,
      body: { code: 200, desc: '', data: [{ real_name: '甲', not_receive_remark: '家长自行接送', pickup_teacher_name: '', signin_teacher_name: '' }, { real_name: '乙', not_receive_remark: null }] },
    })
    await app.open('html/headmaster/pickupstatistics/pickup_main', 'pickup_main_C')
    await app.advance(400)
    const f = app.el('pickup_main_C', 'pickup_main_V')!
    const [a, b] = [...f.querySelectorAll<HTMLElement>('[data-test="child"]')]
    expect(app.text(a)).toContain('无需接校原因：家长自行接送')
    expect(app.text(b)).not.toContain('无需接校原因')
    // An empty teacher name drops the label as well.
    expect(app.text(a)).not.toContain('接校老师：')
    expect(app.text(f)).toContain('今日应接校:2人')
    await app.tap('今日应接校:2人', f)
    await app.advance(400)
    const rules = app.el('pickup_main_C', 'pickup_rules_V')!
    expect(app.text(rules)).toContain('2、今日应接校人数为：待接校+已接校+未接已签')
    await app.tap('我知道了~', rules)
    expect(app.el('pickup_main_C', 'pickup_rules_V')).toBeNull()
  })
})
