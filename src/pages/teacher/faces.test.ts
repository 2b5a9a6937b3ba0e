/*
 * Follows a face photo from the camera through upload and registration, on the face library and on
 * two lists of children without a face. The camera is mocked: camera.next decides whether the next
 * shot gives a photo or a cancel, and camera.calls keeps the options it was asked with. Server
 * faults then delay, drop or refuse single steps, to show what is sent, announced and kept on
 * screen when a step fails or the teacher leaves midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/harness'
import { words } from '@/pages/todaywork/test/words'
import { findWindow } from '@/platform/windows'
import { backKey } from '@/platform/container'
import { findChild } from '../../../standin/data/children'

// A camera photo: JPEG bytes as the camera returns them (FF D8 FF …).
const PHOTO = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70))}`
/**
 * vi.mock is hoisted above ordinary constants, so the object its factory uses has to be hoisted as
 * well. PHOTO isn't ready that early, which is why next starts as null and is filled before each
 * test.
 */
const camera = vi.hoisted(() => ({ next: null as null | string, calls: [] as unknown[] }))
vi.mock('@/platform/pickers', () => ({
  getPicture: vi.fn(async (opts: unknown) => {
    camera.calls.push(opts)
    // A null result is what takeFacePhoto treats as a cancel, and enterFace then returns false
    // before any upload.
    return camera.next ? { data: 'blob:photo', base64: camera.next, file: new Blob() } : null
  }),
  releasePicture: vi.fn(),
}))

// Tests set next to null and add to calls, so both are put back each time.
beforeEach(() => {
  camera.next = PHOTO
  camera.calls = []
})

/**
 * The tests rely on 3001 starting with one picture and 3008 with none.
 */
const CHILD_WITH_FACE = '3001'
const CHILD_WITHOUT = '3008'

/**
 * el and faces query the page again on each call, so they also see what was drawn after a reload.
 */
async function library(childId: string) {
  const app = await mountApp({ session: 'teacher', root: false })
  await app.open('html/student/student_face_library', 'student_face_library_C', { child_id: childId })
  await app.advance(500)
  const el = () => app.el('student_face_library_C')!
  return { app, el, faces: () => el().querySelectorAll('[data-face]').length }
}

describe('face library', () => {
  it('a photo taken for a child without a face is uploaded, joins the face set and is shown; the camera keeps no copy', async () => {
    const { app, el, faces } = await library(CHILD_WITHOUT)
    expect(words(el())).toContain('无人脸识别照片')
    await app.tap('录入人脸')
    await app.advance(500)
    // objectContaining leaves options not named here, such as encodingType, unchecked.
    expect(camera.calls).toEqual([expect.objectContaining({ sourceType: 'camera', targetWidth: 900, quality: 80, saveToPhotoAlbum: false, destinationType: 'base64' })])
    expect(app.server.requests('uploadPhoto')).toEqual([{ base64: PHOTO }])
    const [added] = app.server.requests('addImageToFaceSet')
    // The registration carries the address returned by the upload, not the photo data itself.
    expect(added).toEqual({ child_id: CHILD_WITHOUT, image_url: expect.stringMatching(/\/upload\/[0-9a-f]{32}$/) })
    expect(app.toasts()).toContain('录入成功')
    expect(faces()).toBe(1)
    expect(words(el())).not.toContain('录入人脸')
    // The selection mode was switched over by the registration.
    expect(words(el().querySelector('.van-nav-bar__right'))).toBe('取消')
  })

  it('a cancelled camera sends nothing; a failed upload says "录入失败" and registers nothing', async () => {
    const { app, faces } = await library(CHILD_WITHOUT)
    camera.next = null
    await app.tap('录入人脸')
    expect(app.server.requests('uploadPhoto')).toEqual([])
    camera.next = PHOTO
    // With no reply to the upload, registerFace is left with an empty address and returns before
    // the second request.
    app.server.fault('uploadPhoto', { drop: true, times: 1 })
    await app.tap('录入人脸')
    await app.advance(500)
    expect(app.toasts()).toContain('录入失败')
    expect(app.server.requests('addImageToFaceSet')).toEqual([])
    // The single request is the one from opening the page; a failed entry doesn't reload the
    // pictures.
    expect(app.server.requests('getChildFaceList')).toHaveLength(1)
    expect(faces()).toBe(0)
  })

  it('deletes the chosen pictures after asking with their number; a double tap asks once; the mode stays on with nothing chosen', async () => {
    const { app, el, faces } = await library(CHILD_WITH_FACE)
    await app.tap('选择')
    await app.tap('删除')
    expect(app.toasts()).toContain('请选择要删除的图片!')
    el().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await app.settle()
    await app.tap('删除')
    // The second tap comes while the question is already open and must not add another one.
    await app.tap('删除')
    const dialogs = document.querySelectorAll('.van-dialog')
    // Hidden dialogs can stay in the document with display none, so only visible ones are counted.
    expect([...dialogs].filter((d) => (d as HTMLElement).style.display !== 'none')).toHaveLength(1)
    expect(words(document.querySelector('.van-dialog'))).toContain('确认要删除1张照片吗？ *如果全部删除后，需要重新录入人脸')
    await app.tap('确认')
    await app.advance(500)
    // In the test data the picture of child 3001 has the id 3001 as well, so both fields hold the
    // same value.
    expect(app.server.requests('removeChildFace')).toEqual([{ child_id: CHILD_WITH_FACE, ids: CHILD_WITH_FACE }])
    expect(faces()).toBe(0)
    expect(words(el())).toContain('录入人脸')
    expect(words(el().querySelector('.van-nav-bar__right'))).toBe('取消')
    // Looks at the server's own state, since an empty screen alone wouldn't prove the deletion.
    expect(findChild(app.standin.state, CHILD_WITH_FACE)!.has_face).toBe(false)
  })

  it('a failed deletion keeps the pictures and the choice', async () => {
    const { app, el, faces } = await library(CHILD_WITH_FACE)
    await app.tap('选择')
    el().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await app.settle()
    // The refusal comes as HTTP 200 with code 0 in the body, so the status alone does not tell
    // success from failure.
    app.server.fault('removeChildFace', { status: 200, body: { code: 0, desc: '删除失败', data: null } })
    await app.tap('删除')
    await app.tap('确认')
    await app.advance(500)
    expect(app.toasts()).toContain('删除失败')
    expect(faces()).toBe(1)
    // The picture is still ticked, so the teacher can try again without choosing it anew.
    expect(el().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('a tap on a picture opens the pager with every picture', async () => {
    const { app, el } = await library(CHILD_WITH_FACE)
    el().querySelector<HTMLElement>('[data-face] button')!.click()
    await app.settle()
    // The pager is looked up as a frame inside the library's own window, not as a window of its
    // own.
    const pager = findWindow('student_face_library_C')!.frames.find((f) => f.name === 'image_preview_V')!
    expect(pager.pageParam).toEqual({ imgs: ['http://127.0.0.1:8080/bucket/face/3001.png'], index: 0 })
  })
})

describe('children without a face', () => {
  async function entryList(path: string, name: string) {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open(path, name)
    await app.advance(500)
    return app
  }

  it('a registration from the list broadcasts updataWork once and reloads the list without the child', async () => {
    const app = await entryList('html/teacher/student_entry', 'student_entry_C')
    const frame = app.el('student_entry_C', 'student_entry_V')!
    const rows = () => [...frame.querySelectorAll('[data-row]')].map(words)
    expect(rows()).toEqual(['黄嘉豪 花家地小学 五年级 3班 录入人脸', '吴俊熙 望京中心小学 三年级 4班 录入人脸'])
    const first = frame.querySelector<HTMLButtonElement>('[data-row] button')!
    // Both clicks run with no wait between them, so the second arrives before the page can redraw;
    // one upload in the log shows it was ignored.
    first.click()
    first.click()
    await app.advance(500)
    expect(app.server.requests('uploadPhoto')).toHaveLength(1)
    expect(app.server.requests('addImageToFaceSet')).toEqual([{ child_id: CHILD_WITHOUT, image_url: expect.any(String) }])
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    expect(rows()).toEqual(['吴俊熙 望京中心小学 三年级 4班 录入人脸'])
  })

  it('a code-400 registration reply registers nothing and keeps the row; leaving while the upload is pending sends no registration', async () => {
    const app = await entryList('html/teacher/student_entry', 'student_entry_C')
    const frame = app.el('student_entry_C', 'student_entry_V')!
    // Only the first registration is refused. The photo was uploaded by then, but without a
    // successful registration neither the broadcast nor the reload may follow.
    app.server.fault('addImageToFaceSet', { status: 200, body: { code: 400, desc: '', data: null }, times: 1 })
    frame.querySelector<HTMLButtonElement>('[data-row] button')!.click()
    await app.advance(500)
    expect(app.broadcasts('updataWork')).toHaveLength(0)
    expect(frame.querySelectorAll('[data-row]')).toHaveLength(2)
    // This time the upload is slow and the window closes before its reply. registerFace checks
    // page.isOpen() after the upload, so it stops there.
    app.server.fault('uploadPhoto', { delayMs: 2000, times: 1 })
    frame.querySelector<HTMLButtonElement>('[data-row] button')!.click()
    await app.settle()
    app.el('student_entry_C')!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.advance(2500)
    expect(app.windows()).not.toContain('student_entry_C')
    // The one request is from the refused attempt above; the abandoned upload added none.
    expect(app.server.requests('addImageToFaceSet')).toHaveLength(1)
  })

  it('left by the back key while the registration is pending: still announced, once', async () => {
    const app = await entryList('html/teacher/student_entry', 'student_entry_C')
    const frame = app.el('student_entry_C', 'student_entry_V')!
    // Here the delay is on the second request. After 300 ms the registration has been sent, so
    // leaving can't take it back and the other screens still need to hear of it.
    app.server.fault('addImageToFaceSet', { delayMs: 2000, times: 1 })
    frame.querySelector<HTMLButtonElement>('[data-row] button')!.click()
    await app.advance(300)
    expect(app.server.requests('addImageToFaceSet')).toHaveLength(1)
    backKey()
    await app.advance(2500)
    expect(app.windows()).not.toContain('student_entry_C')
    expect(app.broadcasts('updataWork')).toHaveLength(1)
    // registerFace returns false once the page has closed, even if the face was added, so no
    // success message follows the teacher to another screen.
    expect(app.toasts()).not.toContain('录入成功')
  })

  it('"人脸录入" lists names only with "人脸识别录入" and says nothing to the daily affairs tab', async () => {
    const app = await entryList('html/attendance/entry_student', 'entry_student_C')
    const frame = app.el('entry_student_C', 'entry_student_V')!
    expect(app.text(app.el('entry_student_C'))).toContain('人脸录入')
    expect([...frame.querySelectorAll('[data-row]')].map(words)).toEqual(['黄嘉豪 人脸识别录入', '吴俊熙 人脸识别录入'])
    // Both rows carry the same button text, so the tap is confined to the first row.
    await app.tap('人脸识别录入', frame.querySelector('[data-row]'))
    await app.advance(500)
    expect(app.toasts()).toContain('录入成功')
    // The same kind of registration from student_entry does broadcast updataWork; this list must
    // stay silent.
    expect(app.broadcasts('updataWork')).toHaveLength(0)
    expect(frame.querySelectorAll('[data-row]')).toHaveLength(1)
  })
})
