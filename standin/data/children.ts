// The demo children of both campuses and their state today: pickup, sign-in, sign-out and
// report. Other data modules key their records by `child_id`.
import { defineArea, type DemoState } from './demo'

export interface DemoSchool {
  id: number
  shop_id: number
  name: string
}

export interface DemoChild {
  child_id: number
  uid: number
  shop_id: number
  real_name: string
  en_name: string
  sex: 1 | 2
  avatar: string
  school_id: number
  grade_name: string
  class: string
  /** The class teacher's account uid. */
  headmaster_uid: string
  /** The classroom's uid list: the class teacher and the colleagues who share the room. */
  classroom_uids: string[]
  weeks: string[]
  is_receive: '0' | '1'
  pickup_time: string
  /** Today. */
  attends_today: boolean
  receive_status: 0 | 1
  receive_teacher: string
  not_receive_remark: string
  sign_in_time: number
  check_out_time: number
  signin_teacher_name: string
  /** 1 sent, "0" draft, '' not written. */
  send_report_status: 1 | '0' | ''
  report_id: number | ''
  is_share: '0' | '1'
  not_finish_homework_count: number
  /** Weekly pickup times, Monday (1) to Friday (5), "HH:MM". */
  pickup_date: Record<1 | 2 | 3 | 4 | 5, { time: string }>
  /** Today's pickup: '0' picked up from school today, '1' not (the day's copy of `is_receive`). */
  today_is_receive: '0' | '1'
  /** Reading, waiting for the course to begin, or classes stopped. */
  read_status: 'read' | 'pause' | 'stop'
  /** 0 when a stop lasted more than seven days (resumed without an audit). */
  resume_classes_status: number
  /** 1 while an application for resumption waits for the head of the campus. */
  resume_classes_audit: 0 | 1
  /** The reason given with a pending application. */
  resume_remark: string
  /** The parent follows the campus's official account. */
  wechat_bound: boolean
  /** A face picture is registered for the sign-in face matching. */
  has_face: boolean
  /** The course has ended and the child awaits its renewal. */
  course_ended: boolean
  /** Today's pickup record. */
  pickup_record_id: number
  exception_information: string
}

const SCHOOLS: DemoSchool[] = [
  { id: 11, shop_id: 1, name: '望京实验小学' },
  { id: 12, shop_id: 1, name: '花家地小学' },
  { id: 13, shop_id: 1, name: '望京中心小学' },
  { id: 21, shop_id: 2, name: '回龙观第一小学' },
  { id: 22, shop_id: 2, name: '育新小学' },
]

// [real_name, en_name, sex, school, grade, class, teacher uid]
const SEED: [string, string, 1 | 2, number, string, string, string][] = [
  ['张小明', 'zhang xiaoming', 1, 11, '二年级', '3班', '10002'],
  ['李思琪', 'li siqi', 2, 11, '二年级', '1班', '10002'],
  ['王子涵', 'wang zihan', 1, 12, '三年级', '2班', '10002'],
  ['陈雨桐', 'chen yutong', 2, 12, '一年级', '4班', '10002'],
  ['刘浩然', 'liu haoran', 1, 13, '四年级', '1班', '10002'],
  ['杨欣怡', 'yang xinyi', 2, 11, '三年级', '5班', '10002'],
  ['赵一诺', 'zhao yinuo', 2, 13, '二年级', '2班', '10002'],
  ['黄嘉豪', 'huang jiahao', 1, 12, '五年级', '3班', '10002'],
  ['周梓萱', 'zhou zixuan', 2, 11, '一年级', '2班', '10002'],
  ['吴俊熙', 'wu junxi', 1, 13, '三年级', '4班', '10002'],
  ['徐安琪', 'xu anqi', 2, 11, '四年级', '2班', '10006'],
  ['孙博文', 'sun bowen', 1, 12, '二年级', '5班', '10006'],
  ['马若曦', 'ma ruoxi', 2, 13, '一年级', '1班', '10006'],
  ['朱宇航', 'zhu yuhang', 1, 11, '五年级', '1班', '10006'],
  ['胡可欣', 'hu kexin', 2, 21, '三年级', '2班', '10006'],
  ['郭子墨', 'guo zimo', 1, 21, '二年级', '4班', '10006'],
  ['林语嫣', 'lin yuyan', 2, 22, '四年级', '3班', '10006'],
  ['何承泽', 'he chengze', 1, 22, '一年级', '5班', '10006'],
  ['宋雅琳', 'song yalin', 2, 21, '二年级', '3班', '10006'],
]

const TEACHER_NAMES: Record<string, string> = { '10002': '王丽', '10006': '刘洋' }

/** Today at a local time of day, in Unix seconds. */
function todayAt(hours: number, minutes: number): number {
  const d = new Date()
  d.setHours(hours, minutes, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/**
 * The demo day as it stands when the class teacher opens today's work: a few of her children
 * picked up (one of them already signed in), some signed in, one signed out, one pickup with
 * an exception, one child waiting for the course to begin (not yet placed in a classroom) and
 * two with their classes stopped; two children without a face picture, and one course ended
 * in each class.
 */
function dayOf(child: DemoChild): void {
  const picked = (teacher: string) => {
    child.receive_status = 1
    child.receive_teacher = TEACHER_NAMES[teacher]
  }
  const signIn = (h: number, m: number) => {
    child.sign_in_time = todayAt(h, m)
    child.signin_teacher_name = TEACHER_NAMES[child.headmaster_uid]
  }
  switch (child.child_id) {
    case 3001:
      picked('10002')
      child.not_finish_homework_count = 1
      break
    case 3002:
      picked('10002')
      break
    case 3003:
      picked('10002')
      signIn(15, 42)
      child.not_finish_homework_count = 2
      break
    case 3004:
      signIn(15, 50)
      break
    case 3005:
      child.course_ended = true
      break
    case 3006:
      signIn(15, 35)
      child.check_out_time = todayAt(18, 5)
      break
    case 3007:
      child.read_status = 'stop'
      child.resume_classes_status = 1
      break
    case 3008:
      child.exception_information = '被家长接走'
      child.has_face = false
      break
    case 3009:
      child.read_status = 'pause'
      child.classroom_uids = []
      break
    case 3010:
      child.read_status = 'stop'
      child.resume_classes_status = 0
      child.wechat_bound = false
      child.has_face = false
      break
    case 3011:
      picked('10006')
      signIn(15, 40)
      child.not_finish_homework_count = 1
      break
    case 3012:
      signIn(15, 55)
      child.course_ended = true
      break
    case 3013:
      signIn(15, 30)
      child.check_out_time = todayAt(17, 50)
      break
    // Campus 2 signs in by hand: one child in, one signed out with the report sent, one course
    // ended and without a face picture, one waiting for a classroom, one with classes stopped.
    case 3015:
      signIn(15, 45)
      break
    case 3016:
      child.course_ended = true
      child.has_face = false
      break
    case 3017:
      child.read_status = 'pause'
      child.classroom_uids = []
      break
    case 3018:
      signIn(15, 38)
      child.check_out_time = todayAt(17, 40)
      break
    case 3019:
      child.read_status = 'stop'
      child.resume_classes_status = 1
      break
  }
  if (child.read_status !== 'read') {
    child.attends_today = false
    child.today_is_receive = '1'
  }
}

/** A further child of a teacher, for loads larger than the seeded campus (test mode only). */
export function addDemoChild(state: DemoState, teacherUid: string, shopId: number, signedIn: boolean): DemoChild {
  const area = childrenArea(state)
  const school = area.schools.find((s) => s.shop_id === shopId) ?? area.schools[0]
  const n = area.children.length
  const child = makeChild(['学员' + (n + 1), 'xueyuan ' + (n + 1), n % 2 ? 1 : 2, school.id, '三年级', '1班', teacherUid], n, school.shop_id)
  child.classroom_uids = [teacherUid]
  child.attends_today = true
  child.today_is_receive = '1'
  if (signedIn) child.sign_in_time = todayAt(15, 0)
  area.children.push(child)
  return child
}

function makeChild(
  [real_name, en_name, sex, school_id, grade_name, cls, teacher]: (typeof SEED)[number],
  i: number,
  shop_id: number,
): DemoChild {
  const pickup_time = ['16:00', '16:15', '16:30', '17:00'][i % 4]
  const is_receive = i % 5 === 4 ? '0' : '1'
  const attends_today = i % 7 !== 6
  return {
      child_id: 3001 + i,
      uid: 5001 + i,
      shop_id,
      real_name,
      en_name,
      sex,
      avatar: '',
      school_id,
      grade_name,
      class: cls,
      headmaster_uid: teacher,
      classroom_uids: shop_id === 1 ? ['10002', '10006'] : ['10006'],
      weeks: i % 4 === 3 ? ['1', '3', '5'] : ['1', '2', '3', '4', '5'],
      is_receive,
      pickup_time,
      attends_today,
      receive_status: 0,
      receive_teacher: '',
      not_receive_remark: is_receive === '0' ? '家长自行接送' : '',
      sign_in_time: 0,
      check_out_time: 0,
      signin_teacher_name: '',
      send_report_status: '',
      report_id: '',
      is_share: '0',
      not_finish_homework_count: 0,
      pickup_date: { 1: { time: pickup_time }, 2: { time: pickup_time }, 3: { time: pickup_time }, 4: { time: pickup_time }, 5: { time: pickup_time } },
      today_is_receive: is_receive === '1' && attends_today ? '0' : '1',
      read_status: 'read',
      resume_classes_status: 1,
      resume_classes_audit: 0,
      resume_remark: '',
      wechat_bound: true,
      has_face: true,
      course_ended: false,
      pickup_record_id: 7001 + i,
      exception_information: '',
    }
}

function createChildren(): { schools: DemoSchool[]; children: DemoChild[] } {
  const schools = SCHOOLS.map((s) => ({ ...s }))
  const children = SEED.map((seed, i) => makeChild(seed, i, schools.find((s) => s.id === seed[3])!.shop_id))
  children.forEach(dayOf)
  return { schools, children }
}

export const childrenArea = defineArea('children', createChildren)

export function childrenOf(state: DemoState): DemoChild[] {
  return childrenArea(state).children
}

export function schoolsOf(state: DemoState): DemoSchool[] {
  return childrenArea(state).schools
}

export function findChild(state: DemoState, id: unknown): DemoChild | undefined {
  return childrenOf(state).find((c) => String(c.child_id) === String(id ?? '').trim())
}
