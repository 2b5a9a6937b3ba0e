// The salesperson's and the marketer's figures: counters, the sales boards, the monthly
// history and the month's leads, fixed so that every screen shows the same.
import type { DemoAccount, DemoState } from './demo'

export function salesCounters() {
  return {
    new_children_count: 3,
    flow_children_1: 5,
    flow_children_2: 2,
    flow_children_3: 1,
    taste_and_hold_count: 4,
    obligation_count: 1,
    order_audit_count: 0,
    audit_fail_count: 2,
    not_filled_work_report_count: 1,
  }
}

/** Figures of a period in yuan; today's only while the period runs. */
export function salesFigures(running: boolean) {
  // A period that is over gets zeros for today instead of a missing field, so the shape stays the
  // same.
  return { before: { price: 100, count: 3 }, today: running ? { price: 20, count: 1 } : { price: 0, count: 0 } }
}

/**
 * The order matters: these three match the first three figures of each SALES list, and
 * salesRanking appends the user to match the fourth.
 */
const SELLERS: [string, string][] = [['钱销售', '望京校区'], ['孙销售', '回龙观校区'], ['李销售', '望京校区']]

// Amounts in fen and head counts of the three colleagues and the user's own, per board time.
const SALES: Record<'now' | 'before', { money: number[]; count: number[] }> = {
  now: { money: [800000, 450000, 120000, 300000], count: [6, 3, 1, 4] },
  before: { money: [500000, 600000, 200000, 100000], count: [4, 5, 2, 1] },
}

/**
 * Values, earlier values and people are joined by index, so the lists must line up. `me` must be
 * among the people, or there is no own row to read below.
 */
function board(values: number[], earlier: number[] | null, people: [string, string][], me: string) {
  // Turns values into places, by original index. Current money of 800000, 450000, 120000 and
  // 300000 gives places 1, 2, 4 and 3. Equal values still get different places, in input order.
  const placeOf = (vs: number[]) => {
    // Each value carries its index through the sort, because its position is the only link to the
    // person.
    const order = vs.map((v, i) => [v, i] as const).sort((a, b) => b[0] - a[0]).map(([, i]) => i)
    const place: number[] = []
    order.forEach((i, r) => (place[i] = r + 1))
    return place
  }
  const place = placeOf(values)
  const before = earlier ? placeOf(earlier) : null
  const rows = people
    .map(([teacher_name, shop_name], i) => ({
      avatar: '',
      teacher_name,
      shop_name,
      current_ranking: String(place[i]),
      // The third colleague is new on the current board.
      befor_ranking: before ? (i === 2 ? '0' : String(before[i])) : '0',
      ranking_value: values[i],
    }))
    .sort((a, b) => Number(a.current_ranking) - Number(b.current_ranking))
  // Relies on the rows being sorted by place already, so that the row before the user's is the
  // next one up.
  const mine = rows.findIndex((r) => r.teacher_name === me)
  const own = rows[mine]
  // The difference is what the user lacks to the place above: 450000 - 300000 = 150000 on the
  // current money board. The leader gets an empty string, not 0.
  return {
    personal: { current_ranking: own.current_ranking, befor_ranking: own.befor_ranking, difference_value: mine === 0 ? '' : rows[mine - 1].ranking_value - own.ranking_value },
    ranking: rows,
  }
}

export function salesRanking(state: DemoState, user: DemoAccount, time: 'now' | 'before') {
  const people: [string, string][] = [...SELLERS, [user.nickname, state.shops.find((s) => s.id === user.shop_id)?.name ?? '']]
  const v = SALES[time]
  // The earlier board has nothing before it, so all its previous places come out as '0'.
  const earlier = time === 'now' ? SALES.before : null
  return {
    sign_ranking: board(v.money, earlier?.money ?? null, people, user.nickname),
    sign_count_ranking: board(v.count, earlier?.count ?? null, people, user.nickname),
  }
}

/** The last six months, oldest first, as six-digit texts. */
function lastMonths(now: Date): string[] {
  return Array.from({ length: 6 }, (_, i) => {
    // Building from day 1 avoids spilling into the next month on the 31st, and a negative month
    // index rolls back a year: February 2025 starts the list at 202409.
    const d = new Date(now.getFullYear(), now.getMonth() - 5 + i, 1)
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
  })
}

/**
 * The figures are fixed by position while the months move with `now`, so the last figure belongs
 * to the current month. A type other than the two handled gives null, which callers must expect.
 */
export function salesHistory(type: string, now = new Date()) {
  const months = lastMonths(now)
  if (type === 'NEW_SIGN_PRICE') {
    const fen = [300000, 450000, 380000, 520000, 610000, 455000]
    // Current month less the one before, as text: 455000 - 610000 gives '-155000'. The count
    // history has no such field.
    return { list: months.map((m, i) => ({ create_month: m, ranking_value: fen[i] })), difference: String(fen[5] - fen[4]) }
  }
  if (type === 'NEW_SIGN_COUNT') {
    const n = [2, 4, 3, 5, 6, 4]
    return { list: months.map((m, i) => ({ create_month: m, ranking_value: n[i] })) }
  }
  return null
}

export function marketerFigures() {
  return {
    shop_new_leads_count: 45,
    shop_new_leads_target_count: 40,
    today_shop_new_leads_count: 3,
    shop_door_count: 30,
    shop_door_target_count: 40,
    today_shop_door_count: 2,
    shop_new_sign_count: 6,
    // The campus has not set a contract target this month.
    shop_new_sign_target_count: '',
    today_shop_new_sign_count: 1,
    my_new_leads_count: 12,
    today_my_new_leads_count: 1,
    my_door_count: 4,
    today_my_door_count: 1,
    my_new_sign_count: 2,
    today_my_new_sign_count: 0,
  }
}

export function marketerLeads(user: DemoAccount, begin: string) {
  // Keeps the year and month of `begin`, which must start with YYYY-MM-, and appends day 28, a day
  // that every month has: 2025-02-01 becomes 2025-02-28 10:00.
  const day = `${begin.slice(0, 8)}28 10:00`
  const lead = (child_name: string, mobile: string, status_name: string, editor_name: string) => ({
    child_name, mobile, channel_name: '地推', channel_sub_name: '小区活动', status_name, editor_name, create_time: day,
  })
  const self_list = [lead('林小雨', '13800000001', '已签约', user.nickname), lead('高子涵', '13800000002', '跟进中', user.nickname)]
  // The full list holds the same objects as self_list, so a change to one of the user's leads
  // shows in both.
  return { list: [...self_list, lead('何一鸣', '13800000003', '待回访', '钱市场')], self_list }
}
