// Reading reply fields defensively: a value of the wrong type counts as missing, so no server
// value can throw in a template or stop a screen.

/** The value when it is an array, else an empty list. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The entries of a list that are records; anything else in it, or a value that is no list, is left out. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return listOf<T>(value).filter((r) => !!r && typeof r === 'object' && !Array.isArray(r))
}

/** Text for a string or a finite number; anything else shows nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The value when it is a plain object (not an array, not null), else an empty one. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** A finite number from a number or numeric text, else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The table's own entry for a key taken from server text ("constructor" or "__proto__" find nothing). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined
  const k = String(key)
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined
}
