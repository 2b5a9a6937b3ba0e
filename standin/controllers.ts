// Every controller the stand-in answers for, one line each: the router serves the routes of
// exactly these tables.
import type { HandlerTable } from './handler'
import Account from './main/Account'
import Cloud from './main/Cloud'
import EducationalActivity from './main/Educational.activity'
import EducationalFaces from './main/educational.faces'
import EducationalParvex from './main/Educational.parvex'
import EducationalPhoto from './main/Educational.photo'
import EducationalReport from './main/Educational.report'
import EducationalTodaywork from './main/Educational.todaywork'
import HomeworkCore from './main/Homework.core'
import HomeworkScreens from './main/Homework.screens'
import gift from './main/gift'
import message from './main/message'
import faq from './main/faq'
import Suggestion from './main/Suggestion'
import folder from './main/folder'
import chat from './main/chat'
import Receiveschool from './main/Receiveschool'
import HomeworkTraining from './main/Homework.training'
import HomeworkOther from './main/Homework.other'
import Permissions from './main/Permissions'
import Publiclib from './main/Publiclib'
import UserFile from './main/User.file'
import WorkbenchFigures from './main/Workbench.figures'
import HomeworkFeedback from './main/Homework.feedback'
import Meal from './main/Meal'
import HomeworkHistory from './main/Homework.history'
import Independent from './tob/Independent'
import Mistakes from './main/Mistakes'
import Refund from './main/Refund'
import Headmaster from './main/Headmaster'
import Manage from './main/Manage'
import Visits from './main/Visits'
import Classes from './main/Classes'
import Plans from './main/Plans'
import Leads from './main/Leads'
import Orders from './main/Orders'
import OrderAudit from './main/OrderAudit'
import Statistics from './main/Statistics'
import Purchases from './main/Purchases'
import Transfers from './main/Transfers'
import Schools from './main/Schools'
import Reports from './main/Reports'
import Screen from './main/Screen'
import Signing from './main/Signing'

/**
 * At load, core.ts flattens these tables into one map from route key to handler, and each request
 * is looked up there by the key routeOf makes from its path. The names here serve just to say
 * which table is at fault when a route is registered twice; that error is thrown while the module
 * loads, so one duplicate stops everything that imports core. Order does not affect routing, since
 * no table can override another. A table that is imported but not listed answers 404 on its
 * routes. Keys inside the tables are case-sensitive, so publiclib/login and Publiclib/login are
 * different routes.
 */
export const CONTROLLERS: Readonly<Record<string, HandlerTable>> = {
  Publiclib,
  Refund,
  Leads,
  Orders,
  OrderAudit,
  Headmaster,
  Independent,
  message,
  Account,
  Permissions,
  EducationalReport,
  EducationalActivity,
  EducationalParvex,
  Cloud,
  EducationalPhoto,
  HomeworkCore,
  HomeworkScreens,
  EducationalTodaywork,
  EducationalFaces,
  faq,
  Suggestion,
  folder,
  chat,
  Receiveschool,
  HomeworkTraining,
  HomeworkOther,
  UserFile,
  Mistakes,
  WorkbenchFigures,
  HomeworkFeedback,
  Meal,
  HomeworkHistory,
  gift,
  Manage,
  Visits,
  Classes,
  Plans,
  Statistics,
  Purchases,
  Transfers,
  Schools,
  Reports,
  Screen,
  Signing,
}
