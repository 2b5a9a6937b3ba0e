// The app as it ships (dist/, built by the journeys' set-up): its page carries the content
// policy ahead of anything it loads, and its style sheets fetch nothing from another host.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const DIST = 'dist'

function policyOf(html: string): Map<string, string[]> {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

/** Every address a sheet names (url(), @import) that is on a host of its own. */
function remoteAddresses(css: string): string[] {
  const named = [...css.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)|@import\s+(['"])([^'"]*)\3/g)].map((m) => (m[2] ?? m[4]).trim())
  return named.filter((a) => /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(a))
}

describe('the built app', () => {
  it('its page allows scripts only from its own origin, no objects and no other base', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    const policy = policyOf(html)
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    // A policy met after a script does not cover it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('its style sheets name no other host', () => {
    const sheets = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    const remote = sheets.flatMap((f) => remoteAddresses(readFileSync(join(DIST, 'assets', f), 'utf8')).map((a) => `${f}: ${a}`))
    expect(remote).toEqual([])
  })
})
