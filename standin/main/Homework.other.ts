// The homework screens that no screen opens: the star score of an item, the memo history and
// the answer to an assistant's coaching call.
import { defineArea } from '../data/demo'
import { fail, ok, type HandlerTable } from '../handler'
import { field, itemOf } from './Homework.core'

/**
 * Handed out by getMemorandumList only when is_delete is '1'. The handler copies each memo, so
 * changing an answer leaves this constant intact.
 */
export const MEMOS = [
  { remind_time: '2026-12-20 15:30:00', level: 3, content: '提醒张小明家长交作业本费用' },
  { remind_time: '2026-12-18 09:00:00', level: 2, content: '准备周五家长会材料' },
  { remind_time: '2026-12-15 17:45:00', level: 1, content: '整理图书角' },
]

/**
 * One log shared by two handlers. callStudentResponse appends entries with status '0' or '1';
 * changeTaskList appends entries with status 'change' and a type.
 */
export const coachingOf = defineArea('coaching', () => [] as { assistant_id: string; task_list_id: string; status: string; type?: string }[])

const Other: HandlerTable = {
  'homework/improveHomeworkTime': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    const score = Number(field(ctx, 'assess_score'))
    if (!item) return fail('作业不存在')
    // Whole scores from 1 to 5 pass. An empty score converts to 0 and is refused by the lower
    // bound.
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('评分错误')
    // The form must send back the item's current next_key. When the item has moved on since the
    // screen was loaded, the keys differ and nothing is written.
    if (field(ctx, 'key') !== item.next_key) return fail('作业状态已变化，请刷新')
    // Spreading the old extra first keeps its other entries and replaces only an earlier score.
    item.extra = { ...item.extra, assess_score: score }
    item.status = 200
    return ok(null, '作业已完成')
  },

  'Educational/getMemorandumList': (ctx) => ok(field(ctx, 'is_delete') === '1' ? MEMOS.map((m) => ({ ...m })) : []),

  'task/callStudentResponse': (ctx) => {
    const status = field(ctx, 'status')
    if (status !== '0' && status !== '1') return fail('参数错误')
    coachingOf(ctx.state).push({ assistant_id: field(ctx, 'assistant_id'), task_list_id: field(ctx, 'task_list_id'), status })
    return ok(null)
  },

  'task/changeTaskList': (ctx) => {
    const type = field(ctx, 'type')
    if (type !== 'reciteCheckWait' && type !== 'answerWait') return fail('参数错误')
    // The assistant id stays blank because this call names only the task; status 'change' sets the
    // entry apart from a coaching answer.
    coachingOf(ctx.state).push({ assistant_id: '', task_list_id: field(ctx, 'task_list_id'), status: 'change', type })
    return ok(null)
  },
}

export default Other
