// Dialogs load Vant's dialog pieces on first use: while they load the dialog counts as open
// and the overlay shows; a failed load says so and answers as cancel; the next dialog tries again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { featureLoads } from './lazy'
import { actionSheet, clearToastHistory, closeAllDialogs, confirmDialog, hasOpenDialog, openDateWheel, toastHistory } from './ui'

const pieces = vi.hoisted(() => ({ loads: 0, fail: true, gate: null as Promise<void> | null }))

vi.mock('./vant-dialogs', async () => {
  pieces.loads++
  await pieces.gate
  if (pieces.fail) throw new Error('chunk request failed')
  return await vi.importActual('./vant-dialogs')
})

afterEach(() => {
  closeAllDialogs()
  clearToastHistory()
})

const FAILED = '对话框加载失败，请检查网络后重试'

describe('dialogs loaded on first use', () => {
  it('a failed load answers each kind as its cancel with a toast; the next dialog loads again, and one closed while loading never shows', async () => {
    let release = () => {}
    pieces.gate = new Promise<void>((r) => (release = r))
    const answers = [
      confirmDialog({ title: '确认离开吗?' }),
      actionSheet({ buttons: ['拍照', '相册'] }),
      openDateWheel({ kind: 'date', title: '选择日期', min: new Date(2020, 0, 1), max: new Date(2030, 0, 1) }),
    ]
    expect(hasOpenDialog()).toBe(true)
    expect(featureLoads.value).toBe(1)
    release()
    expect(await Promise.all(answers)).toEqual([1, 0, { eventType: 'cancle' }])
    expect(hasOpenDialog()).toBe(false)
    expect(featureLoads.value).toBe(0)
    expect(toastHistory).toEqual([FAILED, FAILED, FAILED])
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    // Closed while the pieces load: nothing shows once they are here.
    pieces.fail = false
    pieces.gate = new Promise<void>((r) => (release = r))
    let answered = false
    void confirmDialog({ title: '确认删除吗?' }).then(() => (answered = true))
    closeAllDialogs()
    expect(hasOpenDialog()).toBe(false)
    release()
    await vi.waitFor(() => expect(featureLoads.value).toBe(0))
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(answered).toBe(false)
    expect(pieces.loads).toBe(2)

    // Loaded now: the next dialog shows at once and answers.
    const answer = confirmDialog({ title: '确认离开吗?', buttons: ['取消', '确认'] })
    await nextTick()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('确认离开吗?')
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    expect(await answer).toBe(2)
  })
})

describe('dialogs of a page while the pieces load', () => {
  const pageOf = () => {
    const closers: (() => void)[] = []
    let open = true
    return { isOpen: () => open, onClose: (fn: () => void) => closers.push(fn), close: () => ((open = false), closers.forEach((fn) => fn())) }
  }

  it('count as open, go with their page as a cancel without a toast, and show once here while their page stays', async () => {
    vi.resetModules()
    const ui = await import('./ui')
    let release = () => {}
    pieces.fail = false
    pieces.gate = new Promise<void>((r) => (release = r))
    const leaving = pageOf()
    const staying = pageOf()
    const answers = [ui.confirmDialog({ title: '确认离开吗?', owner: leaving }), ui.actionSheet({ buttons: ['拍照', '相册'], owner: leaving })]
    expect(ui.hasOpenDialog()).toBe(true)
    leaving.close()
    expect(await Promise.all(answers)).toEqual([1, 0])
    expect(ui.hasOpenDialog()).toBe(false)

    // The staying page's dialog shows once the pieces are here, and still goes with its page.
    const kept = ui.confirmDialog({ title: '确认删除吗?', owner: staying })
    release()
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')?.textContent).toContain('确认删除吗?'))
    expect(document.body.textContent).not.toContain('确认离开吗?')
    staying.close()
    expect(await kept).toBe(1)
    expect(ui.toastHistory).toEqual([])

    // A page already closed gets no dialog at all.
    expect(await ui.confirmDialog({ title: '确认离开吗?', owner: leaving })).toBe(1)
    expect(ui.hasOpenDialog()).toBe(false)
  })
})
