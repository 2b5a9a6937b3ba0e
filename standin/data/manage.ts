// The head's management data of each campus: classrooms and their class teachers, collaborators,
// complaints from every source, the hotline, children without class consumption, the deduction
// method, door visits to audit and the pickup groups with their teachers.
import { childrenOf } from './children'
import { defineArea, type DemoState } from './demo'

/**
 * One row per teacher and campus: uid 10006 appears for campus 1 with classroom 802 and for campus
 * 2 with 901, so look a teacher up by uid and shop_id together.
 */
export interface ManageTeacher { uid: string; shop_id: number; nickname: string; obligation_name: string; classroom_id: number }
/**
 * teachers holds uids. A room's id (61) and a teacher's classroom_id (801) are separate
 * numberings, and the link between the two is this list.
 */
export interface ManageRoom { id: number; shop_id: number; name: string; summary: string; teachers: string[] }
/**
 * answer_shop is empty in the seeded rows of status 1 and filled in those of status 2 and 3.
 * mobile is free text, with spaces, hyphens or +86 in some rows, so compare numbers only after
 * stripping these.
 */
export interface ManageComplaint {
  id: number; shop_id: number; status: 1 | 2 | 3; type: number; create_time: string; real_name: string; avatar: string
  mobile: string; teacher_name: string; question: string; answer_shop: string
}
export interface DoorVisit { id: number; shop_id: number; child_name: string; mobile: string; editor_name: string; create_time: string; modify_time: string; audit_status: 0 | 1 | 2 }
export interface HoldClear { child_id: number; formal_days: number; holiday_days: number; last_time: string; mobile: string; audit_status: number; remark: string }
export interface Deduction { configuration_name: '常规' | '假期'; change_time: string; change_status: '0' | '1' }
export interface PickupGroup { id: number; shop_id: number; show_time: string; school_id: number; teachers: string[] }

/**
 * Steps in whole days of 86400000 ms and lets Date handle month ends: day(-1) on 1 March gives the
 * last day of February.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// Class teachers beyond the demo accounts, so the limits of six and ten can be reached.
const EXTRA = ['赵老师', '孙老师', '周老师', '吴老师', '郑老师', '冯老师', '陈小红', '褚老师', '卫老师', '蒋老师']

export const manageArea = defineArea('manage', (state: DemoState) => {
  // The EXTRA names get uids 20001 to 20010 and classrooms 803 to 812, which brings campus 1 to
  // twelve teachers. Ids follow the position in EXTRA, so reordering the names would change whom
  // room 62 and the collaborators entry, both naming 20001, refer to.
  const teachers: ManageTeacher[] = [
    { uid: '10002', shop_id: 1, nickname: '王丽', obligation_name: '班主任', classroom_id: 801 },
    { uid: '10006', shop_id: 1, nickname: '刘洋', obligation_name: '班主任', classroom_id: 802 },
    ...EXTRA.map((nickname, i) => ({ uid: String(20001 + i), shop_id: 1, nickname, obligation_name: '班主任', classroom_id: 803 + i })),
    { uid: '10006', shop_id: 2, nickname: '刘洋', obligation_name: '班主任', classroom_id: 901 },
  ]
  const rooms: ManageRoom[] = [
    { id: 61, shop_id: 1, name: '一号教室', summary: '二楼东侧', teachers: ['10002', '10006'] },
    { id: 62, shop_id: 1, name: '二号教室', summary: '', teachers: ['20001'] },
    { id: 63, shop_id: 2, name: '回龙观教室', summary: '', teachers: ['10006'] },
  ]
  const complaints: ManageComplaint[] = [
    { id: 401, shop_id: 1, status: 1, type: 1, create_time: `${day(-1)} 18:20`, real_name: '张小明家长', avatar: '', mobile: '138 0013 8001', teacher_name: '王老师', question: '作业批改不够细致', answer_shop: '' },
    { id: 402, shop_id: 1, status: 1, type: 5, create_time: `${day(-2)} 09:10`, real_name: '李思琪家长', avatar: '', mobile: '+86 139-0013-9002', teacher_name: '王老师', question: '接校时间晚了十分钟', answer_shop: '' },
    { id: 403, shop_id: 1, status: 2, type: 4, create_time: `${day(-5)} 20:00`, real_name: '刘浩然家长', avatar: '', mobile: '13700137003', teacher_name: '刘主管', question: '日小结内容太少', answer_shop: '已与班主任沟通，日小结增加学习细节' },
    { id: 404, shop_id: 1, status: 3, type: 3, create_time: `${day(-9)} 12:30`, real_name: '黄嘉豪家长', avatar: '', mobile: '13600136004', teacher_name: '刘主管', question: '希望增加户外活动', answer_shop: '每周五下午增加户外活动' },
    { id: 405, shop_id: 2, status: 1, type: 1, create_time: `${day(-1)} 10:00`, real_name: '回龙观家长', avatar: '', mobile: '13500135005', teacher_name: '刘主管', question: '其他校区的投诉', answer_shop: '' },
  ]
  const campus = childrenOf(state).filter((c) => c.shop_id === 1)
  // The fourth to sixth children of campus 1, with 12, 9 and 6 formal days and 0, 1 and 2 holiday
  // days; the last one has audit_status 1. slice returns fewer rows, without failing, when the
  // campus has fewer children.
  const holdClear: HoldClear[] = campus.slice(3, 6).map((c, i) => ({
    child_id: c.child_id, formal_days: 12 - i * 3, holiday_days: i, last_time: `${day(-8 - i)} 17:3${i}:45`, mobile: `1380013800${i + 4}`, audit_status: i === 2 ? 1 : 0, remark: '',
  }))
  // The course-ended child of campus 2 has days left and none used lately.
  const idle = childrenOf(state).find((c) => c.shop_id === 2 && c.course_ended)
  if (idle) holdClear.push({ child_id: idle.child_id, formal_days: 4, holiday_days: 0, last_time: `${day(-10)} 17:20:10`, mobile: '13800138010', audit_status: 0, remark: '' })
  const visits: DoorVisit[] = [
    { id: 501, shop_id: 1, child_name: '小雨', mobile: '13900139011', editor_name: '张销售', create_time: `${day(-1)} 15:00`, modify_time: '', audit_status: 0 },
    { id: 502, shop_id: 1, child_name: '乐乐', mobile: '13900139012', editor_name: '赵市场', create_time: `${day(-2)} 10:30`, modify_time: '', audit_status: 0 },
    { id: 503, shop_id: 1, child_name: '天天', mobile: '13900139013', editor_name: '张销售', create_time: `${day(-4)} 16:00`, modify_time: `${day(-3)} 09:00`, audit_status: 1 },
    { id: 504, shop_id: 1, child_name: '朵朵', mobile: '13900139014', editor_name: '张销售', create_time: `${day(-6)} 11:00`, modify_time: `${day(-5)} 09:00`, audit_status: 2 },
  ]
  // Keyed by campus id. The Record type promises a value for any number, yet a campus other than 1
  // and 2 gives undefined until an entry is set.
  const deduction: Record<number, Deduction> = {
    1: { configuration_name: '常规', change_time: '', change_status: '1' },
    2: { configuration_name: '假期', change_time: day(-10), change_status: '0' },
  }
  // One group per school and pickup time of today's pickups; the first one already has a teacher.
  const groups: PickupGroup[] = []
  for (const c of childrenOf(state)) {
    if (!c.attends_today || c.today_is_receive !== '0') continue
    // The three fields together are the group's key, so the first child with a combination creates
    // the group and later ones add nothing.
    if (groups.some((g) => g.shop_id === c.shop_id && g.show_time === c.pickup_time && g.school_id === c.school_id)) continue
    // groups.length is read before the push, so ids run 701, 702 and so on in the children's
    // order, and the teacher goes to the first group created.
    groups.push({ id: 701 + groups.length, shop_id: c.shop_id, show_time: c.pickup_time, school_id: c.school_id, teachers: groups.length === 0 ? ['10002'] : [] })
  }
  // Runs after the ids and the teacher are given out, so group 701 need not come first in the
  // list. Times are compared as text, which matches clock order as long as hours are zero-padded.
  groups.sort((a, b) => a.show_time.localeCompare(b.show_time))
  return {
    teachers, rooms, complaints, holdClear, visits, deduction, groups,
    /** Collaborators by class id. */
    collaborators: new Map<number, string[]>([[801, ['20001']]]),
    hotline: new Map<number, string>([[1, '400-800-1234']]),
    nextId: 1000,
    // A function, so the date is worked out at the call and moves on after midnight, unlike the
    // dates stored as text in the rows.
    today: () => day(0),
  }
})

/** The campus's complaints; status 1 waits for the campus's answer. */
export const complaintsOf = (state: DemoState, shop: number) => manageArea(state).complaints.filter((c) => c.shop_id === shop)

/** The campus's door visits, waiting for the audit or already audited. */
export const doorVisitsOf = (state: DemoState, shop: number, waiting: boolean) => manageArea(state).visits.filter((v) => v.shop_id === shop && (v.audit_status === 0) === waiting)

/** The campus's children without class consumption lately, each with its child. */
export const holdClearOf = (state: DemoState, shop: number) =>
  manageArea(state).holdClear.flatMap((h) => {
    // A row whose child belongs to another campus, or can't be found, yields an empty array that
    // flatMap drops.
    const c = childrenOf(state).find((x) => x.child_id === h.child_id && x.shop_id === shop)
    return c ? [{ h, c }] : []
  })

/** The campus's pickup groups no teacher has been given to yet. */
export const groupsWithoutTeacher = (state: DemoState, shop: number) => manageArea(state).groups.filter((g) => g.shop_id === shop && g.teachers.length === 0)
