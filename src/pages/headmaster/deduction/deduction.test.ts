/*
 * Checks the screen that schedules a switch between the two ways of deducting class hours, 常规 and
 * 假期. `screen` opens it with the default or a given reply; the tests then submit and look at the
 * requests, the toast and whether the window is still open. The date comparison used before
 * submitting is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { isPastDay } from './deduction'

async function screen(data?: Record<string, unknown>): Promise<{ app: TestApp; f: HTMLElement }> {
  // The stored `shop_id` is what the submit request later sends along with the date.
  const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { shop_id: '1' } } })
  if (data) app.server.override('getDeductionMethod', { status: 200, body: { code: 200, desc: '', data } })
  await app.open('html/headmaster/deduction/deduction_main', 'deduction_main_C')
  await app.advance(400)
  return { app, f: app.el('deduction_main_C', 'deduction_main_V')! }
}

describe('deduction method', () => {
  it('with no date nothing is sent; a chosen date is sent once and the window closes', async () => {
    const { app, f } = await screen()
    expect(app.text(f)).toContain('当前课时扣费方式：常规')
    expect(app.text(f)).toContain('切换扣费方式为：假期')
    expect(app.text(f)).toContain('【未变更】')
    await app.tap('确认提交', f)
    expect(app.server.requests('setDeductionMethod')).toHaveLength(0)
    f.querySelector<HTMLElement>('[aria-label="变更时间"]')!.click()
    await app.settle()
    await app.tap('2050年')
    await app.tap('确定')
    // Only the year is picked, so month and day are matched by shape and not by value.
    expect(app.text(f)).toMatch(/下次变更时间：2050-\d\d-\d\d【未变更】/)
    // Keeps the first submit pending during the second tap, which must not send again. The 3400 ms
    // below cover this delay and the closing of the window.
    app.server.fault('setDeductionMethod', { delayMs: 2000, times: 1 })
    await app.tap('确认提交', f)
    await app.tap('确认提交', f)
    await app.advance(3400)
    expect(app.server.requests('setDeductionMethod')).toEqual([{ shop_id: '1', date_day: expect.stringMatching(/^2050-\d\d-\d\d$/) }])
    expect(app.toasts()).toContain('设置成功！')
    expect(app.windows()).not.toContain('deduction_main_C')
  })

  it('a date before today is refused here; a switch that took place reads 【已变更】', async () => {
    // A `change_status` of '0' reads as already switched, and the method on offer is the opposite
    // of the current 假期. The date of 2020 is turned down before any request is made.
    const { app, f } = await screen({ configuration_name: '假期', change_time: '2020-01-01', change_status: '0' })
    expect(app.text(f)).toContain('下次变更时间：2020-01-01【已变更】')
    expect(app.text(f)).toContain('切换扣费方式为：常规')
    await app.tap('确认提交', f)
    expect(app.toasts().at(-1)).toBe('变更时间不能早于今天')
    expect(app.server.requests('setDeductionMethod')).toHaveLength(0)
    expect(app.windows()).toContain('deduction_main_C')
  })

  it('a refused date keeps the screen for a retry', async () => {
    const { app, f } = await screen({ configuration_name: '常规', change_time: '2050-01-01', change_status: '1' })
    app.server.override('setDeductionMethod', { status: 200, body: { code: 0, desc: '设置失败', data: null } })
    await app.tap('确认提交', f)
    await app.advance(1200)
    expect(app.toasts().at(-1)).toBe('设置失败')
    expect(app.windows()).toContain('deduction_main_C')
    // With the refusal lifted, the same window submits again, which makes two requests in all.
    app.server.override('setDeductionMethod', null)
    await app.tap('确认提交', f)
    await app.advance(1200)
    expect(app.server.requests('setDeductionMethod')).toHaveLength(2)
  })

  // The day itself is not past, a month or day without a leading zero is understood, and text that
  // is no date, or empty, counts as not past.
  it.each([
    ['2026-12-27', true],
    ['2026-12-28', false],
    ['2026-1-5', true],
    ['2027-01-01', false],
    ['明天', false],
    ['', false],
  ])('%s before 2026-12-28: %s', (text, past) => {
    expect(isPastDay(text, '2026-12-28')).toBe(past)
  })
})
