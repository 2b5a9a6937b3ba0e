/*
 * Maps the page names under html/todaywork to loaders. Each loader wraps a dynamic import, so a
 * component is fetched when its loader runs and not when this table is read.
 */
import { definePages } from '../registry'

/**
 * The keys are the last part of a page's address: html/todaywork/work_frame1 opens the entry
 * work_frame1, so renaming a key breaks whoever opens it.
 */
export default definePages('html/todaywork', {
  work_frame0: { startsHidden: true, view: () => import('./work_frame0.vue') },
  work_frame1: { startsHidden: true, view: () => import('./work_frame1.vue') },
  work_frame2: { startsHidden: true, view: () => import('./work_frame2.vue') },
  work_frame3: { startsHidden: true, view: () => import('./work_frame3.vue') },
  work_frame4: { startsHidden: true, view: () => import('./work_frame4.vue') },
  mark_error: { view: () => import('./mark_error.vue') },
  receive: { view: () => import('./receive.vue') },
  set_receive_time: { view: () => import('./set_receive_time.vue') },
  weekly_attendance: { title: '出勤设置', startsHidden: true, view: () => import('./weekly_attendance.vue') },
  attendance_preset: { controller: () => import('./attendance_preset_controller.vue'), view: () => import('./attendance_preset.vue') },
  work_frame5: { startsHidden: true, view: () => import('./work_frame5.vue') },
  work_frame6: { view: () => import('./work_frame6.vue') },
  student_activity: { view: () => import('./student_activity.vue') },
  test: { view: () => import('./test.vue') },
})
