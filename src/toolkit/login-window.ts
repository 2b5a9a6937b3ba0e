// The login window takes over when a session ends (a request finds the login gone, a logout):
// every window above the root closes with its frames, and with them their timers, polls,
// cameras, scanners and dialogs, so nothing of the last user goes on beneath the login form
// or shows again after the next login. The login window itself is opened once: while it is
// open, a further request that finds the login gone leaves it (and what is typed) as it is.
import { closeToWin, findWindow, openWin, ROOT_WINDOW } from '@/platform/windows'

export const LOGIN_PAGE = 'html/common/login'
export const LOGIN_WINDOW = 'login_C'

export function openLoginWindow(): void {
  closeToWin(ROOT_WINDOW, LOGIN_WINDOW)
  if (!findWindow(LOGIN_WINDOW)) openWin({ name: LOGIN_WINDOW, url: `${LOGIN_PAGE}_controller`, slidBackEnabled: false, bounces: false })
}
