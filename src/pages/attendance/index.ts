/*
 * Registers the face entry page under html/attendance, loaded on demand.
 */
import { definePages } from '../registry'

export default definePages('html/attendance', {
  entry_student: { title: '人脸录入', frameName: 'entry_student_V', view: () => import('./entry_student.vue'), startsHidden: true },
})
