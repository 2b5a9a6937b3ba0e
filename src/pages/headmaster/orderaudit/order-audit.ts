// The signing audit's status groups.
export const PENDING = '100'
export const AUDITED = '2,102,105,106,107,5,103'
export const GROUPS: readonly [string, string][] = [
  [AUDITED, '全部状态'],
  ['102,103', '待审核'],
  ['2', '审核成功'],
  ['5,105,106,107', '审核失败'],
]
