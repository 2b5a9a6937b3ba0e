// The texts of an element's text nodes joined by single blanks, as a reader sees the row.
export function words(el: Element | null | undefined): string {
  if (!el) return ''
  const out: string[] = []
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent?.trim()
    if (t) out.push(t)
  }
  return out.join(' ')
}
