// The built app in dist/, made again when a source of it is newer than the last build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/page-links.ts', 'package-lock.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  return Math.max(s.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

export function buildIsCurrent(): boolean {
  const built = 'dist/index.html'
  return existsSync(built) && statSync(built).mtimeMs >= Math.max(...SOURCES.map(newest))
}

export function viteBuild(): boolean {
  return spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status === 0
}

/** Build unless dist/ is current; false when the build failed. */
export function ensureBuild(): boolean {
  if (buildIsCurrent()) {
    console.log('dist/ is up to date')
    return true
  }
  console.log('building the app (dist/ is missing or older than its sources)')
  return viteBuild()
}
