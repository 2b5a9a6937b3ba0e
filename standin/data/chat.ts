// The staff chat room of the stand-in: its groups with their members and history, and the
// chat tokens issued after a main login (the chat account is the main account's `im` + uid).
import { randomBytes } from 'node:crypto'
import { defineArea, type DemoState } from './demo'

export interface ChatMessage {
  from: string
  fromNick: string
  time: number
  type: 'text' | 'image'
  text: string
  file?: { url: string }
}

export interface ChatGroup {
  id: string
  name: string
  members: string[]
  messages: ChatMessage[]
}

export const chatAccountOf = (uid: string) => `im${uid}`
const MINUTE = 60_000

export const chatOf = defineArea('chat', () => {
  const base = Date.UTC(2026, 11, 27, 1, 0, 0)
  const groups: ChatGroup[] = [
    {
      id: 'g1',
      name: '望京校区教师群',
      members: ['im10001', 'im10002', 'im10006'],
      messages: [
        { from: 'im10001', fromNick: '李明华', time: base, type: 'text', text: '今天下午三点开教研会，请大家准时参加。' },
        { from: 'im10006', fromNick: '刘洋', time: base + 5 * MINUTE, type: 'text', text: '收到' },
        { from: 'im10002', fromNick: '王丽', time: base + 9 * MINUTE, type: 'text', text: '好的，我会准备三年级的作业情况。' },
      ],
    },
  ]
  return { groups, tokens: new Map<string, string>() }
})

/** A chat token for the session's account; only the stand-in's own call hands these out. */
export function issueChatToken(state: DemoState, uid: string): { account: string; token: string } {
  const token = randomBytes(16).toString('hex')
  const account = chatAccountOf(uid)
  chatOf(state).tokens.set(token, account)
  return { account, token }
}
