// The campus's gift stock: sale states, movement types and the gift form's checks.
import { textOf } from '@/toolkit/read'

export const GIFT_TYPES = [
  { type: '1', text: '积分好礼' },
  { type: '2', text: '精美文具' },
] as const

export interface SaleState {
  action: string
  title: string
  placeholder: string
  endpoint: 'offSale' | 'inSale'
}

/** By the gift's current `in_sale`. */
export function saleStateOf(inSale: unknown): SaleState {
  return textOf(inSale) === '1'
    ? { action: '下架', title: '确认下架物品？', placeholder: '填写下架原因（选填）', endpoint: 'offSale' }
    : { action: '上架', title: '确认上架物品？', placeholder: '填写上架原因（选填）', endpoint: 'inSale' }
}

export const OPERATE_TYPES = [
  { value: '', text: '全部' },
  { value: '3', text: '补货' },
  { value: '4', text: '入库' },
  { value: '9', text: '撤销补货' },
  { value: '1', text: '物品调整' },
] as const

export interface GiftForm {
  photo: string
  type: string
  name: string
  integral: string
  num: string
  comment: string
}

const WHOLE = /^(0|[1-9]\d*)$/

/** The first reason the form cannot be saved, '' when it can. A typed 0 counts as filled in. */
export function formRefusal(form: GiftForm, editing: boolean): string {
  const missing = (v: string) => v.trim() === ''
  if (missing(form.photo)) return '请拍摄礼物图片!'
  if (missing(form.type)) return '请选择礼物类型!'
  if (missing(form.name)) return '请输入礼物名称!'
  if (missing(form.integral)) return '请输入礼物兑换积分!'
  if (missing(form.num)) return '请输入礼物库存!'
  if (editing && missing(form.comment)) return '请输入修改原因!'
  // The server counts points and stock in whole numbers of at least 0.
  if (!WHOLE.test(form.integral.trim())) return '兑换积分须为不小于0的整数!'
  if (!WHOLE.test(form.num.trim())) return '库存数量须为不小于0的整数!'
  return ''
}

/** The fields of `giftInfo` an edit sends back; the server keeps its own sale state and price in force. */
export const GIFT_FIELDS = [
  'storage_id', 'type', 'name', 'photo', 'integral', 'discount_integral', 'POINT_DISCOUNT', 'num', 'exchange_num', 'in_sale', 'can_edit', 'modify_time', 'comment',
] as const

/** A new gift's fields, or an edited gift's own fields with the form's values and reason. */
export function editFields(row: Record<string, unknown>, form: GiftForm, editing: boolean): Record<string, string> {
  const values = { photo: form.photo, type: form.type, name: form.name.trim(), integral: form.integral.trim(), num: form.num.trim() }
  if (!editing) return values
  const own = Object.fromEntries(GIFT_FIELDS.filter((f) => f in row).map((f) => [f, textOf(row[f])]))
  return { ...own, ...values, comment: form.comment }
}

/** "MM-DD" of a "YYYY-MM-DD HH:MM:SS" time. */
export const monthDay = (time: unknown) => textOf(time).slice(5, 10)
/** "YYYY-MM-DD HH:MM". */
export const minuteOf = (time: unknown) => textOf(time).slice(0, 16)
