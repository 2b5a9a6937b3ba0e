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
]

function createChildren(): { schools: DemoSchool[]; children: DemoChild[] } {
  const schools = SCHOOLS.map((s) => ({ ...s }))
  const children = SEED.map(([real_name, en_name, sex, school_id, grade_name, cls, teacher], i): DemoChild => {
    const shop_id = schools.find((s) => s.id === school_id)!.shop_id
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
      is_receive: i % 5 === 4 ? '0' : '1',
      pickup_time: ['16:00', '16:15', '16:30', '17:00'][i % 4],
      attends_today: i % 7 !== 6,
      receive_status: 0,
      receive_teacher: '',
      not_receive_remark: i % 5 === 4 ? '家长自行接送' : '',
      sign_in_time: 0,
      check_out_time: 0,
      signin_teacher_name: '',
      send_report_status: '',
      report_id: '',
      is_share: '0',
      not_finish_homework_count: 0,
    }
  })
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
