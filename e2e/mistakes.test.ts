import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { FAKE_MEDIA, baseUrl, noticesSeen, phone, serverLogin, shot, standin, useJourneyBrowser } from './browser'

const box = {
  /** The print box's next answers of one operator, or the progress answers of the n-th job. */
  script: (body: { operator?: string; job?: number; steps: unknown[] }) =>
    fetch(`${baseUrl()}/__standin/printbox`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  // Reads back what the box received. The operators are compared as an ordered list, so the log
  // also proves the order of the calls.
  seen: async () => (await (await fetch(`${baseUrl()}/__standin/printbox`)).json()) as { host: string; requests: { operator: string; param: unknown }[] },
}

/**
 * Expects the hub to be open with its extra exercises showing, since the entry is looked up there.
 * The last test relies on this when it comes back to the hub and calls it a second time.
 */
async function openCollections(page: Page) {
  const hub = page.locator('[data-window="start_homework_C"]')
  await hub.locator('[data-frame="start_homework_assist_V"]').getByText('打印错题').click()
}

/** 张小明's mistake collections, reached as the teacher does: homework tab, the child's hub, "补充练习", "打印错题". */
async function collections(context: BrowserContext, page: Page) {
  await serverLogin(context, 'teacher')
  await noticesSeen(context)
  await page.goto(baseUrl())
  const wb = page.locator('[data-window="home_main_C"]')
  await wb.getByText('作业管理', { exact: true }).click()
  await wb.locator('[data-frame="home_frame1"]').getByText('张小明').click()
  const hub = page.locator('[data-window="start_homework_C"]')
  await hub.getByRole('tab', { name: '补充练习' }).click()
  await openCollections(page)
  const win = page.locator('[data-window="mistake_list_details_C"]')
  await win.getByText('张小明的错题集').waitFor()
  // Waits for a first collection as well as the title, so the callers can pick cards by position
  // at once.
  await win.locator('[data-collection]').first().waitFor()
  return win
}

describe('mistake collections and the print box', () => {
  // The marking starts from photographs of Chromium's fake camera.
  const browser = useJourneyBrowser(FAKE_MEDIA)

  it('prints one collection from its preview: status, download, print, "打印成功!", one record, back to the hub', async () => {
    const { context, page } = await phone(browser())
    const win = await collections(context, page)
    // The button carries is-waiting until the printer is ready; printing is tried only after that
    // class is gone.
    await win.locator('.print-button:not(.is-waiting)').waitFor()
    await shot(page, 'mistake-collections')
    await win.locator('.mld__card').first().click()
    const preview = page.locator('[data-window="mistake_preview_C"]')
    await preview.locator('.qc').first().waitFor()
    // The sanitised question shows its picture from the stand-in.
    await expect.poll(() => preview.locator('.qc__html img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await preview.getByRole('button', { name: '确定打印' }).click()
    const dialog = page.getByRole('dialog', { name: '打印' })
    await dialog.getByText('需要双面打印').waitFor()
    await shot(page, 'mistake-preview-confirm')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('打印成功!').waitFor()
    const ops = (await box.seen()).requests.map((r) => r.operator)
    // Each screen checks the printer when it opens; the print asks the status once more.
    const check = ['QueryPrinterStatus', 'QueryDefaultPrinterAttr']
    // Eight requests in all: two for the collections screen, two for the preview, then the status,
    // the file and two progress questions. An extra poll or a skipped check breaks the exact list.
    expect(ops).toEqual([...check, ...check, 'QueryPrinterStatus', 'PrintFile', 'QueryProgress', 'QueryProgress'])
    const records = await standin.requests('Machine/recordNas')
    // The fields arrive as text, so the numbers are compared as strings. The one-element list also
    // rules out a second record for the same print.
    expect(records.map((r) => r.fields)).toEqual([expect.objectContaining({ type: '3', status: '2', name: '错题集', number_of_copies: '1' })])
    expect(await standin.requests('Homework/mistakesPrint')).toHaveLength(1)
    // The last window in the document is the one on top. The limit of five seconds leaves time for
    // the windows above the hub to close after the success message.
    await expect.poll(() => page.locator('.zd-window').last().getAttribute('data-window'), { timeout: 5000 }).toBe('start_homework_C')
    await context.close()
  })

  it('prints a batch of ten with one failing job and tells the tally', async () => {
    // Scripted before the page opens: job 4 reports its download and then a print step with status
    // 0, and this is the one copy the tally later counts as failed.
    await box.script({ job: 4, steps: [{ reply: { op: 'download', status: 0, err: '' } }, { reply: { op: 'print', status: 0 } }] })
    const { context, page } = await phone(browser())
    const win = await collections(context, page)
    await win.locator('.print-button:not(.is-waiting)').waitFor()
    const circles = win.locator('.mld__circle')
    // The circles are matched by a class they keep when selected, so the positions don't shift
    // while the ten are tapped.
    for (let i = 0; i < 10; i++) await circles.nth(i).click()
    await win.getByRole('button', { name: '打印', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '打印' })
    await dialog.getByText('确定打印？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The number done keeps moving, so any count out of ten is accepted here.
    await page.getByText(/^打印进度：\d+\/10$/).waitFor()
    await shot(page, 'mistake-batch-running')
    await page.getByText('本次打印文件10份，失败1份').waitFor()
    const ops = (await box.seen()).requests.map((r) => r.operator)
    // Ten files sent means that the failed job didn't stop the ones after it.
    expect(ops.filter((o) => o === 'PrintFile')).toHaveLength(10)
    const printed = await standin.requests('Homework/mistakesPrint')
    expect(printed).toHaveLength(1)
    // One request reports the whole batch with its ids joined by commas: ten chosen less one
    // failed leaves nine.
    expect(printed[0].fields.collect_id.split(',')).toHaveLength(9)
    // The selection is cleared when the batch is over, even though one job failed.
    expect(await win.locator('.mld__circle.is-on').count()).toBe(0)
    await context.close()
  })

  it('a box that answers "1A" at opening shows its text on the grey button', async () => {
    // The status is asked as soon as the collections screen opens, so the answer has to be waiting
    // by then.
    await box.script({ operator: 'QueryPrinterStatus', steps: [{ reply: { err: '1A', des: '打印机缺纸' } }] })
    const { context, page } = await phone(browser())
    const win = await collections(context, page)
    await win.locator('.print-button.is-waiting', { hasText: '打印机缺纸' }).waitFor()
    await shot(page, 'mistake-printer-not-ready')
    await win.getByText('快速打印').click()
    await page.getByText('打印机缺纸').last().waitFor()
    // A single request shows two things: after the bad status the default printer isn't asked
    // about, and the tap on quick print sends nothing to the box.
    expect((await box.seen()).requests.map((r) => r.operator)).toEqual(['QueryPrinterStatus'])
    await context.close()
  })

  it('marks two mistakes on a photographed page, one of them zoomed in, and sees them saved and waiting', async () => {
    const { context, page } = await phone(browser())
    const collectionsWin = await collections(context, page)
    await collectionsWin.getByText('点击添加错题').click()
    await page.locator('.van-action-sheet').getByText('数学', { exact: true }).click()
    const camera = page.locator('.zd-photo')
    // The video has a width only once the camera stream delivers; a shot before that would have no
    // picture to take.
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await camera.getByRole('button', { name: '拍照' }).click()
    await camera.getByText('已拍1张').waitFor()
    await camera.getByText('完成').click()
    const burst = page.locator('[data-window="continuity_photograph_C"]')
    await burst.getByText('添加数学错题').waitFor()
    // The photo passes through other states first, so this polls until the list is exactly one
    // finished entry. A second entry would fail it too.
    await expect.poll(() => burst.locator('[data-state]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state))).toEqual(['done'])
    await burst.getByRole('button', { name: '下一步' }).click()

    const win = page.locator('[data-window="mistake_mark_C"]')
    await win.getByText('数学错题').waitFor()
    await expect.poll(() => win.locator('.mm__img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // Measured after the picture has loaded, because the taps and touches below are offsets from
    // this corner.
    const area = (await win.locator('.mm__area').boundingBox())!
    expect(Math.round(area.width)).toBe(Math.round(375 * 0.92))
    // One tap on the unzoomed page.
    await page.touchscreen.tap(area.x + 100, area.y + 120)
    await win.locator('[data-mark="0"]').waitFor()
    // Two fingers spread: twice the size around (150, 100) of the page; then a tap at that point.
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x: area.x + x, y: area.y + y, id })) })
    await touch('touchStart', [[100, 100], [200, 100]])
    // The fingers move from 100 and 200 to 50 and 250, so their distance doubles from 100 to 200
    // px while the midpoint stays at 150.
    for (let k = 1; k <= 5; k++) await touch('touchMove', [[100 - 10 * k, 100], [200 + 10 * k, 100]])
    await touch('touchEnd', [])
    await expect.poll(() => win.locator('.mm__zoom').evaluate((el: HTMLElement) => el.style.transform)).toContain('scale(2)')
    // A moment after the fingers lift, as a user's next tap comes.
    await page.waitForTimeout(400)
    await page.touchscreen.tap(area.x + 150, area.y + 100)
    await win.locator('[data-mark="1"]').waitFor()
    await shot(page, 'mistake-mark')
    expect(await win.locator('[data-mark]').allTextContents()).toEqual(['✗1', '✗2'])

    await win.getByRole('button', { name: '完成提交' }).click()
    await page.getByText('录入错题成功!').waitFor()
    const [sent] = await standin.requests('mistake/addMistake')
    expect(sent.fields).toMatchObject({ child_id: '3001', subject_id: '3', errorTotal: '2', computed_width: String(Math.round(area.width)) })
    const [pageSent] = JSON.parse(sent.fields.homeworkList)
    // The photo's address is only known once it is stored, so the form is checked: an absolute
    // address ending in the JPEG conversion suffix.
    expect(pageSent.img).toMatch(/^http.+\?imageView2\/0\/format\/jpg$/)
    // Each tap less 8 on both axes: (100, 120) is sent as (92, 112), and (150, 100), the still
    // point of the zoom, as (142, 92).
    expect(pageSent.errorTags.map((m: { x: number; y: number }) => [m.x, m.y])).toEqual([[92, 112], [142, 92]])
    // Back at the hub, every window above it closed; its collections count the marks as waiting.
    await expect.poll(() => page.locator('.zd-window').last().getAttribute('data-window')).toBe('start_homework_C')
    await openCollections(page)
    await page.locator('[data-window="mistake_list_details_C"]').getByText('已添加待云端录入：2').waitFor()
    await context.close()
  })
})
