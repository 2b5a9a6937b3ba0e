// Saving a picture "to the album": a browser has no album, so the picture is fetched (from
// the HTTP cache when it is there) and handed to the browser's downloads. True once the
// download was handed over; false when the picture could not be fetched.

function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    return /^[\w.-]{1,80}$/.test(last) ? last : 'picture.png'
  } catch {
    return 'picture.png'
  }
}

/** The picture's bytes, from the HTTP cache when it is there; null when it cannot be had. A
 *  picture that ships with the app may come inlined in its address. */
export async function fetchPicture(url: string): Promise<Blob | null> {
  if (!/^(https?:\/\/|data:image\/)/i.test(url)) return null
  try {
    const res = await fetch(url, { cache: 'force-cache' })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/** Hand bytes to the browser's downloads under a file name. */
export function downloadBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(href), 0)
}

/** `name` names the saved file; by default the address's own file name. */
export async function saveToAlbum(url: string, name?: string): Promise<boolean> {
  const blob = await fetchPicture(url)
  if (!blob) return false
  downloadBlob(blob, name ?? fileNameOf(url))
  return true
}
