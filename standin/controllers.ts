// Every controller the stand-in answers for: one line each.

export { default as Publiclib } from './main/Publiclib'
export { default as Independent } from './tob/Independent'
export { default as message } from './main/message'
export { default as Account } from './main/Account'
export { default as Permissions } from './main/Permissions'
export { default as EducationalReport } from './main/Educational.report'
export { default as EducationalActivity } from './main/Educational.activity'
export { default as Cloud } from './main/Cloud'
export { default as EducationalPhoto } from './main/Educational.photo'
export { default as HomeworkCore } from './main/Homework.core'
export { default as EducationalTodaywork } from './main/Educational.todaywork'
export { default as EducationalFaces } from './main/educational.faces'
