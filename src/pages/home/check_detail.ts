// The correction record as the result screen holds it.
import { normaliseCorrection, type AssistantExtra, type AssistantInfo, type CorrectionPage } from '@/toolkit/homework'
import { listOf, recordOf } from '@/toolkit/read'

/** Told by the content frame to its window, which offers "批改投诉" only for a correction that loaded. */
export const CORRECTION_LOADED = 'correction_loaded'

/** The correction of a `correctReview` reply, or null when it holds none that can be shown. */
export function correctionOf(data: unknown): AssistantInfo | null {
  const a = recordOf<AssistantInfo>(recordOf<{ assistant_info: unknown }>(data).assistant_info)
  const extra = recordOf<AssistantExtra>(a.extra)
  if (!Array.isArray(extra.homeworkList)) return null
  extra.homeworkList = listOf(extra.homeworkList).map((p) => recordOf<CorrectionPage>(p) as CorrectionPage)
  return { ...a, extra: normaliseCorrection(extra as AssistantExtra) } as AssistantInfo
}
