// The chat token: the stand-in's own call, made after the main login; the chat account is
// the session's, never one the app names.
import { issueChatToken } from '../data/chat'
import { ok, userOf, type HandlerTable } from '../handler'

const chat: HandlerTable = {
  '/im/token': (ctx) => {
    const user = userOf(ctx)
    return ok({ ...issueChatToken(ctx.state, user.uid), nick: user.nickname, avatar: user.avatar })
  },
}

export default chat
