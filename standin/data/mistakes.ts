// Demo mistake collections of the class teacher's children (this week's, earlier weeks', the
// last two weeks' unprinted ones), their questions, the daily practice sheets' questions with
// answers and explanations, the marked pages waiting for the cloud entry, and the correction
// notices.
import { defineArea, type DemoState } from './demo'
import { childrenOf } from './children'
import { homeworkOf } from './homework'
import { storeWorksheet } from './worksheet'

/**
 * question_ids refer to DemoQuestion.q_id, so seeded values have to stay within the ids
 * createMistakes generates, 11 to 40.
 */
export interface DemoCollection {
  id: number
  child_id: number
  subject_id: number
  status: number
  num: number
  create_time: string
  print_count: number
  week: 'this' | 'past'
  /** Within the last two weeks. */
  recent: boolean
  question_ids: number[]
}

export interface DemoQuestion {
  q_id: number
  subject_id: number
  remark: string
  school_name: string
  html: string
  answer: string
  step_answer: string
}

export interface DemoMarking {
  child_id: number
  subject_id: number
  errorTotal: number
  homeworkList: unknown[]
  computed_width: number
}

export interface DemoTrainResult {
  id: number
  train_id: number
  child_id: number
  imgs: string[]
}

export interface DemoMistakes {
  collections: DemoCollection[]
  questions: DemoQuestion[]
  markings: DemoMarking[]
  trainResults: DemoTrainResult[]
  notices: { content: string; create_time: string }[]
  printed: { child_id: number; collect_id: string }[]
  records: Record<string, string>[]
  pdfs: number
  nextResultId: number
}

/**
 * Schools and subjects both cycle with a period of three over the question index, so each school
 * goes with one subject here: 实验小学 with 3, 育才小学 with 1, 外国语小学 with 2. Adding a school breaks that
 * pairing.
 */
const SCHOOLS = ['实验小学', '育才小学', '外国语小学']

/**
 * The time of day is fixed text, so only the local date depends on when the demo runs. Callers
 * that need minutes only cut the result to 16 characters.
 */
function day(offset: number): string {
  const d = new Date(Date.now() - offset * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 08:00:00`
}

function createMistakes(state: DemoState): DemoMistakes {
  // Stored once, before the questions are built, because its return value becomes the image source
  // of each fourth question.
  const figure = storeWorksheet(state, 'question-figure', 51, [255, 255, 255])
  // Index 0 gives question 11 of subject 3, with the text 11 × 3 and the answer 33. Text and
  // answer both use i + 3, so change them together.
  const questions: DemoQuestion[] = Array.from({ length: 30 }, (_, i) => {
    const q_id = i + 11
    const subject_id = [3, 1, 2][i % 3]
    const withFigure = i % 4 === 0
    return {
      q_id,
      subject_id,
      remark: i % 2 === 0 ? '易错题' : '',
      school_name: SCHOOLS[i % SCHOOLS.length],
      html: `<p>第${q_id}题：${subject_id === 3 ? `计算 ${q_id} × ${i + 3} = ?` : subject_id === 1 ? '给下列加点字注音。' : 'Choose the right word.'}</p>${withFigure ? `<p><img src="${figure}" alt=""></p>` : ''}`,
      answer: `<p>${subject_id === 3 ? q_id * (i + 3) : '略'}</p>`,
      step_answer: `<p>解析：先读题，找出已知条件，再列式计算。</p>`,
    }
  })
  const collections: DemoCollection[] = []
  // The counter runs on across children, so ids from the loop below do not repeat from one child
  // to the next.
  let next = 7200
  const hw = homeworkOf(state)
  for (const child of childrenOf(state)) {
    if (child.headmaster_uid !== '10002') continue
    // 张小明 has enough collections for a batch of ten.
    const count = child.child_id === 3001 ? 12 : 2
    for (let k = 0; k < count; k++) {
      const week = k < 3 ? 'this' : 'past'
      // For k = 2 the offset is 2 days; for k = 3 it jumps to 7 + 9 = 16, already past the 14-day
      // limit of `recent`.
      const offset = week === 'this' ? k : 7 + k * 3
      // Status 4 and a print count of 1 go together, at k = 2, 5, 8 and 11. The question ids peak
      // at k = 9 with 20, 21 and 22.
      collections.push({
        id: next++,
        child_id: child.child_id,
        subject_id: [1, 2, 3, 50][k % 4],
        status: k % 3 === 2 ? 4 : 1,
        num: 4 + (k % 5),
        create_time: day(offset),
        print_count: k % 3 === 2 ? 1 : 0,
        week,
        recent: offset <= 14,
        question_ids: [11 + (k % 10), 12 + (k % 10), 13 + (k % 10)],
      })
    }
    // The hub's extra items of type 12 name collections too.
    for (const item of hw.items.filter((i) => i.child_id === child.child_id && i.type_id === 12)) {
      // The id comes from the hub item's content instead of the counter, so that the item and its
      // collection match. An item with num 0 gets 3.
      collections.push({
        id: Number(item.content), child_id: child.child_id, subject_id: item.subject_id, status: 1, num: item.num || 3,
        create_time: day(10), print_count: 0, week: 'past', recent: true, question_ids: [14, 15, 16],
      })
    }
  }
  const long = '尊敬的老师：为提升批改质量，线上批改将于本周起对每份作业进行两轮复核，复核期间批改结果的返回时间可能略有延长，请在作业拍照时保证图片清晰、完整，避免遮挡和反光。如对批改结果有疑问，可在批改结果页提交纠错，我们会在24小时内处理并反馈。感谢您的支持与配合！'
  return {
    collections,
    questions,
    markings: [],
    trainResults: [],
    notices: [
      { content: long, create_time: day(1).slice(0, 16) },
      { content: '周末批改服务时间调整为9:00-21:00。', create_time: day(3).slice(0, 16) },
    ],
    printed: [],
    records: [],
    pdfs: 0,
    nextResultId: 9500,
  }
}

export const mistakesArea = defineArea('mistakes', createMistakes)

export function mistakesOf(state: DemoState): DemoMistakes {
  return mistakesArea(state)
}
