/*
 * Opens the class teacher's data screens in a mounted app and checks three things: the requests
 * the test server received, the text on screen and the chart options drawn. The charts go to a
 * fake loader that shares the drawnOptions array with these tests, so the array has to be emptied
 * between runs. One table test calls historyPoints directly, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/harness'
import { drawnOptions } from '@/test/fake-charts'
import { words } from '@/pages/todaywork/test/words'
import { setStorage } from '@/platform/storage'
import { opener, reply, statsScreen } from '@/pages/headmaster/datacenter/test/screen'
import { historyPoints } from './history/teacher-history'

// Vitest hoists this call above the imports, so the screens get the fake loader. It is the same
// module drawnOptions comes from, which is how their drawings reach the tests.
vi.mock('@/toolkit/echarts-loader', () => import('@/test/fake-charts'))
beforeEach(() => {
  // An imported binding can't be reassigned, so the shared array is emptied in place.
  drawnOptions.length = 0
})

/**
 * The same two days under the names the requests use: begin_day is sent as begin_time, end_day as
 * end_time.
 */
const span = { begin_time: opener.begin_day, end_time: opener.end_day }

describe('the class teacher\'s losses', () => {
  it('her own lists, every tab with the paid status; registered apart from the refund application of the same window name', async () => {
    const { app, frame } = await statsScreen('teacher', 'html/teacher/student_refund', { selectDay: opener, type: '0' })
    expect(words(app.el('student_refund_C'))).toMatch(/^流失率/)
    expect(app.server.requests('getLostDataForHeadmaster')).toEqual([span])
    expect(app.server.requests('getLostList')).toEqual([{ ...span, type: 'personal', function: 'back_list', status: '4' }])
    await app.tap('结课流失(人)')
    expect(app.server.requests('getLostList').at(-1)).toEqual({ ...span, type: 'personal', function: 'class_end_lost_list', status: '4' })
    expect(frame().querySelector('[aria-selected="true"]')!.getAttribute('data-tab')).toBe('2')

    // The second app opens the other path with the same window name. Text starting with 选择套餐
    // instead of 流失率 shows that the path selects the page.
    const refund = await mountApp({ session: 'teacher', root: false })
    await refund.open('html/student/student_refund', 'student_refund_C', { child_id: 3001 })
    await refund.advance(500)
    expect(words(refund.el('student_refund_C'))).toMatch(/^选择套餐/)
  })
})

describe('referrals', () => {
  // A price of 560000 fen must read ￥5600; the second child, with an empty price and status, must
  // show 未签约 and no amount.
  const rows = [
    { avatar: '', sub_name: '张小明', kpi_status: '2', school_name: '望京实验小学', grade_name: '三年级', class_name: '2班', total_price: 560000 },
    { avatar: '', sub_name: '李小红', kpi_status: '', school_name: '望京实验小学', grade_name: '一年级', class_name: '1班', total_price: '' },
  ]

  it('"只看已签约" turns the signed filter on and off; a slow reply of the filter left behind is dropped', async () => {
    const { app, frame, at } = await statsScreen('teacher', 'html/teacher/student_recommend', undefined, (a) => a.server.override('getCrTurnChildren', reply({ A8: 2, C13: 1, list: rows })))
    expect(app.server.requests('getCrTurnChildren')).toEqual([{ ...span, signing_status: '' }])
    expect(at('[data-headline]')).toEqual(['2 本月推荐人数', '1 本月推荐新签人数'])
    expect(at('[data-student]')).toEqual(['张小明 新签 望京实验小学 三年级 2班 ￥5600', '李小红 未签约 望京实验小学 一年级 1班'])
    expect(frame().querySelectorAll('.zd-kid__tag--plain')).toHaveLength(1)
    // Holds back the reply to the first tap for three seconds. The second tap's empty reply
    // arrives before it, so if the late reply were applied, 张小明 would replace the empty text
    // checked at the end.
    app.server.fault('getCrTurnChildren', { delayMs: 3000, body: { code: 200, desc: '', data: { A8: 2, C13: 1, list: [rows[0]] } }, times: 1 })
    await app.tap('只看已签约')
    app.server.override('getCrTurnChildren', reply({ A8: 2, C13: 0, list: [] }))
    await app.tap('只看已签约')
    await app.advance(3500)
    // The opening request is skipped: switching on sends "1", switching off sends the empty status
    // again.
    expect(app.server.requests('getCrTurnChildren').slice(1).map((r) => r.signing_status)).toEqual(['1', ''])
    expect(frame().querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe('false')
    expect(words(frame().querySelector('[data-empty]'))).toBe('暂无推荐新签学员，请加油哦！')
  })
})

describe('history', () => {
  // Worked values: 235 / 10 = 23.5 and "995" / 100 = 9.95. 995.7 is cut to 995 before dividing, so
  // it gives 9.95 too, and a null ranking stays null as a gap.
  it.each([
    ['TAKE_CLASSES_COUNT', [{ create_month: '202603', ranking_value: 235 }], ['03月'], [23.5]],
    ['RENEW_PRICE', [{ create_month: '202611', ranking_value: '995' }], ['11月'], [9.95]],
    ['RENEW_PRICE', [{ create_month: '202611', ranking_value: 995.7 }], ['11月'], [9.95]],
    ['RECOMMEND_COUNT', [{ create_month: '202612', ranking_value: '3' }, { create_month: '202601', ranking_value: null }], ['12月', '01月'], [3, null]],
  ] as const)('%s %j', (code, list, labels, values) => {
    expect(historyPoints(code, { list })).toEqual({ labels, values })
  })

  type Line = { el: string; series: { data: number[] }[]; yAxis: { minInterval?: number } }
  // The switch is stored before the page opens. drawnBefore is counted after 100 ms and the rest
  // after 300 ms more, which brackets the delayed drawing.
  async function history(leads: '0' | '1') {
    const app = await mountApp({ session: 'teacher', root: false })
    setStorage('userInfo', { uid: '10002', role: '11', switch: { LEAD_METHOD: leads } })
    await app.open('html/teacher/history/teacher_history', 'teacher_history_C')
    await app.advance(100)
    const drawnBefore = drawnOptions.length
    await app.advance(300)
    return { app, drawnBefore, frame: () => app.el('teacher_history_C', 'teacher_history_V')! }
  }

  it('asks for the three series and draws them 300 ms later; without leads only "日均带班"', async () => {
    const on = await history('1')
    expect(on.app.server.requests('historyData').map((r) => r.type)).toEqual(['RENEW_PRICE', 'RECOMMEND_COUNT', 'TAKE_CLASSES_COUNT'])
    expect(on.drawnBefore).toBe(0)
    expect((drawnOptions as Line[]).map((o) => o.el)).toEqual(['RENEW_PRICE', 'RECOMMEND_COUNT', 'TAKE_CLASSES_COUNT'])
    // Index 1 is RECOMMEND_COUNT, a wholeSteps series: an interval of at least 1 keeps fractions
    // off its axis.
    expect((drawnOptions as Line[])[1].yAxis.minInterval).toBe(1)
    // Without this the second app's drawings would be added to the first three.
    drawnOptions.length = 0
    const off = await history('0')
    // Switching leads off limits what is drawn; all three series are still requested.
    expect(off.app.server.requests('historyData')).toHaveLength(3)
    expect(words(off.frame())).toBe('日均带班')
    expect((drawnOptions as Line[]).map((o) => o.el)).toEqual(['TAKE_CLASSES_COUNT'])
  })
})

describe('the children of a day', () => {
  it('is titled with its day, and with no address for its list sends nothing, says so, and claims no empty list', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/teacher/student_classes', 'student_classes_C', { time: '2026-12-01' })
    await app.advance(400)
    expect(app.el('student_classes_C')!.querySelector('.van-nav-bar__title')!.textContent).toBe('2026-12-01')
    const frame = app.el('student_classes_C', 'student_classes_V')!
    // Nothing was loaded, so the screen must not claim that the day has no children.
    expect(app.text(frame)).not.toContain('没有学员信息!')
    expect(app.toasts()).toContain('请输入请求的URL')
    expect(app.server.log()).toEqual([])
  })
})
