// Starts the stand-in main server:
//   node --import tsx standin/start.ts [--port 8080] [--host 127.0.0.1] [--test] [--static dist]
// Journey tests and benchmarks call `startStandin` instead (port 0 picks a free port).

import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { createStandin, type Standin } from './core'
import { buildServer } from './server'
import { DEMO_SMS_CODE } from './data/enrolment'
import { printBoxOf } from './printbox'
import { startPrintBoxServer } from './printbox-server'
import { startScreenServer } from './screen-server'

export interface StartOptions {
  port?: number
  host?: string
  testMode?: boolean
  /** The built app to serve; none when absent. */
  staticDir?: string
  logger?: boolean
}

export async function startStandin(opts: StartOptions = {}): Promise<{ url: string; screenUrl: string; close(): Promise<void>; standin: Standin }> {
  const standin = createStandin({ testMode: opts.testMode })
  const host = opts.host ?? '127.0.0.1'
  // The screen-management server, too, is another host than the app.
  const screen = await startScreenServer(standin, host)
  const app = await buildServer({ standin, staticDir: opts.staticDir, testMode: opts.testMode, logger: opts.logger, screenOrigin: screen.origin })
  await app.listen({ port: opts.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  // The print box sits on a port of its own, as a campus box is another host than the app.
  const box = await startPrintBoxServer(standin, host)
  return {
    url: `http://${shownHost}:${port}`,
    screenUrl: screen.origin,
    close: async () => {
      await box.close()
      await screen.app.close()
      await app.close()
    },
    standin,
  }
}

function accountTable(standin: Standin): string {
  const rows = [['username', 'password', 'roles', 'campus'], ...standin.accounts().map((a) => [a.username, a.password, a.roles, a.campus])]
  // CJK characters take two columns in a terminal.
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 2 : 1), 0)
  const cols = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))))
  return rows.map((r) => r.map((cell, i) => cell + ' '.repeat(cols[i] - width(cell))).join('  ').trimEnd()).join('\n')
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      test: { type: 'boolean', default: false },
      // `npm run dev` passes --dev: a development run with the control API on.
      dev: { type: 'boolean', default: false },
      static: { type: 'string' },
    },
  })
  const port = Number(values.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`)
  const fallback = fileURLToPath(new URL('../dist', import.meta.url))
  const staticDir = values.static ?? (existsSync(fallback) ? fallback : undefined)
  const testMode = values.test || values.dev

  const server = await startStandin({ port, host: values.host, testMode, staticDir })
  console.log(`stand-in main server at ${server.url}${testMode ? ' (test mode: control API under /__standin/)' : ''}`)
  console.log(`print box at http://${printBoxOf(server.standin.state).host}`)
  console.log(`screen-management server at ${server.screenUrl}`)
  console.log(staticDir ? `serving the app from ${staticDir}` : 'no built app to serve (run `npm run build`)')
  console.log(`\ndemo accounts:\n${accountTable(server.standin)}\n`)
  console.log(`demo SMS code (every number): ${DEMO_SMS_CODE}\n`)

  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
