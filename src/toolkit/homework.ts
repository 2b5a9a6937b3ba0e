// Homework records: the sheet of a child's day (`homeworkInfo`), its items (`homeworkListInfo`),
// the online assistant's correction (`assistantInfo`) and the rules every homework screen and the
// daily report apply to them. This is the one module for these records; screens import from here
// and never compare codes themselves. Codes arrive as numbers or numeric text, so every rule
// compares by value through `codeIs`.

import { sameCode, type Code } from './user'

export type { Code }
type MaybeCode = Code | null | undefined

// ---------------------------------------------------------------------------------------------
// Records

export interface HomeworkInfo {
  homework_id: Code
  /** Sheet photo addresses joined by ","; empty while none was saved. */
  images: string
  status: Code
  /** 0 none; 2 the assistant rejected the sheet photos as unclear. */
  error_status: Code
  extra: {
    total_count?: number | string
    error_message?: string
    /** 1-based position in `images` of the rejected photo (9999 after a local re-shoot). */
    error_sign?: number | string
  }
}

export interface HomeworkItemExtra {
  heardmaster_summary?: string
  media_info?: string
  media_type?: string
  media_size?: string
  right_rate?: number | string
  correct_images?: string[]
  correct_result_images?: unknown[]
  error_message?: string
  error_sign?: number | string
  expect_time?: number | string
  finish_time?: number | string
  assess_score?: number | string
  font_score?: number | string
  [key: string]: unknown
}

export interface HomeworkListInfo {
  homework_list_id: Code
  homework_id: Code
  sort: number | string
  subject_id: MaybeCode
  subject_name?: string
  type_id: MaybeCode
  type_name?: string
  content?: string
  status: Code
  error_status?: MaybeCode
  urgent?: MaybeCode
  next_key?: string
  assistant_id?: MaybeCode
  correct_result?: { homeworkList?: unknown[] | null; [key: string]: unknown } | null | unknown[]
  parent_hide?: MaybeCode
  num?: number | string
  create_time?: string
  extra: HomeworkItemExtra
}

/** A tag of a corrected page, in picture units of the correction's `computed_width`. */
export interface CorrectionTag {
  x: number | string
  y: number | string
  /** Wrong-answer tags: the correct answer with its working. */
  answer?: string
  /** Wrong-answer tags: the reason of the error; attention tags: the note. */
  type?: string
  index?: string
  isMistake?: boolean
  belong?: number
  mistakeType?: string
  mistakeDesc?: string
  mistakeStatus?: number | string
  [key: string]: unknown
}

export interface CorrectionPage {
  img: string
  rightTags: CorrectionTag[]
  errorTags: CorrectionTag[]
  focusTags?: CorrectionTag[]
  [key: string]: unknown
}

export interface AssistantExtra {
  computed_width: number | string
  homeworkList: CorrectionPage[]
  errorTotal?: number | string
  rightTotal?: number | string
  [key: string]: unknown
}

export interface AssistantInfo {
  assistant_id: Code
  homework_list_id: Code
  /** 22 corrected with wrong answers, 23 corrected, 200 finished. */
  status: Code
  subject_name?: string
  extra: AssistantExtra
}

// ---------------------------------------------------------------------------------------------
// Code tables

export const ITEM_STATUS = {
  NEW: 0,
  WITHDRAWN: 20,
  WAITING: 21,
  CORRECTED_WRONG: 22,
  CORRECTED: 23,
  CORRECTING: 25,
  VIDEO_WAITING: 30,
  VIDEO: 31,
  STATE_40: 40,
  STATE_60: 60,
  DONE: 200,
} as const

export const SHEET_STATUS = { SAVED: 0, ENTERED: 11 } as const

/** Sheet `error_status` when the assistant found the photos unclear. */
export const SHEET_REJECTED = 2

export const ITEM_TYPE = {
  WRITTEN: 1,
  COPYING: 2,
  RECITATION: 3,
  DICTATION: 4,
  READING: 5,
  LISTENING: 6,
  WRITTEN_AT_SCHOOL: 7,
  COPYING_AT_SCHOOL: 8,
  ONLINE_READING: 9,
  ORAL: 10,
  OTHER: 11,
  MISTAKE_COLLECTION: 12,
  EXTRA_PRACTICE: 13,
} as const

/** The app's own type texts; `type_name` from the server is not used for display. */
export const ITEM_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '笔头', 2: '抄写', 3: '背诵', 4: '默写', 5: '朗读', 6: '听力',
  7: '笔头', 8: '抄写', 9: '', 10: '口头', 11: '其他', 12: '错题集', 13: '加练',
}

/** Types whose work is photographed and corrected online. */
export const PHOTO_TYPES: readonly number[] = [1, 2, 7, 8, 9, 12, 13]

export const SUBJECT = { CHINESE: 1, ENGLISH: 2, MATHS: 3, OTHER: 50 } as const

export const SUBJECT_TEXT: Readonly<Record<number, string>> = { 1: '语文', 2: '英语', 3: '数学', 50: '其他' }

export type SubjectStyle = 'chinese' | 'english' | 'maths' | 'other'

/** Key sent with a photo submission when the item carries no `next_key`. */
export const PHOTO_FINISHED_KEY = 'TAKE_PHOTO_FINISHED'

// ---------------------------------------------------------------------------------------------
// Value helpers

/** True when `value` equals one of `codes` by value ("0" and 0 alike). */
export function codeIs(value: MaybeCode, ...codes: Code[]): boolean {
  return codes.some((c) => sameCode(value, c))
}

/** A text is empty when missing or "". */
export function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** An array is empty when missing or without elements. */
export function isEmptyList(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0
}

/** A code that is 0 or empty means "not entered". */
export function isUnset(value: MaybeCode): boolean {
  return isEmptyText(value) || Number(value) === 0
}

// ---------------------------------------------------------------------------------------------
// Rules over an item

type ItemLike = Pick<HomeworkListInfo, 'type_id'> & Partial<HomeworkListInfo>

export function typeText(typeId: MaybeCode): string {
  if (isUnset(typeId)) return ''
  return ITEM_TYPE_TEXT[Number(typeId)] ?? ''
}

export function subjectText(subjectId: MaybeCode): string {
  if (isUnset(subjectId)) return ''
  return SUBJECT_TEXT[Number(subjectId)] ?? ''
}

/** Card background family; anything not Chinese, English or maths draws as "other". */
export function subjectStyle(subjectId: MaybeCode): SubjectStyle {
  if (codeIs(subjectId, SUBJECT.CHINESE)) return 'chinese'
  if (codeIs(subjectId, SUBJECT.ENGLISH)) return 'english'
  if (codeIs(subjectId, SUBJECT.MATHS)) return 'maths'
  return 'other'
}

/** A blank item: created by the sheet, no subject entered yet. */
export function isBlank(item: Pick<HomeworkListInfo, 'subject_id'>): boolean {
  return isUnset(item.subject_id)
}

export function isDone(item: Pick<HomeworkListInfo, 'status'>): boolean {
  return codeIs(item.status, ITEM_STATUS.DONE)
}

export function isPhotoType(typeId: MaybeCode): boolean {
  if (isUnset(typeId)) return false
  return PHOTO_TYPES.some((t) => sameCode(typeId, t))
}

/** Label of the photo submission button. */
export function submitLabel(typeId: MaybeCode): '线上批改' | '线上视频' {
  return codeIs(typeId, ITEM_TYPE.ONLINE_READING) ? '线上视频' : '线上批改'
}

export function hasCorrectionImages(item: Pick<HomeworkListInfo, 'extra'>): boolean {
  return !isEmptyList(item.extra?.correct_result_images)
}

/** A done item offers its correction result. */
export function offersCorrectionView(item: ItemLike): boolean {
  return isPhotoType(item.type_id) && hasCorrectionImages(item as HomeworkListInfo)
}

export function hasEvaluation(item: Pick<HomeworkListInfo, 'extra'>): boolean {
  return !isEmptyText(item.extra?.heardmaster_summary) || !isEmptyText(item.extra?.media_info)
}

export function evaluationLabel(item: Pick<HomeworkListInfo, 'extra'>): '修改评价' | '图文评价' {
  return hasEvaluation(item) ? '修改评价' : '图文评价'
}

/** The finished-evaluation mark, and the daily report's quality check. */
export function isEvaluationComplete(item: Pick<HomeworkListInfo, 'type_id' | 'extra'>): boolean {
  const extra = item.extra ?? {}
  const text = !isEmptyText(extra.heardmaster_summary)
  const media = !isEmptyText(extra.media_info)
  if (codeIs(item.type_id, 1, 7, 12, 13)) {
    if (!isEmptyList(extra.correct_result_images)) return text || media
    return text && media && extra.media_type === 'image'
  }
  if (codeIs(item.type_id, 10, 11)) return text || (media && extra.media_type === 'audio')
  return false
}

/** Never corrected yet: withdrawing and expediting are offered only then. */
export function isFirstRound(item: Pick<HomeworkListInfo, 'correct_result'>): boolean {
  const result = item.correct_result
  if (!result || Array.isArray(result)) return true
  return isEmptyList(result.homeworkList)
}

export function isRejected(item: Pick<HomeworkListInfo, 'error_status'>): boolean {
  return !isEmptyText(item.error_status) && !codeIs(item.error_status as Code, 0)
}

export function isUrgent(item: Pick<HomeworkListInfo, 'urgent'>): boolean {
  return codeIs(item.urgent, 1)
}

/**
 * What the hub writes in an item's right-hand column, one entry per line; empty when nothing.
 * At 21: "批改加急中" when expedited, "二次批改"/"等待中" once corrected before, else "等待批改中".
 */
export function hubStatusLines(item: Pick<HomeworkListInfo, 'status' | 'urgent' | 'correct_result'>): string[] {
  const s = item.status
  if (codeIs(s, ITEM_STATUS.WAITING)) {
    if (isUrgent(item)) return ['批改加急中']
    return isFirstRound(item) ? ['等待批改中'] : ['二次批改', '等待中']
  }
  if (codeIs(s, ITEM_STATUS.CORRECTING)) return ['批改中']
  if (codeIs(s, ITEM_STATUS.VIDEO_WAITING)) return ['请引导学员前往视频教室']
  if (codeIs(s, ITEM_STATUS.VIDEO)) return ['视频辅导中']
  return []
}

/** The key a photo submission sends. */
export function submissionKey(nextKey: string | null | undefined): string {
  return isEmptyText(nextKey) ? PHOTO_FINISHED_KEY : String(nextKey)
}

/** Items in rising `sort`, compared as numbers; the input is left unchanged. */
export function sortItems<T extends Pick<HomeworkListInfo, 'sort'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => Number(a.sort) - Number(b.sort))
}

/** `sort` of the item after the last one (1 for an empty list). */
export function nextSort(list: readonly Pick<HomeworkListInfo, 'sort'>[]): number {
  const last = list[list.length - 1]
  return last ? Number(last.sort) + 1 : 1
}

// ---------------------------------------------------------------------------------------------
// Correction tags

export type TagKind = 'right' | 'error' | 'focus'

/** The page list that holds tags of each kind. */
export const TAG_LIST: Readonly<Record<TagKind, 'rightTags' | 'errorTags' | 'focusTags'>> = {
  right: 'rightTags',
  error: 'errorTags',
  focus: 'focusTags',
}

/** Dispute types per tag kind with the preset description of each; the first is the default. */
export const DISPUTE_TYPES: Readonly<Record<TagKind, readonly { type: string; preset: string }[]>> = {
  error: [
    { type: '正确答案给错', preset: '正确答案应为：' },
    { type: '将痕迹改为正确', preset: '此题应为正确。' },
    { type: '批改不规范', preset: '' },
  ],
  right: [
    { type: '答案批错', preset: '正确答案应为：' },
    { type: '过程批错', preset: '过程有错误，' },
  ],
  focus: [],
}

/** Kind of a tag standing alone (a dispute record): answer → wrong, type → attention, else right. */
export function tagKindOf(tag: Pick<CorrectionTag, 'answer' | 'type'>): TagKind {
  if (!isEmptyText(tag.answer)) return 'error'
  if (!isEmptyText(tag.type)) return 'focus'
  return 'right'
}

export function isDisputed(tag: Pick<CorrectionTag, 'mistakeStatus'>): boolean {
  return !isEmptyText(tag.mistakeStatus) && !codeIs(tag.mistakeStatus as Code, 0)
}

/** Preset description of a dispute type of a kind ('' when unknown). */
export function disputePreset(kind: TagKind, type: string): string {
  return DISPUTE_TYPES[kind].find((d) => d.type === type)?.preset ?? ''
}

/**
 * Fill a tag's dispute fields where missing; `index` and `belong` are always set anew.
 * Mutates the tag: it is the one held inside the correction's `extra` and written back.
 */
export function prepareTagForDispute(tag: CorrectionTag, kind: TagKind, index: number, page: number): CorrectionTag {
  tag.index = String(index)
  tag.belong = page
  if (tag.isMistake === undefined) tag.isMistake = false
  const first = DISPUTE_TYPES[kind][0]
  if (first && tag.mistakeType === undefined) tag.mistakeType = first.type
  if (tag.mistakeDesc === undefined) tag.mistakeDesc = first ? first.preset : ''
  if (tag.mistakeStatus === undefined) tag.mistakeStatus = 0
  return tag
}

/** Every page gets its `focusTags` list (empty when missing), so the write-back carries one. */
export function normaliseCorrection(extra: AssistantExtra): AssistantExtra {
  for (const page of extra.homeworkList ?? []) {
    if (!Array.isArray(page.focusTags)) page.focusTags = []
    if (!Array.isArray(page.rightTags)) page.rightTags = []
    if (!Array.isArray(page.errorTags)) page.errorTags = []
  }
  return extra
}
