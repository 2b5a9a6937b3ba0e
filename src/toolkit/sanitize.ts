// Server HTML for `v-html`: no scripts, no event attributes, no form controls or inline
// styles, and pictures (an SVG's and a background too) and media only from http(s) addresses
// (a data: or relative source could carry anything past the server's own checks). Links lead
// only to web, phone and mail addresses and open outside the app. DOMPurify loads with the
// first HTML to show.
import { ref } from 'vue'
import type { DOMPurify as Purifier } from 'dompurify'
import { lazy } from '@/platform/lazy'
import { SERVER1 } from './settings'

const library = lazy(() => import('dompurify'))
/** Bumped when the library has arrived (or failed to); every call reads it, so a render that
 *  ran before runs again then. */
const settled = ref(0)
let requested = false
let failed = false

/** Load DOMPurify now (tests, and screens that show server HTML at once). */
export function loadSanitizer(): Promise<void> {
  requested = true
  return library.load().then(
    () => {
      settled.value++
    },
    () => {
      // Without it the text is shown escaped, for the rest of this visit.
      failed = true
      settled.value++
    },
  )
}

const HTTP_SOURCE = /^https?:\/\//i

const LINK_TAGS = new Set(['a', 'area'])
const LINK_ATTRS = ['href', 'xlink:href']
const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:'])

/** A link of server HTML as an absolute address (a relative one is the server's own), or null
 *  when it leads anywhere but a web page, a phone number or a mail address. */
function linkAddress(href: string): string | null {
  let url: URL
  try {
    url = new URL(href.trim(), `${SERVER1}/`)
  } catch {
    return null
  }
  return LINK_SCHEMES.has(url.protocol) ? url.href : null
}

/** A link replaces nothing of the app: it opens in a page of its own that cannot reach back. */
function linkOutside(el: Element): void {
  let kept = false
  for (const name of LINK_ATTRS) {
    const href = el.getAttribute(name)
    if (href === null) continue
    const address = linkAddress(href)
    if (address) el.setAttribute(name, address)
    else el.removeAttribute(name)
    kept ||= address !== null
  }
  if (kept) {
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', 'noopener noreferrer')
  } else {
    el.removeAttribute('target')
  }
}

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset', 'style'],
}

// A DOM that DOMPurify cannot walk correctly (some test DOMs) must not pass this probe. It
// holds no event attribute: the page's content policy would report one each time it is parsed.
const PROBE = '<p>a</p><script>b</script><img src="x"><a href="javascript:c">d</a>'
const PROBE_CLEAN = '<p>a</p><a>d</a>'

/** Rich content (a course description) may also play http(s) videos and embed an http(s)
 *  page, which runs sandboxed in an origin of its own. */
const MEDIA_CONFIG = { ...CONFIG, ADD_TAGS: ['iframe'], ADD_ATTR: ['allowfullscreen', 'controls'] }
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'IFRAME'])
const IFRAME_SANDBOX = 'allow-scripts allow-presentation'
/** An SVG's pictures, which take their address from a link attribute. */
const SVG_PICTURES = new Set(['image', 'feImage'])

const purifiers = new Map<boolean, Purifier | null>()

/** Our own instances, so the source rules do not change DOMPurify for other callers; null
 *  when this DOM cannot be sanitised reliably. */
function instance(DOMPurify: typeof import('dompurify').default, media: boolean): Purifier | null {
  if (purifiers.has(media)) return purifiers.get(media)!
  const p = DOMPurify(window)
  // After the attributes are cleaned, so a source DOMPurify has already dropped counts as none.
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (LINK_TAGS.has(node.nodeName.toLowerCase())) return linkOutside(el)
    const background = el.getAttribute?.('background')
    if (background != null && !HTTP_SOURCE.test(background.trim())) el.removeAttribute('background')
    if (SVG_PICTURES.has(node.nodeName)) {
      const sources = LINK_ATTRS.map((name) => el.getAttribute(name)).filter((v) => v !== null)
      if (sources.length === 0 || !sources.every((v) => HTTP_SOURCE.test(v.trim()))) node.parentNode?.removeChild(node)
      return
    }
    // Pictures and media play only from http(s) addresses, in plain and rich content alike.
    if (!MEDIA_TAGS.has(node.nodeName)) return
    const src = el.getAttribute('src')?.trim() ?? ''
    // A <source> or a <video> may take its address from its children or give none.
    const needsSource = node.nodeName === 'IMG' || node.nodeName === 'IFRAME' || src !== ''
    if (needsSource && !HTTP_SOURCE.test(src)) {
      node.parentNode?.removeChild(node)
      return
    }
    const poster = el.getAttribute('poster')
    if (poster !== null && !HTTP_SOURCE.test(poster.trim())) el.removeAttribute('poster')
    if (node.nodeName === 'IFRAME') el.setAttribute('sandbox', IFRAME_SANDBOX)
  })
  const config = media ? MEDIA_CONFIG : CONFIG
  const sound = p.isSupported && p.sanitize(PROBE, config) === PROBE_CLEAN ? p : null
  purifiers.set(media, sound)
  return sound
}

/** The text of the HTML, escaped: what is shown when sanitising cannot be trusted. */
function asText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  for (const el of parsed.querySelectorAll('script, style, template')) el.remove()
  const box = document.createElement('div')
  box.textContent = parsed.body?.textContent ?? ''
  return box.innerHTML
}

/** DOMPurify once it has arrived; undefined until then (a failed load reads as null). */
function loaded(): typeof import('dompurify').default | null | undefined {
  void settled.value
  const lib = library.ready
  if (lib) return lib.default
  if (failed) return null
  if (!requested) void loadSanitizer()
  return undefined
}

function sanitize(html: string, media: boolean): string {
  if (!html) return ''
  const lib = loaded()
  if (lib === undefined) return ''
  const text = String(html)
  const p = lib && instance(lib, media)
  return p ? p.sanitize(text, media ? MEDIA_CONFIG : CONFIG) : asText(text)
}

/** Safe HTML for `v-html`; empty until DOMPurify has arrived. Call it where the HTML is drawn
 *  (the template or a computed), never keep its result: the drawing runs again on arrival. */
export function sanitizeHtml(html: string): string {
  return sanitize(html, false)
}

/** Server HTML with pictures, videos and sandboxed embedded pages from http(s) addresses; called
 *  where it is drawn, like `sanitizeHtml`. */
export function sanitizeMediaHtml(html: string): string {
  return sanitize(html, true)
}
