// The address of a daily report page, accepted only on the report server.

/** The absolute address when `url` parses (a path is taken on the report origin) and lies on that origin; else ''. */
export function reportAddress(url: string, origin: string): string {
  if (!url.trim()) return ''
  try {
    const parsed = new URL(url, origin)
    return parsed.origin === origin && /^https?:$/.test(parsed.protocol) ? parsed.href : ''
  } catch {
    return ''
  }
}
