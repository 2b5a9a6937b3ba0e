// Container mechanisms every screen relies on: page-bound timers, the "shown again" hook,
// dialogs that go with their page, storage that never reads back an older value.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPageRuntime } from './page'
import { closeToWin, closeWin, openWin, resetStack } from './windows'
import { clearToastHistory, confirmDialog, hasOpenDialog, loadDialogs, toastHistory } from './ui'
import { getStorage, setStorage } from './storage'
import { createGuard } from '@/composables/useGuard'
import { useTwoStep } from '@/composables/useTwoStep'
import { createUiTool } from '@/toolkit/ui-tool'
import { delay, toBase64 } from '@/toolkit/nav'
import { listOf, numberOf, ownEntry, recordOf, textOf } from '@/toolkit/read'

// Runs even when a test fails halfway, so neither its open windows, its fake clock nor its broken
// storage reaches the next test.
afterEach(() => {
  resetStack()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Makes the runtime only and opens no window; tests that depend on the window stack call openWin
 * themselves.
 */
const pageOf = (winName: string) => createPageRuntime({ kind: 'window', winName, url: 'x', pageParam: {} })

describe('page-bound timers', () => {
  it('a closed page runs none of its timeouts or intervals, and a timer asked for after closing never starts', () => {
    vi.useFakeTimers()
    const page = pageOf('a')
    const fired: string[] = []
    page.setTimeout(() => fired.push('timeout'), 1000)
    page.setInterval(() => fired.push('tick'), 500)
    // At 600 ms the 500 ms interval has fired once and the 1,000 ms timeout not yet, so both are
    // still pending when the page closes.
    vi.advanceTimersByTime(600)
    expect(fired).toEqual(['tick'])
    page.dispose()
    expect(page.isOpen()).toBe(false)
    page.setTimeout(() => fired.push('late'), 10)
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['tick'])
    // Counts what is left on the fake clock: the timers have to be cleared, not merely kept from
    // calling back.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the step after a success toast', () => {
  /** A page that has called `delay`, with what ran so far and whether the promise settled. */
  function delayed(page = pageOf('form_C')) {
    const ran: string[] = []
    let settled = false
    // The moving on is the second argument and the telling the fourth, yet the telling has to run
    // first; `ran` records the real order.
    void delay(page, () => ran.push('move on'), '保存成功', () => ran.push('tell')).then(() => (settled = true))
    // A function, because the flag changes after this object has been returned.
    return { page, ran, settled: () => settled }
  }

  it('waited for: the toast at once, then after 1,000 ms the telling and the moving on, each once', async () => {
    vi.useFakeTimers()
    clearToastHistory()
    const d = delayed()
    expect(toastHistory.at(-1)).toBe('保存成功')
    // One millisecond short of the delay nothing may have run; the next single millisecond sets
    // off both steps.
    vi.advanceTimersByTime(999)
    expect(d.ran).toEqual([])
    vi.advanceTimersByTime(1)
    // Advancing the fake clock runs the timer callbacks, but the `then` that sets the flag needs a
    // microtask.
    await Promise.resolve()
    expect(d.ran).toEqual(['tell', 'move on'])
    expect(d.settled()).toBe(true)
    // Closed afterwards, by the moving on or otherwise: told already, nothing again.
    d.page.dispose()
    vi.advanceTimersByTime(5000)
    expect(d.ran).toEqual(['tell', 'move on'])
  })

  it('left within the second: told at the close, never again, and the moving on is dropped', async () => {
    vi.useFakeTimers()
    const d = delayed()
    // Closes at 400 of the 1,000 ms, while the timer is still pending.
    vi.advanceTimersByTime(400)
    d.page.dispose()
    await Promise.resolve()
    expect(d.ran).toEqual(['tell'])
    expect(d.settled()).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(d.ran).toEqual(['tell'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asked for on a page already closed (a reply after the close): told at once, no toast over the screen below', async () => {
    vi.useFakeTimers()
    clearToastHistory()
    const page = pageOf('form_C')
    page.dispose()
    const d = delayed(page)
    // Checked before any await: on a closed page the telling runs within the call itself.
    expect(d.ran).toEqual(['tell'])
    await Promise.resolve()
    expect(d.settled()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(d.ran).toEqual(['tell'])
    expect(toastHistory).toEqual([])
  })
})

describe('an event meant for a frame still on its way', () => {
  const frameOf = (winName: string, frameName: string) => createPageRuntime({ kind: 'frame', winName, frameName, url: 'x', pageParam: {} })
  // A turn of the real event loop, which also lets pending microtasks finish; under fake timers it
  // would never resolve.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0))

  it('waits for the frame\'s first listener, the last one of its name only, and goes with the window', async () => {
    openWin({ name: 'w', url: 'x' })
    const sender = pageOf('w')
    // The first two share event name and frame, so the second replaces the first; the third waits
    // separately for f2.
    sender.send('tab', { i: 1 }, 'f1')
    sender.send('tab', { i: 2 }, 'f1')
    sender.send('tab', { i: 3 }, 'f2')
    // Gives the events their turn while no frame listens yet, so that they have to be kept.
    await flush()
    const heard: unknown[] = []
    frameOf('w', 'f1').on('tab', (p) => heard.push(p))
    await flush()
    expect(heard).toEqual([{ i: 2 }])
    // Heard once; a frame listening when the event comes keeps nothing for later.
    const again = frameOf('w', 'f1')
    again.on('tab', (p) => heard.push(p))
    sender.send('tab', { i: 4 }, 'f1')
    await flush()
    // The first f1 listener is still registered beside the new one, so { i: 4 } is heard twice.
    expect(heard).toEqual([{ i: 2 }, { i: 4 }, { i: 4 }])
    again.on('tab', (p) => heard.push(['late', p]))
    await flush()
    expect(heard).toHaveLength(3)
    // The window closed: what waited for its frames is gone with it.
    closeWin('w')
    openWin({ name: 'w', url: 'x' })
    // { i: 3 } was sent to f2 and never heard; it would turn up here if waiting events outlived
    // their window.
    frameOf('w', 'f2').on('tab', (p) => heard.push(p))
    await flush()
    expect(heard).toHaveLength(3)
  })
})

describe('shown again', () => {
  it('runs when the window is opened again without reload or comes back to the top, not on a reload', () => {
    openWin({ name: 'root', url: 'index' })
    openWin({ name: 'login_C', url: 'l' })
    const page = pageOf('login_C')
    const shown = vi.fn()
    // Registered after the window was opened, so that first opening is not in the counts below.
    page.onShown(shown)
    openWin({ name: 'w', url: 'w' })
    // The window is already in the stack under w; opening it without reload brings it back up and
    // counts as shown.
    openWin({ name: 'login_C', url: 'l' })
    expect(shown).toHaveBeenCalledTimes(1)
    openWin({ name: 'w', url: 'w' })
    closeWin('w')
    expect(shown).toHaveBeenCalledTimes(2)
    openWin({ name: 'w', url: 'w' })
    closeToWin('login_C')
    expect(shown).toHaveBeenCalledTimes(3)
    openWin({ name: 'login_C', url: 'l', reload: true })
    expect(shown).toHaveBeenCalledTimes(3)
    page.dispose()
  })
})

describe('dialogs of a page', () => {
  // With the dialog pieces loaded beforehand, the tests see dialogs without the wait and overlay
  // of a first use.
  beforeAll(() => loadDialogs())

  it('the same question is not opened twice, goes with its page, and calls back neither way', async () => {
    const page = pageOf('a')
    const ui = createUiTool(page)
    const yes = vi.fn()
    const no = vi.fn()
    const first = ui.confirm(yes, '确认删除吗?', undefined, no)
    const second = ui.confirm(yes, '确认删除吗?', undefined, no)
    // The repeated question is answered false while the first one still stands open, which leaves
    // a single host in the document.
    expect(await second).toBe(false)
    expect(document.querySelectorAll('.zd-dialog-host')).toHaveLength(1)
    page.dispose()
    expect(await first).toBe(false)
    expect(hasOpenDialog()).toBe(false)
    // The promise gives false, but even the "no" callback stays silent: closing the page is not an
    // answer by the user.
    expect(yes).not.toHaveBeenCalled()
    expect(no).not.toHaveBeenCalled()
  })

  it('a closed page gets no dialog at all', async () => {
    const page = pageOf('a')
    page.dispose()
    // 1 is the cancel answer, given here without anything being drawn.
    expect(await confirmDialog({ title: '确认吗?', owner: page })).toBe(1)
    expect(hasOpenDialog()).toBe(false)
  })
})

describe('one tap, one action', () => {
  it('the guard drops taps while the work of the same key runs, and frees the key after a failure', async () => {
    const guard = createGuard()
    let release!: () => void
    // The executor runs as soon as the work is called, so `release` is set by the time run returns
    // and the work stays busy until it is called.
    const work = vi.fn(() => new Promise<void>((r) => (release = r)))
    const a = guard.run('send', work)
    void guard.run('send', work)
    expect(work).toHaveBeenCalledTimes(1)
    expect(guard.busy('send')).toBe(true)
    release()
    await a
    // The catch only keeps the rejection from failing the test; what counts is that the key is
    // free afterwards.
    await guard.run('send', () => Promise.reject(new Error('x'))).catch(() => {})
    expect(guard.busy()).toBe(false)
  })

  it('two-step: a row sending does not swallow the confirm of another row', async () => {
    const two = useTwoStep()
    const sent: string[] = []
    let release!: () => void
    const send = (k: string) => () => {
      sent.push(k)
      // Each send overwrites `release`, so the call at the end settles row 2 only; row 1 stays in
      // flight through the whole test.
      return new Promise<void>((r) => (release = r))
    }
    // The first tap only arms the row, the second sends, and the third is dropped because that
    // send is still running.
    await two.tap('1', send('1'))
    void two.tap('1', send('1'))
    void two.tap('1', send('1'))
    expect(sent).toEqual(['1'])
    // Row 2 is armed and confirmed while row 1 is still sending, so the busy state has to be kept
    // per row.
    await two.tap('2', send('2'))
    void two.tap('2', send('2'))
    expect(sent).toEqual(['1', '2'])
    release()
  })
})

describe('storage', () => {
  it('a failed write never reads back the older value', () => {
    setStorage('userInfo', { role: '10' })
    // The storage methods live on the prototype, so the spy goes there rather than on a storage
    // object.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setStorage('userInfo', { role: '13' })
    expect(getStorage('userInfo')).toEqual({ role: '13' })
    vi.restoreAllMocks()
    // Writing works again, and the new value must win over the '13' that was remembered when its
    // write failed.
    setStorage('userInfo', { role: '11' })
    expect(getStorage('userInfo')).toEqual({ role: '11' })
  })
})

describe('helpers that call back', () => {
  it('toBase64 answers null for a picture that does not load', async () => {
    class Broken {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      crossOrigin = ''
      set src(_v: string) {
        // Fires after the current code has finished, so the handler may be set before or after
        // `src`.
        queueMicrotask(() => this.onerror?.())
      }
    }
    vi.stubGlobal('Image', Broken)
    const got = await new Promise((r) => toBase64('blob:gone', r))
    // Undone by hand before the assertion: the shared clean-up restores spies but not stubbed
    // globals, and a failing expect would leave the stub behind.
    vi.unstubAllGlobals()
    expect(got).toBeNull()
  })
})

describe('reading server values', () => {
  // Only a real array counts as a list; text such as 'a,b' is not split.
  it.each([
    ['', []],
    [null, []],
    [{}, []],
    ['a,b', []],
    [[1], [1]],
  ])('a list field of %j reads as %j', (value, list) => {
    expect(listOf(value)).toEqual(list)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [NaN, ''],
    [5, '5'],
    ['a', 'a'],
  ])('a text field of %j shows %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('records, numbers and table keys from server text', () => {
    // An array is an object to typeof, yet must not pass as a record.
    expect(recordOf([1])).toEqual({})
    expect(recordOf(null)).toEqual({})
    expect(numberOf('12')).toBe(12)
    // Number('') is 0, so empty text needs its own check or a missing value would read as zero.
    expect(numberOf('')).toBeUndefined()
    expect(numberOf('x')).toBeUndefined()
    const table = { homework: 1 }
    // A plain lookup would find the inherited members for the first four keys; null and {} are not
    // text keys at all.
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty', null, {}]) expect(ownEntry(table, key)).toBeUndefined()
    expect(ownEntry(table, 'homework')).toBe(1)
  })
})

describe('the screen-test harness', () => {
  it('a test that ran past its time-out stops at its next step once its app is torn down', async () => {
    const { mountApp, teardownApp } = await import('@/test/harness')
    const app = await mountApp({ root: false })
    await teardownApp()
    // Both a clock step and a tap must reject, so that a test still running after its time-out
    // cannot act on the next test's screen.
    await expect(app.advance(1000)).rejects.toThrow('torn down')
    await expect(app.tap('登录')).rejects.toThrow('torn down')
  })
})
