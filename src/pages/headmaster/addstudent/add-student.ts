// The direct addition's choices and checks.
import { isMobile } from '@/pages/customer/leads'

/**
 * Pairs of grade code and label. No pair has the code '0', and the code is not the school year:
 * 一年级 is '2' and 六年级 is '7'.
 */
export const GRADES: readonly [string, string][] = [
  ['-2', '小班'], ['-1', '中班'], ['1', '大班'], ['2', '一年级'], ['3', '二年级'], ['4', '三年级'], ['5', '四年级'], ['6', '五年级'], ['7', '六年级'],
]
/**
 * The index starts at 0, hence the plus one: the texts run from 1班 to 50班.
 */
export const CLASSES = Array.from({ length: 50 }, (_, i) => `${i + 1}班`)

export interface StudentForm { mobile: string; sub_name: string; school_id: string; grade_id: string; class_id: string }

/** The first failing check's text, or none. */
export function studentError(f: StudentForm): string {
  if (!f.mobile) return '请输入联系电话!'
  if (!isMobile(f.mobile)) return '手机号码格式不正确!'
  if (!f.sub_name) return '请输入学员姓名!'
  if (!f.school_id) return '请选择学员学校!'
  if (!f.grade_id) return '请选择学员年级!'
  if (!f.class_id) return '请选择学员班级!'
  return ''
}
