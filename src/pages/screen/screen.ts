// What the display-screen pages read from the screen server, and the access every call starts with.
import { numberOf, recordOf, recordsOf, textOf } from '@/toolkit/read'
import { screenRequest, screenSchoolInfo, type ScreenCall } from '@/toolkit/screen-server'
import type { Page } from '@/composables/usePage'
import { carouselModeFilter, screenModeFilter } from './kit'

export interface DeviceRow { deviceId: string; deviceCode: string; point: string; officialId: string; online: boolean; softwareName: string; mode: string }

export function readDevices(ret: unknown): DeviceRow[] {
  return recordsOf(recordOf(ret).rows).map((r) => ({
    deviceId: textOf(r.deviceId), deviceCode: textOf(r.deviceCode), point: `${textOf(r.schoolName)}${textOf(r.officialName)}`, officialId: textOf(r.officialId),
    online: textOf(r.deviceState) === '1', softwareName: textOf(r.softwareName),
    // The play mode belongs to the carousel software only.
    mode: textOf(r.versionName) === 'BigScreenSwiper' ? screenModeFilter(r.officialMode) : '',
  }))
}

export interface CompositionRow { compositionId: string; sort: string; status: number; thumbnail: string; configName: string; kind: string; size: string; mode: string }

export function readCompositions(ret: unknown): CompositionRow[] {
  return recordsOf(recordOf(ret).rows).map((r) => {
    const hasMode = Array.isArray(r.officialMode) ? r.officialMode.length > 0 : textOf(r.officialMode) !== ''
    return {
      compositionId: textOf(r.compositionId), sort: textOf(r.compositionSort), status: Math.trunc(numberOf(r.status) ?? 0), thumbnail: textOf(r.compositionThumbnail),
      configName: textOf(r.configName), kind: carouselModeFilter(r.assetsType), size: textOf(r.assetsSize), mode: hasMode ? screenModeFilter(r.officialMode) : '',
    }
  })
}

/** Swap a row with its neighbour on screen only; nothing moves past either end. */
export function moved<T>(rows: T[], index: number, by: -1 | 1): T[] {
  const other = index + by
  if (index < 0 || other < 0 || other >= rows.length) return rows
  const next = [...rows]
  ;[next[index], next[other]] = [next[other], next[index]]
  return next
}

/** A call preceded by the campus's identity when the screen needs it; undefined when access failed. */
export async function withAccess(page: Page, needsSchool: boolean, call: (schoolId: string) => ScreenCall): Promise<unknown> {
  let schoolId = ''
  if (needsSchool) {
    const info = await screenSchoolInfo(page.HTTP)
    if (!info || !page.isOpen()) return undefined
    schoolId = textOf(info.schoolId)
  }
  const out = await screenRequest(page.HTTP, call(schoolId), () => page.isOpen())
  return out.ok ? out.ret : undefined
}
