// The class teacher's work months, the figures of a period, the ranking boards and the
// counters of the daily affairs tab.
import { figuresOf, otherCounters, rankingOf, workMonths } from '../data/workbench'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { WORKBENCH_DATA } from './Educational.todaywork'

WORKBENCH_DATA.headmaster_other = otherCounters

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

const WorkbenchFigures: HandlerTable = {
  // Asked by GET from some screens and by POST from others.
  'Basedata/getCalendar': () => ok(workMonths()),

  'Workbench/dataCenter': (ctx) => {
    if (field(ctx, 'type') !== 'headmaster') return fail('未知的统计类型')
    const figures = figuresOf(field(ctx, 'begin_time'), field(ctx, 'end_time'))
    return figures ? ok(figures) : fail('请选择正确的时间区间')
  },

  'Workbench/rankingData': (ctx) => {
    const time = field(ctx, 'time')
    if (field(ctx, 'type') !== 'headmaster' || (time !== 'now' && time !== 'before')) return fail('参数错误')
    return ok(rankingOf(ctx.state, userOf(ctx), time))
  },
}

export default WorkbenchFigures
