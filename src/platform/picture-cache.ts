// The container's picture cache: remote pictures are fetched once and then shown from a local
// object URL, so long lists of avatars and photos do not download the same bytes again.

export interface ImageCacheAnswer {
  status: boolean
  url: string
}

const MAX_ENTRIES = 200

/** Remote address → object URL; the Map's insertion order is the recency order. */
const entries = new Map<string, string>()
const pending = new Map<string, Promise<ImageCacheAnswer>>()
// Bumped by clearImageCache, so a fetch that started before a clear stores nothing.
let generation = 0

function remember(url: string, objectUrl: string): void {
  entries.set(url, objectUrl)
  while (entries.size > MAX_ENTRIES) {
    const [oldest, oldUrl] = entries.entries().next().value as [string, string]
    entries.delete(oldest)
    URL.revokeObjectURL(oldUrl)
  }
}

async function load(url: string): Promise<ImageCacheAnswer> {
  const failed = { status: false, url }
  if (typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') return failed
  const started = generation
  try {
    const res = await fetch(url)
    if (!res.ok || res.type === 'opaque') return failed
    const blob = await res.blob()
    if (started !== generation) return failed
    const objectUrl = URL.createObjectURL(blob)
    remember(url, objectUrl)
    return { status: true, url: objectUrl }
  } catch {
    return failed
  }
}

/**
 * Local copy of a remote picture. Answers `{ status: true, url: objectUrl }` once the bytes are
 * held, else `{ status: false, url }` with the address as given; failures are not remembered,
 * so the next look-up tries again.
 */
export function imageCache(url: string): Promise<ImageCacheAnswer> {
  if (!/^https?:\/\//i.test(url)) return Promise.resolve({ status: false, url })
  const hit = entries.get(url)
  if (hit !== undefined) {
    entries.delete(url)
    entries.set(url, hit)
    return Promise.resolve({ status: true, url: hit })
  }
  let request = pending.get(url)
  if (!request) {
    const started = load(url).finally(() => {
      if (pending.get(url) === started) pending.delete(url)
    })
    request = started
    pending.set(url, started)
  }
  return request
}

export function clearImageCache(): void {
  generation++
  for (const objectUrl of entries.values()) URL.revokeObjectURL(objectUrl)
  entries.clear()
  pending.clear()
}
