// The message list shared by the message centre window and its frame page: loading, the
// unread total broadcast after every load, and the read/jump action of a row.
import { ref } from 'vue'
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'

/** A row of the `getMessageList` reply (only what the screens read). */
export interface MessageInfo {
  id: number | string
  send_name: string
  create_time: string
  title: string
  /** Server HTML; shown only through `sanitizeHtml`. */
  content: string
  is_read: number | string
  extra?: { message_jump?: string } | null
}

export const isRead = (m: Pick<MessageInfo, 'is_read'>): boolean => Number(m.is_read) === 1

export function unreadTotal(list: Pick<MessageInfo, 'is_read'>[]): number {
  return list.filter((m) => !isRead(m)).length
}

export function useMessageList(page: Page, onLoaded?: (list: MessageInfo[]) => void) {
  const list = ref<MessageInfo[]>([])
  /** An action request runs: further actions are ignored until it answers. */
  const busy = ref(false)

  function load(progress = false): void {
    page.HTTP.http_get<MessageInfo[]>({
      url: HTTP_URL.getMessageList,
      progress,
      success(ret) {
        list.value = Array.isArray(ret.data) ? ret.data : []
        onLoaded?.(list.value)
        page.send('messageRead', { total: unreadTotal(list.value) })
      },
    })
  }

  /** A POST without the overlay; on success the list loads again. */
  function act(url: string, values: Record<string, unknown> = {}): void {
    if (busy.value) return
    busy.value = true
    page.HTTP.http_post({
      url,
      data: { values },
      progress: false,
      success: () => load(),
      complete() {
        busy.value = false
      },
    })
  }

  function tapRow(m: MessageInfo): void {
    if (m.extra?.message_jump === 'children') page.openWindow('html/student/student_manage', 'student_manage_C', { reload: true })
    if (isRead(m)) return
    act(HTTP_URL.messageChangeRead, { id: m.id })
  }

  return {
    list,
    busy,
    load,
    tapRow,
    markAllRead: () => act(HTTP_URL.changeAllRead),
    remove: (ids: (number | string)[]) => act(HTTP_URL.deleteMessage, { id: ids.join(',') }),
  }
}
