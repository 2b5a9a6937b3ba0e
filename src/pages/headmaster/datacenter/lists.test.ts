/*
 * Covers the screens that list people or orders: losses, turnover and reports still to be written.
 * The loss and turnover screens combine a totals request with a list request that depends on the
 * marked tab, so the tests follow both through opening, changing tab and changing month. Server
 * replies are replaced between steps, and the requests recorded so far tell which of the two was
 * repeated.
 */
import { describe, expect, it } from 'vitest'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { workMonths } from '../../../../standin/data/workbench'
import { opener, reply, statsScreen } from './test/screen'

const span = { begin_time: opener.begin_day, end_time: opener.end_day }
/**
 * Reads the tab from its `aria-selected` state; undefined when no tab is selected.
 */
const marked = (frame: HTMLElement) => frame.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-tab')
/**
 * Amounts are in fen, so 128050 shows as ￥1280.5. The status 4 earns the 已打款 stamp, while the
 * string '102' does not.
 */
const refunds = [
  { status: 4, modify_time: '2026-11-08 10:00:00', avatar: '', child_name: '张小明', create_time: '2026-11-04 09:30:00', amount: 128050 },
  { status: '102', modify_time: '2026-11-07 10:00:00', avatar: '', child_name: '李小红', create_time: '2026-11-03 09:30:00', amount: 1000 },
]
const lost = [{ avatar: '', child_name: '王小军', kpi_status: '4', school_name: '望京实验小学', grade_name: '三年级', class: '2班' }]

describe('loss', () => {
  // The opener's `type` is the `data-tab` to start on, here '2'.
  it('opened on "结课流失(人)": that list for the campus, totals beside it; "退费" lists refunds with the stamp only when paid', async () => {
    const { app, frame, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_loss_student', { selectDay: opener, type: '2' }, (a) => {
      a.server.override('getLostData', reply({ lost_rate: 3.5, refund_price: 256100, refund_count: 2, lost_count: 1, class_end_lost_count: 1 }))
    })
    expect(marked(frame())).toBe('2')
    expect(app.server.requests('getLostList')).toEqual([{ ...span, type: 'shop', function: 'class_end_lost_list' }])
    expect(at('[data-headline]')).toEqual(['3.5%'])
    // The refund total is in fen as well: 256100 becomes ￥2561. The tabs carry the totals, and the
    // loss rate stands alone as the headline.
    expect(at('[role="tab"]')).toEqual(['￥2561 退费 2单', '1 退费流失(人)', '1 结课流失(人)'])
    app.server.override('getLostList', reply({ list: refunds }))
    await app.tap('退费')
    // A change of tab on this screen asks for the totals again along with the list, unlike the
    // turnover screen.
    expect(app.server.requests('getLostData')).toHaveLength(2)
    expect(app.server.requests('getLostList').at(-1)).toEqual({ ...span, type: 'shop', function: 'back_list' })
    expect(at('[data-refund]')).toEqual(['2026-11-08 10:00:00 已打款 张小明 申请时间：2026-11-04 09:30:00 ￥1280.5', '2026-11-07 10:00:00 李小红 申请时间：2026-11-03 09:30:00 ￥10'])
    // Set before the tap, because the tap itself sends the list request.
    app.server.override('getLostList', reply({ list: [] }))
    await app.tap('退费流失(人)')
    expect(words(frame().querySelector('[data-empty]'))).toBe('没有学员信息!')
  })

  it('a slow list of the tab left behind is dropped; its rows never show under another tab', async () => {
    const { app, frame, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_loss_student', { selectDay: opener, type: '0' })
    // The delayed reply belongs to 退费 and arrives after 结课流失(人) has been chosen and filled.
    // Advancing 3500 ms lets it land, so the missing refund rows show that it was discarded rather
    // than still on its way.
    app.server.fault('getLostList', { delayMs: 3000, body: { code: 200, desc: '', data: { list: refunds } }, times: 1 })
    await app.tap('退费')
    app.server.override('getLostList', reply({ list: lost }))
    await app.tap('结课流失(人)')
    await app.advance(3500)
    expect(marked(frame())).toBe('2')
    expect(at('[data-refund]')).toEqual([])
    expect(at('[data-student]')).toEqual(['王小军 续费 望京实验小学 三年级 2班'])
    // A failed list of a new tab shows none of the old tab's rows.
    app.server.override('getLostList', null)
    app.server.fault('getLostList', { status: 500, times: 1 })
    await app.tap('退费')
    expect(at('[data-student]')).toEqual([])
  })

  // The opener asks for tab '2', yet the first one stays marked: the starting tab takes effect
  // only after the months have loaded, and both requests wait for them too.
  it('without the months the first tab stays marked and nothing is asked for', async () => {
    const { app, frame } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_loss_student', { selectDay: opener, type: '2' }, (a) => a.server.fault('getCalendar', { status: 500 }))
    expect(marked(frame())).toBe('0')
    expect(app.server.requests('getLostList')).toEqual([])
    expect(app.server.requests('getLostData')).toEqual([])
  })
})

describe('turnover', () => {
  // The first order has an amount and a detail to open; the second is the gift, worth 0, which
  // shows as ￥0.
  const orders = [
    { order_id: 71, kpi_status: 4, child_name: '张小明', contract_amount: 456000, item_name: '常规课时包', modify_time: '2026-11-05 12:00:00' },
    { order_id: 72, kpi_status: 6, child_name: '李小红', contract_amount: 0, item_name: '赠送课时包', modify_time: '2026-11-06 12:00:00' },
  ]

  it('opened from "续费实收": "续费" marked and its orders; a tab asks only for its orders; a new month goes back to "续费"', async () => {
    // `type` picks the tab and `status` the orders to ask for, so the first list request already
    // carries `kpi_status` '4'.
    const { app, frame, choose } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_order_list', { selectDay: opener, type: '1', status: '4' })
    expect(marked(frame())).toBe('1')
    expect(app.server.requests('turnover')).toEqual([span])
    expect(app.server.requests('getTurnoverList')).toEqual([{ kpi_status: '4', ...span }])
    frame().querySelector<HTMLElement>('[data-tab="2"]')!.click()
    await app.settle()
    expect(marked(frame())).toBe('2')
    // Tab numbers and order kinds differ: tab 2 asks for `kpi_status` '1', tab 1 for '4'.
    expect(app.server.requests('getTurnoverList').at(-1)).toEqual({ kpi_status: '1', ...span })
    // The totals do not depend on the tab, so they are still the ones requested on opening.
    expect(app.server.requests('turnover')).toHaveLength(1)
    const month = workMonths().list[1]
    // A new month makes the totals stale, so both requests are repeated with its days, and the tab
    // returns to the one the opener chose.
    await choose(1)
    expect(marked(frame())).toBe('1')
    expect(app.server.requests('turnover')).toHaveLength(2)
    expect(app.server.requests('getTurnoverList').at(-1)).toEqual({ kpi_status: '4', begin_time: month.begin_day, end_time: month.end_day })
  })

  it('an order opens its detail, a gift order nothing; no orders say so', async () => {
    const { app, frame, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/data_order_list', { selectDay: opener, type: '0', status: '2' }, (a) => a.server.override('getTurnoverList', reply(orders)))
    expect(at('[data-order]')).toEqual(['张小明 ￥4560 合同名称：常规课时包 最后操作时间：2026-11-05 12:00:00', '李小红 ￥0 合同名称：赠送课时包 最后操作时间：2026-11-06 12:00:00'])
    const rows = frame().querySelectorAll<HTMLElement>('[data-order]')
    // The gift is clicked first, while no detail window exists; after the other order's click the
    // check for none would prove nothing.
    rows[1].click()
    await app.settle()
    expect(findWindow('order_detail_C')).toBeUndefined()
    rows[0].click()
    await app.settle()
    // The numeric `order_id` 71 is passed on as the string '71'.
    expect(findWindow('order_detail_C')!.pageParam).toEqual({ id: '71', entrance: 'order' })
    const empty = await statsScreen('headmaster', 'html/headmaster/datacenter/data_order_list', { selectDay: opener, type: '0', status: '2' }, (a) => a.server.override('getTurnoverList', reply([])))
    expect(words(empty.frame().querySelector('[data-empty]'))).toBe('没有订单信息!')
  })
})

describe('unwritten reports', () => {
  it('lists each child with the class teacher; none says so', async () => {
    const { app, at } = await statsScreen('headmaster', 'html/headmaster/datacenter/student_conclution', {}, (a) =>
      a.server.override('getUnDayReportList', reply([{ avatar: '', real_name: '张小明', school_name: '望京实验小学', grade_name: '三年级', class: '2班', headmaster_name: '王老师' }])),
    )
    // This list takes no range, so exactly one request without values is expected.
    expect(app.server.requests('getUnDayReportList')).toEqual([{}])
    expect(at('[data-student]')).toEqual(['张小明 望京实验小学 三年级 2班 班主任：王老师'])
    const none = await statsScreen('headmaster', 'html/headmaster/datacenter/student_conclution', {}, (a) => a.server.override('getUnDayReportList', reply([])))
    expect(words(none.frame())).toBe('没有学员信息!')
  })
})
