// Local key-value storage of structured values that survives reloads.

const PREFIX = 'zd:'

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value === undefined ? null : value)
  const a = area()
  if (a) {
    try {
      a.setItem(PREFIX + key, text)
      memory.delete(key)
      return
    } catch {
      // Quota or private mode: keep it for this run at least, and drop the stored older value,
      // which would otherwise be read back in its place.
      try {
        a.removeItem(PREFIX + key)
      } catch {
        // nothing stored to drop
      }
    }
  }
  memory.set(key, text)
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let stored: string | null | undefined
  try {
    stored = area()?.getItem(PREFIX + key)
  } catch {
    stored = undefined
  }
  const text = memory.get(key) ?? stored
  if (text === null || text === undefined) return undefined
  try {
    const v = JSON.parse(text) as T | null
    return v === null ? undefined : v
  } catch {
    return undefined
  }
}

export function removeStorage(key: string): void {
  try {
    area()?.removeItem(PREFIX + key)
  } catch {
    // the storage area refuses: the value in memory goes at least
  }
  memory.delete(key)
}

export function clearStorage(): void {
  const a = area()
  if (a) {
    for (let i = a.length - 1; i >= 0; i--) {
      const k = a.key(i)
      if (k?.startsWith(PREFIX)) a.removeItem(k)
    }
  }
  memory.clear()
}
