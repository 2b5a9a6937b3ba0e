// The face pictures the server keeps for each child, as the face library and the pickup
// frame read them.
import { findChild } from '../data/children'
import { faceAddress } from '../data/cloud'
import { fail, ok, userOf, type HandlerTable } from '../handler'

const EducationalFaces: HandlerTable = {
  'educational/getChildFaceList': (ctx) => {
    const child = findChild(ctx.state, ctx.req.fields.child_id ?? ctx.req.query.child_id)
    if (!child || child.shop_id !== userOf(ctx).shop_id) return fail('学员不存在')
    // A child without a registered face has no pictures to show.
    return ok(child.has_face ? [{ id: child.child_id, img_url: faceAddress(ctx.req, child.child_id) }] : [])
  },
}

export default EducationalFaces
