/*
 * Mounts the whole app for two workbenches and checks that the report badge shows only for a count
 * above zero, whatever type the server sends it as.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'

const WORKBENCHES = [
  ['the head', 'headmaster', 'headmaster_main_C', 'headmaster_frame0'],
  ['the salesperson', 'sales', 'sales_main_C', 'sales_frame0'],
] as const

describe('the "我的工作汇报" badge of the daily affairs', () => {
  // Two workbenches times six counts make twelve tests; null as the expected text means no badge.
  it.each(WORKBENCHES.flatMap(([who, ...w]) => ([[0, null], ['0', null], ['', null], [null, null], [3, '3'], ['12', '12']] as const).map(([count, shown]) => [who, count, shown, ...w] as const)))(
    '%s: a count of %j shows %j',
    async (_, count, shown, session, win, frameName) => {
      const app = await mountApp({
        session,
        prepare: (a) => {
          // Switched on in every shop, so the entry is there whichever shop the account uses.
          for (const shop of a.standin.state.shops) shop.switch.WORK_REPORT = '1'
          a.server.override('getData', { status: 200, body: { code: 200, desc: '', data: { not_filled_work_report_count: count } } })
        },
      })
      await app.advance(500)
      const entry = app.el(win, frameName)!.querySelector('[data-entry="我的工作汇报"]')!
      expect(entry.querySelector('.van-badge')?.textContent?.trim() ?? null).toBe(shown)
    },
  )
})
