/*
 * Plays one failed photo submission and its retry through the hub. The fault is armed before
 * `add_picture_success` is sent, since that event sets off the first `correctHomework`; the button
 * in the dialog sets off the second.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { homeworkOf, sheetIdOf } from '../../../standin/data/homework'

// The camera and exception windows close as soon as they hand their photos over; whether the
// submission went through is the hub's to say.
describe('hub: photos handed over for correction', () => {
  // `times: 1` spends the fault on the first request, so the second one can succeed. The code-400
  // case fails only in the body, under HTTP status 200.
  it.each([
    ['an HTTP failure', { status: 502, times: 1 }],
    ['a code-400 reply', { status: 200, body: { code: 400, desc: '', data: null }, times: 1 }],
  ])('after %s the photo set is kept and sent again on request', async (_name, fault) => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/start_homework', 'start_homework_C', { child_id: 3001, real_name: '张小明', homework_id: sheetIdOf(3001), student_type: '1' })
    await app.advance(500)
    const item = homeworkOf(app.standin.state).items.find((i) => i.content === '语文练习册第12页')!
    app.server.fault('correctHomework', fault)
    const pictureList = ['http://127.0.0.1:8080/bucket/image/17000000000001_0.jpg']
    sendEvent('add_picture_success', { pictureList, add_type: 'written_test', homework_list_id: item.homework_list_id, next_key: '', correct_summary: '看背面' })
    await app.advance(500)
    const dialog = () => document.querySelector('.van-dialog')
    expect(app.text(dialog())).toContain('作业照片已保留，是否重新提交？')
    await app.tap('重新提交', dialog())
    await app.advance(500)
    const sent = app.server.requests('correctHomework')
    expect(sent).toHaveLength(2)
    // Equal bodies prove that the retry sends the kept set unchanged, summary included.
    expect(sent[1]).toEqual(sent[0])
    expect(sent[1]).toMatchObject({ correct_images: JSON.stringify(pictureList), key: 'TAKE_PHOTO_FINISHED', correct_summary: '看背面' })
    expect(app.toasts()).toContain('上传成功')
    // `item` was looked up before the submission, so this reads the change made to that same
    // object.
    expect(item.status).toBe(21)
  })
})
