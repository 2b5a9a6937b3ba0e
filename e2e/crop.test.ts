import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launch, phone, serverLogin, shot, standin } from './browser'

/** A PNG of the given size, each pixel coloured by `colour(x, y)`. */
function png(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  // A chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte checksum. The length
  // counts the data alone, while the checksum covers type and data. An empty IEND has a 4-byte
  // body, so it takes 12 bytes with the checksum at offset 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  // Each row starts with a filter byte, left at zero for "no filter", followed by three bytes a
  // pixel. At 400 px a row takes 1201 bytes, and pixel 200 starts 601 bytes into it.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) colour(x, y).forEach((v, i) => (rows[row + 1 + x * 3 + i] = v))
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const RED: [number, number, number] = [230, 20, 20]
const BLUE: [number, number, number] = [20, 20, 230]
// 400 × 300: red on the left half, blue on the right.
const picture = png(400, 300, (x) => (x < 200 ? RED : BLUE))

/** Colours across the middle row of a picture the page can load, at fractions of its width. */
async function sample(page: Page, src: string, at: number[]) {
  // The function runs in the browser, so it sees only the arguments passed along. Fractions must
  // stay below 1, because 1 would read just past the right edge. The canvas can be read back only
  // if the picture's origin allows it.
  return page.evaluate(
    async ({ src, at }) => {
      const img = new Image()
      img.src = src
      // The natural size is known only after decoding.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const colours = at.map((f) => Array.from(ctx.getImageData(Math.floor(f * c.width), Math.floor(c.height / 2), 1, 1).data.slice(0, 3)))
      return { width: c.width, height: c.height, colours }
    },
    { src, at },
  )
}

/**
 * Allows each channel to be off by less than 40, which absorbs scaling and lossy compression. Red
 * and blue differ by 210 in two channels, so no colour can pass for both.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 40)

describe('avatar crop', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await standin.reset()
  })

  // Takes a new phone from login to a crop window that has its picture loaded. The caller closes
  // the returned context.
  async function toCropWindow() {
    const { context, page } = await phone(browser)
    await serverLogin(context, 'teacher')
    // A phone that has already accepted the privacy agreement and read the latest update notes.
    const notes = (await (await context.request.get(`${baseUrl()}/zdfomalv1.php/Publiclib/getUpdateExplain`)).json()) as { data: { id: unknown }[] }
    // Stored values are JSON, so the word ok keeps its quotes. Without any update notes the id
    // becomes null.
    const seen = { 'zd:pop_private': JSON.stringify('ok'), 'zd:updateId': JSON.stringify(notes.data[0]?.id ?? null) }
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, seen)
    await page.goto(baseUrl())
    const home = page.locator('[data-window="home_main_C"]')
    await home.waitFor()
    await home.getByText('我的账号').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    const files = await chooser
    expect(files.isMultiple()).toBe(false)
    await files.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
    const clip = page.locator('[data-window="fnImafeClip"]')
    await clip.locator('[data-state="ready"]').waitFor()
    return { context, page, clip }
  }

  // Saves and returns the address the account page then shows, after checking that exactly one
  // account update was sent and that it carried this same address.
  async function savedAvatar(page: Page, clip: ReturnType<Page['locator']>): Promise<string> {
    await clip.getByRole('button', { name: '保存' }).click()
    await clip.waitFor({ state: 'detached' })
    const avatar = page.locator('.zd-account__avatar img')
    await avatar.waitFor()
    const src = (await avatar.getAttribute('src')) ?? ''
    const saved = await standin.requests('Account/improveAccount')
    expect(saved.map((r) => r.fields.avatar)).toEqual([src])
    return src
  }

  it('the picked picture is shown under a centred 300 × 300 frame; "保存" crops what the frame holds and the avatar takes it', async () => {
    const { context, page, clip } = await toCropWindow()
    const frame = await clip.locator('cropper-selection').boundingBox()
    const stage = await clip.locator('.zd-clip__stage').boundingBox()
    expect(frame).not.toBeNull()
    // A precision of 0 digits accepts a difference below half a pixel.
    expect(frame!.width).toBeCloseTo(300, 0)
    expect(frame!.height).toBeCloseTo(300, 0)
    // Centred within a pixel (the view rounds half pixels).
    expect(Math.abs(frame!.x - stage!.x - (stage!.width - 300) / 2)).toBeLessThanOrEqual(1)
    expect(Math.abs(frame!.y - stage!.y - (stage!.height - 300) / 2)).toBeLessThanOrEqual(1)
    await shot(page, 'crop-window')

    const src = await savedAvatar(page, clip)
    await shot(page, 'crop-avatar-saved')
    // The frame held x 50–350 of the picture: red up to its middle, then blue.
    const crop = await sample(page, src, [0.1, 0.4, 0.6, 0.9])
    expect(crop.width).toBe(crop.height)
    // The samples fall at x 80, 170, 230 and 320 of the picture, on both sides of the colour
    // change at 200. A colour that is neither is printed as numbers to make a failure readable.
    expect(crop.colours.map((c) => (near(c, RED) ? 'red' : near(c, BLUE) ? 'blue' : c.join(',')))).toEqual(['red', 'red', 'blue', 'blue'])
    await context.close()
  })

  it('the picture moves under the frame but never leaves part of it empty', async () => {
    const { context, page, clip } = await toCropWindow()
    const frame = (await clip.locator('cropper-selection').boundingBox())!
    const y = frame.y + frame.height / 2
    // The drag starts inside the frame, at half its height, and moves sideways only.
    await page.mouse.move(frame.x + 100, y)
    await page.mouse.down()
    // 100 px to the right: only the 50 px up to the picture's left edge are taken.
    await page.mouse.move(frame.x + 200, y, { steps: 20 })
    await page.mouse.up()
    const src = await savedAvatar(page, clip)
    // Now the frame holds x 0–300: red for two thirds, then blue.
    const crop = await sample(page, src, [0.02, 0.6, 0.9])
    // The samples fall at x 6, 180 and 270. Without the move, 0.6 would hit x 230 and be blue;
    // with the full 100 px, 0.02 would lie left of the picture and be empty.
    expect(crop.colours.map((c) => (near(c, RED) ? 'red' : near(c, BLUE) ? 'blue' : c.join(',')))).toEqual(['red', 'red', 'blue'])
    await context.close()
  })

  it('the close mark leaves without a result: nothing is uploaded', async () => {
    const { context, clip } = await toCropWindow()
    await clip.getByRole('button', { name: '关闭' }).click()
    await clip.waitFor({ state: 'detached' })
    // Looked up only after the window has gone, so an upload started by closing it would have had
    // time to show.
    expect(await standin.requests('Publiclib/uploadPhoto')).toEqual([])
    await context.close()
  })
})
