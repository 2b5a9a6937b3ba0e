/*
 * Tests the data centre at two levels: first the pure functions that turn raw figures into card
 * texts, rings and bar widths, then the tab itself in a mounted app. The tab tests share `centre`,
 * which signs in, opens the tab and returns helpers for choosing a month, picking a day and
 * tapping a figure. What they guard above all is that the period handed to a detail window is the
 * one whose figures are on screen, not the one being chosen or still loading.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { closeWin, findWindow } from '@/platform/windows'
import { workMonths } from '../../../standin/data/workbench'
import { CARDS, cardFigures, classBar } from './headmaster-frame1'

/**
 * The lookup is by the card's `key`, not its title; the `!` means a misspelt key fails later,
 * where the card is used.
 */
const card = (key: string) => CARDS.find((c) => c.key === key)!
const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })

describe('data centre figures', () => {
  // The pair is done against remaining: 50 of 80 gives [50, 30], while 90 of 80 gives [1, 0], a
  // full ring and no negative rest. Nothing done gives [0, 1]. A target of "", "0", null or
  // undefined counts as no target, so the pair is null and both target and rate read "暂无".
  it.each([
    ['sales', { sales_total_price: 0, sales_target_price: 160 }, [0, 1], '￥160'],
    ['sales', { sales_total_price: '0', sales_target_price: '160' }, [0, 1], '￥160'],
    ['renew', { renew_paid_in_total_price: 50, renew_paid_in_target_price: 80 }, [50, 30], '￥80'],
    ['renew', { renew_paid_in_total_price: 90, renew_paid_in_target_price: 80 }, [1, 0], '￥80'],
    ['renew', { renew_paid_in_total_price: 80, renew_paid_in_target_price: '80' }, [1, 0], '￥80'],
    ['new', { new_sign_paid_in_total_price: 5, new_sign_paid_in_target_price: '' }, null, '暂无'],
    ['new', { new_sign_paid_in_total_price: 5 }, null, '暂无'],
    ['paid', { sales_paid_in_price: 5, sales_paid_in_target_price: '0' }, null, '暂无'],
    ['paid', { sales_paid_in_price: 5, sales_paid_in_target_price: null }, null, '暂无'],
  ])('%s of %j: pair %j, target %j', (key, figures, pair, target) => {
    const f = cardFigures(figures, card(key))
    expect(f.pair).toEqual(pair)
    expect(f.target).toBe(target)
    if (!pair) expect(f.rate).toBe('暂无')
  })

  it('today is fen shown in yuan, on the two cards that have it', () => {
    expect(cardFigures({ today_paid_in_price: 35600 }, card('paid')).today).toBe('￥356')
    // An absent amount leaves the bare sign and not "￥0".
    expect(cardFigures({}, card('sales')).today).toBe('￥')
    // The figure is supplied, but the 新签 card has no `today` key, so it must be ignored.
    expect(cardFigures({ today_price: 100 }, card('new')).today).toBe('')
  })

  // Width and colour come from the whole part of the rate. The edges belong to the lower colour:
  // 50 is still red and 100 still blue. Above 100 the width stays at 100 and the colour alone
  // tells the excess; a negative or unreadable rate gives width 0.
  it.each([
    ['130%', 100, 'orange'],
    ['101%', 100, 'orange'],
    ['100%', 100, 'blue'],
    ['51%', 51, 'blue'],
    ['50%', 50, 'red'],
    ['40.9%', 40, 'red'],
    ['', 0, 'red'],
    [undefined, 0, 'red'],
    ['-5%', 0, 'red'],
  ])('class rate %j: bar %j %% %s', (rate, width, colour) => {
    expect(classBar(rate)).toEqual({ width, colour })
  })
})

/**
 * `prepare` runs while the app is being mounted, early enough for a replaced reply or a fault to
 * meet the tab's first load.
 */
async function centre(prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', prepare })
  await app.advance(500)
  await app.tap('数据中心')
  await app.advance(500)
  // Looked up on every call, so the helpers below read the page as it is after a reload.
  const frame = () => app.el('headmaster_main_C', 'headmaster_frame1')!
  const select = () => frame().querySelector<HTMLSelectElement>('select')!
  const at = (sel: string) => words(frame().querySelector(sel))
  // Clicks by selector inside the tab, for figures that have no unique text to tap.
  const tapIn = async (sel: string) => {
    frame().querySelector<HTMLElement>(sel)!.click()
    await app.settle()
  }
  const choose = async (index: number) => {
    // Setting the value from code fires no event in the DOM, so the change event is sent by hand.
    select().value = String(index)
    select().dispatchEvent(new Event('change'))
    await app.settle()
  }
  // `box` 0 is the first day and 1 the last; the picked option counts once "确定" is tapped.
  const pick = async (box: number, option: string) => {
    frame().querySelectorAll<HTMLButtonElement>('.zd-period__day')[box].click()
    await app.settle()
    await app.tap(option)
    await app.tap('确定')
  }
  return { app, frame, select, at, tapIn, choose, pick }
}

/**
 * Year and month may be numbers in the standin's list, but the window receives them as text, so
 * they are converted before comparing.
 */
const periodOf = (m: { begin_day: string; end_day: string; year: number | string; month: number | string }) => ({ begin_day: m.begin_day, end_day: m.end_day, year: String(m.year), month: String(m.month) })

describe('data centre tab', () => {
  it('opens on the first work month; the cards show rings, targets and "暂无"; figures open their windows with the period', async () => {
    const { app, select, at, tapIn } = await centre((a) =>
      a.server.override('dataCenter', reply({ sales_paid_in_price: 50, sales_paid_in_target_price: 80, sales_paid_in_finish_rate: '62%', sales_total_price: 0, sales_target_price: 100, renew_paid_in_total_price: 7, renew_paid_in_target_price: '', renew_paid_in_finish_rate: 'NaN%', renew_count: 2, today_paid_in_price: 12300, class_target_count: 450, class_finish_rate: '130%', class_total_count: 585 })),
    )
    const first = workMonths().list[0]
    expect(select().options[0].textContent).toBe(`${first.month}月(${first.begin_show}--${first.end_show})`)
    expect(app.server.requests('dataCenter')).toEqual([{ type: 'president', ...{ begin_time: first.begin_day, end_time: first.end_day, month: String(first.month), year: String(first.year) } }])
    // The amounts of the card are shown as received, but today's is in fen: 12300 becomes ￥123.
    expect(at('[data-card="paid"]')).toBe('销售实收 62% 完成率 目标 ￥80 已核算 ￥50 今日 ￥123')
    expect(at('[data-card="renew"]')).toBe('续费实收 2单 暂无 已核算/目标 ￥7/暂无')
    // The reply carries "NaN%" as the rate; with an empty target the card shows "暂无" and never
    // reads it.
    expect(at('[data-card="renew"]')).not.toContain('NaN')
    expect(at('[data-card="classes"]')).toContain('130% | 585人 目标 450人')
    await tapIn('[data-card="renew"]')
    expect(findWindow('data_order_list_C')!.pageParam).toEqual({ selectDay: periodOf(first), type: '1', status: '4' })
    await tapIn('[data-fig="over"]')
    expect(findWindow('data_loss_student_C')!.pageParam).toEqual({ selectDay: periodOf(first), type: '2' })
    await tapIn('[data-card="classes"]')
    expect(findWindow('data_class_consumption_C')!.pageParam).toEqual({ selectDay: periodOf(first) })
  })

  it('a card tapped before "查询" hands over the period shown; after "查询" the range with empty year and month, without the "今日" lines', async () => {
    const { app, frame, at, tapIn, choose, pick } = await centre()
    const { list } = workMonths()
    await choose(2)
    await app.tap('自选时间')
    const days = () => [...frame().querySelectorAll<HTMLButtonElement>('.zd-period__day')].map((b) => b.textContent)
    expect(days()).toEqual([list[2].begin_day, list[2].end_day])
    // Remembers the number of requests so far, to show that picking a day alone loads nothing.
    const sent = app.server.requests('dataCenter').length
    await pick(0, '09月')
    expect(days()[0]).not.toBe(list[2].begin_day)
    expect(app.server.requests('dataCenter')).toHaveLength(sent)
    await tapIn('[data-card="paid"]')
    // The day box already shows the new date, yet the figures still belong to the third month, so
    // that month is handed over.
    expect(findWindow('data_order_list_C')!.pageParam.selectDay).toEqual(periodOf(list[2]))
    closeWin('data_order_list_C')
    await app.settle()
    await app.tap('查询')
    // One box was changed, so the range runs from the picked day to the old last day; year and
    // month go out empty because it is no longer a work month.
    expect(app.server.requests('dataCenter').at(-1)).toEqual({ type: 'president', begin_time: days()[0], end_time: list[2].end_day, month: '', year: '' })
    expect(frame().querySelector('[data-today]')).toBeNull()
    await tapIn('[data-fig="read"]')
    expect(findWindow('data_read_student_C')!.pageParam.selectDay).toEqual({ begin_day: days()[0], end_day: list[2].end_day, year: '', month: '' })
    closeWin('data_read_student_C')
    await app.settle()
    await app.tap('人工月')
    expect(app.server.requests('dataCenter').at(-1)).toMatchObject({ begin_time: list[0].begin_day, month: String(list[0].month) })
    expect(at('[data-card="paid"]')).toContain('今日')
  })

  it('the latest month wins and is the one handed over; a failed load keeps the figures and their period', async () => {
    const { app, at, tapIn, choose } = await centre()
    const { list } = workMonths()
    // `times: 1` ties the 3 s delay to the next request alone, the one for the second month.
    app.server.fault('dataCenter', { delayMs: 3000, body: { code: 200, desc: '', data: { sales_paid_in_price: 1, sales_paid_in_target_price: 10, sales_paid_in_finish_rate: '10%' } }, times: 1 })
    await choose(1)
    app.server.override('dataCenter', reply({ sales_paid_in_price: 9, sales_paid_in_target_price: 10, sales_paid_in_finish_rate: '90%' }))
    await choose(3)
    // Long enough for the delayed reply to arrive after the newer one; its 10% must not replace
    // the 90%.
    await app.advance(3500)
    expect(at('[data-card="paid"]')).toContain('90%')
    expect(at('[data-card="paid"]')).not.toContain('10%')
    app.server.override('dataCenter', null)
    app.server.fault('dataCenter', { status: 500, times: 1 })
    await choose(4)
    expect(at('[data-card="paid"]')).toContain('90%')
    await tapIn('[data-fig="loss"]')
    // The select stands on the fifth month, whose load failed; the figures and the handed-over
    // period both remain those of the fourth.
    expect(findWindow('data_loss_student_C')!.pageParam.selectDay).toEqual(periodOf(list[3]))
  })

  it('a failed month list loads no figures', async () => {
    const { app, select } = await centre((a) => a.server.fault('getCalendar', { status: 500 }))
    expect(select().options).toHaveLength(0)
    // The period comes from the month list, so without it there is nothing to ask for and no
    // request may go out.
    expect(app.server.requests('dataCenter')).toEqual([])
  })
})
