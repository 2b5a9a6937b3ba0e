// The two-step button of actions that need no dialog ("签到" → "确认签到", "签离" → "确认签离"):
// at most one button of a page is armed; the first tap arms it, the second acts, and a tap
// elsewhere on the page disarms it.
import { ref, type Ref } from 'vue'
import type { Code } from '@/toolkit/user'

export interface TwoStep {
  /** The armed button's key, or null. */
  armed: Ref<string | null>
  isArmed(key: Code): boolean
  /** First tap: arm this key (every other disarms). Returns false when it was already armed. */
  arm(key: Code): boolean
  reset(): void
  /**
   * A tap on the button: the first arms it; the second runs `act` (the button stays armed
   * until the caller resets it, so a refusal leaves it in its second state).
   */
  tap(key: Code, act: () => void): void
}

export function useTwoStep(): TwoStep {
  const armed = ref<string | null>(null)
  const isArmed = (key: Code) => armed.value === String(key)
  function arm(key: Code): boolean {
    if (isArmed(key)) return false
    armed.value = String(key)
    return true
  }
  const reset = () => {
    armed.value = null
  }
  function tap(key: Code, act: () => void): void {
    if (!arm(key)) act()
  }
  return { armed, isArmed, arm, reset, tap }
}
