import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { progressVisible } from '@/platform/page'
import { chartData, historyYears, rateText, readDays } from './history-homework'

/**
 * `vi.mock` is moved above the imports, ahead of ordinary constants. `vi.hoisted` creates this
 * object early enough for the mock to use it.
 */
const charts = vi.hoisted(() => ({ fail: false, options: [] as Record<string, unknown>[], inits: 0 }))
// `fail` is read at each load, so a test can let one attempt fail and the next succeed.
// `setOption` stores the option instead of drawing, which makes the length of `charts.options` the
// number of drawings.
vi.mock('@/toolkit/echarts-loader', () => ({
  loadCharts: async () => {
    if (charts.fail) throw new Error('chunk failed to load')
    return {
      init: () => {
        charts.inits++
        return { setOption: (o: Record<string, unknown>) => charts.options.push(o), getDom: () => document.querySelector('[data-chart]'), dispose: () => {} }
      },
    }
  },
}))

// The object outlives a single test. Without the reset, a failure flag or a recorded option would
// leak into the next one.
beforeEach(() => {
  charts.fail = false
  charts.options = []
  charts.inits = 0
})

/**
 * Goes through `readDays` so that the values have the form the chart functions expect. Because `d`
 * is spread last, an explicit `undefined` removes a default rate, which is how a missing rate is
 * made.
 */
const day = (d: Record<string, unknown>) => readDays([{ day: '1', finish_rate: 80, right_rate: 90, ...d }])[0]

describe('history figures', () => {
  it('offers this year down to 2018, this year first', () => {
    // Months count from 0, so 11 is December. The loop runs from 2026 to 2018 with both ends
    // included, giving nine years; with the clock in 2018 the two ends meet and one year is left.
    expect(historyYears(new Date(2026, 11, 28))).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018])
    expect(historyYears(new Date(2018, 0, 1))).toEqual([2018])
  })

  it('a correctness rate of 0, "暂无" or a missing rate leaves a gap; the completion line keeps its 0', () => {
    // Traced by day: 3 has a correctness of 0 and leaves a gap, 4 keeps its completion of 0 as a
    // point, 5 has a text that is no number, and 6 has neither rate in usable form, so both lines
    // break there.
    const days = [day({ day: '3', right_rate: '0' }), day({ day: '4', finish_rate: 0, right_rate: 75 }), day({ day: '5', right_rate: '暂无' }), day({ day: '6', right_rate: undefined, finish_rate: 'x' })]
    expect(chartData(days)).toEqual({ x: ['3', '4', '5', '6'], finish: [80, 0, 80, null], right: [null, 75, null, null] })
    expect(rateText('暂无')).toBe('暂无')
    // The text keeps a rate of 0 that the correctness line leaves out: a card can say 0% where the
    // chart has a gap.
    expect(rateText('0')).toBe('0%')
  })
})

async function history(prepare?: (app: TestApp) => void) {
  const app = await mountApp({ session: 'teacher', root: false })
  // Set before the window opens, because the year offered first comes from the clock. The expected
  // year 2026 and month 2026-12 rest on this date.
  vi.setSystemTime(new Date(2026, 11, 28, 10))
  prepare?.(app)
  await app.open('html/home/history_homework_list', 'history_homework_list_C', { child_id: '3001', real_name: '张小明' })
  await app.advance(500)
  const frame = () => app.el('history_homework_list_C', 'history_homework_list_V')!
  const months = () => [...frame().querySelectorAll('.hl__month')].map(words)
  const cards = () => [...frame().querySelectorAll('[data-day]')]
  return { app, frame, months, cards }
}

describe('homework history of a child', () => {
  it('opens on this year, chooses the newest month and draws its chart after loading ECharts', async () => {
    const { app, frame, months, cards } = await history()
    expect(app.text(app.el('history_homework_list_C'))).toContain('张小明的历史作业')
    expect(frame().querySelector<HTMLSelectElement>('select')!.value).toBe('2026')
    expect(app.server.requests('getHistoryHomework')).toEqual([{ child_id: '3001', year: '2026' }])
    expect(months()[0]).toMatch(/^12月\/\d+天$/)
    // Opening loads the days of the newest month and of no other.
    expect(app.server.requests('getHistoryHomeworkData')).toEqual([{ child_id: '3001', date_time: '2026-12' }])
    expect(charts.options).toHaveLength(1)
    const option = charts.options[0] as { legend: { data: string[] }; yAxis: { max: number }; series: { name: string; smooth: boolean; data: unknown[] }[] }
    expect(option.legend.data).toEqual(['完成率', '正确率'])
    expect(option.yAxis.max).toBe(100)
    // A day without a rate stays in the series as null, so both lines have as many points as there
    // are day cards and stay aligned with the days on the axis.
    expect(option.series.map((s) => [s.name, s.smooth, s.data.length])).toEqual([['完成率', true, cards().length], ['正确率', true, cards().length]])
    expect(progressVisible()).toBe(false)
    // The four counts follow the order of `subjectCounts`, which is subjects 1, 3, 2 and 50, not
    // numeric order.
    expect(words(cards()[0])).toMatch(/^\d+ 完成率：\d+% 正确率：(\d+%|暂无) 语\/数\/英\/其：\d\/\d\/\d\/\d 线上批改：\d 错题巩固 加练 名校金题$/)
  })

  it('a year without months shows "暂无历史作业哦!" and an empty strip; a failed chart load says so and the next month tries again', async () => {
    // Set before opening, so the very first chart fails. The failure must still end the progress
    // display, or the window would stay covered.
    charts.fail = true
    const { app, frame, months } = await history()
    expect(app.toasts()).toContain('图表加载失败，请检查网络后重试')
    expect(words(frame().querySelector('[role="alert"]'))).toBe('图表加载失败，请检查网络后重试')
    expect(progressVisible()).toBe(false)
    charts.fail = false
    // Choosing another month loads the library again. The one recorded option below therefore
    // belongs to this second attempt, and the alert has to go with it.
    await app.tap(months()[1])
    await app.advance(500)
    expect(charts.options).toHaveLength(1)
    expect(frame().querySelector('[role="alert"]')).toBeNull()
    const select = frame().querySelector<HTMLSelectElement>('select')!
    select.value = '2018'
    // Setting `value` from script fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change'))
    await app.advance(500)
    expect(months()).toEqual([])
    expect(words(frame())).toContain('暂无历史作业哦!')
  })

  it('the days of a month left behind are dropped when their reply comes late', async () => {
    const { app, frame, months } = await history()
    // Delays just the next request, the one for November. October is chosen next and answered
    // first, so November's days arrive while October is on screen.
    app.server.fault('getHistoryHomeworkData', { delayMs: 2000, times: 1 })
    await app.tap(months()[1])
    await app.tap(months()[2])
    await app.advance(2500)
    const last = app.server.requests('getHistoryHomeworkData').at(-1)!
    expect(last.date_time).toBe('2026-10')
    expect(frame().querySelector('.hl__month--on')!.textContent).toContain('10月')
    const expected = await app.standin.handle({ method: 'POST', path: '/zdfomalv1.php/Homework/getHistoryHomeworkData', query: {}, fields: { child_id: '3001', date_time: '2026-10' }, files: {}, cookies: Object.fromEntries(app.wire.cookies), headers: {} })
    const shown = [...frame().querySelectorAll('.hl__badge')].map((b) => b.textContent)
    expect(shown).toEqual((expected.body as { data: { day: string }[] }).data.map((d) => d.day))
  })

  it('a day card opens the day with its date, sheet and photos; the day lists its items by sort and its extra practice', async () => {
    const { app, cards } = await history()
    ;(cards()[0] as HTMLElement).click()
    await app.settle()
    const win = findWindow('history_homework_details_C')!
    const p = win.pageParam as Record<string, string>
    // The date is the chosen month joined with the day, and the day may have one digit:
    // "2026-12-5" is valid here.
    expect(p).toMatchObject({ child_id: '3001', real_name: '张小明', create_time: expect.stringMatching(/^2026-12-\d{1,2}$/) })
    expect(p.images.split(',')).toHaveLength(3)
    await app.advance(500)
    expect(app.text(app.el('history_homework_details_C'))).toContain(`${p.create_time}历史作业`)
    const frame = app.el('history_homework_details_C', 'history_homework_details_V')!
    expect([...frame.querySelectorAll('[data-item]')].map(words)).toEqual([
      '笔头 练习册第12页 已完成',
      '已评价 口头 背诵古诗两首 已完成',
      expect.stringMatching(/^朗读 朗读第三单元课文 (未完成|已完成)$/),
    ])
    expect(words(frame.querySelector('.hd__progress'))).toMatch(/^完成情况：[23]\/3$/)
    expect(app.server.requests('getHistoryTheWrongQuestion')).toEqual([{ child_id: '3001', date: p.create_time }])
    // The progress line opens the photos. Their total of 3 matches the comma-separated `images`
    // handed over by the day card.
    await app.tap(words(frame.querySelector('.hd__progress')))
    expect(words(frame.querySelector('.hd__indicator'))).toBe('1/3')
    frame.querySelector<HTMLElement>('[aria-label="下一张"]')!.click()
    await app.settle()
    expect(words(frame.querySelector('.hd__indicator'))).toBe('2/3')
  })
  it('an item without content still shows its type; missing content shows nothing', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // `content` goes in unchanged, so null reaches the window as a server might send it. The exact
    // texts expected below prove that the word "null" is not printed.
    const item = (id: number, type: number, content: unknown) => ({ homework_list_id: id, sort: id, subject_id: 1, type_id: type, content, status: 10 })
    app.server.override('getChildHomeworkList', { status: 200, body: { code: 200, desc: '', data: { list: [item(1, 3, ''), item(2, 5, null), item(3, 1, '练习册第3页')] } } })
    await app.open('html/home/history_homework_details', 'history_homework_details_C', { homework_id: '1', create_time: '2026-12-1', real_name: '张小明', images: '', child_id: '3001' })
    await app.advance(500)
    const frame = app.el('history_homework_details_C', 'history_homework_details_V')!
    expect([...frame.querySelectorAll('[data-item]')].map(words)).toEqual(['背诵 未完成', '朗读 未完成', '笔头 练习册第3页 未完成'])
  })
})

describe('children list of the homework history', () => {
  it('lists the teacher\'s own children and opens a child\'s history', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/history_homework', 'history_homework_C')
    await app.advance(500)
    const frame = app.el('history_homework_C', 'history_homework_V')!
    expect(app.server.requests('getAvaliableStudentList')).toEqual([{ type: 'my_children' }])
    await app.tap('张小明', frame)
    // The name travels with the id because the history window puts it in its title.
    expect(findWindow('history_homework_list_C')!.pageParam).toEqual({ child_id: '3001', real_name: '张小明' })
  })
})
