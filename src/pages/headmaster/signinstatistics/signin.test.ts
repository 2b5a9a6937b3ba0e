/*
 * Opens the sign-in statistics on a given tab and checks that the tab counts and the attendance
 * total are filled from the five list requests, even when one reply is late.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'

describe('sign-in statistics', () => {
  it('opened on "待签离" marks the third tab; the counts come from all five lists, in any order', async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: { userInfo: { uid: '10001', role: '10' } } })
    // Holds one reply back by 50 ms, so the replies need not arrive in the order of the requests.
    app.server.fault('getStudentListByCondition', { delayMs: 50, times: 1 })
    await app.open('html/headmaster/signinstatistics/signin_main', 'signin_main_C', { type: 'un_leave', index: 2 })
    await app.advance(400)
    const frame = app.el('signin_main_C', 'signin_main_V')!
    const asked = app.server.requests('getStudentListByCondition')
    // Six requests cover five lists, because un_leave is asked for twice. Sorting leaves the
    // sending order open.
    expect(asked.map((q) => q.type).sort()).toEqual(['attendance', 'attendance_un_signin', 'leave', 'signin', 'un_leave', 'un_leave'])
    expect(asked.every((q) => q.role === '10')).toBe(true)
    // index 2 counts from zero, so it marks the third tab.
    expect(frame.querySelector('.van-tab--active')!.textContent).toMatch(/^待签离\(\d+\)$/)
    expect(app.text(frame)).toMatch(/今日应出勤:\d+人/)
    expect(app.text(frame)).not.toContain('今日应出勤:0人')
  })
})
