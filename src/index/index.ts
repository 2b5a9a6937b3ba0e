import type { PageDef } from '@/platform/registry'

export default [{ path: 'index', view: () => import('./Index.vue') }] satisfies PageDef[]
