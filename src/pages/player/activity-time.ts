// Activity time spans: the wheel's values and the span text "HH:MM:HH:MM" it hands on.

/** The wheel's ring, starting two rows above 09:00 so that 09:00 opens in the middle. */
export const ACTIVITY_RING: string[] = (() => {
  const times: string[] = []
  for (let m = 9 * 60; m <= 20 * 60; m += 15) times.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
  return [...times.slice(-2), ...times.slice(0, -2)]
})()

export interface TimeSpan {
  begin_time: string
  end_time: string
}

/** The span of the picker's text, or null when its end is not after its start. */
export function spanOf(time: unknown): TimeSpan | null {
  const text = typeof time === 'string' ? time : ''
  const begin_time = text.slice(0, 5)
  const end_time = text.slice(6, 11)
  const valid = /^\d\d:\d\d$/
  if (!valid.test(begin_time) || !valid.test(end_time) || end_time <= begin_time) return null
  return { begin_time, end_time }
}

export const SPAN_REFUSED = '结束时间需晚于开始时间'
