import { describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { openWin } from '@/platform/windows'
import { sendEvent } from '@/platform/events'
import { drawFace, STRANGER_SEED as STRANGER } from '../../../standin/faces'
import { findChild } from '../../../standin/data/children'

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory writes to must be hoisted as
 * well; a plain const would not be initialised yet if the factory ran during the imports. Each
 * entry is one opened camera with its options, its open flag and the photo handlers registered on
 * it.
 */
const cameras = vi.hoisted(() => [] as { options: Record<string, unknown>; open: boolean; take: ((p: { url: string; file: Blob }) => void)[] }[])
vi.mock('@/platform/media/zdphoto', () => ({
  openZDPhoto: (options: Record<string, unknown>) => {
    const cam = { options, open: true, take: [] as ((p: { url: string; file: Blob }) => void)[] }
    cameras.push(cam)
    return {
      // Only 'zdtakephoto' handlers are kept; a subscription to another event is accepted and
      // ignored.
      on: (event: string, fn: (p: { url: string; file: Blob }) => void) => event === 'zdtakephoto' && cam.take.push(fn),
      close: () => (cam.open = false),
      // A getter rather than a copied value, so that a test which sets `cam.open = false` changes
      // what the page sees on its next read.
      get open() {
        return cam.open
      },
    }
  },
}))

const WIN = 'confirm_pickup_C'

/** The children of the teacher's class, all still waiting for today's pickup and sign-in. */
function freshDay(app: TestApp) {
  // Resets ids 3001 to 3010, the range the tests photograph, so that a child's state in the seed
  // data cannot turn a card into "already signed in". A missing id makes `Object.assign` throw
  // here rather than let a later assertion fail obscurely.
  for (let id = 3001; id <= 3010; id++) {
    Object.assign(findChild(app.standin.state, id)!, { receive_status: 0, sign_in_time: 0, check_out_time: 0, is_receive: '1', attends_today: true, read_status: 'read' })
  }
}

async function photoWindow(index = '3', school_id = '') {
  // Emptied in place, because the mock holds this same array; a new array would not receive its
  // cameras.
  cameras.length = 0
  const app = await mountApp({ session: 'teacher', root: false })
  freshDay(app)
  // The workbench lies underneath, so that tests which leave the photo window can check that it is
  // still there.
  openWin({ name: 'home_main_C', url: 'html/home/home_main_controller' })
  await app.open('html/studentidentify/confirm_pickup', WIN, { index, school_id })
  await app.advance(300)
  return app
}

const frame = (app: TestApp) => app.el(WIN, 'confirm_pickup_V')!
const cards = (app: TestApp) => [...frame(app).querySelectorAll('[data-card]')].map((c) => app.text(c))

/** Photograph these faces (a child id, or the stranger) and wait for the cards to settle. */
async function shoot(app: TestApp, ...ids: number[]) {
  // The latest camera is used because a test may open the window twice, and photos have to go to
  // the camera of the current one.
  const cam = cameras[cameras.length - 1]
  for (const id of ids) {
    const file = new Blob([new Uint8Array(drawFace(id))], { type: 'image/png' })
    for (const fn of cam.take) fn({ url: `blob:local-${id}`, file })
  }
  // A matching request goes out only after its photo is uploaded, so this wait covers the uploads
  // too. The further 500 ms let the replies reach the cards. A test whose upload fails or is held
  // back must call the handlers itself, since the request awaited here would not come in time.
  await app.until(() => app.standin.control.requests('Educational/searchFaceChild').length >= ids.length, 'the matching requests')
  await app.advance(500)
}

/**
 * `receive_data` holds the batch as a JSON string, so the result has one array of records for each
 * batch request.
 */
const sent = (app: TestApp, key: string) => app.server.requests(key).map((r) => JSON.parse(r.receive_data))

// The first mount loads every page once.
describe('photo sign-in window', { timeout: 20000 }, () => {
  it('opens the camera once the token is there, makes a card per photo and signs the children in', async () => {
    const app = await photoWindow('3')
    expect(app.standin.control.requests('/qtoken.php')).toHaveLength(1)
    expect(cameras).toHaveLength(1)
    expect(cameras[0].options).toEqual({ light: 2, quality: 80, width: 1080, tips: '请将人脸对准参考线拍摄，识别率会更高哦！', type: 'human' })
    expect(app.text(frame(app))).toContain('签到确认')

    await shoot(app, 3001, STRANGER)
    const asked = app.server.requests('searchFaceChild')
    // `count` is the card's position sent as a string: '0' for the first photo and '1' for the
    // second.
    expect(asked.map(({ type, choice, count }) => ({ type, choice, count }))).toEqual([
      { type: 'educational', choice: 'sign', count: '0' },
      { type: 'educational', choice: 'sign', count: '1' },
    ])
    expect(asked[0].image_url).toMatch(/^http.*\/bucket\/image\/\d+\.jpg\?imageView2\/0\/format\/jpg$/)
    expect(app.text(frame(app))).toContain('已拍 2 张照片')
    expect(cards(app)[0]).toMatch(/张小明.*可签到.*修改学员/)
    expect(cards(app)[1]).toMatch(/未识别出学员.*手动选择/)

    // The unrecognised card holds the batch back.
    await app.tap('确认签到', frame(app))
    expect(app.toasts()).toContain('有1张照片还没选择孩子，请手动选择或删除照片!')
    expect(app.server.log('batchSignIn')).toHaveLength(0)

    // The picker answers by event and closes itself, which is why the photo window is on top again
    // before the card is read.
    await app.tap('手动选择', frame(app))
    expect(app.top()).toBe('change_student_C')
    const picker = app.el('change_student_C')!
    await app.tap('李思琪', picker)
    await app.tap('确认', picker)
    expect(app.top()).toBe(WIN)
    expect(cards(app)[1]).toMatch(/李思琪.*可签到/)

    await app.tap('确认签到', frame(app))
    const [records] = sent(app, 'batchSignIn')
    // `search_child` keeps what the matching found and `confirm_child` what the teacher settled
    // on. For the stranger they differ: the string '0' against 3002.
    expect(records).toEqual([
      { child_id: 3001, real_name: '张小明', image: asked[0].image_url, face_token: expect.any(String), search_child: 3001, confidence: expect.any(Number), confirm_child: 3001 },
      { child_id: 3002, real_name: '李思琪', image: asked[1].image_url, face_token: expect.any(String), search_child: '0', confidence: expect.any(Number), confirm_child: 3002 },
    ])
    // `toEqual` ignores the order of keys, so the order in the record is pinned separately.
    expect(Object.keys(records[0])).toEqual(['child_id', 'real_name', 'image', 'face_token', 'search_child', 'confidence', 'confirm_child'])
    expect(findChild(app.standin.state, 3002)!.sign_in_time).toBeGreaterThan(0)

    const overlay = app.el(WIN, 'confirm_result_V')!
    expect(app.text(overlay)).toContain('签到结果2名学员签到成功张小明签到成功李思琪签到成功')
    await app.tap('确认', overlay)
    expect(app.broadcasts('confirm_result')).toHaveLength(1)
    expect(app.toasts()).toContain('操作成功')
    // The window outlives the toast for a moment: it is still open here and gone once another 1000
    // ms have passed.
    expect(app.windows()).toContain(WIN)
    await app.advance(1000)
    expect(app.windows()).not.toContain(WIN)
  })

  it('puts each matching reply on the card it was sent for, whatever the order or the echo', async () => {
    const app = await photoWindow('3')
    // Only the first matching is held up, so the second photo's reply arrives first. The 400 ms
    // stay below the 500 ms that `shoot` waits, so both cards are settled when they are read.
    app.standin.control.fault('Educational/searchFaceChild', { delayMs: 400, times: 1 })
    await shoot(app, 3001, 3005)
    expect(cards(app)[0]).toContain('张小明')
    expect(cards(app)[1]).toContain('刘浩然')
    // A reply echoing the wrong position still lands on its own card.
    app.server.override('searchFaceChild', { status: 200, body: { code: 200, desc: '', data: [{ count: 0, type_code: 1, type_summary: '' }] } })
    // The override echoes position 0 for what is the third photo. Had the page trusted the echo,
    // card 0 would have lost its child.
    await shoot(app, STRANGER)
    expect(cards(app)[0]).toContain('张小明')
    expect(cards(app)[2]).toContain('未检测到人脸')
  })

  it('keeps a deleted card deleted and a hand choice chosen when the late reply comes', async () => {
    const app = await photoWindow('3')
    // 2000 ms outlast the wait in `shoot`, so both cards are still being matched when the teacher
    // acts.
    app.standin.control.fault('Educational/searchFaceChild', { delayMs: 2000, times: 2 })
    await shoot(app, 3001, 3003)
    expect(cards(app)).toEqual(['识别中...', '识别中...'])
    // The batch waits for the matchings; the cards stay the teacher's meanwhile.
    await app.tap('确认签到', frame(app))
    expect(app.server.log('batchSignIn')).toHaveLength(0)

    // Deleting the first card does not renumber the other: the event that follows still addresses
    // it as `sort: 1`, although it is then the only card on screen.
    frame(app).querySelector<HTMLElement>('[aria-label="删除照片1"]')!.click()
    await app.settle()
    await app.tap('确认')
    // The teacher names the second child by hand before the server answers.
    sendEvent('change_student', { child_info: { child_id: 3004, real_name: '陈雨桐' }, sort: 1, img_url: '' })
    // Long enough for both delayed replies to arrive, one for a deleted card and one for a card
    // already settled by hand.
    await app.advance(2500)
    expect(app.text(frame(app))).toContain('已拍 1 张照片')
    expect(cards(app)).toHaveLength(1)
    expect(cards(app)[0]).toMatch(/陈雨桐.*可签到/)
    // The batch goes out from the earlier tap, without a second one. The late reply fills in
    // `search_child` 3003 but leaves the teacher's choice, 3004, as the child to sign in.
    expect(sent(app, 'batchSignIn')).toEqual([[expect.objectContaining({ child_id: 3004, confirm_child: 3004, search_child: 3003 })]])
  })

  it('a photo still uploading at "完成" counts, shows as uploading, and the sign-in waits for it', async () => {
    const app = await photoWindow('3')
    await shoot(app, 3001)
    app.standin.control.fault('/bucket/upload', { delayMs: 3000, times: 1 })
    // `shoot` would not do here: it expects a matching request soon, and this one has to wait 3000
    // ms for its upload.
    const take = (id: number) => {
      for (const fn of cameras[0].take) fn({ url: `blob:local-${id}`, file: new Blob([new Uint8Array(drawFace(id))], { type: 'image/png' }) })
    }
    take(3003)
    await app.advance(500)
    // Stands for the teacher finishing with the camera while the second upload is still running.
    cameras[0].open = false
    expect(app.text(frame(app))).toContain('已拍 2 张照片')
    // The photo being uploaded is counted but has no `data-card` element yet, hence two photos and
    // one card.
    expect(cards(app)).toHaveLength(1)
    expect(app.text(frame(app))).toContain('上传中...')

    await app.tap('确认签到', frame(app))
    // The button waits with the upload; a second tap sends nothing more.
    frame(app).querySelector<HTMLElement>('.zd-cp__go')!.click()
    await app.settle()
    expect(app.server.log('batchSignIn')).toHaveLength(0)
    await app.advance(3000)
    await app.until(() => app.server.log('batchSignIn').length > 0, 'the batch')
    await app.advance(500)
    // The two taps produce a single batch, and the late photo is in it.
    expect(sent(app, 'batchSignIn').map((records) => records.map((r: { child_id: number }) => r.child_id))).toEqual([[3001, 3003]])
    expect(app.text(frame(app))).not.toContain('上传中...')
  })

  it('a card without a face is left out without a word; with every card deleted nothing is sent', async () => {
    const app = await photoWindow('3')
    app.server.override('searchFaceChild', { status: 200, body: { code: 200, desc: '', data: [{ type_code: 1, confidence: 12.9 }] } })
    await shoot(app, 3001)
    // The rate is cut, not rounded: 12.9 is shown as 12%.
    expect(cards(app)[0]).toMatch(/识别率:12%.*未检测到人脸/)
    // A tap on a card without a face opens no picker, so the photo window stays on top.
    frame(app).querySelector<HTMLElement>('[data-card="0"]')!.click()
    await app.settle()
    expect(app.top()).toBe(WIN)
    await app.tap('确认签到', frame(app))
    expect(app.toasts()).toContain('请先选择学员!')
    expect(app.server.log('batchSignIn')).toHaveLength(0)
  })

  it('a failed upload tells the teacher and leaves a card that holds the batch back until it is settled', async () => {
    const app = await photoWindow('3')
    app.standin.control.fault('/bucket/upload', { status: 500, times: 1 })
    const cam = cameras[0]
    // The handlers are called directly because no matching request follows a failed upload, and
    // `shoot` would wait for one.
    for (const fn of cam.take) fn({ url: 'blob:x', file: new Blob([new Uint8Array(drawFace(3001))], { type: 'image/png' }) })
    await app.until(() => app.toasts().includes('照片上传失败，请重新拍照!'), 'the failure toast')
    expect(cards(app)).toEqual(['识别失败手动选择'])
    expect(app.text(frame(app))).toContain('已拍 1 张照片')
    expect(app.server.log('searchFaceChild')).toHaveLength(0)
    await app.tap('确认签到', frame(app))
    expect(app.toasts()).toContain('有1张照片还没选择孩子，请手动选择或删除照片!')
    expect(app.server.log('batchSignIn')).toHaveLength(0)
  })

  it('without a token no camera opens', async () => {
    cameras.length = 0
    const app = await mountApp({ session: 'teacher', root: false })
    app.standin.control.fault('/qtoken.php', { status: 500 })
    await app.open('html/studentidentify/confirm_pickup', WIN, { index: '3' })
    await app.advance(500)
    expect(cameras).toHaveLength(0)
    expect(app.toasts()).toContain('服务器错误(500)')
  })

  it('the back arrow leaves at once without cards and asks with cards', async () => {
    const app = await photoWindow('3')
    frame(app).querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    expect(app.windows()).not.toContain(WIN)
    expect(app.windows()).toContain('home_main_C')

    await app.open('html/studentidentify/confirm_pickup', WIN, { index: '3' })
    await app.advance(300)
    await shoot(app, 3001)
    frame(app).querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.settle()
    expect(app.text()).toContain('返回将删除之前所有拍摄照片')
    await app.tap('确认')
    expect(app.windows()).not.toContain(WIN)
  })
})

describe('photo pickup window', () => {
  it('sends pickups to their batch and shows refusals in red', async () => {
    const app = await photoWindow('1', '11')
    expect(app.text(frame(app))).toContain('接校确认')
    // Set before the photo is taken, so the matching already reports this child as picked up.
    // Child 3001 is changed only after its card was made, so that card still says it can be picked
    // up when the batch is sent.
    findChild(app.standin.state, 3002)!.receive_status = 1
    await shoot(app, 3001, 3002)
    expect(app.server.requests('searchFaceChild').map((r) => r.choice)).toEqual(['receive', 'receive'])
    expect(cards(app)[0]).toMatch(/张小明.*可接校/)
    expect(cards(app)[1]).toMatch(/李思琪.*今日已接校/)

    // Both reach the server; it refuses them (picked up meanwhile) and the overlay says so.
    findChild(app.standin.state, 3001)!.receive_status = 1
    await app.tap('确认接校', frame(app))
    // The page does not filter out the child its own card shows as already picked up; the server
    // decides for both.
    expect(sent(app, 'batchReceiveSchool')[0].map((r: { child_id: number }) => r.child_id)).toEqual([3001, 3002])
    const overlay = app.el(WIN, 'confirm_result_V')!
    expect(app.text(overlay)).toContain('接校结果0名学员接校成功，2名学员接校失败')
    const summaries = [...overlay.querySelectorAll('.zd-cr__summary')]
    expect(summaries.map((s) => s.classList.contains('is-bad'))).toEqual([true, true])
  })

  it('hands the picker its card, position, address, school and mode', async () => {
    const app = await photoWindow('1', '11')
    await shoot(app, 3001)
    await app.tap('修改学员', frame(app))
    expect(app.server.requests('getAvaliableStudentList').at(-1)).toEqual({ type: 'receive', school_id: '11' })
  })
})

describe('photo window under failures', () => {
  const failed = '识别失败手动选择'

  // The cases fail at different depths: no reply, HTTP status, the reply's own code, an empty
  // list, and a row that cannot be read. All must end in the same card, or the photo would drop
  // out of the batch unnoticed.
  it.each([
    ['no reply', { drop: true }],
    ['a server failure', { status: 500 }],
    ['a code-400 reply', { status: 200, body: { code: 400, desc: '', data: null } }],
    ['a refusal', { status: 200, body: { code: 0, desc: '图片不存在', data: null } }],
    ['no row', { status: 200, body: { code: 200, desc: '', data: [] } }],
    ['a row that is no card', { status: 200, body: { code: 200, desc: '', data: [null] } }],
    ['a card in no known state', { status: 200, body: { code: 200, desc: '', data: [{ type_code: 'x' }] } }],
  ])('a matching that got %s leaves the card for the teacher to settle', async (_, fault) => {
    const app = await photoWindow('3')
    app.server.fault('searchFaceChild', { ...fault, times: 1 })
    await shoot(app, 3001)
    expect(cards(app)).toEqual([failed])
    await app.tap('确认签到', frame(app))
    expect(app.toasts()).toContain('有1张照片还没选择孩子，请手动选择或删除照片!')
  })

  it('a failed card chosen by hand goes with the batch', async () => {
    const app = await photoWindow('3')
    // `times: 1` fails only the first photo, so 3001 needs a choice by hand while 3003 is matched
    // as usual.
    app.server.fault('searchFaceChild', { status: 500, times: 1 })
    await shoot(app, 3001, 3003)
    expect(cards(app)[0]).toBe(failed)
    sendEvent('change_student', { child_info: { child_id: 3001, real_name: '张小明' }, sort: 0, img_url: '' })
    await app.settle()
    await app.tap('确认签到', frame(app))
    // A failed matching leaves `search_child` at the string '0', as for a stranger, whereas a
    // match gives the child's numeric id.
    expect(sent(app, 'batchSignIn')[0].map((r: { child_id: number; search_child: unknown }) => [r.child_id, r.search_child])).toEqual([[3001, '0'], [3003, 3003]])
  })

  it('a token reply without a token says so and offers another try', async () => {
    cameras.length = 0
    const app = await mountApp({ session: 'teacher', root: false })
    // The request itself succeeds with status 200 and only the token is lacking, so this takes the
    // dialog with a retry, not the toast of a failed request.
    app.standin.control.override('/qtoken.php', { status: 200, body: { msg: 'no token' } })
    await app.open('html/studentidentify/confirm_pickup', WIN, { index: '3' })
    await app.advance(500)
    expect(cameras).toHaveLength(0)
    expect(app.text(document.querySelector('[role="dialog"]'))).toContain('未获取到上传凭证')
    app.standin.control.override('/qtoken.php', null)
    await app.tap('重试')
    await app.advance(500)
    expect(cameras).toHaveLength(1)
  })

  it.each([
    ['before the token arrives', 1000],
    ['before the camera opens', 0],
  ])('leaving %s opens no camera over the workbench', async (_, tokenDelay) => {
    cameras.length = 0
    const app = await mountApp({ session: 'teacher', root: false })
    openWin({ name: 'home_main_C', url: 'html/home/home_main_controller' })
    // With a delay of 0 no fault is set, and the token comes at normal speed.
    if (tokenDelay) app.standin.control.fault('/qtoken.php', { delayMs: tokenDelay })
    await app.open('html/studentidentify/confirm_pickup', WIN, { index: '3' })
    // No time is advanced between opening and leaving, so the camera has not opened yet.
    frame(app).querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    // Runs past the token's arrival, so a camera opened by the late reply would show up in
    // `cameras`.
    await app.advance(tokenDelay + 500)
    expect(app.windows()).not.toContain(WIN)
    expect(cameras).toHaveLength(0)
  })
})
