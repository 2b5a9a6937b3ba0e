// Every folder registers its screens here.
import { registerPages, setScreenWindow } from './registry'
import root from '@/index/index'
import common from './common'
import conclusion from './conclusion'
import home from './home'
import headmaster from './headmaster'
import sales from './sales'
import market from './market'
import player from './player'
import todaywork from './todaywork'
import student from './student'
import studentidentify from './studentidentify'
import entrance from './entrance'
import askedquestion from './askedquestion'
import product from './product'

export function registerAllPages(): void {
  setScreenWindow(() => import('@/components/ScreenWindow.vue'))
  registerPages(root, common, conclusion, home, headmaster, sales, market, player, todaywork, student, studentidentify, entrance, askedquestion, product)
}
