// The head of a campus's workbench tab, staff performance and history.
import { presidentCounters, principalHistory, staffFigures } from '../data/headmaster'
import { fail, ok, type HandlerContext, type HandlerTable } from '../handler'
import { WORKBENCH_DATA } from './Educational.todaywork'

// Loading this module adds the `president` counters to the shared table; until then
// `Workbench/getData` refuses that type.
WORKBENCH_DATA.president = presidentCounters

/**
 * A missing field becomes an empty string, so the data functions receive text in each case.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? '').trim()

const Headmaster: HandlerTable = {
  'Workbench/getCrStatisticsData': (ctx) => {
    // An empty result means the parameters were not accepted.
    const list = staffFigures(field(ctx, 'type'), field(ctx, 'order'), field(ctx, 'begin_time'), field(ctx, 'end_time'))
    return list ? ok({ list }) : fail('参数错误')
  },

  'Educational/principalHistoryData': (ctx) => {
    const months = principalHistory(field(ctx, 'type'))
    return months ? ok(months) : fail('参数错误')
  },
}

export default Headmaster
