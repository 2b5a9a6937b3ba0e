// The quarter-hour time wheel: two rings read at their middle row of five.

export const HOUR_RING = ['14', '15', '16', '17', '18', '19', '09', '10', '11', '12', '13']
export const MINUTE_RING = ['00', '15', '30', '45', '00', '15', '30', '45', '00', '15', '30']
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
