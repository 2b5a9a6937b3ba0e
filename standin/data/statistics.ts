// The campus's statistics by day: every figure of a day follows from the day itself, so a range
// always shows the same figures and any day of the past year (or later) has some.
import { childrenOf, schoolsOf } from './children'
import { enrolmentArea } from './enrolment'
import type { DemoAccount, DemoState } from './demo'

/**
 * Checks the shape alone: four, two and two digits. The fixed width and zero padding are what let
 * days be compared as plain text, since "2024-09-30" sorts before "2024-10-01" just as the dates
 * do. A month such as 13 passes here, but daysOf then parses it to NaN and its loop adds no day.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Upper bound on one range. daysOf counts from the first day, so a longer range loses its latest
 * days without an error, and the totals built on it cover the first 400 days only.
 */
const MAX_DAYS = 400
/**
 * A fixed step of 24 hours is enough because daysOf walks from UTC midnight to UTC midnight, where
 * no daylight saving change makes a day longer or shorter.
 */
const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the UTC parts to match the UTC midnights daysOf produces. Local getters would name the day
 * before in a time zone west of UTC.
 */
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/** A small number from a text, the same on every run. */
export function seedOf(text: string): number {
  // Each character multiplies the seed by 31 and adds its code, so order counts: "ab" gives 314
  // and then 9832, "ba" gives 315 and then 9862. Taking the remainder at each step keeps the
  // result between 0 and 100,002 and the products small enough to be exact.
  let seed = 7
  for (const ch of text) seed = (seed * 31 + ch.charCodeAt(0)) % 100_003
  return seed
}

/** The days of a range, oldest first; none for a range that is not two days in order. */
export function daysOf(begin: string, end: string): string[] {
  // Text comparison is enough once both sides have the fixed shape. Equal days pass and give a
  // range of one day.
  if (!DAY.test(begin) || !DAY.test(end) || begin > end) return []
  const first = Date.parse(`${begin}T00:00:00Z`)
  const last = Date.parse(`${end}T00:00:00Z`)
  const out: string[] = []
  for (let t = first; t <= last && out.length < MAX_DAYS; t += DAY_MS) out.push(dayText(new Date(t)))
  return out
}

const one = (n: number) => Math.round(n * 10) / 10
/**
 * The average is rounded to one decimal, so 1, 2 and 2 give 1.7. An empty list gives 0, where the
 * division would give NaN.
 */
const avg = (values: number[]) => (values.length ? one(values.reduce((a, b) => a + b, 0) / values.length) : 0)
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
/** The per-day rows show a day as its year-month-day text, which a row hands on as it is. */
const shown = (day: string) => day

interface Day {
  time: string
  leads: number
  classes: number
  door: number
  read: number
  reports: number
  H4: number
  H5: number
  H6: number
  rate: number
}

/**
 * One seed feeds all the figures through different remainders, so changing seedOf changes every
 * figure of every day at once. Reports reach 22 at most while read starts at 24, which keeps the
 * share in sendReportData below 100%.
 */
function dayFigures(day: string): Day {
  const s = seedOf(day)
  // The day is parsed and read in UTC, so the weekday belongs to the written date whatever the
  // time zone of the process. 0 is Sunday and 6 is Saturday.
  const weekend = [0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay())
  // Weekends shrink the attendance, class and report figures to 40%. With a remainder of 3, H4 is
  // 9 on a weekday and 3.6, rounded to 4, on a weekend. Leads and read are not scaled, and the
  // rate has its own weekend base instead.
  const k = weekend ? 0.4 : 1
  const H4 = Math.round((6 + (s % 5)) * k)
  const H5 = Math.round((10 + (s % 7)) * k)
  const H6 = Math.round((s % 3) * k)
  return {
    time: shown(day),
    leads: s % 4,
    classes: Math.round((18 + (s % 8)) * k),
    door: s % 3,
    read: 24 + (s % 6),
    reports: Math.round((14 + (s % 9)) * k),
    H4,
    H5,
    H6,
    rate: weekend ? 40 + (s % 10) : 80 + (s % 18),
  }
}

const daysIn = (begin: string, end: string) => daysOf(begin, end).map(dayFigures)

export function newLeadsData(begin: string, end: string) {
  const days = daysIn(begin, end)
  return { leads_count: sum(days.map((d) => d.leads)), list: days.map((d) => ({ time: d.time, leads_count: d.leads })) }
}

export function classhourData(begin: string, end: string) {
  const days = daysIn(begin, end)
  const total = sum(days.map((d) => d.classes))
  // The rate sets the average classes per day against 30, so an average of 21 gives "70%". It uses
  // the average already rounded to one decimal, not the raw total.
  return { I1: total, I1_RATE: days.length ? `${Math.round((avg(days.map((d) => d.classes)) / 30) * 100)}%` : '0%', list: days.map((d) => ({ time: d.time, I1: d.classes })) }
}

/**
 * Tied by position to CHANNEL_NAMES: visitsOf takes the code and both names with the same index.
 * Adding or moving a channel has to be done in both arrays.
 */
const CHANNELS = ['C6', 'C7', 'C8', 'C9', 'C10', 'C11', 'C12'] as const
const CHANNEL_NAMES: [string, string][] = [['无渠道', ''], ['推荐', '老带新'], ['在线', '公众号'], ['呼入', ''], ['拉访', '校门口'], ['直访', ''], ['其他', '']]

/** The visits of one day: each belongs to a channel. */
function visitsOf(day: string): { child_name: string; mobile: string; channel_name: string; channel_sub_name: string; channel: string }[] {
  const s = seedOf(day)
  // A day has 0 to 2 visits. Seed 8 gives two, at channel indexes 8 % 7 = 1 (C7) and 11 % 7 = 4
  // (C10). The step of 3 means that two visits of one day never share a channel.
  return Array.from({ length: s % 3 }, (_, i) => {
    const c = (s + i * 3) % CHANNELS.length
    return {
      child_name: `${'赵钱孙李周吴'[(s + i) % 6]}${'小一二'[i % 3]}${'明红军'[(s >> 2) % 3]}`,
      mobile: `139${String((s * 7919 + i * 104_729) % 100_000_000).padStart(8, '0')}`,
      channel_name: CHANNEL_NAMES[c][0],
      channel_sub_name: CHANNEL_NAMES[c][1],
      channel: CHANNELS[c],
    }
  })
}

export function doorData(begin: string, end: string) {
  const days = daysOf(begin, end)
  // Filled only as visits are met, so a channel without a visit in the range has no key rather
  // than a 0. Each visit adds to exactly one channel, so these counts add up to door_count.
  const other: Record<string, number> = {}
  for (const day of days) for (const v of visitsOf(day)) other[v.channel] = (other[v.channel] ?? 0) + 1
  const perDay = days.map((day) => ({ time: shown(day), door_count: visitsOf(day).length }))
  return { door_count: sum(perDay.map((d) => d.door_count)), other_list: other, list: perDay }
}

/** The visitors of one day, year-month-day text as the per-day rows give it. */
export function doorList(day: string): Omit<ReturnType<typeof visitsOf>[number], 'channel'>[] {
  if (!DAY.test(day)) return []
  // The same visitsOf call stands behind the counts of doorData, so the rows here are as many as
  // that day's door_count. The channel code is taken out because only its names belong in a row.
  return visitsOf(day).map(({ channel: _channel, ...v }) => v)
}

export function readData(begin: string, end: string) {
  const days = daysIn(begin, end)
  return { avg_count: avg(days.map((d) => d.read)), list: days.map((d) => ({ time: d.time, count: d.read })) }
}

export function sendReportData(begin: string, end: string) {
  const days = daysIn(begin, end)
  // Total reports over total read, not the mean of daily rates. 20 reports for 27 read give
  // 0.7407, then 741, then 74.1. The length check avoids 0 / 0, which would be sent as "NaN%".
  const rate = days.length ? Math.round((sum(days.map((d) => d.reports)) / sum(days.map((d) => d.read))) * 1000) / 10 : 0
  return { send_rate: `${rate}%`, list: days.map((d) => ({ time: d.time, N4: d.reports })) }
}

export function signData(begin: string, end: string) {
  const days = daysIn(begin, end)
  return {
    H4: avg(days.map((d) => d.H4)),
    H5: avg(days.map((d) => d.H5)),
    H6: avg(days.map((d) => d.H6)),
    sign_rate: avg(days.map((d) => d.rate)),
    list: days.map((d) => ({ time: d.time, H4: d.H4, H5: d.H5, H6: d.H6, sign_rate: d.rate })),
  }
}

/** The class teacher's own share of the campus: about a third of its children. */
const own = (n: number) => Math.round(n / 3)

export function teacherSignData(begin: string, end: string) {
  const days = daysIn(begin, end)
  // The third is taken and rounded for each day and group before anything is added. A day with 7,
  // 10 and 1 becomes 2, 3 and 0, five in all, although a third of 18 is 6. The rate is a
  // percentage already and stays whole.
  const rows = days.map((d) => ({ time: d.time, H1: own(d.H4), H2: own(d.H5), H3: own(d.H6), sign_rate: d.rate }))
  return {
    sign_count: avg(rows.map((r) => r.H1 + r.H2 + r.H3)),
    sign_rate: avg(rows.map((r) => r.sign_rate)),
    H1: avg(rows.map((r) => r.H1)),
    H2: avg(rows.map((r) => r.H2)),
    H3: avg(rows.map((r) => r.H3)),
    list: rows,
  }
}

export function teacherReadData(begin: string, end: string) {
  const days = daysIn(begin, end)
  return { avg_count: avg(days.map((d) => own(d.read))), list: days.map((d) => ({ time: d.time, count: own(d.read) })) }
}

export function takeClassesData(begin: string, end: string) {
  const days = daysIn(begin, end)
  // Uses the same thirds as teacherSignData, so N1, N2 and N3 equal H1, H2 and H3 for the same
  // day.
  const rows = days.map((d) => ({ time: d.time, N1: own(d.H4), N2: own(d.H5), N3: own(d.H6) }))
  return { N1: avg(rows.map((r) => r.N1)), N2: avg(rows.map((r) => r.N2)), N3: avg(rows.map((r) => r.N3)), list: rows }
}

/** The loss totals of a range; the class teacher's own are a part of the campus's. */
export function lostData(begin: string, end: string, personal: boolean) {
  const days = daysOf(begin, end)
  if (!days.length) return { lost_rate: 0, refund_price: 0, refund_count: 0, lost_count: 0, class_end_lost_count: 0 }
  // The seed comes from the two ends of the range, not from its days, so these totals are not the
  // sum of shorter ranges: moving either end gives a new set.
  const s = seedOf(`${begin}${end}`)
  const part = personal ? 1 : 3
  const refunds = 1 + (s % 3)
  // With seed 100 there are 2 refunds: the teacher gets a count of 2 and a price of 256,000, the
  // campus 6 and 768,000. The rate is 3 for the campus and 3.6 for the teacher. Both views share
  // one seed, which keeps the teacher's counts within the campus's.
  return {
    lost_rate: one(((s % 40) / 10 + 1) * (personal ? 1.2 : 1)),
    refund_price: refunds * 128_000 * part,
    refund_count: refunds * part,
    lost_count: (s % 2) + part,
    class_end_lost_count: (s % 3) * part,
  }
}

const KPI = [1, 2, 4, 0]

/** The rows of a loss list: refunds, or the children lost by a refund or at the end of a course. */
export function lostList(state: DemoState, user: DemoAccount, fn: string, begin: string, end: string, personal: boolean, status: string) {
  const days = daysOf(begin, end)
  if (!days.length) return { list: [] }
  // The list name is part of the seed, so lists of the same range can pick different children.
  const s = seedOf(`${fn}${begin}${end}`)
  const schools = schoolsOf(state)
  const children = childrenOf(state).filter((c) => c.shop_id === user.shop_id && (!personal || c.headmaster_uid === user.uid))
  // Keeps the children whose id plus seed divides by 4, about one in four, then cuts to 3 or 6. A
  // seed with remainder 1 picks ids with remainder 3. A campus with no such id gets an empty list.
  const picked = children.filter((c) => (c.child_id + s) % 4 === 0).slice(0, personal ? 3 : 6)
  if (fn === 'back_list') {
    // The index runs back from the last day for one time and forward from the first for the other.
    // The remainder by days.length keeps both inside a range shorter than the list. At most six
    // rows keep the hours between 10 and 15.
    const rows = picked.map((c, i) => ({
      status: [4, 2, 102, 100][i % 4],
      modify_time: `${days[days.length - 1 - (i % days.length)]} 1${i % 10}:20:00`,
      avatar: c.avatar,
      child_name: c.real_name,
      create_time: `${days[i % days.length]} 09:3${i % 10}:00`,
      amount: 98_000 + i * 15_050,
    }))
    return { list: status ? rows.filter((r) => String(r.status) === status) : rows }
  }
  return {
    list: picked.map((c, i) => ({
      avatar: c.avatar,
      child_name: c.real_name,
      kpi_status: KPI[(s + i) % KPI.length],
      school_name: schools.find((sc) => sc.id === c.school_id)?.name ?? '',
      grade_name: c.grade_name,
      class: c.class,
    })),
  }
}

/** The campus's orders of a range, with one gift order (kind 6) beside the contracts. */
function inRange(state: DemoState, user: DemoAccount, begin: string, end: string) {
  if (!daysOf(begin, end).length) return []
  const s = seedOf(`${begin}${end}`)
  const campus = new Set(childrenOf(state).filter((c) => c.shop_id === user.shop_id).map((c) => c.child_id))
  // The range acts through the seed, not through the order's own date: orders whose id plus seed
  // divides by 5 are left out. With remainder 2, ids ending in 3 or 8 drop out.
  const orders = enrolmentArea(state).orders.filter((o) => campus.has(o.child_id) && (o.order_id + s) % 5 !== 0)
  const first = orders[0]
  // The gift is a copy of the first order with its id raised by 900,000 to tell the two apart. Its
  // amount of 0 leaves price totals unchanged, yet it adds one to total_price_count. Without
  // orders there is no gift.
  return first ? [...orders, { ...first, order_id: first.order_id + 900_000, kpi_status: 6, item_name: '赠送课时包', contract_amount: 0 }] : orders
}

export function turnover(state: DemoState, user: DemoAccount, begin: string, end: string) {
  const orders = inRange(state, user, begin, end)
  const of = (kind: number) => orders.filter((o) => o.kpi_status === kind)
  const price = (list: { contract_amount: number }[]) => sum(list.map((o) => o.contract_amount))
  return {
    total_price: price(orders),
    total_price_count: orders.length,
    new_sign_price: price(of(2)),
    new_sign_count: of(2).length,
    renew_price: price(of(4)),
    renew_count: of(4).length,
    taste_price: price(of(1)),
    taste_count: of(1).length,
  }
}

/** The orders of one kind; gifts (kind 6) go with the new contracts, as the server lists them. */
export function turnoverList(state: DemoState, user: DemoAccount, kind: string, begin: string, end: string) {
  // The kind arrives as text while the orders hold numbers, hence the conversion. Text that is not
  // a number becomes NaN and matches no order.
  const wanted = kind === '2' ? [2, 6] : [Number(kind)]
  const names = new Map(childrenOf(state).map((c) => [c.child_id, c.real_name]))
  return inRange(state, user, begin, end)
    .filter((o) => wanted.includes(o.kpi_status))
    .map((o) => ({
      order_id: o.order_id,
      selling_billing_yuid: o.order_id,
      kpi_status: o.kpi_status,
      child_name: names.get(o.child_id) ?? '',
      contract_amount: o.contract_amount,
      selling_billing_price: o.contract_amount,
      item_name: o.item_name,
      modify_time: o.create_time,
    }))
}

/** The referred children of a range; some have signed. */
export function referredChildren(state: DemoState, user: DemoAccount, begin: string, end: string, signedOnly: boolean) {
  const days = daysOf(begin, end)
  const s = seedOf(`${begin}${end}`)
  const schools = schoolsOf(state)
  const rows = days.length
    ? childrenOf(state)
        .filter((c) => c.shop_id === user.shop_id && (c.child_id + s) % 3 === 0)
        .slice(0, 5)
        .map((c, i) => {
          // The cycle is as long as the cut of five above. Five rows give nothing, 2, 1, 2 and 4,
          // so A8 is 5 and C13 is 3.
          const kpi = ['', 2, 1, 2, 4][i % 5]
          return {
            avatar: c.avatar,
            sub_name: c.real_name,
            kpi_status: kpi,
            school_name: schools.find((sc) => sc.id === c.school_id)?.name ?? '',
            grade_name: c.grade_name,
            class_name: c.class,
            total_price: kpi === 2 || kpi === 4 ? 560_000 + i * 1000 : '',
          }
        })
    : []
  const signed = rows.filter((r) => r.kpi_status === 2 || r.kpi_status === 4)
  // Both counts are taken before signedOnly is applied, so they stay the same whichever list is
  // asked for.
  return { A8: rows.length, C13: signed.length, list: signedOnly ? signed : rows }
}

/** The campus's figures for the head's data centre: amounts in yuan, today's in fen. */
export function presidentFigures(begin: string, end: string, now = new Date()) {
  const days = daysOf(begin, end)
  if (!days.length) return null
  const s = seedOf(`${begin}${end}`)
  // Today is read in local time, the calendar day of the machine, and written in the same padded
  // form so that the next line can compare it as text.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const running = begin <= today && today <= end
  const figures = daysIn(begin, end)
  const rate = (done: number, target: number) => `${Math.round((done / target) * 100)}%`
  const sales = 120_000 + (s % 9) * 8_000
  const paid = Math.round(sales * 0.8)
  const newSign = Math.round(paid * 0.6)
  // The remainder, not a rounded 40%, so the two parts always add up to paid. With s % 9 = 4,
  // sales are 152,000, paid 121,600, newSign 72,960 and renew 48,640.
  const renew = paid - newSign
  const classes = sum(figures.map((d) => d.classes))
  // One month in three has no renewal target yet: its card shows "暂无".
  const renewTarget = s % 3 === 0 ? '' : 80_000
  // The target does not grow with the range: five days of 21 classes give 105 of 450, or 23%, and
  // a long range can pass 100%.
  const classTarget = 450
  return {
    sales_paid_in_price: paid,
    sales_paid_in_target_price: 150_000,
    sales_paid_in_finish_rate: rate(paid, 150_000),
    today_paid_in_price: running ? 356_000 : 0,
    sales_total_price: sales,
    sales_target_price: 160_000,
    sales_finish_rate: rate(sales, 160_000),
    today_price: running ? 420_000 : 0,
    new_sign_paid_in_total_price: newSign,
    new_sign_paid_in_target_price: 90_000,
    new_sign_paid_in_finish_rate: rate(newSign, 90_000),
    new_sign_count: 6 + (s % 5),
    renew_paid_in_total_price: renew,
    renew_paid_in_target_price: renewTarget,
    renew_paid_in_finish_rate: renewTarget ? rate(renew, renewTarget) : '',
    renew_count: 4 + (s % 4),
    class_total_count: classes,
    class_target_count: classTarget,
    class_finish_rate: rate(classes, classTarget),
    class_consume: avg(figures.map((d) => d.classes)),
    class_consume_total_price: classes * 150,
    new_leads_count: sum(figures.map((d) => d.leads)),
    door_count: sum(daysOf(begin, end).map((d) => visitsOf(d).length)),
    door_target_count: 30,
    new_sign_target_count: 12,
    take_classes_count: avg(figures.map((d) => d.H4 + d.H5 + d.H6)),
    avg_take_classes_rate: avg(figures.map((d) => d.rate)),
    avg_read_children_count: avg(figures.map((d) => d.read)),
    report_rate: 86 + (s % 12),
    back_price: 2_560 + (s % 4) * 1_280,
    back_count: 1 + (s % 4),
    over_count: s % 5,
    loss_rate: `${one((s % 40) / 10 + 1)}%`,
  }
}

/** The children of the campus whose daily report of today is not written. */
export function unwrittenReports(state: DemoState, user: DemoAccount) {
  const schools = schoolsOf(state)
  const teachers = new Map(state.accounts.map((a) => [a.uid, a.nickname]))
  return childrenOf(state)
    .filter((c) => c.shop_id === user.shop_id && c.attends_today && c.send_report_status !== 1)
    .map((c) => ({
      avatar: c.avatar,
      real_name: c.real_name,
      school_name: schools.find((sc) => sc.id === c.school_id)?.name ?? '',
      grade_name: c.grade_name,
      class: c.class,
      headmaster_name: teachers.get(c.headmaster_uid) ?? '',
    }))
}

/** The class teacher's monthly history, oldest month first. */
export function teacherHistory(type: string, now = new Date()) {
  // Each type needs six values, because the months below are counted from five before the current
  // one up to the current one.
  const values: Record<string, number[]> = {
    RENEW_PRICE: [320000, 415050, 280000, 995, 510000, 460000],
    RECOMMEND_COUNT: [1, 3, 2, 0, 4, 2],
    TAKE_CLASSES_COUNT: [182, 235, 201, 196, 214, 228],
  }
  const v = values[type]
  if (!v) return null
  return {
    list: v.map((ranking_value, i) => {
      // Day 1 keeps the month from spilling over, as a 31st would in a shorter month. A negative
      // month rolls into the year before: in February 2025 the first entry is month index -4,
      // written "202409".
      const d = new Date(now.getFullYear(), now.getMonth() - 5 + i, 1)
      return { create_month: `${d.getFullYear()}${pad(d.getMonth() + 1)}`, ranking_value }
    }),
    difference: '',
  }
}
