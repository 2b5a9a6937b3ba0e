// Every folder registers its screens here.
import { registerPages, setScreenWindow } from './registry'
import root from '@/index/index'
import common from './common'
import conclusion from './conclusion'
import entrance from './entrance'
import home from './home'
import integral from './integral'
import headmaster from './headmaster'
import sales from './sales'
import market from './market'
import player from './player'
import todaywork from './todaywork'
import student from './student'
import studentidentify from './studentidentify'
import askedquestion from './askedquestion'
import product from './product'
import teacher from './teacher'
import attendance from './attendance'
import halfplan from './halfplan'
import divideclass from './divideclass'

export function registerAllPages(): void {
  setScreenWindow(() => import('@/components/ScreenWindow.vue'))
  registerPages(root, common, conclusion, entrance, home, integral, headmaster, sales, market, player, todaywork, student, studentidentify, teacher, attendance, askedquestion, product, halfplan, divideclass)
}
