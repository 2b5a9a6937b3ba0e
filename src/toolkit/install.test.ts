import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/harness'

vi.mock('./settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./settings')>()),
  debugFlag: true,
}))

describe('a debug build', () => {
  it('carries the badge "Halvek测试版" on every page', async () => {
    const app = await mountApp()
    await app.advance(500)
    expect(app.windows()).toEqual(['root', 'login_C'])
    const pages = document.querySelectorAll('.zd-page')
    expect(pages.length).toBe(3)
    for (const p of pages) expect(p.querySelector(':scope > .zd-debug-badge')?.textContent).toBe('Halvek测试版')
  })
})
