/*
 * Drives the penalty window in a mounted teacher session and checks its rows, the confirm dialog,
 * the request sent, the stored recent items and the event that follows. `penalties` fills storage,
 * can replace the category reply, opens the window and lets 500 ms pass, so each test starts from
 * a loaded page. Storage and replies have to be in place before the window opens, because the list
 * is requested on opening. The tests then tap by visible text and compare requests, toasts,
 * storage and windows.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { closeWin } from '@/platform/windows'
import { getStorage } from '@/platform/storage'

const WIN = 'integral_punishment_C'
const PARAMS = { childId: 3001, childName: '张小明', integralCur: 120 }

async function penalties(stored?: unknown, tabs?: unknown): Promise<TestApp> {
  // Leaving out `stored` gives a storage without the key at all, which is how a phone looks before
  // its first penalty.
  const app = await mountApp({ session: 'teacher', root: false, storage: stored === undefined ? {} : { punishmentInfo: stored } })
  // Needs the mounted app, yet has to come before `open`, or the page would load the default
  // categories.
  if (tabs) app.server.override('rewardAndPunishmentList', { status: 200, body: { code: 200, desc: '', data: { tab_list: tabs } } })
  await app.open('html/integral/integral_punishment', WIN, PARAMS)
  await app.advance(500)
  return app
}
const view = (app: TestApp) => app.el(WIN, 'integral_punishment_V')!
const items = (app: TestApp) => [...view(app).querySelectorAll('.zd-penalty__item')].map((e) => app.text(e))
/**
 * Searches the whole document, because the dialog is not looked up inside the window's element.
 * Whitespace is stripped so that line breaks in the markup cannot break the match; without a
 * dialog the result is ''.
 */
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent?.replace(/\s+/g, '') ?? ''

describe('penalties', { timeout: 20000 }, () => {
  it('shows the balance, the categories after "最近使用", and nothing recent on a new phone', async () => {
    const app = await penalties()
    expect(app.text(app.el(WIN)!.querySelector('.zd-balance'))).toBe('120当前积分')
    expect(app.server.requests('rewardAndPunishmentList')).toEqual([{ child_id: '3001' }])
    expect([...view(app).querySelectorAll('.van-sidebar-item')].map((e) => app.text(e))).toEqual(['最近使用', '课堂纪律', '作业习惯'])
    expect(app.text(view(app))).toContain('最近暂无使用!')
    await app.tap('作业习惯', view(app))
    expect(items(app)).toEqual(['未按时完成作业-5扣分', '抄袭作业-10扣分'])
  })

  it('recent items are shown only when the campus still offers them, with the loaded data', async () => {
    // Matching goes by id alone: the stored wording and score of id 4 give way to the loaded
    // "抄袭作业" and -10. Id 99 has no match and drops out, and the stored order 4, 1 is kept.
    const app = await penalties([{ id: 4, content: '旧的说法', score: '-1' }, { id: 99, content: '已取消', score: '-9' }, { id: 1, content: '上课大声喧哗', score: '-3' }])
    expect(items(app)).toEqual(['抄袭作业-10扣分', '上课大声喧哗-3扣分'])
  })

  it.each([
    ['-3', '3'],
    ['10', '10'],
    [-7, '7'],
  ])('an item scored %s asks to deduct %s points', async (score, shown) => {
    // Covers a string with a minus, a string without one and a number. Only a leading minus goes,
    // so -7 reads 7 and "10" stays 10.
    const app = await penalties(undefined, [{ classify_name: '纪律', child: [{ id: 7, content: '迟到', score }] }])
    await app.tap('纪律', view(app))
    await app.tap('扣分', view(app))
    expect(dialogText()).toContain(`确定扣除学员张小明：${shown}积分?`)
  })

  it('a used item moves to the front once; a double tap deducts once; the event follows and the window closes', async () => {
    const stored = [{ id: 1, content: '上课大声喧哗', score: '-3' }, { id: 2, content: '随意离开座位', score: '-2' }, { id: 3, content: '未按时完成作业', score: '-5' }, { id: 99, content: '别的校区', score: '-1' }]
    const app = await penalties(stored)
    // Id 99 is not offered here, so three rows are shown and index 2 is id 3.
    const third = [...view(app).querySelectorAll<HTMLElement>('.zd-penalty__item')][2].querySelector('button')!
    // Both clicks run with nothing awaited between them, so the second lands before the first has
    // been settled.
    third.click()
    third.click()
    await app.settle()
    await app.tap('确认')
    await app.advance(300)
    expect(app.server.requests('setChildIntegralValue')).toEqual([{ child_id: '3001', penalty_id: '3' }])
    // Id 3 moves from third place to the front without leaving a copy behind. Id 99 was not shown,
    // yet it must stay in storage.
    expect((getStorage<{ id: number }[]>('punishmentInfo') ?? []).map((i) => i.id)).toEqual([3, 1, 2, 99])
    expect(app.toasts()).toEqual(['惩罚成功'])
    await app.advance(1000)
    expect(app.broadcasts('update_student_info')).toHaveLength(1)
    expect(app.windows()).not.toContain(WIN)
  })

  it('a refused penalty stores nothing and can be tried again; leaving while it is pending shows nothing and still tells the penalty once', async () => {
    // An id is enough to get a row, since content and score come from the loaded list.
    const app = await penalties([{ id: 1 }])
    app.server.override('setChildIntegralValue', { status: 200, body: { code: 0, desc: '积分不足', data: null } })
    await app.tap('扣分', view(app))
    await app.tap('确认')
    await app.advance(300)
    expect(app.toasts()).toEqual(['积分不足'])
    // The entry still has nothing but its id, so the refused penalty was not written over it.
    expect(getStorage('punishmentInfo')).toEqual([{ id: 1 }])
    app.server.override('setChildIntegralValue', null)
    // The delay keeps the second request unanswered while the window is closed below.
    app.server.fault('setChildIntegralValue', { delayMs: 2000 })
    await app.tap('扣分', view(app))
    await app.tap('确认')
    closeWin(WIN)
    await app.advance(3000)
    expect(app.server.requests('setChildIntegralValue')).toHaveLength(2)
    // The only toast is the one from the refusal: a success that arrives after closing stays
    // silent, but its broadcast must still go out because the points did change.
    expect(app.toasts()).toEqual(['积分不足'])
    expect(app.broadcasts('update_student_info')).toHaveLength(1)
  })

  it('the deduction reaches the child\'s balance in the stand-in', async () => {
    const app = await penalties()
    await app.tap('课堂纪律', view(app))
    await app.tap('扣分', view(app))
    await app.tap('确认')
    await app.advance(1500)
    await app.open('html/integral/integral_main', 'integral_main_C')
    await app.advance(500)
    // The balance of 120 less 3 points is 117. It is read in a newly opened list, so it comes from
    // the server's reply and not from the penalty window's parameters.
    expect(app.text(app.el('integral_main_C', 'integral_main_V'))).toContain('张小明当前积分:117')
  })
})
