// Return visits and parent meetings of one child: the records with the visit types, and a new
// record checked as the form checks it.
import { findChild } from '../data/children'
import { plansArea, timeText, VISIT_TYPES, type DemoVisit } from '../data/plans'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

/**
 * Reads form fields only and doesn't look at the query, so child_id has to arrive in the form for
 * both handlers.
 */
const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? '').trim()
/**
 * Checks the shape of the text, not whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

function campusChild(ctx: HandlerContext) {
  const child = findChild(ctx.state, field(ctx, 'child_id'))
  return child && child.shop_id === userOf(ctx).shop_id ? child : undefined
}

const Visits: HandlerTable = {
  'User/getVisitFlow': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    const list = plansArea(ctx.state).visits.filter((v) => v.child_id === child.child_id)
    // New records are pushed at the end, so reversing gives the newest first. The list is copied
    // before that because reverse works in place, and child_id and type are left out of the rows.
    return ok({
      list: [...list].reverse().map(({ child_id: _c, type: _t, ...v }) => ({ ...v, extra: { ...v.extra } })),
      visit_type: VISIT_TYPES.map((t) => ({ ...t, _child: t._child.map((c) => ({ ...c })) })),
    })
  },

  'User/setVisitFlow': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    const classify = field(ctx, 'classify')
    // The form sends the id of a sub-type, and the main type is found from it. Only the first two
    // visit types can be recorded; a sub-type found elsewhere is refused.
    const type = VISIT_TYPES.slice(0, 2).find((t) => t._child.some((c) => String(c.id) === classify))
    if (!type) return fail('请选择回访类型')
    // Type 2 is a parent meeting, which needs a proposal and at least one photo. The other type
    // needs a contact way instead.
    const meeting = type.id === 2
    const v = (name: string) => field(ctx, name)
    if (!DAY.test(v('visit_time'))) return fail('请选择日期')
    if (!meeting && !['面谈', '电话'].includes(v('contact'))) return fail('请选择联系方式')
    if (!v('content') || !v('problem') || (meeting && !v('proposal'))) return fail('请填写完整内容')
    // Empty pieces are dropped, so 'a, ,b' gives two entries and an empty field gives none.
    const images = v('images').split(',').map((u) => u.trim()).filter(Boolean)
    // Each picture must be a web address or a path under /upload/; one bad entry refuses the whole
    // record.
    if (images.some((u) => !/^(https?:\/\/|\/upload\/)/.test(u))) return fail('图片地址错误')
    if (meeting && images.length === 0) return fail('请添加照片')
    // Fields of the other kind are blanked: a contact sent with a meeting, or a proposal sent with
    // a visit, is not stored.
    const record: DemoVisit = {
      child_id: child.child_id,
      visit_time: v('visit_time'),
      type: type.id,
      type_name: type.title,
      type_sub_name: type._child.find((c) => String(c.id) === classify)?.title ?? '',
      extra: { contact: meeting ? '' : v('contact'), content: v('content'), problem: v('problem'), proposal: meeting ? v('proposal') : '' },
      create_time: timeText(new Date()),
      editor_name: userOf(ctx).nickname,
      images: images.join(','),
    }
    plansArea(ctx.state).visits.push(record)
    return ok(null)
  },
}

export default Visits
