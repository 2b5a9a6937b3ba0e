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

/** `name` names the saved file; by default the address's own file name. */
export async function saveToAlbum(url: string, name?: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false
  let blob: Blob
  try {
    const res = await fetch(url, { cache: 'force-cache' })
    if (!res.ok) return false
    blob = await res.blob()
  } catch {
    return false
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name ?? fileNameOf(url)
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken the bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(href), 0)
  return true
}
