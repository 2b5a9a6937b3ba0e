// One scanner at a time, from the moment it is asked for: the code reader may still be loading.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeScanner, scanCode } from './scanner'

const reader = vi.hoisted(() => ({ loads: 0, gate: null as Promise<void> | null, cameras: 0 }))

vi.mock('@zxing/browser', async () => {
  reader.loads++
  await reader.gate
  return {
    BrowserMultiFormatReader: class {
      decodeFromVideoDevice() {
        reader.cameras++
        return Promise.resolve({ stop: () => {} })
      }
    },
  }
})

const layers = () => document.querySelectorAll('.zd-scanner').length

afterEach(() => {
  closeScanner()
})

describe('the scanner while its reader loads', () => {
  it('refuses a second scan at once, and the back key ends the first before it shows', async () => {
    let release = () => {}
    reader.gate = new Promise<void>((r) => (release = r))
    const answers: (string | null)[] = []
    const first = scanCode().then((t) => answers.push(t))
    const second = scanCode().then((t) => answers.push(t))
    await flushPromises()
    // Refused while the first is still loading, not after.
    expect(answers).toEqual([null])
    expect(closeScanner()).toBe(true)
    await Promise.all([first, second])
    release()
    await flushPromises()
    expect(layers()).toBe(0)
    expect(reader.cameras).toBe(0)
    expect(reader.loads).toBe(1)
  })

  it('an opener that closes while the reader loads gets null and no camera view', async () => {
    let release = () => {}
    reader.gate = new Promise<void>((r) => (release = r))
    const opener = new AbortController()
    const answer = scanCode({ signal: opener.signal })
    opener.abort()
    expect(await answer).toBeNull()
    // Free again: the next scan shows once the reader is here.
    const next = scanCode()
    release()
    await flushPromises()
    expect(layers()).toBe(1)
    expect(reader.cameras).toBe(1)
    expect(closeScanner()).toBe(true)
    expect(await next).toBeNull()
    expect(layers()).toBe(0)
  })
})
