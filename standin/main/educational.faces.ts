// The face pictures the server keeps for each child, as the face library and the pickup
// frame read them; the face library deletes them and the face entry adds new ones.
import { findChild, type DemoChild } from '../data/children'
import { faceAddress, originOf } from '../data/cloud'
import { defineArea } from '../data/demo'
import { UPLOAD_PATH } from './Publiclib'
import { fail, ok, userOf, type HandlerContext, type HandlerTable } from '../handler'

interface FacePicture { id: number; /** Upload key of an added picture; none for the demo child's own face. */ key?: string }

// A child with a registered face starts with its drawn face picture.
const faceSets = defineArea('face-sets', () => ({ sets: new Map<number, FacePicture[]>(), nextId: 70001 }))

function campusChild(ctx: HandlerContext): DemoChild | undefined {
  const child = findChild(ctx.state, ctx.req.fields.child_id ?? ctx.req.query.child_id)
  return child && child.shop_id === userOf(ctx).shop_id ? child : undefined
}

function setOf(ctx: HandlerContext, child: DemoChild): FacePicture[] {
  const area = faceSets(ctx.state)
  let set = area.sets.get(child.child_id)
  if (!set) {
    set = child.has_face ? [{ id: child.child_id }] : []
    area.sets.set(child.child_id, set)
  }
  return set
}

const EducationalFaces: HandlerTable = {
  'educational/getChildFaceList': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    const origin = originOf(ctx.req)
    return ok(setOf(ctx, child).map((f) => ({ id: f.id, img_url: f.key ? `${origin}${UPLOAD_PATH}${f.key}` : faceAddress(ctx.req, child.child_id) })))
  },

  'educational/removeChildFace': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    const ids = String(ctx.req.fields.ids ?? '').split(',').filter(Boolean)
    const set = setOf(ctx, child)
    if (ids.length === 0 || ids.some((id) => !set.some((f) => String(f.id) === id))) return fail('照片不存在')
    const left = set.filter((f) => !ids.includes(String(f.id)))
    faceSets(ctx.state).sets.set(child.child_id, left)
    child.has_face = left.length > 0
    return ok(null)
  },

  'Educational/addFaceChild': (ctx) => {
    const child = campusChild(ctx)
    if (!child) return fail('学员不存在')
    // Only a picture this server stored through uploadPhoto can join a face set.
    let key = ''
    try {
      const url = new URL(String(ctx.req.fields.image_url ?? ''))
      if (url.pathname.startsWith(UPLOAD_PATH)) key = url.pathname.slice(UPLOAD_PATH.length)
    } catch {
      key = ''
    }
    if (!key || !ctx.state.uploads.has(key)) return fail('图片不存在，请重新拍照')
    const area = faceSets(ctx.state)
    setOf(ctx, child).push({ id: area.nextId++, key })
    child.has_face = true
    return ok(null)
  },
}

export default EducationalFaces
