// Product feedback: the types and the feedback the staff send.
import { defineArea } from '../data/demo'
import { fail, ok, userOf, type HandlerTable } from '../handler'

export const SUGGESTION_TYPES = [
  { id: 1, name: '功能建议' },
  { id: 2, name: '问题反馈' },
  { id: 3, name: '其他' },
]

export interface DemoSuggestion { uid: string; type: number; suggestion: string; imgs: string[] }

/**
 * Starts as an empty list; addSuggestion appends to it, so entries stand in the order they were
 * sent.
 */
export const suggestionsOf = defineArea('suggestions', () => [] as DemoSuggestion[])

/**
 * Returns [] when no pictures were sent and null when the text is unusable. The caller's !pictures
 * test depends on that difference, since an empty array is truthy.
 */
function pictureList(text: string): string[] | null {
  if (text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length > 20) return null
  return value.every((v) => typeof v === 'string' && /^https?:\/\//.test(v)) ? (value as string[]) : null
}

const Suggestion: HandlerTable = {
  'Suggestion/getSuggestionType': () => ok(SUGGESTION_TYPES.map((t) => ({ ...t }))),

  'Suggestion/addSuggestion': (ctx) => {
    const { type = '', suggestion = '', imgs = '' } = ctx.req.fields
    if (!SUGGESTION_TYPES.some((t) => String(t.id) === type)) return fail('请选择反馈类型')
    // Trimming serves just the emptiness test. The 2000 limit counts the text as typed, spaces
    // included, and that same untrimmed text is stored.
    if (!suggestion.trim() || suggestion.length > 2000) return fail('请填写反馈建议')
    const pictures = pictureList(imgs)
    if (!pictures) return fail('图片地址错误')
    suggestionsOf(ctx.state).push({ uid: userOf(ctx).uid, type: Number(type), suggestion, imgs: pictures })
    return ok(null, '提交成功')
  },
}

export default Suggestion
