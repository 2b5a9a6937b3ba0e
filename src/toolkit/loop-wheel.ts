// A looping wheel: a ring of values shown five rows at a time and read at the middle row.

export const VISIBLE_ROWS = 5
const MIDDLE = 2

const mod = (a: number, n: number) => ((a % n) + n) % n

/** The five rows shown when `top` is the ring index in the top row. */
export function rowsOf(ring: string[], top: number): string[] {
  return Array.from({ length: VISIBLE_ROWS }, (_, i) => ring[mod(top + i, ring.length)])
}

export function valueOf(ring: string[], top: number): string {
  return ring[mod(top + MIDDLE, ring.length)]
}

/** The top index after tapping row `row` (0 to 4): that row comes to the middle. */
export function topAfterTap(ring: string[], top: number, row: number): number {
  return mod(top + row - MIDDLE, ring.length)
}
