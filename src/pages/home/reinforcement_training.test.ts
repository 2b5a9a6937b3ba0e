/*
 * Follows a training file from the subject library to the printer and on to the child's extra
 * practice. `atFile` builds the window stack of hub, library and file, and `print` taps through
 * the confirm dialog and waits for the job. The tests show the order that matters: the file is
 * added to the child's practice only after a successful print, and the success toast and the
 * return to the hub come only after that addition.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { openWin } from '@/platform/windows'
import { trainingsOf } from '../../../standin/main/Homework.training'
import { printBoxOf } from '../../../standin/printbox'

const library = (app: TestApp) => app.el('reinforcement_training_C', 'reinforcement_training_V')!
const fileView = (app: TestApp) => app.el('reinforcement_training_file_C', 'reinforcement_training_file_V')!
const printFiles = (app: TestApp) => printBoxOf(app.standin.state).requests().filter((r) => r.operator === 'PrintFile').map((r) => r.param)
const dialog = () => document.querySelector<HTMLElement>('.print-confirm')!

async function atFile(name = '口算天天练.pdf'): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  // The hub is opened first, so that the return after printing has a window to land on.
  openWin({ name: 'start_homework_C', url: 'html/home/start_homework_controller', pageParam: { child_id: 3001, real_name: '张小明', homework_id: 7001, student_type: '2' } })
  await app.open('html/home/reinforcement_training', 'reinforcement_training_C', { child_id: 3001, real_name: '张小明' })
  await app.tap(name, library(app))
  return app
}

async function print(app: TestApp): Promise<void> {
  await app.tap('打印', fileView(app))
  await app.tap('确定', dialog())
  // Gives the clock 3 s for the print job and the addition that follows it.
  await app.advance(3000)
}

describe('reinforcement training files', () => {
  it('opens on 数学, switches subjects, and a subject without files says so', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/reinforcement_training', 'reinforcement_training_C', { child_id: 3001, real_name: '张小明' })
    expect(app.text(library(app))).toContain('口算天天练.pdf')
    await app.tap('英语', library(app))
    expect(app.text(library(app))).toContain('没有文件信息!')
    // The library asks for one subject at a time: 3 on opening, then 2 after the tap on 英语.
    expect(app.server.requests('getReinforcementTrainingFiles')).toEqual([{ child_id: '3001', subject_id: '3' }, { child_id: '3001', subject_id: '2' }])
  })

  it('a one-page file has no arrows and prints pages 1 to 1, one copy', async () => {
    const app = await atFile('应用题专项.pdf')
    expect(app.text(app.el('reinforcement_training_file_C'))).toContain('应用题专项')
    expect(fileView(app).querySelector('img')!.getAttribute('src')).toMatch(/\/doc802_1\.png$/)
    // `every` is also true for an empty list, so this holds whether the arrows are hidden or not
    // there.
    expect([...fileView(app).querySelectorAll<HTMLElement>('.zd-pages__arrow')].every((a) => a.style.display === 'none')).toBe(true)
    expect(fileView(app).querySelector('[placeholder="份数"]')).toBeNull()
    await print(app)
    // `to` is the file's last page, here 1.
    expect(printFiles(app)).toEqual([expect.objectContaining({ file: expect.stringMatching(/doc802\.pdf$/), from: 1, to: 1, copies: 1 })])
  })

  it('a failed print adds nothing; a printed file is added once, and the app returns to the hub', async () => {
    const app = await atFile()
    // This scripted failure serves the first print only; the second one below runs through
    // normally.
    printBoxOf(app.standin.state).progress(1, [{ reply: { op: 'print', status: 0, err: '' } }])
    await print(app)
    expect(app.toasts()).toContain('打印失败!')
    expect(app.server.requests('makeReinforcementTraining')).toEqual([])
    await print(app)
    expect(app.toasts()).toContain('打印成功!')
    // The file's id is sent under both `file_id` and `id`, and the name goes without its ".pdf".
    expect(app.server.requests('makeReinforcementTraining')).toEqual([{ child_id: '3001', file_id: '801', file_name: '口算天天练', id: '801' }])
    expect(trainingsOf(app.standin.state)).toHaveLength(1)
    expect(app.broadcasts('add_extra_task')).toHaveLength(1)
    // Both the file window and the library above the hub are closed by now.
    expect(app.top()).toBe('start_homework_C')
  })

  it('a refused addition tells only its own failure; printing again adds it once', async () => {
    const app = await atFile()
    // The HTTP status is 200, but code 0 in the body counts as a refusal. The override stays in
    // force until it is set to null below.
    app.server.override('makeReinforcementTraining', { status: 200, body: { code: 0, desc: '参数错误', data: null } })
    await print(app)
    expect(app.toasts()).toContain('参数错误')
    // The paper did come out, but success is told only once the file has been added too.
    expect(app.toasts()).not.toContain('打印成功!')
    expect(app.broadcasts('add_extra_task')).toEqual([])
    app.server.override('makeReinforcementTraining', null)
    await print(app)
    expect(app.broadcasts('add_extra_task')).toHaveLength(1)
  })
})
