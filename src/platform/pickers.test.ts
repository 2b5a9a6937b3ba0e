/*
 * Drives the pickers through the hidden file input they append to the page, with no real dialog.
 * Each pick is started without awaiting it, the open input is then found and sent a change, cancel
 * or focus event, and only after that is the result awaited. Awaiting first would hang, since
 * nothing else settles the pick. Scaling is tested with a fake canvas and bitmap; elsewhere the
 * picked bytes pass through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitSize, FOCUS_GRACE_MS, getPicture, pickPictures, releasePicture } from './pickers'

/**
 * Finds the first file input in the document, so a pick left unsettled by one test would be
 * mistaken for the next test's chooser.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file chooser open')
  return input
}

/**
 * Defines an own `files` property that shadows the input's built-in one; a plain array will do
 * because the picker only spreads it. The change event settles the pick synchronously, so the
 * input is already gone when this returns.
 */
function choose(files: File[]): void {
  const input = chooser()
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name = 'a.jpg', type = 'image/jpeg') => new File([`bytes of ${name}`], name, { type })

// The canvas spies sit on a shared prototype and `createImageBitmap` is a global: left in place,
// they would send later picks through the fake drawing path.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('getPicture', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('%s: one picture of image/*, capture %s; cancelling gives null and takes the chooser away', async (sourceType, capture) => {
    const result = getPicture({ sourceType })
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await result).toBeNull()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('a focus return without files is a cancel, once the files had a moment to come', async () => {
    vi.useFakeTimers()
    // A cancel answers null, so "no answer yet" needs a value of its own.
    let answer: unknown = 'pending'
    void getPicture({ sourceType: 'album' }).then((r) => (answer = r))
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })

  it('files that arrive just after the focus returns are still taken', async () => {
    vi.useFakeTimers()
    const result = getPicture({ sourceType: 'camera' })
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    // The files come 500 ms into the grace period. The next advance runs past the moment the
    // cancel timer would have fired, showing that it no longer decides the result.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2)
    choose([photo()])
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await result).not.toBeNull()
  })

  it('a focus without the dialog having taken it (no blur) does not cancel', async () => {
    vi.useFakeTimers()
    let answer: unknown = 'pending'
    void getPicture({ sourceType: 'album' }).then((r) => (answer = r))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS * 3)
    expect(answer).toBe('pending')
    choose([photo()])
    await vi.advanceTimersByTimeAsync(0)
    await vi.waitFor(() => expect(answer).not.toBe('pending'))
  })

  it('a picked picture comes back as an object URL with its bytes, and as a data URL when asked', async () => {
    const file = photo('avatar.jpg')
    const result = getPicture({ sourceType: 'album', encodingType: 'jpg', targetWidth: 800, targetHeight: 800, quality: 100, destinationType: 'base64' })
    choose([file])
    const picked = await result
    expect(picked?.data).toMatch(/^blob:/)
    // Without a 2D canvas (as here) the original bytes are kept.
    expect(picked?.file).toBe(file)
    expect(picked?.base64).toMatch(/^data:image\/jpeg;base64,/)
    expect(atob(picked!.base64!.split(',')[1])).toBe('bytes of avatar.jpg')
  })

  it('without base64 asked for, only the local address comes back', async () => {
    const result = getPicture({ sourceType: 'camera' })
    choose([photo()])
    const picked = await result
    expect(picked?.data).toMatch(/^blob:/)
    expect(picked?.base64).toBeUndefined()
  })

  it('scales into the target box and re-encodes at the given quality where a canvas can draw', async () => {
    // Collects the x, y, width and height of each draw, leaving out the source.
    const drawn: number[][] = []
    const encoded = new Blob(['small'], { type: 'image/jpeg' })
    const toBlob = vi.fn((cb: BlobCallback) => cb(encoded))
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close() {} })))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ fillRect() {}, drawImage: (_s: unknown, ...box: number[]) => drawn.push(box) }) as unknown as CanvasRenderingContext2D,
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(toBlob)

    const result = getPicture({ sourceType: 'camera', targetWidth: 1000, targetHeight: 1000, quality: 80 })
    choose([photo()])
    const picked = await result
    // The scale is the smaller of 1000/4000 = 0.25 and 1000/3000 ≈ 0.33, so 4000×3000 becomes
    // 1000×750.
    expect(drawn).toEqual([[0, 0, 1000, 750]])
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)
    expect(picked?.file).toBe(encoded)
  })

  it('a picture the browser cannot decode is kept as it came', async () => {
    const file = photo()
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('broken'))))
    // Any truthy context gets `prepare` past its early return to the failing decode; an empty
    // object suffices because nothing is drawn before that.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({}) as CanvasRenderingContext2D)
    const result = getPicture({ sourceType: 'album', targetWidth: 800 })
    choose([file])
    expect((await result)?.file).toBe(file)
  })
})

describe('fitSize', () => {
  // In the third row the box would allow a factor of 2, but the scale is capped at 1. In the
  // fourth the missing height sets no limit, so 900/3000 = 0.3 gives 900×1200.
  it.each([
    [4000, 3000, 800, 800, 800, 600],
    [3000, 4000, 800, 800, 600, 800],
    [400, 300, 800, 800, 400, 300],
    [3000, 4000, 900, undefined, 900, 1200],
    [3000, 4000, undefined, undefined, 3000, 4000],
  ])('%i×%i into %s×%s is %i×%i', (w, h, bw, bh, ew, eh) => {
    expect(fitSize(w, h, bw, bh)).toEqual({ width: ew, height: eh })
  })
})

describe('pickPictures', () => {
  it('takes at most max pictures, in the chooser order, and skips what is not a picture', async () => {
    const result = pickPictures({ max: 3 })
    expect(chooser().multiple).toBe(true)
    expect(chooser().hasAttribute('capture')).toBe(false)
    // The text file is dropped before the limit of 3 applies; the other way round, only `1.jpg`
    // and `2.png` would remain.
    const files = [photo('1.jpg'), new File(['x'], 'notes.txt', { type: 'text/plain' }), photo('2.png', 'image/png'), photo('3.jpg'), photo('4.jpg')]
    choose(files)
    const picked = await result
    expect(picked.map((p) => (p.file as File).name)).toEqual(['1.jpg', '2.png', '3.jpg'])
    expect(new Set(picked.map((p) => p.data)).size).toBe(3)
    for (const p of picked) expect(p.data).toMatch(/^blob:/)
  })

  it('cancelling gives no pictures', async () => {
    const result = pickPictures({ max: 9 })
    chooser().dispatchEvent(new Event('cancel'))
    expect(await result).toEqual([])
  })
})

describe('releasePicture', () => {
  it('revokes an address it gave out, once; other addresses are left alone', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const result = getPicture({ sourceType: 'album' })
    choose([photo()])
    const picked = await result
    // The first release forgets the address, so the repeat finds nothing to revoke, just like the
    // address never handed out.
    releasePicture(picked!.data)
    releasePicture(picked!.data)
    releasePicture('blob:http://elsewhere/1')
    expect(revoke.mock.calls).toEqual([[picked!.data]])
  })
})
