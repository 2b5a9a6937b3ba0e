// Every folder registers its screens here.
import { registerPages } from './registry'
import root from '@/index/index'
import common from './common'

export function registerAllPages(): void {
  registerPages(root, common)
}
