// A printing screen's print box client, bound to its page: its timers and replies end with
// the page, its records carry the stored user.
import type { Page } from './usePage'
import { createPrintBox, type PrintVariant } from '@/toolkit/print-box'
import type { UserInfo } from '@/toolkit/user'

export function usePrintBox(page: Page, opts: { recordName: string; variant?: PrintVariant; recordPrinted?: boolean }) {
  return createPrintBox(page, { ...opts, user: page.HELP_TOOL.getStorage<UserInfo>('userInfo') })
}
