// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { browserPlan, type Machine } from './browser-setup'
import { summarise } from './summary'

/**
 * A machine that lacks nothing, run by root with apt-get and no install tried yet. The overrides
 * are spread last, so each case names only what differs.
 */
const machine = (m: Partial<Machine>): Machine => ({ chromium: true, cjkFonts: true, root: true, apt: true, tried: false, ...m })

describe('what the test command does about Chromium and the CJK fonts', () => {
  // Only missing packages are listed, Chromium before the fonts. Three things turn an install into
  // a stop: no root, no apt-get, or an install already tried; the last keeps a failing install
  // from repeating forever. The command carries sudo only for the case without root.
  it.each<[string, Partial<Machine>, ReturnType<typeof browserPlan>]>([
    ['both present: runs', {}, { kind: 'ready' }],
    ['root with apt-get: installs only what is missing', { chromium: false }, { kind: 'install', packages: ['chromium'] }],
    ['root with apt-get, both missing', { chromium: false, cjkFonts: false }, { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] }],
    [
      'not root: stops naming the sudo command',
      { cjkFonts: false, root: false },
      { kind: 'stop', packages: ['fonts-noto-cjk'], command: 'sudo apt-get update && sudo apt-get install -y --no-install-recommends fonts-noto-cjk' },
    ],
    [
      'root, the install did not bring it: stops instead of trying again',
      { chromium: false, tried: true },
      { kind: 'stop', packages: ['chromium'], command: 'apt-get update && apt-get install -y --no-install-recommends chromium' },
    ],
    [
      'no apt-get: stops naming what to install',
      { chromium: false, apt: false },
      { kind: 'stop', packages: ['chromium'], command: "install Chromium (or set CHROMIUM_PATH to one) with this system's package manager" },
    ],
  ])('%s', (_, m, plan) => {
    expect(browserPlan(machine(m))).toEqual(plan)
  })
})

describe('the closing lines', () => {
  // Skips decide the outcome by mode: 0 failed and 34 skipped reads as 34 failed in a full run,
  // while 2 skips leave a unit run ok. The const assertion keeps the modes as literals, which
  // summarise's parameter type requires.
  it.each([
    ['all', { passed: 1005, failed: 0, skipped: 34 }, false, 'tests: 1005 passed, 34 failed'],
    ['e2e', { passed: 50, failed: 0, skipped: 1 }, false, 'tests: 50 passed, 1 failed'],
    ['all', { passed: 1039, failed: 0, skipped: 0 }, true, 'tests: 1039 passed, 0 failed'],
    ['all', { passed: 1038, failed: 1, skipped: 0 }, false, 'tests: 1038 passed, 1 failed'],
    ['unit', { passed: 1003, failed: 0, skipped: 2 }, true, 'unit: 1003 passed, 0 failed, 2 skipped'],
  ] as const)('%s run of %o: ok %s, ends with "%s"', (mode, counts, ok, last) => {
    const s = summarise(counts, mode)
    expect(s.ok).toBe(ok)
    // The count is the last line in every mode; a skip notice or the unit notice may stand before
    // it.
    expect(s.lines.at(-1)).toBe(last)
    // A full run never passes with a skip; the unit tests alone say no journey ran.
    if (counts.skipped && mode !== 'unit') expect(s.lines.join('\n')).toMatch(/skipped, counted as failed/)
    // Checked for every unit case, with or without skips.
    if (mode === 'unit') expect(s.lines[0]).toMatch(/no journeys were run/)
  })
})
