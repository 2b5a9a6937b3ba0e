// Photo cards of the pickup and sign-in windows: one card per uploaded photo, the matching
// reply merged into it, the teacher's hand choice and the records of the batch.

export type PhotoMode = '1' | '3'

export interface ModeInfo {
  title: string
  choice: 'receive' | 'sign'
  batch: 'batchReceiveSchool' | 'batchSignIn'
  button: string
  admissible: string
  /** X of the result: "接校" or "签到". */
  word: string
}

export const MODES: Record<PhotoMode, ModeInfo> = {
  '1': { title: '接校确认', choice: 'receive', batch: 'batchReceiveSchool', button: '确认接校', admissible: '可接校', word: '接校' },
  '3': { title: '签到确认', choice: 'sign', batch: 'batchSignIn', button: '确认签到', admissible: '可签到', word: '签到' },
}

/** The openers pass "1" or "3"; anything else is taken as a sign-in. */
export function modeOf(index: unknown): PhotoMode {
  return String(index ?? '') === '1' ? '1' : '3'
}

/** 0 matching, 1 no face, 2 not recognised, 3 recognised but not admissible, 4 admissible, 5 deleted. */
export type CardCode = 0 | 1 | 2 | 3 | 4 | 5

export interface PhotoCard {
  type_code: number | string
  type_summary?: string
  child_id?: number | string
  real_name?: string
  url?: string
  face_url?: string
  face_token?: string
  confidence?: number | string
  count?: number | string
  search_id?: number | string
  confirm_id?: number | string
  /** Set by the window when the matching failed: the card reads as not recognised, with its own text. */
  match_failed?: boolean
  [field: string]: unknown
}

export interface ChosenChild {
  child_id?: number | string
  real_name?: string
}

export function codeOf(card: PhotoCard | undefined): number {
  const n = Number(card?.type_code)
  return Number.isFinite(n) ? n : 0
}

export const isHandChosen = (card: PhotoCard) => card.confirm_id !== undefined && card.confirm_id !== ''

export function shownCount(cards: readonly PhotoCard[]): number {
  return cards.filter((c) => codeOf(c) !== 5).length
}

/** The whole-number part of a confidence in percent; null when there is none. */
export function rateText(confidence: unknown): string | null {
  if (confidence === undefined || confidence === null || confidence === '') return null
  const n = Number(confidence)
  return Number.isFinite(n) ? `识别率:${Math.trunc(n)}%` : null
}

const hasChild = (v: { child_id?: unknown }) => v.child_id !== undefined && v.child_id !== null && String(v.child_id) !== ''

/** A reply the window can put on a card: a record in a state the matcher gives (1 to 4), naming its child when it found one. */
function usableMatch(reply: unknown): reply is PhotoCard {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false
  const code = Number((reply as PhotoCard).type_code)
  if (![1, 2, 3, 4].includes(code)) return false
  return code < 3 || hasChild(reply as PhotoCard)
}

/**
 * Put a matching reply on the card it was sent for (`position`, not the echoed `count`). A card
 * deleted meanwhile stays deleted; a card the teacher gave a child by hand keeps that child
 * and takes only the match's face fields. A reply that names no usable match counts as a
 * failed matching.
 */
export function mergeMatch(cards: PhotoCard[], position: number, reply: unknown): void {
  const card = cards[position]
  if (!card || codeOf(card) === 5) return
  if (!usableMatch(reply)) return failMatch(cards, position)
  const matched: PhotoCard = { ...reply, count: position, search_id: hasChild(reply) ? (reply.child_id as number | string) : '0' }
  if (isHandChosen(card)) {
    const { child_id: _c, real_name: _r, type_code: _t, type_summary: _s, confirm_id: _i, ...face } = matched
    cards[position] = { ...card, ...face, url: card.url ?? face.url }
  } else {
    cards[position] = { ...matched, url: matched.url ?? card.url }
  }
}

/**
 * The matching of a card failed (no reply, a refusal, or no usable row): the card leaves its
 * searching state for one the teacher acts on, like a face the server did not recognise: a
 * child chosen by hand, or the card deleted.
 */
export function failMatch(cards: PhotoCard[], position: number): void {
  const card = cards[position]
  if (!card || codeOf(card) !== 0) return
  cards[position] = { ...card, type_code: 2, search_id: '0', match_failed: true }
}

/** The teacher's choice from the child picker: the card becomes admissible with that child. */
export function chooseChild(cards: PhotoCard[], sort: unknown, child: ChosenChild | undefined): void {
  const card = cards[Number(sort)]
  if (!card || codeOf(card) === 5 || !child || !hasChild(child)) return
  cards[Number(sort)] = { ...card, child_id: child.child_id, confirm_id: child.child_id, real_name: child.real_name ?? '', type_code: 4 }
}

export interface BatchRecord {
  child_id: number | string
  real_name: string
  image: string
  face_token: string
  search_child: number | string
  confidence: number | string
  confirm_child: number | string
}

export type BatchCheck =
  | { ok: true; records: BatchRecord[] }
  | { ok: false; message: string }

/**
 * The records of the batch, or why it cannot be sent. Cards without a face and deleted cards
 * are left out; cards still matching or not recognised hold the batch back.
 */
export function batchOf(cards: PhotoCard[]): BatchCheck {
  if (cards.length === 0) return { ok: false, message: '请先选择学员!' }
  const pending = cards.filter((c) => codeOf(c) === 0).length
  const unresolved = cards.filter((c) => codeOf(c) === 2).length
  if (unresolved > 0) return { ok: false, message: `有${unresolved}张照片还没选择孩子，请手动选择或删除照片!` }
  if (pending > 0) return { ok: false, message: `有${pending}张照片正在识别，请稍候再确认!` }
  const records: BatchRecord[] = []
  for (const card of cards) {
    if (codeOf(card) === 1 || codeOf(card) === 5) continue
    const id = isHandChosen(card) ? card.confirm_id! : (card.child_id ?? '')
    records.push({
      child_id: id,
      real_name: card.real_name ?? '',
      image: card.url ?? '',
      face_token: card.face_token ?? '',
      search_child: card.search_id ?? '',
      confidence: card.confidence ?? '',
      confirm_child: id,
    })
  }
  if (records.length === 0) return { ok: false, message: '请先选择学员!' }
  return { ok: true, records }
}

export interface ResultItem {
  real_name?: string
  type_summary?: string
  type_code?: number | string
}

/** The result overlay's line: successes, and refusals when there are any. */
export function resultLine(items: readonly ResultItem[], word: string): string {
  const s = items.filter((i) => Number(i.type_code) === 4).length
  const f = items.filter((i) => Number(i.type_code) === 3).length
  return f === 0 ? `${s}名学员${word}成功` : `${s}名学员${word}成功，${f}名学员${word}失败`
}
