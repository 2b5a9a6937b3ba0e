/*
 * Checks the data centre tab, first its calculations and then the page. The calculations (bar
 * widths, ranking texts, place changes and renewal sums) are called directly with numbers, text
 * and missing values. The page tests mount the app through dataTab, change the month, the dates or
 * the board, and compare what is shown with the requests sent. Expected months come from
 * workMonths, the data the test server uses, so no calendar date is fixed here. Positions in that
 * list double as the values of the month options.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { workMonths } from '../../../standin/data/workbench'
import { barWidth, changeOf, gapText, renewalSums, valueText } from './home-frame3'

/**
 * Opens the tab and waits for its first loads. The returned functions look the elements up on each
 * call, so they stay valid after the page is drawn again.
 */
async function dataTab(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'teacher', prepare })
  await app.advance(500)
  await app.tap('数据中心')
  await app.advance(500)
  const frame = () => app.el('home_main_C', 'home_frame3')!
  const value = (block: string) => words(frame().querySelector(`[data-block="${block}"]`))
  const select = () => frame().querySelector<HTMLSelectElement>('select')!
  return { app, frame, value, select }
}

async function chooseOption(app: TestApp, select: HTMLSelectElement, index: number) {
  // Setting the value from code fires no event in the DOM, so the change event has to be sent by
  // hand.
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('ranking figures', () => {
  // The top value fills 70 per cent: 50 of 100 gives 35, and 150 of 100 is held at 70. Negative
  // values, a top of 0 or missing, and text that is not a number all give 0.
  it.each([
    [50, 100, 35],
    [100, 100, 70],
    [150, 100, 70],
    [-5, 100, 0],
    [5, 0, 0],
    [0, 0, 0],
    ['abc', 100, 0],
    [5, undefined, 0],
    ['30', '60', 35],
  ])('a bar of %j under a top of %j takes %j %%', (value, top, width) => {
    expect(barWidth(value, top)).toBe(width)
  })

  // Classes are shown as tenths (123 becomes 12.3) and renewals as hundredths (250 becomes 2.5).
  // The unit 人 is added to the gap of classes and recommendations, not to their plain value.
  it.each([
    ['classes', 123, '12.3', '12.3人'],
    ['renew', 250, '￥2.5', '￥2.5'],
    ['recommend', 4, '4', '4人'],
    ['losing', 3, '3', '3'],
  ] as const)('%s %j shows %j, gap %j', (kind, v, shown, gap) => {
    expect(valueText(kind, v)).toBe(shown)
    expect(gapText(kind, v)).toBe(gap)
  })

  it('a missing gap shows nothing for every kind, the loss gap as it comes', () => {
    for (const kind of ['classes', 'renew', 'recommend', 'losing'] as const) expect(gapText(kind, '')).toBe('')
    expect(gapText('losing', '2人')).toBe('2人')
  })

  // A smaller place is better, so 2 after 5 is up by 3. A former place of '0' stands for no former
  // place and gives "new", not a fall.
  it.each([
    ['2', '0', { mark: 'new' }],
    ['2', '5', { mark: 'up', distance: '3' }],
    ['5', '2', { mark: 'down', distance: '3' }],
    ['3', '3', { mark: 'level', distance: '' }],
  ])('place %s after %s', (current, before, change) => {
    expect(changeOf(current, before)).toEqual(change)
  })

  // Without renewals today, 1200.8 is cut to 1200, not rounded up. With 980 today the sum is
  // 2180.00. The counts 2 and '1' must add up to 3, not join as text.
  it('sums the renewals as whole numbers, with two decimals only when today brought some', () => {
    expect(renewalSums({ before: { price: '1200.8', count: 2 }, today: { price: 0, count: 0 } })).toEqual({ amount: '1200', count: '2' })
    expect(renewalSums({ before: { price: 1200, count: 2 }, today: { price: '980', count: '1' } })).toEqual({ amount: '2180.00', count: '3' })
    expect(renewalSums({})).toEqual({ amount: '0', count: '0' })
  })
})

describe('data centre tab', () => {
  it('opens on the current work month with its figures and the current "带班" board', async () => {
    const { app, frame, value, select } = await dataTab()
    const { list, month } = workMonths()
    // Both sides are turned into text, so the match does not depend on whether a month is a number
    // or a string.
    const current = list.findIndex((m) => String(m.month) === String(month))
    expect(select().value).toBe(String(current))
    expect(select().options[current].textContent).toBe(`${list[current].month}月(${list[current].begin_show}--${list[current].end_show})\u00a0\u00a0`)
    expect(app.server.requests('dataCenter')).toEqual([{ type: 'headmaster', begin_time: list[current].begin_day, end_time: list[current].end_day }])
    expect(app.server.requests('rankingData')).toEqual([{ type: 'headmaster', time: 'now' }])
    // Today's 980 is above 0, so the total must have two decimals here, while the settled amount
    // stays whole.
    expect(value('renew')).toMatch(/^续费累计 总金额 \d+\.\d\d 已核算 \d+ 今日 980 总人数 \d+ 已核算 \d+ 今日 1$/)
    expect(words(frame())).toContain('截止到昨日24时')
    // Own place 3 of the "带班" board, up from 5; 12.3 at the top.
    expect(words(frame().querySelector('.zd-rank__own'))).toBe('我的排名：3 2 距离上一名差1.6人，加油啊！')
  })

  it('draws the bars 200 ms after the rows, the top one at 70 % and the others in proportion', async () => {
    const { app, frame } = await dataTab()
    const widths = () => [...frame().querySelectorAll<HTMLElement>('.zd-rank__bar')].map((b) => b.style.width)
    await app.tap('带班')
    // Read before the 200 ms are over: the rows are there already, but their bars still have no
    // width.
    expect(widths().every((w) => w === '0%')).toBe(true)
    await app.advance(200)
    expect(widths()[0]).toBe('70%')
    // 118 against a top of 123 gives about 67.15 per cent. It is compared with a tolerance because
    // the width is a fraction turned into text.
    expect(Number.parseFloat(widths()[1])).toBeCloseTo((118 / 123) * 70, 5)
    expect(widths().every((w) => Number.parseFloat(w) >= 0 && Number.parseFloat(w) <= 70)).toBe(true)
  })

  it('a board whose top value is 0 draws no bar and no NaN; the loss board without a gap shows no gap line', async () => {
    const row = (v: number) => ({ avatar: '', teacher_name: '甲', shop_name: '望京校区', current_ranking: '2', befor_ranking: '0', ranking_value: v })
    const { app, frame } = await dataTab((a) =>
      a.server.override('rankingData', {
        status: 200,
        body: { code: 200, desc: '', data: { lost_ranking: { personal: { current_ranking: '2', befor_ranking: '1', difference_value: '' }, ranking: [row(0), row(0)] } } },
      }),
    )
    await app.tap('流失')
    await app.advance(300)
    const bars = [...frame().querySelectorAll<HTMLElement>('.zd-rank__bar')].map((b) => b.style.width)
    // 0 divided by 0 would be NaN, so a top of 0 has to be caught before the division.
    expect(bars).toEqual(['0%', '0%'])
    const own = words(frame().querySelector('.zd-rank__own'))
    // The 2 is the own place and the 1 the distance fallen from place 1. The empty
    // difference_value leaves nothing after them.
    expect(own).toBe('我的排名：2 1')
    expect(words(frame())).not.toContain('距离上一名差')
    expect(frame().querySelectorAll('[data-mark="new"]')).toHaveLength(2)
  })

  it('a month choice loads that month; a reply for the month left behind is dropped', async () => {
    const { app, value, select } = await dataTab()
    const { list } = workMonths()
    const before = value('sign')
    // The delay holds for one request, so month 4 is slow and month 5 answers at the normal speed.
    app.server.fault('dataCenter', { delayMs: 3000, times: 1 })
    await chooseOption(app, select(), 4)
    await chooseOption(app, select(), 5)
    await app.advance(3500)
    const sent = app.server.requests('dataCenter').slice(-2)
    expect(sent.map((r) => r.begin_time)).toEqual([list[4].begin_day, list[5].begin_day])
    // The slow reply of month 4 arrives last and is not shown over month 5's figures.
    const expected = await app.standin.handle({ method: 'POST', path: '/zdfomalv1.php/Workbench/dataCenter', query: {}, fields: { type: 'headmaster', begin_time: list[5].begin_day, end_time: list[5].end_day }, files: {}, cookies: Object.fromEntries(app.wire.cookies), headers: {} })
    // These figures were asked of the test server directly, past the page, with the dates of month
    // 5.
    const f = (expected.body as { data: { to_school_count: number; avg_to_school_rate: number } }).data
    expect(value('sign')).toBe(`日均到校人数 ${f.to_school_count} 人 日均到校率 ${f.avg_to_school_rate} %`)
    // Makes sure the figures differ from those of the opening month; otherwise the check above
    // could pass without a new load.
    expect(value('sign')).not.toBe(before)
  })

  it('a custom range: the split lines go, "查询" sends the dates as picked; back to "人工月" selects the current month again', async () => {
    const { app, frame, value, select } = await dataTab()
    const { list, month } = workMonths()
    await chooseOption(app, select(), 5)
    await app.tap('自选时间')
    expect(value('renew')).not.toContain('已核算')
    expect(frame().querySelector('.zd-rank__own [data-mark]')).toBeNull()
    const days = () => [...frame().querySelectorAll<HTMLButtonElement>('button[aria-label$="日期"]')].map((b) => b.textContent)
    // The custom range starts from the month chosen before, not from the current one.
    expect(days()).toEqual([list[5].begin_day, list[5].end_day])
    // Box 0 is the begin date and box 1 the end date. The boxes are looked up again for each pick.
    const pick = async (box: number, option: string) => {
      frame().querySelectorAll<HTMLButtonElement>('button[aria-label$="日期"]')[box].click()
      await app.settle()
      await app.tap(option)
      await app.tap('确定')
    }
    const sent = app.server.requests('dataCenter').length
    await pick(0, '12月')
    // Changing the month keeps the year and the day, here the 26th on which the work month begins.
    expect(days()[0]).toBe(`${list[5].begin_day.slice(0, 4)}-12-26`)
    // A picked date sends nothing by itself; the load waits for "查询".
    expect(app.server.requests('dataCenter')).toHaveLength(sent)
    await pick(1, '12月')
    await pick(0, '11月')
    await app.tap('查询')
    expect(app.server.requests('dataCenter').at(-1)).toEqual({ type: 'headmaster', begin_time: days()[0], end_time: days()[1] })
    // Month 5 was chosen before the custom range, yet the way back leads to the current month and
    // loads it at once.
    await app.tap('人工月')
    const current = list.findIndex((m) => String(m.month) === String(month))
    expect(select().value).toBe(String(current))
    expect(app.server.requests('dataCenter').at(-1)).toMatchObject({ begin_time: list[current].begin_day })
  })

  it('a failed ranking load leaves the list hidden until a later load succeeds; a tile opens its window with the period', async () => {
    const { app, frame } = await dataTab()
    app.server.fault('rankingData', { status: 500, times: 1 })
    await app.tap('上期排名')
    const list = () => frame().querySelector<HTMLElement>('[data-list="ranking"]')!
    // The list is hidden by its style but stays in the page, which is why the display value is
    // checked.
    expect(list().style.display).toBe('none')
    // Choosing another board sends a new ranking request, still for the former period. The fault
    // was used up by the first one, so this load succeeds and brings the list back.
    await app.tap('推荐')
    expect(list().style.display).toBe('')
    expect(app.server.requests('rankingData').at(-1)).toEqual({ type: 'headmaster', time: 'before' })
    // The note on the cut-off time belongs to the current ranking and is gone for the former one.
    expect(words(frame())).not.toContain('截止到昨日24时')
    await app.tap('月流失率')
    const win = findWindow('student_refund_C')!
    expect(win.pageParam).toMatchObject({ type: '0', selectDay: { begin_day: expect.any(String), end_day: expect.any(String), month: expect.any(String) } })
  })
})
