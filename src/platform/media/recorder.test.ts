// The mp3 encoder loads with the first recording; a failed load says so and opens no microphone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMp3Recorder } from './recorder'

/**
 * Hoisted because the mock factory below, itself moved above the imports, counts in it.
 */
const encoder = vi.hoisted(() => ({ loads: 0 }))
vi.mock('@breezystack/lamejs', async () => {
  encoder.loads++
  throw new Error('chunk request failed')
})

afterEach(() => vi.unstubAllGlobals())

describe('recording before the encoder is here', () => {
  it('a failed load is answered with its text and leaves the microphone closed; the next start loads again', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new Error('not to be asked')))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    // An empty class is enough: start() only checks that AudioContext exists before it loads the
    // encoder. Without one it would answer that recording is unsupported and never reach the load.
    vi.stubGlobal('AudioContext', class {})
    const recorder = createMp3Recorder()
    expect(await recorder.start()).toEqual({ ok: false, msg: '录音加载失败，请检查网络后重试' })
    expect(await recorder.start()).toEqual({ ok: false, msg: '录音加载失败，请检查网络后重试' })
    expect(getUserMedia).not.toHaveBeenCalled()
    // One load per start: the first failure is not kept, so the second call runs the factory
    // again.
    expect(encoder.loads).toBe(2)
  })
})
