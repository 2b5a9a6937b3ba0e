// Server HTML for `v-html`: no scripts, no event attributes, no form controls or inline
// styles, and pictures only from http(s) addresses (a data: or relative source could carry
// anything past the server's own checks). DOMPurify loads with the first HTML to show.
import { ref } from 'vue'
import type { DOMPurify as Purifier } from 'dompurify'
import { lazy } from '@/platform/lazy'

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
function instance(DOMPurify: typeof import('dompurify').default): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = DOMPurify(window)
  // After the attributes are cleaned, so a source DOMPurify has already dropped counts as none.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return
    const src = (node as Element).getAttribute('src')?.trim() ?? ''
    if (!HTTP_SOURCE.test(src)) node.parentNode?.removeChild(node)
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

/** Safe HTML for `v-html`; empty until DOMPurify has arrived (the caller draws again then). */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const text = String(html)
  void settled.value
  const lib = library.ready
  if (!lib) {
    if (failed) return asText(text)
    if (!requested) void loadSanitizer()
    return ''
  }
  const p = instance(lib.default)
  return p ? p.sanitize(text, CONFIG) : asText(text)
}
