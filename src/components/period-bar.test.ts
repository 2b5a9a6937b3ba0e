/*
 * Mounts the app in three sessions, moves just the first day of the data tab's range to 2049 and
 * taps the query button. The dataCenter request must then carry both days as the buttons show
 * them, next to the fields of that session, and no toast may object to their order.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'

describe('the period bar of the data tabs', () => {
  it.each([
    ['headmaster', 'headmaster_main_C', 'headmaster_frame1', { type: 'president', month: '', year: '' }],
    ['sales', 'sales_main_C', 'sales_frame1', { type: 'salesperson' }],
    ['teacher', 'home_main_C', 'home_frame3', { type: 'headmaster' }],
  ])('%s: a range whose first day lies after its last is sent as picked', async (session, win, frameName, fields) => {
    const app = await mountApp({ session })
    await app.advance(500)
    await app.tap('数据中心')
    await app.advance(500)
    const frame = () => app.el(win, frameName)!
    await app.tap('自选时间', frame())
    const days = () => [...frame().querySelectorAll<HTMLButtonElement>('.zd-period__day')]
    days()[0].click()
    await app.settle()
    await app.tap('2049年')
    await app.tap('确定')
    const [begin, end] = days().map((b) => b.textContent ?? '')
    expect(begin.slice(0, 4)).toBe('2049')
    // Compared as text, which works because the year comes first.
    expect(begin > end).toBe(true)
    await app.tap('查询', frame())
    await app.advance(400)
    expect(app.toasts()).not.toContain('开始日期不能晚于结束日期')
    expect(app.server.requests('dataCenter').at(-1)).toEqual({ ...fields, begin_time: begin, end_time: end })
  })
})
