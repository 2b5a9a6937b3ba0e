/*
 * Checks for which addresses ajax lets fetch send the session cookie. Each case names two main
 * servers, stubs the global fetch, and reads the credentials option that ajax handed to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ajax, configureCredentials, setTransport } from './ajax'

// Both the stub and the list of credentialed origins outlive a test, so each is reset here.
afterEach(() => {
  vi.unstubAllGlobals()
  configureCredentials([])
})

describe('credentials', () => {
  // The page is served from http://127.0.0.1:8080, as the stand-in serves it.
  it.each([
    ['the main server on the page origin', 'include', 'http://127.0.0.1:8080/zdfomalv1.php/Publiclib/checkLoginStatus'],
    ['a path of the page origin', 'include', '/zdfomalv1.php/Publiclib/checkLoginStatus'],
    ['the main server under its other name', 'include', 'https://api.campus.example/zdfomalv1.php/x/y?t=1'],
    ['the print box on the same host, another port', 'omit', 'http://127.0.0.1:9100/cgi-bin/onlineprint.exe'],
    ['the upload store', 'omit', 'https://upload.store.example/bucket/upload'],
    ['a look-alike host', 'omit', 'https://api.campus.example.evil.example/zdfomalv1.php/x/y'],
    ['a plain-http twin of a main server', 'omit', 'http://api.campus.example/zdfomalv1.php/x/y'],
  ])('%s: credentials "%s"', async (_, mode, url) => {
    // The trailing slash on the second entry does no harm: entries are reduced to their origin
    // before they are compared.
    configureCredentials(['http://127.0.0.1:8080', 'https://api.campus.example/'])
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    // Goes back to the fetch transport, which looks up the global fetch when called and so meets
    // the stub.
    setTransport(null)
    expect(await ajax({ url, method: 'post', timeout: 30, data: { values: { a: 1 } } })).toEqual({ ret: {} })
    expect(fetch).toHaveBeenCalledWith(expect.stringContaining(url.replace(/^\//, '')), expect.objectContaining({ credentials: mode }))
  })
})
