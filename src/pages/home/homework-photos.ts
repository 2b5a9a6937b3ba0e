// What the two homework cameras (continuous photographing and exception handling) share: the
// submission limit the server sets and the teacher's note phrases.
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'
import { numberOf, recordOf } from '@/toolkit/read'

/** Phrases the note for the assistant can be put together from, appended as tapped. */
export const NOTE_PHRASES = ['不批字迹规范', '未作答内容需给正确答案', '没做的题目无需批改'] as const

/** Ask the most pictures one submission may hold; the caller's default stands when it fails. */
export function submitLimit(page: Page, set: (count: number) => void): void {
  page.HTTP.http_get({
    url: HTTP_URL.upImgMaxCount,
    progress: false,
    success(ret) {
      const n = numberOf(recordOf<{ count: unknown }>(ret.data).count)
      if (n !== undefined && n > 0) set(Math.floor(n))
    },
  })
}
