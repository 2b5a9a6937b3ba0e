import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { getStorage } from '@/platform/storage'
import { unseal } from '@/platform/keystore'
import { mountApp, type TestApp } from '@/test/harness'
import { SCREEN_DENIED } from '@/toolkit/screen-server'
import { SCREEN_PATHS } from '../../../standin/main/Screen'
import { moved } from './screen'

/**
 * Matches by prefix, so a path with an id appended, as the restart uses, is counted too.
 */
const calls = (app: TestApp, path: string) => app.standin.control.requests().filter((r) => r.path.startsWith(path))

/** The head logged in, as the root window stores her: the day token is kept for her and her campus. */
const HEAD = { userInfo: { uid: '10001', role: '10', shop_id: 1 } }

/**
 * Opens the device list as the head. `list` is a function so that each use looks the frame up
 * again after the page has changed.
 */
async function devices() {
  const app = await mountApp({ session: 'headmaster', root: false, storage: HEAD })
  await app.open('html/screen/screen_device_list', 'screen_device_list_ctl')
  await app.advance(400)
  return { app, list: () => app.el('screen_device_list_ctl', 'screen_device_list_view')! }
}

async function click(app: TestApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await app.settle()
}

describe('display devices', () => {
  it('lists the campus devices with today\'s sealed token, asked for once, and restarts a device by its encoded id', async () => {
    const { app, list } = await devices()
    expect(app.server.log('getScreenShopInfo')).toHaveLength(1)
    // One fetch serves the whole visit; the same count is checked again after the restart and the
    // reload.
    expect(app.server.log('getScreenAccessToken')).toHaveLength(1)
    expect(calls(app, SCREEN_PATHS.devices)[0].query).toMatchObject({ schoolId: 'SCH-1', pageSize: '50', pageNum: '1', orderByColumn: 'lastTime', isAsc: 'asc' })
    const text = app.text(list())
    expect(text).toContain('当前播放模式：接校模式&宣传模式')
    // The pickup board does not run the carousel: no mode line for it.
    expect(text.match(/当前播放模式/g)).toHaveLength(1)
    expect(text).toContain('离线')
    const stored = getStorage('screen_access_token')
    // No run of 32 hex digits may be readable in storage, which is how a token kept in plain form
    // would show.
    expect(JSON.stringify(stored)).not.toMatch(/[0-9a-f]{32}/)
    // Unsealed, the entry holds the token under today's date and an owner made of `uid` and
    // `shop_id` from `HEAD`, here `10001@1`.
    expect(await unseal(stored)).toEqual({ [dayjs().format('YYYY-MM-DD')]: expect.any(String), owner: '10001@1' })

    await app.tap('重启', list().querySelector('[data-test="device"]'))
    expect(app.text(document.body)).toContain('是否重启设备?')
    await app.tap('确认', document.querySelector('.van-dialog'))
    await app.advance(400)
    // The id contains a slash, so it must be sent as `%2F`; unencoded, `dev/1001` would split into
    // two path segments.
    expect(calls(app, SCREEN_PATHS.reboot).map((r) => r.path)).toEqual([`${SCREEN_PATHS.reboot}/dev%2F1001`])
    expect(app.toasts()).toContain('设备重启成功')
    // The first load plus the reload after the restart.
    expect(calls(app, SCREEN_PATHS.devices)).toHaveLength(2)
    expect(app.server.log('getScreenAccessToken')).toHaveLength(1)
    expect(list().querySelector('[role="status"]')).toBeNull()
  })

  it.each([
    ['an HTTP 401', { status: 401, body: { code: 401, msg: '令牌无效' } }],
    ['a reply with code 401', { status: 200, body: { code: 401, msg: '令牌无效' } }],
  ])('%s drops the token, fetches a new one once and tries once more', async (_n, body) => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: HEAD })
    // The fault is set before the page opens and lasts for one request, so the first list call
    // fails and the repeated one succeeds.
    app.standin.control.fault(SCREEN_PATHS.devices, { ...body, times: 1 })
    await app.open('html/screen/screen_device_list', 'screen_device_list_ctl')
    await app.advance(400)
    expect(app.server.log('getScreenAccessToken')).toHaveLength(2)
    expect(calls(app, SCREEN_PATHS.devices)).toHaveLength(2)
    expect(app.text(app.el('screen_device_list_ctl', 'screen_device_list_view'))).toContain('设备码：BS-1001')
    // The user sees no trace of the renewal: the devices are listed and no toast appears.
    expect(app.toasts()).toEqual([])
  })

  it('a second 401 shows a message, never opens the login, and does not pass for a campus without devices', async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: HEAD })
    // Five faults are more than the page should use up. That the count stops at two shows a limit
    // on retries, not a fault that ran out.
    app.standin.control.fault(SCREEN_PATHS.devices, { status: 401, body: { code: 401, msg: '令牌无效' }, times: 5 })
    await app.open('html/screen/screen_device_list', 'screen_device_list_ctl')
    await app.advance(1000)
    expect(calls(app, SCREEN_PATHS.devices)).toHaveLength(2)
    expect(app.server.log('getScreenAccessToken')).toHaveLength(2)
    expect(app.toasts()).toEqual([SCREEN_DENIED])
    expect(app.windows()).not.toContain('login_C')
    // A failed load must not show the text meant for an empty list.
    expect(app.text(app.el('screen_device_list_ctl', 'screen_device_list_view'))).not.toContain('没有设备列表')
  })

  it('without the campus identity nothing goes to the screen server', async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: HEAD })
    // The app's server answers normally but with null data and a reason, and that reason is what
    // the toast shows.
    app.server.override('getScreenShopInfo', { status: 200, body: { code: 0, desc: '校区未开通大屏', data: null } })
    await app.open('html/screen/screen_device_list', 'screen_device_list_ctl')
    await app.advance(600)
    expect(app.toasts()).toContain('校区未开通大屏')
    // Not even a list request is tried without the identity.
    expect(calls(app, '/oauth/')).toEqual([])
  })
})

describe('compositions of a display point', () => {
  it.each([
    ['the first up', 0, -1],
    ['the last down', 2, 1],
  ])('moving %s changes nothing', (_n, i, by) => {
    const rows = ['a', 'b', 'c']
    // A move past either end returns the same order: index 0 by -1 and index 2 by 1 have no
    // neighbour to swap with.
    expect(moved(rows, i, by as -1 | 1)).toEqual(rows)
    // A legal move swaps neighbours. As `rows` is used again here after the first call, this also
    // shows that `moved` left it unchanged.
    expect(moved(rows, 1, -1)).toEqual(['b', 'a', 'c'])
  })

  it('switches a composition off; the off filter hides the arrows and offers "启用"', async () => {
    const app = await mountApp({ session: 'headmaster', root: false, storage: HEAD })
    await app.open('html/screen/screen_content_manage', 'screen_content_manage_ctl', { officialId: 'P1' })
    await app.advance(400)
    const view = () => app.el('screen_content_manage_ctl', 'screen_content_manage_view')!
    // Queried anew on each call, because the order and number of rows change during the test.
    const rows = () => [...view().querySelectorAll<HTMLElement>('[data-test="composition"]')]
    expect(rows()).toHaveLength(2)
    expect(app.text(rows()[0])).toContain('素材类型：图片')
    expect(app.text(rows()[0])).toContain('播放模式：宣传模式')
    await click(app, rows()[0].querySelector('[aria-label="下移"]'))
    expect(app.text(rows()[0])).toContain('接送提醒')
    // Moving a row changes the order on screen without asking the server for the list again.
    expect(calls(app, '/oauth/carousel')).toHaveLength(1)

    // After the move, the second row is the one that was first before.
    await app.tap('停用', rows()[1])
    expect(app.text(document.body)).toContain('是否停用该配置?')
    await app.tap('确认', document.querySelector('.van-dialog'))
    await app.advance(400)
    expect(calls(app, SCREEN_PATHS.status).map((r) => r.fields)).toEqual([{ compositionId: expect.any(String), status: '1' }])
    expect(app.toasts()).toContain('配置停用成功')
    expect(rows()).toHaveLength(1)

    await app.tap('已停用', view())
    await app.advance(400)
    // The filter is applied by the server: the last list request carries status 1, the same value
    // that switching off sent.
    expect(calls(app, SCREEN_PATHS.compositions).at(-1)!.query.status).toBe('1')
    expect(rows()).toHaveLength(2)
    // Switched-off compositions can't be reordered, so no arrow is offered.
    expect(view().querySelector('[aria-label="上移"]')).toBeNull()
    expect(rows().every((r) => app.text(r).includes('启用'))).toBe(true)
  })
})
