/*
 * Exercises value checks, page scaling, path resolution and sealed storage as direct calls, then
 * the display-screen requests through a mounted app. The screen cases share one path: rootPage
 * logs in and binds a page, a server override fixes the reply, and page.HELP_TOOL starts the
 * request. The callback's result may be read only after app.settle() or app.advance() has run. The
 * server log tells a reused token from a newly requested one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/harness'
import { bindPage } from '@/composables/usePage'
import { pagesOfWindow } from '@/platform/page'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { seal, unseal } from '@/platform/keystore'
import { remFor } from '@/platform/scale'
import { checkNum, findIndexInObjectArray, isEmpty, isNull, passwordFilter } from './help-tool'
import { resolvePath } from './nav'

describe('value checks', () => {
  // NaN is not empty because isEmpty compares numbers with 0 and NaN === 0 is false, yet isNull
  // accepts it. '0.00' is empty because Number('0.00') is 0, while [0] is not because its length
  // is 1.
  it.each<[unknown, boolean, boolean]>([
    [undefined, true, true],
    [null, true, true],
    [Number.NaN, false, true],
    [false, true, false],
    [0, true, false],
    ['', true, false],
    ['0', true, false],
    ['0.00', true, false],
    [[], true, false],
    [{}, true, false],
    ['abc', false, false],
    [1, false, false],
    [[0], false, false],
    [{ a: 1 }, false, false],
  ])('isEmpty(%j) is %s, isNull is %s', (value, empty, nul) => {
    expect(isEmpty(value)).toBe(empty)
    expect(isNull(value)).toBe(nul)
  })

  it('finds a record by value and says -1 otherwise', () => {
    const list = [{ id: '3' }, { id: 5 }]
    // Records match by value across types: the text '3' is found by the number 3, and the number 5
    // by the text '5'.
    expect(findIndexInObjectArray(list, 'id', 3)).toBe(0)
    expect(findIndexInObjectArray(list, 'id', '5')).toBe(1)
    expect(findIndexInObjectArray(list, 'id', 9)).toBe(-1)
  })

  it('the unused checks still answer', () => {
    expect([checkNum('10'), checkNum('010'), checkNum('1.5')]).toEqual([true, false, false])
    expect(passwordFilter('密码abc')).toBe('密码不能使用中文')
    expect(passwordFilter('abc')).toBe('')
  })
})

describe('page scaling and paths', () => {
  // The rows agree with width / 12 held at 100: 360 / 12 is 30, 1200 / 12 is 100, and 1500 would
  // give 125 but stays at 100.
  it.each([
    [360, 30],
    [1200, 100],
    [1500, 100],
  ])('a screen %i px wide has a rem of %i px', (w, rem) => {
    expect(remFor(w)).toBe(rem)
  })

  // A path starting at html/ ignores the caller, a bare name lands in the caller's directory, and
  // ../ climbs one directory from there.
  it.each([
    ['html/common/login', 'html/home/home_main_view', 'html/common/login'],
    ['home_frame0', 'html/home/home_main_controller', 'html/home/home_frame0'],
    ['../common/private', 'html/home/home_main_controller', 'html/common/private'],
  ])('%s from %s is %s', (path, caller, expected) => {
    expect(resolvePath(path, caller)).toBe(expected)
  })
})

describe('protected key store', () => {
  it('seals a value so that storage holds no plain text, and refuses a tampered one', async () => {
    const sealed = await seal({ username: 'teacher', password: 'secret-1' })
    expect(JSON.stringify(sealed)).not.toContain('secret-1')
    expect(await unseal(sealed)).toEqual({ username: 'teacher', password: 'secret-1' })
    // Flipping the lowest bit of the first byte keeps the length and the base64 form valid, so the
    // refusal comes from the content having changed and not from a malformed text.
    const bytes = atob(sealed.data)
    const flipped = btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1))
    expect(await unseal({ ...sealed, data: flipped })).toBeUndefined()
    expect(await unseal({ username: 'teacher', password: 'plain' })).toBeUndefined()
  })
})

/**
 * The dates passed here carry no zone suffix, so they are read as local time and the day is the
 * local calendar day.
 */
function setToday(iso: string) {
  vi.setSystemTime(new Date(iso))
}

describe('display-screen token of the day', () => {
  async function rootPage() {
    const app = await mountApp({ session: 'headmaster' })
    return { app, page: bindPage(pagesOfWindow('root')[0]) }
  }

  it('asks once a day and keeps only today under its date', async () => {
    const { app, page } = await rootPage()
    app.server.override('getScreenAccessToken', { status: 200, body: { code: 200, data: { token: 'tok-1' } } })
    setToday('2026-12-27T09:00:00')
    // Plants a token under the 27th before the clock moves to the 28th; the exact comparison below
    // then shows that the old date is dropped, not kept beside the new one.
    setStorage('screen_access_token', await seal({ '2026-12-27': 'old' }))
    setToday('2026-12-28T09:00:00')
    const got: (string | undefined)[] = []
    page.HELP_TOOL.fnGetScreenAccessToken((t) => got.push(t))
    await app.settle()
    // Asked only after the first answer has settled, so this call tests the stored token and not
    // the sharing of a pending request.
    page.HELP_TOOL.fnGetScreenAccessToken((t) => got.push(t))
    await app.settle()
    expect(got).toEqual(['tok-1', 'tok-1'])
    expect(app.server.log('getScreenAccessToken')).toHaveLength(1)
    // Sealed in the protected store: plain storage never holds the token readable.
    expect(JSON.stringify(getStorage('screen_access_token'))).not.toContain('tok-1')
    expect(await unseal(getStorage('screen_access_token'))).toEqual({ '2026-12-28': 'tok-1', owner: '10001@1' })

    setToday('2026-12-29T00:00:01')
    app.server.override('getScreenAccessToken', { status: 200, body: { code: 200, data: { token: 'tok-2' } } })
    page.HELP_TOOL.fnGetScreenAccessToken((t) => got.push(t))
    await app.settle()
    expect(got.at(-1)).toBe('tok-2')
    expect(await unseal(getStorage('screen_access_token'))).toEqual({ '2026-12-29': 'tok-2', owner: '10001@1' })
  })

  it('serves one user at one campus: another campus, another head or no one logged in asks again', async () => {
    const { app, page } = await rootPage()
    // Sets a new token as the server's reply before asking, so getting an earlier token back means
    // that the stored one was used.
    const ask = async (next: string) => {
      app.server.override('getScreenAccessToken', { status: 200, body: { code: 200, data: { token: next } } })
      let got: string | undefined
      page.HELP_TOOL.fnGetScreenAccessToken((t) => (got = t))
      await app.settle()
      return got
    }
    const head = getStorage<Record<string, unknown>>('userInfo')!
    expect([await ask('a'), await ask('b')]).toEqual(['a', 'a'])
    setStorage('userInfo', { ...head, shop_id: 2 })
    expect([await ask('c'), await ask('d')]).toEqual(['c', 'c'])
    setStorage('userInfo', { ...head, uid: '10006', shop_id: 2 })
    expect(await ask('e')).toBe('e')
    removeStorage('userInfo')
    expect([await ask('f'), await ask('g')]).toEqual(['f', 'g'])
    // The requests were those answered a, c, e, f and g; b and d were served from storage. With no
    // userInfo, f is not reused for the next call.
    expect(app.server.log('getScreenAccessToken')).toHaveLength(5)
  })

  it.each([
    ['a refusal shows desc and calls back with nothing', { status: 200, body: { code: 0, desc: '无权限' } }, ['无权限']],
    ['an HTTP error calls back with nothing', { status: 502, body: null }, []],
  ])('%s', async (_n, reply, toasts) => {
    const { app, page } = await rootPage()
    app.server.override('getScreenShopInfo', reply)
    const got: unknown[] = []
    page.HELP_TOOL.fnGetScreenSchoolInfo((info) => got.push(info))
    await app.advance(500)
    expect(got).toEqual([undefined])
    expect(app.toasts()).toEqual(toasts)
    // A failed reply must leave no school id behind in storage.
    expect(getStorage('screen_school_id')).toBeUndefined()
  })
})
