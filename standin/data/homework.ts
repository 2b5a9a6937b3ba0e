// Demo homework of the class teacher's children: each child's sheet of the day with its items
// in every status, the extra practice, the daily practice sheets and the online assistant's
// corrections with right, wrong and attention tags on lined page pictures.
import { defineArea, type DemoState } from './demo'
import { childrenOf, type DemoChild } from './children'
import { PAGE_WIDTH, storeWorksheet } from './worksheet'

export interface DemoTag {
  x: number
  y: number
  answer?: string
  type?: string
  [key: string]: unknown
}

export interface DemoPage {
  img: string
  rightTags: DemoTag[]
  errorTags: DemoTag[]
  focusTags?: DemoTag[]
}

/**
 * The correction and its item point at each other: homework_list_id holds the item's id, and the
 * item's assistant_id holds this one's. createHomework also gives both the same homeworkList
 * array, so a tag changed through one shows up in the other, while errorTotal and rightTotal are
 * stored numbers that don't follow.
 */
export interface DemoCorrection {
  assistant_id: number
  homework_list_id: number
  status: number
  subject_name: string
  extra: {
    computed_width: number
    homeworkList: DemoPage[]
    errorTotal: number
    rightTotal: number
    [key: string]: unknown
  }
}

/**
 * A child without homework for the day still has a sheet, with no picture, status 0 and
 * total_count 0. total_count is stored rather than derived from the items, and leaves out extra
 * practice.
 */
export interface DemoSheet {
  homework_id: number
  child_id: number
  images: string
  status: number
  error_status: number
  extra: { total_count: number; error_message: string; error_sign: number }
}

export interface DemoItem {
  homework_list_id: number
  homework_id: number
  child_id: number
  /** 'day' sits on the sheet; 'extra' is extra practice (daily exercise, mistake collections). */
  list: 'day' | 'extra'
  /**
   * Counts from 1 within each list, so a child's day and extra items can share a number; ordering
   * both together needs list as well.
   */
  sort: number
  subject_id: number
  type_id: number
  content: string
  status: number
  error_status: string
  urgent: string
  next_key: string
  /**
   * 0 for an item seeded without a correction id. A non-zero id doesn't guarantee a record in
   * corrections: plain items of status 21 or 25 take a number but get no DemoCorrection.
   */
  assistant_id: number
  correct_result: { homeworkList: DemoPage[] }
  parent_hide: number
  num: number
  create_time: string
  /** Finished today (extra practice's `today_list`). */
  finished_today: boolean
  extra: Record<string, unknown>
}

export interface DemoTrainSheet {
  id: number
  child_id: number
  date: string
  grade_id: number
  subject_id: number
  q_ids: string
  is_done: number
}

export interface DemoDispute {
  homework_list_id: number
  assistant_id: number
  uid: string
  disputed_data: string
}

export interface DemoHomework {
  sheets: DemoSheet[]
  items: DemoItem[]
  corrections: DemoCorrection[]
  trains: DemoTrainSheet[]
  disputes: DemoDispute[]
  complaints: { assistant_id: number; uid: string; type: string }[]
  /**
   * Who had signed in and out before the demo day's data was taken; the children module's own
   * sign-in and sign-out times win once set.
   */
  attendance: Map<number, 'in' | 'out' | 'none'>
  /**
   * Seeding takes ids from this counter and the next one and leaves them past the last one used,
   * so an item added later must take its id here to stay unique.
   */
  nextItemId: number
  nextAssistantId: number
}

export const SUBJECT_NAMES: Record<number, string> = { 1: '语文', 2: '英语', 3: '数学', 50: '其他' }
export const TYPE_NAMES: Record<number, string> = {
  1: '笔头', 2: '抄写', 3: '背诵', 4: '默写', 5: '朗读', 6: '听力', 7: '笔头', 8: '抄写', 9: '线上阅读',
  10: '口头', 11: '其他', 12: '错题集', 13: '加练',
}

/** The sheet of a child's day: one per child, numbered after the child. */
export function sheetIdOf(childId: number): number {
  // Child 3001 has sheet 7001. The fixed offset lets addItem fill homework_id without looking up
  // the sheet.
  return childId + 4000
}

function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// Item shape: [subject, type, content, status, options]
type SeedOptions = Partial<Pick<DemoItem, 'error_status' | 'urgent' | 'parent_hide' | 'num'>> & {
  corrected?: 'wrong' | 'right'
  /**
   * Gives the item corrected pages even without corrected, which then counts as 'wrong'. The item
   * stays at status 21 while its correction is stored with 22.
   */
  secondRound?: boolean
  evaluated?: 'text' | 'image' | 'audio'
  today?: boolean
}
type Seed = [number, number, string, number, SeedOptions?]

/**
 * Keyed by child id. Array order decides both sort and the running item ids, so an entry inserted
 * in the middle shifts the ids of those after it. A child with no key here gets an empty sheet.
 */
const DAY: Record<number, Seed[]> = {
  3001: [
    [1, 1, '语文练习册第12页', 0],
    [3, 10, '背乘法口诀', 0],
    [2, 1, '英语课课练Unit3', 21],
    [3, 1, '数学口算本第5页', 22, { corrected: 'wrong' }],
    [1, 2, '抄写生字第7课', 23, { corrected: 'right' }],
    [3, 1, '数学练习册第20页', 200, { corrected: 'wrong', evaluated: 'text' }],
    [0, 0, '', 0],
    [2, 1, '英语作文', 21, { secondRound: true }],
    [1, 1, '阅读理解', 25],
    [3, 1, '应用题三道', 0, { error_status: '1' }],
  ],
  3002: [
    [2, 9, '线上绘本阅读', 0],
    [1, 1, '看图写话', 30],
    [3, 1, '竖式计算', 31],
    [1, 1, '古诗练习', 21, { urgent: '1' }],
    [3, 1, '计算题第3页', 20],
    [50, 1, '美术手工作业单', 0],
    [1, 11, '课外阅读20分钟', 200, { evaluated: 'text', parent_hide: 1 }],
  ],
  3004: [
    [1, 1, '生字组词', 0, { error_status: '2' }],
    [3, 1, '练习册第8页', 200, { corrected: 'right', evaluated: 'text' }],
  ],
  3005: [
    [1, 1, '作文草稿', 200, { evaluated: 'image' }],
    [3, 10, '口算二十题', 200, { evaluated: 'audio' }],
    [2, 1, '单词抄写', 0],
    [3, 1, '数学提高题', 22, { corrected: 'wrong' }],
  ],
  3006: [
    [1, 1, '语文练习册第30页', 200, { corrected: 'right', evaluated: 'text' }],
    [2, 1, '英语练习', 200, { corrected: 'right', evaluated: 'text' }],
    // Corrected and marked complete, still without the teacher's evaluation: the report is unqualified.
    [3, 1, '数学口算本第9页', 200, { corrected: 'right' }],
  ],
  3007: [
    [3, 1, '口算本', 200, { corrected: 'right', evaluated: 'text' }],
    [2, 10, '跟读课文', 200, { evaluated: 'text' }],
    [1, 1, '阅读', 0],
  ],
  3008: [[1, 10, '背诵课文', 0]],
  3009: [[2, 1, '英语听写', 0]],
}

const EXTRA: Record<number, Seed[]> = {
  3001: [
    [3, 13, '加练：分数计算', 0],
    [3, 12, '', 0, { num: 8 }],
    [1, 13, '加练：病句修改', 20],
    [2, 13, '加练：完形填空', 22, { corrected: 'wrong' }],
    [3, 13, '加练：几何', 21],
    [1, 13, '加练：成语', 200, { today: true, corrected: 'right', evaluated: 'text' }],
  ],
  3009: [[3, 13, '加练：口算', 0]],
}

/** Who had signed in or out for the demo day (3009 and 3010 not yet). */
const ATTENDANCE: Record<number, 'in' | 'out'> = {
  3001: 'in', 3002: 'in', 3003: 'in', 3004: 'in', 3005: 'in', 3006: 'out', 3007: 'out', 3008: 'in',
  3011: 'in', 3012: 'in', 3013: 'out',
}

function tag(x: number, y: number, more: Partial<DemoTag> = {}): DemoTag {
  return { x, y, ...more }
}

function correctionPages(state: DemoState, itemId: number, kind: 'wrong' | 'right', pages: number): DemoPage[] {
  return Array.from({ length: pages }, (_, p) => {
    // The picture's name depends on the kind and page alone, so items of one kind ask for the same
    // pictures: 'corrected-wrong-0' and 'corrected-wrong-1', or 'corrected-right-0'. The tag
    // objects below are built anew on each call, so changing one item's tags leaves other items
    // untouched.
    const img = storeWorksheet(state, `corrected-${kind}-${p}`, p + (kind === 'wrong' ? 1 : 11))
    const right = [tag(360, 100), tag(420, 232), tag(300, 364)]
    const error = kind === 'wrong' ? [tag(280, 144, { answer: '3×7=21', type: '计算错误' }), tag(380, 276, { answer: '56÷8=7', type: '审题不清' })] : []
    const page: DemoPage = { img, rightTags: right, errorTags: error }
    // The assistant leaves out `focusTags` on the second page, as it does when there is none.
    if (p === 0) page.focusTags = [tag(200, 452, { type: '书写潦草，注意字迹' })]
    void itemId
    return page
  })
}

function createHomework(state: DemoState): DemoHomework {
  const hw: DemoHomework = {
    sheets: [], items: [], corrections: [], trains: [], disputes: [], complaints: [],
    attendance: new Map(), nextItemId: 90001, nextAssistantId: 61001,
  }
  const date = today()
  const addItem = (child: DemoChild, list: 'day' | 'extra', seed: Seed, sort: number) => {
    const [subject_id, type_id, content, status] = seed
    const opts: SeedOptions = seed[4] ?? {}
    const id = hw.nextItemId++
    // The item starts out uncorrected and unevaluated; the blocks below fill in whatever its
    // options ask for. The minute of create_time comes from sort: the first item gets 15:11, the
    // tenth 15:20.
    const item: DemoItem = {
      homework_list_id: id,
      homework_id: sheetIdOf(child.child_id),
      child_id: child.child_id,
      list,
      sort,
      subject_id,
      type_id,
      content,
      status,
      error_status: opts.error_status ?? '0',
      urgent: opts.urgent ?? '0',
      next_key: status === 22 || status === 23 || status === 200 ? 'CORRECT_FINISHED' : '',
      assistant_id: 0,
      correct_result: { homeworkList: [] },
      parent_hide: opts.parent_hide ?? 0,
      num: opts.num ?? 0,
      create_time: `${date} 15:${String(10 + sort).padStart(2, '0')}:00`,
      finished_today: !!opts.today,
      extra: { expect_time: 1200, finish_time: 0, heardmaster_summary: '', media_info: '', media_type: '', media_size: '', right_rate: 0 },
    }
    // Overrides the seed's content with a number from 7100 to 7199 made from the last two digits
    // of the id: item 90012 gets '7112'.
    if (type_id === 12) item.content = String(7100 + id % 100)
    // An omitted option is undefined and '0' stands for no error, so both are ruled out. '1' and
    // '2' get the same message and picture.
    if (opts.error_status && opts.error_status !== '0') {
      item.extra.error_message = '照片模糊，请重新拍摄'
      item.extra.error_sign = 1
      item.extra.correct_images = [storeWorksheet(state, 'submitted', 21)]
    }
    if (opts.corrected || opts.secondRound) {
      const kind = opts.corrected ?? 'wrong'
      const pages = correctionPages(state, id, kind, kind === 'wrong' ? 2 : 1)
      // The correction copies the item's status, except that 21 becomes 22. The totals are summed
      // over the pages: a 'wrong' correction ends up with 4 errors and 6 right marks, a 'right'
      // one with 0 and 3.
      const assistant: DemoCorrection = {
        assistant_id: hw.nextAssistantId++,
        homework_list_id: id,
        status: status === 21 ? 22 : status,
        subject_name: SUBJECT_NAMES[subject_id] ?? '',
        extra: {
          computed_width: PAGE_WIDTH,
          homeworkList: pages,
          errorTotal: pages.reduce((n, p) => n + p.errorTags.length, 0),
          rightTotal: pages.reduce((n, p) => n + p.rightTags.length, 0),
          assistant_remark: '整体完成较好',
        },
      }
      hw.corrections.push(assistant)
      item.assistant_id = assistant.assistant_id
      item.correct_result = { homeworkList: pages }
      // One submitted picture for each corrected page, in the same order as correct_result_images,
      // so index p in both lists refers to the same page.
      item.extra.correct_images = pages.map((_, p) => storeWorksheet(state, 'submitted', 21 + p))
      item.extra.correct_result_images = pages.map((p) => p.img)
    } else if (status === 21 || status === 25) {
      // Takes an id but no pages. Being the else branch, it can't overwrite the id of a
      // second-round item, which also has status 21 and was linked above.
      item.assistant_id = hw.nextAssistantId++
      item.extra.correct_images = [storeWorksheet(state, 'submitted', 21)]
    }
    if (opts.evaluated === 'text') item.extra.heardmaster_summary = '书写认真，继续保持！'
    if (opts.evaluated === 'image') {
      item.extra.heardmaster_summary = '完成得很好'
      item.extra.media_info = storeWorksheet(state, 'evaluation', 31)
      item.extra.media_type = 'image'
    }
    // Audio leaves heardmaster_summary empty, unlike an image, which comes with text; an empty
    // summary alone therefore doesn't mean the item is unevaluated.
    if (opts.evaluated === 'audio') {
      item.extra.media_info = '/upload/voice-demo.mp3'
      item.extra.media_type = 'audio'
      item.extra.media_size = '12'
    }
    hw.items.push(item)
  }

  for (const child of childrenOf(state)) {
    const id = child.child_id
    const day = DAY[id] ?? []
    // Pictures rotate by id % 3: child 3001 asks for 'sheet-1' with 41, and so does 3004. The
    // error fields are set for 3004 alone.
    const sheet: DemoSheet = {
      homework_id: sheetIdOf(id),
      child_id: id,
      images: day.length ? storeWorksheet(state, `sheet-${id % 3}`, 40 + (id % 3), [250, 250, 255]) : '',
      status: day.length ? 11 : 0,
      error_status: id === 3004 ? 2 : 0,
      extra: { total_count: day.length, error_message: id === 3004 ? '作业单照片不清晰' : '', error_sign: id === 3004 ? 1 : 0 },
    }
    hw.sheets.push(sheet)
    day.forEach((seed, i) => addItem(child, 'day', seed, i + 1))
    ;(EXTRA[id] ?? []).forEach((seed, i) => addItem(child, 'extra', seed, i + 1))
    hw.attendance.set(id, ATTENDANCE[id] ?? 'none')
    if (child.headmaster_uid === '10002') {
      // Doubling the child id leaves room for two ids apiece without overlap: 3001 has 14002 and
      // 14003, 3002 starts at 14004.
      hw.trains.push(
        { id: 8000 + id * 2, child_id: id, date, grade_id: 2, subject_id: 3, q_ids: '11,12,13,14,15', is_done: 0 },
        { id: 8001 + id * 2, child_id: id, date, grade_id: 2, subject_id: 1, q_ids: '21,22,23', is_done: 1 },
      )
    }
  }
  return hw
}

export const homeworkArea = defineArea('homework', createHomework)

export function homeworkOf(state: DemoState): DemoHomework {
  return homeworkArea(state)
}
