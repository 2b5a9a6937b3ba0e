// A child's homework history: the months of a year, the days of a month, and a past day's
// extra practice (its items come through getChildHomeworkList).
import { findChild } from '../data/children'
import { historyDayOf, historyDays, historyExtras, historyMonths, rememberDays, sheetPhotos } from '../data/history'
import { originOf } from '../data/cloud'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { sendItem } from './Homework.core'

/**
 * Takes child_id from the form first, then from the query. An unknown child and one of another
 * campus both give null, so callers cannot tell the two apart.
 */
function child(ctx: HandlerContext) {
  const c = findChild(ctx.state, ctx.req.fields.child_id ?? ctx.req.query.child_id)
  return c && c.shop_id === userOf(ctx).shop_id ? c : null
}

const HomeworkHistory: HandlerTable = {
  'Homework/getHistoryHomework': (ctx) => {
    const c = child(ctx)
    const year = Number(ctx.req.fields.year)
    // A missing year becomes NaN and is refused here, before the months are built.
    if (!c || !Number.isInteger(year)) return fail('参数错误')
    // The count is the number of history days in the month, and months without any are dropped, so
    // the list can be shorter than the year.
    return ok(
      historyMonths(year)
        .map((m) => ({ date_time: m.key, show: `${m.month}月/${m.year}`, count: historyDays(c.child_id, m.key).length }))
        .filter((m) => m.count > 0),
    )
  },

  'Homework/getHistoryHomeworkData': (ctx) => {
    const c = child(ctx)
    if (!c) return fail('学员不存在')
    const days = historyDays(c.child_id, String(ctx.req.fields.date_time ?? ''))
    // Puts the days into the state before answering; getHistoryTheWrongQuestion later looks a past
    // day up in that same state.
    rememberDays(ctx.state, c.child_id, days)
    // One comma-joined string of full addresses, built once and repeated on each day of the
    // answer.
    const images = sheetPhotos(ctx.state).map((p) => `${originOf(ctx.req)}${p}`).join(',')
    // The subjects array is not in the order of the subject numbers: index 1 feeds subject_3_count
    // and index 2 feeds subject_2_count. Reordering either side would swap two subjects' counts.
    return ok(
      days.map((d) => ({
        day: String(d.day),
        finish_rate: d.finish_rate,
        right_rate: d.right_rate,
        subject_1_count: d.subjects[0],
        subject_3_count: d.subjects[1],
        subject_2_count: d.subjects[2],
        subject_50_count: d.subjects[3],
        correct_count: d.correct_count,
        mistakes_finish_count: d.mistakes_finish_count,
        practise_finish_count: d.practise_finish_count,
        gold_finish_count: d.gold_finish_count,
        homework_id: d.homework_id,
        images,
      })),
    )
  },

  'Homework/getHistoryTheWrongQuestion': (ctx) => {
    const c = child(ctx)
    const date = String(ctx.req.fields.date ?? '')
    if (!c) return fail('学员不存在')
    const m = /^(\d{4})-(\d{2})-(\d{1,2})$/.exec(date)
    // The day id is the child id followed by an eight-digit date. Child 7 with 2026-12-5 gives
    // 720261205; padStart supplies the zero, since the pattern also accepts a one-digit day.
    const id = m ? `${c.child_id}${m[1]}${m[2]}${m[3].padStart(2, '0')}` : ''
    const past = historyDayOf(ctx.state, id)
    // A day that is not found answers with an empty list, not with an error.
    return ok({ list: past ? historyExtras(c.child_id, past.day).map((i) => sendItem(ctx, i)) : [] })
  },
}

export default HomeworkHistory
