// Photo pickup and photo sign-in: the face matcher over the pictures of the cloud bucket, and
// the batches that confirm the photo cards. A batch changes the child's state of the day, so
// every children list follows.
import { randomBytes } from 'node:crypto'
import { childrenOf, type DemoChild } from '../data/children'
import { faceAddress, facesOf, objectAt } from '../data/cloud'
import type { DemoAccount, DemoState } from '../data/demo'
import { fail, ok, userOf, type HandlerTable } from '../handler'
import { contrast, decodeImage, faceHash, hashDistance } from '../faces'

/**
 * Matches a stored picture against the faces of the user's campus, and then records the confirmed
 * children as picked up or signed in. The choice decides which checks apply and which fields are
 * written. Both steps ask refusal(), so the search card shows beforehand what the batch would
 * answer, and the batch checks again because the child's state may have changed in between.
 * Results carry a type_code: 1 no face, 2 no match, 3 refused, 4 accepted.
 */
export type Choice = 'receive' | 'sign'

/** Differing hash bits (of 128) up to which two pictures show the same face. */
export const MATCH_DISTANCE = 16
/** Below this grey-level spread a picture is taken to show no face at all. */
const MIN_CONTRAST = 8
/**
 * A longer list is refused as a whole, not cut off.
 */
const MAX_BATCH = 200

function campusChildren(state: DemoState, user: DemoAccount): DemoChild[] {
  return childrenOf(state).filter((c) => c.shop_id === user.shop_id)
}

/** Why a child cannot be picked up or signed in now; null when it can. */
export function refusal(child: DemoChild, choice: Choice): string | null {
  if (child.read_status === 'stop') return '已停课'
  if (child.read_status === 'pause') return '未开课'
  if (choice === 'sign') return child.sign_in_time > 0 ? '今日已签到' : null
  if (child.receive_status === 1) return '今日已接校'
  if (child.sign_in_time > 0) return '今日已签到'
  if (child.is_receive !== '1' || !child.attends_today) return '今日无需接校'
  return null
}

const ADMISSIBLE: Record<Choice, string> = { receive: '可接校', sign: '可签到' }

interface BatchRecord { child_id: string }

/**
 * Gives null for broken JSON, an empty or oversized list, or a single malformed id, so such a
 * batch changes nothing. Ids may be numbers or digit strings and come out as strings.
 */
function parseBatch(text: string): BatchRecord[] | null {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) return null
  const out: BatchRecord[] = []
  for (const r of list) {
    if (!r || typeof r !== 'object') return null
    const id = String((r as Record<string, unknown>).child_id ?? '')
    if (!/^[0-9]{1,9}$/.test(id)) return null
    out.push({ child_id: id })
  }
  return out
}

function runBatch(state: DemoState, user: DemoAccount, text: string, choice: Choice) {
  const records = parseBatch(text ?? '')
  if (!records) return fail('请先选择学员!')
  const done = choice === 'sign' ? '签到成功' : '接校成功'
  const seen = new Set<string>()
  const results = records.map(({ child_id }) => {
    const child = campusChildren(state, user).find((c) => String(c.child_id) === child_id)
    if (!child) return { child_id, real_name: '', type_code: 3, type_summary: '学员不存在' }
    // A repeat is checked first; otherwise the second record would read as already signed in
    // because of the first. Records run in order and are written at once, so one refused child
    // does not undo the others.
    const why = seen.has(child_id) ? '重复提交' : refusal(child, choice)
    seen.add(child_id)
    const base = { child_id: child.child_id, real_name: child.real_name }
    if (why) return { ...base, type_code: 3, type_summary: why }
    if (choice === 'sign') {
      // Seconds since the epoch. refusal() takes any value above 0 as signed in today.
      child.sign_in_time = Math.floor(Date.now() / 1000)
      child.signin_teacher_name = user.nickname
    } else {
      child.receive_status = 1
      child.receive_teacher = user.nickname
    }
    return { ...base, type_code: 4, type_summary: done }
  })
  return ok(results, '操作成功')
}

const EducationalPhoto: HandlerTable = {
  'Educational/searchFaceChild': (ctx) => {
    const { req, state } = ctx
    const user = userOf(ctx)
    const choice = req.fields.choice
    if (choice !== 'receive' && choice !== 'sign') return fail('参数错误')
    // Echoed back on the card; anything but one to six digits becomes 0.
    const count = /^[0-9]{1,6}$/.test(req.fields.count ?? '') ? Number(req.fields.count) : 0
    const image_url = req.fields.image_url ?? ''
    const stored = objectAt(state, image_url)
    if (!stored) return fail('图片不存在')
    // The common card, with empty fields that the later answers override through the spread.
    const card = { count, url: image_url, child_id: '', real_name: '', face_url: '', face_token: '', confidence: '', type_summary: '' }
    const img = decodeImage(stored.data)
    if (!img || contrast(img) < MIN_CONTRAST) return ok([{ ...card, type_code: 1, type_summary: '未检测到人脸' }])

    const hash = faceHash(img)
    const faces = facesOf(state)
    let best: { child: DemoChild; distance: number } | null = null
    for (const child of campusChildren(state, user)) {
      // Children without a registered face are skipped, so they cannot be the best match.
      const face = child.has_face ? faces.get(child.child_id) : undefined
      if (!face) continue
      const distance = hashDistance(hash, face.hash)
      // Strictly smaller, so on equal distances the child met first stays.
      if (!best || distance < best.distance) best = { child, distance }
    }
    const face_token = randomBytes(16).toString('hex')
    // Share of equal bits in percent: 16 differing bits of 128 give 87.5, 5 give 96.09. It is for
    // display; the decision below uses the distance.
    const confidence = best ? Number((100 * (1 - best.distance / 128)).toFixed(2)) : 0
    if (!best || best.distance > MATCH_DISTANCE) {
      return ok([{ ...card, face_url: image_url, face_token, confidence, type_code: 2, type_summary: '未识别出学员' }])
    }
    const { child } = best
    // A recognised child who may not proceed still gets a filled card, with type_code 3 and the
    // reason.
    const why = refusal(child, choice)
    return ok([
      {
        ...card,
        child_id: child.child_id,
        real_name: child.real_name,
        face_url: faceAddress(req, child.child_id),
        face_token,
        confidence,
        type_code: why ? 3 : 4,
        type_summary: why ?? ADMISSIBLE[choice],
      },
    ])
  },

  'Educational/batchSignIn': (ctx) => runBatch(ctx.state, userOf(ctx), ctx.req.fields.receive_data, 'sign'),
  'Educational/batchReceiveSchool': (ctx) => runBatch(ctx.state, userOf(ctx), ctx.req.fields.receive_data, 'receive'),
}

export default EducationalPhoto
