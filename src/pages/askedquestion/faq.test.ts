import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

// The demo articles, newest first: 41 "拍照签到识别不到学员怎么办" (with a picture), 42 "作业批改要多久",
// 43 "如何打印错题集", 44 "忘记密码如何找回" (with a script the sanitiser drops).
const list = (app: TestApp) => app.el('asked_question_main_C', 'asked_question_main_V')!
const article = (app: TestApp) => app.el('asked_article_C', 'asked_article_V')!
const titles = (app: TestApp) => [...list(app).querySelectorAll('.zd-faq__title')].map((e) => e.textContent)

async function atList(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/askedquestion/asked_question_main', 'asked_question_main_C')
  await app.advance(400)
  return app
}

describe('question list', () => {
  it('opens with the newest articles; a hot keyword searches for exactly itself and stays in the box', async () => {
    const app = await atList()
    // The opening load is a search for the empty keyword. It takes index 0 of the request log, so
    // the first search made by hand is found at index 1.
    expect(app.server.requests('getFaqList')).toEqual([{ keyword: '' }])
    expect(app.text(list(app))).toContain('最新更新')
    expect(titles(app)).toHaveLength(4)
    await app.tap('“作业?”', list(app))
    // The label carries quotes and a question mark as decoration, and only the bare word may reach
    // the server.
    expect(app.server.requests('getFaqList')[1]).toEqual({ keyword: '作业' })
    expect(list(app).querySelector<HTMLInputElement>('input')!.value).toBe('作业')
    expect(titles(app)).toEqual(['作业批改要多久', '如何打印错题集'])
    expect(app.text(list(app))).not.toContain('最新更新')
  })

  it('a search without matches says so and keeps the hot keywords; a row opens its article', async () => {
    const app = await atList()
    await app.fill('搜索问题关键词', '退费', list(app))
    const enter = new Event('keypress', { bubbles: true, cancelable: true })
    // The Event constructor drops a keyCode passed in its options, so it is defined on the object
    // afterwards; 13 is the Enter key.
    Object.defineProperty(enter, 'keyCode', { value: 13 })
    list(app).querySelector('input')!.dispatchEvent(enter)
    await app.settle()
    expect(app.server.requests('getFaqList')[1]).toEqual({ keyword: '退费' })
    expect(app.text(list(app))).toContain('没有搜索到相关信息!')
    expect(app.text(list(app))).toContain('大家都在搜：')
    // A hot keyword tapped after the empty result brings rows back, which gives the test an
    // article to open.
    await app.tap('“签到?”', list(app))
    await app.tap('拍照签到识别不到学员怎么办', list(app))
    expect(app.top()).toBe('asked_article_C')
    expect(app.server.requests('getFaqDetail')).toEqual([{ id: '41' }])
  })

  it('a slow search answered after a newer one does not replace it', async () => {
    const app = await atList()
    app.server.fault('getFaqList', { delayMs: 800 })
    await app.tap('“签到?”', list(app))
    // The delay is lifted before the second tap, so the older search takes 800 ms while the newer
    // one is answered first.
    app.server.fault('getFaqList', null)
    await app.tap('“打印?”', list(app))
    // Waiting 1000 ms lets the 800 ms answer arrive as well; checking earlier would pass even if
    // the late answer replaced the list.
    await app.advance(1000)
    expect(titles(app)).toEqual(['如何打印错题集'])
  })
})

describe('article', () => {
  async function atArticle(id: number): Promise<TestApp> {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/askedquestion/asked_article', 'asked_article_C', { id })
    return app
  }

  it('steps to the neighbours; the first has no "上一篇：" and the last no "下一篇："', async () => {
    const app = await atArticle(41)
    expect(app.text(article(app))).not.toContain('上一篇：')
    await app.tap('下一篇：作业批改要多久?', article(app))
    expect(app.text(article(app))).toContain('上一篇：拍照签到识别不到学员怎么办?')
    await app.tap('下一篇：如何打印错题集?', article(app))
    await app.tap('下一篇：忘记密码如何找回?', article(app))
    // Three steps from 41 lead through 42 and 43 to 44, the last article, which is also the one
    // carrying a script.
    expect(app.text(article(app))).not.toContain('下一篇：')
    expect(article(app).querySelector('script')).toBeNull()
    expect(app.text(article(app))).toContain('请联系校长在后台重置密码。')
  })

  it('a refused load says so and leaves the page as it was', async () => {
    const app = await atArticle(41)
    // Set after article 41 has loaded, so only the step to the next article is refused.
    app.server.override('getFaqDetail', { status: 200, body: { code: 0, desc: '文章不存在', data: null } })
    await app.tap('下一篇：作业批改要多久?', article(app))
    expect(app.toasts()).toContain('文章不存在')
    expect(app.text(article(app))).toContain('拍照签到识别不到学员怎么办')
  })
})
