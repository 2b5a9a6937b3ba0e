/*
 * Walks a headmaster session through listing children and applying to clear one child's remaining
 * class hours. Each test mounts a fresh app, opens the course page, finds the rows by their
 * `data-test` mark and opens the dialog from a row. Server replies are set before the step that
 * triggers them, and requests, toasts and broadcasts are read back after the clock is advanced.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'

const rows = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="child"]')]

describe('children without class consumption', () => {
  it('shows each child\'s state and last consumption to the minute, and applies to clear once', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    // Codes come as strings and as numbers, and the third row has null days, time and mobile. The
    // status 9 is expected to read 停课中.
    app.server.override('holdClearChildren', {
      status: 200,
      body: {
        code: 200, desc: '',
        data: [
          { child_id: 1, child_name: '甲', attendance_status: '0', formal_days: 5, holiday_days: 0, last_time: '2026-12-01 17:30:45', mobile: '138 0013 8000', audit_status: '0' },
          { child_id: 2, child_name: '乙', attendance_status: 2, formal_days: 1, holiday_days: 2, last_time: '2026-12-02 08:05:09', mobile: '', audit_status: 1 },
          { child_id: 3, child_name: '丙', attendance_status: 9, formal_days: null, holiday_days: null, last_time: null, mobile: null, audit_status: 0 },
        ],
      },
    })
    await app.open('html/headmaster/coursestudent/course_main', 'course_main_C')
    await app.advance(400)
    const f = app.el('course_main_C', 'course_main_V')!
    const [a, b, c] = rows(f)
    expect(app.text(a)).toContain('就读中')
    expect(app.text(a)).toContain('上次扣课耗时间：2026-12-01 17:30')
    expect(app.text(a)).not.toContain('17:30:45')
    // The spaces of the mobile are dropped for the link: '138 0013 8000' becomes tel:13800138000.
    expect(a.querySelector('a')!.getAttribute('href')).toBe('tel:13800138000')
    expect(app.text(b)).toContain('请假中')
    expect(app.text(b)).toContain('申请中')
    expect(app.text(b)).not.toContain('申请清理课时')
    expect(app.text(c)).toContain('停课中')
    app.server.override('holdClearChildren', null)

    await app.tap('申请清理课时', a)
    // Looked up on each call, so the same helper can later report null once the dialog has closed.
    const dialog = () => app.el('course_main_C', 'course_audit_V')
    await app.tap('确认', dialog())
    expect(app.toasts().at(-1)).toBe('请填写清理课时原因')
    await app.fill('请填写清理课时原因', '家长长期出差', dialog())
    app.server.override('createHoldClear', { status: 200, body: { code: 0, desc: '学员不存在', data: null } })
    await app.tap('确认', dialog())
    await app.advance(400)
    expect(app.toasts().at(-1)).toBe('学员不存在')
    expect(dialog()!.querySelector('textarea')!.value).toBe('家长长期出差')
    app.server.override('createHoldClear', { status: 200, body: { code: 200, desc: '', data: null } })
    // The first request is still pending at the second tap, which therefore has to be ignored.
    app.server.fault('createHoldClear', { delayMs: 2000, times: 1 })
    await app.tap('确认', dialog())
    await app.tap('确认', dialog())
    await app.advance(2400)
    // One entry is the refused attempt and one the accepted one; neither the empty reason nor the
    // second tap sent anything.
    expect(app.server.requests('createHoldClear')).toEqual([{ child_id: '1', remark: '家长长期出差' }, { child_id: '1', remark: '家长长期出差' }])
    expect(app.toasts()).toContain('申请成功！')
    expect(dialog()).toBeNull()
    expect(app.broadcasts('update_course_list')).toHaveLength(1)
    expect(app.server.requests('holdClearChildren')).toHaveLength(2)
  })

  it('a demo child applied for shows "申请中" after the reload', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/coursestudent/course_main', 'course_main_C')
    await app.advance(400)
    const f = app.el('course_main_C', 'course_main_V')!
    const first = rows(f)[0]
    await app.tap('申请清理课时', first)
    await app.fill('请填写清理课时原因', '长期未到', app.el('course_main_C', 'course_audit_V'))
    await app.tap('确认', app.el('course_main_C', 'course_audit_V'))
    await app.advance(400)
    // The rows are queried again, since the reload may have replaced the element held in `first`.
    expect(app.text(rows(f)[0])).toContain('申请中')
  })
})
