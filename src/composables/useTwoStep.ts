// The two-step button of actions that need no dialog ("签到" → "确认签到", "签离" → "确认签离"):
// at most one button of a page is armed; the first tap arms it, the second acts, and a tap
// elsewhere on the page disarms it. The second tap's work runs once per button: taps on that
// button while its work runs are dropped, while another button can still be armed and sent.
import { ref, type Ref } from 'vue'
import type { Code } from '@/toolkit/user'
import { createGuard } from './useGuard'

export interface TwoStep {
  /** The armed button's key, or null. */
  armed: Ref<string | null>
  isArmed(key: Code): boolean
  /** First tap: arm this key (every other disarms). Returns false when it was already armed. */
  arm(key: Code): boolean
  reset(): void
  /** Whether the work of this button (or of any, without a key) still runs. */
  busy(key?: Code): boolean
  /**
   * A tap on the button: the first arms it; the second runs `act` (the button stays armed
   * until the caller resets it, so a refusal leaves it in its second state). `act` may return
   * a promise: until it settles, further taps on this button do nothing.
   */
  tap(key: Code, act: () => unknown): Promise<void>
}

export function useTwoStep(): TwoStep {
  const armed = ref<string | null>(null)
  const guard = createGuard()
  const isArmed = (key: Code) => armed.value === String(key)
  function arm(key: Code): boolean {
    if (isArmed(key)) return false
    armed.value = String(key)
    return true
  }
  const reset = () => {
    armed.value = null
  }
  async function tap(key: Code, act: () => unknown): Promise<void> {
    const k = String(key)
    if (guard.busy(k)) return
    if (arm(key)) return
    await guard.run(k, act)
  }
  return { armed, isArmed, arm, reset, busy: (key) => guard.busy(key === undefined ? undefined : String(key)), tap }
}
