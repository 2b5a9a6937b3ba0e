// Runtime permissions. A browser grants most of them on use; we only report what it refuses.

export type PermissionName = 'storage' | 'camera' | 'photos' | 'microphone' | 'notification' | string

const refused = new Set<string>()

const browserName: Record<string, string> = { camera: 'camera', microphone: 'microphone', notification: 'notifications' }

export function hasPermission(name: PermissionName): boolean {
  if (refused.has(name)) return false
  if (name === 'notification' && typeof Notification !== 'undefined') return Notification.permission !== 'denied'
  return true
}

/** Ask for a permission; resolves whether it is granted. */
export async function requestPermission(name: PermissionName): Promise<boolean> {
  const query = browserName[name]
  if (query && typeof navigator !== 'undefined' && navigator.permissions?.query) {
    try {
      const status = await navigator.permissions.query({ name: query as PermissionName as never })
      if (status.state === 'denied') {
        refused.add(name)
        return false
      }
    } catch {
      // Not every browser can be asked about every permission; the use itself will tell.
    }
  }
  if (name === 'notification' && typeof Notification !== 'undefined' && Notification.permission === 'default') {
    const answer = await Notification.requestPermission()
    if (answer === 'denied') refused.add(name)
    return answer === 'granted'
  }
  refused.delete(name)
  return true
}

/** Let a use report that the browser refused (for instance getUserMedia's NotAllowedError). */
export function markRefused(name: PermissionName): void {
  refused.add(name)
}
