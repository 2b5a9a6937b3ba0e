// The sign-out frame's lists: own children (mine_status 1) and the classroom's others.
import { num, type StudentListItem } from './children-client'

export type SelectType = 'mine' | 'other'

export interface Parted {
  all: StudentListItem[]
  mine: StudentListItem[]
  other: StudentListItem[]
}

export function part(rows: StudentListItem[]): Parted {
  return { all: rows, mine: rows.filter((r) => num(r.mine_status) === 1), other: rows.filter((r) => num(r.mine_status) !== 1) }
}

/** The rows a tab lists and counts: own ones on "自己学员", all (own first) on "教室学员". */
export function shown(p: Parted, tab: SelectType): StudentListItem[] {
  return tab === 'mine' ? p.mine : [...p.mine, ...p.other]
}

/** Whom "全部签离" signs out: the own rows on "自己学员", every row in the server's order on "教室学员". */
export function bulkOf(p: Parted, tab: SelectType): StudentListItem[] {
  return tab === 'mine' ? p.mine : p.all
}

/** What the bulk sign-out tells once every reply is in. */
export function bulkResult(failed: number): string {
  return failed === 0 ? '签离成功!' : `${failed}名学员签离失败`
}
