// Sharing a web page to a chat. The phone app handed it to WeChat; a browser hands it to the
// system share sheet where it has one, and otherwise copies the address for the user to paste.
// Only https addresses are shared, and addresses of the app's own origin (the stand-in's pages).
import { toast } from './ui'

export interface WebPageShare {
  title: string
  description: string
  /** Thumbnail address; the system sheet takes none, so it is only passed on where possible. */
  thumb?: string
  /** Page address; a path is taken on the app's own origin. */
  url: string
  /** 'session': one chat, 'timeline': the moments. */
  scene?: 'session' | 'timeline'
}

export type ShareResult = 'success' | 'cancel' | 'fail'

export const LINK_COPIED = '链接已复制，请粘贴到微信发送'

/** The absolute address to share, or null when it is neither https nor of the app's own origin. */
export function shareableUrl(url: string, origin: string = typeof location !== 'undefined' ? location.origin : ''): string | null {
  if (!url.trim()) return null
  let parsed: URL
  try {
    parsed = new URL(url, origin || undefined)
  } catch {
    return null
  }
  if (parsed.protocol === 'https:') return parsed.href
  if (origin && parsed.origin === origin && /^https?:$/.test(parsed.protocol)) return parsed.href
  return null
}

async function copy(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** Share a page; resolves how it went. Nothing is shared from an address that is not allowed. */
export async function shareWebPage(share: WebPageShare): Promise<ShareResult> {
  const url = shareableUrl(share.url)
  if (!url) return 'fail'
  const data = { title: share.title, text: share.description, url }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'success'
    } catch (err) {
      return err instanceof DOMException && err.name === 'AbortError' ? 'cancel' : 'fail'
    }
  }
  if (!(await copy(url))) return 'fail'
  toast(LINK_COPIED)
  return 'success'
}
