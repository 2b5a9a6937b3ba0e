import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { yearMonthLabel } from '@/toolkit/work-month'
import { workMonths } from '../../../standin/data/workbench'
import { prepareRecord } from './feedback-records'

/**
 * The page already holds a right tag. `prepareRecord` has to empty the three lists before it puts
 * the disputed tag in, and this leftover would show up in the comparison if it did not.
 */
const page = { img: 'http://x/p0.png', rightTags: [{ x: 1, y: 1 }], errorTags: [], focusTags: [] }
/**
 * Text passes through unchanged so that broken JSON can be given; other values are stringified,
 * because `parseTag` reads nothing but strings. `more` is spread last and replaces whole top-level
 * fields: an `assistant_info` given there must bring its own width and pages.
 */
const record = (disputed: unknown, more: Record<string, unknown> = {}) => ({
  child_name: '张小明',
  assistant_info: { subject_name: '数学', extra: { computed_width: 1000, homeworkList: [page, page] } },
  modify_time: '2026-12-01 16:00',
  editor_name: '审核员',
  extra: { disputed_data: typeof disputed === 'string' ? disputed : JSON.stringify(disputed), remark: '' },
  status: 51,
  ...more,
})

describe('feedback records', () => {
  // The tags differ by what they carry: `answer` and `type` in the error row, `type` alone in the
  // focus row, neither in the right row. `belong` is an index into `homeworkList`, so 1 takes the
  // second page.
  it.each([
    ['a wrong-answer tag', { x: 100, y: 200, answer: '21', type: '计算错误', belong: 1 }, 'error', 'errorTags'],
    ['an attention tag', { x: 1, y: 2, type: '注意书写', belong: 0 }, 'focus', 'focusTags'],
    ['a right tag', { x: 1, y: 2, belong: 0 }, 'right', 'rightTags'],
  ] as const)('%s: its page holds only the tag, in the list of its kind', (_, tag, kind, list) => {
    const r = prepareRecord(record(tag))
    expect(r.kind).toBe(kind)
    // The tag keeps its own coordinates and gains the correction's width, 1000 here, which a
    // drawing needs to scale them.
    expect(r.page![list]).toEqual([{ ...tag, computed_width: 1000 }])
    const others = (['rightTags', 'errorTags', 'focusTags'] as const).filter((l) => l !== list)
    for (const l of others) expect(r.page![l]).toEqual([])
  })

  // The last column tells whether the tag itself survives. Broken JSON loses the tag and with it
  // the page; the other rows keep the tag and lose just the page. `belong` 5 finds nothing in a
  // list of two, and a missing width counts as 0, which fails the `width > 0` test.
  it.each([
    ['unparseable JSON', record('{"x":'), false],
    ['a belong naming no page', record({ x: 1, y: 1, belong: 5 }), true],
    ['a computed_width of 0', record({ x: 1, y: 1, belong: 0 }, { assistant_info: { subject_name: '数学', extra: { computed_width: 0, homeworkList: [page] } } }), true],
    ['no computed_width', record({ x: 1, y: 1, belong: 0 }, { assistant_info: { extra: { homeworkList: [page] } } }), true],
    ['no correction at all', record({ x: 1, y: 1 }, { assistant_info: null }), true],
  ])('%s: the record stays, without its page', (_, raw, tagRead) => {
    const r = prepareRecord(raw as Record<string, unknown>)
    expect(r.page).toBeNull()
    expect(r.tag !== null).toBe(tagRead)
    expect(r.child_name).toBe('张小明')
  })
})

/**
 * `prepare` runs after mounting and before the window opens, so an override or fault set there
 * already applies to the first load. `frame` and `cards` query again at each call and therefore
 * show the state after the latest redraw.
 */
async function feedback(prepare?: (app: TestApp) => void) {
  const app = await mountApp({ session: 'teacher', root: false })
  prepare?.(app)
  await app.open('html/home/feedback_mistake', 'feedback_mistake_C')
  await app.advance(500)
  const frame = () => app.el('feedback_mistake_C', 'feedback_mistake_V')!
  const cards = () => [...frame().querySelectorAll('[data-record]')].map(words)
  const select = () => frame().querySelector<HTMLSelectElement>('select')!
  return { app, frame, cards, select }
}

describe('correction feedback window', () => {
  it('opens on the first work month with its counts, notice and decided records', async () => {
    const { app, frame, cards, select } = await feedback()
    const { list } = workMonths()
    expect(app.server.log('getCalendar')[0].method).toBe('GET')
    expect(select().options[0].textContent).toBe(yearMonthLabel(list[0]))
    expect(select().options[0].textContent).toMatch(/^\d{4}-\d{2}$/)
    // Comparing the whole request list also proves that opening loads a single month, once.
    expect(app.server.requests('getDisputedData')).toEqual([{ begin_time: list[0].begin_day, end_time: list[0].end_day }])
    expect(words(frame().querySelector('.fb__counts'))).toBe('2 反馈成功 1 反馈失败 0.5 奖金金额(元)')
    expect(words(frame().querySelector('.fb__ing'))).toBe('处理中：1')
    expect(words(frame().querySelector('.fb__notice-text'))).toMatch(/\.\.\.$/)
    // The pattern is anchored at both ends, so an extra or missing line on the card fails it.
    expect(cards()[0]).toMatch(/^张小明 数学 .+ 审核员小美 原始结果： 错误 原始答案： 3×7=21 反馈原因： 答案批错 反馈描述： 孩子的答案是对的 处理结果： 已核实，批改有误 反馈成功 金额：\+0\.5$/)
    expect(cards()[1]).toMatch(/原始结果： 注意 反馈描述： 书写已经很工整 处理结果： 字迹确需注意 反馈失败 金额：-0\.5$/)
    expect(frame().querySelectorAll('[data-green]')).toHaveLength(1)
    // A right tag: no "原始答案：" line.
    expect(cards()[2]).toMatch(/原始结果： 正确 反馈原因： 过程批错/)
    expect(cards()[2]).not.toContain('原始答案')
    await app.tap('处理中：1')
    expect(findWindow('handle_mistake_C')).toBeDefined()
  })

  it('a bad record among good ones is listed without its details; a negative reward shows green', async () => {
    const good = record({ x: 100, y: 200, answer: '21', belong: 0 })
    // Three degrees of damage in one reply: a tag that cannot be parsed, a tag whose page 9 does
    // not exist, and a complete record. None of them may keep the others from being listed.
    const { cards, frame } = await feedback((a) =>
      a.server.override('getDisputedData', {
        status: 200,
        body: { code: 200, desc: '', data: { success_count: 0, fail_count: 2, amount_of_reward: -1, ing_count: 0, message: [], list: [record('not json'), record({ belong: 9 }), good] } },
      }),
    )
    expect(cards()).toHaveLength(3)
    // With no tag read, the card goes straight from the editor to the outcome, without result,
    // answer or reason lines.
    expect(cards()[0]).toMatch(/^张小明 数学 2026-12-01 16:00 审核员 反馈成功 金额：\+0\.5$/)
    // A thumbnail needs a page. The second record has a tag but no page, so the third is the one
    // that gets a picture.
    expect(frame().querySelectorAll('.fb-card__thumb')).toHaveLength(1)
    expect(frame().querySelector('[data-reward]')!.className).toContain('green')
    expect(frame().querySelector('.fb__notice')).toBeNull()
  })

  it('the enlarged page puts the marker corner at x·W/computed_width', async () => {
    const { app, frame } = await feedback((a) =>
      a.server.override('getDisputedData', {
        status: 200,
        body: { code: 200, desc: '', data: { list: [record({ x: 100, y: 200, answer: '21', belong: 0 })] } },
      }),
    )
    frame().querySelector<HTMLElement>('.fb-card__thumb')!.click()
    await app.settle()
    const marker = frame().querySelector<HTMLElement>('.fb-zoom .cp__marker')!
    // The enlarged page takes 70% of the window's width, rounded. In a window 1000 wide W is 700,
    // and the tag at 100, 200 lands at left 70 and top 140. Both axes use the width's factor, so
    // the page's height is not needed.
    const W = Math.round(window.innerWidth * 0.7)
    expect(Number.parseFloat(marker.style.left)).toBeCloseTo((100 * W) / 1000, 5)
    expect(Number.parseFloat(marker.style.top)).toBeCloseTo((200 * W) / 1000, 5)
    expect(marker.style.width).toBe('15px')
    expect(words(marker)).toBe('✗ 1')
    frame().querySelector<HTMLElement>('.fb-zoom__close')!.click()
    await app.settle()
    expect(frame().querySelector('.fb-zoom')).toBeNull()
  })

  it('a month change loads that month; the reply of the month left behind is dropped', async () => {
    const { app, cards, select } = await feedback()
    // The fault is set after the first load and applies once, so it delays month 1 by 2000 ms
    // while month 2 is answered without that delay.
    app.server.fault('getDisputedData', { delayMs: 2000, times: 1 })
    select().value = '1'
    select().dispatchEvent(new Event('change'))
    // Lets the first change send its request before the second one follows; the three requests
    // expected below depend on it.
    await app.settle()
    select().value = '2'
    select().dispatchEvent(new Event('change'))
    // Runs past the 2000 ms delay, so the late reply has arrived by the time the cards are
    // checked.
    await app.advance(2500)
    const { list } = workMonths()
    expect(app.server.requests('getDisputedData').map((r) => r.begin_time)).toEqual([list[0].begin_day, list[1].begin_day, list[2].begin_day])
    // Month 1 has one decided record, month 2 none: the late reply of month 1 is not shown.
    expect(cards()).toEqual([])
  })

  it('a failed first load leaves the list area hidden', async () => {
    const { app, frame } = await feedback((a) => a.server.fault('getDisputedData', { status: 500, times: 1 }))
    // After a failed load the counts are not drawn at all, rather than drawn as zeros, and a toast
    // reports the failure.
    expect(frame().querySelector('.fb__counts')).toBeNull()
    expect(app.toasts().length).toBeGreaterThan(0)
  })
})

describe('feedback under review', () => {
  it('shows every line and "审核中"', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/handle_mistake', 'handle_mistake_C')
    await app.advance(500)
    const frame = app.el('handle_mistake_C', 'handle_mistake_V')!
    // Here a right tag keeps its "原始答案：" label with nothing behind it, whereas the window of
    // decided records leaves that line out.
    expect([...frame.querySelectorAll('[data-record]')].map(words)).toEqual([
      expect.stringMatching(/^刘浩然 数学 .+ 原始结果： 正确 原始答案： 反馈原因： 过程批错 反馈描述： 第二步计算有误 审核中$/),
    ])
  })

  it('with no record under review (or no list at all) shows the empty text', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // A null list has to be treated like an empty one. The check compares the window's whole text,
    // so nothing may stand beside the empty message.
    app.server.override('getIngDisputedData', { status: 200, body: { code: 200, desc: '', data: { list: null } } })
    await app.open('html/home/handle_mistake', 'handle_mistake_C')
    await app.advance(500)
    expect(words(app.el('handle_mistake_C', 'handle_mistake_V'))).toBe('暂无处理中的反馈哦!')
  })
})
