/*
 * Checks adding, editing and deleting a covered school through the list window and the form window
 * it opens. The button and the rows of the list lead to the same add_school_C window, whose title,
 * delete button and request differ by mode. A successful add closes the form and reloads the list,
 * while a refused deletion leaves the form open for further edits.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'

async function click(app: TestApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}

describe('covered schools', () => {
  it('adding sends no id, once on a double tap; the list reloads and shows "暂无" for a missing address', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/schoolmanage/school_manage', 'school_manage_C')
    await app.advance(400)
    const list = () => app.el('school_manage_C', 'school_manage_V')!
    expect(app.text(list())).toContain('地址：暂无')
    // The add button is looked up in the whole window, not in the view that holds the list.
    await click(app, app.el('school_manage_C')!.querySelector('[aria-label="新增覆盖小学"]'))
    await app.advance(400)
    const form = app.el('add_school_C', 'add_school_V')!
    expect(app.text(app.el('add_school_C'))).toContain('新增覆盖小学')
    expect(app.text(app.el('add_school_C'))).not.toContain('删除')
    await app.fill('请填写小学名称', '芳草地小学', form)
    // The name alone is not enough: a missing address is refused with a toast and sends nothing.
    await app.tap('确认添加', form)
    expect(app.toasts().at(-1)).toBe('请填写小学地址!')
    await app.fill('请填写小学地址', '朝阳区芳草地', form)
    await app.tap('确认添加', form)
    // The second tap comes before the clock advances, and the request check below allows only one.
    await app.tap('确认添加', form)
    await app.advance(1200)
    // There is no school_id key when adding; schoolFormOf gives an empty id in that mode.
    expect(app.server.requests('schoolImprove')).toEqual([{ school_name: '芳草地小学', school_address: '朝阳区芳草地' }])
    expect(app.broadcasts('updata_school_info')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_school_C')
    expect(app.text(list())).toContain('芳草地小学')
  })

  it('editing sends the id; a school with students is not deleted and the form stays', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/headmaster/schoolmanage/school_manage', 'school_manage_C')
    await app.advance(400)
    await click(app, app.el('school_manage_C', 'school_manage_V')!.querySelector('[data-test="school"]'))
    await app.advance(400)
    const win = app.el('add_school_C')!
    expect(app.text(win)).toContain('编辑覆盖小学')
    await app.tap('删除', win)
    expect(app.text(document.body)).toContain('请确认小学内已经没有学员，否则无法删除！')
    // Limited to the dialog so that no other button with this text can be hit.
    await app.tap('确认', document.querySelector('.van-dialog'))
    await app.advance(600)
    expect(app.toasts()).toContain('该小学内还有学员，无法删除')
    expect(app.windows()).toContain('add_school_C')
    const form = app.el('add_school_C', 'add_school_V')!
    await app.fill('请填写小学名称', '望京实验小学(北校区)', form)
    await app.tap('确认提交', form)
    await app.advance(1200)
    // The whole form is sent, so the untouched address goes along with the new name and the id.
    expect(app.server.requests('schoolImprove')).toEqual([{ school_id: '11', school_name: '望京实验小学(北校区)', school_address: '望京实验小学东门' }])
    expect(app.toasts()).toContain('编辑小学成功')
  })
})
