// Build settings read by every page. Values come from Vite build variables; without them
// every address points at the page's own origin, where the stand-in servers answer.

const env = import.meta.env

export const APP_VERSION = 2020102900

/** Debug builds use the development addresses and show the test badge on every page. */
export const debugFlag: boolean = env.VITE_DEBUG === '1' || env.VITE_DEBUG === 'true'

export const DEBUG_BADGE_TEXT = 'Halvek测试版'

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

function socketOrigin(port: number): string {
  const o = new URL(pageOrigin())
  const scheme = o.protocol === 'https:' ? 'wss:' : 'ws:'
  // On the stand-in the notice socket shares the page's port; a real server listens on its own.
  return env.VITE_SOCKET || `${scheme}//${o.host}/socket?port=${port}`
}

/** An origin the page that serves the app names in a meta tag; only an http(s) origin counts. */
function deployedOrigin(name: string): string {
  if (typeof document === 'undefined') return ''
  const value = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? ''
  try {
    const u = new URL(value)
    return /^https?:$/.test(u.protocol) ? u.origin : ''
  } catch {
    return ''
  }
}

const mainServer = (debugFlag ? env.VITE_DEV_SERVER : env.VITE_SERVER) || pageOrigin()

/** The main server under its two names; each catalogue entry keeps its own one. */
export const SERVER1: string = mainServer
export const SERVER2: string = mainServer
export const SOCKET: string = debugFlag ? env.VITE_DEV_SOCKET || socketOrigin(9502) : socketOrigin(9503)
/** The screen-management server: a build variable, else the deployment's meta setting, else the page's origin. */
export const SCREEN: string = env.VITE_SCREEN || deployedOrigin('zd-screen-server') || pageOrigin()

/** Address of the privacy agreement page shown by the privacy window. */
export const PRIVACY_URL: string = env.VITE_PRIVACY_URL || `${pageOrigin()}/privacy.html`

/** Application key of the verification-code call; no default is built in. */
export const VERIFY_APP_KEY: string | undefined = env.VITE_VERIFY_APP_KEY || undefined

/** The push service the app registers its alias with (the stand-in's on the page's own origin). */
export const PUSH_SERVICE: string = env.VITE_PUSH_SERVICE || pageOrigin()

/** The staff chat service: its WebSocket and the call that hands a logged-in user a chat token. */
export const IM_SOCKET: string = env.VITE_IM_SOCKET || (() => {
  const o = new URL(pageOrigin())
  return `${o.protocol === 'https:' ? 'wss:' : 'ws:'}//${o.host}/im`
})()
export const IM_TOKEN_URL: string = env.VITE_IM_TOKEN_URL || `${pageOrigin()}/im/token`

/**
 * The addresses whose requests carry the login session's cookie: the main server under both its
 * names, and the chat token call, which hands out a token for that session. Every other host (the
 * print box, the cloud store and its token service, the screen server) is asked without it.
 */
export const CREDENTIALED_SERVERS: readonly string[] = [SERVER1, SERVER2, IM_TOKEN_URL]

/** Where the server-rendered daily report pages come from: the only origin their frame loads. */
export const REPORT_ORIGIN: string = (() => {
  try {
    return new URL(env.VITE_REPORT_ORIGIN || SERVER2).origin
  } catch {
    return new URL(pageOrigin()).origin
  }
})()
