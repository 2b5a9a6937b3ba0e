// The parent and student forms' tables and what the student form sends.
import { textOf } from '@/toolkit/read'

export const RELATIONS: readonly (readonly [id: number, text: string])[] = [
  [1, '妈妈'], [2, '爸爸'], [3, '爷爷'], [4, '奶奶'], [5, '舅舅'], [6, '舅妈'], [7, '姑姑'], [8, '叔叔'], [9, '姥姥'], [10, '姥爷'], [21, '学员'],
]

export const GRADES: readonly (readonly [text: string, id: number])[] = [
  ['小班', -2], ['中班', -1], ['大班', 1], ['一年级', 2], ['二年级', 3], ['三年级', 4], ['四年级', 5], ['五年级', 6], ['六年级', 7],
]

export const CLASSES: readonly number[] = Array.from({ length: 50 }, (_, i) => i + 1)

export const SEXES: readonly (readonly [value: string, text: string])[] = [['1', '男'], ['2', '女']]

export interface StudentFields {
  real_name: string
  sex: string
  school_id: string
  grade_name: string
  class: string
  remark: string
  birthday?: string
  avatar?: string
}

/** Which loaded field each sent field is compared with. */
const LOADED_NAME: Record<keyof StudentFields, string> = {
  real_name: 'sub_name', sex: 'sex', school_id: 'school_id', grade_name: 'grade_name', class: 'class_id', remark: 'remark', birthday: 'birthday', avatar: 'avatar',
}

/** True when every field to send equals what was loaded (values compared as text). */
export function unchanged(fields: StudentFields, loaded: Record<string, unknown>): boolean {
  return (Object.keys(fields) as (keyof StudentFields)[]).every((k) => textOf(fields[k]) === textOf(loaded[LOADED_NAME[k]]))
}

/** The first refusal of the student form, in the order the form checks; '' when it may be saved. */
export function studentRefusal(f: StudentFields, schools: readonly { school_id: string }[]): string {
  if (!f.real_name.trim()) return '请输入学员姓名!'
  if (!SEXES.some(([v]) => v === f.sex)) return '请选择学员姓别!'
  if (!schools.some((s) => s.school_id === f.school_id)) return '请选择学员小学!'
  if (!GRADES.some(([t]) => t === f.grade_name)) return '请选择学员年级!'
  if (!CLASSES.some((c) => String(c) === f.class)) return '请选择学员班级!'
  return ''
}
