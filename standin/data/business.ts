// The head's management data: supplies and their applications, transfers between campuses,
// the covered schools' addresses, resumption requests, work reports and the display screens.
import { childrenOf, schoolsOf } from './children'
import { dayText, dayTimeText, fileOfChild } from './enrolment'
import { defineArea, type DemoState } from './demo'

export interface Supply { id: number; type: string; name: string; photo: string; can_sale: number; estimate_stock: number; last_apply_num: string; last_apply_time: string }
/**
 * goods_name and photo are copied from the supply when the order is made, so a later change to the
 * supply leaves the order as it was. The keys in extra depend on status.
 */
export interface SupplyOrder { id: number; shop_id: number; goods_id: number; goods_name: string; photo: string; num: number; status: number; apply_time: string; apply_remark: string; user_name: string; extra: Record<string, string> }
export interface Transfer { id: number; type: 1 | 2; child_id: number; from_shop: number; to_shop: number; status: 1 | 2 | 3 }
export interface SchoolExtra { address: string }
/**
 * audit_status 0 marks a request still waiting; stopRequestsOf relies on it to keep a child from
 * getting a second open request.
 */
export interface StopRequest { id: number; child_id: number; shop_id: number; audit_status: 0 | 1 | 2; create_time: string; start_date: string; remark: string; audit_remark: string }
export interface ReportRequest { id: number; shop_id: number; creator_uid: string; report_title: string; show_day: string; create_day: string; cutout_date: string }
export interface SubReport {
  id: number; request_id: number; account_uid: string; status: number; modify_time: string
  remark: string; report_imgs: string; score: string; score_summary: string; evaluate_name: string; evaluate_time: string
}
/**
 * officialMode comes as one string or as a list, and the seed holds both shapes, so readers must
 * handle either.
 */
export interface Device { deviceId: string; deviceCode: string; shop_id: number; officialId: string; officialName: string; deviceState: number; softwareName: string; versionName: string; officialMode: string | string[]; reboots: number }
export interface Composition { compositionId: number; officialId: string; compositionSort: number; status: 0 | 1; configName: string; assetsType: number; assetsSize: number; officialMode: string | string[] }

// Every supply shows the one picture the app serves.
const PICTURE = (_name: string) => '/image/logo.png'
/** The demo display devices' ids: one with a slash, so the reboot address must encode it. */
export const DEVICE_IDS = ['dev/1001', 'dev-1002'] as const

/**
 * A negative count gives a day ahead: daysAgo(-2) is two days from now, as the cutout dates use
 * it.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86400000)

/**
 * Runs once per state, on the first use of the area. It must not call businessArea itself: the
 * area is stored only after this returns, so such a call would recurse without end.
 */
function createBusiness(state: DemoState) {
  let next = 90001
  // One counter serves all record kinds, so ids never collide between lists. Order of creation
  // fixes them: supplies take 90001 to 90008, the first orders 90009 to 90013, and a supply added
  // to the seed shifts every later id.
  const id = () => next++
  const supplies: Supply[] = [
    ['1', 'A4打印纸'], ['1', '签字笔'], ['1', '文件夹'], ['2', '洗手液'], ['2', '抽纸'], ['2', '垃圾袋'], ['3', '小白鞋 32码'], ['3', '小白鞋 34码'],
  ].map(([type, name], i) => ({
    id: id(), type, name, photo: PICTURE(`g${i + 1}`), can_sale: name === '文件夹' ? 0 : 1, estimate_stock: 5 + i,
    last_apply_num: i % 3 === 0 ? String(2 + i) : '', last_apply_time: i % 3 === 0 ? dayTimeText(daysAgo(10 + i)) : '',
  }))
  // The number is both the status and the index of the supply: status 3 orders supplies[3], with
  // num 5, applied for 17 days ago.
  const orders: SupplyOrder[] = [0, 1, 2, 3, 4].map((status) => {
    const s = supplies[status]
    // Statuses 0 and 1 get an empty extra, 2 and 3 the sending details, 4 a comment with its time.
    // Only 3 fills modify_time and editor_name among the sent ones.
    return {
      id: id(), shop_id: 1, goods_id: s.id, goods_name: s.name, photo: s.photo, num: 2 + status, status, apply_time: dayTimeText(daysAgo(20 - status)),
      apply_remark: '日常消耗', user_name: '李校长',
      extra: (status === 4
        ? { comment: '本月预算已用完', modify_time: dayTimeText(daysAgo(3)) }
        : status >= 2 ? { send_time: dayTimeText(daysAgo(5)), send_type_name: '快递', express_company_name: '顺丰速运', express_no: 'SF1234567890', send_remark: '请查收', modify_time: status === 3 ? dayTimeText(daysAgo(2)) : '', editor_name: status === 3 ? '李校长' : '' } : {}) as Record<string, string>,
    }
  })
  // The second school gets an empty address, so the case of a school without one is present.
  const schoolExtra = new Map<number, SchoolExtra>(schoolsOf(state).map((s, i) => [s.id, { address: i === 1 ? '' : `${s.name}东门` }]))
  const stopped = childrenOf(state).filter((c) => c.shop_id === 1 && c.read_status === 'stop')
  const stops: StopRequest[] = []
  const first = stopped[0]
  // The children may have changed before this area is first used, so there may be no stopped child
  // to seed from.
  if (first) {
    // The flag on the child and the request with audit_status 0 are set together; with the flag
    // alone, stopRequestsOf would add a request dated today.
    first.resume_classes_audit = 1
    first.resume_remark = '家长已安排好时间，申请复课'
    stops.push({ id: id(), child_id: first.child_id, shop_id: 1, audit_status: 0, create_time: dayTimeText(daysAgo(1)), start_date: dayText(daysAgo(12)), remark: first.resume_remark, audit_remark: '' })
  }
  // With a single stopped child the audited requests fall to that same child, which is allowed
  // because only one of the three is pending.
  const other = stopped[1] ?? first
  if (other) {
    stops.push({ id: id(), child_id: other.child_id, shop_id: 1, audit_status: 1, create_time: dayTimeText(daysAgo(30)), start_date: dayText(daysAgo(40)), remark: '身体已康复', audit_remark: '' })
    stops.push({ id: id(), child_id: other.child_id, shop_id: 1, audit_status: 2, create_time: dayTimeText(daysAgo(50)), start_date: dayText(daysAgo(60)), remark: '想提前复课', audit_remark: '停课未满七天' })
  }
  const requests: ReportRequest[] = [{ id: id(), shop_id: 1, creator_uid: '10001', report_title: '本周招生工作总结', show_day: dayText(daysAgo(3)), create_day: dayText(daysAgo(3)), cutout_date: dayText(daysAgo(-2)) }]
  // Needs requests to be filled first, since both answers take the id of its first entry.
  const subs: SubReport[] = [
    { id: id(), request_id: requests[0].id, account_uid: '10002', status: 10, modify_time: dayTimeText(daysAgo(1)), remark: '本周新签两名学员', report_imgs: '', score: '', score_summary: '', evaluate_name: '', evaluate_time: '' },
    { id: id(), request_id: requests[0].id, account_uid: '10003', status: 0, modify_time: '', remark: '', report_imgs: '', score: '', score_summary: '', evaluate_name: '', evaluate_time: '' },
  ]
  const devices: Device[] = [
    { deviceId: DEVICE_IDS[0], deviceCode: 'BS-1001', shop_id: 1, officialId: 'P1', officialName: '大厅', deviceState: 1, softwareName: '大屏轮播 2.3', versionName: 'BigScreenSwiper', officialMode: ['pickup', 'propaganda'], reboots: 0 },
    { deviceId: DEVICE_IDS[1], deviceCode: 'BS-1002', shop_id: 1, officialId: 'P2', officialName: '门口', deviceState: 0, softwareName: '接送播报 1.0', versionName: 'PickupBoard', officialMode: 'pickup', reboots: 0 },
  ]
  // All three belong to P1, so the second device, with officialId P2, has no compositions.
  const compositions: Composition[] = [
    { compositionId: id(), officialId: 'P1', compositionSort: 1, status: 0, configName: '校区风采', assetsType: 0, assetsSize: 6, officialMode: 'propaganda' },
    { compositionId: id(), officialId: 'P1', compositionSort: 2, status: 0, configName: '接送提醒', assetsType: 3, assetsSize: 1, officialMode: 'pickup' },
    { compositionId: id(), officialId: 'P1', compositionSort: 3, status: 1, configName: '暑期活动', assetsType: 1, assetsSize: 2, officialMode: '' },
  ]
  // The head of campus 1 has a report of his own to write, asked by the area's manager.
  const asked: ReportRequest = { id: id(), shop_id: 1, creator_uid: '10006', report_title: '校区月度运营汇报', show_day: dayText(daysAgo(2)), create_day: dayText(daysAgo(2)), cutout_date: dayText(daysAgo(-5)) }
  requests.push(asked)
  subs.push({ id: id(), request_id: asked.id, account_uid: '10001', status: 0, modify_time: '', remark: '', report_imgs: '', score: '', score_summary: '', evaluate_name: '', evaluate_time: '' })
  // Campus 2 has asked for paper once, still waiting to be sent.
  orders.push({ ...orders[0], id: id(), shop_id: 2, user_name: '刘主管', apply_time: dayTimeText(daysAgo(4)), extra: {} })
  // A student of campus 2 offered to campus 1, waiting for its head.
  const transfers: Transfer[] = []
  // On an unchanged seed this is child 3019. The child's shop_id stays 2 while the transfer waits.
  const offered = childrenOf(state).filter((c) => c.shop_id === 2).at(-1)
  if (offered) {
    // The mark on the student's file and the transfer record are separate data, so both are
    // written here.
    fileOfChild(state, offered).transfer_status = '1'
    transfers.push({ id: id(), type: 2, child_id: offered.child_id, from_shop: 2, to_shop: 1, status: 1 })
  }
  // The lists are handed out themselves, not as copies: what callers change stays until the next
  // reset.
  return { nextId: id, supplies, orders, transfers, schoolExtra, stops, requests, subs, devices, compositions, screenTokens: new Map<string, { day: string; shop: number }>() }
}

export const businessArea = defineArea('business', createBusiness)

/** The resumption requests; those the student file made since the last look join as pending. */
export function stopRequestsOf(state: DemoState): StopRequest[] {
  // Fetched before the loop because the first use seeds the stops and sets a child's flag;
  // otherwise that child could be given a second pending request.
  const area = businessArea(state)
  for (const c of childrenOf(state)) {
    // Only a pending request blocks a new one, so audited children can apply again and repeated
    // calls add nothing. Code that closes a request must also clear the child's flag, or the next
    // call opens another.
    if (c.resume_classes_audit !== 1 || area.stops.some((s) => s.child_id === c.child_id && s.audit_status === 0)) continue
    // Goes to the front to keep the newest first, as in the seed.
    area.stops.unshift({ id: area.nextId(), child_id: c.child_id, shop_id: c.shop_id, audit_status: 0, create_time: dayTimeText(new Date()), start_date: dayText(new Date()), remark: c.resume_remark, audit_remark: '' })
  }
  return area.stops
}

/** Transfers from another campus that wait for this campus to accept or refuse them. */
export const pendingTransfersTo = (state: DemoState, shop: number) => businessArea(state).transfers.filter((t) => t.to_shop === shop && t.status === 1)

/** A staff member's own work reports asked by the campus, with the request each answers. */
export function ownReportsOf(state: DemoState, uid: string, shop: number): [SubReport, ReportRequest][] {
  const area = businessArea(state)
  return area.subs.flatMap((s) => {
    // A request of another campus yields nothing: uid 10001 gets one pair for shop 1 and an empty
    // list for shop 2.
    const r = s.account_uid === uid ? area.requests.find((x) => x.id === s.request_id && x.shop_id === shop) : undefined
    return r ? [[s, r] as [SubReport, ReportRequest]] : []
  })
}
