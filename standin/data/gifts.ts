// The children's points and the campus's gift stock: balances, rewards and penalties, gifts and
// stationery with their stock, exchanges, stock movements and deliveries on their way.
import { childrenOf } from './children'
import { defineArea, type DemoState } from './demo'

export interface DemoGift {
  storage_id: number
  shop_id: number
  /** "1" points gift, "2" stationery. */
  type: '1' | '2'
  name: string
  photo: string
  integral: number
  discount_integral: number
  POINT_DISCOUNT: '' | '1'
  num: number
  exchange_num: number
  in_sale: '0' | '1'
  can_edit: '0' | '1'
  modify_time: string
  comment: string
}

export interface PointsEntry {
  child_id: number
  content: string
  occur_score: number
  create_time: string
}

export interface ExchangeEntry {
  child_id: number
  shop_id: number
  storage_id: number
  photo: string
  name: string
  integral: number
  real_name: string
  editor_name: string
  create_time: string
}

export interface StockMovement {
  shop_id: number
  operate_type: '1' | '3' | '4' | '9'
  name: string
  editor_name: string
  create_time: string
  comment: string
}

export interface Delivery {
  id: number
  shop_id: number
  storage_id: number
  name: string
  photo: string
  num: number
  comment: string
  status: '1' | '2'
  create_time: string
  modify_time: string
}

export interface PenaltyCategory {
  classify_name: string
  child: { id: number; content: string; score: string }[]
}

const GIFT_PHOTO = '/image/logo.png'

const GIFTS: Omit<DemoGift, 'storage_id' | 'shop_id' | 'modify_time' | 'comment' | 'exchange_num' | 'can_edit' | 'POINT_DISCOUNT' | 'discount_integral'>[] = [
  { type: '1', name: '拼装积木', photo: GIFT_PHOTO, integral: 30, num: 5, in_sale: '1' },
  { type: '1', name: '毛绒小熊', photo: GIFT_PHOTO, integral: 80, num: 0, in_sale: '1' },
  { type: '1', name: '遥控小车', photo: GIFT_PHOTO, integral: 200, num: 2, in_sale: '0' },
  { type: '2', name: '自动铅笔', photo: GIFT_PHOTO, integral: 10, num: 20, in_sale: '1' },
  { type: '2', name: '彩色笔记本', photo: GIFT_PHOTO, integral: 25, num: 8, in_sale: '1' },
]

export const PENALTIES: PenaltyCategory[] = [
  { classify_name: '课堂纪律', child: [{ id: 1, content: '上课大声喧哗', score: '-3' }, { id: 2, content: '随意离开座位', score: '-2' }] },
  { classify_name: '作业习惯', child: [{ id: 3, content: '未按时完成作业', score: '-5' }, { id: 4, content: '抄袭作业', score: '-10' }] },
]

function createGifts(state: DemoState) {
  let storage = 900
  const gifts: DemoGift[] = GIFTS.map((g) => ({
    ...g,
    storage_id: ++storage,
    shop_id: 1,
    discount_integral: g.integral,
    POINT_DISCOUNT: '',
    exchange_num: 0,
    can_edit: '1',
    modify_time: '2026-12-01 09:30:00',
    comment: '',
  }))
  // Points of the seeded children: some can afford the dearer gifts, some only stationery.
  const points = new Map<number, number>()
  childrenOf(state).forEach((c, i) => points.set(c.child_id, [120, 40, 15, 0, 85][i % 5]))
  const flows: PointsEntry[] = childrenOf(state).map((c) => ({ child_id: c.child_id, content: '日报表现优秀', occur_score: 5, create_time: '2026-12-01 18:00:00' }))
  const deliveries: Delivery[] = [
    { id: 61, shop_id: 1, storage_id: gifts[0].storage_id, name: '拼装积木', photo: GIFT_PHOTO, num: 10, comment: '十二月补货', status: '1', create_time: '2026-12-20 10:00:00', modify_time: '' },
    { id: 62, shop_id: 1, storage_id: gifts[1].storage_id, name: '毛绒小熊', photo: GIFT_PHOTO, num: 4, comment: '', status: '2', create_time: '2026-12-02 10:00:00', modify_time: '2026-12-03 15:20:00' },
  ]
  const movements: StockMovement[] = [
    { shop_id: 1, operate_type: '4', name: '毛绒小熊', editor_name: '陈老师', create_time: '2026-12-03 15:20:00', comment: '' },
    { shop_id: 1, operate_type: '3', name: '自动铅笔', editor_name: '李校长', create_time: '2026-12-04 09:00:00', comment: '开学补货' },
  ]
  return { gifts, nextStorage: storage, points, flows, exchanges: [] as ExchangeEntry[], deliveries, movements }
}

export const giftsArea = defineArea('gifts', createGifts)
