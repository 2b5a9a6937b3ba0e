// The class teacher's work months, the figures of a period, the ranking boards and the
// counters of the daily affairs tab.
import { figuresOf, otherCounters, rankingOf, workMonths } from '../data/workbench'
import { marketerFigures, marketerLeads, salesCounters, salesFigures, salesHistory, salesRanking } from '../data/sales'
import { presidentFigures, teacherHistory } from '../data/statistics'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { WORKBENCH_DATA } from './Educational.todaywork'

// Loading this module adds three entries to the table owned by the imported module, so they exist
// only once something has imported it.
WORKBENCH_DATA.headmaster_other = otherCounters
WORKBENCH_DATA.salesperson = salesCounters
WORKBENCH_DATA.marketer = marketerFigures

/**
 * A form field wins over a query value of the same name, even when it is empty, because ?? passes
 * on only null and undefined. The result is trimmed text, so callers can test it with a plain !.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

const WorkbenchFigures: HandlerTable = {
  // Asked by GET from some screens and by POST from others.
  'Basedata/getCalendar': () => ok(workMonths()),

  'Workbench/dataCenter': (ctx) => {
    const type = field(ctx, 'type')
    if (type === 'president') {
      if (userOf(ctx).role !== '10') return fail('没有权限')
      const campus = presidentFigures(field(ctx, 'begin_time'), field(ctx, 'end_time'))
      return campus ? ok(campus) : fail('请选择正确的时间区间')
    }
    if (type !== 'headmaster' && type !== 'salesperson') return fail('未知的统计类型')
    const figures = figuresOf(field(ctx, 'begin_time'), field(ctx, 'end_time'))
    if (!figures) return fail('请选择正确的时间区间')
    // The sales figures depend on the teacher's only through one flag: whether today's count
    // differs from zero.
    return ok(type === 'headmaster' ? figures : salesFigures((figures.today as { count: number }).count !== 0))
  },

  'Workbench/rankingData': (ctx) => {
    const time = field(ctx, 'time')
    const type = field(ctx, 'type')
    if ((type !== 'headmaster' && type !== 'salesperson') || (time !== 'now' && time !== 'before')) return fail('参数错误')
    return ok(type === 'headmaster' ? rankingOf(ctx.state, userOf(ctx), time) : salesRanking(ctx.state, userOf(ctx), time))
  },

  'Workbench/historyData': (ctx) => {
    // The sales series are asked first, so a type known to both sources gets the sales one.
    const series = salesHistory(field(ctx, 'type')) ?? teacherHistory(field(ctx, 'type'))
    return series ? ok(series) : fail('参数错误')
  },

  'Leads/getMarketerList': (ctx) => {
    const begin = field(ctx, 'begin_time')
    // The pattern checks the shape alone: 2026-03-05 passes, 2026-3-5 does not.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(begin) || !field(ctx, 'end_time')) return fail('请选择正确的时间区间')
    return ok(marketerLeads(userOf(ctx), begin))
  },
}

export default WorkbenchFigures
