// Start the container: the page registry, the container events, page scaling and the root window.
import { createApp, type App } from 'vue'
import AppHost from './AppHost.vue'
import { installContainerEvents } from '../container'
import { installScaling } from '../scale'
import { openWin, ROOT_WINDOW } from '../windows'
import { registerAllPages } from '@/pages'
import { registerBinders } from '@/toolkit/binders'
import { formatters } from '@/toolkit/formatters'

/** What every template may use: the binders as directives, the formatters as `fmt`. */
export function installToolkit(app: App): void {
  registerBinders(app)
  app.config.globalProperties.fmt = formatters
}

export function bootApp(el: Element | string): App {
  registerAllPages()
  const app = createApp(AppHost)
  installToolkit(app)
  app.mount(el)
  openWin({ name: ROOT_WINDOW, url: 'index', slidBackEnabled: false })
  return app
}

export function bootBrowser(): App {
  installContainerEvents()
  const host = document.getElementById('app')!
  installScaling(() => host.clientWidth || window.innerWidth)
  return bootApp(host)
}
