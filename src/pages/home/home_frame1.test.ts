/*
 * Checks the homework tab of the home window in two ways: the bar calculation is called directly,
 * and the rest runs through a mounted app. The workbench helper mounts that app as a teacher,
 * waits until the tab exists and clears the request log, so load counts start from zero in each
 * test. A test then picks the tab or leaves it unpicked, and compares rows, headings, storage and
 * request counts. Replies, the timed reload and the late rows of a long list show up once
 * app.advance has moved the clock.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { getStorage } from '@/platform/storage'
import { findWindow } from '@/platform/windows'
import { progressBar } from './home_frame1'

describe('progress bar', () => {
  // The rows sit on the limits of the tones. 4/8 is 0.5, which is not above 0.5, so it stays
  // "started", while 5/8 = 0.625 is "nearly". 99/100 is not above 0.99 and so is not yet
  // "finished". A share of 0 still gets a 5% wide bar, and numbers sent as text count like
  // numbers.
  it.each([
    [0, 8, '5%', 'started', '0/8'],
    [4, 8, '50%', 'started', '4/8'],
    [5, 8, '62.5%', 'nearly', '5/8'],
    [8, 8, '100%', 'finished', '8/8'],
    [99, 100, '99%', 'nearly', '99/100'],
    ['3', '3', '100%', 'finished', '3/3'],
  ])('%s of %s: %s wide, %s, labelled %s', (finish, total, width, tone, label) => {
    expect(progressBar(finish, total)).toEqual({ width, tone, label })
  })

  // The total is tested first, so a missing finish count does not matter when the total is 0 or
  // '0'.
  it('a sheet without items has no bar', () => {
    expect(progressBar(0, 0)).toBeNull()
    expect(progressBar(undefined, '0')).toBeNull()
  })
})

async function workbench(opts: { storage?: Record<string, unknown>; permissions?: string[] } = {}): Promise<TestApp> {
  const app = await mountApp({
    session: 'teacher',
    storage: opts.storage,
    prepare: (a) => {
      // Replaces the account's whole permission list instead of adding to it. Without the option
      // the account keeps the list it comes with.
      if (opts.permissions) a.standin.state.accounts.find((x) => x.uid === '10002')!.permissions = opts.permissions
    },
  })
  await app.advance(200)
  // The tabs not shown come once the phone is quiet; these tests begin with the tab there.
  const tabs = () => findWindow('home_main_C')!.groups.find((g) => g.name === 'home_frame')!
  // Waits in steps of 100 ms, 4 seconds at most, and stops as soon as the second frame of the
  // group is loaded.
  for (let i = 0; i < 40 && !tabs().loaded[1]; i++) await app.advance(100)
  // Drops what was requested during start-up; the expected counts such as [1, 1] rely on this.
  app.standin.control.clearLog()
  return app
}

const tab = (app: TestApp) => app.el('home_main_C', 'home_frame1')!
const rowNames = (app: TestApp) => [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].map((r) => r.querySelector('.hw-row__name')?.textContent)
/**
 * The children load comes first in the pair, the load of the children not signed in second.
 */
const loads = (app: TestApp) => [app.server.log('getHomeworkList').length, app.server.log('getUnSignChildHomeworklist').length]
const pick = async (app: TestApp) => {
  await app.tap('作业管理')
  await app.advance(500)
}

describe('homework tab', () => {
  it('loads nothing until picked, then shows the present, signed-out and not-signed-in children', async () => {
    const app = await workbench()
    expect(loads(app)).toEqual([0, 0])
    await pick(app)
    expect(loads(app)).toEqual([1, 1])
    const text = app.text(tab(app))
    expect(text).toContain('已签离学员：3')
    expect(text).toContain('未签到学员：3')
    expect(text).toContain('只看自己学员')
    const zhang = [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].find((r) => r.textContent?.includes('张小明'))!
    expect(app.text(zhang)).toContain('1/10')
    expect(app.text(zhang)).toContain('作业异常')
    const liu = [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].find((r) => r.textContent?.includes('刘浩然'))!
    expect(app.text(liu)).toContain('已批改：1')
    expect(app.text(liu)).toContain('2/4')
    // 1 of 10 is a share of 0.1, so the fill has the "started" tone.
    expect(zhang.querySelector('.hw-row__fill')!.classList).toContain('is-started')
    const chen = [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].find((r) => r.textContent?.includes('陈雨桐'))!
    expect(app.text(chen)).toContain('作业异常')
    // A row whose sheet has no items gets no bar at all, not an empty one.
    const wang = [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].find((r) => r.textContent?.includes('王子涵'))!
    expect(wang.querySelector('.hw-row__track')).toBeNull()
  })

  it('the own-students filter hides the others, counts only own children, and survives a restart', async () => {
    const app = await workbench()
    await pick(app)
    expect(rowNames(app)).toContain('徐安琪')
    await app.tap('只看自己学员')
    expect(getStorage('student_is_mine')).toBe(1)
    expect(rowNames(app)).not.toContain('徐安琪')
    // The heading follows the filter: 3 signed-out children become 2 once those of others are
    // hidden.
    expect(app.text(tab(app))).toContain('已签离学员：2')
    expect(app.text(tab(app))).toContain('显示教室学员')

    // The restart is played by a second mount that finds the 1 already in storage, so the filter
    // must be on before the first tap.
    const again = await workbench({ storage: { student_is_mine: 1 } })
    await pick(again)
    expect(rowNames(again)).not.toContain('徐安琪')
    await again.tap('显示教室学员')
    expect(getStorage('student_is_mine')).toBe(0)
    expect(rowNames(again)).toContain('徐安琪')
  })

  it.each([
    ['with permission 170 every 30 seconds', undefined, [1, 1]],
    ['without it never by itself', ['474'], [0, 0]],
  ])('reloads %s', async (_, permissions, expected) => {
    const app = await workbench({ permissions })
    // The tab is not picked here, so the one load of each list can come from the timer alone.
    await app.advance(30_000)
    expect(loads(app)).toEqual(expected)
  })

  // 甲 has a corrected count but no error status, so it shows no note; 乙 has status 0 but no count.
  // 丁 shows that '0' and '2' as text work like numbers, and 戊 that null counts as left out. The
  // null entry in the list must not become a row.
  it('a row notes only what its reply says: no error status, no count, no note', async () => {
    const row = (child_id: number, real_name: string, more: object) => ({ child_id, real_name, homework_id: child_id, total_count: 4, finish_count: 1, leave_status: 0, ...more })
    const app = await workbench()
    app.server.override('getHomeworkList', {
      status: 200,
      body: {
        code: 200, desc: '',
        data: { list: [
          row(1, '甲', { confirm_correct_count: 2 }),
          row(2, '乙', { error_status: 0 }),
          row(3, '丙', { error_status: 1 }),
          row(4, '丁', { error_status: '0', confirm_correct_count: '2' }),
          row(5, '戊', { error_status: null, confirm_correct_count: null }),
          null,
        ] },
      },
    })
    // Empties the other list, so that the rows read below are just the five built here.
    app.server.override('getUnSignChildHomeworklist', { status: 200, body: { code: 200, desc: '', data: null } })
    await pick(app)
    const notes = [...tab(app).querySelectorAll<HTMLElement>('.hw-row')].map((r) => [
      r.querySelector('.hw-row__name')?.textContent,
      r.querySelector('.hw-row__abnormal, .hw-row__corrected')?.textContent ?? '',
    ])
    expect(notes).toEqual([['甲', ''], ['乙', ''], ['丙', '作业异常'], ['丁', '已批改：2'], ['戊', '']])
  })

  it('a long list: the filter goes over every row, the headings count the whole lists, and every row comes once the phone is quiet', async () => {
    // 90 present and 80 signed out; every third child is someone else's.
    const child = (i: number, leave_status: number) => ({ child_id: i, real_name: `学员${i}`, homework_id: i, total_count: 2, finish_count: 1, leave_status, mine_status: i % 3 === 0 ? 0 : 1 })
    // The ids run from 1 to 90 and from 101 to 180. Without the multiples of 3, 60 present and 53
    // signed-out children are left under the filter.
    const list = [...Array.from({ length: 90 }, (_, i) => child(i + 1, 0)), ...Array.from({ length: 80 }, (_, i) => child(i + 101, 1))]
    const app = await workbench()
    app.server.override('getHomeworkList', { status: 200, body: { code: 200, desc: '', data: { list } } })
    app.server.override('getUnSignChildHomeworklist', { status: 200, body: { code: 200, desc: '', data: [] } })
    await pick(app)
    // Read before the further 2 seconds pass: the heading must say 80 whether or not all 80 rows
    // are drawn yet.
    expect(app.text(tab(app))).toContain('已签离学员：80')
    await app.advance(2000)
    expect(rowNames(app)).toEqual(list.map((c) => c.real_name))
    await app.tap('只看自己学员')
    await app.advance(2000)
    expect(rowNames(app)).toEqual(list.filter((c) => c.mine_status === 1).map((c) => c.real_name))
    expect(app.text(tab(app))).toContain(`已签离学员：${list.filter((c) => c.leave_status === 1 && c.mine_status === 1).length}`)
  })

  // The permission list leaves out 170, so the timed reload cannot add to the counts, and the tab
  // need not be picked for the event to work.
  it.each(['updataStudent', 'send_message'])('%s reloads both lists', async (event) => {
    const app = await workbench({ permissions: ['474'] })
    sendEvent(event)
    await app.advance(500)
    expect(loads(app)).toEqual([1, 1])
  })

  it.each([
    ['张小明', '1'],
    ['周梓萱', '2'],
  ])('a tap on %s opens the hub with student_type %s', async (name, studentType) => {
    const app = await workbench()
    await pick(app)
    // The search is limited to the tab, so the same name elsewhere in the app cannot take the tap.
    await app.tap(name, tab(app))
    await app.advance(300)
    expect(app.top()).toBe('start_homework_C')
    expect(findWindow('start_homework_C')!.pageParam).toMatchObject({ real_name: name, student_type: studentType })
  })
})
