// The closing lines of a test run. A full run, or a run of the journeys, runs every test it
// names: whatever it skipped counts as failed, so a machine without Chromium never reads as
// a pass. The unit tests alone say that they ran no journeys.

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

export type RunMode = 'all' | 'unit' | 'e2e'

export function summarise(c: Counts, mode: RunMode): { lines: string[]; ok: boolean } {
  if (mode === 'unit') {
    return {
      lines: ['no journeys were run (the unit and screen tests alone; `npm test` runs every test)', `unit: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`],
      ok: c.failed === 0,
    }
  }
  const failed = c.failed + c.skipped
  const lines = c.skipped ? [`${c.skipped} skipped, counted as failed: this run must run every test`] : []
  lines.push(`tests: ${c.passed} passed, ${failed} failed`)
  return { lines, ok: failed === 0 }
}
