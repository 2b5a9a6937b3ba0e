// The class teacher's feedback on single correction tags and how it was decided, spread over
// the work months so that each month shows its own records.
import { defineArea, type DemoState } from './demo'
import { storeWorksheet, PAGE_WIDTH } from './worksheet'
import { workMonths } from './workbench'

/**
 * Seeded feedback entry as stored; feedbackRecord turns it into the nested shape the app reads.
 * `day` and the date in `time` come from the same value, so change them together.
 */
export interface DemoFeedback {
  uid: string
  child_name: string
  subject_name: string
  /** Year-month-day of the last change; decides the work month. */
  day: string
  time: string
  editor_name: string
  tag: Record<string, unknown>
  remark: string
  /** 10 under review, 50/51 succeeded, 201 and others failed. */
  status: number
  page: string
}

/**
 * The Date constructor carries extra days into the next month or year: 2026-01-30 plus 5 asks for
 * January 35 and gives 2026-02-04. Zero padding keeps these texts sortable by date.
 */
const plusDays = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(y, m - 1, d + n)
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

function todayText(): string {
  const t = new Date()
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

/**
 * Two records share this object, as two others share rightTag, so changing it in place through one
 * record changes both.
 */
const wrongTag = { x: 280, y: 144, answer: '3×7=21', type: '计算错误', index: '0', isMistake: true, belong: 0, mistakeType: '答案批错', mistakeDesc: '孩子的答案是对的', mistakeStatus: 1 }
const rightTag = { x: 360, y: 232, index: '1', isMistake: true, belong: 1, mistakeType: '过程批错', mistakeDesc: '第二步计算有误', mistakeStatus: 1 }
const focusTag = { x: 200, y: 452, type: '书写潦草，注意字迹', index: '0', isMistake: true, belong: 0, mistakeDesc: '书写已经很工整', mistakeStatus: 1 }

const feedbackArea = defineArea('feedback', (state: DemoState): DemoFeedback[] => {
  // At least two months are needed, because one record below reads months[1].
  const months = workMonths().list
  const page = (seed: number) => storeWorksheet(state, `feedback-${seed}`, 50 + seed)
  const out: DemoFeedback[] = []
  // `offset` counts days from the month's begin_day and also sets the minute: offset 2 gives
  // 16:12. `seed` must differ between records, since it names the worksheet page.
  const add = (m: number, offset: number, f: Omit<DemoFeedback, 'uid' | 'day' | 'time' | 'editor_name' | 'page'>, seed: number) => {
    // No record later than today.
    const day = [plusDays(months[m].begin_day, offset), todayText()].sort()[0]
    out.push({ uid: '10002', day, time: `${day} 16:${String(10 + offset).padStart(2, '0')}`, editor_name: '审核员小美', page: page(seed), ...f })
  }
  add(0, 2, { child_name: '张小明', subject_name: '数学', tag: wrongTag, remark: '已核实，批改有误', status: 51 }, 1)
  add(0, 5, { child_name: '李思琪', subject_name: '语文', tag: focusTag, remark: '字迹确需注意', status: 201 }, 2)
  add(0, 8, { child_name: '王子涵', subject_name: '英语', tag: rightTag, remark: '', status: 50 }, 3)
  add(1, 3, { child_name: '陈雨桐', subject_name: '数学', tag: wrongTag, remark: '答案确实有误', status: 60 }, 4)
  add(0, 9, { child_name: '刘浩然', subject_name: '数学', tag: rightTag, remark: '', status: 10 }, 5)
  return out
})

export function feedbackOf(state: DemoState): DemoFeedback[] {
  return feedbackArea(state)
}

export const UNDER_REVIEW = 10

/** A record as the app reads it: the correction with the disputed tag's page. */
export function feedbackRecord(f: DemoFeedback, address: (path: string) => string) {
  // `belong` is the zero-based page index of the tag; a tag without it counts as being on page 0.
  const belong = Number(f.tag.belong ?? 0)
  // The list must reach index `belong`: a value of 1 gives two entries, both showing the same
  // picture. The tag lists stay empty because the disputed tag travels separately, as JSON text in
  // disputed_data.
  const pages = Array.from({ length: belong + 1 }, () => ({ img: address(f.page), rightTags: [], errorTags: [], focusTags: [] }))
  return {
    child_name: f.child_name,
    assistant_info: { subject_name: f.subject_name, extra: { computed_width: PAGE_WIDTH, homeworkList: pages } },
    modify_time: f.time,
    editor_name: f.editor_name,
    extra: { disputed_data: JSON.stringify(f.tag), remark: f.remark },
    status: f.status,
  }
}
