// Correction feedback records: each record's disputed tag, read from its JSON text, with the
// page it sits on. A record whose tag or page cannot be read is still listed, without them.
import { recordOf, recordsOf, textOf, numberOf } from '@/toolkit/read'
import { TAG_LIST, tagKindOf, type CorrectionPage, type CorrectionTag, type TagKind } from '@/toolkit/homework'

export interface FeedbackRecord {
  child_name: string
  subject_name: string
  modify_time: string
  editor_name: string
  remark: string
  status: string
  /** The disputed tag, when its JSON text could be read. */
  tag: CorrectionTag | null
  kind: TagKind | null
  /** The tag's page holding only the tag, when the page and the correction's width are known. */
  page: CorrectionPage | null
  computed_width: number
}

export const KIND_TEXT: Record<TagKind, string> = { right: '正确', focus: '注意', error: '错误' }

function parseTag(text: unknown): CorrectionTag | null {
  if (typeof text !== 'string') return null
  try {
    const tag: unknown = JSON.parse(text)
    return tag && typeof tag === 'object' && !Array.isArray(tag) ? (tag as CorrectionTag) : null
  } catch {
    return null
  }
}

export function prepareRecord(raw: Record<string, unknown>): FeedbackRecord {
  const assistant = recordOf<{ subject_name: unknown; extra: unknown }>(raw.assistant_info)
  const aExtra = recordOf<{ computed_width: unknown; homeworkList: unknown }>(assistant.extra)
  const extra = recordOf<{ disputed_data: unknown; remark: unknown }>(raw.extra)
  const width = numberOf(aExtra.computed_width) ?? 0
  const tag = parseTag(extra.disputed_data)
  const kind = tag ? tagKindOf(tag) : null
  let page: CorrectionPage | null = null
  if (tag && kind && width > 0) {
    const belong = numberOf(tag.belong)
    const source = belong !== undefined && Number.isInteger(belong) ? recordsOf(aExtra.homeworkList)[belong] : undefined
    if (source && textOf(source.img)) {
      page = { ...(source as CorrectionPage), rightTags: [], errorTags: [], focusTags: [] }
      page[TAG_LIST[kind]] = [{ ...tag, computed_width: width }]
    }
  }
  return {
    child_name: textOf(raw.child_name),
    subject_name: textOf(assistant.subject_name),
    modify_time: textOf(raw.modify_time),
    editor_name: textOf(raw.editor_name),
    remark: textOf(extra.remark),
    status: textOf(raw.status),
    tag,
    kind,
    page,
    computed_width: width,
  }
}

export function prepareRecords(list: unknown): FeedbackRecord[] {
  return recordsOf(list).map(prepareRecord)
}

export function succeeded(r: Pick<FeedbackRecord, 'status'>): boolean {
  return r.status === '50' || r.status === '51'
}

