// The head's management screens: classrooms and class teachers, collaborators, complaints and
// the hotline, children without class consumption, the deduction method, the door-visit audit
// and the pickup groups. Campus and role come from the session, never from the request.
import { childrenOf, schoolsOf, type DemoChild } from '../data/children'
import { complaintsOf, doorVisitsOf, holdClearOf, manageArea, type ManageTeacher } from '../data/manage'
import type { DemoState } from '../data/demo'
import { fail, ok, userOf, type Handler, type HandlerContext, type HandlerTable } from '../handler'

/**
 * The body wins over the query. `??` falls through only on null or undefined, so an empty body
 * field still hides a query value of the same name. A field in neither place becomes '', which is
 * why handlers can test with a plain `!`.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
/**
 * Turns "3, 5,,3" into ['3', '5']: blanks go and repeats collapse in first-seen order, so the
 * limits below count distinct ids.
 */
const ids = (text: string) => [...new Set(text.split(',').map((s) => s.trim()).filter(Boolean))]
/**
 * Checks the shape of the text. The fixed width is what lets setDeductionMethod compare two dates
 * as strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Only the campus's head, in the campus the session is in. */
function head(fn: (ctx: HandlerContext, shop: number) => ReturnType<Handler>): Handler {
  // The role is read again on each request, before fn runs. fn then receives the campus as `shop`,
  // and the handlers below must filter by that value, since ids in the request can belong to
  // another campus.
  return (ctx) => {
    const user = userOf(ctx)
    return user.role === '10' ? fn(ctx, user.shop_id) : fail('无权限操作')
  }
}

const area = (ctx: HandlerContext) => manageArea(ctx.state)
/**
 * Lookups of teachers go through this filter, so a uid from another campus is simply not found.
 */
const teachersOf = (ctx: HandlerContext, shop: number) => area(ctx).teachers.filter((t) => t.shop_id === shop)
/**
 * Request fields are text and stored ids are numbers, hence the String(). An empty or unknown id
 * gives undefined.
 */
const roomOf = (ctx: HandlerContext, shop: number, id: string) => area(ctx).rooms.find((r) => r.shop_id === shop && String(r.id) === id)
/**
 * A class has no record of its own here: it is the teacher row that carries the classroom_id, so
 * callers get a teacher back.
 */
const classOf = (ctx: HandlerContext, shop: number, id: string) => teachersOf(ctx, shop).find((t) => String(t.classroom_id) === id)
/**
 * Membership is derived from the child's headmaster_uid each time, so moving a child to another
 * teacher changes both classes' counts with no further update.
 */
const childrenOfTeacher = (state: DemoState, t: ManageTeacher) => childrenOf(state).filter((c) => c.shop_id === t.shop_id && c.headmaster_uid === t.uid)
/**
 * Other statuses, such as 'pause', count towards the totals but not towards study_count or
 * attendance_count.
 */
const inCare = (c: DemoChild) => c.read_status === 'read'
const schoolName = (state: DemoState, id: number) => schoolsOf(state).find((s) => s.id === id)?.name ?? ''

/**
 * study_count is a part of total_count: 12 children of whom 9 have status 'read' give 9 and 12.
 * `checked` goes out as the text '1' or '0'.
 */
function teacherRow(ctx: HandlerContext, t: ManageTeacher, checked: boolean) {
  const kids = childrenOfTeacher(ctx.state, t)
  return { teacher_id: t.uid, teacher_name: t.nickname, obligation_name: t.obligation_name, study_count: kids.filter(inCare).length, total_count: kids.length, checked: checked ? '1' : '0' }
}

/**
 * Teachers listed in no room of this campus. It is computed from the rooms rather than stored, so
 * saving or removing a room frees or takes teachers without a second update.
 */
const unbound = (ctx: HandlerContext, shop: number) =>
  teachersOf(ctx, shop).filter((t) => !area(ctx).rooms.some((r) => r.shop_id === shop && r.teachers.includes(t.uid)))

const Manage: HandlerTable = {
  'Educational/getClassroomRoomList': head((ctx, shop) => {
    const list = area(ctx).rooms.filter((r) => r.shop_id === shop).map((r) => {
      // Keeps the order of the room's teacher list and drops a uid that no longer matches a
      // teacher of the campus, so the sums below leave it out too.
      const classes = r.teachers.map((uid) => teachersOf(ctx, shop).find((t) => t.uid === uid)).filter((t): t is ManageTeacher => !!t)
      const rows = classes.map((t) => ({ ...teacherRow(ctx, t, true), classroom_id: t.classroom_id }))
      // The room's figures are sums over its classes: 8 of 10 and 5 of 6 in care give 13 and 16. A
      // room without teachers gives 0 and 0, because each sum starts from 0.
      return {
        id: r.id, name: r.name, summary: r.summary,
        study_count: rows.reduce((n, t) => n + t.study_count, 0), total_child_num: rows.reduce((n, t) => n + t.total_count, 0),
        classroom: rows.map(({ classroom_id, teacher_name, obligation_name, study_count, total_count }) => ({ classroom_id, teacher_name, obligation_name, study_count, total_count })),
      }
    })
    // This goes by classroom_uids, while the class counts above go by headmaster_uid, so the two
    // figures rest on different fields.
    const waiting = childrenOf(ctx.state).filter((c) => c.shop_id === shop && c.classroom_uids.length === 0).length
    return ok({ allocate_wait_child_num: waiting, list })
  }),

  'Educational/getClassroomRoomInfo': head((ctx, shop) => {
    const room = roomOf(ctx, shop, field(ctx, 'id'))
    if (!room) return fail('教室不存在')
    // The room's own teachers and every teacher still in no room may be chosen.
    const free = unbound(ctx, shop)
    // The room's own teachers come first in the answer. unbound leaves them out, so joining the
    // two lists names nobody twice.
    const own = teachersOf(ctx, shop).filter((t) => room.teachers.includes(t.uid))
    return ok({ info: { name: room.name, summary: room.summary }, teacher_list: [...own, ...free].map((t) => teacherRow(ctx, t, room.teachers.includes(t.uid))) })
  }),

  'Educational/getUnBindingTeacherList': head((ctx, shop) => ok(unbound(ctx, shop).map((t) => teacherRow(ctx, t, false)))),

  'Educational/improveClassroomRoom': head((ctx, shop) => {
    const name = field(ctx, 'name')
    if (!name) return fail('请填写教室名称!')
    // Repeats are gone before the limit is tested: seven ids with one repeated count as six and
    // pass.
    const chosen = ids(field(ctx, 'teacher'))
    if (chosen.length > 6) return fail('最多选择6位班主任')
    const id = field(ctx, 'id')
    // An empty id means a new room. A given id that matches nothing must fail on the next line, or
    // it would fall through and create a room.
    const room = id ? roomOf(ctx, shop, id) : undefined
    if (id && !room) return fail('教室不存在')
    // Only an existing room needs a teacher; a new one may be saved empty.
    if (room && chosen.length === 0) return fail('请选择班主任!')
    // The room's own teachers have to be added back because unbound excludes them; without that,
    // saving a room unchanged would be refused. A uid unknown to this campus is in neither group
    // and fails with the same message.
    const allowed = new Set([...unbound(ctx, shop).map((t) => t.uid), ...(room?.teachers ?? [])])
    if (chosen.some((uid) => !allowed.has(uid))) return fail('班主任已绑定其他教室')
    const a = area(ctx)
    // Reached only after every check, so a refused request changes nothing. The teacher list is
    // replaced as a whole: someone left out of it becomes unbound. The room's id and campus stay
    // as they were.
    if (room) Object.assign(room, { name, summary: field(ctx, 'summary'), teachers: chosen })
    else a.rooms.push({ id: a.nextId++, shop_id: shop, name, summary: field(ctx, 'summary'), teachers: chosen })
    return ok(null)
  }),

  'Educational/removeClassroomRoom': head((ctx, shop) => {
    const room = roomOf(ctx, shop, field(ctx, 'school_room_id'))
    if (!room) return fail('教室不存在')
    // The index is the position in the list of all campuses, not in a filtered copy. Nothing else
    // needs clearing, as unbound works from the rooms that remain.
    area(ctx).rooms.splice(area(ctx).rooms.indexOf(room), 1)
    return ok(null)
  }),

  'Educational/getClassroomInfo': head((ctx, shop) => {
    const t = classOf(ctx, shop, field(ctx, 'id'))
    if (!t) return fail('班级不存在')
    return ok({
      children: childrenOfTeacher(ctx.state, t).map((c) => ({ child_id: c.child_id, avatar: c.avatar, real_name: c.real_name, school_name: schoolName(ctx.state, c.school_id), grade_name: c.grade_name, class: c.class })),
    })
  }),

  'Educational/getPracticeTeacherList': head((ctx, shop) =>
    ok(teachersOf(ctx, shop).filter((t) => childrenOfTeacher(ctx.state, t).length > 0 || area(ctx).collaborators.has(t.classroom_id)).map((t) => {
      // A class is listed if it has children or an entry in collaborators. The entry counts even
      // when its list is empty, as it is after unBindingClassroom removes the last one.
      const kids = childrenOfTeacher(ctx.state, t)
      const bound = area(ctx).collaborators.get(t.classroom_id) ?? []
      // A uid without a matching teacher in the campus yields '' and is filtered out, so no stray
      // separator appears in the joined names.
      const names = bound.map((uid) => teachersOf(ctx, shop).find((x) => x.uid === uid)?.nickname ?? '').filter(Boolean)
      return { id: t.classroom_id, teacher: t.nickname, attendance_count: kids.filter(inCare).length, classroom_count: kids.length, binding_teacher: names.join('、') }
    })),
  ),

  'Educational/getShopTeachers': head((ctx, shop) => {
    const cls = classOf(ctx, shop, field(ctx, 'classroom_id'))
    if (!cls) return fail('班级不存在')
    const bound = area(ctx).collaborators.get(cls.classroom_id) ?? []
    // The class's own teacher is left out, in step with bindingClassroom, which refuses that uid.
    const list = teachersOf(ctx, shop).filter((t) => t.uid !== cls.uid).map((t) => ({
      uid: t.uid, nickname: t.nickname, obligation_name: t.obligation_name, classroom_count: childrenOfTeacher(ctx.state, t).length, pitch_on: bound.includes(t.uid) ? 1 : 0,
    }))
    return ok({ binding_teacher_count: bound.length, list })
  }),

  'Educational/bindingClassroom': head((ctx, shop) => {
    const cls = classOf(ctx, shop, field(ctx, 'classroom_id'))
    const uid = field(ctx, 'teacher_id')
    // An unknown class, a teacher outside the campus and the class's own teacher all get this one
    // message.
    if (!cls || !teachersOf(ctx, shop).some((t) => t.uid === uid) || uid === cls.uid) return fail('班主任不存在')
    const bound = area(ctx).collaborators.get(cls.classroom_id) ?? []
    // Tested before the limit, so a teacher who is already bound gets this answer even when the
    // class is full.
    if (bound.includes(uid)) return fail('该班主任已绑定')
    // Three is the most a class can hold: with two bound a third is accepted, with three the next
    // is refused.
    if (bound.length >= 3) return fail('超过当前可选择最大数量')
    area(ctx).collaborators.set(cls.classroom_id, [...bound, uid])
    return ok(null)
  }),

  'Educational/unBindingClassroom': head((ctx, shop) => {
    const cls = classOf(ctx, shop, field(ctx, 'classroom_id'))
    const uid = field(ctx, 'teacher_id')
    // An unknown class is treated as having no collaborators, so the single test below covers both
    // cases.
    const bound = cls ? (area(ctx).collaborators.get(cls.classroom_id) ?? []) : []
    if (!cls || !bound.includes(uid)) return fail('该班主任未绑定')
    area(ctx).collaborators.set(cls.classroom_id, bound.filter((x) => x !== uid))
    return ok(null)
  }),

  'suggestion/getSuggestionList': head((ctx, shop) => {
    const type = field(ctx, 'type')
    const status = field(ctx, 'status')
    // The tab "已处理" asks with no status: everything already answered by the campus.
    const rows = complaintsOf(ctx.state, shop).filter((c) => (!type || String(c.type) === type) && (status ? String(c.status) === status : c.status !== 1))
    // shop_id is taken off, and each row is a new object, separate from the stored complaint.
    return ok(rows.map(({ shop_id: _shop, ...c }) => ({ ...c })))
  }),

  'suggestion/addShopAnswer': head((ctx, shop) => {
    const c = area(ctx).complaints.find((x) => x.shop_id === shop && String(x.id) === field(ctx, 'id'))
    if (!c) return fail('投诉不存在')
    // Status 1 is the only one that can be answered, and answering sets 2, so an answer cannot be
    // overwritten by a second call.
    if (c.status !== 1) return fail('该投诉已处理')
    const answer = field(ctx, 'answer_shop')
    if (!answer) return fail('请填写解决方案')
    Object.assign(c, { answer_shop: answer, status: 2 })
    return ok(null)
  }),

  'Basedata/getComplaintshotline': head((ctx, shop) => ok(area(ctx).hotline.get(shop) ?? '')),

  'Basedata/setComplaintshotline': head((ctx, shop) => {
    // Kept as typed: the number is published, never dialled by the server.
    const text = String(ctx.req.fields.complaints_hotline ?? '')
    // trim serves only to detect blank text. What is stored, and what the limit of 40 measures, is
    // the text with its spaces.
    if (!text.trim()) return fail('请输入投诉电话号码')
    if (text.length > 40) return fail('投诉电话过长')
    area(ctx).hotline.set(shop, text)
    return ok(null)
  }),

  'educational/holdClearChildren': head((ctx, shop) =>
    ok(holdClearOf(ctx.state, shop).map(({ h, c }) => {
      // 'read' becomes 0, 'pause' becomes 1 and any other status becomes 3.
      const attendance_status = c.read_status === 'read' ? 0 : c.read_status === 'pause' ? 1 : 3
      return { child_id: c.child_id, avatar: c.avatar, child_name: c.real_name, attendance_status, formal_days: h.formal_days, holiday_days: h.holiday_days, last_time: h.last_time, mobile: h.mobile, audit_status: h.audit_status }
    })),
  ),

  'educational/createHoldClear': head((ctx, shop) => {
    // The campus is checked through the child the record points to, not on the record itself.
    const h = area(ctx).holdClear.find((x) => String(x.child_id) === field(ctx, 'child_id') && childrenOf(ctx.state).some((c) => c.child_id === x.child_id && c.shop_id === shop))
    if (!h) return fail('学员不存在')
    // An application moves the record from 0 to 1, so a repeated request stops here and the first
    // remark stays.
    if (h.audit_status !== 0) return fail('该学员已在申请中')
    const remark = field(ctx, 'remark')
    if (!remark) return fail('请填写清理课时原因')
    Object.assign(h, { audit_status: 1, remark })
    return ok(null)
  }),

  'Workbench/getDeductionMethod': head((ctx, shop) => ok({ ...(area(ctx).deduction[shop] ?? { configuration_name: '常规', change_time: '', change_status: '1' }) })),

  'Workbench/setDeductionMethod': head((ctx, shop) => {
    const date = field(ctx, 'date_day')
    if (!DATE.test(date)) return fail('请选择变更时间')
    // Plain string comparison orders dates correctly because DATE has fixed the width. Today
    // itself is accepted.
    if (date < area(ctx).today()) return fail('变更时间不能早于今天')
    // The first change stores the default entry for the campus and then edits it;
    // getDeductionMethod shows the same default without storing it. The configuration name is left
    // untouched by the change.
    const d = (area(ctx).deduction[shop] ??= { configuration_name: '常规', change_time: '', change_status: '1' })
    Object.assign(d, { change_time: date, change_status: '1' })
    return ok(null)
  }),

  'Leads/getDoorAccessList': head((ctx, shop) => {
    // Only the exact text 'finish' makes the flag false. A missing audit_status acts like any
    // other value.
    const rows = doorVisitsOf(ctx.state, shop, field(ctx, 'audit_status') !== 'finish')
    return ok(rows.map(({ shop_id: _shop, ...v }) => ({ ...v })))
  }),

  'Leads/doorAccessAudit': head((ctx, shop) => {
    const v = area(ctx).visits.find((x) => x.shop_id === shop && String(x.id) === field(ctx, 'order_id'))
    if (!v) return fail('上门记录不存在')
    // A visit is decided once: both outcomes leave 0, so neither can be replaced later.
    if (v.audit_status !== 0) return fail('该上门记录已审核')
    const status = field(ctx, 'status')
    if (status !== 'success' && status !== 'fail') return fail('请选择审核结果')
    const now = new Date()
    // A success stores 1 and a failure 2. The day comes from today() and the time from the
    // server's local clock, padded so that five past nine reads 09:05.
    Object.assign(v, { audit_status: status === 'success' ? 1 : 2, modify_time: `${area(ctx).today()} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}` })
    return ok(null)
  }),

  'educational/getHoldPickupGroup': head((ctx, shop) =>
    ok(area(ctx).groups.filter((g) => g.shop_id === shop).map((g) => groupRow(ctx, shop, g.id)!)),
  ),

  'educational/getPickupChildren': head((ctx, shop) => {
    const g = area(ctx).groups.find((x) => x.shop_id === shop && String(x.id) === field(ctx, 'id'))
    if (!g) return fail('接校任务不存在')
    return ok(groupChildren(ctx.state, g).map((c) => ({ child_name: c.real_name, grade_name: c.grade_name, class: c.class })))
  }),

  'educational/getHoldPickupGroupInfo': head((ctx, shop) => {
    const g = area(ctx).groups.find((x) => x.shop_id === shop && String(x.id) === field(ctx, 'id'))
    if (!g) return fail('接校任务不存在')
    // The group was found just above, so groupRow finds it again and the `!` holds.
    const { id: _id, ...pickup_info } = groupRow(ctx, shop, g.id)!
    return ok({ pickup_info, free_teacher_list: teachersOf(ctx, shop).map((t) => ({ uid: t.uid, nickname: t.nickname, checked: g.teachers.includes(t.uid) ? '1' : '0' })) })
  }),

  'educational/setPickupTeachers': head((ctx, shop) => {
    const g = area(ctx).groups.find((x) => x.shop_id === shop && String(x.id) === field(ctx, 'id'))
    if (!g) return fail('接校任务不存在')
    const chosen = ids(field(ctx, 'teacher_id'))
    if (chosen.length === 0) return fail('请选择接校老师!')
    if (chosen.length > 10) return fail('最多选择10位班主任')
    // One unknown uid refuses the whole request, and the group keeps its previous teachers.
    if (chosen.some((uid) => !teachersOf(ctx, shop).some((t) => t.uid === uid))) return fail('老师不存在')
    // Replaces the list, so the request must name every teacher who is to stay.
    g.teachers = chosen
    return ok(null)
  }),
}

/**
 * Groups hold no list of children. Membership is worked out per request from campus, school and
 * pickup time, so a child drops out of the count as soon as today_is_receive is no longer '0'.
 */
function groupChildren(state: DemoState, g: { shop_id: number; show_time: string; school_id: number }) {
  return childrenOf(state).filter((c) => c.shop_id === g.shop_id && c.attends_today && c.today_is_receive === '0' && c.pickup_time === g.show_time && c.school_id === g.school_id)
}

function groupRow(ctx: HandlerContext, shop: number, id: number) {
  // Looks up by id alone. The callers have already matched the group to the campus, and a new
  // caller must do the same.
  const g = area(ctx).groups.find((x) => x.id === id)
  if (!g) return undefined
  const names = g.teachers.map((uid) => teachersOf(ctx, shop).find((t) => t.uid === uid)?.nickname ?? '').filter(Boolean)
  return { id: g.id, show_time: g.show_time, school_name: schoolName(ctx.state, g.school_id), child_count: groupChildren(ctx.state, g).length, teacher_name: names.join('、') }
}

export default Manage
