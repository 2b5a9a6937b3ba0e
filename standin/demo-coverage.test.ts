// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from './core'
import { CATALOGUE_TABLE } from '../src/toolkit/catalogue-table'
import { workMonths } from './data/workbench'
import { dayText } from './data/enrolment'
import { createDemoState, OBLIGATION_NAME } from './data/demo'

type Reply = { code: number; desc: string; data: any }

/**
 * Logs in once and gives back a function that posts as that user. Each login builds its own
 * instance unless one is passed in, so two users in one test do not share a session or an
 * instance.
 */
async function loggedIn(username: string, standin = createStandin()) {
  const base = { query: {}, fields: {}, files: {}, cookies: {}, headers: {} }
  const login = await standin.handle({ ...base, method: 'POST', path: '/zdfomalv1.php/publiclib/login', fields: { username, password: 'demo1234' } })
  // A login without a cookie leaves an empty session rather than throwing here, so the trouble
  // shows up in the replies to the later calls.
  const cookies = { ZDSESSID: login.setCookies?.[0]?.value ?? '' }
  // Some actions read the query, most the form: the test sends both.
  return async (path: string, fields: Record<string, string> = {}) =>
    (await standin.handle({ ...base, method: 'POST', path: path.startsWith('/') ? path : `/zdfomalv1.php/${path}`, cookies, fields, query: fields })).body as Reply
}

/** The rows of a list reply: the data itself, or the field at a dotted path in it. */
function rowsOf(data: unknown, path?: string): Record<string, unknown>[] {
  // Walks the dotted path one key at a time, so "list.read" takes data.list and then its read
  // field. A missing step gives undefined, and anything that is not an array becomes an empty
  // list, so a wrong path is reported as an empty list instead of stopping the test with a
  // TypeError.
  const list = (path ? path.split('.') : []).reduce<unknown>((at, key) => (at as Record<string, unknown> | null)?.[key], data)
  return Array.isArray(list) ? list : []
}

/**
 * Maps an endpoint key to its path, the first and third fields of a table row. The first double
 * slash is made single; the paths are then posted through the function loggedIn returns, which
 * adds its prefix only to those without a leading slash.
 */
const PATHS = new Map<string, string>(CATALOGUE_TABLE.map(([key, , path]) => [key, path.replace('//', '/')]))
const today = dayText(new Date())
/**
 * The work month, not the calendar month: on 28 January this is month 2, from 26 January to 25
 * February. The range can therefore end after today. The list holds six months in a row, so a
 * month number occurs once in it.
 */
const month = (() => {
  const { list, month } = workMonths()
  return list.find((m) => m.month === month) ?? list[0]
})()
const range = { begin_time: month.begin_day, end_time: month.end_day }

/** A list a demo user reaches: the endpoint's catalogue key, the fields its screen sends, and where the rows are. */
type Reached = [key: string, fields: Record<string, string>, rows?: string]

/**
 * Keyed by the username that logs in. An endpoint appears several times when its screen has tabs
 * or filters, because one filled tab says nothing about the others. Dates come from today and
 * range, so the lists are checked against the day the test runs and not a fixed one.
 */
const REACHED: Record<string, Reached[]> = {
  headmaster: [
    ['getOrderLists', { status: '100' }],
    ['getShowOrderList', { type: 'audit', kpi_status: '0', p: '1' }],
    ['obligationList', {}, 'list'],
    ['getHeadmasterRefundList', { status: '100' }],
    ['getDoorAccessList', { audit_status: 'hold' }],
    ['getStopClassAuditList', { type: '0', status: '0' }],
    ['getSuggestionList', { type: '', status: '1' }],
    ['getTransferToShopList', {}],
    ['getWeekReportList', {}],
    ['historyWeekReportList', {}],
    ['purchaseLists', { type: '1' }],
    ['orderList', { status: '' }],
    ['storage_list', { type: '1', in_sale: '', name: '' }, 'list'],
    ['getClassroomRoomList', {}, 'list'],
    ['getHoldPickupGroup', {}],
    ['getSchoolInfoList', {}],
    ['getPracticeTeacherList', {}],
    ['getLeadsList', { classification: 'hold_distribution', p: '1', role: '10' }, 'list'],
    ['getLeadsList', { classification: 'already_allocated', p: '1', role: '10' }, 'list'],
    ['getLeadsList', { classification: 'signing', p: '1', role: '10' }, 'list'],
    ['getLeadsList', { classification: 'loss', p: '1', role: '10' }, 'list'],
    ['getStudentManagement', {}, 'list'],
    ['getUnsignedChildren', { child_name: '', p: '1' }, 'list'],
    ['getStudentListByCondition', { type: 'attendance' }],
    ['getStudentListByCondition', { type: 'fees_courses' }],
    ['getTurnoverList', { kpi_status: '2', ...range }],
    ['getDoorList', { begin_time: today, end_time: today }],
    ['getCrStatisticsData', { type: 'new_sign', order: 'D1', ...range }, 'list'],
    ['getCrStatisticsData', { type: 'renew', order: 'F3', ...range }, 'list'],
    ['getCrStatisticsData', { type: 'take_classes', order: 'G15_G16', ...range }, 'list'],
    ['getCrStatisticsData', { type: 'homework', order: 'Q1', ...range }, 'list'],
    ['getCrStatisticsData', { type: 'report', order: 'N1_N3', ...range }, 'list'],
    ['getFaqList', { keyword: '' }, 'list'],
    ['getLostList', { function: 'back_list', type: 'shop', ...range }, 'list'],
    ['getLostList', { function: 'back_lost_list', type: 'shop', ...range }, 'list'],
    ['getLostList', { function: 'class_end_lost_list', type: 'shop', ...range }, 'list'],
    ['getUnDayReportList', {}],
    ['getDivisionClassroom', {}, 'list'],
    ['getFolder', { pid: '1183' }, 'folder_tree'],
    ['holdClearChildren', {}],
    ['getStudentListByCondition', { type: 'un_classroom' }],
    ['getStudentListByCondition', { type: 'attendance_un_signin' }],
    ['getStudentListByCondition', { type: 'un_leave' }],
    ['getHoldNoticePayMealList', {}],
    ['getDayOrder', { sell_date: `${new Date().getFullYear()}-${new Date().getMonth() + 1}-${new Date().getDate()}` }],
  ],
  teacher: [
    ['getTodayPickupList', { type: '' }],
    ['getAvaliableStudentList', { type: 'my_children' }],
    ['getReadyChildren', {}, 'list.read'],
    ['getChildParvexActivityList', {}, 'child_list'],
    ['getHomeworkList', {}, 'list'],
    ['getUnSignChildHomeworklist', {}],
    ['getIngDisputedData', {}, 'list'],
    ['getMemorandumList', { is_delete: '1' }],
    ['getWeekReportList', {}],
    ['monthChildList', {}, 'no_send_info'],
    ['getStudentManagement', {}, 'list'],
    ['getLostList', { function: 'back_list', type: 'personal', ...range }, 'list'],
    ['getCrTurnChildren', range, 'list'],
    ['getIntegralList', { order_key: 'myscore', order_sort: '3' }],
    ['getOnlyTasteChildren', {}],
    ['getOrderLists', { child_id: '3001', status: '2' }],
    ['getAttendanceList', { child_id: '3001', begin_day: today.slice(0, 7) }],
    ['getHistoryReoprtList', { child_id: '3001', p: '1' }],
    ['getRefundBillList', { child_id: '3002' }],
    ['obligationList', {}, 'list'],
    ['getFolder', {}, 'folder_tree'],
    ['getFolder', { pid: '1182' }, 'folder_tree'],
  ],
  sales: [
    ['getLeadsList', { classification: 'already_allocated', p: '1', role: '13' }, 'list'],
    ['getLeadsList', { classification: 'signing', p: '1', role: '13' }, 'list'],
    ['getLeadsList', { classification: 'loss', p: '1', role: '13' }, 'list'],
    ['getShowOrderList', { type: 'success', kpi_status: '0', p: '1' }],
    ['getShowOrderList', { type: 'fail', kpi_status: '0', p: '1' }],
    ['getShowOrderList', { type: '', kpi_status: '0', p: '1' }],
    ['obligationList', {}, 'list'],
    ['getWeekReportList', {}],
    ['getTurnoverList', { kpi_status: '2', ...range }],
  ],
  market: [
    ['getMarketerList', range, 'list'],
  ],
  player: [
    ['getParvexActivityList', { date: today }],
    ['getParvexActivitySchedule', { year: today.slice(0, 4), month: String(Number(today.slice(5, 7))) }],
    ['getParvexCourseList', { category_id: '', p: '1' }, 'list'],
    ['getCheckinListNoWithdraw', { status: '1' }],
    ['getCheckinListNoWithdraw', { status: '2' }],
    ['getIntegralList', { order_key: 'myscore', order_sort: '3' }],
  ],
}

// The head of campus 2, which works without leads: the multi-role account switched there.
const CAMPUS_2: Reached[] = [
  ['getUnsignedChildren', { child_name: '', p: '1' }, 'list'],
  ['getStudentManagement', {}, 'list'],
  ['getStudentListByCondition', { type: 'attendance_un_signin' }],
  ['getHoldNoticePayMealList', {}],
  ['getStudentListByCondition', { type: 'un_leave' }],
  ['getStudentListByCondition', { type: 'fees_courses' }],
  ['getStudentListByCondition', { type: 'un_classroom' }],
  ['holdClearChildren', {}],
  ['orderList', { status: '' }],
]

describe('the demo data', () => {
  // Every user of REACHED is checked at campus 1, and the multi-role account is added for campus
  // 2. The first two items of each entry fill the test's title, so their order matters.
  const users: [username: string, campus: string, lists: Reached[]][] = [...Object.entries(REACHED).map(([u, lists]) => [u, '1', lists] as [string, string, Reached[]]), ['multi', '2', CAMPUS_2]]
  it.each(users)('gives %s at campus %s a row in every list the workbench reaches', async (username, campus, lists) => {
    const call = await loggedIn(username)
    // The switch has to come before the first list, since the lists are meant to be those of the
    // new campus. Its code is checked so that a refused switch is not mistaken for missing rows.
    if (campus !== '1') expect((await call('Permissions/changeRole', { role: '10', shop_id: campus })).code).toBe(200)
    // Failures are gathered and compared at the end, so one run names every empty list with its
    // fields and reply instead of stopping at the first.
    const empty: string[] = []
    for (const [key, fields, rows] of lists) {
      // A key missing from PATHS gives undefined, and the call then throws on startsWith, so a
      // misspelt key fails loudly instead of counting as an empty list.
      const reply = await call(PATHS.get(key)!, fields)
      if (reply.code !== 200 || rowsOf(reply.data, rows).length === 0) empty.push(`${key} ${JSON.stringify(fields)}: ${reply.code} ${reply.desc}`)
    }
    expect(empty).toEqual([])
  })
})

/** A list of the class teacher's day: what it is, endpoint key, fields, rows path, and which rows it shows. */
type DayList = [what: string, key: string, fields: Record<string, string>, rows?: string, shows?: (row: Record<string, unknown>) => boolean]

/**
 * Compares as text, so a status of 1 counts whether it comes as a number or as a string.
 */
const sent = (r: Record<string, unknown>) => String(r.send_report_status) === '1'
/**
 * The two daily report entries read the same list and differ only in their filter. The children
 * signed in must therefore include at least one with a report sent and one without, which a plain
 * check for rows would not show.
 */
const TODAYS_WORK: DayList[] = [
  ['preparation: reading', 'getReadyChildren', {}, 'list.read'],
  ['preparation: waiting for the course', 'getReadyChildren', {}, 'list.pause'],
  ['preparation: classes stopped', 'getReadyChildren', {}, 'list.stop'],
  ['sign-in: not yet', 'getAvaliableStudentList', { type: 'my_signin' }],
  ['sign-in: signed in', 'getAvaliableStudentList', { type: 'my_signined' }],
  ['sign-out: not yet', 'getAvaliableStudentList', { type: 'my_un_leave' }],
  ['sign-out: signed out', 'getAvaliableStudentList', { type: 'my_leave' }],
  ['daily reports: to send', 'getStudentListByCondition', { type: 'my_signined' }, undefined, (r) => !sent(r)],
  ['daily reports: sent', 'getStudentListByCondition', { type: 'my_signined' }, undefined, sent],
  ['faces to enter', 'getAvaliableStudentList', { type: 'my_unface' }],
]

describe('the class teacher\'s day in the demo', () => {
  it.each([['teacher', '1'], ['multi', '2']])('gives %s at campus %s a child in every list of today\'s work', async (username, campus) => {
    const call = await loggedIn(username)
    // Role 11 is used here, where the campus check above switches the same account with role 10.
    // Only multi has to switch; the teacher account is used as it logs in.
    if (username === 'multi') expect((await call('Permissions/changeRole', { role: '11', shop_id: campus })).code).toBe(200)
    const empty: string[] = []
    // An entry without a filter accepts every row, so for it the check below is simply that the
    // list is not empty.
    for (const [what, key, fields, rows, shows = () => true] of TODAYS_WORK) {
      const reply = await call(PATHS.get(key)!, fields)
      if (reply.code !== 200 || rowsOf(reply.data, rows).filter(shows).length === 0) empty.push(`${what}: ${reply.code} ${reply.desc}`)
    }
    expect(empty).toEqual([])
  })
})

describe('the order detail of the demo', () => {
  it.each(['headmaster', 'sales'])('opens every order the %s\'s order lists show', async (username) => {
    const call = await loggedIn(username)
    // A set, because the same order can stand in several lists and needs to be opened only once.
    // Ids are stored as text to match the text fields that are posted.
    const ids = new Set<string>()
    const collect = (rows: Record<string, unknown>[]) => rows.forEach((r) => ids.add(String(r.order_id)))
    collect(rowsOf((await call('Order/lists')).data))
    collect(rowsOf((await call('Order/obligationList')).data, 'list'))
    // Reads on until a page comes back empty, so the loop relies on the endpoint giving no rows
    // past its last page. A failed reply also reads as empty and ends it.
    for (let p = 1; ; p++) {
      const page = rowsOf((await call('order/getShowOrderList', { p: String(p) })).data)
      if (!page.length) break
      collect(page)
    }
    // A gift of the turnover opens nothing.
    for (const kind of ['1', '2', '4']) collect(rowsOf((await call('Workbench/getTurnoverList', { kpi_status: kind })).data).filter((r) => r.kpi_status !== 6))
    // Without this, lists that gave nothing would leave no id to open, and the check at the end
    // would pass without testing anything.
    expect(ids.size).toBeGreaterThan(3)
    const missing: string[] = []
    for (const id of ids) {
      const reply = await call('Order/getInfo', { id })
      // The code is tested first, so the data of a refused reply is never read. The id must come
      // back as it was asked for, which catches a detail that opens some other order, and the
      // child's name must be filled.
      if (reply.code !== 200 || String(reply.data.order_id) !== id || !reply.data.sub_info.sub_name) missing.push(`${id}: ${reply.desc}`)
    }
    expect(missing).toEqual([])
  })

  it('lists an order left unpaid in the wizard, and drops it once cancelled', async () => {
    const call = await loggedIn('sales')
    const unpaid = async () => rowsOf((await call('Order/obligationList')).data, 'list').map((r) => String(r.order_id))
    const before = await unpaid()
    // At least two are needed: after the first is cancelled, something must remain to show that
    // the other orders were left alone.
    expect(before.length).toBeGreaterThan(1)
    expect((await call('Order/abortedPayment', { order_id: before[0] })).code).toBe(200)
    // Compares the whole list, not its length, so the rest must also keep their order.
    expect(await unpaid()).toEqual(before.slice(1))
    // The cancelled order leaves the unpaid list but can still be opened, now with status 5.
    expect((await call('Order/getInfo', { id: before[0] })).data.status).toBe(5)
  })

  it('keeps another campus\'s orders out of the detail', async () => {
    const head = await loggedIn('headmaster')
    // The id is taken from one login and used in another, each with its own instance, so the demo
    // data has to give the same order ids every time it is built.
    const id = String(rowsOf((await head('Order/lists')).data)[0].order_id)
    const other = await loggedIn('multi')
    // The same account opens the order first and is refused after the switch. This shows that the
    // campus decides, not the account or a wrong id.
    expect((await other('Order/getInfo', { id })).code).toBe(200)
    expect((await other('Permissions/changeRole', { role: '10', shop_id: '2' })).code).toBe(200)
    expect((await other('Order/getInfo', { id })).desc).toBe('订单不存在')
  })
})

/** A counter of the head's workbench and the list its tile opens: endpoint key, fields, rows path, and which rows it counts. */
type Counted = [counter: string, key: string, fields: Record<string, string>, rows?: string, counts?: (row: Record<string, unknown>) => boolean]

/**
 * Each counter must equal the number of rows behind its tile. A filter is given where the list
 * shows more than the tile counts: getHoldPickupGroup also lists groups that have a teacher, and
 * getWeekReportList also holds reports with a status other than 0.
 */
const HEAD_COUNTERS: Counted[] = [
  ['hold_sign_children_count', 'getStudentListByCondition', { type: 'attendance_un_signin' }],
  ['hold_leave_children_count', 'getStudentListByCondition', { type: 'un_leave' }],
  ['fees_courses_count', 'getStudentListByCondition', { type: 'fees_courses' }],
  ['hold_classroom_count', 'getStudentListByCondition', { type: 'un_classroom' }],
  ['transfer_to_shop_count', 'getTransferToShopList', {}],
  ['obligation_count', 'obligationList', {}, 'list'],
  ['hold_clear_count', 'holdClearChildren', {}],
  ['wait_answer_num', 'getSuggestionList', { type: '', status: '1' }],
  ['not_pickup_teacher_count', 'getHoldPickupGroup', {}, undefined, (r) => !r.teacher_name],
  ['ask_for_suspension_count', 'getStopClassAuditList', { type: '0', status: '0' }],
  ['hold_door_access_count', 'getDoorAccessList', { audit_status: 'hold' }],
  ['order_audit_count', 'getOrderLists', { status: '100' }],
  ['refund_audit_count', 'getHeadmasterRefundList', { status: '100' }],
  ['not_filled_work_report_count', 'getWeekReportList', {}, undefined, (r) => r.status === 0],
]

describe('the head\'s workbench counters', () => {
  /** Each counter beside the number of rows its list shows. */
  async function compare(call: Awaited<ReturnType<typeof loggedIn>>) {
    // All counters come from one reply, read before the lists, so they describe the state the
    // lists are then compared with.
    const counters = (await call('Workbench/getData', { type: 'president' })).data as Record<string, unknown>
    const counted: Record<string, [unknown, number]> = {}
    for (const [counter, key, fields, rows, counts = () => true] of HEAD_COUNTERS) {
      const reply = await call(PATHS.get(key)!, fields)
      // A failed reply is recorded as -1, which no row count can be. With 0 instead, a broken
      // endpoint would agree with a counter of 0.
      counted[counter] = [counters[counter], reply.code === 200 ? rowsOf(reply.data, rows).filter(counts).length : -1]
    }
    return counted
  }
  // Builds the expected result by putting the row count in both places: a pair of 3 and 2 becomes
  // 2 and 2. The comparison then fails with the counter's name and both numbers. A counter sent as
  // the text "2" fails too, since toEqual does not convert types.
  const same = (counted: Record<string, [unknown, number]>) => Object.fromEntries(Object.entries(counted).map(([k, [, n]]) => [k, [n, n]]))

  it.each(['1', '2'])('count the rows of the lists they open at campus %s', async (campus) => {
    const call = await loggedIn(campus === '1' ? 'headmaster' : 'multi')
    if (campus !== '1') expect((await call('Permissions/changeRole', { role: '10', shop_id: campus })).code).toBe(200)
    const counted = await compare(call)
    expect(counted).toEqual(same(counted))
    // The demo campus has something waiting behind every tile.
    if (campus === '1') expect(Object.entries(counted).filter(([, [, n]]) => n === 0).map(([k]) => k)).toEqual([])
    expect((await call('Workbench/getData', { type: 'president' })).data.CORRECTS_NUMBER).toBe(1500)
  })

  // Clears one complaint and one door visit, each through its own endpoint. Both actions must
  // reply 200, otherwise unchanged counts would be blamed on the counters.
  it('follow the lists when the head clears a waiting row', async () => {
    const call = await loggedIn('headmaster')
    const before = await compare(call)
    const complaint = rowsOf((await call(PATHS.get('getSuggestionList')!, { type: '', status: '1' })).data)[0]
    expect((await call('suggestion/addShopAnswer', { id: String(complaint.id), answer_shop: '已回访家长' })).code).toBe(200)
    const visit = rowsOf((await call(PATHS.get('getDoorAccessList')!, { audit_status: 'hold' })).data)[0]
    expect((await call('Leads/doorAccessAudit', { order_id: String(visit.id), status: 'success' })).code).toBe(200)
    const after = await compare(call)
    expect(after).toEqual(same(after))
    // Agreement alone would also hold if neither action had any effect, so the two lists must each
    // be exactly one row shorter than before.
    expect([after.wait_answer_num[1], after.hold_door_access_count[1]]).toEqual([before.wait_answer_num[1] - 1, before.hold_door_access_count[1] - 1])
  })
})

describe('demo staff', () => {
  // The account tab greets with the name followed by the title ("王丽班主任，您好！").
  it('are named, not titled', () => {
    // The fixed titles are joined with the values of OBLIGATION_NAME, so a title added there is
    // covered without a change here.
    const titles = ['老师', '主管', ...Object.values(OBLIGATION_NAME)]
    // A title counts anywhere in the nickname, not just at its end. The nicknames are kept rather
    // than a count, so a failure shows which accounts to rename.
    const titled = createDemoState().accounts.filter((a) => titles.some((t) => a.nickname.includes(t))).map((a) => a.nickname)
    expect(titled).toEqual([])
  })
})
