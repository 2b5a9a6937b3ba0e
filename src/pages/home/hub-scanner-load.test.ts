// The code reader is a chunk of its own: the hub opens without it, and "扫描错题" loads it.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

/**
 * `vi.mock` factories are moved above ordinary declarations, so the state they use has to be
 * created with `vi.hoisted`.
 */
const reader = vi.hoisted(() => ({ loads: 0, gate: null as Promise<void> | null, fail: true }))

vi.mock('@zxing/browser', async () => {
  // Counted ahead of the gate, so a test can see that loading has begun while it is still held
  // back.
  reader.loads++
  await reader.gate
  if (reader.fail) throw new Error('chunk request failed')
  return { BrowserMultiFormatReader: class {} }
})

const HUB = { child_id: 3001, real_name: '张小明', homework_id: 7001, total_count: 10, status: 11, student_type: '1' }
const FAILED = '扫码加载失败，请检查网络后重试'

/**
 * Stops on the extra practice tab, where the scan button is, without having tapped it.
 */
async function atExtraPractice(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/home/start_homework', 'start_homework_C', HUB)
  await app.advance(500)
  await app.tap('补充练习', app.el('start_homework_C'))
  return app
}

const overlayShown = () => document.querySelector('.zd-progress') !== null

describe('the hub and the code reader', () => {
  it('opens without the reader; a failed load shows the overlay while it runs, then says so, and a second tap tries again', async () => {
    let release = () => {}
    // The promise runs its callback at once, so `release` already holds the resolver when the test
    // calls it.
    reader.gate = new Promise<void>((r) => (release = r))
    const app = await atExtraPractice()
    expect(app.text(app.el('start_homework_C'))).toContain('扫描错题')
    expect(reader.loads).toBe(0)

    await app.tap('扫描错题')
    expect(reader.loads).toBe(1)
    expect(overlayShown()).toBe(true)
    release()
    await app.settle()
    expect(overlayShown()).toBe(false)
    expect(app.toasts()).toEqual([FAILED])
    expect(document.querySelector('.zd-scanner')).toBeNull()
    expect(app.server.log('makeMistakes')).toHaveLength(0)

    // The screen stays usable: the tab switches, and the scan can be tried again.
    await app.tap('今日作业', app.el('start_homework_C'))
    await app.tap('补充练习', app.el('start_homework_C'))
    await app.tap('扫描错题')
    // A second run of the factory shows that the failed load was not kept. The gate is already
    // open by now, so this attempt fails without waiting.
    expect(reader.loads).toBe(2)
    expect(app.toasts()).toEqual([FAILED, FAILED])
    expect(overlayShown()).toBe(false)
  })
})
