// Mistake collections and their printing, hand-marked mistakes waiting for the cloud entry,
// the daily practice sheets' questions and results, the correction notices, and the campus
// print box with its address and print statistics.

import { fail, ok, open, userOf, type HandlerContext, type HandlerTable } from '../handler'
import { homeworkOf } from '../data/homework'
import { mistakesOf, type DemoCollection, type DemoQuestion } from '../data/mistakes'
import { BOX_PATHS, printBoxOf } from '../printbox'
import { address, campusChild, field } from './Homework.core'

const NO_CHILD = '学员不存在'

function sendCollection(ctx: HandlerContext, c: DemoCollection) {
  return {
    id: c.id, subject_id: c.subject_id, status: c.status, num: c.num, create_time: c.create_time, print_count: c.print_count,
    print_url: address(ctx, `/files/mistakes-${c.id}.pdf`),
  }
}

/**
 * Only a double-quoted src that starts with a slash is rewritten; a full address stays as it is.
 * The result is a copy, so the stored question keeps its path whatever address the app used.
 */
function question(ctx: HandlerContext, q: DemoQuestion) {
  // Pictures are stored by path; the app gets them under the address it reached us at.
  return { ...q, html: q.html.replace(/src="(\/[^"]*)"/g, (_, p: string) => `src="${address(ctx, p)}"`) }
}

/**
 * Keeps the order of the ids, which is the order on the sheet, and skips an id with no question.
 */
function questionsOf(ctx: HandlerContext, ids: number[]) {
  const all = mistakesOf(ctx.state).questions
  return ids.map((id) => all.find((q) => q.q_id === id)).filter((q): q is DemoQuestion => !!q).map((q) => question(ctx, q))
}

/**
 * The train must belong to the child and the child to the campus. null covers every mismatch, so
 * callers answer with one message.
 */
function trainOf(ctx: HandlerContext) {
  const child = campusChild(ctx, field(ctx, 'child_id'))
  const train = child && homeworkOf(ctx.state).trains.find((t) => String(t.id) === field(ctx, 'train_id') && t.child_id === child.child_id)
  return child && train ? { child, train } : null
}

/**
 * One handler shared by every path in BOX_PATHS; the table spreads them in at its end, where they
 * would replace an earlier entry of the same name.
 */
const box = open((ctx) => printBoxOf(ctx.state).answer(ctx.req.fields))

const Mistakes: HandlerTable = {
  'homework/mistakeCollection': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail(NO_CHILD)
    const mine = mistakesOf(ctx.state).collections.filter((c) => c.child_id === child.child_id)
    // The lists overlap: a recent collection of this week with no prints appears in both the first
    // and the third.
    return ok({
      this_week_list: mine.filter((c) => c.week === 'this').map((c) => sendCollection(ctx, c)),
      pass_week_list: mine.filter((c) => c.week === 'past').map((c) => sendCollection(ctx, c)),
      two_week_unprint_list: mine.filter((c) => c.recent && c.print_count === 0).map((c) => sendCollection(ctx, c)),
    })
  },

  'homework/mistakeCollectionInfo': (ctx) => {
    const c = mistakesOf(ctx.state).collections.find((x) => String(x.id) === field(ctx, 'id'))
    // The request names only the collection, so the campus is checked through the child who owns
    // it.
    if (!c || !campusChild(ctx, c.child_id)) return fail('错题集不存在')
    return ok({ list: questionsOf(ctx, c.question_ids).map(({ html, ...q }) => ({ ...q, question_text: html })) })
  },

  'Homework/mistakesPrint': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    const ids = field(ctx, 'collect_id').split(',').filter(Boolean)
    if (!child || ids.length === 0) return fail('参数错误')
    const m = mistakesOf(ctx.state)
    // All ids are resolved first. A single one that is unknown or belongs to another child refuses
    // the request before any count changes.
    const found = ids.map((id) => m.collections.find((c) => String(c.id) === id && c.child_id === child.child_id))
    if (found.some((c) => !c)) return fail('错题集不存在')
    for (const c of found as DemoCollection[]) {
      // Once the count leaves 0 the collection no longer appears in two_week_unprint_list.
      c.print_count++
      c.status = 4
    }
    m.printed.push({ child_id: child.child_id, collect_id: ids.join(',') })
    return ok(null)
  },

  'mistake/waitNum': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail(NO_CHILD)
    // Adds up mistakes, not markings: two markings with 3 and 2 mistakes give 5.
    return ok(mistakesOf(ctx.state).markings.filter((m) => m.child_id === child.child_id).reduce((n, m) => n + m.errorTotal, 0))
  },

  'mistake/addMistake': (ctx) => {
    const child = campusChild(ctx, field(ctx, 'child_id'))
    if (!child) return fail(NO_CHILD)
    const total = Number(field(ctx, 'errorTotal'))
    const width = Number(field(ctx, 'computed_width'))
    let pages: unknown
    try {
      pages = JSON.parse(String(ctx.req.fields.homeworkList ?? ''))
    } catch {
      return fail('参数错误')
    }
    // Text that is no number becomes NaN, which fails isInteger; `!(width > 0)` is written in the
    // negative because it catches NaN as well as zero and below.
    if (!Array.isArray(pages) || pages.length === 0 || !Number.isInteger(total) || total < 1 || !(width > 0)) return fail('参数错误')
    // The tags on the pages must add up to the stated total: pages with 2 and 3 tags need
    // errorTotal 5. A page without an errorTags array adds 0.
    const marks = pages.reduce((n: number, p) => n + (Array.isArray((p as { errorTags?: unknown }).errorTags) ? (p as { errorTags: unknown[] }).errorTags.length : 0), 0)
    if (marks !== total) return fail('错题数量不符')
    mistakesOf(ctx.state).markings.push({ child_id: child.child_id, subject_id: Number(field(ctx, 'subject_id')), errorTotal: total, homeworkList: pages, computed_width: width })
    return ok(null)
  },

  'Homework/getMoreCorrectNotice': (ctx) => ok({ message: mistakesOf(ctx.state).notices.map((n) => ({ ...n })) }),

  'homework/everyday_train_detail': (ctx) => {
    const t = trainOf(ctx)
    if (!t) return fail('练习不存在')
    return ok({
      q_list: questionsOf(ctx, t.train.q_ids.split(',').map(Number)),
      child_num: homeworkOf(ctx.state).trains.filter((x) => x.id === t.train.id || (x.grade_id === t.train.grade_id && x.date === t.train.date && x.subject_id === t.train.subject_id)).length * 6,
    })
  },

  'homework/createPDF': (ctx) => {
    // This call sends the train's number as `id`, but trainOf reads `train_id`. The value is
    // passed in a copied context, so the real request keeps its fields.
    const t = trainOf({ ...ctx, req: { ...ctx.req, fields: { ...ctx.req.fields, train_id: field(ctx, 'id') } } })
    if (!t || field(ctx, 'type') !== 'train') return fail('练习不存在')
    mistakesOf(ctx.state).pdfs++
    return ok({ url: address(ctx, `/files/train-${t.train.id}.pdf`) })
  },

  'homework/train_paper_detail': (ctx) => {
    const t = trainOf(ctx)
    if (!t) return fail('练习不存在')
    // The result is looked up by train and child together. Without one, the answer has empty imgs
    // and no id at all, rather than an empty id.
    const saved = mistakesOf(ctx.state).trainResults.find((r) => r.train_id === t.train.id && r.child_id === t.child.child_id)
    return ok({
      question_list: questionsOf(ctx, t.train.q_ids.split(',').map(Number)).map(({ q_id, ...q }) => ({ ...q, id: q_id })),
      imgs: saved ? [...saved.imgs] : [],
      ...(saved ? { id: saved.id } : {}),
    })
  },

  'homework/everyday_train_save': (ctx) => {
    const t = trainOf(ctx)
    if (!t) return fail('练习不存在')
    let imgs: unknown
    try {
      imgs = JSON.parse(String(ctx.req.fields.imgs ?? ''))
    } catch {
      return fail('图片格式错误')
    }
    if (!Array.isArray(imgs) || imgs.length === 0 || imgs.some((p) => typeof p !== 'string' || !/^https?:\/\//.test(p))) return fail('图片格式错误')
    const m = mistakesOf(ctx.state)
    const id = field(ctx, 'id')
    const saved = m.trainResults.find((r) => r.train_id === t.train.id && r.child_id === t.child.child_id)
    // An id is optional, but if given it must be that of this child's saved result.
    if (id && (!saved || String(saved.id) !== id)) return fail('记录不存在')
    // A saved result is overwritten even when no id was sent, so repeated saves keep one row per
    // train and child and its id stays the same.
    if (saved) saved.imgs = imgs as string[]
    else m.trainResults.push({ id: m.nextResultId++, train_id: t.train.id, child_id: t.child.child_id, imgs: imgs as string[] })
    // Set last, after the pictures are stored; a refused save leaves the train as it was.
    t.train.is_done = 1
    return ok(null)
  },

  'Workbench/getShopUrl': (ctx) => {
    userOf(ctx)
    const box = printBoxOf(ctx.state)
    return ok({ url: box.host, port: box.kind })
  },

  'Machine/recordNas': (ctx) => {
    // Stores a copy of the body fields as they came, without checking them.
    mistakesOf(ctx.state).records.push({ ...ctx.req.fields })
    return ok(null)
  },

  ...Object.fromEntries(BOX_PATHS.map((p) => [p, box])),
}

export default Mistakes
