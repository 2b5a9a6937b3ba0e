// The children of the photo child picker filed under the first letter of their Latin name.

export interface PickerRow {
  child_id?: number | string
  real_name?: string
  en_name?: string
  [field: string]: unknown
}

export interface LetterGroup {
  letter: string
  rows: PickerRow[]
}

/** Names that do not begin with A to Z go last, under "#", so that no child is out of reach. */
export const OTHER_GROUP = '#'

/** Groups A to Z (then "#") that have rows, each in the server's order; rows without `en_name` are left out. */
export function groupByLetter(rows: readonly PickerRow[]): LetterGroup[] {
  const groups = new Map<string, PickerRow[]>()
  for (const row of rows) {
    const name = String(row.en_name ?? '').trim()
    if (!name) continue
    const first = name[0].toUpperCase()
    const letter = first >= 'A' && first <= 'Z' ? first : OTHER_GROUP
    const list = groups.get(letter) ?? []
    list.push(row)
    groups.set(letter, list)
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === OTHER_GROUP ? 1 : b === OTHER_GROUP ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({ letter, rows: list }))
}

export interface PickerMode {
  type: 'receive' | 'my_signin' | 'signin'
  /** Only a pickup names its school. */
  withSchool: boolean
  word: string
}

export const PICKER_MODES: Record<'1' | '2' | '3', PickerMode> = {
  '1': { type: 'receive', withSchool: true, word: '接校' },
  '2': { type: 'my_signin', withSchool: false, word: '签到' },
  '3': { type: 'signin', withSchool: false, word: '签到' },
}

export function pickerModeOf(index: unknown): PickerMode {
  const key = String(index ?? '')
  return key === '1' || key === '2' ? PICKER_MODES[key] : PICKER_MODES['3']
}
