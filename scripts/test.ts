// Every check and test of the project, in order: type check, lint, unit and screen tests,
// then the journeys in Chromium. Ends with one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

interface Counts {
  passed: number
  failed: number
  skipped: number
}

const total: Counts = { passed: 0, failed: 0, skipped: 0 }
const bin = (name: string) => `node_modules/.bin/${name}`

function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label: string, cmd: string, args: string[]): void {
  if (run(label, cmd, args)) total.passed++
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

check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
check('lint', bin('eslint'), ['.'])
vitest('unit and screen tests', [], '.vitest-unit.json')
check('build', bin('vite'), ['build', '--logLevel', 'warn'])
vitest('journeys in Chromium', ['--config', 'vitest.e2e.config.ts'], '.vitest-e2e.json')

console.log(`\ntests: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`)
process.exit(total.failed === 0 ? 0 : 1)
