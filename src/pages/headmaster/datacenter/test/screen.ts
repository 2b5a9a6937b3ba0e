// Opening one statistics screen on its own, as its opener would, and reading what it shows.
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'

/**
 * An accepted reply: both the HTTP status and the code in the body are 200.
 */
export const reply = (data: unknown) => ({ status: 200, body: { code: 200, desc: '', data } })
/**
 * Seven days, both ends included; `year` and `month` stay empty because the range is read from the
 * two days alone.
 */
export const opener = { begin_day: '2026-11-03', end_day: '2026-11-09', year: '', month: '' }

/**
 * `prepare` runs before the page opens, so its overrides and faults already apply to the first
 * requests.
 */
export async function statsScreen(session: string, path: string, pageParam: Record<string, unknown> = { selectDay: opener }, prepare: (app: TestApp) => void = () => {}) {
  const app = await mountApp({ session, root: false })
  prepare(app)
  // For data_add_leads the window is data_add_leads_C and its frame data_add_leads_V.
  const name = `${path.split('/').pop()}_C`
  await app.open(path, name, pageParam)
  await app.advance(500)
  const frame = () => app.el(name, name.replace(/_C$/, '_V'))!
  const select = () => frame().querySelector<HTMLSelectElement>('select')!
  const choose = async (index: number) => {
    select().value = String(index)
    // Setting the value from script fires no event, so the change is dispatched by hand.
    select().dispatchEvent(new Event('change'))
    await app.settle()
    await app.advance(0)
  }
  const range = () => words(frame().querySelector('[data-range]'))
  const at = (sel: string) => [...frame().querySelectorAll(sel)].map((e) => words(e))
  return { app, frame, select, choose, range, at }
}

