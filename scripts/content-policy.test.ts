// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withSocketSources } from '../vite.config'

const shell = readFileSync('index.html', 'utf8')
/**
 * The capture stops at the first semicolon or double quote, which leaves one directive's sources;
 * HTML without connect-src gives undefined and fails the comparison.
 */
const connectSrc = (html: string) => /connect-src ([^;"]*)/.exec(html)?.[1].split(' ')

describe("the page's connections", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['sockets on the page\'s own origin', {}, ["'self'", 'http:', 'https:']],
    [
      'sockets on other hosts, each origin once',
      { VITE_SOCKET: 'wss://notice.example.com:9503/socket', VITE_DEV_SOCKET: 'ws://notice-dev.example.com:9502', VITE_IM_SOCKET: 'wss://notice.example.com:9503/im' },
      ["'self'", 'http:', 'https:', 'wss://notice.example.com:9503', 'ws://notice-dev.example.com:9502'],
    ],
    ['a setting that is no socket address', { VITE_SOCKET: 'notice.example.com', VITE_IM_SOCKET: 'https://im.example.com' }, ["'self'", 'http:', 'https:']],
  ])('%s', (_, env, sources) => {
    // toEqual also fixes the order. VITE_SOCKET and VITE_IM_SOCKET differ only in path (/socket
    // and /im), so their shared origin is expected once, ahead of the dev one.
    expect(connectSrc(withSocketSources(shell, env))).toEqual(sources)
  })
})
