// The message list shared by the message centre window and its frame page: loading, the
// unread total broadcast after every load, and the read/jump action of a row.
import { ref } from 'vue'
import type { Page } from '@/composables/usePage'
import { useGuard } from '@/composables/useGuard'
import { useListState } from '@/composables/useListState'
import { HTTP_URL } from '@/toolkit/catalogue'
import { listOf, recordOf, textOf } from '@/toolkit/read'

/** A row of the `getMessageList` reply (only what the screens read), read defensively. */
export interface MessageInfo {
  /** '' when the server sent none: such a row can be read but not acted on. */
  id: string
  send_name: string
  create_time: string
  title: string
  /** Server HTML; shown only through `sanitizeHtml`. */
  content: string
  /** `is_read` is 1; any other value counts as unread. */
  read: boolean
  message_jump: string
}

function messageOf(row: unknown): MessageInfo | null {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null
  const r = recordOf(row)
  return {
    id: textOf(r.id),
    send_name: textOf(r.send_name),
    create_time: textOf(r.create_time),
    title: textOf(r.title),
    content: textOf(r.content),
    read: Number(textOf(r.is_read)) === 1,
    message_jump: textOf(recordOf(r.extra).message_jump),
  }
}

export function messagesOf(data: unknown): MessageInfo[] {
  return listOf(data)
    .map(messageOf)
    .filter((m): m is MessageInfo => m !== null)
}

export function unreadTotal(list: Pick<MessageInfo, 'read'>[]): number {
  return list.filter((m) => !m.read).length
}

export function useMessageList(page: Page, onLoaded?: (list: MessageInfo[]) => void) {
  const list = ref<MessageInfo[]>([])
  const status = useListState(() => list.value.length)
  const guard = useGuard()

  let running: Promise<void> | null = null
  let queued: Promise<void> | null = null

  // The last list stays on screen after a failure; only the state line tells of it.
  async function fetchList(progress: boolean): Promise<void> {
    await status.load((answered) =>
      page.HTTP.http_get({
        url: HTTP_URL.getMessageList,
        progress,
        success(ret) {
          list.value = messagesOf(ret.data)
          answered()
          onLoaded?.(list.value)
          page.send('messageRead', { total: unreadTotal(list.value) })
        },
      }),
    )
  }

  /**
   * One load at a time: a load asked for while one runs follows it once (several asks
   * make one follow-up), so an older reply never overwrites a newer list.
   */
  function load(progress = false): Promise<void> {
    if (!running) {
      running = fetchList(progress).finally(() => {
        running = null
      })
      return running
    }
    queued ??= running.then(() => {
      queued = null
      return page.isOpen() ? load() : undefined
    })
    return queued
  }

  /** A POST without the overlay; on success the list loads again. */
  async function act(url: string, values: Record<string, unknown> = {}): Promise<void> {
    let done = false
    await page.HTTP.http_post({
      url,
      data: { values },
      progress: false,
      success() {
        done = true
      },
    })
    if (done && page.isOpen()) await load()
  }

  function tapRow(m: MessageInfo): void {
    if (m.message_jump === 'children') page.openWindow('html/student/student_manage', 'student_manage_C', { reload: true })
    if (m.read || !m.id) return
    // Each row has its own key: taps on other rows go out at once, a repeat on this one waits.
    void guard.run(`read:${m.id}`, () => act(HTTP_URL.messageChangeRead, { id: m.id }))
  }

  return {
    list,
    status,
    load,
    act,
    guard,
    tapRow,
    markAllRead: () => guard.run('allRead', () => act(HTTP_URL.changeAllRead)),
  }
}
