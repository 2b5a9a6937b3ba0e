// What the lead and order screen tests share: choosing an entry of a labelled choice list.
import type { TestApp } from '@/test/harness'

export async function choose(app: TestApp, scope: HTMLElement, label: string, value: string, wait = 0): Promise<void> {
  const s = scope.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)
  if (!s) throw new Error(`no choice list "${label}"`)
  s.value = value
  s.dispatchEvent(new Event('change'))
  await (wait ? app.advance(wait) : app.settle())
}
