// Sharing a web page or a picture to a chat. The phone app handed them to WeChat; a browser
// hands them to the system share sheet where it has one. Without it a page's address is copied
// for the user to paste, and a picture is downloaded for the user to send. A copied link or a
// downloaded picture is not a share: the caller learns which happened. Only https addresses
// are shared, and addresses on the server that made them.
import { downloadBlob, fetchPicture } from './album'
import { toast } from './ui'

export interface WebPageShare {
  title: string
  description: string
  /** Thumbnail address; the system sheet takes none, so it is only passed on where possible. */
  thumb?: string
  /** Page address; a relative one is taken on `base`. */
  url: string
  /** The server the address comes from; its origin is allowed over plain http too. */
  base: string
  /** 'session': one chat, 'timeline': the moments. */
  scene?: 'session' | 'timeline'
}

/**
 * - `shared`: the share sheet reported the page sent;
 * - `copied`: no share sheet, the address was copied for the user to paste;
 * - `cancelled`: the user closed the sheet;
 * - `refused`: the address is not one that may be shared;
 * - `unavailable`: neither a share sheet nor the clipboard could take it.
 */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'refused' | 'unavailable'

export const LINK_COPIED = '链接已复制，请粘贴到微信发送'
export const SHARE_REFUSED = '分享地址无效，无法分享'
export const SHARE_UNAVAILABLE = '当前浏览器无法分享，也无法复制链接'

/** What the user is told after each outcome; a share and a cancel speak for themselves. */
const TOLD: Partial<Record<ShareResult, string>> = { copied: LINK_COPIED, refused: SHARE_REFUSED, unavailable: SHARE_UNAVAILABLE }

/** The absolute address to share, or null when it is neither https nor on the base's origin. */
export function shareableUrl(url: string, base: string): string | null {
  if (!url.trim()) return null
  let origin: string
  let parsed: URL
  try {
    origin = new URL(base).origin
    parsed = new URL(url, base)
  } catch {
    return null
  }
  if (parsed.protocol === 'https:') return parsed.href
  if (parsed.origin === origin && /^https?:$/.test(parsed.protocol)) return parsed.href
  return null
}

/** Put a text on the clipboard; false when the browser refused. */
export async function copy(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

async function share(data: ShareData): Promise<ShareResult | null> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  if (navigator.canShare && !navigator.canShare(data)) return null
  try {
    await navigator.share(data)
    return 'shared'
  } catch (err) {
    // Any other refusal (no permission, no target) leaves copying as the way out.
    return err instanceof DOMException && err.name === 'AbortError' ? 'cancelled' : null
  }
}

/** Share a page and tell the user what became of it. */
export async function shareWebPage(page: WebPageShare): Promise<ShareResult> {
  const url = shareableUrl(page.url, page.base)
  const result: ShareResult = !url ? 'refused' : (await share({ title: page.title, text: page.description, url })) ?? ((await copy(url)) ? 'copied' : 'unavailable')
  const told = TOLD[result]
  if (told) toast(told)
  return result
}

export interface PictureShare {
  /** The picture's address. */
  url: string
  /** The file name it is shared or downloaded under. */
  name: string
  title: string
}

/**
 * - `shared`: the share sheet reported the picture sent;
 * - `saved`: the sheet cannot take files (or refused), the picture was downloaded instead;
 * - `cancelled`: the user closed the sheet;
 * - `unavailable`: the picture could not be had, so neither was possible.
 */
export type PictureShareResult = 'shared' | 'saved' | 'cancelled' | 'unavailable'

export const PICTURE_SAVED = '图片已保存，请在微信中发送'
export const PICTURE_UNAVAILABLE = '图片加载失败，无法分享'

/** Share a picture as a file where the browser's share sheet takes files, else download it; a download is told. */
export async function sharePicture(picture: PictureShare): Promise<PictureShareResult> {
  const blob = await fetchPicture(picture.url)
  if (!blob) return 'unavailable'
  const file = new File([blob], picture.name, { type: blob.type })
  const sent = await share({ files: [file], title: picture.title })
  if (sent === 'shared' || sent === 'cancelled') return sent
  downloadBlob(blob, picture.name)
  toast(PICTURE_SAVED)
  return 'saved'
}
