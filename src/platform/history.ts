// The container keeps a short record of what it showed and sent (screen tests read it); in a
// long-running app it must not grow without end.

export const HISTORY_LIMIT = 500

export function remember<T>(list: T[], item: T, limit = HISTORY_LIMIT): void {
  list.push(item)
  if (list.length > limit) list.splice(0, list.length - limit)
}
