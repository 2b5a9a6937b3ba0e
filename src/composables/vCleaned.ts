/**
 * `v-cleaned="clean"` on a field that keeps only part of what is typed (digits only, a length
 * cap): the cleaned text is written into the input on every keystroke, before the field's own
 * handlers read it. Binding the model alone is not enough: when the cleaned text equals the
 * value already held, nothing re-renders and the input would go on showing what was typed.
 *
 *   <Field v-model="form.mobile" v-cleaned="mobileDigits" type="tel" />
 *   <input :value="num" v-cleaned="wholeNumber(50)" @input="num = Number(($event.target as HTMLInputElement).value)" />
 *
 * Works on a Vant field (its root holds the input) and on a bare input or text area.
 */
import type { Directive } from 'vue'

export type Cleaner = (typed: string) => string

type Typed = HTMLInputElement | HTMLTextAreaElement

const cleaners = new WeakMap<HTMLElement, { clean: Cleaner; listener: (e: Event) => void }>()

function isTyped(el: EventTarget | null): el is Typed {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

function cleanInput(input: Typed, clean: Cleaner): void {
  const typed = input.value
  const cleaned = clean(typed)
  if (cleaned === typed) return
  const focused = input.ownerDocument.activeElement === input
  const caret = focused ? input.selectionEnd : null
  input.value = cleaned
  if (caret === null) return
  // The caret stays after what was kept of the text before it.
  const at = Math.min(clean(typed.slice(0, caret)).length, cleaned.length)
  try {
    input.setSelectionRange(at, at)
  } catch {
    // a number input has no selection
  }
}

export const vCleaned: Directive<HTMLElement, Cleaner> = {
  mounted(el, binding) {
    const entry = {
      clean: binding.value,
      listener: (e: Event) => {
        // Text still being composed (an input method) is cleaned once it is committed.
        if ((e as InputEvent).isComposing || !isTyped(e.target)) return
        cleanInput(e.target, entry.clean)
      },
    }
    cleaners.set(el, entry)
    // Capturing, so the field's own input handlers (Vant's, v-model's) read the cleaned text.
    el.addEventListener('input', entry.listener, { capture: true })
  },
  updated(el, binding) {
    const entry = cleaners.get(el)
    if (entry) entry.clean = binding.value
  },
  beforeUnmount(el) {
    const entry = cleaners.get(el)
    if (entry) el.removeEventListener('input', entry.listener, { capture: true })
    cleaners.delete(el)
  },
}

/** Digits only, read as a whole number (no leading zeros), at most `max`; empty stays empty. */
export function wholeNumber(max = Infinity): Cleaner {
  return (typed) => {
    const kept = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '')
    return Number(kept) > max ? String(max) : kept
  }
}
