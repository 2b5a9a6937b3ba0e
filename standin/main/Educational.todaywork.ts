// The class teacher's day: the children lists by type, preparation (attendance, pickup and
// resumption), the pickup records with their exceptions, sign-in by hand or from a pickup,
// sign-out, the weekly presets and the today's-work counters.
import { reportsOf, shareUrlOf } from '../data/reports'
import { childrenOf, findChild, schoolsOf, type DemoChild } from '../data/children'
import type { DemoAccount, DemoState } from '../data/demo'
import { endLeave } from '../data/enrolment'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * `setPickupException` accepts exactly these texts, and the stored text is shown as it is in the
 * child's pickup summary.
 */
const EXCEPTION_REASONS = ['被班主任拖堂，暂时无法接校', '被家长接走']
/**
 * 24-hour time with two-digit hours: "07:30" passes, "7:30" and "24:00" do not. The fixed width
 * also makes times sort correctly as text in `pickupGroups`.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
/**
 * The day keys of `pickup_date`; a time sent under another key is ignored.
 */
const DAYS = [1, 2, 3, 4, 5] as const

/**
 * Sign-in and sign-out times are stored in whole seconds, and 0 stands for "not yet".
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

const campusOf = (state: DemoState, user: DemoAccount) => childrenOf(state).filter((c) => c.shop_id === user.shop_id)
/**
 * Two relations are kept apart: a child is "own" through its class teacher, and "in the classroom"
 * through `classroom_uids`. Sign-in goes by the first, sign-out by the second, so one cannot
 * replace the other.
 */
const isOwn = (c: DemoChild, user: DemoAccount) => c.headmaster_uid === user.uid
const inClassroom = (c: DemoChild, user: DemoAccount) => c.classroom_uids.includes(user.uid)
const signedIn = (c: DemoChild) => c.sign_in_time > 0
const signedOut = (c: DemoChild) => c.check_out_time > 0
/** Due to be picked up from school today and not picked up yet. */
export const toPickUp = (c: DemoChild) => c.attends_today && c.today_is_receive === '0' && c.receive_status === 0 && !signedIn(c)

/**
 * The order decides which text wins. A child who was picked up shows that even if an exception was
 * noted earlier, and an exception comes before the remark that no pickup is needed.
 */
function receiveSummary(c: DemoChild): string {
  if (c.receive_status === 1) return '已接校'
  if (c.exception_information) return c.exception_information
  // '0' in `today_is_receive` means a pickup is needed; other values mean it is not.
  if (c.today_is_receive !== '0') return c.not_receive_remark || '今日无需接校'
  return '待接校'
}

function schoolName(state: DemoState, c: DemoChild): string {
  return schoolsOf(state).find((s) => s.id === c.school_id)?.name ?? ''
}

/**
 * An unknown uid gives an empty name instead of an error.
 */
function teacherName(state: DemoState, uid: string): string {
  return state.accounts.find((a) => a.uid === uid)?.nickname ?? ''
}

/** A row of the children lists, with every field any caller reads. */
function row(state: DemoState, c: DemoChild, user: DemoAccount) {
  // The row depends on who asks: `mine_status` compares the child with the given user. The
  // receiving teacher is sent under two field names, so a change to that value must reach both.
  return {
    child_id: c.child_id,
    uid: c.uid,
    real_name: c.real_name,
    en_name: c.en_name,
    avatar: c.avatar,
    school_name: schoolName(state, c),
    grade_name: c.grade_name,
    class: c.class,
    headmaster_name: teacherName(state, c.headmaster_uid),
    pickup_time: c.pickup_time,
    pickup_teacher_name: c.receive_teacher,
    signin_teacher_name: c.signin_teacher_name,
    not_receive_remark: c.not_receive_remark,
    signin_leave_info: { sign_in_time: c.sign_in_time, check_out_time: c.check_out_time },
    receive_status: c.receive_status,
    receive_teacher: c.receive_teacher,
    receive_summary: receiveSummary(c),
    mine_status: isOwn(c, user) ? 1 : 0,
    not_finish_homework_count: c.not_finish_homework_count,
    send_report_status: c.send_report_status,
    is_share: c.is_share,
    share_url: shareUrlOf(state, c.child_id),
    report_id: c.report_id,
    weeks: [...c.weeks],
    is_receive: c.is_receive,
    pickup_date: { ...c.pickup_date },
  }
}

/**
 * A selector gets the request's fields as well, since some list types narrow their result by
 * `role` or `school_id`.
 */
type Selector = (c: DemoChild, user: DemoAccount, fields: Record<string, string>) => boolean

const own: Selector = (c, user) => isOwn(c, user)
/**
 * Chooses between two selectors by whether the request carries a non-empty `role`; the role's
 * value itself is not examined. For `signin`, a role lists the children signed in, and no role
 * lists those still expected.
 */
const withRole = (withIt: Selector, without: Selector): Selector => (c, u, f) => (f.role ? withIt : without)(c, u, f)

/** What each list type selects among the campus's children. */
const SELECT: Record<string, Selector> = {
  my_children: own,
  // `own` ignores the fields, so an empty object is enough here and in the entries below.
  my_unface: (c, u) => own(c, u, {}) && !c.has_face,
  // `school_id` is an optional filter compared as text; left out or empty, children of every
  // school on the campus are listed.
  receive: (c, _u, f) => toPickUp(c) && (!f.school_id || String(c.school_id) === f.school_id),
  my_signin: (c, u) => own(c, u, {}) && c.attends_today && !signedIn(c),
  signin: withRole((c) => signedIn(c), (c) => c.attends_today && !signedIn(c)),
  my_signined: (c, u) => own(c, u, {}) && signedIn(c),
  // Picked up but not signed in: the state that `turnSignIn` requires before it signs children in.
  action_receive_un_signin: (c, u) => own(c, u, {}) && c.receive_status === 1 && !signedIn(c),
  // Goes by classroom, matching the check in `confirmLeave`, so children of other class teachers
  // in the same room are listed as well.
  my_un_leave: (c, u) => inClassroom(c, u) && signedIn(c) && !signedOut(c),
  my_leave: (c, u) => inClassroom(c, u) && signedOut(c),
  // Covers the whole campus; the next entry narrows the same condition to the teacher's own
  // children.
  fees_courses: (c) => c.course_ended,
  fees_courses_teacher: (c, u) => own(c, u, {}) && c.course_ended,
  un_classroom: (c) => c.classroom_uids.length === 0,
  // Stays true after the pickup, unlike `receive`, which drops a child once it is picked up or
  // signed in.
  pick_up: (c) => c.attends_today && c.today_is_receive === '0',
  received: (c) => c.receive_status === 1,
  // Children who arrived without a recorded pickup.
  signin_not_receive: (c) => signedIn(c) && c.receive_status !== 1,
  // Expected today but with no pickup needed, the counterpart of `pick_up`.
  today_un_pickup_signin: (c) => c.attends_today && c.today_is_receive !== '0',
  attendance: (c) => c.attends_today,
  attendance_un_signin: (c) => c.attends_today && !signedIn(c),
  un_leave: (c) => signedIn(c) && !signedOut(c),
  leave: (c) => signedOut(c),
}

/** The campus's children a list type selects, as `getChildren` lists them (unsorted). */
export function selectedChildren(state: DemoState, user: DemoAccount, type: string, fields: Record<string, string> = {}): DemoChild[] {
  // An unknown type selects nobody here. `getChildren` refuses such a type beforehand, so its
  // caller sees an error and not an empty list.
  const select = SELECT[type]
  return select ? campusOf(state, user).filter((c) => select(c, user, fields)) : []
}

function getChildren(ctx: HandlerContext) {
  // The demo reports mark their children's report state when first made.
  reportsOf(ctx.state)
  const user = userOf(ctx)
  const fields = ctx.req.fields
  if (!SELECT[fields.type ?? '']) return fail('未知的学员类型')
  // The own children of a list sort before the classroom's others.
  const list = selectedChildren(ctx.state, user, fields.type ?? '', fields)
  // With a own and b not, 0 - 1 is negative and a comes first. The sort is stable, so children
  // keep their campus order within the two groups. It reorders the filtered copy, not the stored
  // list.
  list.sort((a, b) => Number(isOwn(b, user)) - Number(isOwn(a, user)))
  return ok(list.map((c) => row(ctx.state, c, user)))
}

/**
 * Undefined covers an unknown id, another teacher's child and a child of another campus. The
 * handlers that change a single child's day rely on it as their access check.
 */
function ownChild(ctx: HandlerContext, id: unknown): DemoChild | undefined {
  const user = userOf(ctx)
  const child = findChild(ctx.state, id)
  return child && isOwn(child, user) && child.shop_id === user.shop_id ? child : undefined
}

/**
 * Sets the time and the teacher's name together and checks nothing itself; both callers have to
 * rule out a child who is already signed in, or the first time would be overwritten.
 */
function signIn(ctx: HandlerContext, child: DemoChild): void {
  child.sign_in_time = nowSeconds()
  child.signin_teacher_name = userOf(ctx).nickname
}

function manualSignIn(ctx: HandlerContext) {
  const child = ownChild(ctx, ctx.req.fields.child_id)
  if (!child) return fail('学员不存在')
  // Repeating the request is refused, so the original sign-in time is kept.
  if (signedIn(child)) return fail('该学员今日已签到')
  if (!child.attends_today) return fail('该学员今日不出勤')
  signIn(ctx, child)
  return ok(null, '签到成功')
}

function turnSignIn(ctx: HandlerContext) {
  const ids = String(ctx.req.fields.children ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (ids.length === 0) return fail('请选择签到的学员')
  // Looks up the whole batch first. One id that cannot be found refuses the request, even if the
  // others are fine.
  const children = ids.map((id) => ownChild(ctx, id))
  if (children.some((c) => !c)) return fail('学员不存在')
  // The cast holds because the line above returned if an entry was undefined.
  const ready = children as DemoChild[]
  // This route is for children coming from a pickup; one who arrived otherwise is signed in
  // through `manualSignIn`.
  if (ready.some((c) => c.receive_status !== 1)) return fail('学员尚未接校')
  if (ready.some(signedIn)) return fail('学员今日已签到')
  // Writing starts after the checks on all children have passed. If 3 is ready and 9 has not been
  // picked up, "3,9" signs in neither of them.
  for (const c of ready) signIn(ctx, c)
  return ok(null, '签到成功')
}

function confirmLeave(ctx: HandlerContext) {
  const user = userOf(ctx)
  const child = findChild(ctx.state, ctx.req.fields.child_id)
  // Membership of the classroom is enough here, so a teacher can sign out a child whose class
  // teacher is someone else.
  if (!child || child.shop_id !== user.shop_id || !inClassroom(child, user)) return fail('学员不存在')
  // Sign-in must come before sign-out, and the next check keeps the first sign-out time from being
  // replaced.
  if (!signedIn(child)) return fail('该学员今日未签到')
  if (signedOut(child)) return fail('该学员今日已签离')
  child.check_out_time = nowSeconds()
  return ok(null, '签离成功')
}

/**
 * Attendance is sent as '0' for attending and '2' for absent, the same codes `improveStatus` takes
 * back.
 */
function readyRow(c: DemoChild) {
  return {
    child_id: c.child_id,
    child_name: c.real_name,
    avatar: c.avatar,
    attendance_status: c.attends_today ? '0' : '2',
    today_is_receive: c.today_is_receive,
    time: c.pickup_time,
    resume_classes_audit: c.resume_classes_audit,
    resume_classes_status: c.resume_classes_status,
  }
}

function getReadyChildren(ctx: HandlerContext) {
  const user = userOf(ctx)
  const mine = campusOf(ctx.state, user).filter((c) => isOwn(c, user))
  // Both counters are based on children with status 'read', so paused and stopped children appear
  // in their lists without being counted.
  const read = mine.filter((c) => c.read_status === 'read')
  return ok({
    attendance_count: read.filter((c) => c.attends_today).length,
    receive_count: read.filter((c) => c.attends_today && c.today_is_receive === '0').length,
    list: {
      read: read.map(readyRow),
      pause: mine.filter((c) => c.read_status === 'pause').map(readyRow),
      stop: mine.filter((c) => c.read_status === 'stop').map(readyRow),
    },
  })
}

/**
 * Missing and malformed text both give undefined, which sends `pickupDateOf` on to the bracketed
 * form fields.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined
  } catch {
    return undefined
  }
}

/** `pickup_date` as sent in a form: JSON text, or bracketed fields `pickup_date[1][time]`. */
function pickupDateOf(fields: Record<string, string>): Partial<Record<number, string>> | null {
  // Collects just the days that were sent. Null is kept for a bad time, so the caller can tell it
  // from an empty object, which means no times were given.
  const out: Partial<Record<number, string>> = {}
  const parsed = parseJson(fields.pickup_date) as Record<string, { time?: unknown }> | undefined
  for (const d of DAYS) {
    // The JSON form has priority: when it parses to an object, the bracketed fields are not read,
    // not even for days it lacks.
    const time = parsed ? parsed[d]?.time : fields[`pickup_date[${d}][time]`]
    if (time === undefined) continue
    // One bad time rejects the whole set, so the presets are not saved in part.
    if (typeof time !== 'string' || !TIME.test(time)) return null
    out[d] = time
  }
  return out
}

function improveStatus(ctx: HandlerContext) {
  const f = ctx.req.fields
  const child = ownChild(ctx, f.child_id)
  if (!child) return fail('学员不存在')
  // Two jobs share this route. If `weeks` or `is_receive` is present, the weekly presets are saved
  // and the request ends there; otherwise it sets today's attendance and pickup.
  if ('weeks' in f || 'is_receive' in f) {
    const weeks = String(f.weeks ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (weeks.some((w) => !['1', '2', '3', '4', '5'].includes(w))) return fail('出勤日期有误')
    const times = pickupDateOf(f)
    if (!times) return fail('接校时间有误')
    // Removes duplicates and sorts as text, which is enough for single digits: "3,1,3" is stored
    // as ["1", "3"].
    child.weeks = [...new Set(weeks)].sort()
    // Both presets are written whichever of them was sent: a missing `is_receive` becomes '0', and
    // missing `weeks` leaves an empty list.
    child.is_receive = String(f.is_receive) === '1' ? '1' : '0'
    // Replaces the times of the days sent and leaves the other days as they were.
    for (const d of DAYS) if (times[d]) child.pickup_date[d] = { time: times[d]! }
    return ok(null, '设置成功')
  }
  const attendance = String(f.attendance_status ?? '')
  const receive = String(f.today_is_receive ?? '')
  // Both values are required. For attendance '0' means coming and '2' absent; for pickup '0' means
  // needed and '1' not needed.
  if (!['0', '2'].includes(attendance) || !['0', '1'].includes(receive)) return fail('参数错误')
  if (child.read_status !== 'read') return fail('该学员当前不在读')
  // Rules out an absent child who is still waiting for a pickup.
  if (attendance === '2' && receive === '0') return fail('不出勤的学员无需接校')
  // A child already here cannot be marked absent, which would leave a sign-in on a day without
  // attendance.
  if (signedIn(child) && attendance === '2') return fail('该学员今日已签到')
  child.attends_today = attendance === '0'
  child.today_is_receive = receive as '0' | '1'
  return ok(null)
}

function setTodayPickupTime(ctx: HandlerContext) {
  const child = ownChild(ctx, ctx.req.fields.child_id)
  if (!child) return fail('学员不存在')
  const time = String(ctx.req.fields.time ?? '')
  if (!TIME.test(time)) return fail('接校时间有误')
  // Changes today's time alone; the weekly times in `pickup_date` are set by `improveStatus`.
  child.pickup_time = time
  return ok(null)
}

function getPickupInfo(ctx: HandlerContext) {
  const child = ownChild(ctx, ctx.req.fields.child_id)
  if (!child) return fail('学员不存在')
  // The nested day entries are copied through JSON, so the reply shares no objects with the stored
  // child.
  return ok({ child_id: child.child_id, weeks: [...child.weeks], pickup_date: JSON.parse(JSON.stringify(child.pickup_date)) })
}

/** Not bound is an HTTP error reply: the app then leads to the binding guide. */
function checkBindingWechat(ctx: HandlerContext) {
  const child = resumableChild(ctx, ctx.req.fields.child_id)
  if (!child) return fail('学员不存在')
  // The status is set on the HTTP reply and repeated in the body.
  if (!child.wechat_bound) return { status: 400, body: fail('家长未关注公众号', 400) }
  return ok(null)
}

/** The head of the campus resumes any child of the campus from the student file. */
function resumableChild(ctx: HandlerContext, id: unknown): DemoChild | undefined {
  const user = userOf(ctx)
  // Role '10' may resume children of the whole campus; other roles are held to their own children.
  if (user.role !== '10') return ownChild(ctx, id)
  const child = findChild(ctx.state, id)
  return child && child.shop_id === user.shop_id ? child : undefined
}

/**
 * Takes one of three paths: a child still reading has its leave ended, a request with a `remark`
 * files an application, and one without resumes the child at once.
 */
function resumeClasses(ctx: HandlerContext) {
  const child = resumableChild(ctx, ctx.req.fields.child_id)
  if (!child) return fail('学员不存在')
  if (child.read_status === 'read') return endLeave(ctx.state, child) ? ok(null) : fail('该学员正在就读')
  const remark = String(ctx.req.fields.remark ?? '').trim()
  // The presence of the field chooses the path, not its content. A blank remark is therefore
  // refused and does not fall through to resuming directly.
  if ('remark' in ctx.req.fields) {
    if (!remark) return fail('填写复课原因')
    // The value 1 marks an application that is waiting, so a second one is refused and the first
    // reason stays.
    if (child.resume_classes_audit === 1) return fail('学员已申请过复课，请等待校长审核')
    child.resume_classes_audit = 1
    child.resume_remark = remark.slice(0, 500)
    return ok(null)
  }
  child.read_status = 'read'
  // A child starting its course joins its class teacher's classroom.
  if (child.classroom_uids.length === 0) {
    // Borrows the classroom from another child of the session user. If none has one, the classroom
    // consists of the user alone. The list is copied so that the two children do not share an
    // array.
    const room = campusOf(ctx.state, userOf(ctx)).find((c) => isOwn(c, userOf(ctx)) && c.classroom_uids.length > 0)
    child.classroom_uids = room ? [...room.classroom_uids] : [userOf(ctx).uid]
  }
  child.attends_today = true
  // The two flags use opposite codes: the preset '1' (pickup wanted) becomes '0' (pickup needed
  // today), and '0' becomes '1'.
  child.today_is_receive = child.is_receive === '1' ? '0' : '1'
  // Clears a waiting application, so a later one is not refused as a repeat.
  child.resume_classes_audit = 0
  return ok(null)
}

function pickupGroups(state: DemoState, user: DemoAccount, all: boolean) {
  // Uses the conditions of `toPickUp` and also requires status 'read'. A change to what counts as
  // a due pickup belongs in both places.
  const list = campusOf(state, user).filter(
    (c) => c.read_status === 'read' && c.attends_today && c.today_is_receive === '0' && c.receive_status === 0 && !signedIn(c),
  )
  const groups = new Map<string, DemoChild[]>()
  for (const c of list.filter((c) => all || isOwn(c, user))) {
    // Children with the same time and school form one group: "16:30|2" holds those due at 16:30
    // from school 2.
    const key = `${c.pickup_time}|${c.school_id}`
    groups.set(key, [...(groups.get(key) ?? []), c])
  }
  // The time leads the key, so groups come out in clock order. A group is created together with
  // its first child, so `children[0]`, which supplies the heading, exists. A trailing 班 is cut
  // from the class, turning "3班" into "3".
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, children]) => ({
      show_time: children[0].pickup_time,
      teacher_name: teacherName(state, children[0].headmaster_uid),
      school_name: schoolName(state, children[0]),
      children: children.map((c) => ({
        id: c.pickup_record_id,
        child_id: c.child_id,
        child_name: c.real_name,
        avatar: c.avatar,
        grade_name: c.grade_name,
        class_id: c.class.replace(/班$/, ''),
        exception_information: c.exception_information,
      })),
    }))
}

function setPickupException(ctx: HandlerContext) {
  const user = userOf(ctx)
  const id = String(ctx.req.fields.id ?? '')
  // The id is that of the pickup record, not of the child. The search covers the campus, so an
  // exception can also be noted for a colleague's child.
  const child = campusOf(ctx.state, user).find((c) => String(c.pickup_record_id) === id)
  if (!child) return fail('接校记录不存在')
  const text = String(ctx.req.fields.exception_information ?? '')
  // The text must match one of the reasons exactly. An empty text is refused as well, so this
  // route cannot clear an exception.
  if (!EXCEPTION_REASONS.includes(text)) return fail('请选择异常原因!')
  child.exception_information = text
  return ok(null)
}

/** Today's counters of the class teacher, and whether she is bound to a classroom. */
function headmasterCounters(state: DemoState, user: DemoAccount) {
  // Most counters follow the teacher's own children, while `unleave_count` and `binding_classroom`
  // follow the classroom, in line with who may sign a child out.
  const mine = campusOf(state, user).filter((c) => isOwn(c, user))
  const room = campusOf(state, user).filter((c) => inClassroom(c, user))
  // A child with a noted exception no longer counts as waiting for pickup, though the `receive`
  // list still shows it.
  return {
    un_pickup_count: mine.filter((c) => toPickUp(c) && !c.exception_information).length,
    turn_sign_count: mine.filter((c) => c.receive_status === 1 && !signedIn(c)).length,
    unsign_count: mine.filter((c) => c.attends_today && !signedIn(c)).length,
    unleave_count: room.filter((c) => signedIn(c) && !signedOut(c)).length,
    un_report_count: mine.filter((c) => signedIn(c) && c.send_report_status !== 1).length,
    binding_classroom: room.length > 0 ? String(user.shop_id) : '0',
  }
}

/** The workbench counters by `type`; the other roles' types join this table. */
export const WORKBENCH_DATA: Record<string, (state: DemoState, user: DemoAccount, fields: Record<string, string>) => unknown> = {
  headmaster: headmasterCounters,
}

function getData(ctx: HandlerContext) {
  // The counters read whether a report was sent, so the reports have to exist before they are
  // computed.
  reportsOf(ctx.state)
  // The table is consulted at request time, so types that other modules add after this one has
  // loaded are found.
  const make = WORKBENCH_DATA[ctx.req.fields.type ?? '']
  return make ? ok(make(ctx.state, userOf(ctx), ctx.req.fields)) : fail('未知的统计类型')
}

const table: HandlerTable = {
  'Educational/getChildren': getChildren,
  'Educational/manualSignIn': manualSignIn,
  'Educational/turnSignIn': turnSignIn,
  'Educational/confirmLeave': confirmLeave,
  'Educational/getReadyChildren': getReadyChildren,
  'educational/getTodayPickupList': (ctx) => ok(pickupGroups(ctx.state, userOf(ctx), ctx.req.fields.type === 'all')),
  'educational/setPickupExceptionInformation': setPickupException,
  'educational/setTodayPickupTime': setTodayPickupTime,
  'user/improveStatus': improveStatus,
  'User/getPickupInfo': getPickupInfo,
  'User/checkBindingWechat': checkBindingWechat,
  'User/resumeClasses': resumeClasses,
  'Workbench/getData': getData,
}

export default table
