// Server HTML for `v-html`: no scripts, no event attributes, no form controls or inline
// styles, and pictures and media only from http(s) addresses (a data: or relative source could carry
// anything past the server's own checks).
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const HTTP_SOURCE = /^https?:\/\//i

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset', 'style'],
}

// A DOM that DOMPurify cannot walk correctly (some test DOMs) must not pass this probe.
const PROBE = '<p>a</p><script>b</script><img src="x" onerror="c">'
const PROBE_CLEAN = '<p>a</p>'

let purifier: Purifier | null | undefined

/** Our own instance, so the picture rule does not change DOMPurify for other callers; null
 *  when this DOM cannot be sanitised reliably. */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = DOMPurify(window)
  // After the attributes are cleaned, so a source DOMPurify has already dropped counts as none.
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (node.nodeName === 'IMG' || node.nodeName === 'SOURCE') {
      const src = el.getAttribute('src')?.trim() ?? ''
      if (!HTTP_SOURCE.test(src)) node.parentNode?.removeChild(node)
    } else if (node.nodeName === 'VIDEO' || node.nodeName === 'AUDIO') {
      // Media play only from http(s) addresses, like pictures; a video may name its file in <source>.
      for (const attr of ['src', 'poster']) {
        const value = el.getAttribute(attr)
        if (value !== null && !HTTP_SOURCE.test(value.trim())) el.removeAttribute(attr)
      }
    }
  })
  purifier = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_CLEAN ? p : null
  return purifier
}

/** The text of the HTML, escaped: what is shown when sanitising cannot be trusted. */
function asText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  for (const el of parsed.querySelectorAll('script, style, template')) el.remove()
  const box = document.createElement('div')
  box.textContent = parsed.body?.textContent ?? ''
  return box.innerHTML
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const text = String(html)
  const p = instance()
  return p ? p.sanitize(text, CONFIG) : asText(text)
}
