// Homework sheets and items of the campus's children, the online assistant's corrections and
// the disputes and complaints filed against them. Every record is reached through its child,
// and a child only from the session user's current campus.

import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { childrenOf, findChild, type DemoChild } from '../data/children'
import {
  SUBJECT_NAMES, TYPE_NAMES, homeworkOf, type DemoCorrection, type DemoItem, type DemoSheet,
} from '../data/homework'
import { historyDayOf, historyItems } from '../data/history'

/**
 * A host name, an IPv4 address or a bracketed IPv6 address, with a port of up to five digits.
 * Other header values are not built into an address; `address` then uses the local default.
 */
const ORIGIN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Stored pictures are kept by path; the app gets them under the address it reached us at. */
export function address(ctx: HandlerContext, path: string): string {
  // Values without a leading slash, such as complete addresses, pass through unchanged.
  if (!path.startsWith('/')) return path
  const host = ctx.req.headers.host
  return `${host && ORIGIN.test(host) ? `http://${host}` : 'http://127.0.0.1:8080'}${path}`
}

/**
 * The form is read before the query string. `??` skips just missing values, so a field sent empty
 * in the form still wins over one in the query.
 */
export function field(ctx: HandlerContext, name: string): string {
  return String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()
}

/**
 * The campus check the other lookups build on. Null stands for an unknown child as well as for one
 * of another campus.
 */
export function campusChild(ctx: HandlerContext, id: unknown): DemoChild | null {
  const child = findChild(ctx.state, id)
  return child && child.shop_id === userOf(ctx).shop_id ? child : null
}

/**
 * Compares ids as text, since they arrive as form fields. It returns the stored sheet itself, so
 * handlers change it in place.
 */
export function sheetOf(ctx: HandlerContext, homeworkId: string): DemoSheet | null {
  const sheet = homeworkOf(ctx.state).sheets.find((s) => String(s.homework_id) === homeworkId)
  return sheet && campusChild(ctx, sheet.child_id) ? sheet : null
}

/**
 * Also returns the stored object, not a copy. An item of another campus looks the same to the
 * caller as one that does not exist.
 */
export function itemOf(ctx: HandlerContext, id: string): DemoItem | null {
  const item = homeworkOf(ctx.state).items.find((i) => String(i.homework_list_id) === id)
  return item && campusChild(ctx, item.child_id) ? item : null
}

/**
 * Reaches the correction through its item, so the item's campus check applies to it. Once the item
 * is deleted, its correction can no longer be opened this way.
 */
function correctionOf(ctx: HandlerContext, id: string): DemoCorrection | null {
  const hw = homeworkOf(ctx.state)
  const c = hw.corrections.find((a) => String(a.assistant_id) === id)
  if (!c) return null
  return itemOf(ctx, String(c.homework_list_id)) ? c : null
}

/**
 * One to six digits, so the range is 0 to 999999. "007" gives 7, while "", "-1" and "1.5" give
 * null, which callers must tell apart from a valid 0.
 */
const wholeNumber = (text: string): number | null => (/^\d{1,6}$/.test(text) ? Number(text) : null)

/**
 * The pictures stay one comma-separated string; its paths are given their address in the reply,
 * not in the record.
 */
function sendSheet(ctx: HandlerContext, s: DemoSheet) {
  return {
    homework_id: s.homework_id,
    images: s.images.split(',').filter(Boolean).map((p) => address(ctx, p)).join(','),
    status: s.status,
    error_status: s.error_status,
    extra: { ...s.extra },
  }
}

/**
 * Builds the app's form of an item, with subject, type and status as strings. Addresses are
 * written into copies, because the stored paths must not be tied to the host of one request.
 */
export function sendItem(ctx: HandlerContext, i: DemoItem) {
  // Something that is not a list is handed back as it is; the `?? []` further down then turns a
  // missing list into an empty one.
  const pics = (list: unknown) => (Array.isArray(list) ? list.map((p) => address(ctx, String(p))) : list)
  return {
    homework_list_id: i.homework_list_id,
    homework_id: i.homework_id,
    sort: i.sort,
    subject_id: String(i.subject_id),
    subject_name: SUBJECT_NAMES[i.subject_id] ?? '',
    type_id: String(i.type_id),
    type_name: TYPE_NAMES[i.type_id] ?? '',
    content: i.content,
    status: String(i.status),
    error_status: i.error_status,
    urgent: i.urgent,
    next_key: i.next_key,
    assistant_id: i.assistant_id,
    correct_result: { homeworkList: i.correct_result.homeworkList.map((p) => ({ ...p, img: address(ctx, p.img) })) },
    parent_hide: i.parent_hide,
    num: i.num,
    create_time: i.create_time,
    extra: {
      ...i.extra,
      correct_images: pics(i.extra.correct_images) ?? [],
      correct_result_images: pics(i.extra.correct_result_images) ?? [],
      media_info: i.extra.media_type === 'image' ? String(i.extra.media_info ?? '').split(',').filter(Boolean).map((p) => address(ctx, p)).join(',') : i.extra.media_info,
    },
  }
}

/** Present, signed out or not signed in: the children module's times win over the demo day's start. */
function presence(ctx: HandlerContext, child: DemoChild): 'in' | 'out' | 'none' {
  // Sign-out is tested first, since a child who has left still carries its sign-in time and would
  // otherwise count as present.
  if (child.check_out_time > 0) return 'out'
  if (child.sign_in_time > 0) return 'in'
  // Reached when neither time is set; a child without an entry there counts as not signed in.
  return homeworkOf(ctx.state).attendance.get(child.child_id) ?? 'none'
}

/**
 * Leaves out the extra practice, which `makeMistakes` stores without a sheet. The order is that of
 * storage, not of `sort`.
 */
function dayItems(ctx: HandlerContext, homeworkId: number): DemoItem[] {
  return homeworkOf(ctx.state).items.filter((i) => i.homework_id === homeworkId && i.list === 'day')
}

function progressRow(ctx: HandlerContext, child: DemoChild) {
  const hw = homeworkOf(ctx.state)
  // Relies on the child having a sheet; the next line reads its id without a check.
  const sheet = hw.sheets.find((s) => s.child_id === child.child_id)!
  const items = dayItems(ctx, sheet.homework_id)
  // The sheet's error status is a number and the item's a string, hence the two comparisons. An
  // item with an error stops counting once it is finished with status 200.
  const rejected = sheet.error_status !== 0 || items.some((i) => i.error_status !== '0' && i.status !== 200)
  return {
    child_id: child.child_id,
    real_name: child.real_name,
    avatar: child.avatar,
    homework_id: sheet.homework_id,
    total_count: items.length,
    finish_count: items.filter((i) => i.status === 200).length,
    confirm_correct_count: items.filter((i) => i.correct_result.homeworkList.length > 0).length,
    error_status: rejected ? 1 : 0,
    status: sheet.status,
    mine_status: child.headmaster_uid === userOf(ctx).uid ? 1 : 0,
  }
}

/**
 * Goes by the session user's current campus, so children of all class teachers there are included;
 * `mine_status` tells them apart.
 */
function campusChildren(ctx: HandlerContext): DemoChild[] {
  return childrenOf(ctx.state).filter((c) => c.shop_id === userOf(ctx).shop_id)
}

const NOT_FOUND = '作业不存在'

const HomeworkCore: HandlerTable = {
  'homework/getHomeworkList': (ctx) =>
    ok({
      list: campusChildren(ctx)
        .filter((c) => presence(ctx, c) !== 'none')
        .map((c) => ({ ...progressRow(ctx, c), leave_status: presence(ctx, c) === 'out' ? 1 : 0 })),
    }),

  'Homework/getUnSignChildHomeworklist': (ctx) =>
    ok(
      campusChildren(ctx)
        .filter((c) => presence(ctx, c) === 'none')
        .map((c) => {
          // Drops the progress counts and the error status, which this list does not send for
          // children who are not signed in.
          const { child_id, real_name, avatar, homework_id, total_count, status, mine_status } = progressRow(ctx, c)
          return { child_id, real_name, avatar, homework_id, total_count, status, mine_status }
        }),
    ),

  'homework/getHomeworkInfo': (ctx) => {
    const sheet = sheetOf(ctx, field(ctx, 'homework_id'))
    return sheet ? ok(sendSheet(ctx, sheet)) : fail(NOT_FOUND)
  },

  'homework/getChildHomeworkList': (ctx) => {
    const sheet = sheetOf(ctx, field(ctx, 'homework_id'))
    // A sheet of today takes precedence; an id that matches none is tried as a day of the history.
    if (!sheet) {
      // A past day of the homework history.
      const past = historyDayOf(ctx.state, field(ctx, 'homework_id'))
      // The history lookup is not limited to a campus by this handler, so the child is checked
      // before its items are sent.
      if (!past || !campusChild(ctx, past.childId)) return fail(NOT_FOUND)
      return ok({ list: historyItems(past.childId, past.day).map((i) => sendItem(ctx, i)) })
    }
    return ok({ list: dayItems(ctx, sheet.homework_id).map((i) => sendItem(ctx, i)) })
  },

  'Homework/updateHomework': (ctx) => {
    // Changes the count alone. Pictures and status stay, unlike in `improveHomework` below.
    const sheet = sheetOf(ctx, field(ctx, 'homework_id'))
    const count = wholeNumber(field(ctx, 'total_count'))
    // A count that is not a whole number gets the same answer as a missing sheet, and nothing is
    // stored.
    if (!sheet || count === null) return fail(NOT_FOUND)
    sheet.extra.total_count = count
    return ok(null)
  },

  'homework/improveHomework': (ctx) => {
    const sheet = sheetOf(ctx, field(ctx, 'homework_id'))
    const count = wholeNumber(field(ctx, 'total_count'))
    if (!sheet || count === null) return fail(NOT_FOUND)
    const images = field(ctx, 'images').split(',').filter(Boolean)
    // Tested before the first assignment, so a refused request leaves the old pictures and status
    // in place.
    if (images.length > 2) return fail('作业单照片最多两张')
    sheet.images = images.join(',')
    sheet.extra.total_count = count
    // New pictures send the sheet back to its starting state and clear an earlier rejection. A
    // complaint about the sheet is then refused until its status is 11 again.
    sheet.status = 0
    sheet.error_status = 0
    return ok(null)
  },

  'homework/improveHomeworkList': (ctx) => {
    const hw = homeworkOf(ctx.state)
    const id = field(ctx, 'homework_list_id')
    // Reads an optional number. Missing, empty or malformed input gives the fallback, so when an
    // item is edited a bad value keeps the old one instead of failing the request.
    const num = (name: string, fallback: number) => {
      const v = field(ctx, name)
      return v === '' ? fallback : (wholeNumber(v) ?? fallback)
    }
    // With an item id the request edits that item and ends there; without one it adds an item to
    // the sheet.
    if (id) {
      const item = itemOf(ctx, id)
      if (!item) return fail(NOT_FOUND)
      item.subject_id = num('subject_id', item.subject_id)
      item.type_id = num('type_id', item.type_id)
      item.sort = num('sort', item.sort)
      // Tested against undefined, so an empty text is taken as a deliberate change and clears the
      // content.
      if (ctx.req.fields.content !== undefined) item.content = String(ctx.req.fields.content)
      if (ctx.req.fields.status !== undefined) item.status = num('status', item.status)
      // Both times start from the stored value, or from 0 when the item has none yet.
      item.extra.expect_time = num('expect_time', Number(item.extra.expect_time ?? 0))
      item.extra.finish_time = num('finish_time', Number(item.extra.finish_time ?? 0))
      return ok(null)
    }
    const sheet = sheetOf(ctx, field(ctx, 'homework_id'))
    if (!sheet) return fail(NOT_FOUND)
    // Without a `sort` the item goes to the end: a sheet with three day items gives the new one 4.
    // A missing subject becomes 0, which `getInputFinishedHomeworkList` leaves out. The creation
    // time is UTC, cut to 19 characters to drop the milliseconds and the zone letter.
    hw.items.push({
      homework_list_id: hw.nextItemId++,
      homework_id: sheet.homework_id,
      child_id: sheet.child_id,
      list: 'day',
      sort: num('sort', dayItems(ctx, sheet.homework_id).length + 1),
      subject_id: num('subject_id', 0),
      type_id: num('type_id', 0),
      content: String(ctx.req.fields.content ?? ''),
      status: 0,
      error_status: '0',
      urgent: '0',
      next_key: '',
      assistant_id: 0,
      correct_result: { homeworkList: [] },
      parent_hide: 0,
      num: 0,
      create_time: new Date().toISOString().replace('T', ' ').slice(0, 19),
      finished_today: false,
      extra: { expect_time: num('expect_time', 0), finish_time: num('finish_time', 0), heardmaster_summary: '', media_info: '', media_type: '', media_size: '' },
    })
    return ok(null)
  },

  'homework/delHomeworkList': (ctx) => {
    const hw = homeworkOf(ctx.state)
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    // `itemOf` returns the stored object, so `indexOf` finds it. With a copy it would give -1, and
    // `splice` would remove the last item instead.
    hw.items.splice(hw.items.indexOf(item), 1)
    return ok(null, '删除成功')
  },

  'Homework/changeHomeworkList': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    // The requested status must be '20'; this route performs the withdrawal and no other change.
    if (field(ctx, 'status') !== '20') return fail('参数错误')
    // A submission can be withdrawn while it is at 21 and has no result pages yet.
    if (item.status !== 21 || item.correct_result.homeworkList.length > 0) return fail('当前状态不可撤回')
    // Back at 20, the item can be submitted again through `correctHomework` or completed by
    // `directFinish`.
    item.status = 20
    item.error_status = '0'
    return ok(null)
  },

  'Homework/directFinish': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    // Limited to items that are not with the assistant: 0 for new ones and 20 for withdrawn ones.
    if (item.status !== 0 && item.status !== 20) return fail('当前状态不可完成')
    item.status = 200
    // Needed besides the status, because the lists of today's finished practice check this flag.
    item.finished_today = true
    return ok(null)
  },

  'homework/correctHomework': (ctx) => {
    // Works in two stages. With `correct_images` the item is submitted and moves from 0 or 20 to
    // 21; without them it is completed, moving from 22 or 23 to 200.
    const hw = homeworkOf(ctx.state)
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    // Required in both stages, but compared with the item's `next_key` just when completing.
    const key = field(ctx, 'key')
    if (!key) return fail('参数错误')
    const raw = ctx.req.fields.correct_images
    if (raw !== undefined) {
      let pics: unknown
      try {
        pics = JSON.parse(raw)
      } catch {
        return fail('图片格式错误')
      }
      // An empty list is refused too, so a submission carries at least one picture address
      // starting with http or https.
      if (!Array.isArray(pics) || pics.length === 0 || pics.some((p) => typeof p !== 'string' || !/^https?:\/\//.test(p))) return fail('图片格式错误')
      if (item.status !== 0 && item.status !== 20) return fail('当前状态不可提交')
      item.extra.correct_images = pics
      item.extra.correct_summary = String(ctx.req.fields.correct_summary ?? '')
      // Clears an earlier rejection, so the item no longer marks the child's row as faulty.
      item.error_status = '0'
      item.status = 21
      // The number is handed out at the first submission. A resubmitted item keeps its number, so
      // references to it stay valid.
      if (!item.assistant_id) item.assistant_id = hw.nextAssistantId++
      return ok(null)
    }
    if (item.status !== 22 && item.status !== 23) return fail('当前状态不可完成')
    // The key has to match the one on the item, so a request prepared for another step is turned
    // away.
    if (key !== item.next_key) return fail('参数错误')
    item.status = 200
    item.finished_today = true
    // The correction is closed along with the item when there is one; completing does not depend
    // on it.
    const correction = hw.corrections.find((c) => c.homework_list_id === item.homework_list_id)
    if (correction) correction.status = 200
    return ok(null)
  },

  'homework/writeHomeworkListSummary': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    // Copies the listed fields that were sent, as text. A field left out keeps its value, and an
    // empty one overwrites it.
    for (const name of ['media_info', 'media_type', 'media_size', 'heardmaster_summary', 'right_rate'])
      if (ctx.req.fields[name] !== undefined) item.extra[name] = String(ctx.req.fields[name])
    // A subject that is not a whole number is ignored and the old one stays.
    if (ctx.req.fields.subject_id !== undefined) item.subject_id = wholeNumber(field(ctx, 'subject_id')) ?? item.subject_id
    if (ctx.req.fields.content !== undefined) item.content = String(ctx.req.fields.content)
    return ok(null)
  },

  'Homework/getExerciseTheWrongQuestion': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    const extra = homeworkOf(ctx.state).items.filter((i) => i.child_id === child.child_id && i.list === 'extra')
    // Open practice goes into the first list and practice finished today into the second. An item
    // finished earlier has status 200 without the flag and appears in neither.
    return ok({
      list: extra.filter((i) => i.status !== 200).map((i) => sendItem(ctx, i)),
      today_list: extra.filter((i) => i.status === 200 && i.finished_today).map((i) => sendItem(ctx, i)),
    })
  },

  'homework/everyday_train': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    // Removes the internal child id and copies the rest, so the reply does not expose the stored
    // entries.
    return ok(homeworkOf(ctx.state).trains.filter((t) => t.child_id === child.child_id).map(({ child_id: _c, ...t }) => ({ ...t })))
  },

  'Homework/getInputFinishedHomeworkList': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail('学员不存在')
    const hw = homeworkOf(ctx.state)
    // Offers the homework already entered for other children of the same school on this campus.
    // Items without a subject are skipped, and children with nothing left are dropped from the
    // reply.
    return ok(
      campusChildren(ctx)
        .filter((c) => c.child_id !== child.child_id && c.school_id === child.school_id)
        .map((c) => ({
          child_name: c.real_name,
          homework_list: dayItems(ctx, hw.sheets.find((s) => s.child_id === c.child_id)!.homework_id)
            .filter((i) => i.subject_id !== 0)
            .map((i) => ({ subject_id: i.subject_id, type_id: i.type_id, content: i.content })),
        }))
        .filter((c) => c.homework_list.length > 0),
    )
  },

  'Homework/makeMistakes': (ctx) => {
    const hw = homeworkOf(ctx.state)
    const child = campusChild(ctx, field(ctx, 'child_id'))
    const collect = wholeNumber(field(ctx, 'collect_id'))
    if (!child || collect === null) return fail('错题集不存在')
    // An entry of type 12 keeps the collection's id as text in `content`. One still open blocks a
    // second, while a finished one allows the collection to be added again.
    const open = hw.items.find((i) => i.child_id === child.child_id && i.type_id === 12 && i.content === String(collect) && i.status !== 200)
    if (open) return fail('该错题集已在补充练习中')
    // Belongs to the child directly: `homework_id` is 0 because no sheet holds it, and the 'extra'
    // list keeps it out of the day's items and their counts.
    hw.items.push({
      homework_list_id: hw.nextItemId++, homework_id: 0, child_id: child.child_id, list: 'extra', sort: 99, subject_id: 3,
      type_id: 12, content: String(collect), status: 0, error_status: '0', urgent: '0', next_key: '', assistant_id: 0,
      correct_result: { homeworkList: [] }, parent_hide: 0, num: 6, create_time: new Date().toISOString().replace('T', ' ').slice(0, 19),
      finished_today: false, extra: { heardmaster_summary: '', media_info: '', media_type: '' },
    })
    return ok(null)
  },

  'Homework/correctReview': (ctx) => {
    const item = itemOf(ctx, field(ctx, 'homework_list_id'))
    if (!item) return fail(NOT_FOUND)
    const c = homeworkOf(ctx.state).corrections.find((a) => a.homework_list_id === item.homework_list_id)
    if (!c) return fail('暂无批改结果')
    // The correction is cloned before the addresses are written in; changing `img` on the original
    // would store one request's host in the record.
    const extra = structuredClone(c.extra)
    for (const p of extra.homeworkList) p.img = address(ctx, p.img)
    return ok({ assistant_info: { assistant_id: c.assistant_id, homework_list_id: c.homework_list_id, status: c.status, subject_name: c.subject_name, extra } })
  },

  'Homework/disputedImprove': (ctx) => {
    const c = correctionOf(ctx, field(ctx, 'assistant_id'))
    // Both ids are required to agree, so a dispute cannot be filed under an item other than the
    // one that was corrected.
    if (!c || String(c.homework_list_id) !== field(ctx, 'homework_list_id')) return fail(NOT_FOUND)
    let data: unknown
    try {
      data = JSON.parse(String(ctx.req.fields.disputed_data ?? ''))
    } catch {
      return fail('参数错误')
    }
    // Null and arrays need their own tests, because valid JSON can hold them and `typeof` reports
    // "object" for both.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return fail('参数错误')
    const d = data as Record<string, unknown>
    // The description is the one field checked; others in the object are stored along with it.
    if (typeof d.mistakeDesc !== 'string' || d.mistakeDesc.trim() === '') return fail('请输入错误描述')
    // Stored as text made from the parsed object, so what is kept is known to be valid JSON.
    // Repeated disputes are added, not merged.
    homeworkOf(ctx.state).disputes.push({
      homework_list_id: c.homework_list_id, assistant_id: c.assistant_id, uid: userOf(ctx).uid, disputed_data: JSON.stringify(d),
    })
    return ok(null)
  },

  'Assistant/improveAssistantExtra': (ctx) => {
    const c = correctionOf(ctx, field(ctx, 'assistant_id'))
    if (!c) return fail(NOT_FOUND)
    let extra: unknown
    try {
      extra = JSON.parse(String(ctx.req.fields.extra ?? ''))
    } catch {
      return fail('参数错误')
    }
    const e = extra as DemoCorrection['extra'] | null
    // The number of pages must stay the same, because the stored pictures are put back by position
    // below. With three stored pages, a list of four would have no picture for index 3.
    if (!e || typeof e !== 'object' || !Array.isArray(e.homeworkList) || e.homeworkList.length !== c.extra.homeworkList.length) return fail('参数错误')
    // Pictures stay where they were stored; only the tags' dispute fields change.
    e.homeworkList.forEach((p, i) => {
      p.img = c.extra.homeworkList[i].img
    })
    // Replaces the whole object, so the app has to send back the complete `extra`, not just the
    // changed parts.
    c.extra = e
    return ok(null)
  },

  'assistant/complain': (ctx) => {
    const type = field(ctx, 'type')
    // '1' is a complaint about a correction and '2' one about the entry of a sheet; the type
    // decides how the id is read.
    if (type !== '1' && type !== '2') return fail('参数错误')
    // A complaint about a sheet's entry names the sheet by its id in `assistant_id`.
    if (type === '2') {
      const sheet = sheetOf(ctx, field(ctx, 'assistant_id'))
      // Requires status 11. An unknown sheet and one of another campus get the same message.
      if (!sheet || sheet.status !== 11) return fail('作业单尚未录入')
      // The sheet's id is kept under `assistant_id`, so a reader of the complaints has to look at
      // `type` before resolving it.
      homeworkOf(ctx.state).complaints.push({ assistant_id: sheet.homework_id, uid: userOf(ctx).uid, type })
      return ok(null)
    }
    const c = correctionOf(ctx, field(ctx, 'assistant_id'))
    if (!c) return fail(NOT_FOUND)
    homeworkOf(ctx.state).complaints.push({ assistant_id: c.assistant_id, uid: userOf(ctx).uid, type })
    return ok(null)
  },
}

export default HomeworkCore
