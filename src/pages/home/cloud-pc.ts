// The PC site of the document service and the rule for scanned login codes: the phone only
// requests, with its login session, an address of the main server's own document service.
import { SERVER1 } from '@/toolkit/settings'

export const PC_SITE_PATH = '/folder.php'

/** The PC site: `/folder.php` on the main server's host. */
export function pcSiteAddress(server = SERVER1): string {
  return new URL(PC_SITE_PATH, server).href
}

/**
 * The address to request for a scanned text, or null when it is not the PC site's login code:
 * an http(s) address with exactly the main server's scheme, host and port, no user name or
 * password, and a path of the document service (`/folder.php` or below it, after the URL
 * parser has resolved any dot segments).
 */
export function scannedLoginAddress(text: string, server = SERVER1): string | null {
  let scanned: URL
  let own: URL
  try {
    scanned = new URL(text.trim())
    own = new URL(server)
  } catch {
    return null
  }
  if (scanned.protocol !== 'http:' && scanned.protocol !== 'https:') return null
  if (scanned.protocol !== own.protocol || scanned.hostname !== own.hostname || scanned.port !== own.port) return null
  if (scanned.username || scanned.password) return null
  const path = scanned.pathname
  if (path !== PC_SITE_PATH && !path.startsWith(`${PC_SITE_PATH}/`)) return null
  scanned.hash = ''
  return scanned.href
}
