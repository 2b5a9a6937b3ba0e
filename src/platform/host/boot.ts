// Start the container: the page registry, the container events, page scaling and the root window.
// The app hands in what lies above the container: its pages and what its templates use.
import { createApp, type App } from 'vue'
import AppHost from './AppHost.vue'
import { installContainerEvents } from '../container'
import { installScaling } from '../scale'
import { openWin, ROOT_WINDOW } from '../windows'

export interface BootSetup {
  /** Fills the page registry; runs before the root window opens. */
  registerPages(): void
  /** Adds what every template may use and hands the container the app's settings. */
  install(app: App): void
}

export function bootApp(el: Element | string, setup: BootSetup): App {
  setup.registerPages()
  const app = createApp(AppHost)
  setup.install(app)
  app.mount(el)
  openWin({ name: ROOT_WINDOW, url: 'index', slidBackEnabled: false })
  return app
}

export function bootBrowser(setup: BootSetup): App {
  installContainerEvents()
  const host = document.getElementById('app')!
  installScaling(() => host.clientWidth || window.innerWidth)
  return bootApp(host, setup)
}
