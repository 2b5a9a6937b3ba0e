/*
 * Drives the cloud materials page and the HR folder through a mounted app and checks both the rows
 * drawn and the requests that went out. A test starts with browse(), which signs a user in, stores
 * the user record and opens the window; rowNames() then reads the listing and back() clicks the
 * arrow of the window. Faults are set on the server before the tap they are meant to hit. Listings
 * are read after the app has settled, or after the clock was moved on when an answer is delayed.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'

// The demo tree: 教学资料 (subfolders 数学 and 语文; files 校区运营手册.pdf of 3 pages and 1,048,576
// bytes, 课程表.xlsx without pages, 教室照片.jpg of 1,048,575 bytes), 安全制度, and the HR roots
// 1182 (every role but the head) and 1183 (the campus head).
const frame = (app: TestApp, win = 'article_C') => app.el(win, win.replace(/_C$/, '_V'))!
/**
 * Names come in drawn order, so one equality check covers order, presence and absence. The frame's
 * name is the window's with its _C ending swapped for _V: article_C gives article_V.
 */
const rowNames = (app: TestApp, win = 'article_C') => [...frame(app, win).querySelectorAll('.zd-folders__name')].map((e) => e.textContent)
/**
 * The arrow sits in the window's own element, not in the frame. Settling here lets a caller read
 * the listing straight after.
 */
const back = async (app: TestApp, win = 'article_C') => {
  app.el(win)!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
  await app.settle()
}

/**
 * The page path is the window name without its ending, so hr_article_C opens
 * html/conclusion/hr_article.
 */
async function browse(user = 'teacher', win = 'article_C'): Promise<TestApp> {
  const app = await mountApp({ session: user, root: false })
  // The stored user record, as the login leaves it.
  const account = app.standin.state.accounts.find((a) => a.username === user)!
  // Written before the window opens, so that whatever the page reads of the user at opening is
  // already there.
  localStorage.setItem('zd:userInfo', JSON.stringify({ uid: account.uid, role: account.role }))
  await app.open(`html/conclusion/${win.replace(/_C$/, '')}`, win, { shop_id: 1 })
  return app
}

describe('cloud materials', () => {
  it('the root hides both HR roots; a folder lists its subfolders before its files, with sizes', async () => {
    const app = await browse()
    // The cloud root is asked for without a pid. The value of t is left open and just its type is
    // checked.
    expect(app.server.requests('getFolder')).toEqual([{ t: expect.any(String) }])
    expect(rowNames(app)).toEqual(['教学资料', '安全制度'])
    await app.tap('教学资料', frame(app))
    expect(app.server.requests('getFiles')).toEqual([{ folder_id: '1' }])
    expect(rowNames(app)).toEqual(['数学', '语文', '校区运营手册.pdf', '课程表.xlsx', '教室照片.jpg'])
    const sizes = [...frame(app).querySelectorAll('.zd-folders__size')].map((e) => e.textContent)
    // Folders have an empty size. The unit is chosen on the raw byte count, before rounding:
    // 1,048,576 bytes is exactly 1024 × 1024 and reads 1.00M, while one byte less stays in K and
    // 1023.999 rounds up to 1024.00K.
    expect(sizes).toEqual(['', '', '1.00M', '20.00K', '1024.00K'])
  })

  it('the folder stack: two searches push two levels, the back arrow pops them one by one and then closes', async () => {
    const app = await browse()
    // A search of blanks alone must send no request and push no level.
    await app.fill('搜索文件', '  ')
    const enter = () => {
      const ev = new Event('keypress', { bubbles: true, cancelable: true })
      // A plain Event has no keyCode, so it is defined by hand; 13 is the Enter key.
      Object.defineProperty(ev, 'keyCode', { value: 13 })
      frame(app).querySelector('input')!.dispatchEvent(ev)
      return app.settle()
    }
    await enter()
    expect(app.server.requests('searchFile')).toEqual([])
    await app.fill('搜索文件', '运营')
    await enter()
    expect(rowNames(app)).toEqual(['校区运营手册.pdf'])
    await app.fill('搜索文件', '不存在')
    await enter()
    // A search without hits is still pushed as a level, which is why the next back leads to the
    // first result and not to the root.
    expect(app.text(frame(app))).toContain('没有文件信息!')
    await back(app)
    expect(rowNames(app)).toEqual(['校区运营手册.pdf'])
    await back(app)
    expect(rowNames(app)).toEqual(['教学资料', '安全制度'])
    // At the root there is no level left to pop, so the same arrow closes the window.
    await back(app)
    expect(app.windows()).not.toContain('article_C')
  })

  it('a failed or doubled folder load leaves the stack as it was; another browser\'s back arrow is not ours', async () => {
    const app = await browse()
    app.server.fault('getFiles', { status: 500 })
    await app.tap('教学资料', frame(app))
    expect(rowNames(app)).toEqual(['教学资料', '安全制度'])
    // The delay keeps the first answer pending while the second tap lands; 400 ms then takes the
    // clock past it.
    app.server.fault('getFiles', { delayMs: 300 })
    await app.tap('安全制度', frame(app))
    await app.tap('安全制度', frame(app))
    await app.advance(400)
    // One request is the failed load of 教学资料, the other the load of 安全制度. The repeated tap sent
    // nothing.
    expect(app.server.requests('getFiles')).toHaveLength(2)
    expect(rowNames(app)).toEqual(['消防演练流程.pptx'])
    // Both folder windows run on the same controller, so a back event has to be matched by its win
    // before the stack is popped.
    sendEvent('prev', { win: 'hr_article_C' })
    await app.settle()
    expect(rowNames(app)).toEqual(['消防演练流程.pptx'])
    await back(app)
    // A single back reaches the root, which shows that the doubled tap pushed one level and not
    // two.
    expect(rowNames(app)).toEqual(['教学资料', '安全制度'])
  })

  it('files open by kind: no pages is refused, a pdf opens the viewer with its pages', async () => {
    const app = await browse()
    await app.tap('教学资料', frame(app))
    await app.tap('课程表.xlsx', frame(app))
    expect(app.toasts()).toContain('该文件暂无预览图')
    expect(app.windows()).not.toContain('document_details_C')
    await app.tap('校区运营手册.pdf', frame(app))
    expect(app.top()).toBe('document_details_C')
    const viewer = app.el('document_details_C', 'document_details')!
    expect(app.text(app.el('document_details_C'))).toContain('校区运营手册')
    const img = () => viewer.querySelector('img')!.getAttribute('src')
    const arrow = (label: string) => viewer.querySelector<HTMLElement>(`[aria-label="${label}"]`)!
    // Page images are numbered from 1, while the select's values further down count from 0.
    expect(img()).toMatch(/\/bucket\/image\/doc501_1\.png$/)
    expect([...viewer.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['1/3', '2/3', '3/3'])
    // The arrow is hidden by style and stays in the DOM, so the lookup still finds it on the first
    // page.
    expect(arrow('上一页').style.display).toBe('none')
    // Two clicks with no settling in between: the second has to build on the first, from page 1 to
    // 3, before anything was awaited.
    arrow('下一页').click()
    arrow('下一页').click()
    await app.settle()
    expect(img()).toMatch(/doc501_3\.png$/)
    expect(arrow('下一页').style.display).toBe('none')
    expect(viewer.querySelector('select')!.value).toBe('2')
    expect(app.text(viewer)).toContain('份数')
    // The print range covers the whole document, 1 to 3, although the viewer now stands on page 3.
    expect([...viewer.querySelectorAll<HTMLInputElement>('[placeholder="起始页"], [placeholder="结束页"]')].map((i) => i.value)).toEqual(['1', '3'])
  })
})

describe('HR folder', () => {
  it.each([
    ['headmaster', '1183', ['校长绩效考核表.pdf']],
    ['teacher', '1182', ['入职培训', '员工手册.pdf']],
    ['sales', '1182', ['入职培训', '员工手册.pdf']],
  ])('%s opens the HR root %s', async (user, pid, rows) => {
    const app = await browse(user, 'hr_article_C')
    // Here the root is asked for by pid, which follows from the user's role, and without the t of
    // the cloud root.
    expect(app.server.requests('getFolder')).toEqual([{ pid }])
    expect(rowNames(app, 'hr_article_C')).toEqual(rows)
    expect(frame(app, 'hr_article_C').querySelector('[placeholder="搜索文件"]')).toBeNull()
  })

  it('a document of the HR folder has no print controls; the server refuses the other role\'s root and its files', async () => {
    const app = await browse('teacher', 'hr_article_C')
    await app.tap('员工手册.pdf', frame(app, 'hr_article_C'))
    const viewer = app.el('document_details_C', 'document_details')!
    expect(viewer.querySelectorAll('img')).toHaveLength(1)
    expect(app.text(viewer)).not.toContain('打印')
    expect(app.server.requests('getShopUrl')).toEqual([])
    const cookies = Object.fromEntries(app.wire.cookies)
    const call = (action: string, fields: Record<string, string>) =>
      app.standin.handle({ method: 'POST', path: `/folder.php/index/${action}`, query: {}, fields, files: {}, cookies, headers: {} })
    expect((await call('getFolder', { pid: '1183' })).body).toMatchObject({ code: 0 })
    expect((await call('getFiles', { folder_id: '1183' })).body).toMatchObject({ code: 0 })
    // A search is answered, not refused: the head's 校长绩效考核表.pdf contains 考核, yet a teacher gets an
    // empty list with code 200.
    expect((await call('searchFile', { name: '考核' })).body).toMatchObject({ code: 200, data: [] })
  })
})
