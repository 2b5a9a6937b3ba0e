// The screen-management server's four calls under /oauth/, each refused without today's token
// in the `accessToken` header, and the two main-server calls that hand out that token and the
// campus's identity on the screen server.
import { randomBytes } from 'node:crypto'
import { businessArea, DEVICE_IDS } from '../data/business'
import { dayText } from '../data/enrolment'
import { fail, ok, open, userOf, type HandlerContext, type HandlerResult, type HandlerTable } from '../handler'

export const SCREEN_PATHS = {
  devices: '/oauth/facility/hardwareDevice/list',
  reboot: '/oauth/facility/hardwareDevice/reboot',
  compositions: '/oauth/carousel/carouselComposition/list',
  status: '/oauth/carousel/carouselComposition/edit/status',
} as const

const SCHOOL_PREFIX = 'SCH-'

const field = (ctx: HandlerContext, name: string) => String(ctx.req.fields[name] ?? ctx.req.query[name] ?? '').trim()

/** The campus a valid token of today was issued for; a refusal in the screen server's own shape otherwise. */
function campusOfToken(ctx: HandlerContext): number | HandlerResult {
  const token = ctx.req.headers.accesstoken ?? ''
  const issued = token ? businessArea(ctx.state).screenTokens.get(token) : undefined
  if (!issued || issued.day !== dayText(new Date())) return { status: 401, body: { code: 401, msg: '令牌无效或已过期' } }
  return issued.shop
}

function guarded(work: (ctx: HandlerContext, shop: number) => HandlerResult) {
  return open((ctx) => {
    const shop = campusOfToken(ctx)
    return typeof shop === 'number' ? work(ctx, shop) : shop
  })
}

// The screen server's own reply shape: `msg` instead of `desc`, list rows in `rows`.
const rows = (list: unknown[]): HandlerResult => ({ status: 200, body: { code: 200, msg: '查询成功', total: list.length, rows: list } })
const done = (msg: string): HandlerResult => ({ status: 200, body: { code: 200, msg } })
const refused = (msg: string): HandlerResult => ({ status: 200, body: { code: 500, msg } })

const reboot = guarded((ctx, shop) => {
  const id = decodeURIComponent(ctx.req.path.slice(SCREEN_PATHS.reboot.length + 1))
  const device = businessArea(ctx.state).devices.find((d) => d.deviceId === id && d.shop_id === shop)
  if (!device) return refused('设备不存在')
  device.reboots++
  return done('操作成功')
})

/** The reboot address carries the device id; each demo device has its own route. */
function rebootRoutes(): Record<string, typeof reboot> {
  return Object.fromEntries(DEVICE_IDS.map((id) => [`${SCREEN_PATHS.reboot}/${encodeURIComponent(id)}`, reboot]))
}

const Screen: HandlerTable = {
  'Publiclib/getScreenAccessToken': (ctx) => {
    const user = userOf(ctx)
    if (user.role !== '10') return fail('没有大屏配置权限')
    const token = randomBytes(16).toString('hex')
    businessArea(ctx.state).screenTokens.set(token, { day: dayText(new Date()), shop: user.shop_id })
    return ok({ token })
  },

  'Account/getScreenShopInfo': (ctx) => ok({ schoolId: `${SCHOOL_PREFIX}${userOf(ctx).shop_id}`, schoolName: ctx.state.shops.find((s) => s.id === userOf(ctx).shop_id)?.name ?? '' }),

  [SCREEN_PATHS.devices]: guarded((ctx, shop) => {
    if (field(ctx, 'schoolId') !== `${SCHOOL_PREFIX}${shop}`) return rows([])
    const school = ctx.state.shops.find((s) => s.id === shop)?.name ?? ''
    return rows(businessArea(ctx.state).devices.filter((d) => d.shop_id === shop).map(({ reboots: _r, shop_id: _s, ...d }) => ({ ...d, schoolName: school })))
  }),

  ...rebootRoutes(),

  [SCREEN_PATHS.compositions]: guarded((ctx, shop) => {
    const area = businessArea(ctx.state)
    const point = field(ctx, 'officialId')
    if (!area.devices.some((d) => d.officialId === point && d.shop_id === shop)) return rows([])
    const status = field(ctx, 'status') || '0'
    return rows(area.compositions.filter((c) => c.officialId === point && String(c.status) === status).sort((a, b) => a.compositionSort - b.compositionSort).map((c) => ({ ...c, compositionThumbnail: '/image/logo.png' })))
  }),

  [SCREEN_PATHS.status]: guarded((ctx, shop) => {
    const area = businessArea(ctx.state)
    const c = area.compositions.find((x) => String(x.compositionId) === field(ctx, 'compositionId'))
    if (!c || !area.devices.some((d) => d.officialId === c.officialId && d.shop_id === shop)) return refused('配置不存在')
    const status = field(ctx, 'status')
    if (status !== '0' && status !== '1') return refused('状态错误')
    c.status = status === '0' ? 0 : 1
    return done('操作成功')
  }),
}

export default Screen
