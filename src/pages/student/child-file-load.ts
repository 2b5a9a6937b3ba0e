// Loading a child's file for a screen: the latest reply wins, and a change to the child's
// record anywhere reloads it.
import { ref } from 'vue'
import type { Page } from '@/composables/usePage'
import { HTTP_URL } from '@/toolkit/catalogue'
import { readChildFile, type ChildFile } from './child-file'

export function useChildFile(page: Page) {
  const file = ref<ChildFile | null>(null)
  let loads = 0
  function load(): Promise<void> {
    const mine = ++loads
    return page.HTTP.http_post({
      url: HTTP_URL.getChildInfo,
      data: { values: { child_id: page.pageParam.cuid } },
      progress: true,
      success(ret) {
        if (mine === loads) file.value = readChildFile(ret.data)
      },
    })
  }
  page.on('update_customer_data', () => void load())
  void load()
  return { file, load }
}
