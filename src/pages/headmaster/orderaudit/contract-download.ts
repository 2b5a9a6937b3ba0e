// The contract document handed to the browser's downloads (the phone's download manager).
export async function downloadContract(url: string): Promise<boolean> {
  let blob: Blob
  try {
    const res = await fetch(url)
    if (!res.ok) return false
    blob = await res.blob()
  } catch {
    return false
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = '合同.pdf'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 0)
  return true
}
