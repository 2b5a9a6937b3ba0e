import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { suggestionsOf } from '../../../standin/main/Suggestion'

const form = (app: TestApp) => app.el('product_advice_C', 'product_advice_V')!
/**
 * The text by which app.fill finds the form's text field.
 */
const TEXT = '请详细描述您的问题或建议，我们将及时跟进解决。'

async function atForm(): Promise<TestApp> {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/product/product_advice', 'product_advice_C')
  return app
}

async function choose(app: TestApp, id: string): Promise<void> {
  const select = form(app).querySelector('select')!
  select.value = id
  // Assigning value alone fires no event, so the form would not notice the choice.
  select.dispatchEvent(new Event('change', { bubbles: true }))
  await app.settle()
}

describe('product feedback', () => {
  it('lists the types; without a type or a text it says which is missing and sends nothing', async () => {
    const app = await atForm()
    // The first option is a prompt and counts as no type.
    expect([...form(app).querySelectorAll('option')].map((o) => o.textContent)).toEqual(['选择类型', '功能建议', '问题反馈', '其他'])
    await app.fill(TEXT, '希望增加导出')
    await app.tap('提交', form(app))
    await choose(app, '2')
    // Blanks alone count as no text. The type is set by now, so the second toast names the text.
    await app.fill(TEXT, '   ')
    await app.tap('提交', form(app))
    expect(app.toasts()).toEqual(['请选择反馈类型!', '请填写反馈建议!'])
    expect(app.server.requests('addSuggestion')).toEqual([])
  })

  it('pictures of two picker visits in pick order, none of another screen; a double tap sends once and the window closes', async () => {
    const app = await atForm()
    await choose(app, '1')
    await app.fill(TEXT, '签到页面希望能放大头像')
    // add_type tells for which form the pictures were picked; the "add_summary" ones must be
    // ignored.
    sendEvent('add_picture_success', { add_type: 'add_advice', pictureList: ['https://img/1.jpg', 'https://img/2.jpg'] })
    sendEvent('add_picture_success', { add_type: 'add_summary', pictureList: ['https://img/x.jpg'] })
    sendEvent('add_picture_success', { add_type: 'add_advice', pictureList: ['https://img/3.jpg', 'https://img/4.jpg', 'https://img/5.jpg'] })
    await app.settle()
    // Index 1 is the second picture, so 1, 3, 4 and 5 remain in order.
    form(app).querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1].click()
    app.server.fault('addSuggestion', { delayMs: 300 })
    await app.tap('提交', form(app))
    await app.tap('提交', form(app))
    await app.advance(400)
    // The third tap comes after the reply but before the window has closed, and must not send
    // either.
    await app.tap('提交', form(app))
    expect(app.server.requests('addSuggestion')).toEqual([
      { type: '1', suggestion: '签到页面希望能放大头像', imgs: JSON.stringify(['https://img/1.jpg', 'https://img/3.jpg', 'https://img/4.jpg', 'https://img/5.jpg']) },
    ])
    expect(suggestionsOf(app.standin.state)).toHaveLength(1)
    expect(app.toasts()).toContain('提交成功，感谢您的反馈!')
    await app.advance(1000)
    expect(app.windows()).not.toContain('product_advice_C')
  })

  it('a failed submission keeps what was typed and can be sent again', async () => {
    const app = await atForm()
    await choose(app, '3')
    await app.fill(TEXT, '打印偶尔失败')
    // The fault has no count and holds until it is cleared with null below.
    app.server.fault('addSuggestion', { status: 500 })
    await app.tap('提交', form(app))
    expect(app.windows()).toContain('product_advice_C')
    expect(form(app).querySelector('textarea')!.value).toBe('打印偶尔失败')
    app.server.fault('addSuggestion', null)
    await app.tap('提交', form(app))
    expect(app.server.requests('addSuggestion')).toHaveLength(2)
    // Two requests were sent, but only the second was stored.
    expect(suggestionsOf(app.standin.state)).toHaveLength(1)
  })

  it('the add tile offers camera and album and opens the picker for this form', async () => {
    const app = await atForm()
    form(app).querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    await app.tap('相册')
    expect(app.top()).toBe('add_picture_C')
  })
})
