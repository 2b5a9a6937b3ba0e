// The primary schools a campus covers: list with addresses and head counts, save and remove.
import { childrenOf, schoolsOf } from '../data/children'
import { businessArea } from '../data/business'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

const Schools: HandlerTable = {
  'Educational/getSchoolInfoList': (ctx) => {
    const shop = userOf(ctx).shop_id
    // Addresses live in a separate map keyed by school id; a school without an entry is listed
    // with an empty address.
    const extra = businessArea(ctx.state).schoolExtra
    return ok(
      schoolsOf(ctx.state)
        .filter((s) => s.shop_id === shop)
        .map((s) => ({ school_id: s.id, school_name: s.name, school_address: extra.get(s.id)?.address ?? '', student_count: childrenOf(ctx.state).filter((c) => c.school_id === s.id).length })),
    )
  },

  'Educational/schoolImprove': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('没有权限')
    // Cut before the duplicate check, so the name compared is the name that would be stored.
    const name = field(ctx, 'school_name').slice(0, 50)
    const address = field(ctx, 'school_address').slice(0, 100)
    if (!name) return fail('请填写小学名称')
    const schools = schoolsOf(ctx.state)
    const area = businessArea(ctx.state)
    const id = field(ctx, 'school_id')
    // A filled school_id means an edit and an empty one a new school. An id that matches nothing
    // is refused, not created.
    if (id) {
      const s = schools.find((x) => String(x.id) === id && x.shop_id === user.shop_id)
      if (!s) return fail('小学不存在')
      s.name = name
      // The whole entry is replaced, so an edit sent without an address clears the old one.
      area.schoolExtra.set(s.id, { address })
      return ok(null)
    }
    if (schools.some((s) => s.shop_id === user.shop_id && s.name === name)) return fail('该小学已存在')
    const s = { id: area.nextId(), shop_id: user.shop_id, name }
    // The push relies on schoolsOf handing out the stored array itself, as does the splice in
    // schoolRemove.
    schools.push(s)
    area.schoolExtra.set(s.id, { address })
    return ok(null)
  },

  'Educational/schoolRemove': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('没有权限')
    const schools = schoolsOf(ctx.state)
    const at = schools.findIndex((s) => String(s.id) === field(ctx, 'school_id') && s.shop_id === user.shop_id)
    if (at < 0) return fail('小学不存在')
    // Children refer to a school by id, so removing one still in use would leave them pointing at
    // nothing.
    if (childrenOf(ctx.state).some((c) => c.school_id === schools[at].id)) return fail('该小学内还有学员，无法删除')
    schools.splice(at, 1)
    return ok(null)
  },
}

export default Schools
