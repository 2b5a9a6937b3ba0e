// The standalone upload script of two pages (none of which calls it): Base64 helpers, the
// query parameter reader, the batch picture upload and the correction result's post.
import type { Page } from '@/composables/usePage'
import { HTTP_URL, type CatalogueKey } from '@/toolkit/catalogue'
import { loadFolderOf, resolveUrl } from '@/platform/registry'

/** A query parameter of an address, decoded once; null when absent or not decodable. */
export function getUrlParam(name: string, href = typeof location !== 'undefined' ? location.href : ''): string | null {
  let query: URLSearchParams
  try {
    query = new URL(href).searchParams
  } catch {
    return null
  }
  // URLSearchParams decodes exactly once and never throws on a stray "%".
  return query.get(name)
}

/** Standard Base64 (with "=" padding) of a text whose character codes are bytes; null for a code above 255. */
export function toBase64(text: string): string | null {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 255) return null
  return btoa(text)
}

/** Base64 text to a binary object, `slice` characters at a time; null for text that is not Base64. */
export function base64ToBlob(base64: string, type = '', slice = 512): Blob | null {
  let bytes: string
  try {
    bytes = atob(base64)
  } catch {
    return null
  }
  const parts: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += slice) {
    const chunk = bytes.slice(at, at + slice)
    const arr = new Uint8Array(chunk.length)
    for (let i = 0; i < chunk.length; i++) arr[i] = chunk.charCodeAt(i)
    parts.push(arr)
  }
  return new Blob(parts as BlobPart[], { type })
}

export interface Base64Picture { name: string; data: string }

/** Hands each picture (its Base64 without the PNG prefix) to `uploadOne`; the counters it keeps. */
export function uploadImg(
  pictures: Base64Picture[],
  token: string,
  uploadOne: (name: string, base64: string, token: string) => void,
): { done: number; total: number } | null {
  if (!pictures.length || !token) return null
  const counters = { done: 0, total: pictures.length }
  for (const p of pictures) uploadOne(p.name, p.data.replace(/^data:image\/png;base64,/, ''), token)
  return counters
}

/**
 * Posts the correction result to a configured endpoint and moves to one of the app's own
 * pages. Addresses from the page's query (`post_url`, `jump_url`) are never used: outside
 * input does not choose where the app posts or goes.
 */
export async function reqCheckServer(page: Page, result: unknown, config: { endpoint: CatalogueKey; jumpPage: string; jumpName: string }): Promise<boolean> {
  if (result === undefined || result === null) return false
  // The jump page's folder may not be registered yet: it loads first.
  if (!(await loadFolderOf(config.jumpPage).then(() => !!resolveUrl(config.jumpPage).def, () => false)) || !page.isOpen()) return false
  let posted = false
  await page.HTTP.http_post({
    url: HTTP_URL[config.endpoint],
    data: { values: { param: JSON.stringify(result) } },
    success() {
      posted = true
    },
  })
  if (!posted || !page.isOpen()) return false
  page.openWindow(config.jumpPage, config.jumpName)
  page.HELP_TOOL.hideProgress()
  return true
}
