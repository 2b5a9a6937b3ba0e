// The one table `npm run bench` prints: each figure, the bare page's where there is one, the
// goal and whether it is met.

export interface Goal {
  /**
   * Both bounds are inclusive and optional; a row with neither is printed but not judged.
   */
  atMost?: number
  atLeast?: number
  /**
   * Decimal places for printing only. The verdict uses the unrounded figure, so 100.4 against an
   * `atMost` of 100 with 0 digits prints as 100 and is still NOT MET.
   */
  digits: number
  note?: string
}

type Line = { kind: 'section'; text: string } | { kind: 'note'; text: string } | { kind: 'row'; figure: string; app: number; bare: number | null; goal: Goal }

const fmt = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-')

export class Table {
  /**
   * Kept in call order, which is the print order, so a section has to be added before its rows.
   */
  private readonly lines: Line[] = []

  section(text: string): void {
    this.lines.push({ kind: 'section', text })
  }

  note(text: string): void {
    this.lines.push({ kind: 'note', text })
  }

  /**
   * A null `bare` leaves its cell blank, while a non-finite one prints as "-".
   */
  row(figure: string, app: number, bare: number | null, goal: Goal): void {
    this.lines.push({ kind: 'row', figure, app, bare, goal })
  }

  /**
   * Null means there is no goal to judge. The finite check comes before the bounds because
   * Infinity would otherwise satisfy an `atLeast`.
   */
  private static met(app: number, goal: Goal): boolean | null {
    if (goal.atMost === undefined && goal.atLeast === undefined) return null
    if (!Number.isFinite(app)) return false
    return (goal.atMost === undefined || app <= goal.atMost) && (goal.atLeast === undefined || app >= goal.atLeast)
  }

  render(): string {
    const rows = this.lines.filter((l) => l.kind === 'row')
    // At least 40 wide, else the longest figure plus a two-space gap.
    const width = Math.max(40, ...rows.map((r) => (r.kind === 'row' ? r.figure.length + 2 : 0)))
    const cell = (text: string, w: number) => text.padEnd(w)
    const head = cell('figure', width) + cell('app', 10) + cell('bare', 10) + cell('goal', 12) + cell('', 9) + 'detail'
    const out: string[] = [head]
    for (const l of this.lines) {
      if (l.kind === 'section') out.push('', l.text)
      else if (l.kind === 'note') out.push(`  ${l.text}`)
      else {
        const { goal } = l
        const target = goal.atMost !== undefined ? `≤ ${fmt(goal.atMost, goal.digits)}` : goal.atLeast !== undefined ? `≥ ${fmt(goal.atLeast, goal.digits)}` : ''
        const met = Table.met(l.app, goal)
        const verdict = met === null ? '' : met ? 'met' : 'NOT MET'
        out.push(cell(l.figure, width) + cell(fmt(l.app, goal.digits), 10) + cell(l.bare === null ? '' : fmt(l.bare, goal.digits), 10) + cell(target, 12) + cell(verdict, 9) + (goal.note ?? ''))
      }
    }
    return out.join('\n')
  }

  summary(): string {
    // Rows without a goal drop out of both counts: one met, one missed and one unjudged give "1 of
    // 2 goals met".
    const judged = this.lines.flatMap((l) => (l.kind === 'row' ? [Table.met(l.app, l.goal)] : [])).filter((m) => m !== null)
    const missed = judged.filter((m) => !m).length
    return `${judged.length - missed} of ${judged.length} goals met`
  }
}
