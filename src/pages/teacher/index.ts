/*
 * Joins the face entry page and the data pages into one array.
 */
import { definePages } from '../registry'
import dataPages from './data-pages'

export default [
  ...definePages('html/teacher', {
    student_entry: { title: '待录入人脸', view: () => import('./student_entry.vue'), startsHidden: true },
  }),
  ...dataPages,
]
