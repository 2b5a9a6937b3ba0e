// A student's follow-up screens: return visits, the history of daily summaries and plans.
import { definePages } from '../registry'

/**
 * Each `view` and `controller` is a function around `import()`, so a screen's module loads when
 * that function is called, not with this table. `student_history_conclusion` has no title here;
 * its window text carries the child's name instead.
 */
export default definePages('html/student', {
  student_visit: { title: '回访记录', view: () => import('./student_visit.vue') },
  add_visit: { title: '添加回访记录', view: () => import('./add_visit.vue') },
  student_history_conclusion: { controller: () => import('./student_history_conclusion_controller.vue'), view: () => import('./student_history_conclusion.vue') },
  student_history_plan: { title: '历史计划', view: () => import('./student_history_plan.vue') },
  student_historyplan_detail: {
    title: '半月计划',
    controller: () => import('./student_historyplan_detail_controller.vue'),
    view: () => import('./student_historyplan_detail.vue'),
  },
})
