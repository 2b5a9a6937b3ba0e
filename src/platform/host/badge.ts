// A short text every page carries in its corner (a debug build's mark); none when null.
import { shallowRef } from 'vue'

export const pageBadge = shallowRef<string | null>(null)
