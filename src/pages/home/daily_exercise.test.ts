/*
 * Covers three screens opened through the mounted app. The daily exercise sheet loads its
 * questions, receives photographed pictures by event, saves them and tells the hub before it
 * closes, also when the user has already left. The notice list cuts long texts and keeps an empty
 * list apart from a failed load. The children list leads to a child's mistake collections. Each
 * test sets its server replies before opening the window, since loading starts then.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { sendEvent } from '@/platform/events'
import { closeWin, findWindow } from '@/platform/windows'
import { mistakesOf } from '../../../standin/data/mistakes'

// 张小明's two daily sheets of today: 14002 never submitted, 14003 (marked done by the demo) too.
const TRAIN = 14002

async function sheet(prepare?: (app: TestApp) => void, grade: unknown = 2): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  // Has to come before opening, as the sheet's questions and any earlier result are loaded at that
  // point.
  prepare?.(app)
  await app.open('html/home/daily_exercise', 'daily_exercise_C', { id: TRAIN, child_id: 3001, real_name: '张小明', date: '2026-12-28', grade_id: grade })
  await app.advance(500)
  return app
}

const view = (app: TestApp) => app.el('daily_exercise_C', 'daily_exercise_V')!
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://cdn.example/w${i}.jpg?imageView2/0/format/jpg`)

describe('daily exercise sheet', () => {
  it('shows the date, grade, picture row and the questions with folded explanations', async () => {
    const app = await sheet()
    expect(app.text(app.el('daily_exercise_C')!.querySelector('header'))).toBe('张小明')
    expect(app.text(view(app))).toContain('2026-12-28')
    expect(app.text(view(app))).toContain('一年级【名校金题】')
    expect(app.text(view(app))).toContain('上传图片（必填）')
    expect(view(app).querySelectorAll('.qc')).toHaveLength(5)
    expect(app.text(view(app))).toContain('标准答案：')
    expect(app.text(view(app))).not.toContain('题目解析：')
    // Unfolds the explanation of the first question; its button then reads "收起".
    await app.tap('查看解析', view(app).querySelector<HTMLElement>('.qc')!)
    expect(app.text(view(app).querySelector('.qc'))).toContain('题目解析：')
    expect(app.text(view(app).querySelector('.qc'))).toContain('收起')
  })

  it('all three texts pass the sanitiser', async () => {
    // Three ways to smuggle in script: an event handler, a script element and a javascript: link.
    // The same text is used for question, answer and explanation.
    const evil = '<p onmouseover="a()">x<script>b()</script><a href="javascript:c()">y</a></p>'
    const app = await sheet((a) =>
      a.server.override('trainPaperDetail', { status: 200, body: { code: 200, desc: '', data: { question_list: [{ id: 1, html: evil, answer: evil, step_answer: evil }] } } }),
    )
    // The explanation is folded at first, so it has to be opened or its text would be missing from
    // the HTML checked below.
    await app.tap('查看解析')
    const html = view(app).querySelector('.qc')!.innerHTML
    expect(html).not.toMatch(/onmouseover|script|javascript:/)
  })

  it('submitting without pictures only tells', async () => {
    const app = await sheet()
    await app.tap('提交评价')
    expect(app.toasts()).toEqual(['未上传图片，请上传后重新提交'])
    // The check happens before any request, so the server sees nothing.
    expect(app.server.requests('everydayTrainSave')).toEqual([])
  })

  it('takes the photographed list whole, saves it once with an empty id the first time, tells the hub and closes', async () => {
    const app = await sheet()
    await app.tap('上传图片（必填）')
    // The sheet was opened with the number 3001 but hands the child on as a string.
    expect(findWindow('continuity_photograph_C')?.pageParam).toEqual({ child_id: '3001', add_type: 'train', pictureList: [] })
    sendEvent('post_picture_to_train', { pictureList: pictures(3) })
    // A second event replaces the list and does not add to it: 3 pictures, then 2, leaves 2. The
    // camera screen was given the current list, so adding would double the pictures.
    sendEvent('post_picture_to_train', { pictureList: pictures(2) })
    await app.settle()
    expect(app.text(view(app))).toContain('已上传2张图片')
    const submit = [...view(app).querySelectorAll('button')].find((b) => b.textContent === '提交评价')!
    // Both clicks land before the save has settled, and one request must come of them.
    submit.click()
    submit.click()
    await app.settle()
    // The pictures are sent as a JSON string inside the form, so the comparison is with the
    // stringified list.
    expect(app.server.requests('everydayTrainSave')).toEqual([{ child_id: '3001', train_id: String(TRAIN), imgs: JSON.stringify(pictures(2)), answers: '[]', id: '' }])
    expect(app.broadcasts('update_everyday_train')).toHaveLength(1)
    expect(app.windows()).not.toContain('daily_exercise_C')
  })

  it('a submitted sheet comes back with its pictures and saves under its result id', async () => {
    const app = await sheet((a) => mistakesOf(a.standin.state).trainResults.push({ id: 9600, train_id: TRAIN, child_id: 3001, imgs: pictures(1) }))
    expect(app.text(view(app))).toContain('已上传1张图片')
    await app.tap('提交评价')
    // The id of the stored result goes along with the save, and the loaded picture is sent back
    // without having been photographed again.
    expect(app.server.requests('everydayTrainSave')[0]).toMatchObject({ id: '9600', imgs: JSON.stringify(pictures(1)) })
  })

  it('a failed save keeps the pictures for another try', async () => {
    // Fails once; the second try gets the normal reply.
    const app = await sheet((a) => a.server.fault('everydayTrainSave', { status: 550, body: { code: 550, desc: '保存失败', data: null }, times: 1 }))
    sendEvent('post_picture_to_train', { pictureList: pictures(1) })
    await app.settle()
    await app.tap('提交评价')
    expect(app.toasts()).toEqual(['保存失败'])
    // The window stays open with its picture, so the next tap can save without another photograph.
    expect(app.windows()).toContain('daily_exercise_C')
    await app.tap('提交评价')
    expect(app.server.requests('everydayTrainSave')).toHaveLength(2)
    // Two saves but one broadcast: the failed one must not make the hub reload.
    expect(app.broadcasts('update_everyday_train')).toHaveLength(1)
  })

  it('left by the back key while its save is on its way: the hub is still told, once', async () => {
    const app = await sheet((a) => a.server.fault('everydayTrainSave', { delayMs: 2000, times: 1 }))
    sendEvent('post_picture_to_train', { pictureList: pictures(1) })
    await app.settle()
    await app.tap('提交评价')
    // Pressed while the reply is still 2000 ms away. The window is gone at once, and the broadcast
    // has to follow when the reply comes.
    backKey()
    await app.settle()
    expect(app.windows()).not.toContain('daily_exercise_C')
    await app.advance(2500)
    expect(app.server.requests('everydayTrainSave')).toHaveLength(1)
    expect(app.broadcasts('update_everyday_train')).toHaveLength(1)
  })
})

describe('correction notices', () => {
  const notice = (n: number) => ({ content: '字'.repeat(n), create_time: '2026-12-27 10:00' })
  // The limit is inclusive: 100 characters are shown whole without a button, 101 become the first
  // 100 and three dots.
  it.each([
    [100, false],
    [101, true],
  ])('a notice of %s characters is cut: %s', async (n, cut) => {
    const app = await mountApp({ session: 'teacher', root: false })
    app.server.override('getMoreCorrectNotice', { status: 200, body: { code: 200, desc: '', data: { message: [notice(n)] } } })
    await app.open('html/home/mistake_notice', 'mistake_notice_C')
    await app.advance(500)
    const v = app.el('mistake_notice_C', 'mistake_notice_V')!
    expect(app.text(app.el('mistake_notice_C')!.querySelector('header'))).toBe('系统公告')
    expect(app.text(v.querySelector('.mn__text'))).toBe(cut ? `${'字'.repeat(100)}...` : '字'.repeat(n))
    expect(app.text(v).includes('展开')).toBe(cut)
    // An uncut notice has no button to tap, so the folding steps apply to the long one alone.
    if (!cut) return
    await app.tap('展开', v)
    expect(app.text(v.querySelector('.mn__text'))).toBe('字'.repeat(n))
    await app.tap('收起', v)
    expect(app.text(v.querySelector('.mn__text'))).toBe(`${'字'.repeat(100)}...`)
  })

  it('an empty list says so; a failed load does not claim it is empty', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    // The message is a string where a list belongs; it has to be treated as an empty list, not as
    // an error.
    app.server.override('getMoreCorrectNotice', { status: 200, body: { code: 200, desc: '', data: { message: 'x' } } })
    await app.open('html/home/mistake_notice', 'mistake_notice_C')
    await app.advance(500)
    expect(app.text(app.el('mistake_notice_C', 'mistake_notice_V'))).toBe('暂无进行中的反馈哦!')
    // Takes the override away so that the dropped connection decides the next load.
    app.server.override('getMoreCorrectNotice', null)
    app.server.fault('getMoreCorrectNotice', { drop: true })
    // Closed first, so that opening it again makes a new window that loads afresh.
    closeWin('mistake_notice_C')
    await app.open('html/home/mistake_notice', 'mistake_notice_C')
    await app.advance(500)
    // Nothing is shown: after a failed load it is unknown whether there are notices, so the toast
    // speaks alone.
    expect(app.text(app.el('mistake_notice_C', 'mistake_notice_V'))).toBe('')
    expect(app.toasts()).toEqual(['网络连接失败，请检查网络'])
  })
})

describe('children for the mistake collections', () => {
  it('lists the teacher\'s own children and opens a child\'s collections', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/mistake_list', 'mistake_list_C')
    await app.advance(500)
    // The exact comparison proves one request, limited to the teacher's own children.
    expect(app.server.requests('getAvaliableStudentList')).toEqual([{ type: 'my_children' }])
    await app.tap('张小明')
    // The child's id arrives as a string, together with the name for the next screen.
    expect(findWindow('mistake_list_details_C')?.pageParam).toEqual({ child_id: '3001', real_name: '张小明' })
  })
})
