// A choice of ids from a list, capped: kept in the list's order after every change.

/** The choice after tapping `id`; null when the cap is reached and `id` stays unchosen. */
export function toggleChosen(chosen: readonly string[], order: readonly string[], id: string, max: number): string[] | null {
  if (chosen.includes(id)) return chosen.filter((x) => x !== id)
  if (chosen.length >= max) return null
  const next = new Set([...chosen, id])
  return order.filter((x) => next.has(x))
}

/** Loose "1": the server sends 1 or "1". */
export const isOne = (v: unknown) => String(v ?? '').trim() === '1'
