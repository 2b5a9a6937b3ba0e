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

/** A notice never throws: where the system refuses one, the banner inside the app shows it. */
export function notify(n: LocalNotice): void {
  remember(noticeHistory, n)
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (hidden && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    void systemNotice(n).then((shown) => {
      if (!shown) banner(n)
    })
    return
  }
  banner(n)
}

function banner(n: LocalNotice): void {
  showNotify({
    type: 'primary',
    message: `${n.title}：${n.content}`,
    duration: 4000,
    onClick: () => n.onTap?.(),
  })
}

/** The system's notification: the plain constructor, whose tap reaches this page; where the
 *  browser refuses it (Chrome on Android allows system notifications only through a service
 *  worker), the service worker's, where the page has one. False when neither shows it. */
async function systemNotice(n: LocalNotice): Promise<boolean> {
  try {
    const sys = new Notification(n.title, { body: n.content })
    sys.onclick = () => {
      window.focus()
      sys.close()
      n.onTap?.()
    }
    return true
  } catch {
    // refused: the service worker may still show it
  }
  try {
    const registration = await navigator.serviceWorker?.getRegistration?.()
    if (!registration) return false
    // A tap on this one goes to the service worker, not to this page.
    await registration.showNotification(n.title, { body: n.content })
    return true
  } catch {
    return false
  }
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
