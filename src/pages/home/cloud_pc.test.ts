/*
 * Checks the login by scanned code in two layers: first the pure rule that turns a scanned text
 * into an address to request or null, then the screen that scans, asks the user and sends the
 * request. The scanner is replaced by a queue shared between the mock and the tests, so a test
 * pushes its answer before it taps the scan button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/harness'
import { scannedLoginAddress } from './cloud-pc'

// happy-dom has no camera: the scanner answers what the test puts in its queue (null: closed).
const scans: (string | null)[] = []
// An exhausted queue answers null, the same as a closed scanner, so a forgotten push looks like a
// cancelled scan.
vi.mock('@/platform/media/scanner', () => ({ scanCode: async () => scans.shift() ?? null }))
beforeEach(() => {
  // Emptied in place because the mock reads this very array; leftovers would otherwise answer the
  // next test's scan.
  scans.length = 0
})

const SERVER = 'https://app.example.com'

describe('which scanned texts are requested', () => {
  it.each([
    ['https://app.example.com/folder.php/index/scanLogin?code=ab12', 'https://app.example.com/folder.php/index/scanLogin?code=ab12'],
    ['https://app.example.com/folder.php', 'https://app.example.com/folder.php'],
    ['https://app.example.com:443/folder.php/x#frag', 'https://app.example.com/folder.php/x'],
    ['https://APP.example.com/folder.php/x', 'https://app.example.com/folder.php/x'],
    ['http://app.example.com/folder.php/x', null],
    ['https://app.example.com:8443/folder.php/x', null],
    ['https://evil.example.com/folder.php/x', null],
    ['https://app.example.com.evil.com/folder.php/x', null],
    ['https://app.example.com@evil.com/folder.php/x', null],
    ['https://user:pw@app.example.com/folder.php/x', null],
    ['https://app.example.com/folder.phpx/login', null],
    ['https://app.example.com/zdfomalv1.php/Publiclib/loginout', null],
    ['https://app.example.com/folder.php/../zdfomalv1.php/Publiclib/loginout', null],
    ['https://app.example.com/folder.php/%2e%2e/zdfomalv1.php/Publiclib/loginout', null],
    ['javascript:alert(1)//app.example.com/folder.php', null],
    ['扫码登录', null],
    ['', null],
  ])('%s → %s', (text, address) => {
    expect(scannedLoginAddress(text, SERVER)).toBe(address)
  })
})

describe('PC-site login screen', () => {
  async function atScreen(): Promise<{ app: TestApp; frame: HTMLElement }> {
    const app = await mountApp({ session: 'teacher', root: false })
    await app.open('html/home/cloud_pc', 'cloud_pc_C')
    return { app, frame: app.el('cloud_pc_C', 'cloud_pc_V')! }
  }
  const scan = async (app: TestApp, frame: HTMLElement) => {
    frame.querySelector<HTMLElement>('[aria-label="扫描二维码"]')!.click()
    await app.settle()
  }
  // The stand-in's own address in screen tests.
  const code = 'http://127.0.0.1:8080/folder.php/index/scanLogin?code=0123456789abcdef'

  it('shows the PC site; a code of its own server is requested once, with t, after the user confirms', async () => {
    const { app, frame } = await atScreen()
    expect(app.text(frame)).toContain('http://127.0.0.1:8080/folder.php')
    scans.push(code)
    await scan(app, frame)
    // The scan alone must send nothing; the request waits for the user's confirmation.
    expect(app.standin.control.requests('folder:index/scanLogin')).toEqual([])
    await app.tap('确认')
    const sent = app.standin.control.requests('folder:index/scanLogin')
    expect(sent).toHaveLength(1)
    // The code is passed on unchanged and t is added as digits; the exact comparison allows no
    // further parameter.
    expect(sent[0].query).toEqual({ code: '0123456789abcdef', t: expect.stringMatching(/^\d+$/) })
  })

  it('another host or plain text is refused with a toast; a cancelled scan or "取消" sends nothing', async () => {
    const { app, frame } = await atScreen()
    scans.push('http://evil.example.com/folder.php/index/scanLogin?code=0123456789abcdef')
    await scan(app, frame)
    scans.push('hello')
    await scan(app, frame)
    // One toast for the foreign host and one for the plain text. It is checked before the
    // cancelled scan below.
    expect(app.toasts()).toEqual(['请扫描电脑端网页上的登录二维码', '请扫描电脑端网页上的登录二维码'])
    scans.push(null)
    await scan(app, frame)
    scans.push(code)
    await scan(app, frame)
    await app.tap('取消')
    expect(app.standin.control.requests('folder:index/scanLogin')).toEqual([])
    // Asked without a name, so a request to any other path would show up as well.
    expect(app.standin.control.requests()).toEqual([])
  })
})
