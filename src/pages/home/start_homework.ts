// Which marks and buttons an item card of the homework hub carries, by list, status, type,
// subject, rejection, round and the child's kind. Kept apart from the screen so the whole
// decision table reads (and is tested) in one place.
import {
  codeIs, evaluationLabel, hasCorrectionImages, hubStatusLines, isBlank, isDone, isEvaluationComplete,
  isFirstRound, isPhotoType, isRejected, isUnset, isUrgent, offersCorrectionView, submitLabel, typeText,
  ITEM_STATUS as S, ITEM_TYPE, SUBJECT, type HomeworkListInfo,
} from '@/toolkit/homework'
import { recordsOf as records } from '@/toolkit/read'

/** The records of a reply list, homework items unless told. */
export const recordsOf = <T = HomeworkListInfo>(list: unknown): T[] => records<T>(list)

/** 1: present or signed out; 2: not signed in. A missing kind (push notice) counts as 1. */
export type ChildKind = 1 | 2

export function childKind(studentType: unknown): ChildKind {
  return codeIs(studentType as string, 2) ? 2 : 1
}

/** The day's sheet, the open extra practice, the extra practice finished today. */
export type ItemList = 'day' | 'extra' | 'today'

export interface ItemControls {
  /** Drawn in the finished style. */
  finishedStyle: boolean
  editTag: boolean
  finishedMark: boolean
  hiddenMark: boolean
  /** The delete tag of an open extra item at 20. */
  deleteTag: boolean
  /** "删除". */
  deleteButton: boolean
  /** "标记完成" that sends `directFinish`. */
  directFinish: boolean
  /** "标记完成" that confirms a corrected item (`correctHomework` with its `next_key`). */
  confirmFinish: boolean
  /** "打印题目" of a mistake collection. */
  printQuestions: boolean
  /** Label of the photo submission, or null. */
  submit: '线上批改' | '线上视频' | null
  /** "处理异常" with its red mark. */
  exception: boolean
  /** "批改加急". */
  expedite: boolean
  /** "查看批改"; `correctionMark` adds the red mark (items at 22 or 23). */
  correction: boolean
  correctionMark: boolean
  /** "图文评价" / "修改评价", or null. */
  evaluate: '图文评价' | '修改评价' | null
  /** The right-hand column, one entry a line. */
  statusLines: string[]
  /** "申请撤回" under the status text. */
  withdraw: boolean
  /** A tap elsewhere on the card opens the correction result. */
  cardOpensCorrection: boolean
}

const NONE: ItemControls = {
  finishedStyle: false, editTag: false, finishedMark: false, hiddenMark: false, deleteTag: false,
  deleteButton: false, directFinish: false, confirmFinish: false, printQuestions: false, submit: null,
  exception: false, expedite: false, correction: false, correctionMark: false, evaluate: null,
  statusLines: [], withdraw: false, cardOpensCorrection: false,
}

function doneControls(item: HomeworkListInfo, cardTap: boolean): ItemControls {
  return {
    ...NONE,
    finishedStyle: true,
    finishedMark: isEvaluationComplete(item),
    hiddenMark: codeIs(item.parent_hide, 1),
    correction: offersCorrectionView(item),
    evaluate: evaluationLabel(item),
    cardOpensCorrection: cardTap && hasCorrectionImages(item),
  }
}

const waitingCanWithdraw = (item: HomeworkListInfo) => codeIs(item.status, S.WAITING) && isFirstRound(item)

function dayControls(item: HomeworkListInfo): ItemControls {
  if (isDone(item)) return doneControls(item, true)
  const st = item.status
  const open = codeIs(st, S.NEW, S.WITHDRAWN)
  const entered = !isBlank(item)
  return {
    ...NONE,
    editTag: codeIs(st, S.NEW, S.WITHDRAWN, S.CORRECTED_WRONG, S.CORRECTED),
    deleteButton:
      !entered &&
      (codeIs(st, S.NEW, S.STATE_40, S.STATE_60) || (codeIs(st, S.WITHDRAWN) && codeIs(item.error_status, 0))),
    directFinish: entered && codeIs(st, S.NEW) && codeIs(item.type_id, ITEM_TYPE.ORAL, ITEM_TYPE.OTHER),
    submit:
      entered && open && isPhotoType(item.type_id) && !codeIs(item.error_status, 1) && !codeIs(item.subject_id, SUBJECT.OTHER)
        ? submitLabel(item.type_id)
        : null,
    exception: entered && open && isRejected(item),
    expedite: entered && waitingCanWithdraw(item) && !isUrgent(item),
    correction: entered && codeIs(st, S.CORRECTED_WRONG, S.CORRECTED),
    correctionMark: entered && codeIs(st, S.CORRECTED_WRONG, S.CORRECTED),
    evaluate: entered && !codeIs(st, S.WAITING) ? evaluationLabel(item) : null,
    statusLines: codeIs(st, S.WAITING, S.CORRECTING, S.VIDEO_WAITING, S.VIDEO) ? hubStatusLines(item) : [],
    withdraw: waitingCanWithdraw(item),
  }
}

function extraControls(item: HomeworkListInfo, kind: ChildKind): ItemControls {
  const st = item.status
  const open = codeIs(st, S.NEW, S.WITHDRAWN)
  const base = { ...NONE, finishedStyle: isDone(item) }
  if (kind === 2) return { ...base, deleteButton: open }
  const deleteTag = codeIs(st, S.WITHDRAWN)
  if (isBlank(item)) return { ...base, deleteTag }
  const collection = codeIs(item.type_id, ITEM_TYPE.MISTAKE_COLLECTION)
  return {
    ...base,
    deleteTag,
    directFinish: open && !collection && !isUnset(item.type_id),
    confirmFinish: (codeIs(st, S.CORRECTED_WRONG) && !collection) || codeIs(st, S.CORRECTED),
    printQuestions: open && collection,
    submit: open && isPhotoType(item.type_id) && !codeIs(item.error_status, 1) ? submitLabel(item.type_id) : null,
    exception: open && isRejected(item),
    expedite: waitingCanWithdraw(item) && !isUrgent(item),
    correction: codeIs(st, S.CORRECTED_WRONG, S.CORRECTED),
    correctionMark: codeIs(st, S.CORRECTED_WRONG, S.CORRECTED),
    statusLines: codeIs(st, S.WAITING, S.CORRECTING) ? hubStatusLines(item) : [],
    withdraw: waitingCanWithdraw(item),
  }
}

export function itemControls(item: HomeworkListInfo, list: ItemList, kind: ChildKind): ItemControls {
  if (list === 'day') return dayControls(item)
  if (list === 'today') return doneControls(item, isDone(item))
  return extraControls(item, kind)
}

/** The type line and content line of a card. */
export function cardLines(item: HomeworkListInfo, list: ItemList): { type: string; content: string } {
  if (list !== 'day' && codeIs(item.type_id, ITEM_TYPE.MISTAKE_COLLECTION)) {
    return { type: `错题集：${item.content ?? ''}`, content: `${item.num ?? 0}题 ${String(item.create_time ?? '').slice(0, 10)}` }
  }
  return { type: typeText(item.type_id), content: item.content ?? '' }
}

/** A scanned mistake collection code: JSON {child_id, id} with a numeric id; null for anything else. */
export function readCollectionCode(text: string): { child_id: string; id: string } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { child_id, id } = value as { child_id?: unknown; id?: unknown }
  const numeric = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
  if (!numeric(id) || child_id === undefined || child_id === null || String(child_id).trim() === '') return null
  return { child_id: String(child_id).trim(), id: String(id).trim() }
}
