// The supply cart kept on the phone under `carList`, and what the purchase screens read.
import { getStorage, setStorage } from '@/platform/storage'
import { numberOf, recordsOf, textOf } from '@/toolkit/read'

export interface CartEntry { id: string; num: number }

const KEY = 'carList'

const wholeAtLeastOne = (v: unknown) => Math.max(1, Math.trunc(numberOf(v) ?? 1))

/** The stored cart; anything that is not a list of entries counts as empty. */
export function readCart(): CartEntry[] {
  const seen = new Set<string>()
  const out: CartEntry[] = []
  for (const r of recordsOf(getStorage(KEY))) {
    const id = textOf(r.id)
    if (!id || seen.has(id)) continue
    seen.add(id)
    out.push({ id, num: wholeAtLeastOne(r.num) })
  }
  return out
}

export function writeCart(cart: CartEntry[]): void {
  setStorage(KEY, cart.map((e) => ({ id: e.id, num: e.num })))
}

/** A pick replaces the supply's earlier number and moves it to the end. */
export function pickInto(cart: CartEntry[], id: string, num: number): CartEntry[] {
  return [...cart.filter((e) => e.id !== id), { id, num }]
}

export const withoutIds = (cart: CartEntry[], ids: Iterable<string>): CartEntry[] => {
  const drop = new Set(ids)
  return cart.filter((e) => !drop.has(e.id))
}

export const cartCount = (cart: CartEntry[]) => cart.reduce((n, e) => n + e.num, 0)

export interface Supply { id: string; photo: string; name: string; last_apply_num: string; last_apply_time: string }

export function readSupplies(data: unknown): Supply[] {
  return recordsOf(data).map((r) => ({ id: textOf(r.id), photo: textOf(r.photo), name: textOf(r.name), last_apply_num: textOf(r.last_apply_num), last_apply_time: textOf(r.last_apply_time) }))
}

export interface CartLine { id: string; num: number; photo: string; name: string; onSale: boolean; estimate_stock: string; selected: boolean }

/** The resolved cart; a number changed on this screen wins over the stored one. */
export function readCartLines(data: unknown, shown: ReadonlyMap<string, number>): CartLine[] {
  return recordsOf(data).map((r) => {
    const id = textOf(r.id)
    return {
      id, num: shown.get(id) ?? wholeAtLeastOne(r.num), photo: textOf(r.photo), name: textOf(r.name),
      onSale: textOf(r.can_sale) !== '0', estimate_stock: textOf(r.estimate_stock), selected: false,
    }
  })
}

export interface ChosenEntry { id: string; num: string; photo: string }

export function chosenOf(lines: CartLine[]): { list: ChosenEntry[]; total: number } {
  const list = lines.filter((l) => l.selected && l.onSale).map((l) => ({ id: l.id, num: String(l.num), photo: l.photo }))
  return { list, total: list.reduce((n, e) => n + Number(e.num), 0) }
}

export const STATUS_FILTERS = [
  { text: '全部状态', value: '' },
  { text: '待审核', value: '0' },
  { text: '待发货', value: '1' },
  { text: '已发货', value: '2' },
  { text: '已完成', value: '3' },
  { text: '驳回', value: '4' },
] as const

/** The stamp text of a record's status; nothing for a status outside the table. */
export const statusText = (status: unknown): string => STATUS_FILTERS.find((f) => f.value !== '' && f.value === textOf(status))?.text ?? ''

export const CATEGORIES = [
  { text: '办公用品', type: '1' },
  { text: '日常用品', type: '2' },
  { text: '小白鞋', type: '3' },
] as const
