/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * All are optional strings: code must cope with `undefined` when a build leaves one unset, and a
 * value of "false" still counts as true in a condition.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER?: string
  readonly VITE_SOCKET?: string
  readonly VITE_SCREEN?: string
  readonly VITE_DEBUG?: string
  readonly VITE_DEV_SERVER?: string
  readonly VITE_DEV_SOCKET?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_VERIFY_APP_KEY?: string
  readonly VITE_PUSH_SERVICE?: string
}

