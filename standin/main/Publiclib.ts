// Login and session calls (the app sends these under two spellings of the controller), the
// version and update notices of the shell, and the picture upload.

import { randomBytes } from 'node:crypto'
import { userInfoOf, type DemoAccount, type DemoState } from '../data/demo'
import { fail, ok, open, userOf, type HandlerTable } from '../handler'
import type { StandinRequest } from '../handler'
import { hashPassword, passwordMatches } from '../password'
import { SESSION_COOKIE, endSession, startSession } from '../session'

// Compared against when the user name is unknown, so both refusals cost the same.
const NOBODY: Pick<DemoAccount, 'salt' | 'passwordHash'> = (() => {
  const { salt, hash } = hashPassword('')
  return { salt, passwordHash: hash }
})()

export const UPLOAD_PATH = '/upload/'
/** Keys of the upload bucket: 32 lower-case hex digits, nothing else. */
export const UPLOAD_KEY = /^[0-9a-f]{32}$/
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024

const DATA_URL = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/]+={0,2})$/

// The bytes must be what the type says: the bucket serves them back under that type.
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Where the app reached this server; the in-process transport sends no Host. */
export function originOf(req: StandinRequest): string {
  const host = req.headers.host
  return host && HOST.test(host) ? `http://${host}` : FALLBACK_ORIGIN
}

/** Keep a picture sent as a data URL in the upload bucket; its public address, or why not. */
export function storeDataUrl(state: DemoState, dataUrl: string, origin: string): { url: string } | { error: string } {
  const m = DATA_URL.exec(dataUrl)
  if (!m) return { error: '图片格式错误' }
  const [, type, base64] = m
  // Checked on the encoded length first, so an oversized body is never decoded.
  if (Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_PHOTO_BYTES) {
    return { error: '图片不能超过10M' }
  }
  const bytes = Buffer.from(base64, 'base64')
  if (!SIGNATURES[type](bytes)) return { error: '图片格式错误' }
  let key: string
  do key = randomBytes(16).toString('hex')
  while (state.uploads.has(key))
  state.uploads.set(key, { type, data: new Uint8Array(bytes) })
  return { url: `${origin}${UPLOAD_PATH}${key}` }
}

const Publiclib: HandlerTable = {
  'publiclib/login': open(({ req, state, session }) => {
    const username = (req.fields.username ?? '').trim()
    const password = req.fields.password ?? ''
    if (!username || !password) return fail('请输入用户名或密码')
    const account = state.accounts.find((a) => a.username === username)
    const matches = passwordMatches((account ?? NOBODY) as DemoAccount, password)
    if (!account || !matches) return fail('用户名或密码错误')
    // A fresh id on every login, so an id known before the login is worth nothing after it.
    endSession(state, session)
    const fresh = startSession(state, account)
    return {
      status: 200,
      body: ok(userInfoOf(state, account), '登录成功'),
      setCookies: [{ name: SESSION_COOKIE, value: fresh.id }],
    }
  }),

  'publiclib/checkLoginStatus': (ctx) => ok(userInfoOf(ctx.state, userOf(ctx))),

  'Publiclib/loginout': ({ state, session }) => {
    endSession(state, session)
    return {
      status: 200,
      body: ok(null, '退出成功'),
      setCookies: [{ name: SESSION_COOKIE, value: '', maxAge: 0 }],
    }
  },

  // The app sends `type` "d" (root window) or "b" (workbenches); every caller gets the same answer.
  // Open: the root window checks the version while the login window is up, too.
  'Publiclib/getAppVersion': open(({ state }) => ok({ version: state.appVersion })),

  'Publiclib/getUpdateExplain': ({ state }) => ok(state.updates.map((u) => ({ ...u }))),

  'Publiclib/uploadPhoto': ({ req, state }) => {
    const stored = storeDataUrl(state, req.fields.base64 ?? '', originOf(req))
    return 'error' in stored ? fail(stored.error) : ok({ url: stored.url }, '上传成功')
  },

}

export default Publiclib
