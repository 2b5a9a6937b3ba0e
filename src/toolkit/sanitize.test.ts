// @vitest-environment node
// DOMPurify is only trustworthy in a real browser engine (it refuses happy-dom), so the table
// runs the bundled module in Chromium.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { chromiumPath, launch } from '../../e2e/browser'

/**
 * Without a Chromium path the suite is skipped on a developer's machine, but not where `CI` is
 * set, so a missing browser there cannot pass as a quiet skip. Environment values are text, so
 * even `CI=false` counts as set.
 */
const noBrowser = !chromiumPath() && !process.env.CI

/**
 * Builds `sanitize.ts` in memory as one classic script. The `iife` format puts the module's
 * exports on the global `zdSanitize`, the name that the `page.evaluate` calls below rely on.
 */
async function bundle(): Promise<string> {
  // With `configFile: false` the project's own Vite config is not read, so the `@` alias has to be
  // repeated here.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    // The module brings Vue (to redraw once DOMPurify has arrived), which reads the mode.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)), formats: ['iife'], name: 'zdSanitize' },
    },
  })
  // Vite may return one result or a list of them; a single format is built, so the first entry is
  // enough.
  const result = Array.isArray(out) ? out[0] : out
  // Rules out the watcher that `build` can return by its type, which carries no `output`.
  if (!('output' in result)) throw new Error('no bundle')
  // The entry chunk comes first, and an `iife` build cannot be split, so a dynamic import is
  // inlined in this text too.
  return result.output[0].code
}

describe.skipIf(noBrowser)('sanitizeHtml in Chromium', () => {
  let browser: Browser
  let page: Page
  // One page serves all rows of both tables. The longer limit covers a full build and a browser
  // start.
  beforeAll(async () => {
    // Bundling comes before the launch, so a failed build leaves no browser running.
    const code = await bundle()
    browser = await launch()
    page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: code })
    // `evaluate` waits for the returned promise. Until DOMPurify has loaded, `sanitizeHtml` gives
    // an empty text, and rows that expect content would fail.
    await page.evaluate(() => (window as any).zdSanitize.loadSanitizer())
  }, 60_000)
  afterAll(async () => {
    // `browser` is still undefined when the setup failed before the launch; `?.` keeps that first
    // error the only one.
    await browser?.close()
  })

  // The callback runs inside the page and cannot see variables of the test, so the markup is
  // passed as an argument, which also spares any quoting.
  const sanitize = (html: string) => page.evaluate((h) => (window as any).zdSanitize.sanitizeHtml(h) as string, html)

  // Each row pairs an input with its exact output. Attribute order counts: an `<a>` that already
  // has `rel` keeps it ahead of the added `target`, while one without either gets `target` first.
  it.each([
    ['<img src=x onerror="alert(1)">', ''],
    ['<script>alert(1)</script><p>通知</p>', '<p>通知</p>'],
    ['<p onclick="alert(1)">点我</p>', '<p>点我</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    // Links open outside the app, at an absolute address: a relative one is the server's.
    ['<a href="https://news.example/a?b=1" target="_self">看</a>', '<a href="https://news.example/a?b=1" target="_blank" rel="noopener noreferrer">看</a>'],
    ['<a href=" /notice/1.html " rel="opener">看</a>', '<a href="http://127.0.0.1:8080/notice/1.html" rel="noopener noreferrer" target="_blank">看</a>'],
    ['<a href="//cdn.example/x">看</a>', '<a href="http://cdn.example/x" target="_blank" rel="noopener noreferrer">看</a>'],
    ['<a href="tel:400-800-1234">拨打</a><a href="mailto:xq@example.com">写信</a>', '<a href="tel:400-800-1234" target="_blank" rel="noopener noreferrer">拨打</a><a href="mailto:xq@example.com" target="_blank" rel="noopener noreferrer">写信</a>'],
    ['<a href="ftp://files.example/a" target="_top">下载</a><a href="sms:10086">短信</a>', '<a>下载</a><a>短信</a>'],
    ['<map><area href="callto:123" target="x"></map>', '<map><area></map>'],
    ['<svg><a xlink:href="ftp://files.example/a"><text>图</text></a></svg>', '<svg><a><text>图</text></a></svg>'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['<img src="/upload/a.png">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    // A picture of an SVG, and a cell's background, follow the same source rule as <img>.
    ['<svg><image href="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="></image><image xlink:href="/upload/a.png"></image><feImage href="a.png"></feImage></svg>', '<svg></svg>'],
    ['<svg><image href="https://cdn.example.com/a.png"></image></svg>', '<svg><image href="https://cdn.example.com/a.png"></image></svg>'],
    ['<table background="/upload/a.png"><tbody><tr><td background="https://cdn.example.com/a.png">格</td></tr></tbody></table>', '<table><tbody><tr><td background="https://cdn.example.com/a.png">格</td></tr></tbody></table>'],
    ['<p style="position:fixed">盖住</p><input value="x">', '<p>盖住</p>'],
    ['<p>本周五<b>消防演练</b></p>', '<p>本周五<b>消防演练</b></p>'],
    ['<img src="https://cdn.example.com/a.png" alt="图">', '<img src="https://cdn.example.com/a.png" alt="图">'],
    ['<video src="https://cdn.example.com/a.mp4" poster="javascript:alert(1)"></video>', '<video src="https://cdn.example.com/a.mp4"></video>'],
    // A media element whose own address is not http(s) is dropped whole, in plain and rich content alike.
    ['<video src="data:video/mp4;base64,AAAA"></video>', ''],
    ['<video><source src="/local.mp4"><source src="https://cdn.example.com/b.mp4"></video>', '<video><source src="https://cdn.example.com/b.mp4"></video>'],
    ['', ''],
  ])('%s → %s', async (html, out) => {
    // A strict text comparison, so a leftover attribute or a changed order fails the row.
    expect(await sanitize(html)).toBe(out)
  })

  const sanitizeMedia = (html: string) => page.evaluate((h) => (window as any).zdSanitize.sanitizeMediaHtml(h) as string, html)

  // Here a frame with an https source survives, but its `sandbox` is rewritten: `allow-same-origin
  // allow-scripts` becomes `allow-scripts allow-presentation`. Frames with a `javascript:` source
  // or only a `srcdoc` vanish.
  it.each([
    ['<video src="https://v.example/a.mp4" controls="" poster="javascript:x"></video>', '<video src="https://v.example/a.mp4" controls=""></video>'],
    ['<video controls=""><source src="https://v.example/a.mp4"></video>', '<video controls=""><source src="https://v.example/a.mp4"></video>'],
    ['<video src="data:video/mp4;base64,AAAA"></video>', ''],
    ['<iframe src="https://v.example/e" sandbox="allow-same-origin allow-scripts"></iframe>', '<iframe src="https://v.example/e" sandbox="allow-scripts allow-presentation"></iframe>'],
    ['<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<script>x</script>"></iframe>', ''],
    ['<p>课</p><script>alert(1)</script><img src="https://a.example/p.png" onerror="x()">', '<p>课</p><img src="https://a.example/p.png">'],
  ])('media: %s → %s', async (html, out) => {
    expect(await sanitizeMedia(html)).toBe(out)
  })
})
