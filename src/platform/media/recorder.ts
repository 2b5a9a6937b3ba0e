// The mp3 recorder: the microphone through Web Audio, encoded to mp3 as it comes (the encoder
// loads when the first recording starts, before the microphone opens, so a failed load leaves
// no microphone open). It reports the sound level while recording, and the file with its
// length when the recording ends.
import { lazy, loadFailedText } from '../lazy'
import { markRefused } from '../permissions'
import { pictureAddress } from '../pickers'

export interface RecordingDone {
  /** A local address of the file (an object URL, given back with `releasePicture`). */
  url: string
  file: Blob
  /** Length in milliseconds. */
  duration: number
}

export type StartResult = { ok: true } | { ok: false; msg: string }

export interface Mp3Recorder {
  start(opts?: { channels?: 1 | 2; sampleRate?: number }): Promise<StartResult>
  /** End the recording; the end report follows. */
  stop(): void
  onLevel(fn: (level: number) => void): void
  onEnd(fn: (done: RecordingDone) => void): void
  /** Drop a running recording without a report, and let the microphone go. */
  release(): void
  readonly recording: boolean
}

/** The level reported for full scale. */
export const LEVEL_CAP = 20
const BLOCK = 4096
const KBPS = 128

interface Session {
  stream: MediaStream
  context: AudioContext
  source: MediaStreamAudioSourceNode
  processor: ScriptProcessorNode
  encoder: { encodeBuffer(l: Int16Array, r?: Int16Array): Uint8Array; flush(): Uint8Array }
  chunks: Uint8Array[]
  samples: number
}

function toInt16(data: Float32Array): Int16Array {
  const out = new Int16Array(data.length)
  for (let i = 0; i < data.length; i++) {
    const s = Math.max(-1, Math.min(1, data[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

function levelOf(data: Float32Array): number {
  let sum = 0
  for (let i = 0; i < data.length; i++) sum += data[i] * data[i]
  // Speech sits far below full scale; the square root of the RMS spreads it over the meter.
  return Math.min(LEVEL_CAP, Math.round(Math.sqrt(Math.sqrt(sum / data.length)) * LEVEL_CAP))
}

function stopSession(s: Session): void {
  s.processor.onaudioprocess = null
  s.source.disconnect()
  s.processor.disconnect()
  s.stream.getTracks().forEach((t) => t.stop())
  void s.context.close().catch(() => undefined)
}

const lame = lazy(() => import('@breezystack/lamejs'))

export function createMp3Recorder(): Mp3Recorder {
  const levels: ((level: number) => void)[] = []
  const ends: ((done: RecordingDone) => void)[] = []
  let session: Session | null = null
  let starting = false

  async function start(opts: { channels?: 1 | 2; sampleRate?: number } = {}): Promise<StartResult> {
    if (session || starting) return { ok: false, msg: '正在录音' }
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia || typeof AudioContext === 'undefined') return { ok: false, msg: '当前设备不支持录音' }
    starting = true
    try {
      let Mp3Encoder: typeof import('@breezystack/lamejs').Mp3Encoder
      try {
        ;({ Mp3Encoder } = await lame.load())
      } catch {
        return { ok: false, msg: loadFailedText('录音') }
      }
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({ audio: { channelCount: opts.channels ?? 2 }, video: false })
      } catch (e) {
        if ((e as DOMException)?.name === 'NotAllowedError') markRefused('microphone')
        return { ok: false, msg: '无法使用麦克风，请在设置中允许录音' }
      }
      let context: AudioContext
      try {
        context = new AudioContext({ sampleRate: opts.sampleRate ?? 44100 })
      } catch {
        context = new AudioContext()
      }
      const channels = opts.channels ?? 2
      const source = context.createMediaStreamSource(stream)
      const processor = context.createScriptProcessor(BLOCK, channels, channels)
      const s: Session = { stream, context, source, processor, encoder: new Mp3Encoder(channels, context.sampleRate, KBPS), chunks: [], samples: 0 }
      processor.onaudioprocess = (ev) => {
        const input = ev.inputBuffer
        const left = input.getChannelData(0)
        const right = channels === 2 && input.numberOfChannels > 1 ? input.getChannelData(1) : left
        const chunk = channels === 2 ? s.encoder.encodeBuffer(toInt16(left), toInt16(right)) : s.encoder.encodeBuffer(toInt16(left))
        if (chunk.length) s.chunks.push(chunk.slice())
        s.samples += left.length
        const level = levelOf(left)
        for (const fn of levels) fn(level)
      }
      source.connect(processor)
      // The processor runs only while connected to an output; it writes silence there.
      processor.connect(context.destination)
      session = s
      return { ok: true }
    } finally {
      starting = false
    }
  }

  function stop(): void {
    const s = session
    if (!s) return
    session = null
    stopSession(s)
    const tail = s.encoder.flush()
    if (tail.length) s.chunks.push(tail.slice())
    const file = new Blob(s.chunks as BlobPart[], { type: 'audio/mpeg' })
    const done: RecordingDone = { url: pictureAddress(file), file, duration: Math.round((s.samples / s.context.sampleRate) * 1000) }
    for (const fn of ends) fn(done)
  }

  return {
    start,
    stop,
    onLevel: (fn) => void levels.push(fn),
    onEnd: (fn) => void ends.push(fn),
    release() {
      if (!session) return
      stopSession(session)
      session = null
    },
    get recording() {
      return session !== null
    },
  }
}
