import type { PageDef } from '@/platform/registry'
// The root window opens at every start and sends the login check, so it comes with the first
// load (the static import) instead of one round trip later; the lazy form then resolves at once.
import './Index.vue'

export default [{ path: 'index', view: () => import('./Index.vue') }] satisfies PageDef[]
