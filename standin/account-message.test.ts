// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type Standin, type StandinRequest } from './core'

const LOGIN = '/zdfomalv1.php/publiclib/login'
const RESET = '/zdfomalv1.php/Account/resetAdminUserPasswd'
const LIST = '/zdfomalv1.php/message/getlist'
const DELETE = '/zdfomalv1.php/message/changeIsDelete'

/**
 * `more` is spread last, so a test names only the parts it needs and these override the empty
 * defaults.
 */
function request(method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest {
  return { method, path, query: {}, fields: {}, files: {}, cookies: {}, headers: {}, ...more }
}

/**
 * A refused login yields an empty ZDSESSID instead of throwing, so the tests below can use this
 * helper to ask whether a password still works.
 */
async function session(standin: Standin, username: string, password = 'demo1234'): Promise<Record<string, string>> {
  const reply = await standin.handle(request('POST', LOGIN, { fields: { username, password } }))
  return { ZDSESSID: reply.setCookies?.find((c) => c.name === 'ZDSESSID')?.value ?? '' }
}

const post = (standin: Standin, path: string, cookies: Record<string, string>, fields: Record<string, string>) =>
  standin.handle(request('POST', path, { cookies, fields })).then((r) => r.body as { code: number; desc: string; data: any })

describe('resetAdminUserPasswd', () => {
  it.each([
    [{ uid: '10001', old_password: 'demo1234', new_password: 'abc123' }, '无权修改该账号的密码'],
    [{ uid: '10002', old_password: 'wrong99', new_password: 'abc123' }, '原密码错误'],
    [{ uid: '10002', old_password: 'demo1234', new_password: '123456' }, '新密码必须为6-20位数字、字母组合'],
  ])('%j is refused with "%s" and every password stays', async (fields, desc) => {
    const standin = createStandin()
    const cookies = await session(standin, 'teacher')
    // The rows fail for different reasons: a uid that is not the session's own, a wrong old
    // password, and a new password of digits alone.
    expect(await post(standin, RESET, cookies, fields)).toEqual({ code: 0, desc, data: null })
    // Both accounts still log in with the default password, which shows that the refusal was not
    // followed by a write.
    expect((await session(standin, 'teacher')).ZDSESSID).not.toBe('')
    expect((await session(standin, 'headmaster')).ZDSESSID).not.toBe('')
  })

  it('changes the session user\'s password, stored hashed', async () => {
    const standin = createStandin()
    const cookies = await session(standin, 'teacher')
    const account = standin.state.accounts.find((a) => a.uid === '10002')!
    // The salt is read out beforehand because `account` refers to the live record, which shows the
    // new salt once the password has changed.
    const saltBefore = account.salt
    expect(await post(standin, RESET, cookies, { uid: '10002', old_password: 'demo1234', new_password: 'abc123' })).toMatchObject({ code: 200 })
    expect(account.demoPassword).toBeUndefined()
    expect(account.salt).not.toBe(saltBefore)
    // The whole record is serialised, so the plain password would be found in whichever field it
    // had been put.
    expect(JSON.stringify(account)).not.toContain('abc123')
    // The old password must stop working as well as the new one start; checking only the new one
    // would miss a record that accepts both.
    expect((await session(standin, 'teacher')).ZDSESSID).toBe('')
    expect((await session(standin, 'teacher', 'abc123')).ZDSESSID).not.toBe('')
  })
})

describe('message calls', () => {
  it('changeIsDelete "1,2" removes both from the list; another user\'s id is refused as a whole', async () => {
    const standin = createStandin()
    const cookies = await session(standin, 'headmaster')
    // Fetches the list anew at each call, so a later comparison sees what the deletions left.
    const ids = async () => (await standin.handle(request('GET', LIST, { cookies }))).body as { data: { id: number }[] }
    expect((await ids()).data.map((m) => m.id)).toEqual([1, 2, 3, 4])

    // Message 3 is in this user's list and 5 is not. The refusal covers both: 3 is still listed
    // after the next deletion.
    expect(await post(standin, DELETE, cookies, { id: '3,5' })).toMatchObject({ code: 0 })
    expect(await post(standin, DELETE, cookies, { id: '1,2' })).toMatchObject({ code: 200 })
    expect((await ids()).data.map((m) => m.id)).toEqual([3, 4])
    // Deleted ones are gone for every call after.
    expect(await post(standin, DELETE, cookies, { id: '1' })).toMatchObject({ code: 0 })
    // The state is read directly because message 5 is not in the headmaster's list, which
    // therefore could not show whether it was touched.
    expect(standin.state.messages.find((m) => m.id === 5)?.is_delete).toBe(0)
  })
})
