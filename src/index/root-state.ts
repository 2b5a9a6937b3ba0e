// What the root window holds in memory: the loaded user record, before the first successful
// check none. Other shell pieces (push routing, logout) read and clear it here.
import { reactive } from 'vue'
import type { UserInfo } from '@/toolkit/user'

export const rootState = reactive({ user: null as UserInfo | null })
