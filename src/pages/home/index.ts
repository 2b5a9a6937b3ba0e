/*
 * Builds the table that ties page names under the html/home path to their components, for the code
 * that opens windows and frames by path. An entry can give a controller for the window, a view for
 * the frame inside it, or both, and some add a fixed title or start hidden. Components are given
 * as functions around a dynamic import, so evaluating this table loads none of them.
 */
import { definePages } from '../registry'

/**
 * The keys are part of the paths callers pass as plain strings, such as html/home/check_detail, so
 * renaming one means changing those callers too.
 */
export default definePages('html/home', {
  home_main: { controller: () => import('@/components/WorkbenchWindow.vue') },
  home_frame4: { view: () => import('@/components/AccountTab.vue') },
  home_frame0: { view: () => import('./home_frame0.vue') },
  home_frame1: { view: () => import('./home_frame1.vue'), startsHidden: true },
  start_homework: { controller: () => import('./start_homework.vue') },
  check_detail: { controller: () => import('./check_detail.vue'), view: () => import('./check_detail_view.vue') },
  start_homework_assist: { view: () => import('./start_homework_assist.vue'), startsHidden: true },
  add_task_bill: { controller: () => import('./add_task_bill.vue'), view: () => import('./add_task_bill_view.vue') },
  add_task: { view: () => import('./add_task.vue') },
  urgent_times: { view: () => import('./urgent_times.vue') },
  continuity_photograph: { controller: () => import('./continuity_photograph.vue'), view: () => import('./continuity_photograph_view.vue') },
  homework_assess: { controller: () => import('./homework_assess.vue'), view: () => import('./homework_assess_view.vue') },
  homework_exce: { title: '异常处理', view: () => import('./homework_exce.vue') },
  message: { controller: () => import('./message.vue'), view: () => import('./message_view.vue') },
  cloud_pc: { title: '云端资料——电脑端', view: () => import('./cloud_pc.vue') },
  select_school: { view: () => import('./select_school.vue') },
  reinforcement_training: { title: '加练', view: () => import('./reinforcement_training.vue') },
  reinforcement_training_file: { controller: () => import('../conclusion/NameTitledWindow.vue'), view: () => import('./reinforcement_training_file.vue') },
  chat: { controller: () => import('./chat_controller.vue'), view: () => import('./chat.vue') },
})
