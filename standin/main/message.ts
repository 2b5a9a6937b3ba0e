// The message centre: every call works on the session user's own messages only.

import type { DemoMessage } from '../data/messages'
import type { DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * The array is new but the messages in it are the stored objects, so setting is_read or is_delete
 * on them changes the state directly.
 */
function inbox(state: DemoState, uid: string): DemoMessage[] {
  return state.messages.filter((m) => m.uid === uid && m.is_delete === 0)
}

/** The user's live messages with the given ids; null when any id is not one of them. */
function own(ctx: HandlerContext, ids: string): DemoMessage[] | null {
  // Splitting an empty text gives one empty part, which fails the digit test below, so a request
  // without ids ends in null. Spaces around the commas are allowed.
  const parts = ids.split(',').map((s) => s.trim())
  if (parts.length === 0 || parts.some((p) => !/^\d+$/.test(p))) return null
  const mine = inbox(ctx.state, userOf(ctx).uid)
  // An id that is foreign, deleted or unknown leaves a gap here, and one gap rejects the whole
  // list before the caller has changed anything.
  const found = parts.map((p) => mine.find((m) => m.id === Number(p)))
  return found.every(Boolean) ? (found as DemoMessage[]) : null
}

const message: HandlerTable = {
  'message/getlist': (ctx) =>
    ok(
      inbox(ctx.state, userOf(ctx).uid).map((m) => ({
        id: m.id,
        send_name: m.send_name,
        create_time: m.create_time,
        title: m.title,
        content: m.content,
        is_read: m.is_read,
        extra: { ...m.extra },
      })),
    ),

  'message/getUnreadCount': (ctx) => ok({ total: inbox(ctx.state, userOf(ctx).uid).filter((m) => m.is_read !== 1).length }),

  'message/changeRead': (ctx) => {
    const found = own(ctx, ctx.req.fields.id ?? '')
    // The helper accepts lists, but this call marks one message, so "4,7" is refused.
    if (!found || found.length !== 1) return fail('消息不存在')
    found[0].is_read = 1
    return ok(null)
  },

  'message/changeAllRead': (ctx) => {
    for (const m of inbox(ctx.state, userOf(ctx).uid)) m.is_read = 1
    return ok(null)
  },

  'message/changeIsDelete': (ctx) => {
    const found = own(ctx, ctx.req.fields.id ?? '')
    if (!found) return fail('消息不存在')
    // Messages are only flagged, and the inbox filter hides them from then on.
    for (const m of found) m.is_delete = 1
    return ok(null, '删除成功')
  },
}

export default message
