/*
 * Runs collectPageLinks once over the real src tree and checks the resulting map from both sides:
 * links that must be found through imports, and one that must stay out.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { collectPageLinks } from './page-links'

const links = collectPageLinks(resolve('src'))

describe('the pages each page can open', () => {
  it('counts what the modules and pieces it imports open: the hub\'s item actions, the daily-affairs menu', () => {
    // The hub's cards open the correction result and the evaluation through item-actions.ts.
    expect(links['html/home/start_homework_assist']).toEqual(expect.arrayContaining(['html/home/check_detail', 'html/home/homework_assess', 'html/home/add_task']))
    expect(links['html/home/home_frame2']).toEqual(expect.arrayContaining(['html/student/student_manage', 'html/halfplan/half_plan']))
  })

  it('follows no import out of the screens and their pieces: the toolkit\'s login window is no next page', () => {
    // Keeps the names of the offending pages instead of a yes or no, so a failure prints which
    // pages gained the link.
    expect(Object.entries(links).filter(([, next]) => next.includes('html/common/login')).map(([page]) => page)).toEqual([])
  })
})
