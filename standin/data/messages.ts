// Demo messages of the message centre, per account.

export interface DemoMessage {
  id: number
  uid: string
  send_name: string
  title: string
  /** Server HTML, as the real server sends it. */
  content: string
  is_read: 0 | 1
  is_delete: 0 | 1
  create_time: string
  extra: { message_jump?: string }
}

type Seed = Omit<DemoMessage, 'id' | 'uid' | 'is_delete'>

// Every account gets the same inbox: unread notices first, one about children that jumps to
// the student list, and a read one.
const INBOX: Seed[] = [
  { send_name: '望京校区', title: '系统通知', content: '<p>本周五下午校区进行<b>消防演练</b>，请提前安排学员。</p>', is_read: 0, create_time: '2026-12-26 09:30:00', extra: {} },
  { send_name: '教务处', title: '签到提醒', content: '<p>今日还有学员未签到，请及时处理。</p>', is_read: 0, create_time: '2026-12-27 15:10:00', extra: {} },
  { send_name: '教务处', title: '续费提醒', content: '<p>有 3 名学员剩余课时不足 15 天，请跟进续费。</p>', is_read: 0, create_time: '2026-12-27 16:45:00', extra: { message_jump: 'children' } },
  { send_name: '系统', title: '版本更新', content: '<p>新版本已发布，优化了拍照签到。</p>', is_read: 1, create_time: '2026-12-20 08:00:00', extra: {} },
]

export function createDemoMessages(): DemoMessage[] {
  const out: DemoMessage[] = []
  let id = 1
  for (const uid of ['10001', '10002', '10003', '10004', '10005', '10006']) {
    for (const seed of INBOX) out.push({ ...seed, extra: { ...seed.extra }, id: id++, uid, is_delete: 0 })
  }
  return out
}
