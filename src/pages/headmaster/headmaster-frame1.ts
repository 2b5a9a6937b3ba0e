// The head's data centre: the campus's figures of a period against their targets.
import { donePair } from '@/toolkit/chart-options'
import { isEmptyValue, priceValue } from '@/toolkit/formatters'
import { textOf } from '@/toolkit/read'

export type Figures = Record<string, unknown>

/** The period handed to the detail windows as `selectDay`; `year` and `month` are empty for a range of the user's own. */
export interface Period {
  begin_day: string
  end_day: string
  year: string
  month: string
}

export const CARDS = [
  { key: 'paid', title: '销售实收', done: 'sales_paid_in_price', target: 'sales_paid_in_target_price', rate: 'sales_paid_in_finish_rate', today: 'today_paid_in_price' },
  { key: 'new', title: '新签实收', done: 'new_sign_paid_in_total_price', target: 'new_sign_paid_in_target_price', rate: 'new_sign_paid_in_finish_rate', count: 'new_sign_count' },
  { key: 'sales', title: '销售流水', done: 'sales_total_price', target: 'sales_target_price', rate: 'sales_finish_rate', today: 'today_price' },
  { key: 'renew', title: '续费实收', done: 'renew_paid_in_total_price', target: 'renew_paid_in_target_price', rate: 'renew_paid_in_finish_rate', count: 'renew_count' },
] as const

export type Card = (typeof CARDS)[number]

export interface CardFigures {
  /** Done against remaining; null without a target, where the card shows "暂无" and a placeholder. */
  pair: [number, number] | null
  rate: string
  target: string
  done: string
  /** Today's amount, in yuan from fen; only the two cards with a "今日" line have one. */
  today: string
}

export function cardFigures(f: Figures, card: Card): CardFigures {
  const target = f[card.target]
  const pair = isEmptyValue(target) ? null : donePair(f[card.done], target)
  return {
    pair,
    rate: pair ? textOf(f[card.rate]) : '暂无',
    target: pair ? `￥${textOf(target)}` : '暂无',
    done: `￥${textOf(f[card.done])}`,
    today: 'today' in card ? `￥${priceValue(f[card.today])}` : '',
  }
}

/** The class-consumption bar: the whole part of the rate, at most 100 % wide; red up to 50, blue above, orange above 100. */
export function classBar(rate: unknown): { width: number; colour: 'red' | 'blue' | 'orange' } {
  const n = Number.parseInt(textOf(rate), 10)
  const whole = Number.isFinite(n) ? n : 0
  return { width: Math.min(Math.max(whole, 0), 100), colour: whole > 100 ? 'orange' : whole > 50 ? 'blue' : 'red' }
}

/** What each figure opens: the window, and its `type` and `status` where it has them. */
export const OPENS = {
  orders: { page: 'data_order_list', extra: { type: '0', status: '2' } },
  renewOrders: { page: 'data_order_list', extra: { type: '1', status: '4' } },
  classes: { page: 'data_class_consumption', extra: {} },
  leads: { page: 'data_add_leads', extra: {} },
  door: { page: 'data_door_leads', extra: {} },
  sign: { page: 'data_sign_student', extra: {} },
  read: { page: 'data_read_student', extra: {} },
  report: { page: 'data_report_student', extra: {} },
  refunds: { page: 'data_loss_student', extra: { type: '0' } },
  loss: { page: 'data_loss_student', extra: { type: '2' } },
} as const

export type Opens = keyof typeof OPENS

export const CARD_OPENS: Record<Card['key'], Opens> = { paid: 'orders', new: 'orders', sales: 'orders', renew: 'renewOrders' }
