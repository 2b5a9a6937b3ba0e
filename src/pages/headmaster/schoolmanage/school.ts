// The school form's mode, from the opener's page parameters.
import { recordOf, textOf } from '@/toolkit/read'
import type { PageParam } from '@/platform/windows'

export function schoolFormOf(param: PageParam) {
  const adding = textOf(param.type) === 'add_school'
  const info = recordOf<Record<string, unknown>>(param.school_info)
  return { adding, id: adding ? '' : textOf(info.school_id), name: textOf(info.school_name), address: textOf(info.school_address) }
}
