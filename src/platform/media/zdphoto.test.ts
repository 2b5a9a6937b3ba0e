/*
 * Drives the guide-line camera through its DOM and its handle in cases where no camera opens, so
 * pictures arrive through the file input instead. Each shutter click is followed by a file placed
 * on that input, and the picture comes back as a `zdtakephoto` event on the handle whose view was
 * clicked. The steps wait for the view's asynchronous work to settle before they look at the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openZDPhoto, type ZDTakePhoto } from './zdphoto'
import { hasPermission } from '../permissions'

const OPTIONS = { light: 2, quality: 80, width: 1080, tips: '请将人脸对准参考线拍摄，识别率会更高哦！', type: 'human' }

/**
 * Five rounds, each a Vue update followed by a timer turn, because one update can start a promise
 * that leads to another; a longer chain would need more rounds.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

function shutter(): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>('.zd-photo button[aria-label="拍照"]')!
}

async function chooseFile(file: File) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"][data-picker="camera"]')!
  expect(input.getAttribute('capture')).toBe('environment')
  // A script cannot assign a plain array to `files`, so an own property shadows it. It is
  // configurable so that the same input can be given another file later.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush()
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('guide-line camera', () => {
  it('without a camera falls back to the system camera, stays open and raises one event per picture', async () => {
    const camera = openZDPhoto(OPTIONS)
    const taken: ZDTakePhoto[] = []
    camera.on('zdtakephoto', (p) => taken.push(p))
    await flush()
    expect(document.querySelector('.zd-photo')?.textContent).toContain(OPTIONS.tips)
    expect(document.querySelector('.zd-photo ellipse')).not.toBeNull()
    expect(document.querySelector('.zd-photo')?.textContent).toContain('无法打开摄像头')

    for (const name of ['a.jpg', 'b.jpg']) {
      shutter().click()
      await chooseFile(new File([`bytes of ${name}`], name, { type: 'image/jpeg' }))
    }
    expect(taken).toHaveLength(2)
    expect(taken.every((p) => p.url.startsWith('blob:') && p.file instanceof Blob)).toBe(true)
    expect(camera.open).toBe(true)
    expect(document.querySelector('.zd-photo')?.textContent).toContain('已拍2张')
  })

  it('a refused camera is remembered as refused, and 完成 closes it for its opener only', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) },
    })
    const first = openZDPhoto(OPTIONS)
    const second = openZDPhoto({ ...OPTIONS, tips: '' })
    const heard: string[] = []
    first.on('zdtakephoto', () => heard.push('first'))
    second.on('zdtakephoto', () => heard.push('second'))
    const closed: string[] = []
    first.on('close', () => closed.push('first'))
    await flush()
    expect(hasPermission('camera')).toBe(false)

    // Each host is appended to the body, so document order is opening order and the second match
    // belongs to `second`.
    const [, secondShutter] = document.querySelectorAll<HTMLButtonElement>('.zd-photo button[aria-label="拍照"]')
    secondShutter.click()
    await chooseFile(new File(['x'], 'x.jpg', { type: 'image/jpeg' }))
    expect(heard).toEqual(['second'])

    // querySelector takes the first match, the view of `first`. Closing removes that host alone,
    // which leaves one view in the document.
    document.querySelector<HTMLButtonElement>('.zd-photo__done')!.click()
    await flush()
    expect(closed).toEqual(['first'])
    expect(first.open).toBe(false)
    expect(second.open).toBe(true)
    expect(document.querySelectorAll('.zd-photo')).toHaveLength(1)
  })
})
