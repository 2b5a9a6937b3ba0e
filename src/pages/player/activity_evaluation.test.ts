import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, teardownApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { closeWin } from '@/platform/windows'
import { parvexOf, type ParvexReport } from '../../../standin/data/parvex'

const WIN = 'activity_evaluation_C'
const PICKER = 'star_student_C'
const PIC = (n: number) => `https://cdn.example.com/report/${n}.jpg`

/** Activity 801 with three children signed in, and the report as given. */
async function report(opts: { report?: ParvexReport; credits?: '0' | '1' } = {}): Promise<TestApp> {
  // The points programme is on unless a test passes '0'. The switch sits in the stored user info,
  // so it must be there when the app is mounted.
  const app = await mountApp({ session: 'player', root: false, storage: { userInfo: { uid: '10005', switch: { CREDITS_EXCHANGE: opts.credits ?? '1' } } } })
  const area = parvexOf(app.standin.state)
  // Sign-ins are keyed by activity and child, as in "801:3011". These three children are the ones
  // the star picker lists.
  for (const child of [3011, 3012, 3013]) area.signins.set(`801:${child}`, '2026-03-18 16:35:00')
  if (opts.report) area.reports.set(801, opts.report)
  await app.open('html/player/activity_evaluation', WIN, { activity_id: 801 })
  await app.advance(500)
  return app
}

const frame = (app: TestApp) => app.el(WIN, 'activity_evaluation_V')!
const pictures = (app: TestApp) => [...frame(app).querySelectorAll('.zd-eval__pic img')].map((i) => i.getAttribute('src'))
const stars = (app: TestApp) => [...frame(app).querySelectorAll('.zd-eval__star')].map((e) => e.textContent)
/**
 * Dialogs are searched in the whole document rather than in the frame. The result is undefined
 * when no such button exists, despite the `!`, so a caller that may come too late needs `?.`.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)!
const button = (app: TestApp, text: string) => [...frame(app).querySelectorAll<HTMLElement>('.zd-eval__bar button')].find((b) => b.textContent?.trim() === text)!

/**
 * The event carries an `add_type` telling whom the pictures are for; the default is the one this
 * window listens to.
 */
async function addPictures(app: TestApp, list: string[], add_type = 'add_player_report'): Promise<void> {
  sendEvent('add_picture_success', { pictureList: list, add_type })
  await app.settle()
}

describe('activity report', () => {
  afterEach(() => teardownApp())

  it('needs a picture even for a draft; pictures come in order and a deleted one is not sent', async () => {
    const app = await report()
    await app.fill('请填写活动总评（选填）', '孩子们搭出了会走的小车')
    expect(app.text(frame(app))).toContain('已输入11个字')
    button(app, '保存草稿').click()
    await app.settle()
    // The text alone does not make a draft: the save is stopped before any request goes out.
    expect(app.toasts()).toEqual(['请添加活动图片!'])
    expect(app.server.requests('sendParvexActivityReport')).toEqual([])

    await addPictures(app, [PIC(1), PIC(2)])
    // Pictures sent for another `add_type` must be ignored, so the ninth never shows up.
    await addPictures(app, [PIC(9)], 'add_summary')
    expect(pictures(app)).toEqual([PIC(1), PIC(2)])
    // The second delete mark belongs to the second picture, which leaves only the first to be
    // sent.
    frame(app).querySelectorAll<HTMLElement>('.zd-eval__del')[1].click()
    await app.settle()
    // Two taps in a row must give one request. A draft is marked '1', and without stars
    // `star_children` is sent as empty text.
    button(app, '保存草稿').click()
    button(app, '保存草稿').click()
    await app.advance(500)
    expect(app.server.requests('sendParvexActivityReport')).toEqual([
      { activity_id: '801', images: PIC(1), content: '孩子们搭出了会走的小车', draft: '1', star_children: '' },
    ])
    expect(app.toasts()).toContain('操作成功！')
    // The success message is already up while the window is still closing, so the test waits
    // another second before it looks for the window.
    await app.advance(1000)
    expect(app.windows()).not.toContain(WIN)
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
  })

  it('sends to the parents only after "确认发送", once however fast the taps', async () => {
    const app = await report({ report: { status: '0', content: '草稿', images: [PIC(1)], star_ids: [3012] } })
    expect(stars(app)).toEqual(['孙博文'])
    button(app, '发送给家长').click()
    await app.settle()
    expect(app.text(document.querySelector('.van-dialog'))).toContain('确认后,家长将收到推送，评价不可改？')
    // Going on editing only closes the dialog; nothing is sent, and the button can be used again
    // below.
    dialogButton('继续编辑').click()
    await app.settle()
    expect(app.server.requests('sendParvexActivityReport')).toEqual([])

    // The second tap comes before the dialog is drawn, and still one dialog must appear.
    button(app, '发送给家长').click()
    button(app, '发送给家长').click()
    await app.settle()
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    dialogButton('确认发送').click()
    // The `?.` covers the case that the first click has already taken the dialog away. Either way
    // one request goes out, now with draft '0'.
    dialogButton('确认发送')?.click()
    await app.advance(500)
    expect(app.server.requests('sendParvexActivityReport')).toEqual([{ activity_id: '801', images: PIC(1), content: '草稿', draft: '0', star_children: '3012' }])
  })

  it('a failed send keeps the window and every edit for another try; leaving while it runs shows nothing and still tells the save once', async () => {
    const app = await report({ report: { status: '0', content: '', images: [PIC(1)], star_ids: [] } })
    await app.fill('请填写活动总评（选填）', '再试一次')
    // Only the next send fails. Window, text and pictures must survive it, because the second try
    // sends them again.
    app.server.fault('sendParvexActivityReport', { status: 500, times: 1 })
    button(app, '保存草稿').click()
    await app.advance(500)
    expect(app.windows()).toContain(WIN)
    expect(frame(app).querySelector('textarea')!.value).toBe('再试一次')
    expect(pictures(app)).toEqual([PIC(1)])

    app.server.fault('sendParvexActivityReport', { delayMs: 3000, times: 1 })
    button(app, '保存草稿').click()
    await app.advance(100)
    // The window is closed 100 ms into a send that takes 3000 ms. The save still goes through on
    // the server, so the broadcast must go out, but a toast would appear over some other screen.
    closeWin(WIN)
    await app.advance(4000)
    expect(app.server.requests('sendParvexActivityReport')).toHaveLength(2)
    expect(app.toasts()).not.toContain('操作成功！')
    // One broadcast for two requests: the failed send told nobody.
    expect(app.broadcasts('update_activity_info')).toHaveLength(1)
  })

  it('a sent report only shows: no text area, pictures without delete marks, no buttons; an empty text is left out', async () => {
    const app = await report({ report: { status: '2', content: '', images: [PIC(1)], star_ids: [3011] } })
    // One selector covers the text area, the add and delete controls, the button bar and the text
    // display, so null means that none of them is rendered.
    expect(frame(app).querySelector('textarea, .zd-eval__add, .zd-eval__del, .zd-eval__bar, .zd-eval__read')).toBeNull()
    expect(app.text(frame(app))).toBe('明星学员明星学员在总评发送后，可增加5积分徐安琪已输入0个字')
  })

  it('without the points programme the star box is hidden, and the loaded stars are still sent', async () => {
    const app = await report({ credits: '0', report: { status: '0', content: '', images: [PIC(1)], star_ids: [3013] } })
    expect(app.text(frame(app))).not.toContain('明星学员')
    button(app, '保存草稿').click()
    await app.advance(500)
    // Hiding the box must not empty the choice: star 3013 came with the report and goes back with
    // it, even though the user cannot see it.
    expect(app.server.requests('sendParvexActivityReport')[0].star_children).toBe('3013')
  })
})

describe('star students', () => {
  afterEach(() => teardownApp())

  const rows = (app: TestApp) => [...app.el(PICKER, 'star_student_V')!.querySelectorAll<HTMLElement>('.zd-stars__row')]
  // The marks are read from `aria-pressed`, so they are the texts 'true' and 'false', in row
  // order.
  const marks = (app: TestApp) => rows(app).map((r) => r.getAttribute('aria-pressed'))

  it('opens with the server marks, takes at most two, never returns none, and hands the choice to the report', async () => {
    const app = await report({ report: { status: '0', content: '', images: [], star_ids: [3011] } })
    await app.tap('选择')
    await app.advance(500)
    expect(app.top()).toBe(PICKER)
    expect(marks(app)).toEqual(['true', 'false', 'false'])
    rows(app)[1].click()
    rows(app)[2].click()
    await app.settle()
    // Row 0 came marked, row 1 makes two, and row 2 would be the third: it is refused with a toast
    // and the marks stay.
    expect(app.toasts()).toEqual(['超过可选最大人数'])
    expect(marks(app)).toEqual(['true', 'true', 'false'])
    // Taking the mark off row 0 frees a place, so row 2 is accepted this time.
    rows(app)[0].click()
    rows(app)[2].click()
    await app.settle()
    expect(marks(app)).toEqual(['false', 'true', 'true'])
    rows(app)[1].click()
    rows(app)[2].click()
    await app.settle()
    await app.tap('确认')
    // With both marks gone, confirming is refused and the picker stays open, so the report never
    // receives an empty choice.
    expect(app.toasts()).toContain('请选择明星学员!')
    expect(app.windows()).toContain(PICKER)

    // Row 2 is marked before row 0, yet the report lists the child of row 0 first: the choice is
    // handed over in list order, not in the order of the taps.
    rows(app)[2].click()
    rows(app)[0].click()
    await app.settle()
    // The button is held in a variable so that the second click hits the same element, even if the
    // first has already begun to close the picker. One broadcast must result.
    const ok = app.el(PICKER, 'star_student_V')!.querySelector<HTMLElement>('.zd-stars__bar button')!
    ok.click()
    ok.click()
    await app.settle()
    expect(app.broadcasts('star_student_list')).toHaveLength(1)
    expect(app.windows()).not.toContain(PICKER)
    expect(stars(app)).toEqual(['徐安琪', '马若曦'])

    // The picker shows what the server holds, not the unsaved choice.
    await app.tap('选择')
    await app.advance(500)
    expect(marks(app)).toEqual(['true', 'false', 'false'])
  })
})
