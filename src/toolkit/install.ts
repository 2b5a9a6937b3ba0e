// What the toolkit adds when the app starts: the binders and formatters every template may
// use, and the settings the container layer takes from it (the servers that get the session
// cookie, the push service, the debug badge).
import type { App } from 'vue'
import { configureCredentials } from '@/platform/ajax'
import { pageBadge } from '@/platform/host/badge'
import { configurePush } from '@/platform/push'
import { registerBinders } from './binders'
import { formatters } from './formatters'
import { CREDENTIALED_SERVERS, debugFlag, DEBUG_BADGE_TEXT, PUSH_SERVICE } from './settings'

export function installToolkit(app: App): void {
  registerBinders(app)
  app.config.globalProperties.fmt = formatters
  configureCredentials(CREDENTIALED_SERVERS)
  configurePush({ service: PUSH_SERVICE })
  pageBadge.value = debugFlag ? DEBUG_BADGE_TEXT : null
}
