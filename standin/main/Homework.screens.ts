// The homework item screens' own endpoints: the picture limit of a submission, the expedite
// allowance and the expedite itself, and hiding an item from the parents' daily summary.
import { fail, ok, userOf, type HandlerTable } from '../handler'
import { allowanceOf, URGENT_FULL, URGENT_RECOVERY_MS } from '../data/homework-urgent'
import { campusChild, field, itemOf } from './Homework.core'
import { homeworkOf } from '../data/homework'

/** The most pictures one correction submission may hold. */
export const UPLOAD_LIMIT = 6

const NOT_FOUND = '作业不存在'

const HomeworkScreens: HandlerTable = {
  'Homework/upImgMaxCount': () => ok({ count: UPLOAD_LIMIT }),

  'Homework/myUrgentTimes': (ctx) => {
    const a = allowanceOf(ctx.state, userOf(ctx).uid)
    // Whole seconds, rounded up: 1500 ms left gives 2. A moment already past is held at 0, and so
    // is an allowance with no recovery time set.
    return ok({ left_times: a.left, recovery_time: a.nextAt ? Math.max(0, Math.ceil((a.nextAt - Date.now()) / 1000)) : 0 })
  },

  'homework/setAssistantUrgent': (ctx) => {
    const id = field(ctx, 'assistant_id')
    // Items with assistant_id 0 are left out, so sending '0' cannot pick one of them.
    const item = homeworkOf(ctx.state).items.find((i) => String(i.assistant_id) === id && i.assistant_id !== 0)
    // The search above runs over all items in the state, so the hit is looked up again through
    // itemOf with this request before it may be used.
    if (!item || !itemOf(ctx, String(item.homework_list_id))) return fail(NOT_FOUND)
    if (field(ctx, 'urgent') !== '1') return fail('参数错误')
    // Only status 21 with no correction results and no earlier expedite qualifies. Refusing a
    // repeat here also keeps it from using up another of the allowance.
    if (item.status !== 21 || item.correct_result.homeworkList.length > 0 || item.urgent === '1') return fail('当前状态不可加急')
    const a = allowanceOf(ctx.state, userOf(ctx).uid)
    if (a.left <= 0) return fail('加急次数已用完')
    // The recovery clock starts only when the allowance is still full, so later expedites do not
    // push a running countdown back. This must come before the decrement, which would hide the
    // full state.
    if (a.left === URGENT_FULL) a.nextAt = Date.now() + URGENT_RECOVERY_MS
    a.left--
    item.urgent = '1'
    return ok(null)
  },

  'Homework/changeParentHomeworkListShow': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    const child = campusChild(ctx, field(ctx, 'child_id'))
    // Both ids must be found and belong together; an item of another child gets the same answer as
    // a missing one.
    if (!item || !child || item.child_id !== child.child_id) return fail(NOT_FOUND)
    const type = field(ctx, 'type')
    if (type !== 'create' && type !== 'delete') return fail('参数错误')
    // The type refers to the hiding: 'create' hides the item from the parents' list and 'delete'
    // shows it again.
    item.parent_hide = type === 'create' ? 1 : 0
    return ok(null)
  },
}

export default HomeworkScreens
