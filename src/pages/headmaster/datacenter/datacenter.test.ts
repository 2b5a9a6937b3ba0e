/*
 * Opens the statistics screens one at a time and compares the rendered text with the requests the
 * server recorded. Most cases follow one path: the months load, the figures are asked for with the
 * range in force, and headline, table or chart are drawn from the reply. Charts go to a fake that
 * collects their options in `drawnOptions`, an array shared by the tests of this suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { words } from '@/pages/todaywork/test/words'
import { drawnOptions } from '@/test/fake-charts'
import { opener, reply, statsScreen } from './test/screen'
import { findWindow } from '@/platform/windows'
import { workMonths } from '../../../../standin/data/workbench'

vi.mock('@/toolkit/echarts-loader', () => import('@/test/fake-charts'))
// Emptied in place, because the fake charts hold the same array; otherwise pies drawn by an
// earlier test would be counted in the next one.
beforeEach(() => {
  drawnOptions.length = 0
})

/**
 * The opener's days under the names the requests use: `begin_day` is sent as `begin_time`,
 * `end_day` as `end_time`.
 */
const span = { begin_time: opener.begin_day, end_time: opener.end_day }

describe('the statistics template', () => {
  it.each([
    ['headmaster', 'data_add_leads', 'getNewLeadsData', '新增Leads数', ['日期', '新增Leads数']],
    ['headmaster', 'data_class_consumption', 'getClasshourData', '课耗总人数', ['日期', '课耗人数']],
    ['headmaster', 'data_door_leads', 'getDoorData', '本月上门量', ['日期', '上门量']],
    ['headmaster', 'data_read_student', 'getReadData', '日均在读人数', ['日期', '在读人数']],
    ['headmaster', 'data_report_student', 'getSendReportData', '日均日小结发送率', ['日期', '日小结发送数量']],
    ['headmaster', 'data_sign_student', 'getSignData', '日均到校人数', ['日期', '日扣', '月扣', '体验', '到校率']],
    ['teacher', '../../teacher/student_sign', 'getSignDataForHeadmaster', '日均到校人数', ['日期', '日扣', '月扣', '体验', '到校率']],
    ['teacher', '../../teacher/student_read', 'getReadDataForHeadmaster', '日均在读人数', ['日期', '在读人数']],
    ['teacher', '../../teacher/student_daily', 'getTakeClassesData', '日均提交小结数', ['日期', '日扣', '月扣', '体验']],
  ])('%s %s: the opener range under "可选择人工月", figures after the months, one row a day', async (session, page, key, headline, columns) => {
    // Only the last segment of a teacher entry counts: '../../teacher/student_sign' gives
    // html/teacher/student_sign, while 'data_add_leads' gives
    // html/headmaster/datacenter/data_add_leads.
    const path = page.startsWith('..') ? `html/teacher/${page.split('/').pop()}` : `html/headmaster/datacenter/${page}`
    const { app, frame, select, range, at } = await statsScreen(session, path)
    expect(select().options[select().selectedIndex].textContent).toBe('可选择人工月')
    // One option more than there are months, for the placeholder that stands first while the
    // opener's range is in force.
    expect(select().options).toHaveLength(1 + workMonths().list.length)
    expect(range()).toBe(`当前选中时间区间：${opener.begin_day} 至 ${opener.end_day}`)
    // Routes are cut to their last segment so that they can be compared with catalogue keys; the
    // positions then show the months being asked for before the figures.
    const log = app.server.log().map((r) => r.route.split('/').pop())
    expect(log.indexOf('getCalendar')).toBeLessThan(log.indexOf(key))
    expect(app.server.requests(key)).toEqual([span])
    // The figure precedes its label, so the pattern is tied to the end only and leaves the number
    // open.
    expect(at('[data-headline]')[0]).toMatch(new RegExp(`${headline}$`))
    expect(at('th')).toEqual(columns)
    // The opener's range runs from 11-03 to 11-09 with both ends included, which makes seven rows.
    expect(frame().querySelectorAll('[data-day]')).toHaveLength(7)
  })

  it('a month sets the range, "可选择人工月" again clears it; the latest choice wins over a slow reply', async () => {
    const { app, choose, range, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_add_leads')
    const { list } = workMonths()
    // The reply for the month left behind comes last.
    app.server.fault('getNewLeadsData', { delayMs: 3000, body: { code: 200, desc: '', data: { leads_count: 1, list: [] } }, times: 1 })
    // This choice uses up the single delayed reply, so the next one is answered at once from the
    // override. The late reply, with a count of 1, lands within the 3500 ms advanced below and
    // must not replace 42.
    await choose(1)
    app.server.override('getNewLeadsData', reply({ leads_count: 42, list: [] }))
    await choose(2)
    await app.advance(3500)
    expect(range()).toBe(`当前选中时间区间：${list[2].begin_day} 至 ${list[2].end_day}`)
    // The first request, made for the opener's range, is cut off; both months were asked for, even
    // though only the second is shown.
    expect(app.server.requests('getNewLeadsData').slice(1).map((r) => r.begin_time)).toEqual([list[1].begin_day, list[2].begin_day])
    expect(at('[data-headline]')).toEqual(['42 新增Leads数'])
    // No days: the headline stays, the table goes.
    expect(at('table')).toEqual([])
    // The placeholder has the value -1. Choosing it empties both days, and the figures are still
    // requested, with empty strings.
    await choose(-1)
    expect(range()).toBe('当前选中时间区间： 至')
    expect(app.server.requests('getNewLeadsData').at(-1)).toEqual({ begin_time: '', end_time: '' })
  })

  it('without the months no figures are asked for; a failed figures load keeps those shown', async () => {
    // The fault is set by the last argument, which runs before the screen opens, so it meets the
    // very first months request.
    const failed = await statsScreen('headmaster', 'html/headmaster/datacenter/data_read_student', undefined, (a) => a.server.fault('getCalendar', { status: 500 }))
    expect(failed.app.server.requests('getReadData')).toEqual([])
    expect(failed.select().options).toHaveLength(1)
    expect(failed.range()).toBe(`当前选中时间区间：${opener.begin_day} 至 ${opener.end_day}`)
    // This page is registered with `startsHidden`, so it has to be revealed even when the months
    // fail to load.
    expect(failed.frame().style.display).not.toBe('none')

    const { app, choose, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_read_student')
    const before = at('[data-headline]')
    // The HTTP status is 200 but the code is 0, which counts as a failure: the figures are
    // replaced on success only, and the description is shown as a toast.
    app.server.override('getReadData', { status: 200, body: { code: 0, desc: '区间有误', data: null } })
    await choose(3)
    expect(at('[data-headline]')).toEqual(before)
    expect(app.toasts()).toContain('区间有误')
  })

  // The first row adds 1.2 + 2.3 + 0.5 to 4.0. In the second, the string '1.2' is added as a
  // number to 2 and the absent H6 counts 0, giving 3.2. In the third nothing is numeric, so the
  // sum is 0.0, and a rate that is missing leaves the bare percent sign.
  it.each([
    ['data_sign_student', 'getSignData', { H4: 1.2, H5: 2.3, H6: 0.5, sign_rate: 91 }, ['4.0 日均到校人数', '91% 日均到校率']],
    ['data_sign_student', 'getSignData', { H4: '1.2', H5: 2, sign_rate: '' }, ['3.2 日均到校人数', '% 日均到校率']],
    ['data_sign_student', 'getSignData', { H4: 'x', H5: null, H6: undefined }, ['0.0 日均到校人数', '% 日均到校率']],
  ])('%s sums the kinds as numbers: %j', async (page, key, data, shown) => {
    const { at } = await statsScreen('headmaster', `html/headmaster/datacenter/${page}`, undefined, (a) => a.server.override(key, reply(data)))
    expect(at('[data-headline]')).toEqual(shown)
  })

  it('the class teacher\'s daily summaries add N1, N2 and N3 as numbers', async () => {
    // 1.5 + 2 + 0.25 is 3.75, shown as 3.8 with one decimal. The smaller figures and the day row
    // print the values as they came, so 0.25 is not rounded.
    const { at } = await statsScreen('teacher', 'html/teacher/student_daily', undefined, (a) => a.server.override('getTakeClassesData', reply({ N1: '1.5', N2: 2, N3: 0.25, list: [{ time: '11-03', N1: 1, N2: 2, N3: 0 }] })))
    expect(at('[data-headline]')).toEqual(['3.8 日均提交小结数'])
    expect(at('[data-figure]')).toEqual(['1.5 日扣日均小结', '2 月扣日均小结', '0.25 体验日均小结'])
    expect(at('[data-day]')).toEqual(['11-03 1 2 0'])
  })
})

describe('door visits', () => {
  type Pie = { el: string; series: { radius: string; data: { name: string; value: number; label?: { formatter: string } }[] }[] }
  // Cast to the few option fields these tests read, and limited to the charts drawn into the
  // `door` element.
  const pies = () => (drawnOptions as Pie[]).filter((o) => o.el === 'door')

  it('the pie has the seven channels in order, a missing one 0; each day opens its visitors', async () => {
    const { app, frame } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_door_leads', undefined, (a) =>
      a.server.override('getDoorData', reply({ door_count: 4, other_list: { C7: 3, C11: '1' }, list: [{ time: '11-05', door_count: 4 }] })),
    )
    const [pie] = pies().at(-1)!.series
    expect(pie.radius).toBe('55%')
    // C7 and C11 are the only counts sent; the other five channels still get a slice with 0, and
    // the string '1' becomes a number.
    expect(pie.data.map((d) => [d.name, d.value])).toEqual([['无渠道', 0], ['推荐', 3], ['在线', 0], ['呼入', 0], ['拉访', 0], ['直访', 1], ['其他', 0]])
    // 3 of 4 visits: the share is 3 / 4, rounded to one decimal of a percent, so 75 prints without
    // a fraction.
    expect(pie.data[1].label!.formatter).toBe('推荐：75%')
    frame().querySelector<HTMLElement>('[data-day]')!.click()
    await app.settle()
    // The clicked day is handed on as both ends of the range, so the visitor list covers that day
    // alone.
    expect(findWindow('data_door_list_C')!.pageParam).toEqual({ begin_time: '11-05', end_time: '11-05' })
  })

  // Zero counts still draw a chart, with each share set to 0 instead of dividing by a total of 0.
  // An empty or absent object draws none and hides the element.
  it.each([
    [{ C6: 0, C7: '0' }, true],
    [{}, false],
    [undefined, false],
  ])('other_list %j: chart shown %s, no NaN', async (other, shown) => {
    const { frame } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_door_leads', undefined, (a) =>
      a.server.override('getDoorData', reply({ door_count: 0, list: [], ...(other ? { other_list: other } : {}) })),
    )
    const el = frame().querySelector<HTMLElement>('[data-chart="door"]')!
    expect(el.style.display === 'none').toBe(!shown)
    expect(JSON.stringify(pies())).not.toContain('NaN')
    expect(pies()).toHaveLength(shown ? 1 : 0)
  })

  it('one day\'s visitors: the sub-channel after a dash only when there is one; none says so, a failure does not pass for none', async () => {
    const visits = [
      { child_name: '赵一', mobile: '13900000001', channel_name: '推荐', channel_sub_name: '老带新' },
      { child_name: '钱二', mobile: '13900000002', channel_name: '直访', channel_sub_name: '' },
    ]
    // This page takes `begin_time` and `end_time` directly, not a `selectDay` as the statistics
    // screens do.
    const { at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_door_list', { begin_time: '11-05', end_time: '11-05' }, (a) => a.server.override('getDoorList', reply(visits)))
    expect(at('[data-visit]')).toEqual(['赵一 13900000001 推荐 -老带新', '钱二 13900000002 直访'])
    const failed = await statsScreen('headmaster', 'html/headmaster/datacenter/data_door_list', { begin_time: '11-05', end_time: '11-05' }, (a) => a.server.fault('getDoorList', { status: 500 }))
    // The request did go out, so the blank frame is the result of its failure; the message for no
    // visitors is kept for an empty list that really arrived.
    expect(failed.app.server.requests('getDoorList')).toEqual([{ begin_time: '11-05', end_time: '11-05' }])
    expect(words(failed.frame())).toBe('')
    const none = await statsScreen('headmaster', 'html/headmaster/datacenter/data_door_list', { begin_time: '11-05', end_time: '11-05' }, (a) => a.server.override('getDoorList', reply([])))
    expect(words(none.frame())).toBe('没有相关信息!')
  })
})
