import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import CorrectedPages from '@/components/CorrectedPages.vue'
import type { CorrectionPage } from '@/toolkit/homework'
import { homeworkOf } from '../../../standin/data/homework'

// 张小明's "数学口算本第5页" (status 22): two pages, three right and two wrong tags each, one
// attention tag on the first page and none (no list at all) on the second.
async function atResult(content = '数学口算本第5页', prepare?: (app: TestApp) => void): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  // Runs after mounting but before the screen opens, because the correction is requested during
  // opening; a fault set later would miss that request.
  prepare?.(app)
  // Looked up by child and content, so the ids and the key come from the seeded state. A content
  // the child does not have leaves item undefined, and reading its fields below throws.
  const item = homeworkOf(app.standin.state).items.find((i) => i.child_id === 3001 && i.content === content)!
  await app.open('html/home/check_detail', 'check_detail_C', {
    child_id: 3001,
    task_info: { homework_list_id: item.homework_list_id, next_key: item.next_key, status: item.status },
  })
  // The markers exist only once the reply has been handled, and the tests read the screen as soon
  // as this helper returns.
  await app.advance(500)
  return app
}

const view = (app: TestApp) => app.el('check_detail_C', 'check_detail_V')!
/**
 * Searched in the whole document rather than in the frame. It gives null while no box is open,
 * which is what the refusal test relies on to tell that the box stayed.
 */
const box = () => document.querySelector<HTMLElement>('.cd-box__inner')
/**
 * A tag is named by its kind and its zero-based place in that kind's list on the page being shown,
 * so "error:1" is the second wrong tag of the current page.
 */
const marker = async (app: TestApp, tag: string) => {
  view(app).querySelector<HTMLElement>(`[data-tag="${tag}"]`)!.click()
  await app.settle()
}
const closeBox = async (app: TestApp) => {
  box()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
  await app.advance(400)
}
/**
 * The disputed tag travels as a JSON string inside the request, hence the parse. It reads the
 * first dispute, so a test that files several would have to pick its own.
 */
const sentTag = (app: TestApp) => JSON.parse(app.server.requests('disputedImprove')[0].disputed_data)
const dialogs = () => document.querySelectorAll('.zd-dialog-host').length
/**
 * Reads the window, not the content frame, since the window is what offers the complaint once the
 * frame has reported a loaded correction.
 */
const complaintOffered = (app: TestApp) => app.text(app.el('check_detail_C')).includes('批改投诉')

describe('correction result', () => {
  it('shows the first page, its markers and the completion with the wrong count', async () => {
    const app = await atResult()
    expect(app.server.requests('correctReview')).toHaveLength(1)
    expect(app.text(view(app))).toContain('错题可点击查看正确答案，图片可两指放大缩小')
    expect(app.text(view(app))).toContain('1/2')
    // Just the first page is drawn: three right, two wrong and one attention tag make 6.
    expect(view(app).querySelectorAll('[data-tag]')).toHaveLength(6)
    // The count covers both pages, two wrong tags on each, so it says 4 although two are visible
    // here.
    expect(app.text(view(app))).toContain('共有4道错题!')
    expect(complaintOffered(app)).toBe(true)
  })

  // The first two rows break the reply itself. The third is a well-formed success whose
  // assistant_info is null, so correctionOf finds no homeworkList array to accept.
  it.each([
    ['a server error', { fault: { status: 500 } }],
    ['a malformed reply', { fault: { malformed: true } }],
    ['a reply without a correction', { reply: { code: 200, desc: '', data: { assistant_info: null } } }],
  ])('after %s nothing is offered: no tags, no completion, no complaint', async (_, how) => {
    const app = await atResult('数学口算本第5页', (a) => {
      if ('fault' in how) a.server.fault('correctReview', how.fault)
      else a.server.override('correctReview', { status: 200, body: how.reply })
    })
    expect(view(app).querySelectorAll('[data-tag]')).toHaveLength(0)
    expect(app.text(view(app))).not.toContain('已查看，确认完成作业')
    expect(complaintOffered(app)).toBe(false)
    // Sent directly, as there is no button to tap: the form has to stay shut even when the event
    // arrives without a loaded correction.
    sendEvent('openComplain')
    await app.settle()
    expect(app.text()).not.toContain('确认存在上述情况')
  })

  it('a finished correction offers no completion', async () => {
    const app = await atResult('数学练习册第20页')
    expect(app.text(view(app))).not.toContain('已查看，确认完成作业')
  })

  it('heads a wrong tag of the second page with its page and number', async () => {
    const app = await atResult()
    view(app).querySelector<HTMLElement>('[aria-label="下一页"]')!.click()
    await app.settle()
    expect(app.text(view(app))).toContain('2/2')
    // This page's data has no attention list at all, which must show as no markers and not break
    // the page.
    expect(view(app).querySelectorAll('[data-tag^="focus"]')).toHaveLength(0)
    await marker(app, 'error:1')
    // Both numbers are counted from 1: page index 1 and tag index 1 give "P2—2", and the sign in
    // the heading repeats the tag number as "✗2".
    expect(app.text(box())).toContain('P2—2批改结果为：')
    expect(app.text(box()!.querySelector('.cd-box__heading .cd-sign'))).toBe('✗2')
    expect(app.text(box())).toContain('错误原因：审题不清')
  })

  it('files a right tag as "过程批错" and shows it disputed only after both requests succeeded', async () => {
    const app = await atResult()
    await marker(app, 'right:1')
    await app.tap('是否提交批改错误', box())
    await app.tap('过程批错', box())
    // Picking a type fills in the start of a description, which is then sent unchanged because
    // nothing is typed after it.
    expect(box()!.querySelector('textarea')!.value).toBe('过程有错误，')
    await app.tap('提交', box())
    await app.advance(500)
    expect(sentTag(app)).toMatchObject({ x: 420, y: 232, index: '1', belong: 0, isMistake: true, mistakeType: '过程批错', mistakeDesc: '过程有错误，', mistakeStatus: 1 })
    // The write-back carries the whole correction, not just the changed tag, so the untouched
    // second page is in it too, with its absent attention list turned into an empty one.
    const extra = JSON.parse(app.server.requests('improveAssistantExtra')[0].extra)
    expect(extra.homeworkList[1].focusTags).toEqual([])
    expect(extra.homeworkList[0].rightTags[1]).toMatchObject({ mistakeStatus: 1, mistakeType: '过程批错' })
    // The same marker again: a filed tag opens with the parents' view and its type, and the tick
    // for disputing is gone.
    await marker(app, 'right:1')
    expect(app.text(box())).toContain('家长端显示结果为：')
    expect(app.text(box())).toContain('错误类型：过程批错')
    expect(app.text(box())).not.toContain('是否提交批改错误')
  })

  it('when the dispute fails the tag stays open to dispute and keeps what was typed', async () => {
    const app = await atResult()
    // The HTTP status is 200 and the refusal sits in the body's code, so success has to be judged
    // by the body.
    app.server.override('disputedImprove', { status: 200, body: { code: 500, desc: '服务繁忙', data: null } })
    await marker(app, 'error:0')
    await app.tap('是否提交批改错误', box())
    await app.tap('提交', box())
    await app.advance(500)
    expect(app.server.requests('disputedImprove')).toHaveLength(1)
    // The order matters: the write-back follows an accepted dispute, otherwise the correction
    // would record one that was never filed.
    expect(app.server.requests('improveAssistantExtra')).toHaveLength(0)
    expect(app.toasts()).toContain('服务繁忙')
    await marker(app, 'error:0')
    expect(app.text(box())).toContain('是否提交批改错误')
    // The field is there without the tick being tapped a second time, so the form comes back
    // opened.
    expect(box()!.querySelector('textarea.van-field__control, .van-field textarea')).not.toBeNull()
    expect(app.text(box())).not.toContain('错误类型：')
  })

  it('a filed dispute whose write-back failed shows as filed and is retried by the write-back alone', async () => {
    const app = await atResult()
    // With times set to 1 the first write-back fails and the retry gets the normal reply.
    app.server.fault('improveAssistantExtra', { body: { code: 500, desc: '服务繁忙', data: null }, times: 1 })
    await marker(app, 'right:0')
    await app.tap('是否提交批改错误', box())
    await app.tap('提交', box())
    await app.advance(500)
    expect(app.toasts()).toContain('服务繁忙')
    await marker(app, 'right:0')
    // No type was tapped, so this is the one preselected for a right tag.
    expect(app.text(box())).toContain('错误类型：答案批错')
    expect(app.text(box())).not.toContain('是否提交批改错误')
    await closeBox(app)
    await app.tap('纠错结果保存失败，点击重试', view(app))
    await app.advance(500)
    // Still one after the retry: filing again would send the same dispute twice.
    expect(app.server.requests('disputedImprove')).toHaveLength(1)
    // Failed requests are recorded as well, so entry 0 is the failed write-back and entry 1 the
    // retry, which must carry the same filed tag.
    const written = app.server.requests('improveAssistantExtra').map((r) => JSON.parse(r.extra).homeworkList[0].rightTags[0])
    expect(written).toHaveLength(2)
    expect(written[1]).toMatchObject({ mistakeStatus: 1, mistakeType: '答案批错', isMistake: true })
    expect(app.text(view(app))).not.toContain('纠错结果保存失败')
  })

  it('"批改不规范" empties the description and the empty one is refused', async () => {
    const app = await atResult()
    await marker(app, 'error:0')
    await app.tap('是否提交批改错误', box())
    // Unlike "过程批错", this type leaves the description empty, so submitting straight away is
    // refused before any request and the box stays open.
    await app.tap('批改不规范', box())
    await app.tap('提交', box())
    expect(app.toasts()).toContain('请输入错误描述')
    expect(app.server.requests('disputedImprove')).toHaveLength(0)
    expect(box()).not.toBeNull()
  })

  it('an unticked dispute sends nothing; an attention dispute carries no type', async () => {
    const app = await atResult()
    await marker(app, 'focus:0')
    expect(app.text(box())).toContain('书写潦草，注意字迹')
    await app.tap('提交', box())
    expect(app.server.requests('disputedImprove')).toHaveLength(0)
    await app.tap('是否提交批改错误', box())
    expect(app.text(box())).not.toContain('错误类型')
    await app.fill('请输入错误描述', '不潦草', box())
    await app.tap('提交', box())
    await app.advance(500)
    // The key has to be absent altogether; a present but empty type would fail here.
    expect(sentTag(app)).not.toHaveProperty('mistakeType')
    expect(sentTag(app)).toMatchObject({ mistakeDesc: '不潦草', mistakeStatus: 1 })
  })

  it('a wrong tag turned right reopens with the parents\' view and no form', async () => {
    const app = await atResult()
    await marker(app, 'error:1')
    await app.tap('是否提交批改错误', box())
    await app.tap('将痕迹改为正确', box())
    await app.tap('提交', box())
    await app.advance(500)
    await marker(app, 'error:1')
    // The tag was a wrong one, yet the parents' side now shows a tick, because the dispute changed
    // the mark itself.
    expect(app.text(box())).toContain('家长端显示结果为：✓')
    expect(app.text(box())).toContain('错误描述：此题应为正确。')
    await closeBox(app)
  })

  it('the complaint needs its tick, then sends type 1', async () => {
    const app = await atResult()
    sendEvent('openComplain')
    await app.settle()
    await app.tap('提交投诉')
    expect(app.server.requests('complainHomework')).toHaveLength(0)
    await app.tap('确认存在上述情况')
    await app.tap('提交投诉')
    await app.advance(500)
    // Comparing the whole list also proves that the earlier tap without the tick sent nothing.
    expect(app.server.requests('complainHomework')).toEqual([{ assistant_id: expect.any(String), type: '1' }])
    expect(app.toasts()).toContain('投诉成功！')
  })

  it('completion asks once however often it is tapped, sends the item key once, tells the hub and closes', async () => {
    const app = await atResult()
    app.server.fault('correctHomework', { delayMs: 3000 })
    await app.tap('已查看，确认完成作业', view(app))
    // Tapped while the first question is still open; a second dialog would make the count 2.
    await app.tap('已查看，确认完成作业', view(app))
    expect(dialogs()).toBe(1)
    expect(app.text()).toContain('是否确认完成作业?')
    await app.tap('确定')
    await app.advance(1000)
    // One second into a reply that takes three, so the save is still pending and the tap must not
    // ask again. The 2500 ms below carry the clock to 3500, past the reply.
    await app.tap('已查看，确认完成作业', view(app))
    expect(dialogs()).toBe(0)
    await app.advance(2500)
    await app.advance(500)
    expect(app.server.requests('correctHomework')).toEqual([{ homework_list_id: expect.any(String), key: 'CORRECT_FINISHED' }])
    expect(app.toasts()).toContain('作业完成')
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    expect(app.windows()).not.toContain('check_detail_C')
  })
})

describe('leaving the correction result while a save is out', () => {
  // Leaves through the navigation bar's left button, which belongs to the window and not to the
  // content frame.
  const back = async (app: TestApp) => {
    app.el('check_detail_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
  }

  it('a dispute filed after the screen closed is still written back, so the tag reopens as disputed', async () => {
    const app = await atResult()
    app.server.fault('disputedImprove', { delayMs: 2000 })
    await marker(app, 'right:1')
    await app.tap('是否提交批改错误', box())
    await app.tap('过程批错', box())
    await app.tap('提交', box())
    await back(app)
    expect(app.windows()).not.toContain('check_detail_C')
    // The reply comes after 2000 ms, when the window is already gone, so the write-back must not
    // depend on the screen still being there.
    await app.advance(2500)
    const written = app.server.requests('improveAssistantExtra').map((r) => JSON.parse(r.extra).homeworkList[0].rightTags[1])
    expect(written).toEqual([expect.objectContaining({ mistakeStatus: 1, mistakeType: '过程批错', isMistake: true })])

    const item = homeworkOf(app.standin.state).items.find((i) => i.child_id === 3001 && i.content === '数学口算本第5页')!
    // Opened by hand instead of through atResult, which would mount a new app; the point is that
    // this one's server kept the dispute.
    await app.open('html/home/check_detail', 'check_detail_C', { child_id: 3001, task_info: { homework_list_id: item.homework_list_id, next_key: item.next_key, status: item.status } })
    await app.advance(500)
    await marker(app, 'right:1')
    expect(app.text(box())).toContain('错误类型：过程批错')
    expect(app.text(box())).not.toContain('是否提交批改错误')
  })

  it('a completion confirmed before leaving still tells the hub, which shows the item finished', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // The hub is opened first so that there is a window beneath the result screen to return to and
    // to hear the broadcast.
    await app.open('html/home/start_homework', 'start_homework_C', { child_id: 3001, real_name: '张小明', homework_id: 7001, student_type: '1' })
    await app.advance(500)
    const hub = app.el('start_homework_C', 'start_homework_assist_V')!
    // A function, because the hub reloads its list after the broadcast and an element kept from
    // before could be stale.
    const card = () => [...hub.querySelectorAll<HTMLElement>('.hw-card')].find((c) => c.textContent?.includes('数学口算本第5页'))!
    await app.tap('查看批改', card())
    await app.advance(500)
    app.server.fault('correctHomework', { delayMs: 2000 })
    await app.tap('已查看，确认完成作业', view(app))
    await app.tap('确定')
    await back(app)
    expect(app.top()).toBe('start_homework_C')
    await app.advance(2500)
    expect(app.server.requests('correctHomework')).toHaveLength(1)
    expect(app.broadcasts('updataTask')).toHaveLength(1)
    // Reloaded: the card is finished, its correction no longer waits with the red mark.
    expect(card().classList.contains('is-done')).toBe(true)
    expect(card().querySelector('.hw-btn--dot')).toBeNull()
    // The success toast belongs to the result screen; once the user has left, the hub's updated
    // card is the sign.
    expect(app.toasts()).not.toContain('作业完成')
  })
})

describe('corrected pages viewer', () => {
  const page = (n: number): CorrectionPage => ({ img: `p${n}.png`, rightTags: [{ x: 280, y: 144 }], errorTags: [{ x: 0, y: 0 }] })
  const touch = (x: number) => ({ clientX: x, clientY: 10 })
  // Plays one gesture of a chosen length by replacing Date.now, so the 300 ms limit can be hit
  // exactly without waiting.
  async function swipe(w: ReturnType<typeof mount>, from: number, to: number, ms: number, fingers = 1) {
    const box = w.find('.cp__box')
    const now = Date.now
    let t = 1000
    Date.now = () => t
    const fire = (type: string, touches: object[], changed: object[]) => {
      const e = new Event(type, { bubbles: true })
      // A plain Event has no touch lists, so they are defined on it. On touchend the lifted finger
      // is found in changedTouches, while touches is empty.
      Object.defineProperties(e, { touches: { value: touches }, changedTouches: { value: changed } })
      box.element.dispatchEvent(e)
    }
    fire('touchstart', Array.from({ length: fingers }, () => touch(from)), [])
    t += ms
    fire('touchend', [], [touch(to)])
    Date.now = now
    await w.vm.$nextTick()
  }
  // The update listener does nothing, so the index prop stays as given and a test judges the
  // viewer by what it emits.
  const make = (pages: CorrectionPage[], index = 0) =>
    mount(CorrectedPages, { props: { pages, computedWidth: 600, width: 300, index, 'onUpdate:index': () => {} } })

  it('centres each marker on its tag point at the shown scale', () => {
    const w = make([page(1)])
    const right = w.find('[data-tag="right:0"]').element as HTMLElement
    // The shown width is half the computed one (300 / 600), so the point 280, 144 lands at 140,
    // 72; the expected values add 1.5 on both axes.
    expect([right.style.left, right.style.top]).toEqual(['141.5px', '73.5px'])
    expect(w.find('[data-tag="error:0"]').text()).toContain('1')
  })

  // A swipe needs more than 50 px in less than 300 ms with one finger: 200 to 140 is 60 px and
  // pages on, 200 to 150 is exactly 50 and does not.
  it.each([
    ['a quick leftward swipe pages on', 200, 140, 100, 1, 1],
    ['exactly 50 px does not', 200, 150, 100, 1, 0],
    ['300 ms or more does not', 200, 100, 300, 1, 0],
    ['two fingers do not', 200, 100, 100, 2, 0],
    ['rightward on the first page does not', 100, 200, 100, 1, 0],
  ])('%s', async (_, from, to, ms, fingers, index) => {
    const w = make([page(1), page(2)])
    await swipe(w, from, to, ms, fingers)
    const emitted = w.emitted('update:index') ?? []
    // The last index emitted counts, and no emission is read as staying on page 0.
    expect(emitted.length ? emitted[emitted.length - 1][0] : 0).toBe(index)
  })

  it('a single page disables both arrows', () => {
    // The one page is both first and last, so there is nowhere to go in either direction.
    const w = make([page(1)])
    expect(w.findAll('.cp__arrow').map((b) => (b.element as HTMLButtonElement).disabled)).toEqual([true, true])
  })
})
