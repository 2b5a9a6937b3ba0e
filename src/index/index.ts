import type { PageDef } from '@/pages/registry'

export default [{ path: 'index', view: () => import('./Index.vue') }] satisfies PageDef[]
