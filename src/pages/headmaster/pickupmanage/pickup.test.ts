/*
 * Drives the pickup group list and the teacher choice window as a headmaster would, against a fake
 * server. `teachers` opens the choice for one group, while `boxes` and `chosen` read the selection
 * from the page's `aria-checked` state, so the tests judge what is shown rather than internal
 * data. Saving and leaving are then checked through toasts, requests and open windows.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

const FOLDER = 'html/headmaster/pickupmanage'
const boxes = (f: HTMLElement) => [...f.querySelectorAll<HTMLElement>('[data-test="teacher"]')]
const chosen = (f: HTMLElement) => boxes(f).filter((b) => b.getAttribute('aria-checked') === 'true').length

async function teachers(id = 701): Promise<{ app: TestApp; f: HTMLElement }> {
  const app = await mountApp({ session: 'headmaster', root: false })
  await app.open(`${FOLDER}/pickup_teacher`, 'pickup_teacher_C', { id })
  await app.advance(400)
  return { app, f: app.el('pickup_teacher_C', 'pickup_teacher_V')! }
}

describe('pickup groups', () => {
  it('a group without teachers reads "点击设置"; the child count opens the children, the row the teacher choice', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open(`${FOLDER}/pickup_manage`, 'pickup_manage_C')
    await app.advance(400)
    const list = app.el('pickup_manage_C', 'pickup_manage_V')!
    const groups = [...list.querySelectorAll<HTMLElement>('[data-test="group"]')]
    expect(app.text(groups[0])).toContain('王丽')
    expect(app.text(groups[1])).toContain('点击设置')
    // The count sits inside the clickable row, so its click must not also reach the row and open
    // the teacher choice.
    groups[1].querySelector<HTMLElement>('.zd-pickups__count')!.click()
    await app.advance(400)
    expect(app.windows()).not.toContain('pickup_teacher_C')
    const children = app.el('pickup_manage_C', 'pickup_student_list_view_V')!
    expect(children.querySelectorAll('li').length).toBe(Number(groups[1].querySelector('.zd-pickups__count')!.textContent))
    // Tapping a child closes the list again.
    children.querySelector<HTMLElement>('li')!.click()
    await app.settle()
    expect(app.el('pickup_manage_C', 'pickup_student_list_view_V')).toBeNull()
    groups[1].click()
    await app.advance(400)
    expect(app.windows()).toContain('pickup_teacher_C')
    expect(app.text(app.el('pickup_teacher_C', 'pickup_teacher_V'))).toContain('未选择')
  })

  it('caps the choice at ten, refuses none, and saves once', async () => {
    const { app, f } = await teachers()
    expect(chosen(f)).toBe(1)
    // Group 701 starts with one teacher chosen, the first box; this click clears it, so the save
    // is refused for an empty choice.
    boxes(f)[0].click()
    await app.tap('确认保存', f)
    expect(app.toasts().at(-1)).toBe('请选择接校老师!')
    // Starting from none, the first ten clicks select and the eleventh is refused with the toast,
    // leaving ten.
    for (const b of boxes(f).slice(0, 11)) b.click()
    await app.settle()
    expect(app.toasts().at(-1)).toBe('最多选择10位班主任')
    expect(chosen(f)).toBe(10)
    // The first save stays pending for 2,000 ms, so the second tap falls while it is still running
    // and must send nothing.
    app.server.fault('setPickupTeachers', { delayMs: 2000, times: 1 })
    await app.tap('确认保存', f)
    await app.tap('确认保存', f)
    await app.advance(3400)
    const sent = app.server.requests('setPickupTeachers')
    expect(sent).toHaveLength(1)
    expect(sent[0].teacher_id.split(',')).toHaveLength(10)
    expect(app.toasts()).toContain('设置成功！')
    expect(app.broadcasts('updata_pickup_info')).toHaveLength(1)
    expect(app.windows()).not.toContain('pickup_teacher_C')
  })

  it('a refused save keeps the choice; leaving always asks, even right after opening', async () => {
    const { app, f } = await teachers(702)
    boxes(f)[2].click()
    // The refusal arrives with HTTP status 200 and is told by the body's code 0, so the status
    // alone does not mean success.
    app.server.override('setPickupTeachers', { status: 200, body: { code: 0, desc: '接校任务已结束', data: null } })
    await app.tap('确认保存', f)
    await app.advance(1200)
    expect(app.toasts().at(-1)).toBe('接校任务已结束')
    expect(chosen(f)).toBe(1)
    expect(app.windows()).toContain('pickup_teacher_C')
    app.el('pickup_teacher_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    expect(app.text(document.querySelector('.van-dialog'))).toContain('有设置未保存，确认返回？')
    // Cancelling the question keeps the window; the second round confirms it and leaves.
    await app.tap('取消', document.querySelector('.van-dialog'))
    expect(app.windows()).toContain('pickup_teacher_C')
    app.el('pickup_teacher_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    await app.tap('确认', document.querySelector('.van-dialog'))
    await app.advance(400)
    expect(app.windows()).not.toContain('pickup_teacher_C')
  })
})
