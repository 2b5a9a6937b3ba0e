// Opening the activity time wheels over a screen, and reading the span they send back.
import type { Page } from '@/composables/usePage'
import { MODAL_BG } from '@/toolkit/nav'
import { spanOf, type TimeSpan } from './activity-time'

export function openTimePicker(page: Page, type: 'add_activity' | 'change_activity'): void {
  page.openContent('html/player/set_activity_time', 'set_activity_time_V', { marginTop: 0, marginBottom: 0 }, { pageParam: { type }, bgColor: MODAL_BG })
}

/** Hears the wheels' answer of this opener's type. The wheels refuse a span that does not end
 *  after its start; one that arrives anyway is not sent on. */
export function onTimeChosen(page: Page, type: string, act: (span: TimeSpan) => unknown): void {
  page.on('send_activity_time', (payload) => {
    if (payload?.type !== type) return
    const span = spanOf(payload.time)
    if (span) void act(span)
  })
}
