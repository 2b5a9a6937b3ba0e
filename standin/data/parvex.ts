// The Parvex activity programme of campus 1: a catalogue of courses in three categories and a
// month of activities around today, with the children signed up, signed in and reported on.
// Today's two activities are the ones class teachers sign their children up for.
import { defineArea, type DemoState } from './demo'

export interface ParvexCourse {
  id: number
  title: string
  category_id: number
  /** Formatted description (server HTML). */
  summary: string
}

export interface ParvexActivity {
  id: number
  shop_id: number
  course_id: number
  /** YYYY-MM-DD, local time. */
  date: string
  begin_time: string
  end_time: string
  deleted: boolean
}

export interface ParvexReport {
  status: '0' | '2'
  content: string
  images: string[]
  star_ids: number[]
}

interface ParvexArea {
  categories: { id: number; name: string }[]
  courses: ParvexCourse[]
  activities: ParvexActivity[]
  nextId: number
  /** Children signed up, by child. */
  signups: Map<number, Set<number>>
  /** Sign-in times (YYYY-MM-DD HH:MM:SS), by `activity:child`. */
  signins: Map<string, string>
  reports: Map<number, ParvexReport>
}

const CATEGORIES = [
  { id: 1, name: '科学探索' },
  { id: 2, name: '艺术创作' },
  { id: 3, name: '运动健康' },
]

const TITLES: [string, number][] = [
  ['乐高机器人', 1], ['少儿街舞', 3], ['彩虹水实验', 1], ['水彩风景画', 2], ['折纸动物园', 2], ['趣味跳绳', 3],
  ['火山爆发实验', 1], ['陶泥小手工', 2], ['篮球基本功', 3], ['磁铁的秘密', 1], ['儿童合唱', 2], ['体适能游戏', 3],
  ['植物观察日记', 1], ['创意拼贴画', 2], ['小小足球', 3], ['简易电路', 1], ['剪纸窗花', 2], ['武术入门', 3],
  ['天文望远镜', 1], ['沙画表演', 2], ['轮滑课', 3], ['声音的传播', 1], ['布偶剧场', 2], ['平衡木挑战', 3],
]

function summaryOf(title: string): string {
  return `<p><b>${title}</b>：动手又动脑的45分钟活动课。</p><p>活动目标：观察、表达与合作。</p>`
}

export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

export const timeText = (d: Date) =>
  `${dayText(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}`

function createParvex(): ParvexArea {
  const now = new Date()
  const y = now.getFullYear()
  const m = now.getMonth()
  const today = now.getDate()
  const days = new Date(y, m + 1, 0).getDate()
  const area: ParvexArea = {
    categories: CATEGORIES.map((c) => ({ ...c })),
    courses: TITLES.map(([title, category_id], i) => ({ id: 901 + i, title, category_id, summary: summaryOf(title) })),
    activities: [
      { id: 801, shop_id: 1, course_id: 901, date: dayText(now), begin_time: '16:30:00', end_time: '17:30:00', deleted: false },
      { id: 802, shop_id: 1, course_id: 902, date: dayText(now), begin_time: '18:00:00', end_time: '19:00:00', deleted: false },
    ],
    nextId: 1001,
    signups: new Map([[3001, new Set([801])], [3011, new Set([801])], [3012, new Set([801])], [3013, new Set([801])]]),
    signins: new Map(),
    reports: new Map(),
  }
  // Every third day of the month but today holds one activity; the earlier ones had children
  // signed in, and every other one of those has its report sent.
  for (let day = 1; day <= days; day += 3) {
    if (day === today) continue
    const id = 810 + day
    area.activities.push({
      id, shop_id: 1, course_id: 901 + ((day * 5) % TITLES.length), date: dayText(new Date(y, m, day)),
      begin_time: '16:00:00', end_time: '17:00:00', deleted: false,
    })
    if (day < today) {
      for (const child of [3002, 3003, 3014]) {
        const set = area.signups.get(child) ?? new Set<number>()
        set.add(id)
        area.signups.set(child, set)
      }
      area.signins.set(`${id}:3002`, `${dayText(new Date(y, m, day))} 16:05:00`)
      if (day % 2 === 0) area.reports.set(id, { status: '2', content: '孩子们玩得很开心。', images: ['https://picsum.photos/seed/report/400/300'], star_ids: [3002] })
    }
  }
  return area
}

const parvexArea = defineArea('parvex', () => createParvex())

export function parvexOf(state: DemoState): ParvexArea {
  return parvexArea(state)
}

export function liveActivities(state: DemoState, shop: number): ParvexActivity[] {
  return parvexOf(state).activities.filter((a) => a.shop_id === shop && !a.deleted)
}

export function courseTitle(state: DemoState, courseId: number): string {
  return parvexOf(state).courses.find((c) => c.id === courseId)?.title ?? ''
}
