// The identification hub's data: the primary schools of the user's campus with their counts
// of children still to pick up, and a school's children still to pick up, grade by grade.
import { childrenOf, schoolsOf, type DemoChild } from '../data/children'
import type { DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerTable } from '../handler'
import { toPickUp } from './Educational.todaywork'

/** Children of a campus whom a teacher picks up from school today, picked up or not. */
const dueToday = (state: DemoState, shopId: number) => childrenOf(state).filter((c) => c.shop_id === shopId && c.attends_today && c.today_is_receive === '0')

const childRow = (c: DemoChild) => ({
  child_id: c.child_id,
  avatar: c.avatar,
  child_name: c.real_name,
  class_id: c.class.replace(/班$/, ''),
  receive_error: c.exception_information,
})

const Receiveschool: HandlerTable = {
  'Educational/getSchoolList': (ctx) => {
    const user = userOf(ctx)
    const due = dueToday(ctx.state, user.shop_id)
    return ok(
      schoolsOf(ctx.state)
        .filter((s) => s.shop_id === user.shop_id)
        .map((s) => ({ school_id: s.id, school_name: s.name, receive_count: String(due.filter((c) => c.school_id === s.id && toPickUp(c)).length) })),
    )
  },

  'Receiveschool/getPickUpSchoolChildrenV1': (ctx) => {
    const user = userOf(ctx)
    const school = schoolsOf(ctx.state).find((s) => String(s.id) === ctx.req.query.school_id && s.shop_id === user.shop_id)
    if (!school) return fail('校区不存在')
    const due = dueToday(ctx.state, user.shop_id).filter((c) => c.school_id === school.id)
    const grades = [...new Set(due.map((c) => c.grade_name))]
    return ok(grades.map((grade_name) => ({ grade_name, _child: due.filter((c) => c.grade_name === grade_name && toPickUp(c)).map(childRow) })))
  },
}

export default Receiveschool
