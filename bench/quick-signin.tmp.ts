export {}
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/start'
import { benchSignIn } from './signin'
async function main() {
const server = await startStandin({ port: 0, staticDir: '/work/main/dist', testMode: true })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] })
try { await benchSignIn(browser, server.url) } finally { await browser.close(); await server.close() }
}
void main()
