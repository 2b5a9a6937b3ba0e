/*
 * Registers the addition form and the contract form, each view behind a dynamic import.
 */
import { definePages } from '../../registry'

export default definePages('html/headmaster/addstudent', {
  add_student: { title: '新增学员', view: () => import('./add_student.vue') },
  sign_contract: { title: '签约', view: () => import('./sign_contract.vue') },
})
