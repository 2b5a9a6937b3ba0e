// The project's test command.
//   npm test       every check and test: type check, lint, unit and screen tests, the build,
//                  then the journeys in Chromium (installed first when it can be)
//   npm run unit   the unit and screen tests alone, no journeys
//   npm run e2e    the journeys alone, building the app first when it is out of date
// Every run ends with one summary line; a full run that skipped a test has failed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowser } from './browser-setup'
import { ensureBuild, viteBuild } from './build'
import { summarise, type Counts, type RunMode } from './summary'

const mode: RunMode = process.argv[2] === 'unit' || process.argv[2] === 'e2e' ? process.argv[2] : 'all'
const total: Counts = { passed: 0, failed: 0, skipped: 0 }
const bin = (name: string) => `node_modules/.bin/${name}`

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${label}`)
  return spawnSync(cmd, args, { stdio: 'inherit' }).status === 0
}

function count(label: string, ok: boolean): void {
  if (ok) total.passed++
  else {
    total.failed++
    console.log(`${label}: FAILED`)
  }
}

function vitest(label: string, args: string[], out: string): void {
  rmSync(out, { force: true })
  const ok = run(label, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`])
  if (!existsSync(out)) {
    total.failed++
    console.log(`${label}: no results`)
    return
  }
  const r = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number
    numFailedTests: number
    numPendingTests: number
    numTodoTests: number
    numFailedTestSuites: number
  }
  total.passed += r.numPassedTests
  total.failed += r.numFailedTests + (r.numFailedTests === 0 && (r.numFailedTestSuites > 0 || !ok) ? 1 : 0)
  total.skipped += r.numPendingTests + r.numTodoTests
  rmSync(out, { force: true })
}

function finish(): never {
  const { lines, ok } = summarise(total, mode)
  console.log(`\n${lines.join('\n')}`)
  process.exit(ok ? 0 : 1)
}

if (mode !== 'unit' && !ensureBrowser()) {
  total.failed++
  finish()
}
if (mode === 'all') {
  count('type check', run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']))
  count('lint', run('lint', bin('eslint'), ['.']))
}
if (mode !== 'e2e') vitest('unit and screen tests', [], '.vitest-unit.json')
if (mode !== 'unit') {
  console.log('\n=== build')
  const built = mode === 'all' ? viteBuild() : ensureBuild()
  if (mode === 'all' || !built) count('build', built)
  if (built) vitest('journeys in Chromium', ['--config', 'vitest.e2e.config.ts'], '.vitest-e2e.json')
}
finish()
