// Access to the screen-management server: the campus's identity there, the day token (sealed
// in the protected store under `screen_access_token` as {day: token} with the user and campus
// it was given to), and the calls that carry it. The token calls go to the main server as every
// other call; the screen server's own calls never send the user to the login, and a refused
// token is replaced once and the call tried again.
import dayjs from 'dayjs'
import { seal, unseal } from '@/platform/keystore'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { HTTP_URL } from './catalogue'
import type { Envelope, HTTPClient, HttpError } from './http'
import { recordOf, textOf } from './read'

const TOKEN_KEY = 'screen_access_token'
const SCHOOL_KEY = 'screen_school_id'

export const SCREEN_DENIED = '大屏服务器拒绝访问，请稍后重试'

const today = () => dayjs().format('YYYY-MM-DD')

/** Whose token it is: a token serves one user at one campus, and no one before a login. */
function owner(): string | undefined {
  const user = recordOf(getStorage('userInfo'))
  const uid = textOf(user.uid)
  return uid ? `${uid}@${textOf(user.shop_id)}` : undefined
}

/** Today's stored token of the user and campus now logged in; any other is none. */
export async function storedDayToken(): Promise<string | undefined> {
  const kept = recordOf<Record<string, unknown>>(await unseal(getStorage(TOKEN_KEY)))
  const token = kept[today()]
  const mine = owner()
  return mine && kept.owner === mine && typeof token === 'string' && token ? token : undefined
}

async function keepDayToken(token: string, mine: string | undefined): Promise<void> {
  if (mine) setStorage(TOKEN_KEY, await seal({ [today()]: token, owner: mine }))
}

/** The token goes with its user and campus: at a logout and at a role or campus switch. */
export function dropDayToken(): void {
  removeStorage(TOKEN_KEY)
}

/** Today's token, from the store or else a new one from the main server; undefined when refused. */
export async function dayToken(HTTP: HTTPClient): Promise<string | undefined> {
  const stored = await storedDayToken()
  if (stored) return stored
  // The token is the one of the user and campus that asked, also if a switch comes meanwhile.
  const mine = owner()
  let token: string | undefined
  await HTTP.http_post({
    url: HTTP_URL.getScreenAccessToken,
    success(ret) {
      token = textOf(recordOf(ret.data).token) || undefined
    },
    requestError(ret) {
      toast(textOf(ret.desc))
    },
    httpError() {},
  })
  if (token) await keepDayToken(token, mine)
  return token
}

/** The campus's record on the screen server (its `schoolId`), asked afresh each time. */
export async function screenSchoolInfo(HTTP: HTTPClient): Promise<Record<string, unknown> | undefined> {
  let info: Record<string, unknown> | undefined
  await HTTP.http_post({
    url: HTTP_URL.getScreenShopInfo,
    success(ret) {
      setStorage(SCHOOL_KEY, ret.data)
      info = recordOf(ret.data)
    },
    requestError(ret) {
      toast(textOf(ret.desc))
    },
    httpError() {},
  })
  return info
}

export interface ScreenCall {
  url: string
  method: 'get' | 'post'
  values?: Record<string, unknown>
}

export type ScreenOutcome = { ok: true; ret: Envelope } | { ok: false }

const is401 = (v: unknown) => textOf(recordOf(v).code) === '401'

/**
 * One call to the screen server with today's token. A 401 (the HTTP status or the reply's
 * `code`) drops the stored token, fetches a new one and tries once more; a second 401 shows
 * a message. Other refusals show the server's text.
 */
export async function screenRequest(HTTP: HTTPClient, call: ScreenCall, isOpen: () => boolean): Promise<ScreenOutcome> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const token = await dayToken(HTTP)
    if (!token || !isOpen()) return { ok: false }
    let outcome = { ok: false } as ScreenOutcome | 'denied'
    const send = call.method === 'get' ? HTTP.http_get : HTTP.http_post
    await send({
      url: call.url,
      data: { values: { ...(call.values ?? {}) } },
      headers: { accessToken: token },
      login: false,
      progress: false,
      success(ret) {
        outcome = { ok: true, ret }
      },
      requestError(ret) {
        if (is401(ret)) outcome = 'denied'
        else toast(textOf(ret.msg) || textOf(ret.desc) || '服务器返回数据格式错误')
      },
      httpError(err: HttpError) {
        if (err.statusCode === 401 || is401(err.body)) outcome = 'denied'
        else toast(textOf(recordOf(err.body).msg) || err.msg)
      },
    })
    if (outcome !== 'denied') return outcome
    dropDayToken()
  }
  if (isOpen()) toast(SCREEN_DENIED)
  return { ok: false }
}
