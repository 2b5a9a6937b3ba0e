import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { sendEvent } from '@/platform/events'
import { findWindow } from '@/platform/windows'
import { findChild } from '../../../standin/data/children'
import { enrolmentArea } from '../../../standin/data/enrolment'

const picked = vi.hoisted(() => ({ next: null as null | { data: string; file: Blob }, base64: 'data:image/png;base64,iVBORw0KGgo=' as string | null }))
vi.mock('@/platform/pickers', async (orig) => ({ ...(await orig<typeof import('@/platform/pickers')>()), getPicture: vi.fn(async () => picked.next) }))
vi.mock('@/toolkit/nav', async (orig) => ({
  ...(await orig<typeof import('@/toolkit/nav')>()),
  toBase64: (_url: string, cb: (d: string | null) => void) => cb(picked.base64),
}))
beforeEach(() => {
  picked.next = null
  picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
})

const choose = async (app: TestApp, scope: HTMLElement, label: string, value: string) => {
  const select = scope.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  select.value = value
  select.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('parent edit', () => {
  it('refuses a blank name and no relation, then saves the relation with its text and closes', async () => {
    const app = await mountApp({ session: 'headmaster', root: false })
    await app.open('html/entrance/add_parent_message', 'add_parent_message_C', { uid: 5001 })
    await app.advance(400)
    const form = app.el('add_parent_message_C', 'add_parent_message_V')!
    expect(form.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('张女士')
    expect(form.querySelector<HTMLSelectElement>('select')!.value).toBe('1')
    await app.fill('请输入', '   ', form)
    await app.tap('保存', form)
    await choose(app, form, '家长身份', '')
    await app.fill('请输入', '张小明', form)
    await app.tap('保存', form)
    expect(app.toasts()).toEqual(['请输入家长姓名!', '请选择家长身份!'])
    await choose(app, form, '家长身份', '21')
    await app.tap('保存', form)
    await app.tap('保存', form)
    await app.advance(1400)
    expect(app.server.requests('updatePotentialParentsData')).toEqual([{ master_id: '5001', master_name: '张小明', relation_id: '21', relation_name: '学员' }])
    expect(app.toasts().at(-1)).toBe('更新家长信息成功!')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(app.windows()).not.toContain('add_parent_message_C')
  })
})

async function studentForm(pageParam: Record<string, unknown> = { uid: 5001, cuid: 3001 }, before: (a: TestApp) => void = () => {}) {
  const app = await mountApp({ session: 'headmaster', root: false })
  before(app)
  await app.open('html/entrance/update_student_message', 'update_student_message_C', pageParam)
  await app.advance(400)
  const form = () => app.el('update_student_message_C', 'update_student_message_V')!
  const value = (label: string) => form().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!.value
  return { app, form, value }
}

describe('student edit', () => {
  it('loads the student, then the schools, and presets every choice', async () => {
    const { app, form, value } = await studentForm()
    expect(app.server.requests('getPotentialChildData')).toEqual([{ cuid: '3001' }])
    expect(app.server.log('schoolList')[0].method).toBe('GET')
    expect([value('性别'), value('就读小学'), value('年级'), value('班级')]).toEqual(['1', '11', '二年级', '3'])
    expect(form().querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('张小明')
  })

  it('saving nothing changed sends nothing and closes', async () => {
    const { app, form } = await studentForm()
    await app.tap('保存', form())
    await app.advance(1100)
    expect(app.toasts()).toEqual(['学员信息未修改!'])
    expect(app.server.log('updatePotentialChildData')).toHaveLength(0)
    expect(app.windows()).not.toContain('update_student_message_C')
  })

  it('checks in order, saves an empty remark as "未设置" and a missing uid as empty text', async () => {
    const { app, form } = await studentForm({ cuid: 3001 })
    await app.fill('请输入', '', form())
    await app.tap('保存', form())
    await app.fill('请输入', '张晓明', form())
    await choose(app, form(), '班级', '')
    await app.tap('保存', form())
    expect(app.toasts()).toEqual(['请输入学员姓名!', '请选择学员班级!'])
    await choose(app, form(), '班级', '12')
    await app.tap('保存', form())
    await app.advance(1100)
    const [sent] = app.server.requests('updatePotentialChildData')
    expect(sent).toEqual({ real_name: '张晓明', sex: '1', school_id: '11', grade_name: '二年级', class: '12', remark: '对花生过敏，午餐注意', birthday: '2016-01-01', uid: '', child_id: '3001' })
    expect(app.toasts().at(-1)).toBe('更新学员信息成功!')
    expect(app.broadcasts('update_customer_data')).toHaveLength(1)
    expect(findChild(app.standin.state, 3001)!.class).toBe('12班')
    await studentForm({ uid: 5002, cuid: 3002 }, (a) =>
      a.server.override('getPotentialChildData', { status: 200, body: { code: 200, desc: '', data: { sub_name: '李思琪', sex: 2, school_id: 99, grade_name: '二年级', class_id: 1, remark: '' } } }),
    ).then(async ({ app: b, form: f, value }) => {
      expect(value('就读小学')).toBe('')
      await b.tap('保存', f())
      expect(b.toasts()).toEqual(['请选择学员小学!'])
      await choose(b, f(), '就读小学', '12')
      await b.tap('保存', f())
      await b.advance(400)
      expect(b.server.requests('updatePotentialChildData')).toEqual([{ real_name: '李思琪', sex: '2', school_id: '12', grade_name: '二年级', class: '1', remark: '未设置', uid: '5002', child_id: '3002' }])
    })
  })

  it('a new avatar: camera or album, the crop with this form\'s tag only, uploaded before the save', async () => {
    const { app, form } = await studentForm()
    picked.next = { data: 'blob:picked', file: new Blob(['x']) }
    await app.tap('头像', form())
    expect(app.text(document.querySelector('[role="dialog"]'))).toContain('请选择头像来源!')
    await app.tap('相册')
    await app.settle()
    const { getPicture } = await import('@/platform/pickers')
    expect(vi.mocked(getPicture).mock.calls.at(-1)![0]).toMatchObject({ sourceType: 'album', targetWidth: 800, targetHeight: 800, quality: 100 })
    const tag = findWindow('fnImafeClip')!.pageParam.addType
    expect(tag).toBe('update_student_message_avatar')
    const { closeWin } = await import('@/platform/windows')
    closeWin('fnImafeClip')
    picked.base64 = 'data:image/png;base64,AAAA'
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:other', addType: 'updata_teacher_img' })
    await app.settle()
    expect(form().querySelector('img')?.getAttribute('src') ?? '').not.toContain('AAAA')
    picked.base64 = 'data:image/png;base64,iVBORw0KGgo='
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: tag })
    await app.settle()
    expect(form().querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await app.tap('保存', form())
    await app.advance(1400)
    expect(app.server.requests('uploadPhoto')).toEqual([{ base64: 'data:image/png;base64,iVBORw0KGgo=' }])
    const [sent] = app.server.requests('updatePotentialChildData')
    expect(sent.avatar).toMatch(/\/upload\//)
    expect(findChild(app.standin.state, 3001)!.avatar).toBe(sent.avatar)
  })

  it('a failed upload saves nothing; a refused save keeps the form filled for another try', async () => {
    const { app, form } = await studentForm()
    sendEvent('clipImageUrl_notification', { fileURL: 'blob:cropped', addType: 'update_student_message_avatar' })
    await app.settle()
    app.server.fault('uploadPhoto', { status: 500, times: 1 })
    await app.tap('保存', form())
    await app.advance(600)
    expect(app.toasts()).toEqual(['服务器错误'])
    expect(app.server.log('updatePotentialChildData')).toHaveLength(0)
    app.server.fault('updatePotentialChildData', { status: 403, body: { code: 403, desc: '学员信息已锁定', data: null }, times: 1 })
    await app.fill('请输入', '张晓明', form())
    await app.tap('保存', form())
    await app.advance(600)
    expect(app.toasts().at(-1)).toBe('学员信息已锁定')
    expect(form().querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('张晓明')
    expect(app.windows()).toContain('update_student_message_C')
    expect(enrolmentArea(app.standin.state).files.get(3001)!.remark).toBe('对花生过敏，午餐注意')
  })
})
