import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { openWin } from '@/platform/windows'
import { trainingsOf } from '../../../standin/main/Homework.training'

// The print box client answers what the test sets; the screen acts on that outcome only.
const printer = vi.hoisted(() => ({ outcome: 'printed' as string, jobs: [] as unknown[] }))
vi.mock('../conclusion/document-print', () => ({
  printDocument: async (_page: unknown, job: unknown) => {
    printer.jobs.push(job)
    return printer.outcome
  },
}))
beforeEach(() => {
  printer.outcome = 'printed'
  printer.jobs.length = 0
})

const library = (app: TestApp) => app.el('reinforcement_training_C', 'reinforcement_training_V')!
const fileView = (app: TestApp) => app.el('reinforcement_training_file_C', 'reinforcement_training_file_V')!

async function atFile(name = '口算天天练.pdf'): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  openWin({ name: 'start_homework_C', url: 'html/home/start_homework_controller', pageParam: { child_id: 3001, real_name: '张小明', homework_id: 7001, student_type: '2' } })
  await app.open('html/home/reinforcement_training', 'reinforcement_training_C', { child_id: 3001, real_name: '张小明' })
  await app.tap(name, library(app))
  return app
}

describe('reinforcement training files', () => {
  it('opens on 数学, switches subjects, and a subject without files says so', async () => {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/reinforcement_training', 'reinforcement_training_C', { child_id: 3001, real_name: '张小明' })
    expect(app.text(library(app))).toContain('口算天天练.pdf')
    await app.tap('英语', library(app))
    expect(app.text(library(app))).toContain('没有文件信息!')
    expect(app.server.requests('getReinforcementTrainingFiles')).toEqual([{ child_id: '3001', subject_id: '3' }, { child_id: '3001', subject_id: '2' }])
  })

  it('a file shows its pages; a one-page file has no arrows and prints 1 to 1', async () => {
    const app = await atFile('应用题专项.pdf')
    expect(app.text(app.el('reinforcement_training_file_C'))).toContain('应用题专项')
    expect(fileView(app).querySelector('img')!.getAttribute('src')).toMatch(/\/doc802_1\.png$/)
    expect([...fileView(app).querySelectorAll<HTMLElement>('.zd-pages__arrow')].every((a) => a.style.display === 'none')).toBe(true)
    await app.tap('打印', fileView(app))
    expect(printer.jobs).toEqual([{ file: expect.stringMatching(/doc802\.pdf$/), from: '1', to: '1', copies: '1', recordName: '加练:应用题专项.pdf' }])
  })

  it('only a printed file is added to the extra practice, once; then the app returns to the hub', async () => {
    const app = await atFile()
    printer.outcome = 'failed'
    await app.tap('打印', fileView(app))
    expect(app.server.requests('makeReinforcementTraining')).toEqual([])
    printer.outcome = 'printed'
    await app.tap('打印', fileView(app))
    await app.tap('打印', fileView(app))
    expect(app.server.requests('makeReinforcementTraining')).toEqual([{ child_id: '3001', file_id: '801', file_name: '口算天天练', id: '801' }])
    expect(trainingsOf(app.standin.state)).toHaveLength(1)
    expect(app.broadcasts('add_extra_task')).toHaveLength(1)
    await app.advance(2000)
    expect(app.top()).toBe('start_homework_C')
  })

  it('a refused addition adds nothing and stays; the next print tries again', async () => {
    const app = await atFile()
    app.server.override('makeReinforcementTraining', { status: 200, body: { code: 0, desc: '参数错误', data: null } })
    await app.tap('打印', fileView(app))
    expect(app.toasts()).toContain('参数错误')
    expect(app.broadcasts('add_extra_task')).toEqual([])
    app.server.override('makeReinforcementTraining', null)
    await app.tap('打印', fileView(app))
    expect(app.broadcasts('add_extra_task')).toHaveLength(1)
  })
})
