// Local notifications: the system's when the app is in the background and the user allowed
// them, otherwise a banner inside the app.
import { showNotify } from 'vant'
import { remember } from './history'

export interface LocalNotice {
  title: string
  content: string
  /** Runs when the user taps the notice. */
  onTap?: () => void
}

/** Every notice of this run, oldest first; screen tests read it. */
export const noticeHistory: LocalNotice[] = []

export function clearNoticeHistory(): void {
  noticeHistory.length = 0
}

export function notify(n: LocalNotice): void {
  remember(noticeHistory, n)
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const sys = new Notification(n.title, { body: n.content })
    sys.onclick = () => {
      window.focus()
      sys.close()
      n.onTap?.()
    }
    return
  }
  showNotify({
    type: 'primary',
    message: `${n.title}：${n.content}`,
    duration: 4000,
    onClick: () => n.onTap?.(),
  })
}

let asked = false

/** Ask once for system notifications, from a user's tap (browsers refuse an unprompted ask),
 *  so that notices reach the app while it is in the background. */
export function askNoticePermission(): void {
  if (asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return
  asked = true
  try {
    void Promise.resolve(Notification.requestPermission()).catch(() => {})
  } catch {
    // an older browser without the promise form: notices stay in the app
  }
}
