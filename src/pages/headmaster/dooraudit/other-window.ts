// Tests: an event sent by a page of another window, as a stacked window's tab bar would send it.
import { createPageRuntime } from '@/platform/page'
import type { EventPayload } from '@/platform/events'

export function sendFromWindow(winName: string, name: string, payload?: EventPayload): void {
  const other = createPageRuntime({ kind: 'window', winName, url: '', pageParam: {} })
  other.send(name, payload)
  other.dispose()
}
