/*
 * Checks the half-month plan at two levels: its rules as plain functions, then the list and editor
 * in a mounted app. The send cases each change one complete input, so a refusal can be traced to
 * the change. The page tests follow the user's path, from plans() to a row's editor through
 * openEditor(), then fillAll() and addPractice() to make a plan that passes the send check.
 * Requests recorded by the server show what was really sent and how often the list was loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { findWindow } from '@/platform/windows'
import { words } from '../todaywork/test/words'
import { plansArea } from '../../../standin/data/plans'
import { frontInfoOf, homeworkChart, practiceRefusal, sendRefusal, workDaysOf, type FrontInfo, type SendInput } from './plan'

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted with it by
 * vi.hoisted.
 */
const charts = vi.hoisted(() => ({ options: [] as Record<string, unknown>[] }))
// Nothing is drawn: the chart only records the options it is given, and getDom hands back the
// element passed to init.
vi.mock('@/toolkit/echarts-loader', () => ({
  loadCharts: async () => ({
    init: (el: HTMLElement) => ({ setOption: (o: Record<string, unknown>) => charts.options.push(o), getDom: () => el, dispose: () => {} }),
  }),
}))

// Takes back the navigator replaced by the share tests, so it cannot leak into the next one.
// Replacing the options array works because setOption reads charts.options anew on each call.
afterEach(() => {
  vi.unstubAllGlobals()
  charts.options = []
})

const fullFront: FrontInfo = {
  overall_evaluation: '好', chinese_evaluation: '语', math_evaluation: '数', english_evaluation: '英', advantages: '亮', disadvantages: '不足',
}
/**
 * The smallest input that passes: two practices ahead, one of them "错题", and a practice behind
 * with its times filled in. An acture of '0' counts as filled in.
 */
const ready: SendInput = {
  front_type: '1', after_type: '1', front: fullFront,
  after: [{ type: '错题', subject: '', count: '3' }, { type: '阅读80天', subject: '', count: '2' }],
  done: [{ type: '同步练习', subject: '数学', count: '4', acture: '0' }],
}

describe('plan rules', () => {
  // The last value is the expected toast, '' meaning the plan may be sent. A single space counts
  // as no evaluation. front_type '0' lifts both the evaluation and the times-done checks, which is
  // why its case leaves both blank; after_type '0' lifts the check of the list ahead. The number 0
  // must pass where '' is refused, so a plain falsy test on acture would be wrong.
  it.each<[string, Partial<SendInput>, string]>([
    ['a complete plan', {}, ''],
    ['no evaluation of the period behind', { front: { ...fullFront, overall_evaluation: ' ' } }, '请输入上阶段总结评价!'],
    ['no evaluation needed without the part behind', { front_type: '0', front: { ...fullFront, overall_evaluation: '' }, done: [{ type: '错题', subject: '', count: '1', acture: '' }] }, ''],
    ['a subject left empty', { front: { ...fullFront, english_evaluation: '' } }, '请添加学科薄弱点/易错点!'],
    ['a habit left empty', { front: { ...fullFront, advantages: '' } }, '请添加学科薄弱点/易错点!'],
    ['one practice, even "错题"', { after: [{ type: '错题', subject: '', count: '1' }] }, '请添加下阶段加练计划!'],
    ['no practice list', { after: null }, '请添加下阶段加练计划!'],
    ['two practices without "错题"', { after: [{ type: '阅读80天', subject: '', count: '1' }, { type: '计算80天', subject: '', count: '1' }] }, '请添加下阶段的错题加练'],
    ['no practice needed without the part ahead', { after_type: '0', after: null }, ''],
    ['a practice done 0 times (a number) is filled in', { done: [{ type: '错题', subject: '', count: '3', acture: 0 as unknown as string }] }, ''],
    ['a practice with its times left blank', { done: [{ type: '错题', subject: '', count: '3', acture: '' }] }, '请填写上阶段总结实际执行数'],
  ])('send check: %s', (_, change, toast) => {
    expect(sendRefusal({ ...ready, ...change })).toBe(toast)
  })

  it('keeps a saved front_info as it was saved', () => {
    // Saved numbers come back as text, with 0 becoming '0' and not '', and absent fields become
    // ''. A saved record gets no plan_practice, unlike the empty start, where it is 0.
    expect(frontInfoOf('{"overall_evaluation":"好","last_add_info":[{"type":"错题","count":2,"acture":0}]}')).toEqual({
      overall_evaluation: '好', chinese_evaluation: '', math_evaluation: '', english_evaluation: '', advantages: '', disadvantages: '',
      last_add_info: [{ type: '错题', subject: '', count: '2', acture: '0' }],
    })
  })

  it('refuses a practice of the same type and subject only', () => {
    const list = [{ type: '阅读80天', subject: '', count: '1' }, { type: '同步练习', subject: '语文', count: '2' }]
    // The count plays no part in the comparison: 9 against the listed 1 is still the same
    // practice.
    expect(practiceRefusal(list, { type: '阅读80天', subject: '', count: '9' })).toBe('已经添加过该项内容')
    expect(practiceRefusal(list, { type: '同步练习', subject: '数学', count: '2' })).toBe('')
    expect(practiceRefusal(null, { type: '错题', subject: '', count: '0' })).toBe('')
  })

  // Covers nothing saved, empty text, broken JSON, valid JSON that holds no object, and a value
  // that is not text. None of them may throw.
  it.each([[undefined], [''], ['{not json'], ['null'], [[1]]])('a front_info of %j starts empty with no practice counted', (raw) => {
    expect(frontInfoOf(raw)).toMatchObject({ overall_evaluation: '', math_evaluation: '', plan_practice: 0 })
  })

  it('charts the work days from the last to the first', () => {
    // Days 1, 2, 3 go in and the axis reads 3, 2, 1; the bars must be turned round with it, or the
    // counts would stand under the wrong days.
    const option = homeworkChart(workDaysOf([1, 2, 3].map((n) => ({ show_day: String(n), total_count: n, right_rate: 90, finish_probability: 80 }))))
    expect(option).toMatchObject({ xAxis: { data: ['3', '2', '1'] }, series: [{ type: 'bar', data: [3, 2, 1] }, { name: '正确率' }, { name: '完成率' }] })
  })
})

const list = (app: TestApp) => app.el('half_plan_C', 'half_plan_V')
const editor = (app: TestApp) => app.el('plan_detail_C', 'plan_detail_V')

/**
 * prepare runs before the list opens, so an answer it overrides is in place for the first
 * monthChildList request.
 */
async function plans(prepare?: (app: TestApp) => void) {
  const app = await mountApp({ session: 'teacher', root: false })
  prepare?.(app)
  await app.open('html/halfplan/half_plan', 'half_plan_C')
  await app.advance(400)
  return app
}

async function openEditor(reportId = 8101) {
  const app = await plans()
  // Rows are found by the student's name: 8101 means 张小明, and any other id falls to 李思琪.
  const row = [...list(app)!.querySelectorAll('[data-test="plan-row"]')].find((r) => r.textContent?.includes(reportId === 8101 ? '张小明' : '李思琪'))!
  await app.tap('去填写', row)
  await app.advance(400)
  return app
}

/**
 * Setting value from a script fires no event, so the input event is sent by hand for the page to
 * notice the change.
 */
function typeInto(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * Enough to pass the checks on the period behind, since 0 times done is a valid entry. Practices
 * ahead still have to be added separately.
 */
function fillAll(app: TestApp) {
  const box = editor(app)!
  for (const t of box.querySelectorAll('textarea')) typeInto(t, '写好了')
  for (const n of box.querySelectorAll<HTMLInputElement>('input[type="number"]')) typeInto(n, '0')
}

async function addPractice(app: TestApp, type: string, count: string, subject?: string) {
  await app.tap('添加', editor(app))
  const dialog = app.el('plan_detail_C', 'add_practice_plan_V')!
  const pick = (label: string, value: string) => {
    const s = dialog.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
    s.value = value
    s.dispatchEvent(new Event('change', { bubbles: true }))
  }
  pick('加练类型', type)
  // The subject select exists only for some types and is rendered after the type changes, so it
  // cannot be picked before this.
  await app.settle()
  if (subject) pick('学科', subject)
  typeInto(dialog.querySelector('input')!, count)
  await app.tap('确认', dialog)
}

describe('plans list', () => {
  it('shows the waiting plans with their drafts, and today\'s sent ones on the other tab', async () => {
    const app = await plans()
    expect(words(list(app))).toContain('注：每期计划需在7日内发送，请尽快填写！ 待发送（2人） 今日发送（1人）')
    expect(words(list(app))).toContain('李思琪 草稿')
    await app.tap('今日发送（1人）')
    expect(words(list(app))).toContain('王子涵')
    expect(words(list(app))).toContain('微信分享')
    // Both tabs are served by the one answer; changing tabs must not load again.
    expect(app.server.requests('monthChildList')).toHaveLength(1)
  })

  it('with no plans at all says so', async () => {
    // A null list has to be taken as an empty one.
    const app = await plans((a) => a.server.override('monthChildList', { status: 200, body: { code: 200, desc: '', data: null } }))
    expect(words(list(app))).toContain('暂无需要填写的计划!')
  })

  it('opens the editor with the row\'s plan and student', async () => {
    const app = await openEditor()
    // The ids are passed on as text, not as numbers.
    expect(findWindow('plan_detail_C')?.pageParam).toEqual({ report_id: '8101', child_id: '3001', child_name: '张小明' })
    expect(words(editor(app))).toContain('张小明 二年级 望京实验小学 上阶段总结 数学同步练习(计划4次)')
  })

  // The last value counts the list loads: 2 is the opening plus the reload after a share, 1 is the
  // opening alone.
  it.each<[string, Partial<Navigator>, number]>([
    ['a share reloads the list, and once the parents opened the link the button is gone', { share: vi.fn(async () => undefined) }, 2],
    ['a copied link leaves the list as it was', { share: undefined, clipboard: { writeText: vi.fn(async () => undefined) } as never }, 1],
  ])('%s', async (_, nav, loads) => {
    // An undefined share sends the page down the clipboard path.
    vi.stubGlobal('navigator', { ...navigator, ...nav })
    const app = await plans()
    await app.tap('今日发送（1人）')
    // Changed on the server after the list was loaded, so only a reload can make the button
    // disappear.
    if (nav.share) plansArea(app.standin.state).plans.find((p) => p.id === 8103)!.is_share = '1'
    await app.tap('微信分享')
    await app.advance(400)
    expect(app.server.requests('monthChildList')).toHaveLength(loads)
    if (nav.share) {
      // The date carries no leading zeros: month 3 fits the pattern, 03 does not.
      expect(nav.share).toHaveBeenCalledWith(expect.objectContaining({ title: '王子涵半月计划', text: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d?$/) }))
      expect(words(list(app))).not.toContain('微信分享')
    }
  })
})

describe('plan editor', () => {
  it('sends a checked plan once, with its student, and closes back to a reloaded list', async () => {
    const app = await openEditor()
    // Sent untouched at first, to show that the check stops it with a toast and the editor stays
    // open for the rest.
    await app.tap('提交发送', editor(app))
    expect(app.toasts()).toEqual(['请输入上阶段总结评价!'])
    fillAll(app)
    await addPractice(app, '名校金题', '2', '数学')
    await addPractice(app, '错题', '0')
    // Same type and subject as the entry before, so the different count does not save it from
    // being refused.
    await addPractice(app, '错题', '5')
    expect(app.toasts().at(-1)).toBe('已经添加过该项内容')
    expect(words(editor(app))).toContain('完成数学名校金题2次 完成错题0次')
    // A practice taken off may be added again.
    await app.tap('完成错题0次', editor(app))
    expect(words(editor(app))).not.toContain('完成错题0次')
    // Needed again for sending: without it a single practice would be left, and none of type "错题".
    await addPractice(app, '错题', '0')
    const send = [...editor(app)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交发送')!
    // Both clicks come before the first request can be answered, so the page itself has to drop
    // the second.
    send.click()
    send.click()
    await app.settle()
    const [sent] = app.server.requests('addMonthReport')
    expect(app.server.requests('addMonthReport')).toHaveLength(1)
    expect(sent).toMatchObject({ child_id: '3001', report_id: '8101', is_show: '1', front_type: '1', after_type: '1' })
    expect(JSON.parse(sent.after_info)).toEqual([{ type: '名校金题', subject: '数学', count: '2' }, { type: '错题', subject: '', count: '0' }])
    // The '0' typed into each number field goes out as the number 0, while count stays text.
    expect(JSON.parse(sent.front_info).last_add_info).toEqual([
      { type: '同步练习', subject: '数学', count: '4', acture: 0 },
      { type: '错题', subject: '', count: '3', acture: 0 },
    ])
    expect(JSON.parse(sent.work_day)).toHaveLength(10)
    expect(app.toasts().at(-1)).toBe('发送成功')
    // The success toast comes first; the window closes within the following second, and the
    // broadcast and the list's second load go with it.
    await app.advance(1000)
    expect(app.broadcasts('add_plan_success')).toHaveLength(1)
    expect(findWindow('plan_detail_C')).toBeUndefined()
    expect(app.server.requests('monthChildList')).toHaveLength(2)
  })

  it('saves an empty draft without checks; a refused save keeps the editor and its entries', async () => {
    const app = await openEditor()
    // The refusal arrives with HTTP status 200, so the page has to judge by the code in the body.
    app.server.override('addMonthReport', { status: 200, body: { code: 0, desc: '计划已过期', data: null } })
    typeInto(editor(app)!.querySelector('textarea')!, '进步很大')
    await app.tap('存为草稿', editor(app))
    await app.settle()
    expect(app.toasts()).toEqual(['计划已过期'])
    expect(editor(app)!.querySelector('textarea')!.value).toBe('进步很大')
    app.server.override('addMonthReport', null)
    await app.tap('存为草稿', editor(app))
    await app.settle()
    // is_show is '0' for a draft and '1' for a sent plan. The refused attempt was a full request
    // too, hence two entries.
    expect(app.server.requests('addMonthReport').map((r) => r.is_show)).toEqual(['0', '0'])
    // With no practice added the key is left out altogether, not sent as an empty list.
    expect(app.server.requests('addMonthReport')[1]).not.toHaveProperty('after_info')
    expect(app.toasts().at(-1)).toBe('保存草稿成功')
  })

  it('the practice dialog needs a count, and a subject only for the per-subject types', async () => {
    const app = await openEditor()
    await app.tap('添加', editor(app))
    const dialog = () => app.el('plan_detail_C', 'add_practice_plan_V')
    await app.tap('确认', dialog())
    expect(app.toasts()).toEqual(['请输入次数!'])
    const type = dialog()!.querySelector<HTMLSelectElement>('select[aria-label="加练类型"]')!
    const subject = () => dialog()!.querySelector<HTMLSelectElement>('select[aria-label="学科"]')
    type.value = '名校金题'
    type.dispatchEvent(new Event('change'))
    subject()!.value = '数学'
    subject()!.dispatchEvent(new Event('change'))
    type.value = '错题'
    type.dispatchEvent(new Event('change'))
    // Lets the subject select be removed before the type changes back; otherwise the old element
    // could survive with its value.
    await app.settle()
    expect(subject()).toBeNull()
    type.value = '名校金题'
    type.dispatchEvent(new Event('change'))
    await app.settle()
    // Back at the default: the 数学 chosen earlier is forgotten once a type without a subject has
    // been picked.
    expect(subject()!.value).toBe('语文')
  })

  it('the back key asks the back arrow\'s question before leaving, every time', async () => {
    const app = await openEditor()
    // Two rounds, because a back key handler that was used up by the first press would pass once
    // and then leave without asking.
    for (let i = 0; i < 2; i++) {
      backKey()
      await app.settle()
      expect(app.text()).toContain('确认离开页面吗?')
      expect(app.text()).toContain('内容修改后记得保存为草稿')
      await app.tap('取消')
      expect(findWindow('plan_detail_C')).toBeDefined()
    }
    backKey()
    await app.settle()
    await app.tap('确认')
    expect(findWindow('plan_detail_C')).toBeUndefined()
  })
})
