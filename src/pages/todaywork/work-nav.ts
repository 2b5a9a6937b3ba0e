// The today's-work tab says which step is shown; each step's frame reloads on its own index.
import type { Page } from '@/composables/usePage'

export function frameIndexOf(payload: unknown): number {
  return Number((payload as { frameIndex?: unknown } | undefined)?.frameIndex)
}

/** Run `fn` whenever `event` names frame `index`. */
export function onFrameIndex(page: Pick<Page, 'on'>, event: 'update_work_nav' | 'update_home_nav', index: number, fn: () => void): void {
  page.on(event, (p) => {
    if (frameIndexOf(p) === index) fn()
  })
}
