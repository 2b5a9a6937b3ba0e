// Formatters every template may call, e.g. `eq(item.status, 1)` or `priceValue(order.amount)`.
// Server fields arrive as texts or numbers at random, so the comparison and emptiness rules
// below are deliberately loose in the same way on every screen.

// ---- value rules -------------------------------------------------------------------------

/** Integer part of a number, or the leading integer of a text ("62.5%" → 62); NaN otherwise. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string') return parseInt(value, 10)
  return NaN
}

/** Leading decimal number of a text ("1.5元" → 1.5), a number unchanged; NaN otherwise. */
function readFloat(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return parseFloat(value)
  return NaN
}

/** A list stands for its elements joined by commas. */
function flatten(value: unknown): unknown {
  return Array.isArray(value) ? value.join(',') : value
}

function asNumber(value: string | number | boolean): number {
  if (typeof value === 'boolean') return value ? 1 : 0
  // Number() reads a text whole: '' and blanks give 0, 'abc' gives NaN.
  return Number(value)
}

function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

export function equalByValue(a: unknown, b: unknown): boolean {
  const x = flatten(a)
  const y = flatten(b)
  if (x == null || y == null) return x == null && y == null
  if (!isScalar(x) || !isScalar(y)) return x === y
  if (typeof x === typeof y && typeof x !== 'number') return x === y
  return asNumber(x) === asNumber(y)
}

export function isEmptyValue(value: unknown): boolean {
  const v = flatten(value)
  if (v == null || v === false) return true
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  if (typeof v === 'object') return Object.keys(v).length === 0
  return false
}

export function isFalseLike(value: unknown): boolean {
  return !value
}

/** Two-digit date part: 5 → "05"; 10 and above stay numbers. */
export function addZero(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

const ORDER_STATUS = new Map<number, string>([
  [100, '校长待审核'],
  [101, 'cc退费审核'],
  [102, '财务待审核'],
  [105, '待区域总监审核'],
  [2, '审核通过'],
  [3, '审核失败'],
  [4, '确认打款'],
])

/** Refund status text of a numeric code; a text code is not read, so "101" is unknown. */
export function getOrderStatus(code: unknown): string {
  return (typeof code === 'number' && ORDER_STATUS.get(code)) || '未知状态'
}

const ENTITY = /&(?:amp|lt|gt|nbsp|#39|quot);/g
const ENTITY_CHAR: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': '\u00a0',
  '&#39;': "'",
  '&quot;': '"',
}

// One pass over the text, so a decoded '&' never starts a second entity ("&amp;lt;" → "&lt;").
function decodeEntities(text: string, nbsp: string): string {
  return text.replace(ENTITY, (e) => (e === '&nbsp;' ? nbsp : ENTITY_CHAR[e]))
}

/** The HTTP client's entity decoder. */
export function decodeHTML(text: string): string {
  return text ? decodeEntities(text, '\u00a0') : ''
}

function chars(text: string): string[] {
  return Array.from(text)
}

/** Text a value shows; a list as its elements joined by commas, nothing for null or missing. */
function textOf(value: unknown): string | undefined {
  if (value == null) return undefined
  return Array.isArray(value) ? value.join(',') : String(value)
}

// ---- comparison --------------------------------------------------------------------------

export function eq(value: unknown, x: unknown): boolean {
  return equalByValue(value, x)
}

export function neq(value: unknown, x: unknown): boolean {
  return !equalByValue(value, x)
}

/** A number side stays as it is (2.5 stays 2.5); any other side is read as an integer. */
function orderSides(value: unknown, x: unknown): [number, number] | undefined {
  const a = typeof value === 'number' ? value : readInt(value)
  const b = typeof x === 'number' ? x : readInt(x)
  return Number.isNaN(a) || Number.isNaN(b) ? undefined : [a, b]
}

export function gt(value: unknown, x: unknown): boolean {
  const s = orderSides(value, x)
  return !!s && s[0] > s[1]
}

export function gte(value: unknown, x: unknown): boolean {
  const s = orderSides(value, x)
  return !!s && s[0] >= s[1]
}

export function lt(value: unknown, x: unknown): boolean {
  const s = orderSides(value, x)
  return !!s && s[0] < s[1]
}

export function lte(value: unknown, x: unknown): boolean {
  const s = orderSides(value, x)
  return !!s && s[0] <= s[1]
}

/** `in`: membership in a comma list, a text, or a list. */
export function inSet(value: unknown, set: unknown): boolean {
  if (Array.isArray(set)) return set.some((e) => e === value)
  if (typeof set !== 'string') return false
  if (set.includes(',')) return typeof value === 'string' && set.split(',').includes(value)
  // A missing value has no text to look for.
  const text = textOf(value)
  return text !== undefined && set.includes(text)
}

/** The `in` of the mistake-list page: a text set is searched whole, commas included. */
export function inText(value: unknown, set: unknown): boolean {
  if (Array.isArray(set)) return set.some((e) => e === value)
  if (typeof set !== 'string') return false
  const text = textOf(value)
  return text !== undefined && set.includes(text)
}

/** True when the value lies strictly between the two comma-separated bounds of `range`. */
export function inRange(value: unknown, range: unknown): boolean {
  if (typeof range !== 'string') return false
  const parts = range.split(',')
  if (parts.length !== 2) return false
  const [lo, hi] = parts
  if (typeof value === 'number') return Number(lo) < value && value < Number(hi)
  if (typeof value === 'string') return lo < value && value < hi
  return false
}

/** A list holding an element identical to `x`, or a text that `x` does not contain. */
export function contain(value: unknown, x: unknown): boolean {
  if (Array.isArray(value)) return value.some((e) => e === x)
  if (typeof value === 'string') return !String(x ?? '').includes(value)
  return false
}

/** Equal by value to one of the colon-separated parts of `parts`; no result otherwise. */
export function comparison(value: unknown, parts: unknown): boolean | undefined {
  if (isFalseLike(value) || typeof parts !== 'string') return undefined
  return parts.split(':').some((p) => equalByValue(value, p))
}

export function lengthIsOne(value: unknown): unknown {
  // Left open for null and missing: they pass through (and stay false-like).
  if (value == null) return value
  if (typeof value === 'string') return chars(value).length === 1
  return Array.isArray(value) && value.length === 1
}

// ---- emptiness and fallbacks -------------------------------------------------------------

export function empty(value: unknown): boolean {
  return isEmptyValue(value)
}

export function notempty(value: unknown): boolean {
  return !isEmptyValue(value)
}

export function emptyZero(value: unknown): unknown {
  return isEmptyValue(value) ? 0 : value
}

export function emptyValue(value: unknown): unknown {
  return isEmptyValue(value) ? '暂无' : value
}

/** Only null, missing and NaN take the fallback; '', 0 and false are shown as they are. */
export function defaultVal(value: unknown, fallback: unknown): unknown {
  return value == null || Number.isNaN(value) ? fallback : value
}

export function and(value: unknown, x: unknown): unknown {
  return isFalseLike(value) ? value : x
}

export function or(value: unknown, x: unknown): unknown {
  return isFalseLike(value) ? x : value
}

/** Default picture name from a base name: 1 → "_nan.png", 2 → "_nv.png", else ".jpg". */
export function defaulturl(value: unknown, kind: unknown): string {
  const base = textOf(value) ?? ''
  if (equalByValue(kind, 1)) return `${base}_nan.png`
  if (equalByValue(kind, 2)) return `${base}_nv.png`
  return `${base}.jpg`
}

// ---- lists and texts ---------------------------------------------------------------------

export function arrLength(value: unknown): number {
  if (Array.isArray(value)) return value.length
  return typeof value === 'string' ? chars(value).length : 0
}

/** A JSON text parsed (pictures stored as text become a list). */
export function array(value: unknown): unknown {
  // Anything that is not a text is already parsed; a text that is not JSON gives null.
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return null
  }
}

export function getElemtByIndex(value: unknown, index: unknown): unknown {
  // Left open for anything but a list: it passes through unchanged.
  if (!Array.isArray(value)) return value
  const i = readInt(index)
  return i >= 0 && i < value.length ? value[i] : '0'
}

/**
 * A number cuts a longer text to that many characters plus "..."; a text "a b" takes the
 * characters from a up to b. Anything else leaves the value as it is.
 */
export function textSubstring(value: unknown, n: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value
  const cs = chars(value)
  if (typeof n === 'number') {
    if (!(n >= 0)) return value
    return cs.length > n ? `${cs.slice(0, n).join('')}...` : value
  }
  const range = typeof n === 'string' ? /^(\d+) (\d+)$/.exec(n) : null
  if (!range) return value
  return cs.slice(Number(range[1]), Number(range[2])).join('')
}

/** `b` characters from position `a`, or the first `a` characters when `b` is absent or 0. */
export function timesubstr(value: unknown, a: unknown, b: unknown): unknown {
  // Left open for anything but a text: it passes through unchanged.
  if (typeof value !== 'string') return value
  const cs = chars(value)
  const from = readInt(a)
  const count = readInt(b)
  if (Number.isNaN(from) || from === 0) return ''
  if (Number.isNaN(count) || count === 0) return cs.slice(0, Math.max(from, 0)).join('')
  const start = from < 0 ? Math.max(cs.length + from, 0) : from
  return cs.slice(start, start + Math.max(count, 0)).join('')
}

// ---- numbers, money and dates ------------------------------------------------------------
// Left open for values that read as NaN: money and date formatters then show nothing ('').

/** Fen shown in yuan with only the decimals it needs: 199 → 1.99, 250 → 2.5. */
export function priceValue(value: unknown): number | '' {
  const fen = readInt(value)
  return Number.isNaN(fen) ? '' : fen / 100
}

/** "￥" and fen in yuan as `priceValue` shows them; nothing for a value that is no amount. */
export function priceText(value: unknown): string {
  const y = priceValue(value)
  return y === '' ? '' : `￥${y}`
}

/** Yuan text of whole fen: at most two decimals, never a binary remainder (3030 → "30.3"). */
export function yuanText(fen: number): string {
  return String(fen / 100)
}

/** Fen to yuan rounded to one decimal: 1234 → "12.3". */
export function moneyValue(value: unknown): string {
  const fen = readFloat(value)
  // Rounded in whole jiao, so 35 fen gives "0.4" where a binary 0.35 would round down.
  return Number.isFinite(fen) ? (Math.round(fen / 10) / 10).toFixed(1) : ''
}

export function filtermoney(value: unknown): number | '' {
  if (isFalseLike(value)) return 0
  const n = Number(value)
  return Number.isNaN(n) ? '' : n
}

/** With a non-zero `x`, the sum with exactly two decimals (30 and 12 → "42.00"); else the value read. */
export function telHref(value: unknown, x: unknown): string | number {
  const v = readInt(value)
  if (Number.isNaN(v)) return ''
  const add = readInt(x)
  return !Number.isNaN(add) && add !== 0 ? (add + v).toFixed(2) : v
}

export function counttotal(value: unknown, x: unknown): unknown {
  const v = readInt(value)
  // Left open for a value that reads as NaN: it passes through unchanged.
  return Number.isNaN(v) ? value : v + readInt(x)
}

export function tofixednum(value: unknown, digits: unknown): unknown {
  if (isFalseLike(value)) return value
  const n = Number(value)
  const d = readInt(digits)
  // A value that is not a number passes through; digits outside toFixed's range are clamped.
  if (Number.isNaN(n)) return value
  return n.toFixed(Number.isNaN(d) ? 0 : Math.min(Math.max(d, 0), 100))
}

/** Unix seconds in local time as "YYYY-MM-DD HH:mm:ss". */
export function datetime(value: unknown): string {
  const seconds = readInt(value)
  const d = new Date(seconds * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())}`
  return `${date} ${addZero(d.getHours())}:${addZero(d.getMinutes())}:${addZero(d.getSeconds())}`
}

export function backstatus(value: unknown): string {
  return getOrderStatus(readInt(value))
}

/** Server text decoded for display; the non-breaking blank becomes an ordinary one. */
export function decodeHtml(value: unknown): string {
  return isFalseLike(value) ? '' : decodeEntities(String(value), ' ')
}

// ---- by name -----------------------------------------------------------------------------

/** Every formatter under the name bindings use (`in` is a reserved word, hence `inSet`). */
export const formatters = {
  eq,
  neq,
  gt,
  gte,
  lt,
  lte,
  in: inSet,
  inText,
  empty,
  notempty,
  emptyZero,
  emptyValue,
  defaultVal,
  arrLength,
  array,
  priceValue,
  telHref,
  counttotal,
  textSubstring,
  timesubstr,
  datetime,
  backstatus,
  inRange,
  getElemtByIndex,
  decodeHtml,
  and,
  or,
  defaulturl,
  contain,
  tofixednum,
  lengthIsOne,
  comparison,
  filtermoney,
  moneyValue,
} as const

export type FormatterName = keyof typeof formatters

/** Debug-console output of a value as JSON text (no screen calls it). */
export const Log = {
  i(value: unknown): void {
    console.log(JSON.stringify(value))
  },
  e(value: unknown): void {
    console.error(JSON.stringify(value))
  },
}
