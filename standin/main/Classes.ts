// Class division: the campus's classrooms with their counts, and a group of children moved
// into one of them. A child is in the classroom of its class teacher.
import { childrenOf, findChild } from '../data/children'
import { plansArea, type DemoClassroom } from '../data/plans'
import type { DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerTable } from '../handler'

/**
 * Membership is worked out from the children and not stored on the classroom: a child counts when
 * it shares the room's campus, has some classroom_uids and has the room's teacher as
 * headmaster_uid. The list handler counts from this, and the division handler moves children by
 * rewriting those same two fields, so the next list shows the new counts without further
 * bookkeeping.
 */
function membersOf(state: DemoState, room: DemoClassroom) {
  return childrenOf(state).filter((c) => c.shop_id === room.shop_id && c.classroom_uids.length > 0 && c.headmaster_uid === room.teacher_uid)
}

const Classes: HandlerTable = {
  'Educational/getDivisionClassroom': (ctx) => {
    const shop = userOf(ctx).shop_id
    const list = plansArea(ctx.state).classrooms.filter((r) => r.shop_id === shop).map((r) => {
      const members = membersOf(ctx.state, r)
      return { id: r.id, teacher: r.teacher, name: r.name, children_count: members.length, read_children_count: members.filter((c) => c.read_status === 'read').length }
    })
    return ok({ list })
  },

  'Educational/divisionClassroomChildren': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('只有校长可以分班')
    const room = plansArea(ctx.state).classrooms.find((r) => String(r.id) === String(ctx.req.fields.classroom_id ?? '').trim() && r.shop_id === user.shop_id)
    if (!room) return fail('班级不存在')
    const ids = String(ctx.req.fields.children ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    const children = ids.map((id) => findChild(ctx.state, id))
    // One unknown child or one from another campus refuses the whole request before anything is
    // changed.
    if (ids.length === 0 || children.some((c) => !c || c.shop_id !== user.shop_id)) return fail('学员不存在')
    for (const c of children) {
      // Both fields must change together, as membersOf reads both.
      c!.headmaster_uid = room.teacher_uid
      c!.classroom_uids = [room.teacher_uid]
    }
    return ok(null, `已分入${room.name}`)
  },
}

export default Classes
