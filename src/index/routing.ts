// Which workbench window each role opens. Tested in order; the first match wins.
import { sameCode, type Code } from '@/toolkit/user'

export interface WorkbenchRoute {
  role: string
  name: string
  page: string
}

export const WORKBENCH_ROUTES: readonly WorkbenchRoute[] = [
  { role: '14', name: 'market_main_C', page: 'html/market/market_main' },
  { role: '13', name: 'sales_main_C', page: 'html/sales/sales_main' },
  { role: '11', name: 'home_main_C', page: 'html/home/home_main' },
  { role: '10', name: 'headmaster_main_C', page: 'html/headmaster/headmaster_main' },
  { role: '32', name: 'player_main_C', page: 'html/player/player_main' },
]

/** The five workbench windows, in the order the root window closes them. */
export const WORKBENCH_WINDOWS = ['home_main_C', 'headmaster_main_C', 'sales_main_C', 'market_main_C', 'player_main_C'] as const

export function routeForRole(role: Code | null | undefined): WorkbenchRoute | undefined {
  return WORKBENCH_ROUTES.find((r) => sameCode(role, r.role))
}
