/*
 * Checks the weekly attendance list and the preset window opened from it for one child. A time
 * picked on the wheel travels to the preset as a broadcast, and the server hears of it when the
 * preset is saved. The saved values must then show in the list.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { words } from './test/words'

async function weekly() {
  const app = await mountApp({ session: 'teacher', root: false, storage: { userInfo: { uid: '10002' } } })
  await app.open('html/todaywork/weekly_attendance', 'weekly_attendance_C')
  await app.advance(400)
  // A function, because the list is read again after the preset has changed it.
  const list = () => app.el('weekly_attendance_C', 'weekly_attendance_V')!
  return { app, list }
}

describe('weekly attendance and the preset of a child', () => {
  it('lists each child\'s days and, where picked up, the five times', async () => {
    const { app, list } = await weekly()
    expect(app.server.requests('getChildren')).toEqual([{ type: 'my_children' }])
    const blocks = [...list().querySelectorAll('.zd-weekly__child')].map(words)
    expect(blocks[0]).toBe('张小明 修改 接校时间 16:00 16:00 16:00 16:00 16:00')
    // A child who isn't picked up has no line of times, just the name and the button.
    expect(blocks[4]).toBe('刘浩然 修改')
    expect(list().querySelectorAll('.zd-weekly__child')[3].querySelectorAll('[aria-label="出勤"]')).toHaveLength(3)
  })

  it('the preset saves the chosen days and times; a wheel time reaches only the preset', async () => {
    const { app, list } = await weekly()
    await app.tap('修改', list().querySelectorAll('.zd-weekly__child')[0])
    expect(app.top()).toBe('attendance_preset_C')
    expect(words(app.el('attendance_preset_C')!.querySelector('.van-nav-bar__title'))).toBe('张小明出勤预设')
    expect(app.server.requests('getPickupInfo')).toEqual([{ child_id: '3001' }])
    const preset = app.el('attendance_preset_C', 'attendance_preset_V')!
    // Tuesday starts out chosen, so this tap removes it and weeks becomes "1,3,4,5".
    await app.tap('周二', preset)
    await app.tap('接校时间：周三', preset)
    const wheel = app.el('attendance_preset_C', 'set_receive_time_V')!
    wheel.querySelector<HTMLElement>('[aria-label="时"] [data-row="3"]')!.click()
    await app.tap('确认', wheel)
    // The wheel names the day as "three" for Wednesday; the preset turns it into entry 3 of
    // pickup_date.
    expect(app.broadcasts('send_select_time').map((b) => b.payload)).toEqual([{ name: 'three', child_id: undefined, time: '17:30' }])
    expect(app.server.requests('setTodayPickupTime')).toEqual([])
    await app.tap('保存设置', preset)
    const [sent] = app.server.requests('improveStatus')
    // pickup_date is sent as JSON text and parsed here to compare it by value. Tuesday keeps its
    // 16:00 there although it is missing from weeks.
    expect({ ...sent, pickup_date: JSON.parse(sent.pickup_date) }).toEqual({
      child_id: '3001',
      weeks: '1,3,4,5',
      is_receive: '1',
      pickup_date: { 1: { time: '16:00' }, 2: { time: '16:00' }, 3: { time: '17:30' }, 4: { time: '16:00' }, 5: { time: '16:00' } },
    })
    expect(app.toasts()).toEqual(['设置成功！'])
    // The preset closes by itself after saving; the wait covers that delay.
    await app.advance(1000)
    expect(app.top()).toBe('weekly_attendance_C')
    expect(words(list().querySelector('.zd-weekly__child'))).toBe('张小明 修改 接校时间 16:00 16:00 17:30 16:00 16:00')
  })

  it('switching the pickup off puts the times back and still sends them; leaving always asks', async () => {
    const { app, list } = await weekly()
    await app.tap('修改', list().querySelectorAll('.zd-weekly__child')[1])
    const preset = app.el('attendance_preset_C', 'attendance_preset_V')!
    await app.tap('接校时间：周一', preset)
    await app.tap('确认', app.el('attendance_preset_C', 'set_receive_time_V')!)
    preset.querySelector<HTMLElement>('[aria-label="需要接校"]')!.click()
    await app.settle()
    expect(words(preset)).not.toContain('接校时间：')
    await app.tap('保存设置', preset)
    const [sent] = app.server.requests('improveStatus')
    expect(sent.is_receive).toBe('0')
    // The times go along even with is_receive "0", and Monday holds 16:15, the time put back when
    // the pickup was switched off.
    expect(JSON.parse(sent.pickup_date)[1]).toEqual({ time: '16:15' })

    // The settings have just been saved, yet the back key still brings up the question about
    // unsaved ones.
    backKey()
    await app.settle()
    expect(words(document.querySelector('[role="dialog"]'))).toContain('有设置未保存，确认返回？')
    await app.tap('确认')
    expect(app.top()).toBe('weekly_attendance_C')
  })
})
