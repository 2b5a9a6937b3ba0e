/*
 * Maps the page names under 'html/divideclass' to window titles and views, each view behind a
 * dynamic import.
 */
import { definePages } from '../registry'

export default definePages('html/divideclass', {
  class_main: { title: '待分班学员', view: () => import('./class_main.vue') },
  class_list: { title: '选择班主任', view: () => import('./class_list.vue') },
  class_end_waitting_pay_course: { title: '结课待续费', view: () => import('./class_end_waitting_pay_course.vue') },
})
