/*
 * Drives the HTTP client against a stub transport and a fake clock, and checks which handlers a
 * reply reaches and in what order. Replies are queued in `replies`, requests land in `sent`, and
 * hooks and handlers write their names to `calls`, so one list shows the sequence. `send` covers
 * pages that stay open, while `closedBefore` shuts the page while the request is out. Delayed
 * effects appear only when a test advances the clock. The last block checks the module's small
 * helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport, type WireRequest } from '@/platform/ajax'
import { createHTTP, checkURL, jsonToURLParam, encodeHTML, getVerifyCodes, verifyAuthKey, type HttpOptions } from './http'

/**
 * 'hang' gives no answer until the request is aborted, and 'offline' makes the transport throw the
 * way a failed fetch does.
 */
type Reply = { status: number; text: string } | 'hang' | 'offline'

let sent: WireRequest[] = []
let replies: Reply[] = []
let calls: string[] = []
/**
 * Overlays currently open: up on begin, down on end. It must be back at 0 once a request is over,
 * however it ended.
 */
let progress = 0

/**
 * No isOpen hook is given here; closedBefore adds one when the state of the page matters.
 */
function hooks() {
  return {
    beginProgress: () => {
      progress++
      calls.push('progress+')
    },
    endProgress: () => {
      progress--
      calls.push('progress-')
    },
    afterReply: () => calls.push('cleanup'),
    toast: (t: string) => calls.push(`toast:${t}`),
    openLogin: () => calls.push('login'),
  }
}

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) })

beforeEach(() => {
  // Only these three are replaced, so promises still settle on their own while the delays and the
  // time stamp follow the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  sent = []
  replies = []
  calls = []
  progress = 0
  setTransport(async (req) => {
    sent.push(req)
    // With nothing queued the request succeeds with code 200, which is why many tests name no
    // reply.
    const r = replies.shift() ?? json(200, { code: 200, data: null })
    if (r === 'offline') throw new TypeError('Failed to fetch')
    // The promise rejects only through the request's own signal, so a time-out test passes only if
    // the client really aborts the request.
    if (r === 'hang')
      return new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    return r
  })
})

afterEach(() => {
  // Removes the stub so that it does not outlive the test that installed it.
  setTransport(null)
  vi.useRealTimers()
})

/** Send one request and record the handlers it reaches, in order. */
async function send(method: 'get' | 'post', opts: HttpOptions, reply?: Reply) {
  if (reply) replies.push(reply)
  const HTTP = createHTTP(hooks())
  const o: HttpOptions = { url: 'https://main.example/zdfomalv1.php/x/y', ...opts }
  for (const h of ['success', 'httpError', 'requestError', 'complete', 'unLoginFunc'] as const) {
    // Presence of the key counts, not its value: `complete: undefined` still installs a recorder.
    // The client treats a missing handler differently from a given one, so a handler must be left
    // out of opts to test its absence.
    if (h in opts) {
      const given = opts[h] as ((a: unknown) => void) | undefined
      o[h] = (a: unknown) => {
        // Recorded before the given handler runs, so a handler that throws still shows up in
        // `calls`.
        calls.push(h)
        given?.(a)
      }
    }
  }
  if (method === 'get') HTTP.http_get(o)
  else HTTP.http_post(o)
  // Advancing by 0 lets the pending promises settle, so the reply is handled while the later
  // timers, such as the clean-up, have not fired.
  await vi.advanceTimersByTimeAsync(0)
  // Returned so that a test can read what the client wrote into the options, as the time-out test
  // does.
  return o
}

describe('request defaults', () => {
  it('a get carries the current time as t, replacing a caller t, and shows no overlay unless asked', async () => {
    vi.setSystemTime(1_700_000_000_123)
    await send('get', { data: { values: { t: 5, a: 'x y' } } })
    const url = new URL(sent[0].url)
    expect(sent[0].method).toBe('GET')
    // The clock was set to 1,700,000,000,123 ms, so the caller's t of 5 must have been replaced by
    // that number.
    expect(url.searchParams.get('t')).toBe('1700000000123')
    expect(url.searchParams.get('a')).toBe('x y')
    expect(calls).not.toContain('progress+')

    await send('get', { progress: true })
    expect(calls).toContain('progress+')
  })

  it('a post sends form fields with the overlay, unless progress is false', async () => {
    await send('post', { data: { values: { child_id: 7, list: [1, 2] } } })
    expect(sent[0].method).toBe('POST')
    // A list travels as JSON text inside one form field: [1,2] becomes %5B1%2C2%5D once encoded.
    expect(String(sent[0].body)).toBe('child_id=7&list=%5B1%2C2%5D')
    expect(calls.slice(0, 2)).toEqual(['progress+', 'progress-'])

    // The first post logged an overlay, so the list is emptied before checking that the second
    // logs none.
    calls = []
    await send('post', { progress: false })
    expect(calls).not.toContain('progress+')
  })

  it('times out after 30 seconds whatever the caller asks', async () => {
    const o = await send('post', { timeout: 50 }, 'hang')
    // The option counts seconds: the caller's 50 is overwritten with 30, and the toast comes at
    // 30,000 ms, not one millisecond earlier.
    expect(o.timeout).toBe(30)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toContain('toast:网络请求超时，请稍后重试')
    expect(progress).toBe(0)
  })

  it('without an address shows the toast and sends nothing', async () => {
    const HTTP = createHTTP(hooks())
    const success = vi.fn()
    HTTP.http_post({ url: '', success })
    HTTP.http_get({ success })
    await vi.advanceTimersByTimeAsync(500)
    // The exact list also shows that neither an overlay nor the page clean-up ran, even 500 ms
    // later.
    expect(calls).toEqual(['toast:请输入请求的URL', 'toast:请输入请求的URL'])
    expect(sent).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('reply handling order', () => {
  // Keys without functions are enough here, because `send` installs a recorder for each key it
  // finds.
  const all = { success: undefined, httpError: undefined, requestError: undefined, complete: undefined }
  // Rows without a `login` option behave as requests that need the login. The body's code decides
  // even when it is text, so '200' succeeds like 200. A refusal goes to requestError if given and
  // otherwise becomes a toast of desc. For code 550 the toast follows httpError instead of being
  // replaced by it.
  it.each<[string, Reply, HttpOptions, string[]]>([
    ['success', json(200, { code: 200, data: 1 }), all, ['success', 'complete']],
    ['code as text', json(200, { code: '200', data: 1 }), all, ['success', 'complete']],
    ['400 is dropped', json(200, { code: 400, desc: 'x' }), all, ['complete']],
    ['400 to unLoginFunc when login is false', json(200, { code: 400 }), { ...all, login: false, unLoginFunc: undefined }, ['unLoginFunc', 'complete']],
    ['400 with login true skips unLoginFunc', json(200, { code: 400 }), { ...all, unLoginFunc: undefined }, ['complete']],
    ['other code to requestError', json(200, { code: 310, desc: '待支付' }), all, ['requestError', 'complete']],
    ['no code at all to requestError', json(200, { token: 'abc' }), all, ['requestError', 'complete']],
    ['other code without requestError is a toast of desc', json(200, { code: 0, desc: '用户名或密码错误' }), { complete: undefined }, ['toast:用户名或密码错误', 'complete']],
    ['550 runs httpError first, then the toast of desc', json(500, { code: 550, desc: '服务异常' }), all, ['httpError', 'toast:服务异常', 'complete']],
    ['550 without httpError', json(500, { code: 550, desc: '服务异常' }), { complete: undefined }, ['toast:服务异常', 'complete']],
    ['401 with login false and httpError: the handler only', json(401, { code: 401 }), { ...all, login: false }, ['httpError', 'complete']],
    ['401 with login true: toast, then the login window', json(401, { code: 401 }), all, ['httpError', 'toast:未登录，即将跳转到登录页', 'complete']],
    ['other HTTP error with httpError: no toast', json(502, null), all, ['httpError', 'complete']],
    ['other HTTP error without httpError: the system message', json(502, null), { complete: undefined }, ['toast:服务器错误(502)', 'complete']],
    ['no network', 'offline', { complete: undefined }, ['toast:网络连接失败，请检查网络', 'complete']],
    ['a body that is not JSON', { status: 200, text: '{"code":200,' }, all, ['httpError', 'complete']],
    ['an empty body', { status: 200, text: '' }, { complete: undefined }, ['toast:服务器返回数据格式错误', 'complete']],
  ])('%s', async (_name, reply, opts, expected) => {
    await send('get', opts, reply)
    // The login window is absent from the 401 row because it opens 300 ms later, after this
    // comparison.
    expect(calls.filter((c) => !c.startsWith('progress') && c !== 'cleanup')).toEqual(expected)
    // The page clean-up follows every reply 400 ms later.
    expect(calls).not.toContain('cleanup')
    await vi.advanceTimersByTimeAsync(400)
    expect(calls).toContain('cleanup')
  })

  it('opens the login window 300 ms after a 401 on a request that needs the login', async () => {
    await send('post', {}, json(401, { code: 401 }))
    await vi.advanceTimersByTimeAsync(299)
    expect(calls).not.toContain('login')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toContain('login')
  })

  it('a throwing success handler does not stop the clean-up or complete', async () => {
    const errors: unknown[] = []
    const catcher = (e: unknown) => errors.push(e)
    process.on('uncaughtException', catcher)
    try {
      await send('post', {
        success: () => {
          throw new Error('screen bug')
        },
        complete: undefined,
      })
      await vi.advanceTimersByTimeAsync(400)
      // arrayContaining checks presence and not order, so this case says only that all three ran.
      expect(calls).toEqual(expect.arrayContaining(['success', 'complete', 'cleanup']))
      expect(progress).toBe(0)
    } finally {
      // Taken off in finally so that the listener does not stay on the process for later tests,
      // even when an expectation fails.
      process.off('uncaughtException', catcher)
    }
  })
})

describe('a page that closes while its request is out', () => {
  /** A post whose page closes before the reply; the handlers it reaches, in order. */
  async function closedBefore(reply: Reply) {
    let open = true
    replies.push(reply)
    // isOpen reads the variable at the time of asking, so changing `open` below takes effect on a
    // request already sent.
    const HTTP = createHTTP({ ...hooks(), isOpen: () => open })
    const record = (name: string) => () => calls.push(name)
    let followUp: Promise<void> | undefined
    const done = HTTP.http_post({
      url: 'https://main.example/zdfomalv1.php/x/y',
      saved() {
        calls.push('saved')
        followUp = HTTP.http_post({ url: 'https://main.example/zdfomalv1.php/x/count', success: record('follow-up success') })
      },
      success: record('success'),
      requestError: record('requestError'),
      complete: record('complete'),
    })
    // Runs before the first await, so the request starts on an open page and its reply is handled
    // on a closed one.
    open = false
    await done
    // Set only if saved ran; otherwise this awaits undefined and goes straight on. It must come
    // after `done`, since saved assigns it.
    await followUp
    // Longer than the 300 ms login delay and the 400 ms clean-up delay, so either would show up
    // here if a closed page still triggered it.
    await vi.advanceTimersByTimeAsync(1000)
    return calls.filter((c) => c !== 'progress+' && c !== 'progress-')
  }

  it('still runs saved on a 200 and sends its follow-up without an overlay; nothing else of the page runs', async () => {
    expect(await closedBefore(json(200, { code: 200, data: null }))).toEqual(['saved'])
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/zdfomalv1.php/x/y', '/zdfomalv1.php/x/count'])
    // The single overlay belongs to the first post, sent while the page was open; the follow-up
    // adds none.
    expect(calls.filter((c) => c === 'progress+')).toHaveLength(1)
    expect(progress).toBe(0)
  })

  it.each<[string, Reply]>([
    ['a refusal', json(200, { code: 0, desc: '失败' })],
    ['code 400', json(200, { code: 400 })],
    ['an HTTP error', json(502, null)],
    ['a 401', json(401, { code: 401 })],
  ])('after %s runs nothing and sends nothing more', async (_what, reply) => {
    expect(await closedBefore(reply)).toEqual([])
    expect(sent).toHaveLength(1)
  })

  it('on an open page saved runs before success', async () => {
    // saved records itself because the loop in `send` does not wrap that handler.
    await send('post', { saved: () => calls.push('saved'), success: undefined, complete: undefined })
    expect(calls.filter((c) => !c.startsWith('progress'))).toEqual(['saved', 'success', 'complete'])
  })
})

describe('small helpers', () => {
  it('jsonToURLParam encodes both sides', () => {
    // A null value keeps its key and becomes an empty text, giving `c=` instead of dropping the
    // pair.
    expect(jsonToURLParam({ 'a b': '1&2', c: null })).toBe('a%20b=1%262&c=')
  })
  // An address inside a longer text is enough, so true does not mean that the whole text is an
  // address.
  it.each([
    ['see https://a.example/x', true],
    ['http://localhost', false],
    ['ftp://a.example', false],
    ['', false],
  ])('checkURL(%s) is %s', (text, expected) => {
    expect(checkURL(text)).toBe(expected)
  })
  it('the verification-code call refuses without its application key and sends nothing', () => {
    const post = vi.fn()
    expect(getVerifyCodes(post, '13800000000', () => {})).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })
  it('the verification key is the MD5 digest over slices of the digests, a key in Chinese taken as UTF-8', async () => {
    expect(await verifyAuthKey('1700000000', '13800000000', '', '校区app')).toBe('c759cba07a32c2e15b93bd053ae82208')
  })
  it('encodeHTML escapes markup', () => {
    // Spaces become &nbsp; too, and the & of the input is escaped once without touching the
    // entities made from the other characters.
    expect(encodeHTML(`<a href="x">'&'</a>`)).toBe('&lt;a&nbsp;href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })
})
