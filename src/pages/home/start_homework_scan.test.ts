import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { backKey } from '@/platform/container'
import { closeWin } from '@/platform/windows'

// The hub's scanner with the real scanner module: happy-dom has no camera.
async function scanning(): Promise<TestApp> {
  // The scanner library is a chunk of its own: load it ahead so that a busy machine's first
  // import does not outlast the taps below.
  await import('@zxing/browser')
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/home/start_homework', 'start_homework_C', { child_id: 3001, real_name: '张小明', homework_id: 7001, student_type: '2' })
  await app.advance(500)
  const hub = app.el('start_homework_C', 'start_homework_assist_V')!
  await app.tap('扫描错题', hub)
  await app.tap('扫描错题', hub)
  await app.advance(100)
  await app.until(() => scanners().length > 0, 'the scanner')
  return app
}

const scanners = () => document.querySelectorAll('.zd-scanner')

describe('the hub\'s scanner', () => {
  it('opens once, says that the camera cannot start, and keeps the album', async () => {
    const app = await scanning()
    expect(scanners()).toHaveLength(1)
    expect(app.toasts()).toContain('无法打开摄像头')
    expect(app.text(scanners()[0])).toContain('相册')
    // Toasts and the album's pickers are drawn above it.
    expect(Number(getComputedStyle(scanners()[0] as HTMLElement).zIndex)).toBeLessThan(2000)
  })

  it('the back key closes the scanner first, then the hub', async () => {
    const app = await scanning()
    backKey()
    await app.settle()
    expect(scanners()).toHaveLength(0)
    expect(app.windows()).toContain('start_homework_C')
    backKey()
    await app.settle()
    expect(app.windows()).not.toContain('start_homework_C')
  })

  it('closes with the hub that opened it', async () => {
    const app = await scanning()
    closeWin('start_homework_C')
    await app.advance(500)
    expect(app.windows()).not.toContain('start_homework_C')
    expect(scanners()).toHaveLength(0)
  })
})
