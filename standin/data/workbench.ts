// The class teacher's figures: the work months ("人工月", from the 26th of one month to the 25th
// of the next), the figures of a period and the ranking boards of the class teachers.
import { childrenOf } from './children'
import type { DemoAccount, DemoState } from './demo'

export interface WorkMonth {
  year: number
  month: number
  begin_day: string
  end_day: string
  begin_show: string
  end_show: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const showText = (d: Date) => `${pad(d.getMonth() + 1)}.${pad(d.getDate())}`

/** The work month a day belongs to: the month its period ends in. */
function workMonthOf(day: Date): { year: number; month: number } {
  const d = new Date(day.getFullYear(), day.getMonth() + (day.getDate() > 25 ? 1 : 0), 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** The current work month and the five before it, newest first. */
export function workMonths(now = new Date()): { list: WorkMonth[]; month: number } {
  const current = workMonthOf(now)
  const list = Array.from({ length: 6 }, (_, i) => {
    const end = new Date(current.year, current.month - 1 - i, 25)
    const begin = new Date(end.getFullYear(), end.getMonth() - 1, 26)
    return { year: end.getFullYear(), month: end.getMonth() + 1, begin_day: dayText(begin), end_day: dayText(end), begin_show: showText(begin), end_show: showText(end) }
  })
  return { list, month: current.month }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Figures of a period; they depend on its days only, so a period always shows the same. */
export function figuresOf(begin: string, end: string, now = new Date()): Record<string, unknown> | null {
  if (!DAY.test(begin) || !DAY.test(end) || begin > end) return null
  let seed = 0
  for (const ch of `${begin}${end}`) seed = (seed * 31 + ch.charCodeAt(0)) % 100_003
  const today = dayText(now)
  const running = begin <= today && today <= end
  return {
    before: { price: 1200 + (seed % 9) * 600, count: 2 + (seed % 5) },
    today: running ? { price: 980, count: 1 } : { price: 0, count: 0 },
    to_school_count: 6 + (seed % 6),
    avg_to_school_rate: 78 + (seed % 20),
    avg_read_children_count: 9 + (seed % 4),
    take_classes_count: 5 + (seed % 5),
    recommend_count: seed % 4,
    loss_rate: seed % 6,
  }
}

type BoardKey = 'take_classes_ranking' | 'recommend_count_ranking' | 'renew_ranking' | 'lost_ranking'

const TEACHERS: [string, string][] = [
  ['周老师', '望京校区'], ['吴老师', '回龙观校区'], ['郑老师', '望京校区'], ['冯老师', '回龙观校区'], ['褚老师', '望京校区'],
]

// Per board: the values of the five colleagues and the user's own, best first after sorting.
const VALUES: Record<'now' | 'before', Record<BoardKey, number[]>> = {
  now: {
    take_classes_ranking: [123, 118, 96, 80, 64, 102],
    recommend_count_ranking: [6, 4, 3, 2, 1, 5],
    renew_ranking: [560000, 415050, 250, 180000, 90000, 320000],
    lost_ranking: [3, 2, 2, 1, 0, 4],
  },
  before: {
    take_classes_ranking: [110, 120, 90, 85, 60, 70],
    recommend_count_ranking: [5, 6, 2, 2, 1, 3],
    renew_ranking: [400000, 420000, 1000, 150000, 80000, 200000],
    lost_ranking: [2, 3, 1, 1, 0, 1],
  },
}

function rank(values: number[]): number[] {
  const order = values.map((v, i) => [v, i] as const).sort((a, b) => b[0] - a[0]).map(([, i]) => i)
  const place: number[] = []
  order.forEach((i, r) => (place[i] = r + 1))
  return place
}

export function rankingOf(state: DemoState, user: DemoAccount, time: 'now' | 'before') {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(VALUES.now) as BoardKey[]) {
    const values = VALUES[time][key]
    const place = rank(values)
    const earlier = time === 'now' ? rank(VALUES.before[key]) : values.map(() => 0)
    const people = [...TEACHERS, [user.nickname, state.shops.find((s) => s.id === user.shop_id)?.name ?? ''] as [string, string]]
    const rows = people.map(([teacher_name, shop_name], i) => ({
      avatar: '',
      teacher_name,
      shop_name,
      current_ranking: String(place[i]),
      // The newest colleague was not on the previous board.
      befor_ranking: i === 4 ? '0' : String(earlier[i]),
      ranking_value: values[i],
    }))
    rows.sort((a, b) => Number(a.current_ranking) - Number(b.current_ranking))
    const mine = rows.findIndex((r) => r.teacher_name === user.nickname)
    const own = rows[mine]
    out[key] = {
      // The loss board sends no gap, as the server does.
      personal: { current_ranking: own.current_ranking, befor_ranking: own.befor_ranking, difference_value: key === 'lost_ranking' || mine === 0 ? '' : rows[mine - 1].ranking_value - own.ranking_value },
      ranking: rows,
    }
  }
  return out
}

/** The counters of the daily affairs tab. */
export function otherCounters(state: DemoState, user: DemoAccount) {
  const mine = childrenOf(state).filter((c) => c.shop_id === user.shop_id && c.headmaster_uid === user.uid)
  return {
    renewal_children_count: mine.filter((c) => c.read_status === 'read' && c.child_id % 4 === 1).length,
    obligation_count: 2,
    fees_courses_count: mine.filter((c) => c.course_ended).length,
    un_face_children_count: mine.filter((c) => !c.has_face).length,
    not_filled_work_report_count: 1,
  }
}
