// Chromium and the CJK fonts that the journeys need: find them, install them from Debian's
// packages when this run may (as root, with apt-get), else name the one command that does.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'

export const CHROMIUM_PACKAGE = 'chromium'
export const FONTS_PACKAGE = 'fonts-noto-cjk'

/** Chromium from `CHROMIUM_PATH`, else from PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  return undefined
}

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', join(homedir(), '.local/share/fonts'), join(homedir(), '.fonts')]

function holdsCjkFont(dir: string, depth = 0): boolean {
  if (depth > 4 || !existsSync(dir)) return false
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory() ? holdsCjkFont(join(dir, e.name), depth + 1) : /^Noto(Sans|Serif)CJK/i.test(e.name)) return true
  }
  return false
}

/** The Noto CJK fonts, where fontconfig looks for fonts (without needing `fc-list`). */
export function hasCjkFonts(): boolean {
  return FONT_DIRS.some((d) => holdsCjkFont(d))
}

export interface Machine {
  chromium: boolean
  cjkFonts: boolean
  root: boolean
  apt: boolean
  /** An install was tried already in this run. */
  tried: boolean
}

export type BrowserPlan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[] }
  | { kind: 'stop'; packages: string[]; command: string }

export function browserPlan(m: Machine): BrowserPlan {
  const packages = [...(m.chromium ? [] : [CHROMIUM_PACKAGE]), ...(m.cjkFonts ? [] : [FONTS_PACKAGE])]
  if (packages.length === 0) return { kind: 'ready' }
  if (m.apt && m.root && !m.tried) return { kind: 'install', packages }
  if (m.apt) {
    const sudo = m.root ? '' : 'sudo '
    return { kind: 'stop', packages, command: `${sudo}apt-get update && ${sudo}apt-get install -y --no-install-recommends ${packages.join(' ')}` }
  }
  const what = [m.chromium ? '' : 'Chromium (or set CHROMIUM_PATH to one)', m.cjkFonts ? '' : 'the Noto Sans CJK fonts'].filter(Boolean).join(' and ')
  return { kind: 'stop', packages, command: `install ${what} with this system's package manager` }
}

function probe(tried: boolean): Machine {
  return {
    chromium: !!chromiumPath(),
    cjkFonts: hasCjkFonts(),
    root: process.getuid?.() === 0,
    apt: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
    tried,
  }
}

function aptGet(args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0
}

function missing(plan: BrowserPlan): string {
  if (plan.kind !== 'stop') return ''
  return `The journeys need ${plan.packages.join(' and ')}, which this machine lacks. Run:\n\n    ${plan.command}\n`
}

/** What the journeys lack, with the command that installs it; '' when nothing. Installs nothing. */
export function browserMissing(): string {
  return missing(browserPlan(probe(true)))
}

/** Install what the journeys lack when this run may; false (with the message printed) when they cannot run. */
export function ensureBrowser(): boolean {
  let plan = browserPlan(probe(false))
  if (plan.kind === 'install') {
    console.log(`installing ${plan.packages.join(' ')} from Debian's packages (apt-get)`)
    if (aptGet(['update', '-qq'])) aptGet(['install', '-y', '-qq', '--no-install-recommends', ...plan.packages])
    plan = browserPlan(probe(true))
  }
  if (plan.kind === 'ready') return true
  console.log(`\n${missing(plan)}`)
  return false
}
