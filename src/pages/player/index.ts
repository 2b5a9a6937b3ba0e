/*
 * Registers the windows and frames under html/player, each tied to components that are imported
 * only when its loader function is called.
 */
import { definePages } from '../registry'

/**
 * A window's heading is either fixed by title or, with titleParam, taken from the named page
 * parameter, as for the course page. Two of the tab frames use components from outside this
 * folder.
 */
export default definePages('html/player', {
  player_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  player_frame0: { view: () => import('./player_frame0.vue') },
  player_frame1: { startsHidden: true, view: () => import('@/pages/integral/PointsList.vue') },
  player_frame2: { view: () => import('./player_frame2.vue') },
  player_frame3: { view: () => import('@/components/AccountTab.vue') },
  storage_manage: { controller: () => import('./storage_manage_controller.vue'), startsHidden: true, view: () => import('./storage_manage.vue') },
  add_activity: { title: '选择活动', view: () => import('./add_activity.vue') },
  activity_detail: { titleParam: 'title', view: () => import('./activity_detail.vue') },
  set_activity_time: { view: () => import('./set_activity_time.vue') },
  activity_manage: { title: '活动详情', controller: () => import('./activity_manage_controller.vue'), view: () => import('./activity_manage.vue'), startsHidden: true },
  activity_evaluation: { title: '活动总评', view: () => import('./activity_evaluation.vue') },
  star_student: { title: '选择学员', view: () => import('./star_student.vue') },
})
