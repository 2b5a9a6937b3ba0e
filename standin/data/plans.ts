// Demo records around a student's follow-up: return visits and parent meetings, the campus's
// classrooms for class division, half-month plans in draft and sent, and a year of daily
// summaries per child.
import { randomBytes } from 'node:crypto'
import { childrenOf } from './children'
import { defineArea, type DemoState } from './demo'
import { storeWorksheet } from './worksheet'

export interface VisitType {
  id: number
  title: string
  _child: { id: number; title: string }[]
}

export interface DemoVisit {
  child_id: number
  visit_time: string
  type: number
  type_name: string
  type_sub_name: string
  extra: { contact: string; content: string; problem: string; proposal: string }
  create_time: string
  editor_name: string
  images: string
}

export interface DemoClassroom {
  id: number
  shop_id: number
  name: string
  teacher_uid: string
  teacher: string
}

export interface WorkDay {
  show_day: string
  total_count: number
  right_rate: number
  finish_probability: number
}

export interface Practice {
  type: string
  subject: string
  count: string | number
  acture?: string | number
}

/**
 * Until the first save `extra` is an empty string, not an empty object, so test it before reading
 * front_info or after_info.
 */
export interface DemoPlan {
  id: number
  child_id: number
  teacher_uid: string
  create_time: string
  /** The plan's period, as the history shows it. */
  date: string
  front_type: string
  after_type: string
  work_day: WorkDay[]
  /** The practices the previous plan set. */
  font_after_info: Practice[]
  after_count: number
  /** Saved content: front_info and after_info; empty until first saved. */
  extra: { front_info?: Record<string, unknown>; after_info?: Practice[] } | ''
  sent: boolean
  send_day: string
  is_share: '0' | '1'
  share_token: string
  /** The parents' comment as JSON text, or empty. */
  summary: string
  order_img: string
}

export interface DemoSummary {
  id: number
  child_id: number
  create_day: string
  create_time: string
  extra: { finish_rate: string; score: number; summary: string; images: string }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local calendar fields. Zero padding makes the texts sort in date order.
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const timeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Steps back in units of 24 hours and keeps the current time of day, which is why createSummaries
 * sets the hour itself.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86400000)

export const VISIT_TYPES: VisitType[] = [
  { id: 1, title: '回访', _child: [{ id: 11, title: '常规回访' }, { id: 12, title: '问题回访' }] },
  { id: 2, title: '家长会', _child: [{ id: 21, title: '期中家长会' }, { id: 22, title: '期末家长会' }] },
  { id: 3, title: '家访', _child: [{ id: 31, title: '入户家访' }] },
]

/**
 * The teacher's name is left out here and filled in from TEACHER_NAMES when the area is built; a
 * uid missing there gives an empty name.
 */
const CLASSROOMS: Omit<DemoClassroom, 'teacher'>[] = [
  { id: 901, shop_id: 1, name: '一号教室', teacher_uid: '10002' },
  { id: 902, shop_id: 1, name: '二号教室', teacher_uid: '10006' },
  { id: 903, shop_id: 2, name: '回龙观教室', teacher_uid: '10006' },
]

export const TEACHER_NAMES: Record<string, string> = { '10002': '王丽', '10006': '刘洋' }

/**
 * The figures derive from the seed, here the plan's id, so they are the same on each run. Seed
 * 8101 at i = 0 gives a count of 3, a right rate of 77 and a finish probability of 96. The
 * remainders keep these within 2 to 5, 70 to 99 and 80 to 100.
 */
function workDays(seed: number): WorkDay[] {
  // Two weeks of school days, oldest last as the server sends them.
  return Array.from({ length: 10 }, (_, i) => {
    // The + 1 starts the list at yesterday; today is not in it.
    const d = daysAgo(i + 1)
    return {
      show_day: `${d.getMonth() + 1}.${d.getDate()}`,
      total_count: 2 + ((seed + i) % 4),
      right_rate: 70 + ((seed * 7 + i * 3) % 30),
      finish_probability: 80 + ((seed + i * 5) % 21),
    }
  })
}

/**
 * A shared template: plan() copies each entry, so editing one plan's practices leaves the other
 * plans alone.
 */
const PREVIOUS: Practice[] = [
  { subject: '数学', type: '同步练习', count: 4, acture: '' },
  { subject: '', type: '错题', count: 3, acture: '' },
]

/**
 * Builds an unsent, unshared plan and spreads `o` last, so whatever the caller passes replaces the
 * default. The period is the 14 days before the plan opened: an age of 2 covers 16 to 2 days ago.
 * Each call draws a new share token of 16 hex digits, even for a plan that is not shared.
 */
function plan(state: DemoState, id: number, child_id: number, teacher_uid: string, ageDays: number, o: Partial<DemoPlan> = {}): DemoPlan {
  const opened = daysAgo(ageDays)
  return {
    id, child_id, teacher_uid,
    create_time: timeText(opened),
    date: `${dayText(daysAgo(ageDays + 14))}至${dayText(opened)}`,
    front_type: '1', after_type: '1',
    work_day: workDays(id),
    font_after_info: PREVIOUS.map((p) => ({ ...p })),
    after_count: PREVIOUS.length,
    extra: '', sent: false, send_day: '', is_share: '0',
    share_token: randomBytes(8).toString('hex'),
    summary: '',
    order_img: '',
    ...o,
  }
}

/**
 * Nested arrays and objects make a spread too shallow here, so users take a structuredClone;
 * otherwise the sent plans would share one front_info. Its last_add_info repeats the subjects,
 * types and counts of PREVIOUS, so keep the two in step.
 */
const SENT_CONTENT = {
  front_info: {
    overall_evaluation: '这两周作业完成及时，计算准确率明显提高。',
    chinese_evaluation: '阅读理解的中心思想概括不够准确', math_evaluation: '应用题审题不仔细', english_evaluation: '单词拼写易错',
    advantages: '主动完成作业，书写工整', disadvantages: '做题速度偏慢',
    last_add_info: [{ subject: '数学', type: '同步练习', count: 4, acture: 3 }, { subject: '', type: '错题', count: 3, acture: 2 }],
  },
  after_info: [{ type: '阅读80天', subject: '', count: '10' }, { type: '错题', subject: '', count: '5' }],
}

function createPlans(state: DemoState): DemoPlan[] {
  // A plan counts as sent the day after it opened: age 16 gives a send day 15 days ago. The
  // parents' comment is stored as JSON text, as DemoPlan.summary expects.
  const sentBefore = (id: number, child: number, age: number, summaryType: number) =>
    plan(state, id, child, '10002', age, {
      extra: structuredClone(SENT_CONTENT), sent: true, send_day: dayText(daysAgo(age - 1)), is_share: '1',
      summary: JSON.stringify({ summary_type: summaryType, summary_content: '孩子回家后能主动复习，谢谢老师！' }),
      order_img: `https://files.example.com/plans/plan-${id}.pdf`,
    })
  // The ages of child 3001's plans make a history: 8101 covers 16 to 2 days ago and 8001 covers 30
  // to 16 days ago.
  return [
    // Waiting: one untouched, one with a draft; sent today, not yet shared; two older sent plans.
    plan(state, 8101, 3001, '10002', 2),
    plan(state, 8102, 3002, '10002', 2, { extra: { front_info: { overall_evaluation: '进步明显' } } }),
    plan(state, 8103, 3003, '10002', 1, { extra: structuredClone(SENT_CONTENT), sent: true, send_day: dayText(new Date()) }),
    sentBefore(8001, 3001, 16, 1),
    sentBefore(8002, 3001, 31, 3),
    // A plan sent without a printable file.
    plan(state, 8003, 3002, '10002', 16, { extra: structuredClone(SENT_CONTENT), sent: true, send_day: dayText(daysAgo(15)), is_share: '1' }),
  ]
}

const COMMENTS = ['今天作业完成得很认真，字迹工整。', '数学口算又快又准，继续保持！', '阅读时注意力集中，表现很好。', '今天有点走神，明天加油。']

function createSummaries(state: DemoState): DemoSummary[] {
  // The five pictures are stored once and shared by the summaries of every child; each summary
  // lists the first zero to five of them.
  const pictures = [1, 2, 3, 4, 5].map((n) => storeWorksheet(state, `summary-${n}`, 30 + n))
  const out: DemoSummary[] = []
  let id = 60001
  // Child 3009 is left without summaries, as are the children of other campuses.
  for (const child of childrenOf(state).filter((c) => c.shop_id === 1 && c.child_id !== 3009)) {
    // A year of school days, newest first.
    for (let back = 1; back <= 365; back++) {
      const d = daysAgo(back)
      if (d.getDay() === 0 || d.getDay() === 6) continue
      // Counts the summaries of all children so far and is not reset per child, so the cycles run
      // on from one child to the next. For n = 10 the time is 18:20, the finish rate 60, the score
      // 1, and there are four pictures; for n = 9 the rate is -1.
      const n = out.length
      // Must come before the push, since create_time is read from the changed date. The minutes
      // stay between 10 and 49, so the hour never rolls over.
      d.setHours(18, 10 + (n % 40), 0, 0)
      out.push({
        id: id++,
        child_id: child.child_id,
        create_day: dayText(d),
        create_time: timeText(d),
        extra: {
          finish_rate: n % 9 === 0 ? '-1' : String(60 + (n % 5) * 10),
          score: 1 + (n % 5),
          summary: COMMENTS[n % COMMENTS.length],
          images: JSON.stringify(pictures.slice(0, n % 6)),
        },
      })
    }
  }
  // Grouped by child and newest first within each, not sorted by date across children.
  return out
}

export const plansArea = defineArea('plans', (state: DemoState) => {
  // The visit takes its child id from this record and is dropped when the record is missing.
  // createPlans uses fixed child ids and runs either way.
  const first = childrenOf(state).find((c) => c.child_id === 3001)
  const visits: DemoVisit[] = first
    ? [{
        child_id: first.child_id, visit_time: '2020-10-29', type: 1, type_name: '回访', type_sub_name: '常规回访',
        extra: { contact: '电话', content: '沟通了孩子近期的作业情况', problem: '数学应用题较弱，建议每天加练两道', proposal: '' },
        create_time: '2020-10-29 17:20:11', editor_name: '王老师', images: '',
      }]
    : []
  return {
    visits,
    classrooms: CLASSROOMS.map((c) => ({ ...c, teacher: TEACHER_NAMES[c.teacher_uid] ?? '' })),
    plans: createPlans(state),
    summaries: createSummaries(state),
  }
})
