// The quarter-hour pickup time: an hour ring and a minute ring on looping wheels.
export { rowsOf, topAfterTap, valueOf, VISIBLE_ROWS } from '@/toolkit/loop-wheel'

export const HOUR_RING = ['14', '15', '16', '17', '18', '19', '09', '10', '11', '12', '13']
export const MINUTE_RING = ['00', '15', '30', '45', '00', '15', '30', '45', '00', '15', '30']
