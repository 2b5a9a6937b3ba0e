// What the toolkit adds when the app starts: the binders and formatters every template may
// use, and the settings the container layer takes from it (the push service, the debug badge).
import type { App } from 'vue'
import { pageBadge } from '@/platform/host/badge'
import { configurePush } from '@/platform/push'
import { registerBinders } from './binders'
import { formatters } from './formatters'
import { debugFlag, DEBUG_BADGE_TEXT, PUSH_SERVICE } from './settings'

export function installToolkit(app: App): void {
  registerBinders(app)
  app.config.globalProperties.fmt = formatters
  configurePush({ service: PUSH_SERVICE })
  pageBadge.value = debugFlag ? DEBUG_BADGE_TEXT : null
}
